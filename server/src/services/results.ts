import type { DB } from '../db/index.ts';
import { chartDate, isIsoDate, localTime, twelveHourMinute } from '../clock.ts';
import type { Ctx } from '../context.ts';
import { refuse } from '../http.ts';
import { GAME_LABELS, isPanel, panelSingle, type GameId } from '../numbers.ts';
import { formatRupees } from '../money.ts';
import { baziById, bazisOf, nextBazi, previousBazi, ratesOf, type BaziRow } from './markets.ts';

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
 * Declares the panel of one bazi for one day and settles every pending bet
 * that the declaration decides: the bazi's single and patti bets, its jodi
 * bets once the next bazi is declared too, and the previous bazi's jodi bets
 * that were waiting for this one. The result is written first, on its own, so
 * the draw takes no bid from then on; the bets are then settled in steps (see
 * `settleDraw`). A second declaration of the same draw is refused.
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

  await ctx.db.tx(async () => {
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
  });
  const settlement = await settleDraw(ctx, bazi!, date);
  return { bazi_id: bazi!.id, date, panel, single, settlement };
}

/** The bets a declared draw decides: which game of which bazi, and its winning number. */
async function decidedBy(
  db: DB,
  bazi: BaziRow,
  date: string,
): Promise<{ bazi: BaziRow; game: GameId; winning: string }[]> {
  const result = (await resultOf(db, bazi.id, date))!;
  const out = [
    { bazi, game: 'single' as GameId, winning: result.single },
    { bazi, game: 'single_patti' as GameId, winning: result.panel },
  ];
  const next = await nextBazi(db, bazi);
  const nextResult = next && (await resultOf(db, next.id, date));
  if (nextResult) out.push({ bazi, game: 'jodi', winning: result.single + nextResult.single });
  const prev = await previousBazi(db, bazi);
  const prevResult = prev && (await resultOf(db, prev.id, date));
  if (prevResult)
    out.push({ bazi: prev, game: 'jodi', winning: prevResult.single + result.single });
  return out;
}

/**
 * Settles what a declared draw decides, then marks the draw settled. Safe to
 * run again, from any process, at any point: a step settles only bets still
 * pending, so a settlement cut short by a crash resumes where it stopped.
 */
export async function settleDraw(ctx: Ctx, bazi: BaziRow, date: string): Promise<Settlement> {
  return ctx.db.settling(async () => {
    const total: Settlement = { won: 0, lost: 0, paidPaise: 0 };
    for (const t of await decidedBy(ctx.db, bazi, date)) {
      const s = await settle(ctx, t.bazi, date, t.game, t.winning);
      total.won += s.won;
      total.lost += s.lost;
      total.paidPaise += s.paidPaise;
    }
    await ctx.db.run(
      'UPDATE results SET settled_at = ? WHERE bazi_id = ? AND draw_date = ?',
      ctx.now().toISOString(),
      bazi.id,
      date,
    );
    return total;
  });
}

/** Finishes the settlements that a stopped server left undone. */
export async function resumeSettlements(ctx: Ctx): Promise<void> {
  const open = await ctx.db.all<{ bazi_id: number; draw_date: string }>(
    'SELECT bazi_id, draw_date FROM results WHERE settled_at IS NULL ORDER BY draw_date, id',
  );
  for (const r of open) await settleDraw(ctx, (await baziById(ctx.db, r.bazi_id))!, r.draw_date);
}

/** Pending bets settled per step: each step is one short transaction. */
export const SETTLE_STEP = 10_000;

// The pending bets of one game of one draw, and those of a range of users. A
// step takes whole users, so each winner's credit and note cover all their bets.
const DRAW = "bazi_id = ? AND draw_date = ? AND game = ? AND result_status = '0'";
const STEP = `${DRAW} AND user_id > ? AND user_id <= ?`;
const WIN = 'amount_paise * ? / 100'; // stakes are whole rupees, so this is whole paise

/**
 * Settles the pending bets of one game of a draw in steps. Each step is one
 * transaction of set-based statements: the winners' credits, their ledger
 * rows and notes, and every bet of the step marked won or lost, so a step is
 * in whole or not at all. One settlement runs at a time (`settling`); its
 * steps run beside every other request.
 */
async function settle(
  ctx: Ctx,
  bazi: BaziRow,
  date: string,
  game: GameId,
  winning: string,
): Promise<Settlement> {
  const db = ctx.db;
  const rate = (await ratesOf(db, bazi.market_id))[game];
  const market = (await db.get('SELECT name FROM markets WHERE id = ?', bazi.market_id)) as {
    name: string;
  };
  const draw = [bazi.id, date, game] as const;
  // Where the steps end: the user of every SETTLE_STEP-th pending bet, and the rest.
  const edges = (
    await db.all<{ user_id: number }>(
      `SELECT user_id FROM (SELECT user_id, ROW_NUMBER() OVER (ORDER BY user_id) AS rn FROM bets WHERE ${DRAW}) AS p WHERE rn % ? = 0`,
      ...draw,
      SETTLE_STEP,
    )
  ).map((r) => Number(r.user_id));
  const ranges: [number, number][] = [];
  let from = 0;
  for (const upTo of [...edges, Number.MAX_SAFE_INTEGER]) {
    if (upTo <= from) continue; // one user's bets span more than a step
    ranges.push([from, upTo]);
    from = upTo;
  }
  const out: Settlement = { won: 0, lost: 0, paidPaise: 0 };
  // Steps hold disjoint users and bets, so several may run at once where the engine allows.
  const next = async (): Promise<void> => {
    const range = ranges.shift();
    if (!range) return;
    const step = [...draw, ...range] as const;
    const users = await db.tx(async () => {
      const at = ctx.now().toISOString();
      const users = await db.all<{ user_id: number; n: number; won: number; paise: number }>(
        `SELECT user_id, COUNT(*) AS n, SUM(CASE WHEN digit = ? THEN 1 ELSE 0 END) AS won,
                SUM(CASE WHEN digit = ? THEN ${WIN} ELSE 0 END) AS paise
         FROM bets WHERE ${STEP} GROUP BY user_id`,
        winning,
        winning,
        rate,
        ...step,
      );
      if (users.length === 0) return users;
      const winners = users.filter((u) => u.paise > 0);
      if (winners.length > 0) {
        await db.run(
          `UPDATE users SET balance_paise = balance_paise + w.paise, updated_at = ?
           FROM (SELECT user_id, SUM(${WIN}) AS paise FROM bets WHERE ${STEP} AND digit = ? GROUP BY user_id) AS w
           WHERE users.id = w.user_id AND w.paise > 0`,
          at,
          rate,
          ...step,
          winning,
        );
        // Each winning bet's row shows the balance as if the wins were paid one by one.
        await db.run(
          `INSERT INTO ledger (user_id, point_paise, balance_after_paise, kind, title, ref_id, created_at)
           SELECT b.user_id, b.win,
                  u.balance_paise - SUM(b.win) OVER (PARTITION BY b.user_id)
                    + SUM(b.win) OVER (PARTITION BY b.user_id ORDER BY b.id),
                  'win', ? || b.digit, b.id, ?
           FROM (SELECT id, user_id, digit, ${WIN} AS win FROM bets WHERE ${STEP} AND digit = ?) AS b
           JOIN users u ON u.id = b.user_id
           WHERE b.win > 0`,
          `Won: ${market.name} ${bazi.name} ${GAME_LABELS[game]} `,
          at,
          rate,
          ...step,
          winning,
        );
        await noteWinners(
          ctx,
          winners,
          (paise) =>
            `You won ${formatRupees(paise)} in ${market.name} ${bazi.name} (${GAME_LABELS[game]} ${winning}).`,
        );
      }
      await db.run(
        `UPDATE bets SET result_status = CASE WHEN digit = ? THEN '1' ELSE '2' END,
                         win_paise = CASE WHEN digit = ? THEN ${WIN} ELSE 0 END, updated_at = ?
         WHERE ${STEP}`,
        winning,
        winning,
        rate,
        at,
        ...step,
      );
      return users;
    }, 'settlement');
    for (const u of users) {
      out.won += Number(u.won);
      out.lost += Number(u.n) - Number(u.won);
      out.paidPaise += Number(u.paise);
    }
    // Let the requests that waited for this step in before the next one.
    await new Promise((r) => setImmediate(r));
    return next();
  };
  // Every runner ends before this returns, so no step outlives the settlement's lock.
  const ended = await Promise.allSettled(Array.from({ length: db.settleSteps }, next));
  for (const e of ended) if (e.status === 'rejected') throw e.reason;
  return out;
}

/** One note per winner, written a few hundred rows per statement. */
async function noteWinners(
  ctx: Ctx,
  winners: { user_id: number; paise: number }[],
  text: (paise: number) => string,
): Promise<void> {
  const at = ctx.now().toISOString();
  for (let i = 0; i < winners.length; i += 500) {
    const rows = winners.slice(i, i + 500);
    await ctx.db.run(
      `INSERT INTO announcements (user_id, title, description, type, image, created_at) VALUES ${rows
        .map(() => "(?, 'Congratulations!', ?, 'transaction', '', ?)")
        .join(', ')}`,
      ...rows.flatMap((w) => [w.user_id, text(w.paise), at]),
    );
  }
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
