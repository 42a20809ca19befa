-- Rate-limit counters: one row per limited key, its window ending at reset_ms.
CREATE TABLE rate_hits (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  reset_ms INTEGER NOT NULL
);
CREATE INDEX rate_hits_reset ON rate_hits(reset_ms);
