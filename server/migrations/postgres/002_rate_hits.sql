CREATE TABLE rate_hits (
  key TEXT PRIMARY KEY,
  count BIGINT NOT NULL,
  reset_ms BIGINT NOT NULL
);
CREATE INDEX rate_hits_reset ON rate_hits(reset_ms);
