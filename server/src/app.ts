import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import { openDatabase } from './db/index.ts';
import { Gate } from './passwordQueue.ts';
import { deviceSecretFrom, deviceTokens } from './devices.ts';
import { accountGuard } from './rateLimits.ts';
import { replayRepeats } from './services/idempotencyHook.ts';
import type { Now } from './clock.ts';
import type { CodeSender, Ctx } from './context.ts';
import {
  DEVELOPMENT_LIMITS,
  PRODUCTION_LIMITS,
  operatorKey,
  type Gateway,
  type Limits,
} from './config.ts';
import { bareHeaders, helmetOptions } from './headers.ts';
import { genReqId, observe } from './observe.ts';
import { seedIfEmpty } from './seed.ts';
import { SourceMaps } from './sourceMaps.ts';
import { resumeSettlements } from './services/results.ts';
import { accountRoutes } from './routes/accounts.ts';
import { adminRoutes } from './routes/admin.ts';
import { apkRoutes } from './routes/apk.ts';
import { clientErrorRoutes } from './routes/clientErrors.ts';
import { consolePageRoutes } from './routes/console.ts';
import { devRoutes } from './routes/dev.ts';
import { gameRoutes } from './routes/games.ts';
import { healthRoutes } from './routes/health.ts';
import { infoRoutes } from './routes/info.ts';
import { mediaRoutes } from './routes/media.ts';
import type { Kit } from './routes/routeHelpers.ts';
import { payRoutes } from './routes/pay.ts';
import { MESSAGES, validationMessage } from './routes/schemas.ts';
import { walletRoutes } from './routes/wallet.ts';
import { isReserved, webRoutes } from './routes/web.ts';

/** Password hashes that may wait for the gate before new ones are turned away. */
const PASSWORD_QUEUE = 64;

export interface ServerOptions {
  /** Database and receipts; created when missing. */
  dataDir: string;
  /** A PostgreSQL database (postgres://...) instead of the SQLite file in the data folder. */
  databaseUrl?: string;
  /** The exported web app; null or a missing folder serves a short note instead. */
  webDir?: string | null;
  now?: Now;
  tz?: string;
  /** Development mode: /dev/ routes and printed codes. */
  dev?: boolean;
  adminKey?: string;
  /** Fill an empty database with the demo catalogue and account (default true). */
  seed?: boolean;
  /** The SMS hook that sends one-time codes; it throws when a code cannot go out. Development prints them without one. */
  sendCode?: CodeSender;
  logger?: FastifyServerOptions['logger'];
  /** Public address for links the server hands out (payment pages, pictures); required in production. */
  publicUrl?: string;
  /** The built-in payment page that credits without a payment (default: development only). */
  testPayments?: boolean;
  /** A real gateway: its payment page and the secret its confirmations are signed with. */
  gateway?: Gateway;
  /** Account route limits (default: the mode's defaults). */
  limits?: Partial<Limits>;
  /** The proxies in front: their addresses (comma-separated) or hop count; never every hop. */
  trustProxy?: false | number | string;
  /**
   * The operator routes only on their own listener (`korvana.operator.listen`),
   * the players' one answering 404 there (default: outside development).
   */
  operatorListener?: boolean;
  /** Signs device tokens (default: derived from the operator key). */
  deviceSecret?: string;
  /** Origins that development mode answers cross-origin (the dev bundler). */
  devOrigins?: string[];
  /** The bearer token /metrics asks for; without one it answers only on this machine. */
  metricsToken?: string;
  /** The exports' source maps, kept out of the public folder, for the apps' error reports. */
  sourceMapDir?: string | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    korvana: Ctx & { webReady: Promise<void>; operator: OperatorListener };
  }
}

/** The operator surface, on a listener of its own. */
export interface OperatorListener {
  /** Starts it (once); answers the address it listens on. */
  listen(host: string, port: number): Promise<AddressInfo>;
}

/** The paths of the operator surface: its API and the console. */
export const isOperatorPath = (url: string) => /^\/(admin|console)(\/|\?|$)/.test(url);

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dev = opts.dev ?? true;
  const adminKey = opts.adminKey ?? (dev ? operatorKey(opts.dataDir).key : undefined);
  if (!adminKey) throw new Error('An operator key is required outside development mode');
  // Outside development every address handed out comes from here, never from Host.
  if (!dev && !opts.publicUrl)
    throw new Error('A public address (KORVANA_PUBLIC_URL) is required outside development mode');
  mkdirSync(opts.dataDir, { recursive: true });
  const db = await openDatabase({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl });

  const proxies = opts.trustProxy;
  const app = Fastify({
    logger: opts.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    genReqId,
    bodyLimit: 256 * 1024,
    // Fastify no longer counts hops itself: the nearest n addresses are the proxies'.
    trustProxy:
      typeof proxies === 'number'
        ? (_address: string, hop: number) => hop < proxies
        : (proxies ?? false),
    // Addresses the router cannot read answer in the app's envelope too.
    frameworkErrors: (err, _req, res) => {
      const long = err.code === 'FST_ERR_MAX_PARAM_LENGTH';
      (res as FastifyReply)
        .headers(bareHeaders(dev))
        .code(long ? 414 : 400)
        .send({ status: false, msg: long ? 'The address is too long' : 'Bad address' });
    },
    ajv: {
      // Fields keep the type the client sent (text stays text); failures carry
      // the failing schema so that they answer with its messages.
      customOptions: {
        coerceTypes: false,
        verbose: true,
        allowUnionTypes: true,
        keywords: [MESSAGES],
      },
    },
  });

  await app.register(helmet, helmetOptions(dev));

  // Development prints each code (and keeps the last one per number for /dev/otp);
  // outside development a code goes out only through the SMS hook, and without one
  // the request fails where the user sees it.
  const lastCodes = new Map<string, string>();
  const hook = opts.sendCode;
  const sendCode: CodeSender = dev
    ? async (mobile, code, purpose) => {
        lastCodes.set(mobile, code);
        if (hook) return hook(mobile, code, purpose);
        // eslint-disable-next-line no-console -- in development the console is the SMS gateway
        console.log(
          `[dev] ${purpose === 'signup' ? 'sign-up' : 'password reset'} OTP for ${mobile}: ${code}`,
        );
      }
    : (hook ??
      (() => {
        throw new Error('no SMS hook is configured (KORVANA_SMS_MODULE)');
      }));

  const limits = { ...(dev ? DEVELOPMENT_LIMITS : PRODUCTION_LIMITS), ...opts.limits };
  const ctx: Ctx = {
    db,
    now: opts.now ?? (() => new Date()),
    tz: opts.tz ?? 'Asia/Kolkata',
    dev,
    dataDir: opts.dataDir,
    sendCode,
    log: app.log,
    limits,
    passwordGate: new Gate(limits.passwordChecks, PASSWORD_QUEUE),
    payments: { testPage: opts.testPayments ?? dev, gateway: opts.gateway },
    devices: deviceTokens(opts.deviceSecret ?? deviceSecretFrom(adminKey)),
  };
  const kit: Kit = {
    ctx,
    origin: (req) => opts.publicUrl ?? `${req.protocol}://${req.host}`,
  };

  app.addHook('onClose', async () => db.close());
  observe(app, ctx, { userKey: adminKey, metricsToken: opts.metricsToken });

  if (dev) {
    // Development only: lets the dev bundler (another port) call this API; any other
    // page would otherwise read the codes under /dev/. Production serves the web app
    // from this same origin and sends no CORS headers.
    const allowed = new Set(opts.devOrigins ?? ['http://localhost:8081', 'http://127.0.0.1:8081']);
    app.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin;
      if (!origin || !allowed.has(origin)) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
      if (req.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, OPTIONS')
          .header('access-control-allow-headers', 'authorization, content-type, idempotency-key')
          .header('access-control-max-age', '600')
          .send();
      }
    });
  }

  await app.register(formbody, { bodyLimit: 4096 });
  await app.register(multipart);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      const msg = validationMessage(err.validation, err.validationContext ?? 'request');
      const appRefusal = req.routeOptions.config?.audience === 'app';
      return reply.code(appRefusal ? 200 : 400).send({ status: false, msg });
    }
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

  // Requests that came in on the operator listener; elsewhere its paths do not exist.
  const operatorRequests = new WeakSet<IncomingMessage>();
  const separateOperator = opts.operatorListener ?? !dev;
  if (separateOperator)
    app.addHook('onRequest', async (req, reply) => {
      // By the route matched, so that an encoded spelling (/%61dmin) is caught too.
      const path = req.routeOptions.url ?? req.url;
      if (isOperatorPath(path) && !operatorRequests.has(req.raw))
        return reply.code(404).send({ status: false, msg: 'Not found' });
    });
  let operatorServer: Server | undefined;
  const operator: OperatorListener = {
    async listen(host, port) {
      if (operatorServer) throw new Error('The operator listener is already started');
      const server = createServer((req, res) => {
        operatorRequests.add(req);
        app.routing(req, res);
      });
      operatorServer = server;
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => resolve());
      });
      return server.address() as AddressInfo;
    },
  };
  app.addHook('onClose', async () => {
    const server = operatorServer;
    if (!server) return;
    const closed = new Promise((resolve) => server.close(resolve));
    server.closeAllConnections();
    await closed;
  });

  await accountGuard(app, limits, db, ctx.now, ctx.devices);
  replayRepeats(app, ctx);
  accountRoutes(app, kit);
  gameRoutes(app, kit);
  walletRoutes(app, kit);
  infoRoutes(app, kit);
  payRoutes(app, kit);
  adminRoutes(app, kit, adminKey);
  healthRoutes(app, kit);
  consolePageRoutes(app);
  apkRoutes(app, ctx);
  clientErrorRoutes(app, ctx, new SourceMaps(opts.sourceMapDir ?? null));
  if (dev) devRoutes(app, lastCodes);

  mediaRoutes(app);

  const web = await webRoutes(app, {
    webDir: opts.webDir ?? null,
    cacheDir: path.join(opts.dataDir, 'cache', 'web'),
    log: app.log,
  });

  if (opts.seed ?? true) await seedIfEmpty(ctx, { demo: dev });
  // A settlement that a stopped server left half done is finished before serving.
  await resumeSettlements(ctx);
  app.decorate('korvana', Object.assign(ctx, { webReady: web.ready, operator }));
  return app;
}
