/*
 * Opens the server's database, brings its schema up to date and runs SQL on it through one
 * interface with two implementations. Control starts at openDatabase, which picks an engine; that
 * engine's open function applies the migrations not yet recorded and only then hands out an object
 * to query with. In both classes an AsyncLocalStorage tells a query whether it was called from
 * inside tx(), so it finds its transaction without being passed a handle. SQLite has one
 * connection, so work outside the open transaction queues behind it; PostgreSQL has a pool, and
 * advisory locks order the writers, across processes too. The settling() method adds a separate
 * queue that keeps whole settlements apart.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { refuse } from './http.ts';

/**
 * The one data-access layer: the same SQL (with `?` placeholders, never text
 * built from input) runs on the embedded SQLite database or on PostgreSQL.
 * Queries made inside `tx()` join that transaction, wherever they are called
 * from, so a service reads and writes through `ctx.db` alone.
 */
export interface DB {
  /**
   * Lets code branch where the two engines need different SQL, as schemaVersion does below.
   */
  readonly engine: 'sqlite' | 'postgres';
  /**
   * T is the caller's claim about the row: both engines cast the result without checking it. The
   * promise gives undefined when no row matches.
   */
  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>;
  /**
   * For statements that give no rows back. On SQLite a statement that returns rows has to go
   * through get or all, because better-sqlite3 throws when such a statement is run this way.
   */
  run(sql: string, ...params: Param[]): Promise<{ changes: number }>;
  /** Runs an INSERT into a table with an `id` key; answers the new row's id. */
  insert(sql: string, ...params: Param[]): Promise<number>;
  /**
   * Runs `fn` as one transaction: it commits when `fn` resolves and rolls back
   * when it throws. Write transactions are serialised, as SQLite's single
   * writer does; on PostgreSQL one that touches only one user's wallet names
   * that user, and runs beside those of other users; a settlement step takes
   * no lock (see `settling`) and runs beside everything.
   */
  tx<T>(fn: () => Promise<T>, scope?: { user: number } | 'settlement'): Promise<T>;
  /** Runs `fn` while no other settlement runs, in any process; it ends with the process. */
  settling<T>(fn: () => Promise<T>): Promise<T>;
  /** How many settlement steps may run at once. */
  readonly settleSteps: number;
  /**
   * After this the object can't be used again; a new one has to be opened.
   */
  close(): Promise<void>;
}

/**
 * The value types both drivers take alike. Booleans are left out because better-sqlite3 refuses to
 * bind them, so flags such as confirmed and used are INTEGER columns holding 0 or 1.
 */
export type Param = string | number | null;
export type Row = Record<string, unknown>;

// Each entry moves the schema one version up; never edit an entry that has shipped.
const SQLITE_MIGRATIONS: string[] = [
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
  `
  -- Rate-limit counters: one row per limited key, its window ending at reset_ms.
  CREATE TABLE rate_hits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    reset_ms INTEGER NOT NULL
  );
  CREATE INDEX rate_hits_reset ON rate_hits(reset_ms);
  `,
  `
  -- Read marks, set by the player; seen marks (announcement_reads) are set by listing.
  -- Until now whatever had been seen showed as read, so it stays read.
  CREATE TABLE announcement_read_marks (
    user_id INTEGER NOT NULL REFERENCES users(id),
    announcement_id INTEGER NOT NULL REFERENCES announcements(id),
    PRIMARY KEY (user_id, announcement_id)
  );
  INSERT INTO announcement_read_marks (user_id, announcement_id)
    SELECT user_id, announcement_id FROM announcement_reads;
  `,
  `
  -- A key's body, so that a repeat with other details is told apart.
  ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT;
  -- Settlement runs in steps over a draw's pending bets, a range of users at a time;
  -- a settled bet leaves the index. settled_at is set once every bet the
  -- declaration decides is settled.
  CREATE INDEX bets_pending ON bets(bazi_id, draw_date, game, user_id, digit, amount_paise) WHERE result_status = '0';
  DROP INDEX bets_draw;
  ALTER TABLE results ADD COLUMN settled_at TEXT;
  UPDATE results SET settled_at = declared_at;
  `,
  `
  -- A gateway order that lapsed unpaid, told apart from other failures by a flag, not its note.
  ALTER TABLE deposits ADD COLUMN expired INTEGER NOT NULL DEFAULT 0;
  UPDATE deposits SET expired = 1
    WHERE method = 'gateway' AND status = '2' AND note = 'Not paid within 30 minutes';
  `,
];

/**
 * Used where a caller waits for somebody else's work: a failure there belongs to the one who
 * started it and must not reach the one waiting.
 */
const noop = () => undefined;

/**
 * Runs everything on one synchronous connection. Since that connection can hold only one
 * transaction, a query from another request would otherwise slip into it and be committed or
 * rolled back with it; the pair inTx and current prevents that.
 */
class SqliteDb implements DB {
  readonly engine = 'sqlite';
  /**
   * Prepared statements by their SQL text, kept as long as the database is open. Values must
   * travel as parameters: text with values written into it would add an entry for each new value.
   */
  private statements = new Map<string, Database.Statement>();
  /**
   * Set for whatever runs inside the function given to tx(), across its awaits. That function must
   * await every query it starts, because a query left running would still carry the mark after the
   * transaction has ended and would skip the wait.
   */
  private inTx = new AsyncLocalStorage<true>();
  /** The open transaction; other work waits for it, as it holds the one connection. */
  private current: Promise<unknown> | null = null;

  /**
   * Expects a connection that openSqlite has already locked, configured and migrated.
   */
  constructor(readonly raw: Database.Database) {}

  private prepare(source: string): Database.Statement {
    let st = this.statements.get(source);
    if (!st) {
      st = this.raw.prepare(source);
      this.statements.set(source, st);
    }
    return st;
  }

  // Waiting is written out in each method: the check and the work after it must
  // run in one step, with no other await between them.

  async get<T>(source: string, ...params: Param[]): Promise<T | undefined> {
    // A loop, not a single wait: several callers wake when a transaction ends, and one that wakes
    // earlier may already have opened the next. Queries inside the transaction skip the wait,
    // since waiting for their own transaction would never end.
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    return this.prepare(source).get(...params) as T | undefined;
  }

  async all<T>(source: string, ...params: Param[]): Promise<T[]> {
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    return this.prepare(source).all(...params) as T[];
  }

  async run(source: string, ...params: Param[]): Promise<{ changes: number }> {
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    // Counts the rows the statement inserted, updated or deleted, so 0 tells a caller that a
    // conditional UPDATE matched nothing.
    return { changes: this.prepare(source).run(...params).changes };
  }

  async insert(source: string, ...params: Param[]): Promise<number> {
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    // An INTEGER PRIMARY KEY column is SQLite's rowid, so the last rowid is the new id. The
    // statement must really add a row; if a conflict clause skips it, this value comes from an
    // earlier insert.
    return Number(this.prepare(source).run(...params).lastInsertRowid);
  }

  /**
   * Takes no scope, since with a single writer there is nothing finer to lock. Transactions run
   * one after another, each started by a caller that found current empty.
   */
  async tx<T>(fn: () => Promise<T>): Promise<T> {
    // A nested call joins the outer transaction without a savepoint. If the outer function catches
    // an error from the inner one and goes on, the inner writes made so far are committed with the
    // rest.
    if (this.inTx.getStore()) return fn();
    while (this.current) await this.current.catch(noop);
    // runTx executes BEGIN before its first await, and current is set in the same step, so no
    // other caller can get in between the check above and the start of the transaction.
    const done = this.runTx(fn);
    this.current = done;
    return done;
  }

  private async runTx<T>(fn: () => Promise<T>): Promise<T> {
    // IMMEDIATE takes the write lock at the start, so the transaction can't read first and then
    // fail when it tries to become a writer.
    this.raw.exec('BEGIN IMMEDIATE');
    try {
      // Only calls made from within fn see the mark; a request that arrives while fn is awaiting
      // something has none and waits.
      const out = await this.inTx.run(true, fn);
      this.raw.exec('COMMIT');
      return out;
    } catch (e) {
      // SQLite ends the transaction by itself on some errors, such as a full disk. A ROLLBACK
      // would then throw and hide the error that matters.
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw e;
    } finally {
      // Runs before the promise settles, so those waiting on that promise find current empty when
      // they wake.
      this.current = null;
    }
  }

  readonly settleSteps = 1; // one writer
  /**
   * The tail of the settlement queue: the promise of the settlement queued last, already resolved
   * at the start so that the first one runs without a wait.
   */
  private settlement: Promise<unknown> = Promise.resolve();

  /**
   * Chains fn behind the settlement queued before it, whether that one succeeds or fails; the
   * caller still gets fn's own result or error. A queue in memory is enough here because
   * openSqlite keeps other processes out. Calling settling() from inside fn and awaiting it would
   * wait for itself forever. This holds no transaction, so other queries go on between the steps.
   */
  settling<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.settlement.catch(noop).then(fn);
    this.settlement = run;
    return run;
  }

  async close(): Promise<void> {
    // Lets an open transaction finish first, as closing the connection under it would lose its
    // writes.
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    this.raw.close();
  }
}

/**
 * Opens the database and holds it exclusively for as long as it is open: a
 * second process on the same data folder is refused at start instead of
 * meeting "database is locked" on its first write. The lock is SQLite's own
 * file lock, so it ends with the process, however that ends.
 */
export function openSqlite(file: string): SqliteDb {
  // Waits at most one second for a lock while opening, so a second server fails soon; the longer
  // wait is set once the lock is held.
  const db = new Database(file, { timeout: 1000 });
  try {
    // Has to come before WAL is entered: SQLite then keeps the WAL index in its own memory and
    // holds on to its locks instead of giving them back after each transaction.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN IMMEDIATE; COMMIT');
  } catch (e) {
    db.close();
    // A prefix test, because SQLite also reports extended codes such as SQLITE_BUSY_RECOVERY. Any
    // other error goes out unchanged, after the handle is closed.
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY'))
      throw new Error(
        `Another Korvana server is using the data folder ${path.dirname(file)}; stop it first, or give this one another KORVANA_DATA_DIR.`,
      );
    throw e;
  }
  // With WAL, NORMAL doesn't sync on each commit: a power cut can undo the latest commits but
  // leaves the file consistent. A crash of the process alone loses no commit.
  db.pragma('synchronous = NORMAL');
  // SQLite keeps this setting per connection, not in the file, and the REFERENCES clauses are
  // enforced only while it is on. It has no effect inside a transaction, so it is set before the
  // migrations begin.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  return new SqliteDb(db);
}

/**
 * Uses the user_version number in the file's header as the count of entries applied. A new file
 * has 0, so it runs entries 0 to 8 and ends at version 9; a file at version 7 runs only entries 7
 * and 8.
 */
function migrateSqlite(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A file that a newer server has upgraded may have tables and columns this code doesn't know, so
  // the server refuses to start on it.
  if (current > SQLITE_MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server (${SQLITE_MIGRATIONS.length})`,
    );
  }
  for (let v = current; v < SQLITE_MIGRATIONS.length; v++) {
    // The schema change and the new version number commit together. If an entry fails, the file
    // stays at the version before it, and the next start tries that entry again.
    db.transaction(() => {
      db.exec(SQLITE_MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

// ---- PostgreSQL ----

// Counts, sums and paise come back as numbers: every amount is far inside 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
// In PostgreSQL a COUNT is INT8 and a SUM over BIGINT is NUMERIC, and pg returns both as strings
// by default, so adding 1 to '900' would give '9001'. These parsers hold for every use of pg in
// the process.
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

// Advisory lock keys. The two-number form (user wallets) is a key space of its own.
const MIGRATION_LOCK = 0x4b5256_01;
/**
 * Taken alone by an unscoped transaction and shared by those scoped to a user, so the first kind
 * excludes both kinds while the second excludes only the first.
 */
const WRITE_LOCK = 0x4b5256_02;
/**
 * The first number of a pair whose second is the user's id. PostgreSQL's two-number lock takes
 * 32-bit integers, so ids up to 2147483647 fit although the column is BIGINT.
 */
const WALLET_LOCKS = 0x4b52;
/**
 * Held by settling() for a whole settlement. It differs from the write lock, so ordinary
 * transactions go on while a settlement runs.
 */
const SETTLE_LOCK = 0x4b5256_03;

// The schema SQLite reaches through its migrations, in one step; new versions go after it.
const PG_MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    mobile_no TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    confirmed INTEGER NOT NULL DEFAULT 0,
    balance_paise BIGINT NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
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
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    notification_token TEXT,
    created_at TEXT NOT NULL,
    last_seen_ms BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    updated_at TEXT NOT NULL
  );

  CREATE TABLE otp_codes (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX otp_lookup ON otp_codes(mobile_no, purpose, id);

  CREATE TABLE code_failures (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    mobile_no TEXT NOT NULL,
    purpose TEXT NOT NULL,
    at_ms BIGINT NOT NULL
  );
  CREATE INDEX code_failures_lookup ON code_failures(mobile_no, purpose, at_ms);

  CREATE TABLE markets (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    game_name_bengali TEXT NOT NULL DEFAULT '',
    image TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL,
    min_bet_single BIGINT NOT NULL,
    max_bet_single BIGINT NOT NULL,
    min_bet_jodi BIGINT NOT NULL,
    max_bet_jodi BIGINT NOT NULL,
    min_bet_patti BIGINT NOT NULL,
    max_bet_patti BIGINT NOT NULL
  );

  CREATE TABLE market_rates (
    market_id BIGINT NOT NULL REFERENCES markets(id),
    game TEXT NOT NULL CHECK (game IN ('single', 'jodi', 'single_patti')),
    rate_x100 BIGINT NOT NULL CHECK (rate_x100 >= 0),
    PRIMARY KEY (market_id, game)
  );

  CREATE TABLE bazis (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    market_id BIGINT NOT NULL REFERENCES markets(id),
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
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    bazi_id BIGINT NOT NULL REFERENCES bazis(id),
    draw_date TEXT NOT NULL,
    panel TEXT NOT NULL,
    single TEXT NOT NULL,
    declared_at TEXT NOT NULL,
    UNIQUE (bazi_id, draw_date)
  );

  CREATE TABLE bets (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    market_id BIGINT NOT NULL REFERENCES markets(id),
    bazi_id BIGINT NOT NULL REFERENCES bazis(id),
    draw_date TEXT NOT NULL,
    game TEXT NOT NULL,
    digit TEXT NOT NULL,
    amount_paise BIGINT NOT NULL CHECK (amount_paise > 0),
    result_status TEXT NOT NULL DEFAULT '0',
    win_paise BIGINT NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX bets_draw ON bets(bazi_id, draw_date, game, result_status);
  CREATE INDEX bets_user ON bets(user_id, market_id, game, id);

  CREATE TABLE ledger (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    point_paise BIGINT NOT NULL,
    balance_after_paise BIGINT NOT NULL,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    ref_id BIGINT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, id);

  CREATE TABLE deposits (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    method TEXT NOT NULL CHECK (method IN ('manual', 'gateway')),
    amount_paise BIGINT NOT NULL CHECK (amount_paise > 0),
    status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
    transaction_id TEXT NOT NULL DEFAULT '',
    order_id TEXT UNIQUE,
    receipt_file TEXT,
    note TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    receipt_bytes BIGINT NOT NULL DEFAULT 0
  );
  CREATE INDEX deposits_user ON deposits(user_id, id);
  CREATE INDEX deposits_status ON deposits(status, id);

  CREATE TABLE withdrawals (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT NOT NULL REFERENCES users(id),
    amount_paise BIGINT NOT NULL CHECK (amount_paise > 0),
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
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE announcements (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id BIGINT REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    type TEXT NOT NULL DEFAULT 'general',
    image TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );

  CREATE TABLE announcement_reads (
    user_id BIGINT NOT NULL REFERENCES users(id),
    announcement_id BIGINT NOT NULL REFERENCES announcements(id),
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

  CREATE TABLE idempotency_keys (
    user_id BIGINT NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    action TEXT NOT NULL,
    answer TEXT,
    created_ms BIGINT NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_age ON idempotency_keys(created_ms);
  `,
  `
  CREATE TABLE rate_hits (
    key TEXT PRIMARY KEY,
    count BIGINT NOT NULL,
    reset_ms BIGINT NOT NULL
  );
  CREATE INDEX rate_hits_reset ON rate_hits(reset_ms);
  `,
  `
  CREATE TABLE announcement_read_marks (
    user_id BIGINT NOT NULL REFERENCES users(id),
    announcement_id BIGINT NOT NULL REFERENCES announcements(id),
    PRIMARY KEY (user_id, announcement_id)
  );
  INSERT INTO announcement_read_marks (user_id, announcement_id)
    SELECT user_id, announcement_id FROM announcement_reads;
  `,
  `
  ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT;
  CREATE INDEX bets_pending ON bets(bazi_id, draw_date, game, user_id, digit, amount_paise) WHERE result_status = '0';
  DROP INDEX bets_draw;
  ALTER TABLE results ADD COLUMN settled_at TEXT;
  UPDATE results SET settled_at = declared_at;
  `,
  `
  ALTER TABLE deposits ADD COLUMN expired INTEGER NOT NULL DEFAULT 0;
  UPDATE deposits SET expired = 1
    WHERE method = 'gateway' AND status = '2' AND note = 'Not paid within 30 minutes';
  `,
];

/** `?` placeholders as PostgreSQL's `$1, $2, ...`; quoted text is left as it is. */
function numbered(source: string): string {
  // Counts the placeholders replaced so far. For example, "a = ? AND note = 'why?' AND b = ?"
  // becomes "a = $1 AND note = 'why?' AND b = $2".
  let n = 0;
  let quoted = false;
  let out = '';
  for (const ch of source) {
    // A doubled quote inside a literal flips the flag twice and leaves it as it was. Only single
    // quotes are tracked, so the SQL must not have an apostrophe outside a literal, for example in
    // an SQL comment.
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  return out;
}

/**
 * With either code PostgreSQL has given up the whole transaction because of a clash with another,
 * so running it again from the start can succeed.
 */
const RETRIED = new Set(['40001', '40P01']); // serialization failure, deadlock

/**
 * Runs each query on a pooled connection, and those of one transaction on the same connection.
 * Locks taken at the start of tx() do the work that the single connection does in the SQLite
 * class.
 */
class PostgresDb implements DB {
  readonly engine = 'postgres';
  /**
   * Translated SQL by its original text, so each distinct statement is scanned for placeholders
   * once.
   */
  private texts = new Map<string, string>();
  /**
   * Holds the connection of the surrounding tx(). Each request has its own store, so transactions
   * running side by side don't see each other's.
   */
  private client = new AsyncLocalStorage<pg.PoolClient>();

  constructor(readonly pool: pg.Pool) {}

  private text(source: string): string {
    let t = this.texts.get(source);
    if (t === undefined) {
      t = numbered(source);
      this.texts.set(source, t);
    }
    return t;
  }

  private query(source: string, params: Param[]) {
    // PostgreSQL text cannot hold NUL; such input matches nothing and is stored nowhere.
    if (params.some((p) => typeof p === 'string' && p.includes('\u0000')))
      refuse('Text must not contain NUL characters');
    // Inside tx() this must be the transaction's own connection, since one from the pool would
    // neither see its uncommitted rows nor roll back with it. Outside, two queries in a row may
    // run on different connections.
    return (this.client.getStore() ?? this.pool).query({
      text: this.text(source),
      values: params,
    });
  }

  async get<T>(source: string, ...params: Param[]): Promise<T | undefined> {
    // Takes the first row, but the database still sends all that match, so a query that can match
    // many should carry its own LIMIT.
    return (await this.query(source, params)).rows[0] as T | undefined;
  }

  async all<T>(source: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(source, params)).rows as T[];
  }

  async run(source: string, ...params: Param[]): Promise<{ changes: number }> {
    // The driver gives null as the count for commands that have none; that is reported as 0.
    return { changes: (await this.query(source, params)).rowCount ?? 0 };
  }

  async insert(source: string, ...params: Param[]): Promise<number> {
    // The clause is added to the end of the text, so the statement must not end in a semicolon or
    // have a RETURNING of its own. It must also add a row: if a conflict clause skips it, there is
    // no first row to read and this throws.
    return Number((await this.query(source + ' RETURNING id', params)).rows[0].id);
  }

  /**
   * Takes the locks that fit the scope, then runs fn on one connection, with up to five attempts.
   * Transactions for users 7 and 8 run side by side, two for user 7 take turns, and an unscoped
   * one waits until no scoped-to-a-user one is open and holds back new ones. Since fn may run more
   * than once, it must not do anything outside the database that can't be repeated.
   */
  async tx<T>(fn: () => Promise<T>, scope?: { user: number } | 'settlement'): Promise<T> {
    // A nested call keeps the outer transaction's locks and its own scope is ignored. An unscoped
    // tx() inside one scoped to a user therefore does not gain the exclusive lock.
    if (this.client.getStore()) return fn();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        // The locks come right after BEGIN, before fn reads anything. Under PostgreSQL's default
        // isolation each later statement then sees what the transactions it waited for have
        // committed.
        await client.query('BEGIN');
        // Wallet work of one user shares the write lock with that of others and
        // excludes the rest; everything else writes alone, across every process.
        // A settlement step changes only bets already closed to bids, of users no
        // other step has, and adds to wallets, which row locks order: it waits for
        // no other writer (`settling` keeps settlements from overlapping).
        if (scope === 'settlement') {
          // no lock
        } else if (scope)
          await client.query(
            'SELECT pg_advisory_xact_lock_shared($1), pg_advisory_xact_lock($2, $3)',
            [WRITE_LOCK, WALLET_LOCKS, scope.user],
          );
        else await client.query('SELECT pg_advisory_xact_lock($1)', [WRITE_LOCK]);
        const out = await this.client.run(client, fn);
        // The advisory locks are of the transaction kind, so COMMIT and ROLLBACK release them and
        // no unlock is needed.
        await client.query('COMMIT');
        return out;
      } catch (e) {
        try {
          await client.query('ROLLBACK');
        } catch (r) {
          // A failed ROLLBACK leaves the connection in an unknown state, so it is marked for
          // disposal. The error from fn is still the one that decides what happens next.
          broken = r as Error;
        }
        const code = (e as { code?: string }).code;
        // After the fifth attempt even a retryable error goes to the caller. An error thrown by fn
        // without one of the two codes ends the loop at once.
        if (!(code && RETRIED.has(code) && attempt < 5)) throw e;
      } finally {
        // Given an error, the pool destroys the connection instead of lending it out again. This
        // also runs before a retry, so each attempt asks the pool anew and holds one connection at
        // a time.
        client.release(broken);
      }
    }
  }

  /**
   * Together with the connection settling() keeps for its lock, a settlement can use 4 of the 10,
   * which leaves 6.
   */
  readonly settleSteps = 3; // of the pool of 10, so that requests keep most of it

  /**
   * The connection taken here only carries the lock; queries in fn go through the pool as usual,
   * so the pool needs at least one more. A caller waiting its turn also keeps a connection. A
   * nested call would wait for its own caller's lock.
   */
  async settling<T>(fn: () => Promise<T>): Promise<T> {
    // A session lock on a connection of its own: a crash ends it with the session.
    const c = await this.pool.connect();
    // Set when the unlock fails. Dropping the connection then ends its session and the lock with
    // it; back in the pool, it would keep later settlements waiting.
    let broken: Error | undefined;
    try {
      await c.query('SELECT pg_advisory_lock($1)', [SETTLE_LOCK]);
      try {
        // The await matters: without it the unlock below would run while fn is still working.
        return await fn();
      } finally {
        // The error is caught here so that it doesn't replace the result or the error of fn.
        await c.query('SELECT pg_advisory_unlock($1)', [SETTLE_LOCK]).catch((e: Error) => {
          broken = e;
        });
      }
    } finally {
      c.release(broken);
    }
  }

  /**
   * The promise of the first close, given to later callers as well, because pg rejects a second
   * end() on the same pool.
   */
  private closed?: Promise<void>;

  close(): Promise<void> {
    this.closed ??= this.pool.end();
    return this.closed;
  }
}

/**
 * Connects to PostgreSQL and brings its schema up to date. The migration runs
 * under an advisory lock, so processes starting together take turns and each
 * version is applied once.
 */
export async function openPostgres(url: string, poolSize = 10): Promise<PostgresDb> {
  // Creating the pool connects to nothing; a wrong URL or an unreachable server shows at the first
  // connect below.
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that dies (a database restart) must not take the process down.
  pool.on('error', () => undefined);
  try {
    const c = await pool.connect();
    try {
      // A lock of the session, not of a transaction, because it has to span the separate
      // transactions of several versions.
      await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      try {
        await c.query(
          'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
        );
        // Read only once the lock is held, so a process that had to wait sees the versions the one
        // before it applied. An empty table gives 0.
        const { rows } = await c.query(
          'SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations',
        );
        const current = Number(rows[0].v);
        if (current > PG_MIGRATIONS.length)
          throw new Error(
            `Database schema version ${current} is newer than this server (${PG_MIGRATIONS.length})`,
          );
        // Entry v leads to version v + 1: a database at version 3 runs entries 3 and 4 and records
        // 4 and 5.
        for (let v = current; v < PG_MIGRATIONS.length; v++) {
          await c.query('BEGIN');
          try {
            // The entry is sent without parameters, which is what lets PostgreSQL accept several
            // statements in one text. Its schema changes are transactional, so a failed entry
            // leaves nothing behind.
            await c.query(PG_MIGRATIONS[v]);
            await c.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
              v + 1,
              new Date().toISOString(),
            ]);
            await c.query('COMMIT');
          } catch (e) {
            await c.query('ROLLBACK');
            throw e;
          }
        }
      } finally {
        // Needed because the connection returns to the pool with its session still open, and a
        // session lock would stay with it.
        await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
      }
    } finally {
      c.release();
    }
  } catch (e) {
    // Ends the pool when startup fails, so that no connection is left open behind the error.
    await pool.end();
    throw e;
  }
  return new PostgresDb(pool);
}

/** The database a server runs on: PostgreSQL when a URL is given, else SQLite in the data folder. */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string }): Promise<DB> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  // SQLite creates the file when it is missing, but the folder must already exist.
  return openSqlite(path.join(opts.dataDir, 'korvana.db'));
}

/**
 * Gives undefined for a key that was never set, which differs from a key stored with an empty
 * value.
 */
export async function getMeta(db: DB, key: string): Promise<string | undefined> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key);
  return row?.value;
}

/**
 * A single statement inserts or overwrites, so two callers setting a new key at the same time
 * can't fail on the primary key; the later write wins. Both engines accept this syntax.
 */
export async function setMeta(db: DB, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}

/** The schema version the database is at, and the one this server's migrations bring it to. */
export async function schemaVersion(db: DB): Promise<{ current: number; expected: number }> {
  // The two engines count apart: SQLite's first five entries correspond to PostgreSQL's first one,
  // so the same schema is version 9 on one and 5 on the other. Compare current only with the
  // expected value returned beside it.
  if (db.engine === 'sqlite') {
    const row = await db.get<{ user_version: number }>('PRAGMA user_version');
    return { current: Number(row?.user_version), expected: SQLITE_MIGRATIONS.length };
  }
  const row = await db.get<{ v: number }>(
    'SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations',
  );
  return { current: Number(row?.v), expected: PG_MIGRATIONS.length };
}
