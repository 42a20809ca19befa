import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { openDatabase } from './db.ts';
import type { Now } from './clock.ts';
import type { CodeSender, Ctx } from './context.ts';
import { DEV_ADMIN_KEY } from './config.ts';
import { picture } from './images.ts';
import { seedIfEmpty } from './seed.ts';
import { accountRoutes } from './routes/accounts.ts';
import { adminRoutes } from './routes/admin.ts';
import { devRoutes } from './routes/dev.ts';
import { gameRoutes } from './routes/games.ts';
import { infoRoutes } from './routes/info.ts';
import type { Kit } from './routes/kit.ts';
import { payRoutes } from './routes/pay.ts';
import { walletRoutes } from './routes/wallet.ts';
import { isReserved, webRoutes } from './routes/web.ts';

export interface ServerOptions {
  /** Database and receipts; created when missing. */
  dataDir: string;
  /** The exported web app; null or a missing folder serves a short note instead. */
  webDir?: string | null;
  now?: Now;
  tz?: string;
  /** Development mode: /dev/ routes and printed codes. */
  dev?: boolean;
  adminKey?: string;
  /** Fill an empty database with the demo catalogue and account (default true). */
  seed?: boolean;
  /** Where one-time codes go; development prints them. */
  sendCode?: CodeSender;
  logger?: FastifyServerOptions['logger'];
  /** Public address for links the server hands out (payment pages, pictures). */
  publicUrl?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    korvana: Ctx & { webReady: Promise<void> };
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dev = opts.dev ?? true;
  const adminKey = opts.adminKey ?? (dev ? DEV_ADMIN_KEY : undefined);
  if (!adminKey) throw new Error('An operator key is required outside development mode');
  mkdirSync(opts.dataDir, { recursive: true });
  const db = openDatabase(path.join(opts.dataDir, 'korvana.db'));

  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    trustProxy: false,
  });

  const lastCodes = new Map<string, string>();
  const sendCode: CodeSender =
    opts.sendCode ??
    ((mobile, code, purpose) => {
      if (!dev) {
        app.log.warn(
          { purpose },
          'no SMS gateway is configured; a one-time code was not delivered',
        );
        return;
      }
      lastCodes.set(mobile, code);
      // eslint-disable-next-line no-console -- in development the console is the SMS gateway
      console.log(
        `[dev] ${purpose === 'signup' ? 'sign-up' : 'password reset'} OTP for ${mobile}: ${code}`,
      );
    });
  const devSend: CodeSender = (mobile, code, purpose) => {
    lastCodes.set(mobile, code);
    sendCode(mobile, code, purpose);
  };

  const ctx: Ctx = {
    db,
    now: opts.now ?? (() => new Date()),
    tz: opts.tz ?? 'Asia/Kolkata',
    dev,
    dataDir: opts.dataDir,
    sendCode: dev ? devSend : sendCode,
  };
  const kit: Kit = {
    ctx,
    origin: (req) => opts.publicUrl ?? `${req.protocol}://${req.host}`,
  };

  app.addHook('onClose', async () => db.close());
  app.addHook('onResponse', async (req, reply) => {
    app.log.info(
      `${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  if (dev) {
    // Development only: lets the Metro dev server (another port) call this API.
    // Production serves the web app from this same origin and sends no CORS headers.
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (!origin) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
      if (req.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
          .header('access-control-allow-headers', 'authorization, content-type')
          .header('access-control-max-age', '600')
          .send();
      }
    });
  }

  await app.register(formbody, { bodyLimit: 4096 });
  await app.register(multipart);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) {
      req.log.error({ err }, 'request failed');
      return reply
        .code(500)
        .send({ status: false, msg: 'Something went wrong on our side. Please try again.' });
    }
    const msg =
      status === 413
        ? 'The request is too large'
        : status === 415
          ? 'Send the request as JSON'
          : err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
            ? 'The request body is empty'
            : err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
              ? 'The request body is not valid JSON'
              : err.message || 'Bad request';
    return reply.code(status).send({ status: false, msg });
  });

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    reply.code(404).send({
      status: false,
      msg: isReserved(url) ? `No such endpoint: ${req.method} ${url}` : 'Not found',
    });
  });

  accountRoutes(app, kit);
  gameRoutes(app, kit);
  walletRoutes(app, kit);
  infoRoutes(app, kit);
  payRoutes(app, kit);
  adminRoutes(app, kit, adminKey);
  if (dev) devRoutes(app, lastCodes);

  app.get('/media/:name', async (req, reply) => {
    const buf = picture((req.params as { name: string }).name);
    if (!buf) return reply.code(404).send({ status: false, msg: 'No such picture' });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(buf);
  });

  const web = await webRoutes(app, {
    webDir: opts.webDir ?? null,
    cacheDir: path.join(opts.dataDir, 'cache', 'web'),
    log: app.log,
  });

  if (opts.seed ?? true) await seedIfEmpty(ctx);
  app.decorate('korvana', Object.assign(ctx, { webReady: web.ready }));
  return app;
}
