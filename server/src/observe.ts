// What the server tells its operator about itself: one structured log line per
// request, a request id on every answer, and the Prometheus metrics.
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { isLoopback } from './config.ts';
import type { Ctx } from './context.ts';
import { loggedPath, maskNumbers } from './headers.ts';
import { createMetrics } from './metrics.ts';
import { requestUser } from './routes/routeHelpers.ts';

export const REQUEST_ID_HEADER = 'x-request-id';

/** Each request's id: ours, never one a client sends, so that it names one request only. */
export const genReqId = () => randomUUID();

function scrub(v: unknown, depth = 0): unknown {
  if (typeof v === 'string') return maskNumbers(v);
  if (depth > 4 || v === null || typeof v !== 'object') return v;
  if (v instanceof Error)
    return { type: v.name, message: maskNumbers(v.message), stack: maskNumbers(v.stack ?? '') };
  if (Array.isArray(v)) return v.map((x) => scrub(x, depth + 1));
  return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, scrub(x, depth + 1)]));
}

/**
 * The logger of a real server: headers that carry keys are cut, and whatever a
 * line says (a message, an error from the SMS hook) shows no full number.
 */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    redact: ['req.headers.authorization', 'req.headers["x-admin-key"]', 'req.headers.cookie'],
    formatters: { log: (obj) => scrub(obj) as Record<string, unknown> },
    hooks: {
      logMethod(args, method) {
        method.apply(this, args.map((a) => scrub(a)) as Parameters<typeof method>);
      },
    },
    ...(stream ? { stream } : {}),
  };
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * Who may read /metrics: with a token, whoever sends it as a bearer; without
 * one, only a client on this machine that no proxy forwarded (a proxy here
 * would otherwise hand the page to anyone).
 */
function metricsRefusal(req: FastifyRequest, token: string | undefined): 401 | 404 | null {
  if (token) {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    return m && sameSecret(m[1], token) ? null : 401;
  }
  const forwarded = req.headers['x-forwarded-for'] || req.headers.forwarded;
  return !forwarded && isLoopback(req.socket.remoteAddress ?? '') ? null : 404;
}

export function observe(
  app: FastifyInstance,
  ctx: Ctx,
  opts: { userKey: string; metricsToken?: string },
): void {
  const metrics = createMetrics(ctx.db);
  // The same user has the same short hash in every process sharing the operator key,
  // and the hash cannot be turned back into an account without that key.
  const userHash = (id: number) =>
    createHmac('sha256', opts.userKey).update(`user:${id}`).digest('hex').slice(0, 10);

  app.addHook('onRequest', async (req, reply) => {
    reply.header(REQUEST_ID_HEADER, req.id);
  });

  app.addHook('onResponse', async (req: FastifyRequest, reply: FastifyReply) => {
    const route = req.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    const replayed = reply.getHeader('idempotent-replayed') === 'true';
    const labels = { method: req.method, route, status: String(status) };
    metrics.requests.inc(labels);
    metrics.durations.observe(labels, reply.elapsedTime / 1000);
    if (status === 429) metrics.rateLimited.inc({ route });
    if (replayed) metrics.replays.inc({ route });
    const user = requestUser(req);
    req.log.info(
      {
        route,
        method: req.method,
        path: loggedPath(req.url),
        status,
        ms: Number(reply.elapsedTime.toFixed(1)),
        user: user ? userHash(user.id) : undefined,
        replayed,
      },
      `${req.method} ${loggedPath(req.url)} ${status} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  app.get('/metrics', async (req, reply) => {
    const refused = metricsRefusal(req, opts.metricsToken);
    if (refused === 401)
      return reply.code(401).send({ status: false, msg: 'The metrics token is missing or wrong' });
    if (refused) return reply.code(404).send({ status: false, msg: 'Not found' });
    return reply
      .header('content-type', metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(await metrics.registry.metrics());
  });
}
