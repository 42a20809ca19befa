import { open, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { REPO_ROOT } from '../config.ts';
import { TYPES } from './web.ts';

/** Where `npm run build -w console` writes the operator console. */
export const consoleDir = () =>
  path.resolve(process.env.KORVANA_CONSOLE_DIR || path.join(REPO_ROOT, 'console', 'dist'));

/**
 * The operator console at /console: its files as built, and its index.html for every other path
 * below it so that its own routes load. It sits under the operator paths, so outside development
 * only the operator listener answers it.
 */
export function consolePageRoutes(app: FastifyInstance, dir = consoleDir()): void {
  const notBuilt = {
    status: false,
    msg: 'The operator console is not built: run `npm run build -w console` in the repository root.',
  };

  const sendIndex = async (reply: FastifyReply) => {
    const html = await readFile(path.join(dir, 'index.html')).catch(() => undefined);
    if (!html) return reply.code(404).send(notBuilt);
    return reply.header('cache-control', 'no-cache').type(TYPES['.html']).send(html);
  };

  app.get('/console', (_req, reply) => reply.redirect('/console/'));
  app.get('/console/*', async (req, reply) => {
    let rel: string;
    try {
      rel = decodeURIComponent((req.params as { '*': string })['*'] ?? '');
    } catch {
      return reply.code(400).send({ status: false, msg: 'Bad address' });
    }
    // Only files inside the build, whatever the address spells.
    const file = path.resolve(dir, `.${path.posix.normalize(`/${rel}`)}`);
    const inside =
      file.startsWith(dir + path.sep) && !rel.split('/').some((p) => p.startsWith('.'));
    if (inside && rel !== '' && rel !== 'index.html') {
      const handle = await open(file).catch(() => undefined);
      const info = await handle?.stat().catch(() => undefined);
      if (handle && info?.isFile()) {
        const immutable = rel.startsWith('assets/');
        return reply
          .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
          .header('content-length', info.size)
          .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
          .send(handle.createReadStream());
      }
      await handle?.close();
    }
    // A missing bundle is a stale page, not one of the console's routes.
    if (rel.startsWith('assets/')) return reply.code(404).send({ status: false, msg: 'Not found' });
    return sendIndex(reply);
  });
}
