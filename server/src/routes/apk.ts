import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { Refusal, refuse } from '../http.ts';
import { readSettings, validateSettingsPatch, writeSettings } from '../services/settings.ts';
import { noteAudit, route } from './routeHelpers.ts';

/** The address the app's update prompt opens. */
export const APK_PATH = '/public/apk/brevilo.apk';
const APK_TYPE = 'application/vnd.android.package-archive';
const MAX_APK_BYTES = 300 * 1024 * 1024;

interface Published {
  /** The file's name in the apk folder: its hash, so that a new build never overwrites a download in flight. */
  file: string;
  version: string;
  size: number;
  sha256: string;
  published_at: string;
}

const folderOf = (ctx: Ctx) => path.join(ctx.dataDir, 'apk');
const currentFile = (ctx: Ctx) => path.join(folderOf(ctx), 'current.json');

/** The published build, read from the shared data folder (several processes may serve it). */
async function published(ctx: Ctx): Promise<Published | null> {
  const text = await readFile(currentFile(ctx), 'utf8').catch(() => null);
  return text ? (JSON.parse(text) as Published) : null;
}

/** Writes a file aside and renames it into place, so that a reader sees the old or the new one. */
async function replace(file: string, data: string) {
  const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(part, data);
  await rename(part, file);
}

/** The update package, for everyone: the published build with its length and SHA-256. */
export function apkRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(APK_PATH, async (req, reply) => {
    const apk = await published(ctx);
    if (!apk)
      return reply.code(404).send({ status: false, msg: 'No app update has been published yet' });
    const etag = `"${apk.sha256}"`;
    reply
      .header('cache-control', 'no-cache')
      .header('etag', etag)
      .header('x-checksum-sha256', apk.sha256)
      .header('digest', `sha-256=${Buffer.from(apk.sha256, 'hex').toString('base64')}`)
      .header('content-disposition', 'attachment; filename="brevilo.apk"');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply
      .type(APK_TYPE)
      .header('content-length', apk.size)
      .send(createReadStream(path.join(folderOf(ctx), apk.file)));
  });
}

/**
 * Operator routes, registered inside the operator scope (its key check applies): publish a
 * build (the request body is the file) and show the published one.
 */
export function apkAdminRoutes(scope: FastifyInstance, ctx: Ctx): void {
  scope.register(async (inner) => {
    // The body is streamed to disk by the handler, past the JSON body limit.
    inner.addContentTypeParser('*', (_req, _payload, done) => done(null));

    inner.get(
      '/admin/apk',
      route('operator', {}, async () => {
        const apk = await published(ctx);
        if (!apk) refuse('No app update has been published yet', 404);
        return { data: apk };
      }),
    );

    // One publish at a time in this process, so the file served and the version announced agree.
    let publishing = false;
    inner.put(
      '/admin/apk',
      route('operator', {}, async (req) => {
        if (publishing) refuse('Another APK is being published; try again when it is done', 409);
        publishing = true;
        try {
          const out = await publish(req);
          noteAudit(req, { action: 'apk.publish', target: 'apk', after: out.data });
          return out;
        } finally {
          publishing = false;
        }
      }),
    );
  });

  async function publish(req: FastifyRequest) {
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim();
    if (type !== APK_TYPE && type !== 'application/octet-stream')
      refuse(`Send the APK file as the request body, with Content-Type ${APK_TYPE}`, 415);
    const version = (req.query as Record<string, unknown>).version;
    // The same rule as the apk_version setting it becomes.
    validateSettingsPatch({ apk_version: version }, await readSettings(ctx.db));

    const dir = folderOf(ctx);
    await mkdir(dir, { recursive: true });
    const part = path.join(dir, `upload.${process.pid}.${randomBytes(6).toString('hex')}.part`);
    const hash = createHash('sha256');
    let size = 0;
    let head = Buffer.alloc(0);
    const measure = new Transform({
      transform(chunk: Buffer, _enc, next) {
        size += chunk.length;
        if (size > MAX_APK_BYTES)
          return next(new Refusal(`The APK is larger than ${MAX_APK_BYTES} bytes`, 413));
        if (head.length < 4) head = Buffer.concat([head, chunk]).subarray(0, 4);
        hash.update(chunk);
        next(null, chunk);
      },
    });
    try {
      await pipeline(req.raw, measure, createWriteStream(part, { mode: 0o644 }));
      // An APK is a ZIP archive; anything else (an HTML page, an empty body) is a mistake.
      if (!head.equals(Buffer.from('PK\x03\x04')))
        refuse('That file is not an APK (it is not a ZIP archive)');
      const sha256 = hash.digest('hex');
      const file = `${sha256}.apk`;
      await rename(part, path.join(dir, file));
      const previous = await published(ctx);
      const apk: Published = {
        file,
        version: String(version),
        size,
        sha256,
        published_at: ctx.now().toISOString(),
      };
      await replace(currentFile(ctx), JSON.stringify(apk));
      // Announced only once its file is served, so no phone is sent to a missing build.
      await writeSettings(ctx.db, { apk_version: apk.version });
      // The build before stays one round, for downloads that have just read which file to send.
      for (const name of await readdir(dir))
        if (name.endsWith('.apk') && name !== file && name !== previous?.file)
          await rm(path.join(dir, name), { force: true });
      return { msg: `Published version ${apk.version} (${size} bytes)`, data: apk };
    } finally {
      await rm(part, { force: true });
    }
  }
}
