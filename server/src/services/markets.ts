import { sql, type DB } from '../db.ts';
import { isWindowOpen, type LocalTime } from '../clock.ts';
import type { GameId } from '../numbers.ts';

export interface MarketRow {
  id: number;
  name: string;
  game_name_bengali: string;
  image: string;
  position: number;
  min_bet_single: number;
  max_bet_single: number;
  min_bet_jodi: number;
  max_bet_jodi: number;
  min_bet_patti: number;
  max_bet_patti: number;
}

export interface BaziRow {
  id: number;
  market_id: number;
  name: string;
  game_name_bengali: string;
  image: string;
  position: number;
  open_time: string;
  close_time: string;
  result_time: string;
}

export function markets(db: DB): MarketRow[] {
  return sql(db, 'SELECT * FROM markets ORDER BY position, id').all() as MarketRow[];
}

export function marketById(db: DB, id: number): MarketRow | undefined {
  return sql(db, 'SELECT * FROM markets WHERE id = ?').get(id) as MarketRow | undefined;
}

export function bazisOf(db: DB, marketId: number): BaziRow[] {
  return sql(db, 'SELECT * FROM bazis WHERE market_id = ? ORDER BY position').all(
    marketId,
  ) as BaziRow[];
}

export function baziById(db: DB, id: number): BaziRow | undefined {
  return sql(db, 'SELECT * FROM bazis WHERE id = ?').get(id) as BaziRow | undefined;
}

/** The bazi after this one in its market's day, if any. */
export function nextBazi(db: DB, bazi: BaziRow): BaziRow | undefined {
  return sql(
    db,
    'SELECT * FROM bazis WHERE market_id = ? AND position > ? ORDER BY position LIMIT 1',
  ).get(bazi.market_id, bazi.position) as BaziRow | undefined;
}

export function previousBazi(db: DB, bazi: BaziRow): BaziRow | undefined {
  return sql(
    db,
    'SELECT * FROM bazis WHERE market_id = ? AND position < ? ORDER BY position DESC LIMIT 1',
  ).get(bazi.market_id, bazi.position) as BaziRow | undefined;
}

export function isLastBazi(db: DB, bazi: BaziRow): boolean {
  return !nextBazi(db, bazi);
}

export function isBaziOpen(bazi: BaziRow, now: LocalTime): boolean {
  return isWindowOpen(bazi.open_time, bazi.close_time, now);
}

/** Stake limits of a game type, whole rupees, both ends included. */
export function limitsOf(m: MarketRow, game: GameId): { min: number; max: number } {
  if (game === 'single') return { min: m.min_bet_single, max: m.max_bet_single };
  if (game === 'jodi') return { min: m.min_bet_jodi, max: m.max_bet_jodi };
  return { min: m.min_bet_patti, max: m.max_bet_patti };
}

export function ratesOf(db: DB, marketId: number): Record<GameId, number> {
  const rows = sql(db, 'SELECT game, rate_x100 FROM market_rates WHERE market_id = ?').all(
    marketId,
  ) as {
    game: GameId;
    rate_x100: number;
  }[];
  const out = { single: 0, jodi: 0, single_patti: 0 } as Record<GameId, number>;
  for (const r of rows) out[r.game] = r.rate_x100;
  return out;
}
