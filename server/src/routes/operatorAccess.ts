/*
 * Guards the operator routes on a scope and adds sign-in, session lookup and sign-out. An
 * onRequest hook identifies the caller by key or session cookie, records the actor for the audit
 * and checks a session's role; a preHandler hook then demands a CSRF token for changes made with a
 * session. The `sessions` map carries the session from the hooks to the handlers, and a request
 * without an entry there came by key or is still signing in. The hooks are added before the routes
 * here, and the onRoute check sees only routes registered after it.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { StatusRefusal } from '../http.ts';
import { countHit, currentHits, MINUTE, waitMessage } from '../rateLimits.ts';
import {
  endOperatorSession,
  operatorByName,
  operatorByToken,
  operatorView,
  signInOperator,
  type OperatorSession,
  type Role,
  type SecretBox,
} from '../services/operators.ts';
import { noteAudit, route, setActor } from './routeHelpers.ts';
import { body, optionalText, text } from './schemas.ts';

export const SESSION_COOKIE = 'korvana_op';
const CSRF_COOKIE = 'korvana_csrf';
/** Marks a browser that has signed in as an operator: its tries count apart from strangers'. */
const DEVICE_COOKIE = 'korvana_opdev';

const READERS: Role[] = ['cashier', 'results', 'support'];
const CASH_DESK: Role[] = ['cashier', 'support'];

/**
 * Who besides the owner may use each operator route. A change that is not
 * listed is the owner's alone; a read that is not listed is also open to
 * support, who read everything.
 */
const ROUTE_ROLES: Record<string, Role[]> = {
  'GET /admin/session': READERS,
  'DELETE /admin/session': READERS,
  'GET /admin/dashboard': READERS,
  'GET /admin/events': READERS,
  'GET /admin/markets': READERS,
  'GET /admin/deposits': CASH_DESK,
  'GET /admin/deposits/:id/receipt': CASH_DESK,
  'POST /admin/deposits/:id/approve': ['cashier'],
  'POST /admin/deposits/:id/reject': ['cashier'],
  'GET /admin/withdrawals': CASH_DESK,
  'POST /admin/withdrawals/:id/pay': ['cashier'],
  'POST /admin/withdrawals/:id/reject': ['cashier'],
  'GET /admin/players': CASH_DESK,
  'GET /admin/players/:id': CASH_DESK,
  'POST /admin/players/:id/corrections': ['cashier'],
  'GET /admin/users/:mobile_no': CASH_DESK,
  'POST /admin/users/:mobile_no/credit': ['cashier'],
  'POST /admin/users/:mobile_no/withdrawals': ['cashier'],
  'GET /admin/results/exposure': ['results', 'support'],
  'POST /admin/results': ['results'],
  'POST /admin/announcements': ['support'],
  // Who the operators are is the owner's to see.
  'GET /admin/operators': [],
};

const READS = new Set(['GET', 'HEAD']);

/**
 * `url` is the route pattern, not the requested path, so it matches the keys of ROUTE_ROLES. A
 * listed entry is final, even an empty one: support is refused GET /admin/operators, yet may read
 * an unlisted GET route. HEAD is judged as GET.
 */
function mayUse(role: Role, method: string, url: string): boolean {
  if (role === 'owner') return true;
  const m = method === 'HEAD' ? 'GET' : method;
  const listed = ROUTE_ROLES[`${m} ${url}`];
  if (listed) return listed.includes(role);
  return READS.has(m) && role === 'support';
}

/**
 * Hashing gives both sides 32 bytes; timingSafeEqual throws when lengths differ, so raw keys could
 * not be compared directly.
 */
const digest = (s: string) => createHash('sha256').update(s).digest();

/**
 * Keyed weakly by the request, so an entry goes away with its request and needs no cleanup.
 */
const sessions = new WeakMap<FastifyRequest, OperatorSession>();

/**
 * The audit keeps the full address, while the counters below group IPv6 addresses by their /64
 * network.
 */
const address = (req: FastifyRequest) => normalizeIP(req.ip, 128);

/**
 * The two ways into the operator routes: the shared key (CLI and scripts,
 * audited as `key` or as the operator it names) or a console session, whose
 * changes carry its CSRF token. Each request is then held to its role.
 */
export async function operatorAccess(
  scope: FastifyInstance,
  ctx: Ctx,
  adminKey: string,
  box: SecretBox,
): Promise<void> {
  // Plugins, hooks and routes are set up in order: the CSRF plugin keeps its secret in a cookie
  // and so needs the cookie plugin registered first.
  const db = ctx.db;
  const keyDigest = digest(adminKey);
  const cookieBase = {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: !ctx.dev,
  } as const;
  await scope.register(cookie);
  await scope.register(csrf, {
    cookieKey: CSRF_COOKIE,
    cookieOpts: cookieBase,
    // The token is read from this header alone, which a plain cross-site form cannot set.
    getToken: (req) => req.headers['x-csrf-token'] as string | undefined,
    // A token is good for its own session only.
    getUserInfo: (req) => String(sessions.get(req)?.sessionId ?? ''),
    csrfOpts: {
      hmacKey: createHmac('sha256', adminKey).update('korvana console csrf').digest('base64url'),
    },
  });

  // A change under /admin that bypassed route() would bypass its audit row: refused at start.
  scope.addHook('onRoute', (r) => {
    // A route's method may be one string or an array; flat() handles both, and one changing method
    // is enough to require the audit.
    const changes = [r.method].flat().some((m) => !READS.has(m));
    if (changes && !r.config?.audited)
      throw new Error(`${r.url} changes state without the audit of route()`);
  });

  // Hooks run outside route(), so refusals are sent on the reply directly; returning the reply
  // from an async hook stops the request there.
  const refuse = (reply: FastifyReply, code: number, msg: string) =>
    reply.code(code).send({ status: false, msg });

  // Wrong keys count per address; past the limit even the right one waits out the minute.
  const max = ctx.limits.operatorTriesPerAddress;
  // The right key only looks at the counter, so regular script traffic does not use up the tries.
  const byKey = async (req: FastifyRequest, reply: FastifyReply, given: string) => {
    const counter = `operator:address:${normalizeIP(req.ip, 64)}`;
    const now = ctx.now().getTime();
    const right = timingSafeEqual(digest(given), keyDigest);
    const tries = right
      ? await currentHits(db, counter, now)
      : await countHit(db, counter, MINUTE, now);
    // countHit includes the present try, currentHits does not, hence the two comparisons. With a
    // limit of 5, five wrong keys get 401 and the sixth 429, while the right key is already held
    // back once the count is 5.
    if (tries.count > max || (right && tries.count >= max)) {
      const seconds = Math.ceil(tries.ttl / 1000);
      return reply
        .code(429)
        .header('retry-after', seconds)
        .send({ status: false, msg: waitMessage('operator key attempts', seconds) });
    }
    if (!right) return refuse(reply, 401, 'A valid X-Admin-Key header is required');
    const as = req.headers['x-operator-as'];
    if (typeof as === 'string' && as !== '') {
      // An unknown or disabled name is refused rather than falling back to `key`, so the audit
      // does not credit the change to the wrong actor.
      const op = await operatorByName(ctx, as);
      if (!op || op.disabled) return refuse(reply, 400, `No operator is named ${as}`);
      setActor(ctx, req, {
        operatorId: Number(op.id),
        name: op.name,
        via: 'key',
        address: address(req),
      });
    } else setActor(ctx, req, { operatorId: null, name: 'key', via: 'key', address: address(req) });
  };

  // Runs before the body is parsed, so a refused caller's body is not read. A key header takes
  // precedence over a cookie: a wrong key is refused even if the browser has a live session.
  scope.addHook('onRequest', async (req, reply) => {
    const url = req.routeOptions.url ?? '';
    const given = req.headers['x-admin-key'];
    if (typeof given === 'string') return await byKey(req, reply, given);
    // Signing in cannot require a session; its handler applies its own limits and sets the actor.
    if (url === '/admin/session' && req.method === 'POST') return;
    const token = req.cookies[SESSION_COOKIE];
    const session = token ? await operatorByToken(ctx, token) : undefined;
    if (!session)
      return refuse(
        reply,
        401,
        token ? 'Your session has ended. Please sign in again.' : 'Please sign in to continue',
      );
    sessions.set(req, session);
    const op = session.operator;
    setActor(ctx, req, {
      operatorId: Number(op.id),
      name: op.name,
      via: 'session',
      address: address(req),
    });
    // Only session requests get this far, as key requests returned above.
    if (!mayUse(op.role, req.method, url))
      return refuse(reply, 403, 'Your role does not allow this');
  });
  // Key requests carry no cookie-based authority and sign-in has no session yet; neither is in
  // `sessions`, so both skip the token check.
  scope.addHook('preHandler', (req, reply, done) => {
    if (READS.has(req.method) || !sessions.has(req)) return done();
    scope.csrfProtection(req, reply, done);
  });

  // The token is bound to the session id, the same value getUserInfo supplies when the token is
  // checked; the two must stay in step.
  const signedInAnswer = (reply: FastifyReply, s: OperatorSession) => ({
    operator: operatorView(s.operator),
    csrfToken: reply.generateCsrf({ userInfo: String(s.sessionId) }),
  });

  const { signInPerAddress, signInPerNumber } = ctx.limits;
  const tooMany = (seconds: number) =>
    new StatusRefusal(waitMessage('sign-in attempts', seconds), 429, { retryAfter: seconds });

  scope.post(
    '/admin/session',
    route(
      'operator',
      {
        body: body({
          name: text('name', { max: 40 }),
          password: text('password', { max: 200 }),
          totp: optionalText('totp', 20),
        }),
      },
      async (req, reply) => {
        const name = req.body.name.trim();
        const now = ctx.now().getTime();
        // The players' sign-in limits: per address, and per name unless this browser
        // has signed in as that operator before, when it counts against itself.
        const byAddress = await countHit(
          db,
          `opsignin:address:${normalizeIP(req.ip, 64)}`,
          MINUTE,
          now,
        );
        const device = ctx.devices.check(req.cookies[DEVICE_COOKIE], `operator:${name}`);
        // Both counters rise before the password is checked, so successful sign-ins count too.
        // Without a device, `Ops` and `OPS` share one 15-minute counter.
        const byName = await countHit(
          db,
          device ? `opsignin:device:${device}` : `opsignin:name:${name.toLowerCase()}`,
          15 * MINUTE,
          now,
        );
        // Each entry is false or the time left in milliseconds. Comparing with false keeps a
        // remaining time of 0 as a refusal, and the address limit is reported first if both are
        // exceeded.
        const over = [
          byAddress.count > signInPerAddress && byAddress.ttl,
          byName.count > signInPerNumber && byName.ttl,
        ].find((t) => t !== false);
        if (over !== undefined) {
          // Rounded up and at least one second: 1500 ms gives 2, and 0 gives 1.
          const seconds = Math.max(1, Math.ceil(over / 1000));
          reply.header('retry-after', seconds);
          throw tooMany(seconds);
        }
        // Reached only within the limits, so blocked tries do not get a password check.
        const out = await signInOperator(ctx, box, {
          name,
          password: req.body.password,
          totp: req.body.totp,
        });
        if (!out.ok)
          throw new StatusRefusal(
            out.msg,
            401,
            out.totpRequired ? { totpRequired: true } : undefined,
          );
        // Read back by its new token because the answer needs the session id for the CSRF token.
        const session = await operatorByToken(ctx, out.token);
        sessions.set(req, session!);
        const op = out.operator;
        // The onRequest hook let this request through without an actor, so it is set here before
        // the audit note.
        setActor(ctx, req, {
          operatorId: Number(op.id),
          name: op.name,
          via: 'session',
          address: address(req),
        });
        noteAudit(req, { action: 'sign-in', target: op.name });
        reply.setCookie(SESSION_COOKIE, out.token, cookieBase);
        // Issued only when this browser has no valid mark for the name. The narrower path means it
        // is sent only to the session endpoint.
        if (!device)
          reply.setCookie(DEVICE_COOKIE, ctx.devices.issue(`operator:${name}`), {
            ...cookieBase,
            path: '/admin/session',
            maxAge: 365 * 24 * 60 * 60,
          });
        return signedInAnswer(reply, session!);
      },
    ),
  );

  // Lets a reloaded console page learn who is signed in and obtain a CSRF token again.
  scope.get(
    '/admin/session',
    route('operator', {}, async (req, reply) => {
      const s = sessions.get(req);
      if (!s) throw new StatusRefusal('Sign in with a name and password to use the console', 401);
      return signedInAnswer(reply, s);
    }),
  );

  scope.delete(
    '/admin/session',
    route('operator', {}, async (req, reply) => {
      const s = sessions.get(req);
      if (!s) throw new StatusRefusal('The operator key has no console session', 401);
      await endOperatorSession(ctx, s.sessionId);
      noteAudit(req, { action: 'sign-out', target: s.operator.name });
      // The path must equal the one the cookie was set with, or the browser keeps it.
      reply.clearCookie(SESSION_COOKIE, { path: '/admin' });
      return { msg: 'Signed out' };
    }),
  );
}
