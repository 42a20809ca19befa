import path from 'node:path';
import Database from 'better-sqlite3';

export type DB = Database.Database;

// Each entry moves the schema one version up; never edit an entry that has shipped.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile_no TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
    image TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    account_no TEXT NOT NULL DEFAULT '',
    ifsc_code TEXT,
    upi_id TEXT NOT NULL DEFAULT '',
    pay_tm TEXT NOT NULL DEFAULT '',
    phonepe TEXT NOT NULL DEFAULT '',
    gpay TEXT NOT NULL DEFAULT '',
    refer_code TEXT NOT NULL DEFAULT '',
    app_version TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    notification_token TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  -- One row per device: a device token follows the account last signed in on it.
  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    updated_at TEXT NOT NULL
  );

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX otp_lookup ON otp_codes(mobile_no, purpose, id);

  CREATE TABLE markets (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    game_name_bengali TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL,
    min_bet_single INTEGER NOT NULL,
    max_bet_single INTEGER NOT NULL,
    min_bet_jodi INTEGER NOT NULL,
    max_bet_jodi INTEGER NOT NULL,
    min_bet_patti INTEGER NOT NULL,
    max_bet_patti INTEGER NOT NULL
  );

  -- Payout per rupee staked, in hundredths (900 = 9x).
  CREATE TABLE market_rates (
    market_id INTEGER NOT NULL REFERENCES markets(id),
    game TEXT NOT NULL CHECK (game IN ('single', 'jodi', 'single_patti')),
    rate_x100 INTEGER NOT NULL CHECK (rate_x100 >= 0),
    PRIMARY KEY (market_id, game)
  );

  CREATE TABLE bazis (
    id INTEGER PRIMARY KEY,
    market_id INTEGER NOT NULL REFERENCES markets(id),
    name TEXT NOT NULL,
    game_name_bengali TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL,
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL,
    result_time TEXT NOT NULL,
    UNIQUE (market_id, position)
  );

  CREATE TABLE results (
    id INTEGER PRIMARY KEY,
    bazi_id INTEGER NOT NULL REFERENCES bazis(id),
    draw_date TEXT NOT NULL,
    panel TEXT NOT NULL,
    single TEXT NOT NULL,
    declared_at TEXT NOT NULL,
    UNIQUE (bazi_id, draw_date)
  );

  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    market_id INTEGER NOT NULL REFERENCES markets(id),
    bazi_id INTEGER NOT NULL REFERENCES bazis(id),
    draw_date TEXT NOT NULL,
    game TEXT NOT NULL,
    digit TEXT NOT NULL,
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    result_status TEXT NOT NULL DEFAULT '0',
    win_paise INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX bets_draw ON bets(bazi_id, draw_date, game, result_status);
  CREATE INDEX bets_user ON bets(user_id, market_id, game, id);

  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    point_paise INTEGER NOT NULL,
    balance_after_paise INTEGER NOT NULL,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    ref_id INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, id);

  CREATE TABLE deposits (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    method TEXT NOT NULL CHECK (method IN ('manual', 'gateway')),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
    transaction_id TEXT NOT NULL DEFAULT '',
    order_id TEXT UNIQUE,
    receipt_file TEXT,
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX deposits_user ON deposits(user_id, id);
  CREATE INDEX deposits_status ON deposits(status, id);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    transfer_mode TEXT NOT NULL,
    payout_details TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'completed', 'rejected')),
    transaction_id TEXT NOT NULL DEFAULT '',
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
  CREATE INDEX withdrawals_status ON withdrawals(status, id);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  -- user_id NULL: for everyone; otherwise a note to one user.
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    user_id INTEGER REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'general',
    image TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE announcement_reads (
    user_id INTEGER NOT NULL REFERENCES users(id),
    announcement_id INTEGER NOT NULL REFERENCES announcements(id),
    PRIMARY KEY (user_id, announcement_id)
  );

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  -- Wrong one-time codes per number, across codes: the lock counts these.
  CREATE TABLE code_failures (
    id INTEGER PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    purpose TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX code_failures_lookup ON code_failures(mobile_no, purpose, at_ms);
  `,
  `
  -- Sessions end after a spell unused; those open at this upgrade count from now.
  ALTER TABLE sessions ADD COLUMN last_seen_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  `,
  `
  -- The first answer to a money request, by the key the app sent with it.
  -- answer is NULL while that first request still runs.
  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    action TEXT NOT NULL,
    answer TEXT,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_age ON idempotency_keys(created_ms);
  `,
  `
  -- Receipt sizes, for the daily upload allowance.
  ALTER TABLE deposits ADD COLUMN receipt_bytes INTEGER NOT NULL DEFAULT 0;
  `,
];

/**
 * Opens the database and holds it exclusively for as long as it is open: a
 * second process on the same data folder is refused at start instead of
 * meeting "database is locked" on its first write. The lock is SQLite's own
 * file lock, so it ends with the process, however that ends.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file, { timeout: 1000 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN IMMEDIATE; COMMIT');
  } catch (e) {
    db.close();
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new Error(
        `Another Korvana server is using the data folder ${path.dirname(file)}; stop it first, or give this one another KORVANA_DATA_DIR.`,
      );
    throw e;
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${MIGRATIONS.length})`,
    );
  }
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: DB, source: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let st = cache.get(source);
  if (!st) {
    st = db.prepare(source);
    cache.set(source, st);
  }
  return st;
}
