// Turns the bundle positions of an app's stack into source files and lines,
// from the source maps the export keeps out of the public folder.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

interface RawMap {
  version: number;
  sources: string[];
  names?: string[];
  mappings: string;
  sourceRoot?: string;
}

/** Per generated line: [column, source, line, column, name] groups, name -1 when none. */
interface Decoded {
  sources: string[];
  names: string[];
  lines: Int32Array[];
}

const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** One segment's numbers: base64 VLQ, each relative to the previous segment's. */
function readSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = B64.get(ch);
    if (digit === undefined) throw new Error('bad source map mappings');
    value += (digit & 31) * 2 ** shift;
    shift += 5;
    if (digit & 32) continue;
    out.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  return out;
}

/** The mappings of a map (version 3), by generated line. */
export function decodeMappings(mappings: string): Int32Array[] {
  const lines: Int32Array[] = [];
  let src = 0;
  let srcLine = 0;
  let srcCol = 0;
  let name = 0;
  for (const lineText of mappings.split(';')) {
    const out: number[] = [];
    let genCol = 0;
    for (const seg of lineText.split(',')) {
      if (seg === '') continue;
      const f = readSegment(seg);
      genCol += f[0];
      if (f.length < 4) continue; // a column with no source
      src += f[1];
      srcLine += f[2];
      srcCol += f[3];
      if (f.length > 4) name += f[4];
      out.push(genCol, src, srcLine, srcCol, f.length > 4 ? name : -1);
    }
    lines.push(Int32Array.from(out));
  }
  return lines;
}

export interface Position {
  source: string;
  line: number;
  column: number;
  name?: string;
}

/** The original position of a 1-based line and 0-based column, or undefined. */
export function originalPosition(map: Decoded, line: number, column: number): Position | undefined {
  const segs = map.lines[line - 1];
  if (!segs || segs.length === 0) return undefined;
  // The last segment starting at or before the column.
  let lo = 0;
  let hi = segs.length / 5 - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (segs[mid * 5] <= column) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  if (found < 0) return undefined;
  const at = found * 5;
  const name = segs[at + 4];
  return {
    source: map.sources[segs[at + 1]] ?? '?',
    line: segs[at + 2] + 1,
    column: segs[at + 3],
    name: name >= 0 ? map.names[name] : undefined,
  };
}

/** A frame's bundle file and position: Chrome's "at f (url:1:2)", Firefox's "f@url:1:2", Hermes'. */
const FRAME = /([\w.-]+\.(?:js|bundle|hbc))(?:\?[^\s:()]*)?:(\d+):(\d+)\)?\s*$/;

/** How a source path reads in a report: relative to the project, without the bundler's prefixes. */
function shortSource(source: string): string {
  return source
    .replace(/^webpack:\/\/\/?|^file:\/\//, '')
    .replace(/^.*?\/(?=src\/|node_modules\/)/, '')
    .replace(/^(\.\.\/)+/, '')
    .replace(/^\/+/, ''); // the bundler names project files from its root: /index.ts
}

export class SourceMaps {
  private cache = new Map<string, { mtimeMs: number; map: Decoded | null }>();

  constructor(private readonly dir: string | null) {}

  private load(bundle: string): Decoded | null {
    if (!this.dir) return null;
    const file = path.join(this.dir, `${bundle}.map`);
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return null;
    }
    const hit = this.cache.get(bundle);
    if (hit && hit.mtimeMs === mtimeMs) return hit.map;
    let map: Decoded | null = null;
    try {
      const raw = JSON.parse(readFileSync(file, 'utf8')) as RawMap;
      if (raw.version === 3 && typeof raw.mappings === 'string' && Array.isArray(raw.sources))
        map = {
          sources: raw.sources.map((s) => shortSource((raw.sourceRoot ?? '') + s)),
          names: raw.names ?? [],
          lines: decodeMappings(raw.mappings),
        };
    } catch {
      map = null;
    }
    // Few bundles per build: keep the newest few.
    if (this.cache.size >= 8) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(bundle, { mtimeMs, map });
    return map;
  }

  /**
   * The stack with each bundle frame that a map knows replaced by its source
   * position; null when no frame could be placed.
   */
  symbolicate(stack: string): string | null {
    const lines = stack.split('\n');
    const placed = lines.map((line) => {
      const m = FRAME.exec(line);
      const map = m && this.load(m[1]);
      return map ? originalPosition(map, Number(m[2]), Number(m[3]) - 1) : undefined;
    });
    if (!placed.some(Boolean)) return null;
    // A position's name is the one written there: at a call, the called function's. So a
    // frame's own function is named at the frame below it (its caller's call site).
    const callerName = (i: number) => {
      for (let j = i + 1; j < lines.length; j++)
        if (/^\s*at\s|@\S*:\d+:\d+/.test(lines[j])) return placed[j]?.name;
      return undefined;
    };
    return lines
      .map((line, i) => {
        const pos = placed[i];
        if (!pos) return line;
        const fn =
          callerName(i) ??
          /^\s*at\s+([^\s(]+)\s+\(/.exec(line)?.[1] ??
          /^\s*([^@\s]+)@/.exec(line)?.[1];
        return `    at ${fn ?? '<anonymous>'} (${pos.source}:${pos.line}:${pos.column + 1})`;
      })
      .join('\n');
  }
}
