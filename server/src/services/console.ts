// What the operator console reads: the dashboard, daily totals, the exposure of
// a draw before it is declared, and players.
import { addDays, isIsoDate, localTime, zonedInstant } from '../clock.ts';
import { nowIso, type Ctx } from '../context.ts';
import type { DB } from '../db/index.ts';
import { refuse, type Page } from '../http.ts';
import { parseRupees, toRupees } from '../money.ts';
import { PANELS, SINGLES, type GameId } from '../numbers.ts';
import { moveMoney } from './ledger.ts';
import { baziById, previousBazi, ratesOf } from './markets.ts';
import { resultOf } from './results.ts';
import type { UserRow } from './accounts.ts';
import type { BetHistoryRow, LedgerEntry } from './lists.ts';

const sum = async (db: DB, sql: string, ...params: (string | number)[]) =>
  Number((await db.get<{ s: number | null }>(sql, ...params))?.s ?? 0);

/** The UTC instants a local day starts and ends at, as stored times compare. */
export function dayWindow(ctx: Ctx, date: string): [string, string] {
  return [
    zonedInstant(date, 0, ctx.tz).toISOString(),
    zonedInstant(addDays(date, 1), 0, ctx.tz).toISOString(),
  ];
}

export interface DayTotals {
  date: string;
  deposits: number;
  withdrawals: number;
  stakes: number;
  payouts: number;
  house: number;
}

/** Money in and out on one local day, from the ledger and the paid withdrawals. */
export async function dayTotals(ctx: Ctx, date: string): Promise<DayTotals> {
  const db = ctx.db;
  const [from, to] = dayWindow(ctx, date);
  const ledger = (kind: string) =>
    sum(
      db,
      'SELECT SUM(point_paise) AS s FROM ledger WHERE kind = ? AND created_at >= ? AND created_at < ?',
      kind,
      from,
      to,
    );
  const deposits = await ledger('deposit');
  const stakes = -(await ledger('bid'));
  const payouts = await ledger('win');
  const withdrawals = await sum(
    db,
    "SELECT SUM(amount_paise) AS s FROM withdrawals WHERE status = 'completed' AND updated_at >= ? AND updated_at < ?",
    from,
    to,
  );
  return {
    date,
    deposits: toRupees(deposits),
    withdrawals: toRupees(withdrawals),
    stakes: toRupees(stakes),
    payouts: toRupees(payouts),
    house: toRupees(stakes - payouts),
  };
}

export const MAX_REPORT_DAYS = 366;

/** Checked `from`/`to` dates (both inclusive, local), defaulting to today. */
export function dateRange(ctx: Ctx, q: { from?: string; to?: string }): [string, string] {
  const today = localTime(ctx.now(), ctx.tz).date;
  const from = q.from || today;
  const to = q.to || from;
  if (!isIsoDate(from) || !isIsoDate(to)) refuse('from and to must be dates written YYYY-MM-DD');
  if (from > to) refuse('from must not be after to');
  return [from, to];
}

export async function dailyReport(ctx: Ctx, from: string, to: string): Promise<DayTotals[]> {
  const days: DayTotals[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) {
    if (days.length >= MAX_REPORT_DAYS) refuse(`A report covers at most ${MAX_REPORT_DAYS} days`);
    days.push(await dayTotals(ctx, d));
  }
  return days;
}

interface Waiting {
  count: number;
  total: number;
  oldest: string | null;
}

async function waitingIn(db: DB, sql: string): Promise<Waiting> {
  const r = await db.get<{ n: number; s: number | null; oldest: string | null }>(sql);
  return {
    count: Number(r?.n ?? 0),
    total: toRupees(Number(r?.s ?? 0)),
    oldest: r?.oldest ?? null,
  };
}

/** What waits for an operator: manual deposits to check and withdrawals to pay. */
export async function waiting(db: DB): Promise<{ deposits: Waiting; withdrawals: Waiting }> {
  return {
    deposits: await waitingIn(
      db,
      "SELECT COUNT(*) AS n, SUM(amount_paise) AS s, MIN(created_at) AS oldest FROM deposits WHERE status = '0' AND method = 'manual'",
    ),
    withdrawals: await waitingIn(
      db,
      "SELECT COUNT(*) AS n, SUM(amount_paise) AS s, MIN(created_at) AS oldest FROM withdrawals WHERE status = 'pending'",
    ),
  };
}

export async function dashboard(ctx: Ctx) {
  const { date, ...today } = await dayTotals(ctx, localTime(ctx.now(), ctx.tz).date);
  return {
    waiting: await waiting(ctx.db),
    today: { date, ...today },
    liability: toRupees(await sum(ctx.db, 'SELECT SUM(balance_paise) AS s FROM users')),
  };
}

// ---- exposure ----

export type ExposureKind = 'single' | 'patti' | 'jodi';
const GAME_OF: Record<ExposureKind, GameId> = {
  single: 'single',
  patti: 'single_patti',
  jodi: 'jodi',
};

/**
 * For each number a declaration could make win: the open stakes on it and
 * what the house would pay. A jodi is decided at the declaration of its
 * second bazi (the given one), its first digit already known from the bazi
 * before; its bets are on that earlier bazi.
 */
export async function exposure(
  ctx: Ctx,
  q: { market: number; bazi: number; kind: ExposureKind; date: string },
) {
  const db = ctx.db;
  const bazi = await baziById(db, q.bazi);
  if (!bazi || Number(bazi.market_id) !== q.market) refuse('No such bazi in this market', 404);
  const game = GAME_OF[q.kind];
  let betBazi = bazi!;
  let numbers: readonly string[] = q.kind === 'patti' ? PANELS : SINGLES;
  let firstDigit: string | undefined;
  if (q.kind === 'jodi') {
    const first = await previousBazi(db, bazi!);
    if (!first) refuse(`${bazi!.name} is the first bazi: no jodi is decided by its result`);
    const declared = await resultOf(db, first!.id, q.date);
    if (!declared)
      refuse(`Declare ${first!.name} first: its single is the jodi's first digit`, 409);
    firstDigit = declared!.single;
    betBazi = first!;
    numbers = SINGLES.map((d) => firstDigit + d);
  }
  const rate = (await ratesOf(db, bazi!.market_id))[game];
  const stakes = await db.all<{ digit: string; s: number }>(
    `SELECT digit, SUM(amount_paise) AS s FROM bets
     WHERE bazi_id = ? AND draw_date = ? AND game = ? AND result_status = '0' GROUP BY digit`,
    betBazi.id,
    q.date,
    game,
  );
  const by = new Map(stakes.map((r) => [r.digit, Number(r.s)]));
  // Every open stake of the game, including jodis whose first digit did not come.
  const total = [...by.values()].reduce((a, b) => a + b, 0);
  const rows = numbers.map((number) => {
    const s = by.get(number) ?? 0;
    const payout = (s * rate) / 100;
    return {
      number,
      stakes: toRupees(s),
      payout: toRupees(payout),
      house: toRupees(total - payout),
    };
  });
  const declared = await resultOf(db, bazi!.id, q.date);
  return {
    kind: q.kind,
    date: q.date,
    ...(firstDigit !== undefined ? { firstDigit } : {}),
    rate: rate / 100,
    declared: declared ? declared.panel : null,
    rows,
    totals: {
      stakes: toRupees(total),
      payout: rows.reduce((a, r) => a + r.payout, 0),
      worst: Math.max(0, ...rows.map((r) => r.payout)),
    },
  };
}

// ---- players ----

type PlayerRow = UserRow & { blocked: number | boolean };

const PLAYER = `SELECT u.*, EXISTS (SELECT 1 FROM player_blocks b WHERE b.user_id = u.id) AS blocked
  FROM users u`;

export const playerItem = (u: PlayerRow) => ({
  id: Number(u.id),
  name: u.name,
  mobile_no: u.mobile_no,
  balance: toRupees(Number(u.balance_paise)),
  blocked: !!Number(u.blocked),
  confirmed: !!u.confirmed,
  created_at: u.created_at,
});

const likeText = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export async function searchPlayers(
  db: DB,
  q: string,
  p: Page,
): Promise<{ rows: PlayerRow[]; total: number }> {
  const text = q.trim();
  const where = text
    ? "WHERE u.mobile_no LIKE ? ESCAPE '\\' OR LOWER(u.name) LIKE ? ESCAPE '\\'"
    : '';
  const params = text ? [likeText(text), likeText(text.toLowerCase())] : [];
  const total = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM users u ${where}`,
    ...params,
  );
  const rows = await db.all<PlayerRow>(
    `${PLAYER} ${where} ORDER BY u.id DESC LIMIT ? OFFSET ?`,
    ...params,
    p.limit,
    p.offset,
  );
  return { rows, total: Number(total!.n) };
}

export async function playerOrRefuse(db: DB, id: number): Promise<PlayerRow> {
  const u = await db.get<PlayerRow>(`${PLAYER} WHERE u.id = ?`, id);
  if (!u) refuse('No player with this id', 404);
  return u!;
}

const RECENT = 20;

export async function playerDetail(db: DB, id: number) {
  const u = await playerOrRefuse(db, id);
  const recent = <T>(sql: string) => db.all<T>(sql, id, RECENT);
  const ledger = await recent<LedgerEntry & Record<string, unknown>>(
    'SELECT id, point_paise, balance_after_paise, kind, title, created_at FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  const bids = await recent<
    Pick<
      BetHistoryRow,
      'id' | 'digit' | 'amount_paise' | 'win_paise' | 'result_status' | 'draw_date' | 'created_at'
    > & { market: string; bazi: string; game: string }
  >(
    `SELECT b.id, m.name AS market, z.name AS bazi, b.game, b.digit, b.amount_paise, b.win_paise, b.result_status, b.draw_date, b.created_at
     FROM bets b JOIN markets m ON m.id = b.market_id JOIN bazis z ON z.id = b.bazi_id
     WHERE b.user_id = ? ORDER BY b.id DESC LIMIT ?`,
  );
  const deposits = await recent<{
    id: number;
    method: string;
    amount_paise: number;
    status: string;
    transaction_id: string;
    note: string;
    created_at: string;
  }>(
    'SELECT id, method, amount_paise, status, transaction_id, note, created_at FROM deposits WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  const withdrawals = await recent<{
    id: number;
    amount_paise: number;
    transfer_mode: string;
    status: string;
    transaction_id: string;
    note: string;
    created_at: string;
  }>(
    'SELECT id, amount_paise, transfer_mode, status, transaction_id, note, created_at FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  );
  const money = <T extends Record<string, unknown>>(rows: T[], keys: string[]) =>
    rows.map((r) => {
      const out: Record<string, unknown> = { ...r, id: Number(r.id) };
      for (const k of keys) {
        out[k.replace(/_paise$/, '')] = toRupees(Number(r[k]));
        delete out[k];
      }
      return out;
    });
  return {
    ...playerItem(u),
    ledger: money(ledger, ['point_paise', 'balance_after_paise']),
    bids: money(bids, ['amount_paise', 'win_paise']),
    deposits: money(deposits, ['amount_paise']),
    withdrawals: money(withdrawals, ['amount_paise']),
  };
}

export async function setBlocked(ctx: Ctx, id: number, blocked: boolean) {
  const before = await playerOrRefuse(ctx.db, id);
  if (blocked)
    await ctx.db.run(
      'INSERT INTO player_blocks (user_id, blocked_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
      id,
      nowIso(ctx),
    );
  else await ctx.db.run('DELETE FROM player_blocks WHERE user_id = ?', id);
  return { before: !!Number(before.blocked), player: await playerOrRefuse(ctx.db, id) };
}

/** A credit or debit by an operator, written to the ledger as an adjustment the player sees. */
export async function correctWallet(
  ctx: Ctx,
  id: number,
  input: { amount: unknown; direction: unknown; reason: unknown },
): Promise<{ beforePaise: number; afterPaise: number; paise: number }> {
  const amount = parseRupees(input.amount, { label: 'amount' });
  if (!amount.ok) return refuse(amount.msg);
  if (input.direction !== 'credit' && input.direction !== 'debit')
    refuse('direction must be credit or debit');
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  if (!reason) refuse('A reason is required');
  if (reason.length > 100) refuse('The reason must be at most 100 characters');
  const delta = input.direction === 'credit' ? amount.paise : -amount.paise;
  return await ctx.db.tx(
    async () => {
      const before = await playerOrRefuse(ctx.db, id);
      if (Number(before.balance_paise) + delta < 0) refuse('The balance cannot go below zero', 409);
      const after = await moveMoney(
        ctx.db,
        id,
        delta,
        'adjustment',
        `Adjustment: ${reason}`,
        null,
        nowIso(ctx),
      );
      return { beforePaise: Number(before.balance_paise), afterPaise: after, paise: delta };
    },
    { user: id },
  );
}
