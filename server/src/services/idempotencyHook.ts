import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import type { Ctx } from '../context.ts';
import { StatusRefusal, type Dict } from '../http.ts';
import { bearer, userRoute, type Req } from '../routes/routeHelpers.ts';
import { record } from '../routes/schemas.ts';
import { userByToken, type UserRow } from './accounts.ts';
import { fingerprintOf, KEY_RE, runOnce, storedAnswer, type Keyed } from './idempotency.ts';

// A money request retried after a lost answer happens once: the first answer
// to an Idempotency-Key is kept with the user and sent again for a repeat
// within 24 hours. Requests without the header act as before.

const ACTIONS: Record<string, string> = {
  '/api/playGame': 'playGame',
  '/api/withdraw': 'withdraw',
  '/api/createImbOrder': 'createImbOrder',
  '/api/recharge': 'recharge',
};

const keys = new WeakMap<FastifyRequest, Omit<Keyed, 'fingerprint'> & { fingerprint?: string }>();

/** Call before the routes: it checks the key of the money routes before their handlers run. */
export function replayRepeats(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRoute', (route) => {
    const action = Object.hasOwn(ACTIONS, route.url) ? ACTIONS[route.url] : undefined;
    if (!action || route.method !== 'POST') return;

    const check = async (req: FastifyRequest, reply: FastifyReply) => {
      const key = req.headers['idempotency-key'];
      if (key === undefined) return;
      const token = bearer(req);
      const user = token ? await userByToken(ctx, token) : undefined;
      if (!user) return; // the route answers 401
      if (typeof key !== 'string' || !KEY_RE.test(key)) {
        return reply.code(400).send({
          status: false,
          msg: 'Idempotency-Key must be 1 to 128 letters, digits, dots, colons, dashes or underscores',
        });
      }
      // A multipart body is known only once the route has read it.
      const fingerprint = req.isMultipart() ? undefined : fingerprintOf(req.body ?? null);
      keys.set(req, { userId: user.id, key, action, fingerprint });
    };

    const existing = route.preHandler;
    route.preHandler = [
      ...(existing ? (Array.isArray(existing) ? existing : [existing]) : []),
      check as preHandlerHookHandler,
    ];
  });
}

/**
 * Runs a money route's work once per Idempotency-Key (or simply runs it when
 * the request has none). `fingerprint` stands for a body the hook could not
 * read; `scope` is the lock the work's own transaction takes.
 */
export async function once(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  work: () => Promise<Dict>,
  opts: { scope?: { user: number }; fingerprint?: unknown } = {},
): Promise<Dict> {
  const k = keys.get(req);
  if (!k) return work();
  const keyed: Keyed = {
    ...k,
    fingerprint: k.fingerprint ?? fingerprintOf(opts.fingerprint ?? null),
  };
  const out = await runOnce(
    ctx,
    keyed,
    opts.scope,
    async () => ({ status: true, msg: '', ...(await work()) }),
    // As the route answers it: an app refusal is an answer, a dead session is not.
    (e) => (e instanceof StatusRefusal ? undefined : { status: false, msg: e.message }),
  );
  if (!out.replayed) return out.answer;
  reply.header('idempotent-replayed', 'true');
  return JSON.parse(out.answer) as Dict;
}

/** A signed-in money request with a free-form body, done once per key for its user. */
export function userOnceRoute(
  ctx: Ctx,
  work: (req: Req<{ body: ReturnType<typeof record> }>, user: UserRow) => Promise<Dict>,
) {
  return userRoute(ctx, { body: record() }, (req, user, reply) =>
    once(ctx, req, reply, () => work(req, user), { scope: { user: user.id } }),
  );
}

/** Whether the request repeats a key that already has its answer, so it will not act again. */
export async function answeredBefore(ctx: Ctx, req: FastifyRequest): Promise<boolean> {
  const k = keys.get(req);
  return !!k && (await storedAnswer(ctx, k)) !== undefined;
}
