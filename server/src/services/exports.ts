// CSV exports of a date range, read from the database a batch at a time
// (keyset pages by id) and written as they come, so no range is held whole.
import type { Ctx } from '../context.ts';
import type { Param, Row } from '../db/index.ts';

interface Kind {
  /** The SELECT up to its WHERE; `t` is the table, ordered by `t.id`. */
  from: string;
  time: string;
  columns: string[];
  /** Paise columns, written as rupees. */
  money?: string[];
}

export const EXPORTS: Record<string, Kind> = {
  deposits: {
    from: `SELECT t.id, t.created_at, t.user_id, u.mobile_no, t.method, t.amount_paise, t.status,
             t.transaction_id, t.order_id, t.note, t.updated_at
           FROM deposits t JOIN users u ON u.id = t.user_id`,
    time: 't.created_at',
    columns: [
      'id',
      'created_at',
      'user_id',
      'mobile_no',
      'method',
      'amount',
      'status',
      'transaction_id',
      'order_id',
      'note',
      'updated_at',
    ],
    money: ['amount'],
  },
  withdrawals: {
    from: `SELECT t.id, t.created_at, t.user_id, u.mobile_no, t.amount_paise, t.transfer_mode, t.status,
             t.transaction_id, t.note, t.updated_at
           FROM withdrawals t JOIN users u ON u.id = t.user_id`,
    time: 't.created_at',
    columns: [
      'id',
      'created_at',
      'user_id',
      'mobile_no',
      'amount',
      'transfer_mode',
      'status',
      'transaction_id',
      'note',
      'updated_at',
    ],
    money: ['amount'],
  },
  ledger: {
    from: `SELECT t.id, t.created_at, t.user_id, u.mobile_no, t.kind, t.title, t.point_paise,
             t.balance_after_paise
           FROM ledger t JOIN users u ON u.id = t.user_id`,
    time: 't.created_at',
    columns: [
      'id',
      'created_at',
      'user_id',
      'mobile_no',
      'kind',
      'title',
      'point',
      'balance_after',
    ],
    money: ['point', 'balance_after'],
  },
  bids: {
    from: `SELECT t.id, t.created_at, t.user_id, u.mobile_no, m.name AS market, z.name AS bazi,
             t.draw_date, t.game, t.digit, t.amount_paise, t.result_status, t.win_paise
           FROM bets t JOIN users u ON u.id = t.user_id JOIN markets m ON m.id = t.market_id
           JOIN bazis z ON z.id = t.bazi_id`,
    time: 't.created_at',
    columns: [
      'id',
      'created_at',
      'user_id',
      'mobile_no',
      'market',
      'bazi',
      'draw_date',
      'game',
      'digit',
      'amount',
      'result_status',
      'win',
    ],
    money: ['amount', 'win'],
  },
  audit: {
    from: `SELECT t.id, t.at, t.operator, t.via, t.address, t.action, t.target, t.before, t.after
           FROM audit_log t`,
    time: 't.at',
    columns: ['id', 'at', 'operator', 'via', 'address', 'action', 'target', 'before', 'after'],
  },
};

const BATCH = 500;

/**
 * One CSV cell. Text that a spreadsheet would read as a formula is prefixed
 * with an apostrophe: names and notes come from players.
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  let s = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(s) && !/^-\d+(\.\d+)?$/.test(s)) s = `'${s}`;
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/** The lines of one export, header first, for created times in [from, to). */
export async function* csvLines(
  ctx: Ctx,
  kind: Kind,
  from: string,
  to: string,
): AsyncGenerator<string> {
  yield kind.columns.join(',') + '\r\n';
  const table = /FROM (\w+) t\b/.exec(kind.from)![1];
  const time = kind.time.slice(2);
  const span = await ctx.db.get<{ lo: number | null; hi: number | null }>(
    `SELECT MIN(id) AS lo, MAX(id) AS hi FROM ${table} WHERE ${time} >= ? AND ${time} < ?`,
    from,
    to,
  );
  if (span?.lo === null || span?.lo === undefined) return;
  const hi = Number(span.hi);
  // Windows of ids rather than LIMIT pages: each read is a short walk of the key
  // whatever the time index suggests to the planner.
  for (let lo = Number(span.lo) - 1; lo < hi; lo += BATCH) {
    const params: Param[] = [from, to, lo, lo + BATCH];
    const rows = await ctx.db.all<Row>(
      `${kind.from} WHERE ${kind.time} >= ? AND ${kind.time} < ? AND t.id > ? AND t.id <= ? ORDER BY t.id`,
      ...params,
    );
    if (rows.length === 0) continue;
    let chunk = '';
    for (const r of rows) {
      chunk +=
        kind.columns
          .map((c) => csvCell(kind.money?.includes(c) ? Number(r[`${c}_paise`]) / 100 : r[c]))
          .join(',') + '\r\n';
    }
    yield chunk;
  }
}
