import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Now } from './clock.ts';
import type { Limits } from './config.ts';
import type { DB } from './db/index.ts';
import type { DeviceTokens } from './devices.ts';
import { isRecord } from './http.ts';

// Rate limits of the account routes, per client address and per mobile number.
// The numbers are settings (see config.ts); every mode runs this same code.

interface Rule {
  group: string;
  /** What the refusal says is too many. */
  what: string;
  address: { max: number; windowMs: number };
  number: { max: number; windowMs: number };
}

export const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function rules(l: Limits): Record<string, Rule> {
  const signIn: Rule = {
    group: 'signin',
    what: 'sign-in attempts',
    address: { max: l.signInPerAddress, windowMs: MINUTE },
    number: { max: l.signInPerNumber, windowMs: 15 * MINUTE },
  };
  const codeRequest: Rule = {
    group: 'code',
    what: 'OTP requests',
    address: { max: l.codeRequestsPerAddress, windowMs: HOUR },
    number: { max: l.codeRequestsPerNumber, windowMs: HOUR },
  };
  const codeCheck: Rule = {
    group: 'check',
    what: 'OTP attempts',
    address: { max: l.codeChecksPerAddress, windowMs: HOUR },
    number: { max: l.codeChecksPerNumber, windowMs: HOUR },
  };
  return {
    '/api/login': signIn,
    '/api/registerWithOutOtp': codeRequest,
    '/api/forgotpasswordOtp': codeRequest,
    '/api/verifyOtp': codeCheck,
    '/api/verifyResetPasswordOtp': codeCheck,
  };
}

/** The header a phone sends its device token in with every account request. */
export const DEVICE_HEADER = 'x-device-token';

function mobileOf(req: FastifyRequest): string | undefined {
  const v = isRecord(req.body) ? req.body.mobile_no : undefined;
  return typeof v === 'string' && v.trim() !== '' ? v.trim().slice(0, 20) : undefined;
}

function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, seconds)} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

type Counted = (err: Error | null, res?: { current: number; ttl: number }) => void;

/**
 * Counts one hit of a key in its current window: one row per key, whose count
 * starts again once its window has ended. Answers the count and the time left.
 */
export async function countHit(
  db: DB,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ count: number; ttl: number }> {
  const row = await db.get<{ count: number; reset_ms: number }>(
    `INSERT INTO rate_hits (key, count, reset_ms) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN rate_hits.reset_ms <= ? THEN 1 ELSE rate_hits.count + 1 END,
       reset_ms = CASE WHEN rate_hits.reset_ms <= ? THEN ? ELSE rate_hits.reset_ms END
     RETURNING count, reset_ms`,
    key,
    now + windowMs,
    now,
    now,
    now + windowMs,
  );
  return { count: Number(row!.count), ttl: Math.max(0, Number(row!.reset_ms) - now) };
}

/** A key's hits in its current window, without counting one more. */
export async function currentHits(
  db: DB,
  key: string,
  now: number,
): Promise<{ count: number; ttl: number }> {
  const row = await db.get<{ count: number; reset_ms: number }>(
    'SELECT count, reset_ms FROM rate_hits WHERE key = ? AND reset_ms > ?',
    key,
    now,
  );
  return row ? { count: Number(row.count), ttl: Number(row.reset_ms) - now } : { count: 0, ttl: 0 };
}

/**
 * Counters in the database, so that every process behind a proxy counts the
 * same tries. Ended windows are swept now and then.
 */
function databaseStore(db: DB, clock: Now) {
  let checks = 0;
  return class {
    incr(key: string, cb: Counted, timeWindow: number): void {
      const now = clock().getTime();
      const sweep =
        ++checks % 1000 === 0
          ? db.run('DELETE FROM rate_hits WHERE reset_ms <= ?', now)
          : Promise.resolve();
      sweep
        .then(() => countHit(db, key, timeWindow, now))
        .then(
          (hit) => cb(null, { current: hit.count, ttl: hit.ttl }),
          (e: Error) => cb(e),
        );
    }
    child() {
      return this;
    }
  };
}

export function waitMessage(what: string, seconds: number): string {
  return `Too many ${what}. Please try again in ${waitText(seconds)}.`;
}

/**
 * Registers the limits; call before the routes, whose preHandler it extends.
 * A refusal is HTTP 429 in the app's shape, with Retry-After.
 */
export async function accountGuard(
  app: FastifyInstance,
  limits: Limits,
  db: DB,
  now: Now,
  devices: DeviceTokens,
): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(db, now) });
  const table = rules(limits);
  const checks = new Map<Rule, ReturnType<FastifyInstance['createRateLimit']>[]>();
  const knownDevice = (req: FastifyRequest) => {
    const mobile = mobileOf(req);
    return mobile ? devices.check(req.headers[DEVICE_HEADER], mobile) : undefined;
  };
  for (const rule of new Set(Object.values(table))) {
    checks.set(rule, [
      app.createRateLimit({
        max: rule.address.max,
        timeWindow: rule.address.windowMs,
        // An IPv6 client counts by its /64, which one subscriber is usually given.
        keyGenerator: (req) => `${rule.group}:address:${normalizeIP(req.ip, 64)}`,
      }),
      app.createRateLimit({
        max: rule.number.max,
        timeWindow: rule.number.windowMs,
        keyGenerator: (req) => `${rule.group}:number:${mobileOf(req)}`,
      }),
      // A phone that has signed in to the number counts against itself instead.
      app.createRateLimit({
        max: rule.number.max,
        timeWindow: rule.number.windowMs,
        keyGenerator: (req) => `${rule.group}:device:${knownDevice(req)}`,
      }),
    ]);
  }

  app.addHook('onRoute', (route) => {
    const rule = Object.hasOwn(table, route.url) ? table[route.url] : undefined;
    if (!rule || route.method !== 'POST') return;
    const [byAddress, byNumber, byDevice] = checks.get(rule)!;
    // After the body is parsed, so the number can be read.
    const guard = async (req: FastifyRequest, reply: FastifyReply) => {
      const results = [await byAddress(req)];
      if (knownDevice(req)) results.push(await byDevice(req));
      else if (mobileOf(req)) results.push(await byNumber(req));
      const hit = results.find((r) => !r.isAllowed && r.isExceeded);
      if (!hit || hit.isAllowed) return;
      return reply
        .code(429)
        .header('retry-after', hit.ttlInSeconds)
        .send({ status: false, msg: waitMessage(rule.what, hit.ttlInSeconds) });
    };
    const existing = route.preHandler;
    route.preHandler = existing
      ? [...(Array.isArray(existing) ? existing : [existing]), guard]
      : guard;
  });
}
