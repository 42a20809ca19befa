// npm run backup            a dated copy of the database, with its SHA-256
// npm run restore -- FILE   that copy into a fresh data folder (or an empty PostgreSQL database)
import { spawnSync } from 'node:child_process';
import { copyFile, mkdir, readdir, readFile, rename } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { backupName, backupSqlite, sealBackup, sha256Of, type Backup } from './backup.ts';
import { OPERATOR_KEY_FILE, SERVER_ROOT } from './config.ts';

const env = process.env;
/**
 * An environment variable set to an empty string counts as unset here, because `||` falls through
 * where `??` would keep it.
 */
const dataDir = path.resolve(env.KORVANA_DATA_DIR || path.join(SERVER_ROOT, 'data'));
const databaseUrl = env.DATABASE_URL || undefined;

/**
 * Ends the process at once, so no `catch` or `finally` around a call to it runs. The `never`
 * return type lets the compiler treat values as present after a failed check.
 */
function fail(msg: string): never {
  console.error(`Error: ${msg}`);
  process.exit(1);
}

/** pg_dump and pg_restore get the password through the environment, never on the command line. */
function pgTool(tool: string, args: string[], url: string): void {
  const u = new URL(url);
  // A URL holds its password percent-encoded while PGPASSWORD is taken literally: `p%40ss` has to
  // become `p@ss`. It must be read before the next line blanks it.
  const password = decodeURIComponent(u.password);
  u.password = '';
  const r = spawnSync(tool, [...args, `--dbname=${u.toString()}`], {
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
    env: { ...env, ...(password ? { PGPASSWORD: password } : {}) },
  });
  if (r.error)
    fail(`${tool} could not run (${r.error.message}): apt-get install postgresql-client`);
  // A tool killed by a signal has a null status, so it fails here too.
  if (r.status !== 0) fail(`${tool} failed: ${r.stderr.trim()}`);
}

/** The running server's operator address and key, as the operator CLI finds them. */
function operatorServer(): { base: string; key: string } {
  const address = env.KORVANA_OPERATOR_ADDRESS;
  // KORVANA_URL wins over the operator address, which wins over the local port. Trailing slashes
  // go, since callers append paths such as `/admin/backup`.
  const base = (
    env.KORVANA_URL || (address ? `http://${address}` : `http://127.0.0.1:${env.PORT || 8080}`)
  ).replace(/\/+$/, '');
  const keyFile = path.join(dataDir, OPERATOR_KEY_FILE);
  const key =
    env.KORVANA_ADMIN_KEY || (existsSync(keyFile) ? readFileSync(keyFile, 'utf8').trim() : '');
  return { base, key };
}

/** Asks the running server for the copy; undefined when no server answers. */
async function backupThroughServer(): Promise<Backup | undefined> {
  const { base, key } = operatorServer();
  let res: Response;
  try {
    // `fetch` rejects only when no HTTP answer arrives. A refusal such as 401 or 500 is an answer,
    // so it stops the command below instead of leading to a direct copy of a live file.
    res = await fetch(`${base}/admin/backup`, { method: 'POST', headers: { 'x-admin-key': key } });
  } catch {
    return undefined;
  }
  // A body that is not JSON becomes `{}`, so a 502 with an HTML page is reported as "HTTP 502".
  const answer = (await res.json().catch(() => ({}))) as {
    status?: boolean;
    msg?: string;
    data?: Backup;
  };
  if (!res.ok || answer.status !== true || !answer.data)
    fail(`the server at ${base} made no backup: ${answer.msg || `HTTP ${res.status}`}`);
  return answer.data;
}

/** A stopped server's file, copied directly. */
async function backupStopped(dir: string): Promise<Backup> {
  const source = path.join(dataDir, 'korvana.db');
  if (!existsSync(source)) fail(`no database at ${source} (KORVANA_DATA_DIR)`);
  let db: Database.Database;
  try {
    db = new Database(source, { readonly: true, fileMustExist: true, timeout: 1000 });
    // SQLite opens files lazily; this first read makes a lock show up here, after at most about a
    // second's wait, and not midway through the copy.
    db.pragma('user_version');
  } catch (e) {
    fail(
      `${source} is in use, but no server answered at ${operatorServer().base} (${(e as Error).message}); set KORVANA_URL to the running server's operator address`,
    );
  }
  try {
    // The `await` matters: without it `finally` would close the database while the copy is still
    // running.
    return await backupSqlite((file) => db.backup(file), dir, new Date());
  } finally {
    db.close();
  }
}

async function backup(): Promise<void> {
  const dir = path.resolve(env.KORVANA_BACKUP_DIR || path.join(dataDir, 'backups'));
  let made: Backup;
  if (databaseUrl) {
    await mkdir(dir, { recursive: true });
    const file = path.join(dir, backupName(new Date(), 'dump'));
    // One snapshot of the whole database, in the format pg_restore reads.
    pgTool('pg_dump', ['--format=custom', '--no-owner', `--file=${file}`], databaseUrl);
    // Reached only when pg_dump succeeded, so a dump cut short gets no checksum file and
    // `checkSum` refuses it at restore.
    made = await sealBackup(file);
  } else {
    made = (await backupThroughServer()) ?? (await backupStopped(dir));
  }
  console.log(`${made.file}\nsha256 ${made.sha256}  (${made.bytes} bytes)`);
}

/** The SHA-256 kept beside a backup must match it. */
async function checkSum(file: string): Promise<void> {
  const sumFile = `${file}.sha256`;
  if (!existsSync(sumFile)) fail(`${sumFile} is missing: cannot tell that ${file} is whole`);
  // The file reads `<hash>  <name>`; only the hash is compared, so the name inside plays no part.
  const expected = (await readFile(sumFile, 'utf8')).trim().split(/\s+/)[0];
  if ((await sha256Of(file)) !== expected)
    fail(`${file} does not match its SHA-256 (${sumFile}): the copy is damaged`);
}

async function restore(args: string[]): Promise<void> {
  // npm runs this in the server folder; a relative name is meant from where npm was run.
  const from = env.INIT_CWD || process.cwd();
  const file = args[0] && path.resolve(from, args[0]);
  if (!file) fail('usage: npm run restore -- FILE');
  if (!existsSync(file)) fail(`no such file: ${file}`);
  await checkSum(file);

  if (file.endsWith('.dump')) {
    if (!databaseUrl) fail('a PostgreSQL backup is restored into DATABASE_URL; set it');
    const client = new pg.Client(databaseUrl);
    await client.connect();
    // `COUNT(*)` is a bigint, which pg returns as a string; the cast gives a number to compare.
    const { rows } = await client.query(
      "SELECT COUNT(*)::int AS n FROM pg_tables WHERE schemaname NOT IN ('pg_catalog', 'information_schema')",
    );
    await client.end();
    if (rows[0].n > 0)
      fail('the database in DATABASE_URL has tables already; restore into a new, empty one');
    // One transaction means a failed restore leaves the database empty, ready for another try.
    pgTool(
      'pg_restore',
      ['--no-owner', '--exit-on-error', '--single-transaction', file],
      databaseUrl,
    );
    console.log('Restored into the database in DATABASE_URL.');
    return;
  }

  const target = args[1] ? path.resolve(from, args[1]) : dataDir;
  // A missing folder counts as empty. Anything inside blocks the restore, even just the default
  // `backups` folder.
  const entries = await readdir(target).catch(() => [] as string[]);
  if (entries.length > 0)
    fail(`${target} is not empty: restore into a fresh data folder (KORVANA_DATA_DIR)`);
  const check = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // `simple` returns the first value alone: `ok`, or the first problem found.
    const verdict = check.pragma('integrity_check', { simple: true });
    if (verdict !== 'ok') fail(`${file} is not a sound database: ${String(verdict)}`);
  } catch (e) {
    fail(`${file} is not a Korvana SQLite backup (${(e as Error).message})`);
  } finally {
    check.close();
  }
  await mkdir(target, { recursive: true });
  const db = path.join(target, 'korvana.db');
  // The copy takes its real name only once complete, so an interrupted one never passes for a
  // database. The leftover `.partial` does make the folder non-empty for the next attempt.
  await copyFile(file, `${db}.partial`);
  await rename(`${db}.partial`, db);
  console.log(`Restored into ${db}\nStart the server with KORVANA_DATA_DIR=${target}`);
}

const [action, ...args] = process.argv.slice(2);
if (action === 'backup') await backup();
else if (action === 'restore') await restore(args);
else fail('usage: backup-cli.ts backup | restore FILE [DATA_DIR]');
