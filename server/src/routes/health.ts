import type { FastifyInstance } from 'fastify';
import { schemaVersion } from '../db/index.ts';
import type { Kit } from './routeHelpers.ts';

/** A database that does not answer within this long counts as down. */
const READY_TIMEOUT_MS = 2000;

/** Why the database cannot serve requests now, or null when it can. */
async function notReadyReason({ ctx }: Kit): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${READY_TIMEOUT_MS} ms`)),
      READY_TIMEOUT_MS,
    );
  });
  try {
    const { current, expected } = await Promise.race([schemaVersion(ctx.db), late]);
    if (current !== expected)
      return `the database schema is at version ${current}, this server needs ${expected}`;
    return null;
  } catch (e) {
    return `the database does not answer: ${(e as Error).message}`;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * For load balancers and supervisors: /healthz says the process is up, /readyz that it can
 * serve (its database answers and has the schema it expects), else 503 with the reason.
 */
export function healthRoutes(app: FastifyInstance, kit: Kit): void {
  app.get('/healthz', async (_req, reply) =>
    reply.header('cache-control', 'no-store').send({ status: true, msg: 'up' }),
  );
  app.get('/readyz', async (_req, reply) => {
    const reason = await notReadyReason(kit);
    reply.header('cache-control', 'no-store');
    if (reason) return reply.code(503).send({ status: false, msg: `Not ready: ${reason}` });
    return reply.send({ status: true, msg: 'ready' });
  });
}
