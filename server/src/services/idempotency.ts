import { createHash } from 'node:crypto';
import type { Ctx } from '../context.ts';
import { Refusal, StatusRefusal } from '../http.ts';

/** How long a key's first answer is kept and replayed. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000;

export const KEY_RE = /^[A-Za-z0-9_.:-]{1,128}$/;

export const IN_PROGRESS = 'This request is still being processed. Please wait a moment.';

export interface Keyed {
  userId: number;
  key: string;
  action: string;
  /** What makes a repeat the same request: a hash of its body. */
  fingerprint: string;
}

/** A hash of a value's JSON with object keys in order, so key order does not matter. */
export function fingerprintOf(value: unknown): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : typeof v === 'object' && v !== null
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
          )
        : v;
  return createHash('sha256')
    .update(JSON.stringify(canonical(value)) ?? '')
    .digest('hex');
}

interface KeyRow {
  action: string;
  fingerprint: string | null;
  answer: string | null;
}

/**
 * The answer kept for a key within its lifetime, if any. A key used on another
 * kind of request or with another body is refused, so a changed request is
 * never silently answered with the first one's outcome.
 */
export async function storedAnswer(
  ctx: Ctx,
  k: Omit<Keyed, 'fingerprint'> & { fingerprint?: string },
): Promise<string | undefined> {
  const row = await ctx.db.get<KeyRow>(
    'SELECT action, fingerprint, answer FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_ms > ?',
    k.userId,
    k.key,
    ctx.now().getTime() - KEY_TTL_MS,
  );
  if (!row) return undefined;
  if (row.action !== k.action)
    throw new StatusRefusal('This Idempotency-Key was already used for another request', 409);
  if (k.fingerprint !== undefined && row.fingerprint !== null && row.fingerprint !== k.fingerprint)
    throw new StatusRefusal(
      'This Idempotency-Key was already used for a request with other details; nothing was done. Send a new request for the new details.',
      422,
    );
  // Only claims made before answers were kept with their action have no answer.
  if (row.answer === null) throw new StatusRefusal(IN_PROGRESS, 409);
  return row.answer;
}

class Taken extends Error {}

let lastSweep = 0;

/** Drops keys past their lifetime now and then; a key past it acts again either way. */
async function sweep(ctx: Ctx): Promise<void> {
  const now = ctx.now().getTime();
  if (Math.abs(now - lastSweep) < 60_000) return;
  lastSweep = now;
  await ctx.db.run('DELETE FROM idempotency_keys WHERE created_ms <= ?', now - KEY_TTL_MS);
}

export type Outcome<T> = { answer: T; replayed: false } | { answer: string; replayed: true };

/**
 * Runs `work` once for a key. The claim of the key, everything `work` writes
 * and the answer commit in one transaction, so a crash leaves either all of
 * them or none: a repeat then gets the answer, or acts for the first time. A
 * repeat that arrives while the first runs waits for its lock and then finds
 * the answer. A refusal changes nothing; it is kept as the key's answer too.
 */
export async function runOnce<T extends object>(
  ctx: Ctx,
  k: Keyed,
  scope: { user: number } | undefined,
  work: () => Promise<T>,
  refusalAnswer: (e: Refusal) => object | undefined,
): Promise<Outcome<T>> {
  const early = await storedAnswer(ctx, k);
  if (early !== undefined) return { answer: early, replayed: true };
  await sweep(ctx);
  const claim = async (answer: string | null) => {
    const now = ctx.now().getTime();
    await ctx.db.run(
      'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_ms <= ?',
      k.userId,
      k.key,
      now - KEY_TTL_MS,
    );
    const { changes } = await ctx.db.run(
      'INSERT INTO idempotency_keys (user_id, key, action, fingerprint, answer, created_ms) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
      k.userId,
      k.key,
      k.action,
      k.fingerprint,
      answer,
      now,
    );
    if (changes !== 1) throw new Taken();
  };
  const replay = async (): Promise<Outcome<T>> => {
    const answer = await storedAnswer(ctx, k);
    if (answer === undefined) throw new StatusRefusal(IN_PROGRESS, 409);
    return { answer, replayed: true };
  };
  try {
    return await ctx.db.tx(async () => {
      await claim(null);
      const answer = await work();
      await ctx.db.run(
        'UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ?',
        JSON.stringify(answer),
        k.userId,
        k.key,
      );
      return { answer, replayed: false as const };
    }, scope);
  } catch (e) {
    if (e instanceof Taken) return replay();
    const refused = e instanceof Refusal ? refusalAnswer(e) : undefined;
    if (!refused) throw e;
    // Everything the refused work wrote is rolled back; the refusal is its answer.
    try {
      await ctx.db.tx(() => claim(JSON.stringify(refused)), scope);
    } catch (again) {
      if (again instanceof Taken) return replay();
      throw again;
    }
    throw e;
  }
}
