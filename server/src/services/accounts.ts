import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../db/index.ts';
import { nowIso, type Ctx } from '../context.ts';
import { refuse } from '../http.ts';

// scrypt with N = 2^14, r = 8, p = 1: about 16 MiB and a few tens of ms per hash.
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 128;

/** Why a blocked player can neither sign in nor use the wallet. */
export const BLOCKED_MESSAGE = 'Your account is blocked. Please contact support.';

function scryptAsync(
  password: string,
  salt: Buffer,
  opts: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, { ...opts, maxmem: SCRYPT.maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

async function hash(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function verify(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A new password's stored form; through the server's password gate when one is given. */
export function hashPassword(password: string, ctx?: Ctx): Promise<string> {
  return ctx ? ctx.passwordGate.run(() => hash(password)) : hash(password);
}

export function verifyPassword(
  ctx: Ctx,
  password: string,
  stored: string,
  first = false,
): Promise<boolean> {
  return ctx.passwordGate.run(() => verify(password, stored), { first });
}

// Numbers with a wrong password lately (in memory, bounded): their next tries
// queue behind the sign-ins that look genuine.
const FAILED_LATELY_MS = 15 * 60 * 1000;
const FAILED_LATELY_MAX = 100_000;
const failedLately = new WeakMap<Ctx, Map<string, number>>();

function noteFailure(ctx: Ctx, mobile: string): void {
  let m = failedLately.get(ctx);
  if (!m) failedLately.set(ctx, (m = new Map()));
  m.delete(mobile);
  m.set(mobile, ctx.now().getTime());
  if (m.size > FAILED_LATELY_MAX) m.delete(m.keys().next().value!);
}

function failedRecently(ctx: Ctx, mobile: string): boolean {
  const at = failedLately.get(ctx)?.get(mobile);
  return at !== undefined && ctx.now().getTime() - at < FAILED_LATELY_MS;
}

// Compared against when the number is unknown, so that both cases take as long.
let dummyHash: Promise<string> | undefined;

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

export interface UserRow {
  id: number;
  mobile_no: string;
  name: string;
  password_hash: string;
  confirmed: number;
  balance_paise: number;
  image: string;
  bank_name: string;
  account_no: string;
  ifsc_code: string | null;
  upi_id: string;
  pay_tm: string;
  phonepe: string;
  gpay: string;
  created_at: string;
}

export async function userByMobile(db: DB, mobile: string): Promise<UserRow | undefined> {
  return (await db.get('SELECT * FROM users WHERE mobile_no = ?', mobile)) as UserRow | undefined;
}

export async function userById(db: DB, id: number): Promise<UserRow | undefined> {
  return (await db.get('SELECT * FROM users WHERE id = ?', id)) as UserRow | undefined;
}

// ---- sessions ----

export async function createSession(
  ctx: Ctx,
  userId: number,
  notificationToken: string | undefined,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = nowIso(ctx);
  await ctx.db.tx(async () => {
    await ctx.db.run(
      'INSERT INTO sessions (user_id, token_hash, notification_token, created_at, last_seen_ms) VALUES (?, ?, ?, ?, ?)',
      userId,
      sha256(token),
      notificationToken || null,
      at,
      ctx.now().getTime(),
    );
    await rememberDevice(ctx, userId, notificationToken);
  });
  return token;
}

export async function rememberDevice(
  ctx: Ctx,
  userId: number,
  notificationToken: string | undefined,
): Promise<void> {
  if (!notificationToken) return;
  await ctx.db.run(
    'INSERT INTO push_devices (token, user_id, updated_at) VALUES (?, ?, ?) ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at',
    notificationToken,
    userId,
    nowIso(ctx),
  );
}

/** The app version a user's phone reports, kept for support. */
export async function noteAppVersion(ctx: Ctx, userId: number, version: string): Promise<void> {
  await ctx.db.run(
    'UPDATE users SET app_version = ?, updated_at = ? WHERE id = ?',
    version.slice(0, 20),
    nowIso(ctx),
    userId,
  );
}

/** A session ends after this long unused. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Use is written back at most this often, so reads stay reads.
const SEEN_EVERY_MS = 60 * 60 * 1000;

/** The signed-in user of a bearer token, or undefined; an idle session is ended here. */
/** A signed-in user, and whether an operator has blocked them. */
export type SessionUser = UserRow & { blocked: boolean | number };

export async function userByToken(ctx: Ctx, token: string): Promise<SessionUser | undefined> {
  const hash = sha256(token);
  const row = (await ctx.db.get(
    `SELECT u.*, s.id AS session_id, s.last_seen_ms,
       EXISTS (SELECT 1 FROM player_blocks b WHERE b.user_id = u.id) AS blocked
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.confirmed = 1`,
    hash,
  )) as (SessionUser & { session_id: number; last_seen_ms: number }) | undefined;
  if (!row) return undefined;
  const now = ctx.now().getTime();
  if (now - row.last_seen_ms > SESSION_IDLE_MS) {
    await ctx.db.run('DELETE FROM sessions WHERE id = ?', row.session_id);
    return undefined;
  }
  if (now - row.last_seen_ms > SEEN_EVERY_MS)
    await ctx.db.run('UPDATE sessions SET last_seen_ms = ? WHERE id = ?', now, row.session_id);
  const { session_id: _id, last_seen_ms: _seen, ...user } = row;
  return user;
}

/** Sign-out: the token stops working at once. */
export async function endSession(ctx: Ctx, token: string): Promise<void> {
  await ctx.db.run('DELETE FROM sessions WHERE token_hash = ?', sha256(token));
}

export async function revokeSessions(db: DB, userId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE user_id = ?', userId);
}

// ---- one-time codes ----

type Purpose = 'signup' | 'reset';

function codeHash(salt: string, code: string) {
  return `${salt}:${sha256(salt + code)}`;
}

const HOUR_MS = 60 * 60 * 1000;

function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}

const DAY_MS = 24 * HOUR_MS;

/**
 * Refuses a new code while the number has had codes too recently. Wrong tries
 * lock only the code they were made on, so a stranger's guesses never lock the
 * owner out; the cap on codes a day (each taking five tries at most) bounds how
 * many guesses a number can be given.
 */
export async function checkCodeRequest(ctx: Ctx, mobile: string, purpose: Purpose): Promise<void> {
  const now = ctx.now().getTime();
  // A code's issue time is its expiry less its lifetime.
  const issued = (
    (await ctx.db.all(
      'SELECT expires_at FROM otp_codes WHERE mobile_no = ? AND purpose = ? AND expires_at > ? ORDER BY id DESC',
      mobile,
      purpose,
      now - DAY_MS + CODE_TTL_MS,
    )) as { expires_at: number }[]
  ).map((r) => Number(r.expires_at) - CODE_TTL_MS);
  const gap = ctx.limits.codeGapSeconds * 1000;
  if (issued.length > 0 && now - issued[0] < gap) {
    const seconds = Math.ceil((gap - (now - issued[0])) / 1000);
    refuse(`Please wait ${seconds} seconds before asking for a new OTP.`);
  }
  const tooMany = (within: number, max: number) => {
    const recent = issued.filter((at) => now - at < within);
    if (recent.length < max) return;
    const oldest = recent[max - 1];
    refuse(
      `Too many OTP requests for this number. Please try again in ${waitText(oldest + within - now)}.`,
    );
  };
  tooMany(HOUR_MS, ctx.limits.codesPerHour);
  tooMany(DAY_MS, ctx.limits.codesPerDay);
}

/**
 * Issues a fresh four-digit code (earlier ones stop working) and sends it. A
 * code that cannot be sent is withdrawn and the request refused, so the user
 * never waits for a message that is not coming.
 */
export async function issueCode(ctx: Ctx, mobile: string, purpose: Purpose): Promise<void> {
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(8).toString('hex');
  const id = await ctx.db.tx(async () => {
    await checkCodeRequest(ctx, mobile, purpose);
    await ctx.db.run(
      'UPDATE otp_codes SET used = 1 WHERE mobile_no = ? AND purpose = ? AND used = 0',
      mobile,
      purpose,
    );
    return await ctx.db.insert(
      'INSERT INTO otp_codes (mobile_no, purpose, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      mobile,
      purpose,
      codeHash(salt, code),
      ctx.now().getTime() + CODE_TTL_MS,
      nowIso(ctx),
    );
  });
  try {
    await ctx.sendCode(mobile, code, purpose);
  } catch (e) {
    await ctx.db.run('DELETE FROM otp_codes WHERE id = ?', id);
    ctx.log?.error({ purpose, err: (e as Error).message }, 'a one-time code could not be sent');
    refuse('We could not send the OTP right now. Please try again in a few minutes.');
  }
}

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * Checks and spends a code; answers the refusal text, or null when the code is
 * right. A wrong code counts against the code (the fifth locks it), so the
 * caller must commit even when this refuses (no throw in between).
 */
export async function spendCode(
  ctx: Ctx,
  mobile: string,
  purpose: Purpose,
  code: unknown,
): Promise<string | null> {
  const row = (await ctx.db.get(
    'SELECT id, code_hash, expires_at, attempts FROM otp_codes WHERE mobile_no = ? AND purpose = ? AND used = 0 ORDER BY id DESC LIMIT 1',
    mobile,
    purpose,
  )) as CodeRow | undefined;
  const again =
    purpose === 'signup' ? 'Please sign up again to get a new OTP.' : 'Please request a new OTP.';
  if (!row) return `No OTP is pending for this number. ${again}`;
  if (ctx.now().getTime() > row.expires_at) return `This OTP has expired. ${again}`;
  if (row.attempts >= CODE_MAX_TRIES) return `Too many wrong attempts. ${again}`;
  const [salt] = row.code_hash.split(':');
  const given = typeof code === 'string' ? code : '';
  const a = Buffer.from(codeHash(salt, given));
  const b = Buffer.from(row.code_hash);
  if (!/^\d{4}$/.test(given) || a.length !== b.length || !timingSafeEqual(a, b)) {
    const attempts = row.attempts + 1;
    await ctx.db.run('UPDATE otp_codes SET attempts = ? WHERE id = ?', attempts, row.id);
    const left = CODE_MAX_TRIES - attempts;
    return left > 0
      ? `Invalid OTP. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`
      : `Too many wrong attempts. ${again}`;
  }
  await ctx.db.run('UPDATE otp_codes SET used = 1 WHERE id = ?', row.id);
  return null;
}

// ---- the account flows ----

export async function register(
  ctx: Ctx,
  input: { mobile: string; name: string; password: string; referCode: string },
): Promise<void> {
  const existing = await userByMobile(ctx.db, input.mobile);
  if (existing?.confirmed) refuse('This mobile number is already registered. Please log in.');
  // Before the name and password change: a refused code request changes nothing.
  await checkCodeRequest(ctx, input.mobile, 'signup');
  const hash = await hashPassword(input.password, ctx);
  const at = nowIso(ctx);
  await ctx.db.tx(async () => {
    // Re-checked after the await: another sign-up may have confirmed the number meanwhile.
    const again = await userByMobile(ctx.db, input.mobile);
    if (again?.confirmed) refuse('This mobile number is already registered. Please log in.');
    if (again) {
      await ctx.db.run(
        'UPDATE users SET name = ?, password_hash = ?, refer_code = ?, updated_at = ? WHERE id = ?',
        input.name,
        hash,
        input.referCode,
        at,
        again.id,
      );
    } else {
      await ctx.db.run(
        'INSERT INTO users (mobile_no, name, password_hash, confirmed, refer_code, created_at, updated_at) VALUES (?, ?, ?, 0, ?, ?, ?)',
        input.mobile,
        input.name,
        hash,
        input.referCode,
        at,
        at,
      );
    }
  });
  await issueCode(ctx, input.mobile, 'signup');
}

export async function confirmSignup(
  ctx: Ctx,
  mobile: string,
  code: unknown,
  notificationToken: string | undefined,
): Promise<string> {
  const user = await userByMobile(ctx.db, mobile);
  if (!user) refuse('No sign-up is pending for this number. Please sign up first.');
  if (user!.confirmed) refuse('This number is already verified. Please log in.');
  const failed = await ctx.db.tx(async () => {
    const msg = await spendCode(ctx, mobile, 'signup', code);
    if (!msg)
      await ctx.db.run(
        'UPDATE users SET confirmed = 1, updated_at = ? WHERE id = ?',
        nowIso(ctx),
        user!.id,
      );
    return msg;
  });
  if (failed) refuse(failed);
  return await createSession(ctx, user!.id, notificationToken);
}

export async function login(
  ctx: Ctx,
  mobile: string,
  password: string,
  notificationToken: string | undefined,
): Promise<string> {
  const user = await userByMobile(ctx.db, mobile);
  if (!user) {
    dummyHash ??= hashPassword('not a password');
    await verifyPassword(ctx, password, await dummyHash);
    refuse('Invalid mobile number or password');
  }
  // A known number without recent wrong passwords is checked first under load.
  const first = !failedRecently(ctx, mobile);
  if (!(await verifyPassword(ctx, password, user!.password_hash, first))) {
    noteFailure(ctx, mobile);
    refuse('Invalid mobile number or password');
  }
  if (!user!.confirmed)
    refuse('This number is not verified yet. Please sign up again to get a new OTP.');
  if (await ctx.db.get('SELECT 1 AS b FROM player_blocks WHERE user_id = ?', user!.id))
    refuse(BLOCKED_MESSAGE);
  return await createSession(ctx, user!.id, notificationToken);
}

export async function requestReset(ctx: Ctx, mobile: string): Promise<void> {
  const user = await userByMobile(ctx.db, mobile);
  if (!user || !user.confirmed) refuse('No account is registered with this mobile number');
  await issueCode(ctx, mobile, 'reset');
}

export async function resetPassword(
  ctx: Ctx,
  mobile: string,
  code: unknown,
  password: string,
): Promise<void> {
  const user = await userByMobile(ctx.db, mobile);
  if (!user || !user.confirmed) refuse('No account is registered with this mobile number');
  const hash = await hashPassword(password, ctx);
  const failed = await ctx.db.tx(async () => {
    const msg = await spendCode(ctx, mobile, 'reset', code);
    if (!msg) {
      await ctx.db.run(
        'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
        hash,
        nowIso(ctx),
        user!.id,
      );
      await revokeSessions(ctx.db, user!.id);
    }
    return msg;
  });
  if (failed) refuse(failed);
}
