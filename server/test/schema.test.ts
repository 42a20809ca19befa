/*
 * Opens a SQLite file in a new folder and a PostgreSQL database through the server's own open
 * functions, reads both catalogues back into one common shape and requires the two to be deeply
 * equal. What differs only between engines is levelled while reading: type names collapse into
 * families, and unique and foreign keys become sorted strings. What still differs is then a table,
 * column, nullability or key that one engine has and the other lacks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openPostgres, openSqlite } from '../src/db/index.ts';
import { startCluster } from '../src/pg-cluster.ts';
import { POSTGRES_URL, postgresFor } from './helpers.ts';

/**
 * Keys are kept as plain strings so they compare directly: a unique index on a and b is 'a,b', a
 * foreign key is 'column->table.column'. primaryKey keeps its column order.
 */
interface Table {
  columns: Record<string, { type: string; notNull: boolean }>;
  primaryKey: string[];
  uniques: string[];
  foreignKeys: string[];
}

/** INTEGER and BIGINT hold the same numbers here; only the family matters. */
function family(type: string): string {
  // PostgreSQL's `character varying` and SQLite's `TEXT` both give 'text', `double precision` and
  // `REAL` both 'number'. A type no pattern matches is compared by its lower-case name.
  const t = type.toLowerCase();
  if (/int/.test(t)) return 'integer';
  if (/char|text|clob/.test(t)) return 'text';
  if (/real|floa|doub|numeric|decimal/.test(t)) return 'number';
  if (/blob|bytea/.test(t)) return 'binary';
  return t;
}

function sqliteSchema(file: string): Record<string, Table> {
  const db = openSqlite(file).raw;
  const out: Record<string, Table> = {};
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) {
    const cols = db.pragma(`table_info(${name})`) as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    // The index behind a primary key is left out because primaryKey already covers it; column
    // order within an index is kept.
    const uniques = (
      db.pragma(`index_list(${name})`) as { name: string; unique: number; origin: string }[]
    )
      .filter((i) => i.unique && i.origin !== 'pk')
      .map((i) =>
        (db.pragma(`index_info(${i.name})`) as { name: string }[]).map((c) => c.name).join(','),
      );
    const fks = db.pragma(`foreign_key_list(${name})`) as {
      table: string;
      from: string;
      to: string;
    }[];
    out[name] = {
      columns: Object.fromEntries(
        // A primary key column cannot hold NULL on either engine, whatever the pragma says.
        cols.map((c) => [c.name, { type: family(c.type), notNull: !!c.notnull || c.pk > 0 }]),
      ),
      primaryKey: cols
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name),
      uniques: uniques.sort(),
      foreignKeys: fks.map((f) => `${f.from}->${f.table}.${f.to}`).sort(),
    };
  }
  db.close();
  return out;
}

async function postgresSchema(url: string): Promise<Record<string, Table>> {
  // The server's own open has to come first, since the plain client below only reads the catalogue
  // and creates nothing.
  await (await openPostgres(url, 1)).close();
  const c = new pg.Client(url);
  await c.connect();
  try {
    const q = async <T>(sql: string) => (await c.query(sql)).rows as T[];
    const out: Record<string, Table> = {};
    const cols = await q<{ t: string; name: string; type: string; nullable: string }>(`
      SELECT table_name AS t, column_name AS name, data_type AS type, is_nullable AS nullable
      FROM information_schema.columns WHERE table_schema = current_schema()
      ORDER BY table_name, ordinal_position`);
    for (const col of cols) {
      if (col.t === 'schema_migrations') continue; // SQLite keeps its version in user_version
      out[col.t] ??= { columns: {}, primaryKey: [], uniques: [], foreignKeys: [] };
      out[col.t].columns[col.name] = { type: family(col.type), notNull: col.nullable === 'NO' };
    }
    // Unique indexes as well as unique constraints, as SQLite lists both.
    const keys = await q<{ t: string; primary: boolean; cols: string }>(`
      SELECT cl.relname AS t, i.indisprimary AS primary,
        string_agg(a.attname, ',' ORDER BY k.n) AS cols
      FROM pg_index i
      JOIN pg_class cl ON cl.oid = i.indrelid
      JOIN pg_namespace ns ON ns.oid = cl.relnamespace AND ns.nspname = current_schema()
      CROSS JOIN LATERAL unnest(i.indkey) WITH ORDINALITY AS k(attnum, n)
      JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = k.attnum
      WHERE i.indisunique
      GROUP BY cl.relname, i.indexrelid, i.indisprimary`);
    for (const k of keys) {
      // Indexes of a table skipped above have no entry to go to.
      if (!out[k.t]) continue;
      if (k.primary) out[k.t].primaryKey = k.cols.split(',');
      else out[k.t].uniques.push(k.cols);
    }
    const fks = await q<{ t: string; fk: string }>(`
      SELECT kcu.table_name AS t,
        kcu.column_name || '->' || ccu.table_name || '.' || ccu.column_name AS fk
      FROM information_schema.table_constraints tc
      JOIN information_schema.key_column_usage kcu
        ON kcu.constraint_name = tc.constraint_name AND kcu.table_schema = tc.table_schema
      JOIN information_schema.constraint_column_usage ccu
        ON ccu.constraint_name = tc.constraint_name AND ccu.table_schema = tc.table_schema
      WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema()`);
    for (const f of fks) out[f.t].foreignKeys.push(f.fk);
    for (const t of Object.values(out)) {
      // The key queries promise no row order, and the SQLite side is sorted the same way.
      t.uniques.sort();
      t.foreignKeys.sort();
    }
    return out;
  } finally {
    await c.end();
  }
}

test('both engines migrate to the same tables, columns and keys', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-schema-'));
  const lite = sqliteSchema(path.join(dir, 'korvana.db'));
  const url = POSTGRES_URL && (await postgresFor(dir));
  // A cluster is started only when no URL came back, and the `finally` stops just the one started
  // here.
  const cluster = url ? undefined : await startCluster();
  try {
    const pgSchema = await postgresSchema(url ?? cluster!.url);
    // Two empty schemas would be equal too, so a minimum number of tables is required first.
    assert.ok(Object.keys(lite).length > 10);
    assert.deepEqual(pgSchema, lite);
  } finally {
    cluster?.stop();
  }
});
