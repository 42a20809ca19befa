import type { DB } from '../db/index.ts';
import { refuse } from '../http.ts';
import { formatRupees } from '../money.ts';

export type LedgerKind =
  'bid' | 'win' | 'deposit' | 'withdraw' | 'withdraw_return' | 'credit' | 'adjustment';

/**
 * Moves money in or out of a wallet and writes the ledger row in the same
 * statement sequence. Call inside a transaction; a debit beyond the balance is
 * refused and leaves nothing behind.
 */
export async function moveMoney(
  db: DB,
  userId: number,
  deltaPaise: number,
  kind: LedgerKind,
  title: string,
  refId: number | null,
  at: string,
): Promise<number> {
  if (!Number.isSafeInteger(deltaPaise) || deltaPaise === 0)
    throw new Error(`bad ledger amount ${deltaPaise}`);
  const row = (await db.get(
    'UPDATE users SET balance_paise = balance_paise + ?, updated_at = ? WHERE id = ? AND balance_paise + ? >= 0 RETURNING balance_paise',
    deltaPaise,
    at,
    userId,
    deltaPaise,
  )) as { balance_paise: number } | undefined;
  if (!row) {
    const cur = (await db.get('SELECT balance_paise FROM users WHERE id = ?', userId)) as
      { balance_paise: number } | undefined;
    if (!cur) throw new Error(`no user ${userId}`);
    refuse(`Insufficient balance. Your wallet has ${formatRupees(cur.balance_paise)}.`);
  }
  await db.run(
    'INSERT INTO ledger (user_id, point_paise, balance_after_paise, kind, title, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    deltaPaise,
    row!.balance_paise,
    kind,
    title,
    refId,
    at,
  );
  return row!.balance_paise;
}

export async function ledgerSum(db: DB, userId: number): Promise<number> {
  const row = (await db.get(
    'SELECT COALESCE(SUM(point_paise), 0) AS s FROM ledger WHERE user_id = ?',
    userId,
  )) as {
    s: number;
  };
  return row.s;
}
