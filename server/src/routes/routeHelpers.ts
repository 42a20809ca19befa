import type {
  FastifyReply,
  FastifyRequest,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteShorthandOptionsWithHandler,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';
import type { Ctx } from '../context.ts';
import { Refusal, StatusRefusal } from '../http.ts';
import { BLOCKED_MESSAGE, userByToken, type UserRow } from '../services/accounts.ts';
import { writeAudit, type Actor, type AuditEntry } from '../services/audit.ts';

export class Unauthorized extends StatusRefusal {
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

export async function signedIn(ctx: Ctx, req: FastifyRequest): Promise<UserRow> {
  const token = bearer(req);
  if (!token) throw new Unauthorized();
  const user = await userByToken(ctx, token);
  if (!user) throw new Unauthorized('Your session has ended. Please sign in again.');
  // Kept signed in so that the app can say why before it signs out.
  if (Number(user.blocked)) throw new StatusRefusal(BLOCKED_MESSAGE, 403, { blocked: true });
  return user;
}

type Answer = Record<string, unknown>;

/**
 * Who calls an endpoint decides how its refusals are answered. The app shows
 * `msg` of `{ status: false, msg }` sent with HTTP 200, except for a missing or
 * dead session, which is HTTP 401; operator tools read the HTTP status.
 */
export type Audience = 'app' | 'operator';

declare module 'fastify' {
  interface FastifyContextConfig {
    audience?: Audience;
    /** Set by `route()`, whose operator changes write their audit row. */
    audited?: boolean;
  }
}

/** The parts of a request that a route declares a schema for. */
export interface RouteSchema {
  body?: TSchema;
  querystring?: TSchema;
  params?: TSchema;
}

/** A request typed by its route's schema. */
export type Req<S extends RouteSchema> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  S,
  TypeBoxTypeProvider
>;

const actors = new WeakMap<FastifyRequest, { ctx: Ctx; actor: Actor }>();
const entries = new WeakMap<FastifyRequest, AuditEntry>();

/** Who makes an operator request; set once its access is checked. */
export const setActor = (ctx: Ctx, req: FastifyRequest, actor: Actor) =>
  void actors.set(req, { ctx, actor });

/** What an operator change did, for its audit row (else the route, its parameters and body). */
export const noteAudit = (req: FastifyRequest, entry: AuditEntry) => void entries.set(req, entry);

const SECRET_FIELDS = /password|totp|secret|token|key/i;

/** A body as the audit keeps it: never a password, code or key. */
export function auditedBody(body: unknown): unknown {
  if (Buffer.isBuffer(body)) return '(binary)';
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body ?? null;
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, SECRET_FIELDS.test(k) ? '(hidden)' : v]),
  );
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const isOperatorChange = (req: FastifyRequest) =>
  !READS.has(req.method) && /^\/admin(\/|$)/.test(req.routeOptions.url ?? '');

/** Every operator change that succeeds writes its audit row here, so none can skip it. */
async function audit(req: FastifyRequest): Promise<void> {
  const who = actors.get(req);
  if (!who) throw new Error(`An operator change ran without an operator: ${req.method} ${req.url}`);
  const params = req.params as Record<string, string> | undefined;
  const entry = entries.get(req) ?? {
    action: `${req.method} ${req.routeOptions.url}`,
    target: params && Object.keys(params).length ? JSON.stringify(params) : '',
    after: auditedBody(req.body),
  };
  await writeAudit(who.ctx, who.actor, entry);
}

type Handler<S extends RouteSchema> = (
  req: Req<S>,
  reply: FastifyReply,
) => Promise<Answer> | Answer;

/**
 * An endpoint: its inputs are checked against `schema` before the handler
 * runs, and the handler's record goes out with `status: true`.
 */
export function route<S extends RouteSchema>(
  audience: Audience,
  schema: S,
  fn: Handler<S>,
): RouteShorthandOptionsWithHandler {
  return {
    schema,
    config: { audience, audited: true },
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      try {
        const out = await fn(req as unknown as Req<S>, reply);
        if (isOperatorChange(req)) await audit(req);
        return { status: true, msg: '', ...out };
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        const status = audience === 'app' && !(e instanceof StatusRefusal) ? 200 : e.httpStatus;
        return reply.code(status).send({ status: false, msg: e.message, ...e.extra });
      }
    },
  };
}

const users = new WeakMap<FastifyRequest, UserRow>();

/**
 * An app endpoint for a signed-in user. The session is checked first, before
 * the body is read or checked, so a dead session is always answered 401.
 */
export function userRoute<S extends RouteSchema>(
  ctx: Ctx,
  schema: S,
  fn: (req: Req<S>, user: UserRow, reply: FastifyReply) => Promise<Answer> | Answer,
): RouteShorthandOptionsWithHandler {
  return {
    ...route('app', schema, (req, reply) => fn(req, users.get(req as FastifyRequest)!, reply)),
    onRequest: async (req, reply) => {
      try {
        users.set(req, await signedIn(ctx, req));
      } catch (e) {
        if (!(e instanceof StatusRefusal)) throw e;
        return reply.code(e.httpStatus).send({ status: false, msg: e.message, ...e.extra });
      }
    },
  };
}

export function absUrl(origin: string, path: string): string {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return origin + (path.startsWith('/') ? path : '/' + path);
}
