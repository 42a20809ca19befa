ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT;
CREATE INDEX bets_pending ON bets(bazi_id, draw_date, game, user_id, digit, amount_paise) WHERE result_status = '0';
DROP INDEX bets_draw;
ALTER TABLE results ADD COLUMN settled_at TEXT;
UPDATE results SET settled_at = declared_at;
