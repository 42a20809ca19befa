/*
 * Reads markets, their bazis and their rates, and answers questions about a bazi's place in its
 * market's day. Nothing is cached: each database function queries afresh, and none of them writes.
 * A row loaded here is the input to the rest, as a bazi row leads to its neighbours or its open
 * state and a market row to its stake limits. The position column alone decides which bazi comes
 * before or after another.
 */
import type { DB } from '../db/index.ts';
import { isWindowOpen, type LocalTime } from '../clock.ts';
import type { GameId } from '../numbers.ts';

export interface MarketRow {
  id: number;
  name: string;
  game_name_bengali: string;
  game_name_hindi: string;
  image: string;
  position: number;
  min_bet_single: number;
  max_bet_single: number;
  min_bet_jodi: number;
  max_bet_jodi: number;
  min_bet_patti: number;
  max_bet_patti: number;
}

/**
 * position orders bazis within one market only; it means nothing between two markets.
 */
export interface BaziRow {
  id: number;
  market_id: number;
  name: string;
  game_name_bengali: string;
  game_name_hindi: string;
  image: string;
  position: number;
  open_time: string;
  close_time: string;
  result_time: string;
}

export async function markets(db: DB): Promise<MarketRow[]> {
  return (await db.all('SELECT * FROM markets ORDER BY position, id')) as MarketRow[];
}

export async function marketById(db: DB, id: number): Promise<MarketRow | undefined> {
  return (await db.get('SELECT * FROM markets WHERE id = ?', id)) as MarketRow | undefined;
}

export async function bazisOf(db: DB, marketId: number): Promise<BaziRow[]> {
  return (await db.all(
    'SELECT * FROM bazis WHERE market_id = ? ORDER BY position',
    marketId,
  )) as BaziRow[];
}

/** Every market's bazis, by market, each market's in their order. */
export async function bazisByMarket(db: DB): Promise<Map<number, BaziRow[]>> {
  // Sorting by position within each market is what puts the lists built below in order, since rows
  // are only appended.
  const rows = (await db.all('SELECT * FROM bazis ORDER BY market_id, position')) as BaziRow[];
  const out = new Map<number, BaziRow[]>();
  // A market without bazis gets no entry at all, so a lookup for it gives undefined rather than an
  // empty list.
  for (const b of rows) out.set(b.market_id, [...(out.get(b.market_id) ?? []), b]);
  return out;
}

export async function baziById(db: DB, id: number): Promise<BaziRow | undefined> {
  return (await db.get('SELECT * FROM bazis WHERE id = ?', id)) as BaziRow | undefined;
}

/** The bazi after this one in its market's day, if any. */
export async function nextBazi(db: DB, bazi: BaziRow): Promise<BaziRow | undefined> {
  // Gaps in position do no harm: with positions 1, 2 and 5, the bazi after 2 is 5, and after 5
  // there is none.
  return (await db.get(
    'SELECT * FROM bazis WHERE market_id = ? AND position > ? ORDER BY position LIMIT 1',
    bazi.market_id,
    bazi.position,
  )) as BaziRow | undefined;
}

/**
 * Descending order makes LIMIT 1 pick the nearest earlier bazi: with positions 1, 2 and 5, the one
 * before 5 is 2, not 1.
 */
export async function previousBazi(db: DB, bazi: BaziRow): Promise<BaziRow | undefined> {
  return (await db.get(
    'SELECT * FROM bazis WHERE market_id = ? AND position < ? ORDER BY position DESC LIMIT 1',
    bazi.market_id,
    bazi.position,
  )) as BaziRow | undefined;
}

export async function isLastBazi(db: DB, bazi: BaziRow): Promise<boolean> {
  return !(await nextBazi(db, bazi));
}

export function isBaziOpen(bazi: BaziRow, now: LocalTime): boolean {
  return isWindowOpen(bazi.open_time, bazi.close_time, now);
}

/** Stake limits of a game type, whole rupees, both ends included. */
export function limitsOf(m: MarketRow, game: GameId): { min: number; max: number } {
  if (game === 'single') return { min: m.min_bet_single, max: m.max_bet_single };
  if (game === 'jodi') return { min: m.min_bet_jodi, max: m.max_bet_jodi };
  // Any game other than single and jodi ends up here, so a new game type would take the patti
  // limits unless it gets its own line.
  return { min: m.min_bet_patti, max: m.max_bet_patti };
}

export async function ratesOf(db: DB, marketId: number): Promise<Record<GameId, number>> {
  const rows = (await db.all(
    'SELECT game, rate_x100 FROM market_rates WHERE market_id = ?',
    marketId,
  )) as {
    game: GameId;
    rate_x100: number;
  }[];
  // A game with no rate row for this market stays 0 instead of undefined. Stored rates are passed
  // on as they are, not divided by 100.
  const out = { single: 0, jodi: 0, single_patti: 0 } as Record<GameId, number>;
  for (const r of rows) out[r.game] = r.rate_x100;
  return out;
}
