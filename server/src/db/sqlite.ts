import { AsyncLocalStorage } from 'node:async_hooks';
import path from 'node:path';
import Database from 'better-sqlite3';
import { runCommitted } from './commits.ts';
import type { DB, Param } from './index.ts';
import { readMigrations } from './migrations.ts';

const MIGRATIONS = readMigrations('sqlite');

const noop = () => undefined;

class SqliteDb implements DB {
  readonly engine = 'sqlite';
  private statements = new Map<string, Database.Statement>();
  /** Inside a transaction: what waits for its commit. */
  private inTx = new AsyncLocalStorage<(() => void)[]>();
  /** The open transaction; other work waits for it, as it holds the one connection. */
  private current: Promise<unknown> | null = null;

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
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    return this.prepare(source).get(...params) as T | undefined;
  }

  async all<T>(source: string, ...params: Param[]): Promise<T[]> {
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    return this.prepare(source).all(...params) as T[];
  }

  async run(source: string, ...params: Param[]): Promise<{ changes: number }> {
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    return { changes: this.prepare(source).run(...params).changes };
  }

  async insert(source: string, ...params: Param[]): Promise<number> {
    while (this.current && !this.inTx.getStore()) await this.current.catch(noop);
    return Number(this.prepare(source).run(...params).lastInsertRowid);
  }

  async tx<T>(fn: () => Promise<T>): Promise<T> {
    if (this.inTx.getStore()) return fn();
    while (this.current) await this.current.catch(noop);
    const done = this.runTx(fn);
    this.current = done;
    return done;
  }

  private async runTx<T>(fn: () => Promise<T>): Promise<T> {
    this.raw.exec('BEGIN IMMEDIATE');
    const committed: (() => void)[] = [];
    try {
      const out = await this.inTx.run(committed, fn);
      this.raw.exec('COMMIT');
      runCommitted(committed);
      return out;
    } catch (e) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      throw e;
    } finally {
      this.current = null;
    }
  }

  afterCommit(fn: () => void): void {
    const waiting = this.inTx.getStore();
    if (waiting) waiting.push(fn);
    else fn();
  }

  async backupTo(file: string): Promise<void> {
    if (this.inTx.getStore()) throw new Error('A backup cannot run inside a transaction');
    // It takes the transaction slot: a step never copies a transaction half done,
    // and requests wait rather than fail; large steps keep the pause short.
    while (this.current) await this.current.catch(noop);
    const done = this.raw.backup(file, { progress: () => 10_000 });
    this.current = done;
    try {
      await done;
    } finally {
      this.current = null;
    }
  }

  poolUse() {
    return { total: 1, idle: this.current ? 0 : 1 };
  }

  readonly settleSteps = 1; // one writer
  private settlement: Promise<unknown> = Promise.resolve();

  settling<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.settlement.catch(noop).then(fn);
    this.settlement = run;
    return run;
  }

  async close(): Promise<void> {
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
  migrateSqlite(db);
  return new SqliteDb(db);
}

function migrateSqlite(db: Database.Database): void {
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
