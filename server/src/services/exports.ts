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

/**
 * A kind whose rows belong to players: the id, time, player and mobile number first, then
 * `rest`; paise columns are read as `<name>_paise`, `alias` names any other expression.
 */
function playerKind(
  table: string,
  rest: string[],
  money: string[],
  more: { joins?: string; alias?: Record<string, string> } = {},
): Kind {
  const columns = ['id', 'created_at', 'user_id', 'mobile_no', ...rest];
  const sql = columns.map(
    (c) =>
      more.alias?.[c] ??
      (c === 'mobile_no' ? 'u.mobile_no' : money.includes(c) ? `t.${c}_paise` : `t.${c}`),
  );
  return {
    from: `SELECT ${sql.join(', ')} FROM ${table} t JOIN users u ON u.id = t.user_id${more.joins ?? ''}`,
    time: 't.created_at',
    columns,
    money,
  };
}

export const EXPORTS: Record<string, Kind> = {
  deposits: playerKind(
    'deposits',
    ['method', 'amount', 'status', 'transaction_id', 'order_id', 'note', 'updated_at'],
    ['amount'],
  ),
  withdrawals: playerKind(
    'withdrawals',
    ['amount', 'transfer_mode', 'status', 'transaction_id', 'note', 'updated_at'],
    ['amount'],
  ),
  ledger: playerKind(
    'ledger',
    ['kind', 'title', 'point', 'balance_after'],
    ['point', 'balance_after'],
  ),
  bids: playerKind(
    'bets',
    ['market', 'bazi', 'draw_date', 'game', 'digit', 'amount', 'result_status', 'win'],
    ['amount', 'win'],
    {
      joins: ' JOIN markets m ON m.id = t.market_id JOIN bazis z ON z.id = t.bazi_id',
      alias: { market: 'm.name AS market', bazi: 'z.name AS bazi' },
    },
  ),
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
