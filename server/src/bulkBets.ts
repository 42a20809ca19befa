// Many bets on one draw written by two set-based statements, for the settlement bench and tests.
// Player k (mobile 5000000000 + k) backs digit k % 10 with ₹10 in every bet.

type Run = (sql: string, ...params: (string | number)[]) => Promise<unknown>;

export interface DrawBets {
  players: number;
  bets: number;
  marketId: number;
  baziId: number;
  date: string;
  at: string;
}

export async function seedDrawBets(run: Run, o: DrawBets) {
  await run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO users (mobile_no, name, password_hash, confirmed, balance_paise, created_at, updated_at)
     SELECT CAST(5000000000 + i AS TEXT), 'Player', 'x', 1, 0, ?, ? FROM n`,
    o.players - 1,
    o.at,
    o.at,
  );
  await run(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO bets (user_id, market_id, bazi_id, draw_date, game, digit, amount_paise, created_at, updated_at)
     SELECT u.id, ?, ?, ?, 'single', CAST(i % 10 AS TEXT), 1000, ?, ? FROM n
     JOIN users u ON u.mobile_no = CAST(5000000000 + i % ${Number(o.players)} AS TEXT)`,
    o.bets - 1,
    o.marketId,
    o.baziId,
    o.date,
    o.at,
    o.at,
  );
}
