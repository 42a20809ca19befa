import { sql, type DB } from '../db.ts';
import { refuse } from '../http.ts';
import { formatRupees } from '../money.ts';

export type LedgerKind = 'bid' | 'win' | 'deposit' | 'withdraw' | 'withdraw_return' | 'credit';

/**
 * Moves money in or out of a wallet and writes the ledger row in the same
 * statement sequence. Call inside a transaction; a debit beyond the balance is
 * refused and leaves nothing behind.
 */
export function moveMoney(
  db: DB,
  userId: number,
  deltaPaise: number,
  kind: LedgerKind,
  title: string,
  refId: number | null,
  at: string,
): number {
  if (!Number.isSafeInteger(deltaPaise) || deltaPaise === 0)
    throw new Error(`bad ledger amount ${deltaPaise}`);
  const row = sql(
    db,
    'UPDATE users SET balance_paise = balance_paise + ?, updated_at = ? WHERE id = ? AND balance_paise + ? >= 0 RETURNING balance_paise',
  ).get(deltaPaise, at, userId, deltaPaise) as { balance_paise: number } | undefined;
  if (!row) {
    const cur = sql(db, 'SELECT balance_paise FROM users WHERE id = ?').get(userId) as
      { balance_paise: number } | undefined;
    if (!cur) throw new Error(`no user ${userId}`);
    refuse(`Insufficient balance. Your wallet has ${formatRupees(cur.balance_paise)}.`);
  }
  sql(
    db,
    'INSERT INTO ledger (user_id, point_paise, balance_after_paise, kind, title, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, deltaPaise, row!.balance_paise, kind, title, refId, at);
  return row!.balance_paise;
}

export function ledgerSum(db: DB, userId: number): number {
  const row = sql(
    db,
    'SELECT COALESCE(SUM(point_paise), 0) AS s FROM ledger WHERE user_id = ?',
  ).get(userId) as {
    s: number;
  };
  return row.s;
}
