-- A key's body, so that a repeat with other details is told apart.
ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT;
-- Settlement runs in steps over a draw's pending bets, a range of users at a time;
-- a settled bet leaves the index. settled_at is set once every bet the
-- declaration decides is settled.
CREATE INDEX bets_pending ON bets(bazi_id, draw_date, game, user_id, digit, amount_paise) WHERE result_status = '0';
DROP INDEX bets_draw;
ALTER TABLE results ADD COLUMN settled_at TEXT;
UPDATE results SET settled_at = declared_at;
