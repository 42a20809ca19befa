import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { refuse } from '../http.ts';
import { runCommitted } from './commits.ts';
import type { DB, Param } from './index.ts';
import { readMigrations } from './migrations.ts';

const MIGRATIONS = readMigrations('postgres');

// Counts, sums and paise come back as numbers: every amount is far inside 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

// Advisory lock keys. The two-number form (user wallets) is a key space of its own.
const MIGRATION_LOCK = 0x4b5256_01;
const WRITE_LOCK = 0x4b5256_02;
const WALLET_LOCKS = 0x4b52;
const SETTLE_LOCK = 0x4b5256_03;

/** `?` placeholders as PostgreSQL's `$1, $2, ...`; quoted text is left as it is. */
function numbered(source: string): string {
  let n = 0;
  let quoted = false;
  let out = '';
  for (const ch of source) {
    if (ch === "'") quoted = !quoted;
    out += ch === '?' && !quoted ? `$${++n}` : ch;
  }
  return out;
}

const RETRIED = new Set(['40001', '40P01']); // serialization failure, deadlock

class PostgresDb implements DB {
  readonly engine = 'postgres';
  private texts = new Map<string, string>();
  private client = new AsyncLocalStorage<pg.PoolClient>();
  /** Inside a transaction: what waits for its commit. */
  private committed = new AsyncLocalStorage<(() => void)[]>();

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
    return (this.client.getStore() ?? this.pool).query({
      text: this.text(source),
      values: params,
    });
  }

  async get<T>(source: string, ...params: Param[]): Promise<T | undefined> {
    return (await this.query(source, params)).rows[0] as T | undefined;
  }

  async all<T>(source: string, ...params: Param[]): Promise<T[]> {
    return (await this.query(source, params)).rows as T[];
  }

  async run(source: string, ...params: Param[]): Promise<{ changes: number }> {
    return { changes: (await this.query(source, params)).rowCount ?? 0 };
  }

  async insert(source: string, ...params: Param[]): Promise<number> {
    return Number((await this.query(source + ' RETURNING id', params)).rows[0].id);
  }

  async tx<T>(fn: () => Promise<T>, scope?: { user: number } | 'settlement'): Promise<T> {
    if (this.client.getStore()) return fn();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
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
        // A fresh list each attempt: work of a retried attempt never happened.
        const committed: (() => void)[] = [];
        const out = await this.committed.run(committed, () => this.client.run(client, fn));
        await client.query('COMMIT');
        runCommitted(committed);
        return out;
      } catch (e) {
        try {
          await client.query('ROLLBACK');
        } catch (r) {
          broken = r as Error;
        }
        const code = (e as { code?: string }).code;
        if (!(code && RETRIED.has(code) && attempt < 5)) throw e;
      } finally {
        client.release(broken);
      }
    }
  }

  afterCommit(fn: () => void): void {
    const waiting = this.committed.getStore();
    if (waiting) waiting.push(fn);
    else fn();
  }

  /** Connections of the pool: open, idle, and requests waiting for one. */
  poolUse() {
    return {
      total: this.pool.totalCount,
      idle: this.pool.idleCount,
      waiting: this.pool.waitingCount,
    };
  }

  readonly settleSteps = 3; // of the pool of 10, so that requests keep most of it

  async settling<T>(fn: () => Promise<T>): Promise<T> {
    // A session lock on a connection of its own: a crash ends it with the session.
    const c = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await c.query('SELECT pg_advisory_lock($1)', [SETTLE_LOCK]);
      try {
        return await fn();
      } finally {
        await c.query('SELECT pg_advisory_unlock($1)', [SETTLE_LOCK]).catch((e: Error) => {
          broken = e;
        });
      }
    } finally {
      c.release(broken);
    }
  }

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
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that dies (a database restart) must not take the process down.
  pool.on('error', () => undefined);
  try {
    const c = await pool.connect();
    try {
      await c.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      try {
        await c.query(
          'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
        );
        const { rows } = await c.query(
          'SELECT COALESCE(MAX(version), 0) AS v FROM schema_migrations',
        );
        const current = Number(rows[0].v);
        if (current > MIGRATIONS.length)
          throw new Error(
            `Database schema version ${current} is newer than this server (${MIGRATIONS.length})`,
          );
        for (let v = current; v < MIGRATIONS.length; v++) {
          await c.query('BEGIN');
          try {
            await c.query(MIGRATIONS[v]);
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
        await c.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
      }
    } finally {
      c.release();
    }
  } catch (e) {
    await pool.end();
    throw e;
  }
  return new PostgresDb(pool);
}
