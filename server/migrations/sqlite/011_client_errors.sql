-- Crash and error reports of the apps, grouped by a signature of their stack.
CREATE TABLE IF NOT EXISTS client_error_groups (
  signature TEXT PRIMARY KEY,
  message TEXT NOT NULL,
  top_frame TEXT NOT NULL,
  reports INTEGER NOT NULL,
  first_seen TEXT NOT NULL,
  last_seen TEXT NOT NULL
);

-- The latest reports of each group (older ones are dropped, the count stays).
CREATE TABLE IF NOT EXISTS client_errors (
  id INTEGER PRIMARY KEY,
  signature TEXT NOT NULL REFERENCES client_error_groups(signature),
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  symbolicated TEXT,
  app_version TEXT NOT NULL,
  route TEXT NOT NULL,
  platform TEXT NOT NULL,
  os_version TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS client_errors_signature ON client_errors(signature, id);
