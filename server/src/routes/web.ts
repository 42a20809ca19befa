/*
 * Serves a built web app from memory and disk, and answers app routes with its index.html. A scan
 * reads the web folder into a map from URL path to asset, and compression then fills in smaller
 * variants in the background. Each request looks up the current build, which is scanned again when
 * index.html has a new modification time. URLs are only looked up in that map and never joined to
 * a file path, so a request can reach nothing but scanned files.
 */
import { createHash } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The asynchronous forms work on Node's thread pool, so the slow high-quality compression does not
 * hold up requests.
 */
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};
/**
 * Also decides what stays in memory: these files keep their `body`, while others, such as images
 * already compressed, are streamed from disk.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.wasm',
  '.ttf',
  '.otf',
]);

/** Paths that belong to the server, never to the web app. */
export const RESERVED = [
  '/api/',
  '/admin/',
  '/dev/',
  '/pay/',
  '/media/',
  '/public/',
  '/healthz/',
  '/readyz/',
  '/metrics/',
];
/**
 * Matches the bare name and everything below it: '/api' and '/api/x' are reserved, '/apix' is not.
 */
export const isReserved = (url: string) =>
  RESERVED.some((p) => url === p.slice(0, -1) || url.startsWith(p));

/**
 * `size` is the uncompressed length. `gz` and `br` stay unset until compression is done, and for
 * good if it saves nothing.
 */
interface Asset {
  file: string;
  type: string;
  size: number;
  etag: string;
  cacheControl: string;
  body?: Buffer;
  gz?: Buffer;
  br?: Buffer;
}

/**
 * Returns paths as URLs have them, with a leading slash: `assets/a.png` gives '/assets/a.png'.
 * Names starting with a dot are left out, and so are symbolic links, which are neither file nor
 * directory here.
 */
async function walk(dir: string, base = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const rel = `${base}/${entry.name}`;
    if (entry.isDirectory()) out.push(...(await walk(path.join(dir, entry.name), rel)));
    else if (entry.isFile()) out.push(rel);
  }
  return out;
}

// The bundler names every asset it emits by a hash of its content (`name.<32 hex>.ext`).
const HASHED_ASSET = /^\/assets\/.+\.[0-9a-f]{32}\.[a-z0-9]+$/i;

function cacheControlOf(url: string): string {
  // These names change with their content, so a browser may keep them for a year (31536000
  // seconds) without asking. 'no-cache' below still allows storing, but the copy is checked by its
  // etag at each use.
  if (url.startsWith('/_expo/static/') || HASHED_ASSET.test(url))
    return 'public, max-age=31536000, immutable';
  // The service worker is checked for a new build at every visit.
  if (url.endsWith('.html') || url === '/sw.js') return 'no-cache';
  return 'public, max-age=3600';
}

/** Which encoding to send: brotli, then gzip, honouring q=0. */
function pickEncoding(header: string | undefined, a: Asset): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.find((p) => p.trim().startsWith('q='));
    if (q && Number(q.trim().slice(2)) === 0) continue;
    accepted.add(name.trim());
  }
  if (a.br && (accepted.has('br') || accepted.has('*'))) return 'br';
  if (a.gz && (accepted.has('gzip') || accepted.has('*'))) return 'gzip';
  return undefined;
}

/**
 * Serves the exported web app: text files compressed once at start (and kept
 * in a cache on disk across restarts), hashed bundles cached for a year,
 * index.html for every other path so that the app's own routes work.
 */
export async function webRoutes(
  app: FastifyInstance,
  opts: { webDir: string | null; cacheDir: string; log: FastifyBaseLogger },
): Promise<{ ready: Promise<void> }> {
  const { webDir, cacheDir, log } = opts;
  const note = {
    status: true,
    msg: 'Korvana operator server. The web app is not built here: run `npx expo export -p web` in the repository root, or use the API under /api/.',
  };

  interface Build {
    assets: Map<string, Asset>;
    indexMtime: number;
    ready: Promise<void>;
  }

  // Zero stands for no web folder or no index.html, and `scan` then yields an empty build.
  const indexMtime = async () =>
    webDir
      ? ((await stat(path.join(webDir, 'index.html')).catch(() => undefined))?.mtimeMs ?? 0)
      : 0;

  async function precompress(assets: Map<string, Asset>) {
    await mkdir(cacheDir, { recursive: true });
    await Promise.all(
      [...assets.values()]
        .filter((a) => a.body && a.size >= 1024)
        .map(async (a) => {
          // The etag without its quotes is a hash of the content in a file-name alphabet. Changed
          // content gets a new key, so a cached file never needs checking for age.
          const key = a.etag.slice(1, -1);
          const cached = async (ext: string, make: () => Promise<Buffer>) => {
            const f = path.join(cacheDir, `${key}.${ext}`);
            const hit = await readFile(f).catch(() => undefined);
            if (hit) return hit;
            const out = await make();
            // Written aside and renamed: another process on the same data folder may read it meanwhile.
            const part = `${f}.${process.pid}.part`;
            await writeFile(part, out);
            await rename(part, f);
            return out;
          };
          const [gz, br] = await Promise.all([
            cached('gz', () => gzip(a.body!, { level: 9 })),
            cached('br', () =>
              brotli(a.body!, {
                params: {
                  [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
                  [zlib.constants.BROTLI_PARAM_SIZE_HINT]: a.size,
                },
              }),
            ),
          ]);
          // A variant that is no smaller is dropped, and `pickEncoding` then passes over it.
          if (gz.length < a.size) a.gz = gz;
          if (br.length < a.size) a.br = br;
        }),
    );
  }

  async function scan(): Promise<Build> {
    // Read before the files: if the build is replaced during the scan, the next check sees a
    // different time and scans again.
    const mtime = await indexMtime();
    const assets = new Map<string, Asset>();
    if (webDir && mtime) {
      for (const rel of await walk(webDir).catch(() => [])) {
        const file = path.join(webDir, rel);
        const ext = path.extname(rel).toLowerCase();
        // A file that vanished since the listing is skipped instead of failing the whole scan.
        const body = await readFile(file).catch(() => undefined);
        if (!body) continue;
        assets.set(rel, {
          file,
          type: TYPES[ext] ?? 'application/octet-stream',
          size: body.length,
          etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
          cacheControl: cacheControlOf(rel),
          body: COMPRESSIBLE.has(ext) ? body : undefined,
        });
      }
    }
    // Not awaited, so serving starts at once with uncompressed bodies. The catch keeps `ready`
    // from rejecting.
    const ready = precompress(assets).catch((e) =>
      log.error({ err: e }, 'precompressing the web app failed; serving it uncompressed'),
    );
    return { assets, indexMtime: mtime, ready };
  }

  // The build can be replaced while the server runs (a new export): look at
  // index.html at most once a second and rescan when it changed.
  let build = await scan();
  let checkedAt = Date.now();
  // Shared by concurrent requests: the first one past the second starts the check, and the others
  // wait for it instead of scanning too.
  let rescanning: Promise<void> | undefined;
  async function current(): Promise<Build> {
    if (Date.now() - checkedAt > 1000 && !rescanning) {
      checkedAt = Date.now();
      rescanning = (async () => {
        // `build` is swapped only after the new scan is complete, so no request sees a half-filled
        // map.
        if ((await indexMtime()) !== build.indexMtime) build = await scan();
      })().finally(() => (rescanning = undefined));
    }
    if (rescanning) await rescanning;
    return build;
  }

  const send = async (req: FastifyRequest, reply: FastifyReply, a: Asset) => {
    reply
      .header('cache-control', a.cacheControl)
      .header('etag', a.etag)
      .header('vary', 'accept-encoding')
      .type(a.type);
    // Compared with the whole header, so a list of several tags is answered in full. The headers
    // set above go out with the 304 as well.
    if (req.headers['if-none-match'] === a.etag) return reply.code(304).send();
    const enc = pickEncoding(req.headers['accept-encoding'], a);
    if (enc) {
      const buf = enc === 'br' ? a.br! : a.gz!;
      return reply.header('content-encoding', enc).header('content-length', buf.length).send(buf);
    }
    if (a.body) return reply.header('content-length', a.size).send(a.body);
    // Opened before anything is sent, while a missing file can still become a 404.
    const handle = await open(a.file).catch(() => undefined);
    if (!handle) {
      checkedAt = 0; // the build changed under us
      return reply.code(404).type('application/json').send({ status: false, msg: 'Not found' });
    }
    return reply.header('content-length', a.size).send(handle.createReadStream());
  };

  app.get('/*', async (req, reply) => {
    let url = req.url.split('?')[0];
    if (isReserved(url))
      return reply.code(404).send({ status: false, msg: `No such endpoint: ${req.method} ${url}` });
    try {
      // The map's keys are plain file names, so '%20' has to become a space before the lookup. A
      // malformed escape such as '%zz' throws and is answered 400.
      url = decodeURIComponent(url);
    } catch {
      return reply.code(400).send({ status: false, msg: 'Bad address' });
    }
    const { assets } = await current();
    const index = assets.get('/index.html');
    // Without a build, '/' explains itself with 200, while other paths carry the same note with
    // 404.
    if (!index) return reply.code(url === '/' ? 200 : 404).send(note);
    // '/docs' is tried as a file, then as '/docs/index.html'; '/' finds '/index.html' the same
    // way.
    const a =
      assets.get(url) ?? assets.get(url.endsWith('/') ? `${url}index.html` : `${url}/index.html`);
    if (a) return send(req, reply, a);
    // A missing hashed bundle is a stale client, not an app route.
    if (url.startsWith('/_expo/') || url.startsWith('/assets/')) {
      // Makes the next request look at index.html at once, without waiting out the second.
      checkedAt = 0;
      return reply.code(404).send({ status: false, msg: 'Not found' });
    }
    // Every other path is one of the web app's own routes (the console has a route of its own).
    return send(req, reply, index);
  });
  // This is the compression of the first build only; a later rescan has its own promise, which is
  // not handed out.
  return { ready: build.ready };
}
