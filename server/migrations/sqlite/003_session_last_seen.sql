-- Sessions end after a spell unused; those open at this upgrade count from now.
ALTER TABLE sessions ADD COLUMN last_seen_ms INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_seen_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
