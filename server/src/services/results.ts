import type { DB } from '../db.ts';
import { chartDate, isIsoDate, localTime, twelveHourMinute } from '../clock.ts';
import type { Ctx } from '../context.ts';
import { refuse } from '../http.ts';
import { GAME_LABELS, isPanel, panelSingle, type GameId } from '../numbers.ts';
import { moveMoney } from './ledger.ts';
import { formatRupees } from '../money.ts';
import { baziById, bazisOf, nextBazi, previousBazi, ratesOf, type BaziRow } from './markets.ts';
import { notifyUser } from './announcements.ts';

interface ResultRow {
  bazi_id: number;
  draw_date: string;
  panel: string;
  single: string;
}

export interface Settlement {
  won: number;
  lost: number;
  paidPaise: number;
}

export interface Declared {
  bazi_id: number;
  date: string;
  panel: string;
  single: string;
  settlement: Settlement;
}

export async function resultOf(
  db: DB,
  baziId: number,
  date: string,
): Promise<ResultRow | undefined> {
  return (await db.get(
    'SELECT bazi_id, draw_date, panel, single FROM results WHERE bazi_id = ? AND draw_date = ?',
    baziId,
    date,
  )) as ResultRow | undefined;
}

/**
 * Declares the panel of one bazi for one day and settles, in the same
 * transaction, every pending bet that the declaration decides: the bazi's
 * single and patti bets, its jodi bets once the next bazi is declared too, and
 * the previous bazi's jodi bets that were waiting for this one. A second
 * declaration of the same draw is refused, so no bet is paid twice.
 */
export async function declareResult(
  ctx: Ctx,
  input: { baziId: number; panel: unknown; date?: unknown },
): Promise<Declared> {
  const bazi = await baziById(ctx.db, input.baziId);
  if (!bazi) refuse('No such bazi', 404);
  if (!isPanel(input.panel))
    refuse('panel must be one of the 220 panels, written with three digits (e.g. "370")');
  const panel = input.panel as string;
  const now = localTime(ctx.now(), ctx.tz);
  const today = now.date;
  let date = today;
  if (input.date !== undefined && input.date !== null && input.date !== '') {
    if (!isIsoDate(input.date)) refuse('date must be a calendar date written YYYY-MM-DD');
    date = input.date as string;
  }
  if (date > today) refuse('A result cannot be declared for a future date');
  // Most likely a mistyped bazi id: a draw that has not opened yet is not declared.
  if (date === today && now.msOfDay < twelveHourMinute(bazi!.open_time) * 60_000) {
    refuse(
      `${bazi!.name} opens at ${bazi!.open_time} today; declare its result once it has opened`,
      409,
    );
  }
  const at = ctx.now().toISOString();
  const single = panelSingle(panel);

  return await ctx.db.tx(async (): Promise<Declared> => {
    if (await resultOf(ctx.db, bazi!.id, date))
      refuse(`The result of ${bazi!.name} on ${date} is already declared`, 409);
    // In order: a later draw declared first would make half of the earlier
    // bazi's jodi public while it still takes bids.
    const before = await previousBazi(ctx.db, bazi!);
    if (before && !(await resultOf(ctx.db, before.id, date)))
      refuse(
        `Declare ${before.name} on ${date} first: the results of a market are declared in bazi order`,
        409,
      );
    await ctx.db.run(
      'INSERT INTO results (bazi_id, draw_date, panel, single, declared_at) VALUES (?, ?, ?, ?, ?)',
      bazi!.id,
      date,
      panel,
      single,
      at,
    );
    const total: Settlement = { won: 0, lost: 0, paidPaise: 0 };
    const add = (s: Settlement) => {
      total.won += s.won;
      total.lost += s.lost;
      total.paidPaise += s.paidPaise;
    };
    add(await settle(ctx, bazi!, date, 'single', single, at));
    add(await settle(ctx, bazi!, date, 'single_patti', panel, at));
    const next = await nextBazi(ctx.db, bazi!);
    const nextResult = next && (await resultOf(ctx.db, next.id, date));
    if (nextResult) add(await settle(ctx, bazi!, date, 'jodi', single + nextResult.single, at));
    const prev = await previousBazi(ctx.db, bazi!);
    const prevResult = prev && (await resultOf(ctx.db, prev.id, date));
    if (prevResult) add(await settle(ctx, prev, date, 'jodi', prevResult.single + single, at));
    return { bazi_id: bazi!.id, date, panel, single, settlement: total };
  });
}

interface PendingBet {
  id: number;
  user_id: number;
  digit: string;
  amount_paise: number;
}

async function settle(
  ctx: Ctx,
  bazi: BaziRow,
  date: string,
  game: GameId,
  winning: string,
  at: string,
): Promise<Settlement> {
  const db = ctx.db;
  const rate = (await ratesOf(db, bazi.market_id))[game];
  const market = (await db.get('SELECT name FROM markets WHERE id = ?', bazi.market_id)) as {
    name: string;
  };
  const pending = (await db.all(
    "SELECT id, user_id, digit, amount_paise FROM bets WHERE bazi_id = ? AND draw_date = ? AND game = ? AND result_status = '0'",
    bazi.id,
    date,
    game,
  )) as PendingBet[];
  const mark = (status: string, win: number, id: number) =>
    db.run(
      "UPDATE bets SET result_status = ?, win_paise = ?, updated_at = ? WHERE id = ? AND result_status = '0'",
      status,
      win,
      at,
      id,
    );
  const out: Settlement = { won: 0, lost: 0, paidPaise: 0 };
  const winners = new Map<number, number>();
  for (const bet of pending) {
    if (bet.digit !== winning) {
      await mark('2', 0, bet.id);
      out.lost++;
      continue;
    }
    // Stakes are whole rupees, so stake × rate in hundredths is whole paise.
    const win = Math.round((bet.amount_paise * rate) / 100);
    await mark('1', win, bet.id);
    out.won++;
    if (win > 0) {
      await moveMoney(
        db,
        bet.user_id,
        win,
        'win',
        `Won: ${market.name} ${bazi.name} ${GAME_LABELS[game]} ${bet.digit}`,
        bet.id,
        at,
      );
      out.paidPaise += win;
      winners.set(bet.user_id, (winners.get(bet.user_id) ?? 0) + win);
    }
  }
  for (const [userId, paise] of winners) {
    await notifyUser(
      ctx,
      userId,
      'Congratulations!',
      `You won ${formatRupees(paise)} in ${market.name} ${bazi.name} (${GAME_LABELS[game]} ${winning}).`,
      'transaction',
    );
  }
  return out;
}

export interface ChartRow {
  created_at: string;
  date: string;
  bazi_id: number;
  bazi_name: string;
  first_no: string;
  middle_no: string;
  last_no: string;
}

/**
 * The chart of a market: one group of rows per day that has a declared result,
 * newest day first, one row per bazi in the day's order. `page` and `limit`
 * count days, so a day is never split across pages.
 */
export async function chart(
  db: DB,
  marketId: number,
  limit: number,
  offset: number,
): Promise<{ rows: ChartRow[]; days: number }> {
  const days = (
    (await db.get(
      'SELECT COUNT(DISTINCT r.draw_date) AS n FROM results r JOIN bazis b ON b.id = r.bazi_id WHERE b.market_id = ?',
      marketId,
    )) as { n: number }
  ).n;
  const dates = (
    (await db.all(
      'SELECT DISTINCT r.draw_date AS d FROM results r JOIN bazis b ON b.id = r.bazi_id WHERE b.market_id = ? ORDER BY d DESC LIMIT ? OFFSET ?',
      marketId,
      limit,
      offset,
    )) as { d: string }[]
  ).map((r) => r.d);
  const bazis = await bazisOf(db, marketId);
  const rows: ChartRow[] = [];
  for (const date of dates) {
    const results = new Map(
      (
        (await db.all(
          'SELECT r.bazi_id, r.draw_date, r.panel, r.single FROM results r JOIN bazis b ON b.id = r.bazi_id WHERE b.market_id = ? AND r.draw_date = ?',
          marketId,
          date,
        )) as ResultRow[]
      ).map((r) => [r.bazi_id, r]),
    );
    bazis.forEach((b, i) => {
      const r = results.get(b.id);
      const next = bazis[i + 1] && results.get(bazis[i + 1].id);
      rows.push({
        created_at: chartDate(date),
        date,
        bazi_id: b.id,
        bazi_name: b.name,
        first_no: r ? r.single : 'X',
        middle_no: r && next ? r.single + next.single : 'XX',
        last_no: r ? r.panel : 'XXX',
      });
    });
  }
  return { rows, days };
}
