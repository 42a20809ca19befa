// Paged and plain read-only lists: what a user or the operator browses.
import type { DB } from '../db/index.ts';
import type { Page } from '../http.ts';
import type { GameId } from '../numbers.ts';
import type { DepositRow, WithdrawalRow } from './wallet.ts';

/**
 * total counts all rows that match the list's filters, while rows holds one page, so a page past
 * the end is empty and still carries the full total.
 */
export interface Paged<T> {
  rows: T[];
  total: number;
}

/**
 * Banners sharing a position fall back to id order, which keeps the order the same from one call
 * to the next.
 */
export async function banners(db: DB): Promise<{ id: number; title: string; image: string }[]> {
  return (await db.all('SELECT id, title, image FROM banners ORDER BY position, id')) as {
    id: number;
    title: string;
    image: string;
  }[];
}

/**
 * gameName is the market's name and name the bazi's own.
 */
export interface GameTimeRow {
  id: number;
  market_id: number;
  gameName: string;
  name: string;
  open_time: string;
  close_time: string;
  result_time: string;
}

/** Every bazi of every market, in market then bazi order. */
export async function gameTimes(db: DB, p: Page): Promise<Paged<GameTimeRow>> {
  // The count skips the join below, so it agrees with the listed rows as long as each bazi's
  // market exists.
  const total = ((await db.get('SELECT COUNT(*) AS n FROM bazis')) as { n: number }).n;
  // The quotes around gameName keep its capital N on databases that fold unquoted names to lower
  // case.
  const rows = (await db.all(
    `SELECT b.id, b.market_id, m.name AS "gameName", b.name, b.open_time, b.close_time, b.result_time
     FROM bazis b JOIN markets m ON m.id = b.market_id
     ORDER BY m.position, m.id, b.position LIMIT ? OFFSET ?`,
    p.limit,
    p.offset,
  )) as GameTimeRow[];
  return { rows, total };
}

/**
 * name comes from the joined bazi, not from the bet. Both amounts are in paise.
 */
export interface BetHistoryRow {
  id: number;
  bazi_id: number;
  name: string;
  game: GameId;
  digit: string;
  amount_paise: number;
  win_paise: number;
  result_status: string;
  draw_date: string;
  created_at: string;
  updated_at: string;
}

/** A user's bets of one game type in one market, newest first. */
export async function betHistory(
  db: DB,
  userId: number,
  marketId: number,
  game: GameId,
  p: Page,
): Promise<Paged<BetHistoryRow>> {
  // The count repeats the three filters of the page query below; a filter changed in one must
  // change in the other, or total stops describing the list.
  const total = (
    (await db.get(
      'SELECT COUNT(*) AS n FROM bets WHERE user_id = ? AND market_id = ? AND game = ?',
      userId,
      marketId,
      game,
    )) as { n: number }
  ).n;
  // Ids stand in for time here: the highest id comes first. With limit 20 and offset 40 this
  // returns the 41st to 60th newest bets.
  const rows = (await db.all(
    `SELECT t.id, t.bazi_id, z.name, t.game, t.digit, t.amount_paise, t.win_paise, t.result_status, t.draw_date,
            t.created_at, t.updated_at
     FROM bets t JOIN bazis z ON z.id = t.bazi_id
     WHERE t.user_id = ? AND t.market_id = ? AND t.game = ?
     ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    userId,
    marketId,
    game,
    p.limit,
    p.offset,
  )) as BetHistoryRow[];
  return { rows, total };
}

/**
 * point_paise is signed and balance_after_paise is the wallet right after the move: a debit of ₹50
 * from ₹200 reads -5000 and 15000.
 */
export interface LedgerEntry {
  id: number;
  point_paise: number;
  balance_after_paise: number;
  kind: string;
  title: string;
  created_at: string;
}

export async function ledgerHistory(db: DB, userId: number, p: Page): Promise<Paged<LedgerEntry>> {
  const total = (
    (await db.get('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?', userId)) as { n: number }
  ).n;
  const rows = (await db.all(
    'SELECT id, point_paise, balance_after_paise, kind, title, created_at FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    p.limit,
    p.offset,
  )) as LedgerEntry[];
  return { rows, total };
}

/**
 * Every column of the deposits table is returned; the cast to DepositRow filters nothing, so a
 * column added to the table reaches the callers too.
 */
export async function depositHistory(db: DB, userId: number, p: Page): Promise<Paged<DepositRow>> {
  const total = (
    (await db.get('SELECT COUNT(*) AS n FROM deposits WHERE user_id = ?', userId)) as { n: number }
  ).n;
  const rows = (await db.all(
    'SELECT * FROM deposits WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    p.limit,
    p.offset,
  )) as DepositRow[];
  return { rows, total };
}

/** A user's withdrawals in the given states, newest first, with totals over all of them. */
export async function withdrawalHistory(
  db: DB,
  userId: number,
  states: readonly WithdrawalRow['status'][],
  p: Page,
): Promise<Paged<WithdrawalRow> & { paidPaise: number; pending: number }> {
  // One placeholder for each state, so two states give "(?, ?)". The states themselves are bound
  // as parameters and are not written into the SQL.
  const inList = `(${states.map(() => '?').join(', ')})`;
  const total = (
    (await db.get(
      `SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status IN ${inList}`,
      userId,
      ...states,
    )) as { n: number }
  ).n;
  // Arguments are bound by position: the user, then the states, then limit and offset, matching
  // the order of the question marks.
  const rows = (await db.all(
    `SELECT * FROM withdrawals WHERE user_id = ? AND status IN ${inList} ORDER BY id DESC LIMIT ? OFFSET ?`,
    userId,
    ...states,
    p.limit,
    p.offset,
  )) as WithdrawalRow[];
  // These sums leave out the states filter, unlike total. A CASE without ELSE gives NULL, which
  // SUM and COUNT skip, and COALESCE turns a sum over nothing into 0. Completed withdrawals of
  // 50000 and 20000 paise plus a pending one of 10000 give paid 70000 and pending 1, whichever
  // states were asked for.
  const sums = (await db.get(
    "SELECT COALESCE(SUM(CASE WHEN status = 'completed' THEN amount_paise END), 0) AS paid, COUNT(CASE WHEN status = 'pending' THEN 1 END) AS pending FROM withdrawals WHERE user_id = ?",
    userId,
  )) as { paid: number; pending: number };
  return { rows, total, paidPaise: sums.paid, pending: sums.pending };
}

/**
 * Added to each deposit or withdrawal as a nested user object, apart from the row's own columns.
 */
export interface OperatorRow {
  user: { mobile_no: string; name: string };
}

/**
 * The operator's view of deposits or withdrawals, newest first, each with its
 * user's number and name; `status` null lists every state.
 */
export function operatorList(
  db: DB,
  table: 'deposits',
  status: string | null,
  p: Page,
): Promise<Paged<DepositRow & OperatorRow>>;
export function operatorList(
  db: DB,
  table: 'withdrawals',
  status: string | null,
  p: Page,
): Promise<Paged<WithdrawalRow & OperatorRow>>;
/**
 * Callers see only the two overloads above, which tie the table name to its row type; this wider
 * signature is for the body alone.
 */
export async function operatorList(
  db: DB,
  table: 'deposits' | 'withdrawals',
  status: string | null,
  p: Page,
): Promise<Paged<(DepositRow | WithdrawalRow) & OperatorRow>> {
  // A table name cannot be a bound parameter and is written into the SQL below. The type is gone
  // at run time, so this check is what limits it to the two names.
  if (table !== 'deposits' && table !== 'withdrawals') throw new Error(`no list ${table}`);
  // where and args go together: a null status gives neither a placeholder nor a value, any other
  // status gives one of each.
  const where = status === null ? '' : 'WHERE t.status = ?';
  const args = status === null ? [] : [status];
  const total = (
    (await db.get(`SELECT COUNT(*) AS n FROM ${table} t ${where}`, ...args)) as { n: number }
  ).n;
  // The user_ aliases keep the joined number and name from colliding with columns that t.* brings
  // in.
  const rows = (await db.all(
    `SELECT t.*, u.mobile_no AS user_mobile_no, u.name AS user_name
     FROM ${table} t JOIN users u ON u.id = t.user_id ${where} ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    ...args,
    p.limit,
    p.offset,
  )) as Record<string, unknown>[];
  // The two aliased columns are taken out of each flat row and put under user, so they do not
  // appear twice in the answer.
  return {
    total,
    rows: rows.map(({ user_mobile_no, user_name, ...row }) => ({
      ...(row as unknown as DepositRow | WithdrawalRow),
      user: { mobile_no: user_mobile_no as string, name: user_name as string },
    })),
  };
}
