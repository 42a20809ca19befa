import { localTime } from '../clock.ts';
import type { Ctx } from '../context.ts';
import { isRecord, readId, refuse, type Dict } from '../http.ts';
import { formatRupees } from '../money.ts';
import { GAME_LABELS, isGameId, isNumberOfGame, tableSize } from '../numbers.ts';
import { moveMoney } from './ledger.ts';
import { baziById, isBaziOpen, isLastBazi, limitsOf, marketById, nextBazi } from './markets.ts';
import { resultOf } from './results.ts';

export interface PlacedBets {
  count: number;
  totalPaise: number;
  balancePaise: number;
}

/**
 * Places every bet of one request or none. Everything that can be checked
 * before touching the wallet is; the debit, the bets and the ledger row then
 * go in one transaction, so concurrent requests can never overdraw.
 */
export async function placeBets(
  ctx: Ctx,
  userId: number,
  body: Dict,
  at: Date = ctx.now(),
): Promise<PlacedBets> {
  const marketId = readId(body.game_id, 'Game');
  const baziId = readId(body.bazi_id, 'Bazi');
  const game = body.game;
  if (!isGameId(game)) refuse('Choose a game type: single, jodi or single_patti');
  const g = game as 'single' | 'jodi' | 'single_patti';
  const market = await marketById(ctx.db, marketId);
  if (!market) refuse('This game does not exist');
  const bazi = await baziById(ctx.db, baziId);
  if (!bazi || bazi.market_id !== marketId) refuse('This bazi does not belong to this game');

  const list = body.bet_detail;
  if (!Array.isArray(list) || list.length === 0) refuse('Please place at least one bid.');
  const bets = list as unknown[];
  if (bets.length > tableSize(g))
    refuse(`A ${GAME_LABELS[g]} request can hold at most ${tableSize(g)} bids`);
  if (typeof body.noOfBet !== 'number' || body.noOfBet !== bets.length) {
    refuse('The number of bids does not match the bid list');
  }
  if (g === 'jodi' && (await isLastBazi(ctx.db, bazi!)))
    refuse(`Jodi is not played on ${bazi!.name}, the last bazi of the day`);

  const { min, max } = limitsOf(market!, g);
  const lowest = Math.max(min, 1);
  const seen = new Set<string>();
  let total = 0;
  for (const entry of bets) {
    if (!isRecord(entry)) refuse('Every bid needs a digit and an amount');
    const { digit, amount } = entry as Dict;
    if (!isNumberOfGame(g, digit)) {
      refuse(
        `${typeof digit === 'string' ? `"${digit.slice(0, 8)}"` : 'That'} is not a ${GAME_LABELS[g]} number`,
      );
    }
    if (seen.has(digit as string)) refuse(`${digit} appears twice in the bid list`);
    seen.add(digit as string);
    if (typeof amount !== 'number' || !Number.isInteger(amount))
      refuse(`The amount on ${digit} must be a whole number of rupees`);
    const a = amount as number;
    if (a < lowest || a > max) refuse(`Bet amount must be between ₹${lowest} and ₹${max}`);
    total += a;
  }
  const totalPaise = total * 100;

  const now = localTime(at, ctx.tz);
  if (!isBaziOpen(bazi!, now))
    refuse(
      `${bazi!.name} is closed. Bids are taken from ${bazi!.open_time} to ${bazi!.close_time}.`,
    );

  const iso = at.toISOString();
  return await ctx.db.tx(
    async (): Promise<PlacedBets> => {
      if (
        await ctx.db.get(
          'SELECT 1 FROM results WHERE bazi_id = ? AND draw_date = ?',
          bazi!.id,
          now.date,
        )
      ) {
        refuse(`The result of ${bazi!.name} is already declared for today`);
      }
      // A jodi's second digit is the next bazi's single: once that is public, no jodi.
      const next = g === 'jodi' ? await nextBazi(ctx.db, bazi!) : undefined;
      if (next && (await resultOf(ctx.db, next.id, now.date)))
        refuse(`Jodi on ${bazi!.name} is closed: the result of ${next.name} is already declared`);
      const balance = await moveMoney(
        ctx.db,
        userId,
        -totalPaise,
        'bid',
        `Bid: ${market!.name} ${bazi!.name} (${GAME_LABELS[g]} × ${bets.length})`,
        bazi!.id,
        iso,
      );
      for (const entry of bets as Dict[]) {
        await ctx.db.run(
          'INSERT INTO bets (user_id, market_id, bazi_id, draw_date, game, digit, amount_paise, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          userId,
          market!.id,
          bazi!.id,
          now.date,
          g,
          entry.digit as string,
          (entry.amount as number) * 100,
          iso,
          iso,
        );
      }
      return { count: bets.length, totalPaise, balancePaise: balance };
    },
    { user: userId },
  );
}

export function placedMessage(p: PlacedBets): string {
  return `${p.count} ${p.count === 1 ? 'bid' : 'bids'} of ${formatRupees(p.totalPaise)} placed. Good luck!`;
}
