import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { Refusal } from '../http.ts';
import { userByToken, type UserRow } from '../services/accounts.ts';

export class Unauthorized extends Refusal {
  constructor(msg = 'Please sign in to continue') {
    super(msg, 401);
  }
}

/** Everything a route module needs. */
export interface Kit {
  ctx: Ctx;
  /** Scheme, host and port that the client used, for absolute addresses. */
  origin(req: FastifyRequest): string;
}

export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

export function signedIn(ctx: Ctx, req: FastifyRequest): UserRow {
  const token = bearer(req);
  if (!token) throw new Unauthorized();
  const user = userByToken(ctx.db, token);
  if (!user) throw new Unauthorized('Your session has ended. Please sign in again.');
  return user;
}

type Answer = Record<string, unknown>;

/**
 * Who calls an endpoint decides how its refusals are answered. The app shows
 * `msg` of `{ status: false, msg }` sent with HTTP 200, except for a missing or
 * dead session, which is HTTP 401; operator tools read the HTTP status.
 */
export type Audience = 'app' | 'operator';

/** An endpoint: the handler's record goes out with `status: true`. */
export function route(
  audience: Audience,
  fn: (req: FastifyRequest, reply: FastifyReply) => Promise<Answer> | Answer,
) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      const out = await fn(req, reply);
      return { status: true, msg: '', ...out };
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      const status = audience === 'app' && !(e instanceof Unauthorized) ? 200 : e.httpStatus;
      return reply.code(status).send({ status: false, msg: e.message });
    }
  };
}

export function absUrl(origin: string, path: string): string {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return origin + (path.startsWith('/') ? path : '/' + path);
}
