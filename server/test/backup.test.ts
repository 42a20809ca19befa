/*
 * Runs the backup CLI against a server that is taking bids, restores the copy and checks that each
 * wallet still equals the sum of its ledger. A copy that caught a bid halfway would break that
 * equality, which is why the load matters. Both tests share backupUnderLoad and the UNBALANCED
 * query; POSTGRES_URL decides which of the two runs, and the other is skipped.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import pg from 'pg';
import { SERVER_ROOT } from '../src/config.ts';
import { sha256Of } from '../src/backup.ts';
import {
  ADMIN,
  POSTGRES_URL,
  call,
  catalogue,
  credit,
  makeServer,
  signUp,
  type TestServer,
} from './helpers.ts';

const run = promisify(execFile);

/**
 * Registers the removal as soon as the folder exists, so it is cleaned up even if a later
 * assertion throws.
 */
function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The backup CLI as an operator runs it; answers its exit code and output. */
async function cli(args: string[], env: Record<string, string>) {
  // A non-zero exit rejects with an error carrying the code and both outputs. Turning that into a
  // plain result lets the tests examine refusals as well as successes.
  try {
    // The spread order matters: the two overrides hide whatever the surrounding shell has set, and
    // the caller's env comes last so that it can set them again.
    const r = await run(process.execPath, ['--import', 'tsx', 'src/backup-cli.ts', ...args], {
      cwd: SERVER_ROOT,
      env: { ...process.env, DATABASE_URL: '', KORVANA_URL: '', ...env },
    });
    return { code: 0, out: r.stdout + r.stderr };
  } catch (e) {
    const f = e as { code: number; stdout: string; stderr: string };
    return { code: f.code, out: f.stdout + f.stderr };
  }
}

/** Bids from several players until `stop()`; answers the times bids were taken. */
async function bidLoad(s: TestServer) {
  const ids = await catalogue(s.app);
  const players = [];
  for (let i = 0; i < 4; i++) {
    const u = await signUp(s);
    // At 10 a bid this lasts for 10,000 bids per player. Running dry would trip the status check
    // in the loop.
    await credit(s.app, u.mobile, 100000);
    players.push(u);
  }
  let stopped = false;
  const taken: number[] = [];
  // The loops start at once and run in the background; their promises are kept so that stop can
  // wait for them.
  const loops = players.map(async (u, i) => {
    while (!stopped) {
      const r = await call(s.app, 'POST', '/api/playGame', {
        token: u.token,
        body: {
          game_id: ids.classic,
          game_type: 'open_game',
          bazi_id: ids.open,
          game: 'single',
          bet_detail: [{ digit: String(i), amount: 10 }],
          noOfBet: 1,
        },
      });
      assert.equal(r.body.status, true, r.body.msg);
      taken.push(Date.now());
    }
  });
  return {
    taken,
    // Raises the shared flag, then waits until each loop has finished the bid it had in flight.
    stop: async () => {
      stopped = true;
      await Promise.all(loops);
    },
  };
}

/**
 * Lists the users whose balance differs from their ledger, so an empty result is the good one. SUM
 * over no rows is NULL, and comparing with NULL never selects a row; COALESCE makes it 0, so a
 * balance without ledger entries still shows up.
 */
const UNBALANCED = `SELECT u.id FROM users u
  WHERE u.balance_paise <> COALESCE((SELECT SUM(l.point_paise) FROM ledger l WHERE l.user_id = u.id), 0)`;

/** Runs the backup while bids flow; answers the file it names, checked against its SHA-256. */
async function backupUnderLoad(s: TestServer, env: Record<string, string>) {
  const load = await bidLoad(s);
  const started = Date.now();
  const made = await cli(['backup'], env);
  const ended = Date.now();
  // Stops the load before the first assertion, so a failed check does not leave the loops bidding.
  await load.stop();
  assert.equal(made.code, 0, made.out);
  // Without a bid answered strictly between start and end, the backup would have run on a quiet
  // database and proved little.
  assert.ok(
    load.taken.some((t) => t > started && t < ended),
    'bids were taken while the backup ran',
  );
  const file = made.out.split('\n')[0];
  assert.match(path.basename(file), /^korvana-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.(db|dump)$/);
  const sum = readFileSync(`${file}.sha256`, 'utf8');
  // The sha256sum layout: hash, two spaces, file name. The name carries no folder, so the pair can
  // be moved together.
  assert.equal(sum, `${await sha256Of(file)}  ${path.basename(file)}\n`);
  assert.match(made.out, new RegExp(`sha256 ${sum.split(' ')[0]}`));
  return file;
}

test('SQLite: a backup made through the running server under bids restores with every wallet equal to its ledger', async (t) => {
  // skip does not end the function by itself; the return does.
  if (POSTGRES_URL) return t.skip('the SQLite backup');
  const s = await makeServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (s.app.server.address() as { port: number }).port;
  const env = {
    KORVANA_URL: `http://127.0.0.1:${port}`,
    KORVANA_ADMIN_KEY: ADMIN,
    KORVANA_DATA_DIR: s.dataDir,
  };
  const file = await backupUnderLoad(s, env);
  assert.equal(path.dirname(file), path.join(s.dataDir, 'backups'));

  // Never over a data folder in use.
  const busy = tempDir('korvana-busy-');
  // Not a real database, just one byte: being non-empty is enough for the refusal, and the byte
  // must still be there afterwards.
  writeFileSync(path.join(busy, 'korvana.db'), 'x');
  const refused = await cli(['restore', file, busy], {});
  assert.notEqual(refused.code, 0);
  assert.match(refused.out, /is not empty: restore into a fresh data folder/);
  assert.equal(readFileSync(path.join(busy, 'korvana.db'), 'utf8'), 'x');

  // A damaged copy is refused before anything is written.
  const damaged = path.join(tempDir('korvana-damaged-'), path.basename(file));
  // One extra byte beside the original checksum is enough to make the two disagree.
  writeFileSync(damaged, Buffer.concat([readFileSync(file), Buffer.from('x')]));
  writeFileSync(`${damaged}.sha256`, readFileSync(`${file}.sha256`));
  const fresh = path.join(tempDir('korvana-restore-'), 'data');
  const bad = await cli(['restore', damaged, fresh], {});
  assert.match(bad.out, /does not match its SHA-256/);

  // Uses the folder the damaged copy was refused for. Had that attempt left files behind, this one
  // would be turned away as not empty.
  const restored = await cli(['restore', file, fresh], {});
  assert.equal(restored.code, 0, restored.out);
  const copy = new Database(path.join(fresh, 'korvana.db'), { readonly: true });
  try {
    assert.deepEqual(copy.prepare(UNBALANCED).all(), []);
    // An empty copy would pass the balance check too, so some bets must be present.
    assert.ok((copy.prepare('SELECT COUNT(*) AS n FROM bets').get() as { n: number }).n > 0);
    assert.equal(
      copy.pragma('user_version', { simple: true }),
      (await s.app.korvana.db.get<{ user_version: number }>('PRAGMA user_version'))!.user_version,
    );
  } finally {
    copy.close();
  }

  // A stopped server's file is copied directly.
  await s.app.close();
  // The server is closed and the URL points at a port where none is expected, so the CLI has to
  // work from the data folder.
  const direct = await cli(['backup'], { ...env, KORVANA_URL: 'http://127.0.0.1:1' });
  assert.equal(direct.code, 0, direct.out);
});

test('PostgreSQL: pg_dump under bids restores into an empty database with every wallet equal to its ledger', async (t) => {
  if (!POSTGRES_URL) return t.skip('the PostgreSQL backup');
  const admin = new pg.Client(POSTGRES_URL);
  await admin.connect();
  const names = ['b_', 'r_'].map((p) => p + randomBytes(6).toString('hex'));
  // CREATE DATABASE takes no bound parameters, so the name goes into the text. A letter prefix and
  // 12 lower-case hex digits need no quoting.
  for (const n of names) await admin.query(`CREATE DATABASE ${n}`);
  // Swaps the database name and keeps host, user and options from the configured URL.
  const urlOf = (db: string) => {
    const u = new URL(POSTGRES_URL!);
    u.pathname = `/${db}`;
    return u.toString();
  };
  const [source, target] = names.map(urlOf);
  const s = await makeServer({ databaseUrl: source });
  // The order counts: the server lets go of its connections first, FORCE ends any that remain, and
  // the admin connection closes last because it does the dropping.
  after(async () => {
    await s.app.close();
    for (const n of names) await admin.query(`DROP DATABASE IF EXISTS ${n} WITH (FORCE)`);
    await admin.end();
  });
  const file = await backupUnderLoad(s, {
    DATABASE_URL: source,
    KORVANA_BACKUP_DIR: tempDir('korvana-pgdump-'),
  });

  const refused = await cli(['restore', file], { DATABASE_URL: source });
  assert.match(refused.out, /has tables already/);
  const restored = await cli(['restore', file], { DATABASE_URL: target });
  assert.equal(restored.code, 0, restored.out);
  const copy = new pg.Client(target);
  await copy.connect();
  try {
    assert.deepEqual((await copy.query(UNBALANCED)).rows, []);
    // The pg driver returns COUNT, a bigint, as text, hence the conversion.
    assert.ok(Number((await copy.query('SELECT COUNT(*) AS n FROM bets')).rows[0].n) > 0);
  } finally {
    await copy.end();
  }
});
