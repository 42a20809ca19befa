import { createHash } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { maskNumbers } from '../headers.ts';
import { nowIso } from '../context.ts';
import type { Page } from '../http.ts';
import type { SourceMaps } from '../sourceMaps.ts';

export interface ClientErrorReport {
  message: string;
  stack: string;
  app_version: string;
  route: string;
  platform: string;
  os_version: string;
}

/** Reports kept per group; the count goes on past it. */
const KEPT_PER_GROUP = 20;

const FRAME_AT = /^\s*at\s+(?:(\S+)\s+\()?(.*?)(?::\d+:\d+)?\)?\s*$/;
const FRAME_FF = /^\s*([^@\s]*)@(.*?)(?::\d+:\d+)?\s*$/;

/** A frame as the signature sees it: function and file, without positions or bundle hashes. */
function frameKey(line: string): string | undefined {
  const m = FRAME_AT.exec(line) ?? FRAME_FF.exec(line);
  if (!m) return undefined;
  const file = (m[2] ?? '')
    .replace(/^.*\//, '')
    .replace(/-[0-9a-f]{16,}(?=\.)/, '')
    .replace(/\?.*$/, '');
  return `${m[1] || '<anonymous>'}@${file}`;
}

/**
 * The group of a report: its error type and the top frames of its stack
 * (symbolicated where a map placed them), so that one fault in one place
 * groups together across builds and wordings of its message.
 */
export function signatureOf(message: string, stack: string): { signature: string; top: string } {
  const type = /^(\w*Error)\b/.exec(message)?.[1] ?? 'Error';
  const frames = stack
    .split('\n')
    .filter((l) => /^\s*at\s|@/.test(l))
    .map(frameKey)
    .filter((f): f is string => !!f)
    .slice(0, 5);
  const basis = frames.length
    ? `${type}\n${frames.join('\n')}`
    : `${type}\n${message.replace(/\d+/g, '#')}`;
  return {
    signature: createHash('sha256').update(basis).digest('hex').slice(0, 16),
    top: frames[0] ?? '',
  };
}

/** Stores a report in its group; answers the group's signature. */
export async function storeClientError(
  ctx: Ctx,
  maps: SourceMaps,
  r: ClientErrorReport,
): Promise<string> {
  const message = maskNumbers(r.message);
  const stack = maskNumbers(r.stack);
  const placed = maps.symbolicate(r.stack);
  const symbolicated = placed && maskNumbers(placed);
  const { signature, top } = signatureOf(message, symbolicated ?? stack);
  const at = nowIso(ctx);
  await ctx.db.tx(async () => {
    await ctx.db.run(
      `INSERT INTO client_error_groups (signature, message, top_frame, reports, first_seen, last_seen)
       VALUES (?, ?, ?, 1, ?, ?)
       ON CONFLICT (signature) DO UPDATE SET
         reports = client_error_groups.reports + 1, message = excluded.message, last_seen = excluded.last_seen`,
      signature,
      message,
      top,
      at,
      at,
    );
    await ctx.db.run(
      `INSERT INTO client_errors (signature, message, stack, symbolicated, app_version, route, platform, os_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      signature,
      message,
      stack,
      symbolicated,
      r.app_version,
      r.route,
      r.platform,
      r.os_version,
      at,
    );
    await ctx.db.run(
      `DELETE FROM client_errors WHERE signature = ? AND id NOT IN
         (SELECT id FROM client_errors WHERE signature = ? ORDER BY id DESC LIMIT ?)`,
      signature,
      signature,
      KEPT_PER_GROUP,
    );
  });
  return signature;
}

export interface ClientErrorGroup {
  signature: string;
  message: string;
  top_frame: string;
  reports: number;
  first_seen: string;
  last_seen: string;
  latest: {
    stack: string;
    symbolicated: string | null;
    app_version: string;
    route: string;
    platform: string;
    os_version: string;
    created_at: string;
  } | null;
}

/** The groups, most recently seen first, each with its latest report. */
export async function clientErrorGroups(
  ctx: Ctx,
  p: Page,
): Promise<{ rows: ClientErrorGroup[]; total: number }> {
  const total = Number(
    (await ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM client_error_groups'))!.n,
  );
  const groups = await ctx.db.all<Omit<ClientErrorGroup, 'latest'>>(
    `SELECT signature, message, top_frame, reports, first_seen, last_seen FROM client_error_groups
     ORDER BY last_seen DESC, signature LIMIT ? OFFSET ?`,
    p.limit,
    p.offset,
  );
  const rows = [];
  for (const g of groups) {
    const latest = await ctx.db.get<NonNullable<ClientErrorGroup['latest']>>(
      `SELECT stack, symbolicated, app_version, route, platform, os_version, created_at
       FROM client_errors WHERE signature = ? ORDER BY id DESC LIMIT 1`,
      g.signature,
    );
    rows.push({ ...g, reports: Number(g.reports), latest: latest ?? null });
  }
  return { rows, total };
}
