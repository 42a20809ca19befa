import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { pageInfo, readPage } from '../http.ts';
import { countHit, MINUTE, waitMessage } from '../rateLimits.ts';
import { clientErrorGroups, storeClientError } from '../services/clientErrors.ts';
import type { SourceMaps } from '../sourceMaps.ts';
import { body, fields, PAGE, text } from './schemas.ts';
import { route } from './routeHelpers.ts';

/** A report is a message and a stack, not a dump: anything larger is refused whole. */
export const CLIENT_ERROR_BYTES = 24 * 1024;
/** Reports one address may send a minute, and all addresses together. */
export const CLIENT_ERRORS_PER_ADDRESS = 10;
const CLIENT_ERRORS_IN_ALL = 300;

const REPORT = body({
  message: text('message', { max: 2000 }),
  stack: text('stack', { max: 16000, pattern: '' }),
  app_version: text('app_version', { max: 32 }),
  route: text('route', { max: 100 }),
  platform: text('platform', { max: 16 }),
  os_version: text('os_version', { max: 40, pattern: '' }),
});

/**
 * Crash and error reports of the apps. They come before any sign-in (a crash
 * may be the reason there is none), so they carry no token and name no one.
 */
export function clientErrorRoutes(app: FastifyInstance, ctx: Ctx, maps: SourceMaps): void {
  app.post('/api/client-errors', {
    bodyLimit: CLIENT_ERROR_BYTES,
    ...route('operator', { body: REPORT }, async (req, reply) => {
      const now = ctx.now().getTime();
      for (const [key, max] of [
        [`client-errors:address:${normalizeIP(req.ip, 64)}`, CLIENT_ERRORS_PER_ADDRESS],
        ['client-errors:all', CLIENT_ERRORS_IN_ALL],
      ] as const) {
        const hit = await countHit(ctx.db, key, MINUTE, now);
        if (hit.count > max) {
          const seconds = Math.ceil(hit.ttl / 1000);
          reply.code(429).header('retry-after', seconds);
          return { status: false, msg: waitMessage('error reports', seconds) };
        }
      }
      const signature = await storeClientError(ctx, maps, req.body);
      return { data: { signature } };
    }),
  });
}

/** The operator's list of report groups; register inside the operator scope. */
export function clientErrorAdminRoutes(scope: FastifyInstance, ctx: Ctx): void {
  scope.get(
    '/admin/client-errors',
    route('operator', { querystring: fields(PAGE) }, async (req) => {
      const p = readPage(req.query, 50);
      const { rows, total } = await clientErrorGroups(ctx, p);
      return { data: rows, ...pageInfo(total, p) };
    }),
  );
}
