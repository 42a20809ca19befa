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
