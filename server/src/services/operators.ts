/*
 * Manages the operators of the console: their names, roles and passwords, an optional second
 * factor, and their sessions. Signing in checks the password, then a one-time code if a seed is
 * set, and only then stores a session and hands out its token. Later requests bring that token
 * back, and it is matched by its hash. Changing an operator's role or password, or disabling the
 * account, deletes that operator's sessions in the same transaction. Seeds pass through a
 * SecretBox, which must be built from the same operator key each time for stored seeds to open.
 */
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import { generateSecret, generateURI, verify as verifyTotp } from 'otplib';
import { nowIso, type Ctx } from '../context.ts';
import { refuse } from '../http.ts';
import { hashPassword, MAX_PASSWORD, sha256, verifyPassword } from './accounts.ts';

/**
 * The list feeds both the Role type and the run-time check in checkRole, so a role is added in
 * this one place.
 */
export const ROLES = ['owner', 'cashier', 'results', 'support'] as const;
export type Role = (typeof ROLES)[number];

export const MIN_OPERATOR_PASSWORD = 10;
/** A console session ends after this long unused. */
export const OPERATOR_IDLE_MS = 12 * 60 * 60 * 1000;
/**
 * Use of a session is written down at most about once a minute, which spares a write on each
 * request. The idle time is therefore counted from a moment up to a minute before the last use.
 */
const SEEN_EVERY_MS = 60 * 1000;

/**
 * totp_secret holds the sealed seed, null while the second factor is off. totp_step is the time
 * step of the last code spent, and disabled is 0 or 1.
 */
export interface OperatorRow {
  id: number;
  name: string;
  password_hash: string;
  role: Role;
  totp_secret: string | null;
  totp_step: number | null;
  disabled: number;
  created_at: string;
  updated_at: string;
}

/** What the console and the CLI are shown of an operator. */
export const operatorView = (o: OperatorRow) => ({
  id: Number(o.id),
  name: o.name,
  role: o.role,
  totp: !!o.totp_secret,
  disabled: !!o.disabled,
  created_at: o.created_at,
});

/**
 * Seals TOTP seeds at rest with a key derived from the operator key, so a
 * copy of the database alone does not yield the second factor.
 */
export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string): string;
}

/**
 * The HMAC gives the 32 bytes that AES-256 needs from a key of any length. A different adminKey,
 * or a change to the label text, derives another key, and seeds sealed earlier can no longer be
 * opened.
 */
export function secretBox(adminKey: string): SecretBox {
  const key = createHmac('sha256', adminKey).update('korvana operator secrets').digest();
  return {
    seal(plain) {
      // GCM must not see the same IV twice under one key, so each seal draws a new one and stores
      // it beside the data.
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', key, iv);
      const data = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
      // The result is the version, IV, tag and data joined by dots. Base64url contains no dot, so
      // open can split it without ambiguity.
      return ['g1', iv, c.getAuthTag(), data]
        .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
        .join('.');
    },
    open(sealed) {
      const [v, iv, tag, data] = sealed.split('.');
      if (v !== 'g1') throw new Error('Unknown sealed secret');
      const d = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
      d.setAuthTag(Buffer.from(tag, 'base64url'));
      // final throws when the tag does not match, so an altered value or a wrong key gives an
      // error instead of a garbled seed.
      return Buffer.concat([d.update(Buffer.from(data, 'base64url')), d.final()]).toString('utf8');
    },
  };
}

/**
 * Returns the trimmed name, and callers must store that one rather than their input. Anything but
 * a string becomes empty and fails the pattern.
 */
export function checkName(name: unknown): string {
  const n = typeof name === 'string' ? name.trim() : '';
  if (!/^[A-Za-z0-9._-]{2,40}$/.test(n))
    refuse('name must be 2 to 40 letters, digits, dots, dashes or underscores');
  // Reserved for what the operator key does.
  if (n.toLowerCase() === 'key') refuse('This name is reserved');
  return n;
}

export function checkRole(role: unknown): Role {
  if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role))
    refuse(`role must be one of ${ROLES.join(', ')}`);
  return role as Role;
}

/**
 * Ten characters pass and nine are refused. The password is not trimmed, so spaces at its ends
 * count.
 */
export function checkOperatorPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < MIN_OPERATOR_PASSWORD)
    refuse(`The password must have at least ${MIN_OPERATOR_PASSWORD} characters`);
  if ((password as string).length > MAX_PASSWORD) refuse('The password is too long');
  return password as string;
}

export async function operatorByName(ctx: Ctx, name: string): Promise<OperatorRow | undefined> {
  return await ctx.db.get<OperatorRow>('SELECT * FROM operators WHERE name = ?', name);
}

export async function operatorById(ctx: Ctx, id: number): Promise<OperatorRow | undefined> {
  return await ctx.db.get<OperatorRow>('SELECT * FROM operators WHERE id = ?', id);
}

export async function listOperators(ctx: Ctx): Promise<OperatorRow[]> {
  return await ctx.db.all<OperatorRow>('SELECT * FROM operators ORDER BY id');
}

export async function createOperator(
  ctx: Ctx,
  input: { name: unknown; password: unknown; role: unknown },
): Promise<OperatorRow> {
  const name = checkName(input.name);
  const role = checkRole(input.role);
  // Name, role and password are all checked before the hash is computed, so bad input is refused
  // without that work.
  const hash = await hashPassword(checkOperatorPassword(input.password), ctx);
  if (await operatorByName(ctx, name)) refuse('An operator with this name already exists', 409);
  const at = nowIso(ctx);
  const id = await ctx.db.insert(
    'INSERT INTO operators (name, password_hash, role, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    name,
    hash,
    role,
    at,
    at,
  );
  return (await operatorById(ctx, id))!;
}

/** The owners who can still sign in; the last of them is never taken away. */
async function activeOwners(ctx: Ctx): Promise<number> {
  const row = await ctx.db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM operators WHERE role = 'owner' AND disabled = 0",
  );
  return Number(row!.n);
}

/**
 * Fields left out of the patch keep their values. Both the old and the new row are returned, so
 * the caller can tell what changed.
 */
export async function updateOperator(
  ctx: Ctx,
  id: number,
  patch: { role?: unknown; password?: unknown; disabled?: unknown },
): Promise<{ before: OperatorRow; after: OperatorRow }> {
  const before = await operatorById(ctx, id);
  if (!before) return refuse('No operator with this id', 404);
  const role = patch.role === undefined ? before.role : checkRole(patch.role);
  if (patch.disabled !== undefined && typeof patch.disabled !== 'boolean')
    refuse('disabled must be true or false');
  const disabled = patch.disabled === undefined ? before.disabled : patch.disabled ? 1 : 0;
  // Hashed before the transaction opens, so the transaction does not last through the hashing.
  const hash =
    patch.password === undefined
      ? before.password_hash
      : await hashPassword(checkOperatorPassword(patch.password), ctx);
  // True only when an owner who can sign in now would stop being one. Demoting an owner who is
  // already disabled takes nothing from the count.
  const losesOwner = before.role === 'owner' && !before.disabled && (role !== 'owner' || disabled);
  return await ctx.db.tx(async () => {
    // The count still includes this operator, as the update comes after it: 1 means nobody else is
    // left, while 2 leaves one owner behind.
    if (losesOwner && (await activeOwners(ctx)) <= 1)
      refuse('The last owner cannot lose the owner role', 409);
    await ctx.db.run(
      'UPDATE operators SET role = ?, disabled = ?, password_hash = ?, updated_at = ? WHERE id = ?',
      role,
      disabled,
      hash,
      nowIso(ctx),
      id,
    );
    // A new password, a new role or a disabled account ends the sessions opened before.
    if (disabled || role !== before.role || hash !== before.password_hash)
      await ctx.db.run('DELETE FROM operator_sessions WHERE operator_id = ?', id);
    return { before, after: (await operatorById(ctx, id))! };
  });
}

/** Turns on the second factor: a new seed, and the address an authenticator app reads it from. */
export async function enableTotp(
  ctx: Ctx,
  box: SecretBox,
  id: number,
): Promise<{ secret: string; uri: string }> {
  const op = await operatorById(ctx, id);
  if (!op) return refuse('No operator with this id', 404);
  const secret = generateSecret();
  // The step is cleared along with the old seed, so the new seed's first code is not measured
  // against it. The seed is stored sealed, and its plain form leaves only through this return
  // value; calling again replaces it.
  await ctx.db.run(
    'UPDATE operators SET totp_secret = ?, totp_step = NULL, updated_at = ? WHERE id = ?',
    box.seal(secret),
    nowIso(ctx),
    id,
  );
  return { secret, uri: generateURI({ issuer: 'Korvana', label: op.name, secret }) };
}

/**
 * Made on the first sign-in that needs it, then shared by the whole process. Keeping the promise
 * lets sign-ins arriving together wait for one hash.
 */
let dummyHash: Promise<string> | undefined;

/**
 * totpRequired is set only once the password has proved right, so the console can ask for the code
 * next. token is the plain session token.
 */
export type SignInResult =
  | { ok: true; operator: OperatorRow; token: string }
  | { ok: false; msg: string; totpRequired?: boolean };

const WRONG = 'Wrong name or password';
export const TOTP_NEEDED = 'Enter the code from your authenticator app';

export async function signInOperator(
  ctx: Ctx,
  box: SecretBox,
  input: { name: string; password: string; totp?: string | null },
): Promise<SignInResult> {
  const op = await operatorByName(ctx, input.name.trim());
  if (!op || op.disabled) {
    // As long as a real check, so that timing tells no names apart.
    dummyHash ??= hashPassword('not a password');
    await verifyPassword(ctx, input.password, await dummyHash);
    return { ok: false, msg: WRONG };
  }
  if (!(await verifyPassword(ctx, input.password, op.password_hash)))
    return { ok: false, msg: WRONG };
  if (op.totp_secret) {
    // Spaces are dropped, so "123 456" is read as 123456. A missing code becomes empty, fails the
    // six-digit test and leads to the request for a code.
    const code = (input.totp ?? '').replace(/\s/g, '');
    const last = op.totp_step === null ? undefined : Number(op.totp_step);
    // The tolerance is in seconds and lets in the step on either side of the current one. With
    // steps of 30 seconds, second 1015 lies in step 33, so codes of steps 32 to 34 can match,
    // provided they come after the last spent step.
    const checked = /^\d{6}$/.test(code)
      ? await verifyTotp({
          secret: box.open(op.totp_secret),
          token: code,
          epoch: Math.floor(ctx.now().getTime() / 1000),
          epochTolerance: 30,
          afterTimeStep: last,
        })
      : undefined;
    const step = checked?.valid && 'timeStep' in checked ? Number(checked.timeStep) : undefined;
    // Claimed in one statement, so that two sign-ins cannot spend one code.
    const spent =
      step !== undefined &&
      (
        await ctx.db.run(
          'UPDATE operators SET totp_step = ? WHERE id = ? AND (totp_step IS NULL OR totp_step < ?)',
          step,
          op.id,
          step,
        )
      ).changes === 1;
    // A missing, wrong or already spent code gets the same answer. If step 33 is stored, a second
    // claim of 33 fails the less-than test, changes no row and ends here.
    if (!spent) return { ok: false, msg: TOTP_NEEDED, totpRequired: true };
  }
  // Only the hash of the token is stored, so the plain token cannot be read back from the table
  // and is available just in this result.
  const token = randomBytes(32).toString('base64url');
  await ctx.db.run(
    'INSERT INTO operator_sessions (operator_id, token_hash, created_at, last_seen_ms) VALUES (?, ?, ?, ?)',
    op.id,
    sha256(token),
    nowIso(ctx),
    ctx.now().getTime(),
  );
  return { ok: true, operator: op, token };
}

export interface OperatorSession {
  sessionId: number;
  operator: OperatorRow;
}

/** The operator of a console session cookie, or undefined; an idle session is ended here. */
export async function operatorByToken(
  ctx: Ctx,
  token: string,
): Promise<OperatorSession | undefined> {
  // The session's id is renamed because o.* already has an id. The disabled test keeps a disabled
  // operator out even if a session row remains.
  const row = await ctx.db.get<OperatorRow & { session_id: number; last_seen_ms: number }>(
    `SELECT o.*, s.id AS session_id, s.last_seen_ms FROM operator_sessions s
     JOIN operators o ON o.id = s.operator_id WHERE s.token_hash = ? AND o.disabled = 0`,
    sha256(token),
  );
  if (!row) return undefined;
  const now = ctx.now().getTime();
  const seen = Number(row.last_seen_ms);
  // Exactly twelve hours still counts as in use; one millisecond more ends the session.
  if (now - seen > OPERATOR_IDLE_MS) {
    await ctx.db.run('DELETE FROM operator_sessions WHERE id = ?', row.session_id);
    return undefined;
  }
  if (now - seen > SEEN_EVERY_MS)
    await ctx.db.run(
      'UPDATE operator_sessions SET last_seen_ms = ? WHERE id = ?',
      now,
      row.session_id,
    );
  // The two session columns are taken off, so operator holds just the columns of its own table.
  const { session_id, last_seen_ms: _seen, ...operator } = row;
  return { sessionId: Number(session_id), operator };
}

/**
 * Ending a session that is already gone deletes no row and raises no error.
 */
export async function endOperatorSession(ctx: Ctx, sessionId: number): Promise<void> {
  await ctx.db.run('DELETE FROM operator_sessions WHERE id = ?', sessionId);
}
