import path from 'node:path';
import { readMigrations } from './migrations.ts';
import { openPostgres } from './postgres.ts';
import { openSqlite } from './sqlite.ts';

export { openPostgres, openSqlite };

/**
 * The one data-access layer: the same SQL (with `?` placeholders, never text
 * built from input) runs on the embedded SQLite database or on PostgreSQL.
 * Queries made inside `tx()` join that transaction, wherever they are called
 * from, so a service reads and writes through `ctx.db` alone.
 */
export interface DB {
  readonly engine: 'sqlite' | 'postgres';
  get<T = Row>(sql: string, ...params: Param[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: Param[]): Promise<T[]>;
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
  /** Runs `fn` once the transaction it is called in commits (at once outside one); never after a rollback. */
  afterCommit(fn: () => void): void;
  /** Connections in use: open, idle and (where the engine counts them) requests waiting for one. */
  poolUse(): { total: number; idle: number; waiting?: number };
  /**
   * SQLite only: a consistent copy of the database into `file` (which must not
   * exist) through the online backup, while the server keeps running.
   */
  backupTo?(file: string): Promise<void>;
  /** Runs `fn` while no other settlement runs, in any process; it ends with the process. */
  settling<T>(fn: () => Promise<T>): Promise<T>;
  /** How many settlement steps may run at once. */
  readonly settleSteps: number;
  close(): Promise<void>;
}

export type Param = string | number | null;
export type Row = Record<string, unknown>;

/** The database a server runs on: PostgreSQL when a URL is given, else SQLite in the data folder. */
export async function openDatabase(opts: { dataDir: string; databaseUrl?: string }): Promise<DB> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl);
  return openSqlite(path.join(opts.dataDir, 'korvana.db'));
}

export async function getMeta(db: DB, key: string): Promise<string | undefined> {
  const row = await db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', key);
  return row?.value;
}

export async function setMeta(db: DB, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    key,
    value,
  );
}

/** The schema version the database is at, and the one this server's migrations bring it to. */
export async function schemaVersion(db: DB): Promise<{ current: number; expected: number }> {
  if (db.engine === 'sqlite') {
    const row = await db.get<{ user_version: number }>('PRAGMA user_version');
    return { current: Number(row?.user_version), expected: readMigrations('sqlite').length };
  }
  const row = await db.get<{ v: number }>(
    'SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations',
  );
  return { current: Number(row?.v), expected: readMigrations('postgres').length };
}
