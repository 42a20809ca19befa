/*
 * Hooks repeat handling onto the POST routes listed in ACTIONS. A preHandler takes a claim on the
 * key or answers at once with the kept text. After the handler has run, onSend settles the claim
 * by keeping the answer or freeing the key, and onResponse frees a claim that is still open. The
 * three share one map from request to claim.
 */
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onResponseHookHandler,
  onSendHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import type { Ctx } from './context.ts';
import { Refusal } from './http.ts';
import { bearer } from './routes/kit.ts';
import { userByToken } from './services/accounts.ts';
import { claimKey, keepAnswer, KEY_RE, releaseKey, type Claim } from './services/idempotency.ts';

// A money request retried after a lost answer happens once: the first answer
// to an Idempotency-Key is kept with the user and sent again for a repeat
// within 24 hours. Requests without the header act as before.

const ACTIONS: Record<string, string> = {
  '/api/playGame': 'playGame',
  '/api/withdraw': 'withdraw',
  '/api/createImbOrder': 'createImbOrder',
  '/api/recharge': 'recharge',
};

/** Call before the routes, whose hooks it extends. */
export function replayRepeats(app: FastifyInstance, ctx: Ctx): void {
  const claims = new WeakMap<FastifyRequest, Claim>();

  app.addHook('onRoute', (route) => {
    const action = Object.hasOwn(ACTIONS, route.url) ? ACTIONS[route.url] : undefined;
    if (!action || route.method !== 'POST') return;

    const claim = async (req: FastifyRequest, reply: FastifyReply) => {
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
      let got;
      try {
        got = await claimKey(ctx, user.id, key, action);
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        return reply.code(e.httpStatus).send({ status: false, msg: e.message });
      }
      // A kept answer is plain text, so the JSON type is set by hand; Fastify would label a bare
      // string text/plain. No claim is recorded on this path, so keep passes the replay through
      // untouched.
      if ('answer' in got) {
        return reply
          .header('idempotent-replayed', 'true')
          .type('application/json; charset=utf-8')
          .send(got.answer);
      }
      claims.set(req, got.claim);
    };

    const keep = async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
      const c = claims.get(req);
      if (!c) return payload;
      // Removed before the first await, so release finds nothing later and one claim is not
      // settled twice.
      claims.delete(req);
      // Answers (a refusal is one) are kept; a failure lets a retry act.
      const text =
        typeof payload === 'string'
          ? payload
          : Buffer.isBuffer(payload)
            ? payload.toString('utf8')
            : undefined;
      // A refusal sent with status 200 is kept and replayed, while a 500, or a stream payload,
      // frees the key.
      if (reply.statusCode === 200 && text !== undefined) await keepAnswer(ctx, c, text);
      else await releaseKey(ctx, c);
      return payload;
    };

    const release = async (req: FastifyRequest) => {
      const c = claims.get(req);
      if (c) {
        claims.delete(req);
        await releaseKey(ctx, c);
      }
    };

    // A route may carry no hook, one or a list. The new one goes last, so claim runs after the
    // route's own preHandlers.
    const add = <T>(existing: T | T[] | undefined, hook: T): T[] =>
      existing ? [...(Array.isArray(existing) ? existing : [existing]), hook] : [hook];
    route.preHandler = add(route.preHandler, claim as preHandlerHookHandler);
    route.onSend = add(route.onSend, keep as onSendHookHandler);
    route.onResponse = add(route.onResponse, release as onResponseHookHandler);
  });
}
