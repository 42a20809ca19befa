import type { Ctx } from '../context.ts';
import { refuse } from '../http.ts';

/** How long a key's first answer is kept and replayed. */
export const KEY_TTL_MS = 24 * 60 * 60 * 1000;
// A first request that has not answered in this long died with its process.
const ABANDONED_MS = 2 * 60 * 1000;

export const KEY_RE = /^[A-Za-z0-9_.:-]{1,128}$/;

export interface Claim {
  userId: number;
  key: string;
}

/**
 * The first request with a key claims it and goes on (answers the claim); a
 * repeat gets the stored answer (a JSON text) and must not act again. A repeat
 * while the first still runs, or the key on another kind of request, is refused.
 */
export async function claimKey(
  ctx: Ctx,
  userId: number,
  key: string,
  action: string,
): Promise<{ claim: Claim } | { answer: string }> {
  const now = ctx.now().getTime();
  return await ctx.db.tx(
    async () => {
      await ctx.db.run('DELETE FROM idempotency_keys WHERE created_ms <= ?', now - KEY_TTL_MS);
      const row = (await ctx.db.get(
        'SELECT action, answer, created_ms FROM idempotency_keys WHERE user_id = ? AND key = ?',
        userId,
        key,
      )) as { action: string; answer: string | null; created_ms: number } | undefined;
      if (row) {
        if (row.action !== action)
          refuse('This Idempotency-Key was already used for another request', 409);
        if (row.answer !== null) return { answer: row.answer };
        if (now - row.created_ms < ABANDONED_MS)
          refuse('This request is still being processed. Please wait a moment.', 409);
        await ctx.db.run(
          'UPDATE idempotency_keys SET created_ms = ? WHERE user_id = ? AND key = ?',
          now,
          userId,
          key,
        );
      } else {
        await ctx.db.run(
          'INSERT INTO idempotency_keys (user_id, key, action, created_ms) VALUES (?, ?, ?, ?)',
          userId,
          key,
          action,
          now,
        );
      }
      return { claim: { userId, key } };
    },
    { user: userId },
  );
}

export async function keepAnswer(ctx: Ctx, claim: Claim, answer: string): Promise<void> {
  await ctx.db.run(
    'UPDATE idempotency_keys SET answer = ? WHERE user_id = ? AND key = ?',
    answer,
    claim.userId,
    claim.key,
  );
}

/** The first request failed without an answer to keep: a retry may act. */
export async function releaseKey(ctx: Ctx, claim: Claim): Promise<void> {
  await ctx.db.run(
    'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND answer IS NULL',
    claim.userId,
    claim.key,
  );
}
