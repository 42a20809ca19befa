// `npm run bench`: accepted bids per second through HTTP at 16 concurrent
// clients, with p99 latency, on SQLite, on PostgreSQL with one API process and
// with three, beside bare transactions of the same shape on each engine.
// PostgreSQL is a throwaway local cluster (or BENCH_DATABASE_URL, whose database
// it fills with bench users). Bounded in requests and time; traffic goes to 127.0.0.1 only.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { buildServer } from './app.ts';
import { localTime, zonedInstant } from './clock.ts';
import { SERVER_ROOT } from './config.ts';
import { openSqlite } from './db/index.ts';
import { startCluster } from './pg-cluster.ts';
import { seedDrawBets } from './bulkBets.ts';
import { createSession } from './services/accounts.ts';

const CLIENTS = 16;
const MAX_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const TZ = 'Asia/Kolkata';
const ADMIN = 'bench-operator-key-0123456789-abcdefgh';

// The load runs in a worker thread so that it does not share the server's event loop.
const CLIENT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { ports, tokens, body, maxRequests, maxMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
const payload = Buffer.from(JSON.stringify(body));
function once(token, port) {
  return new Promise((resolve, reject) => {
    const t0 = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path: '/api/playGame', method: 'POST', agent,
      headers: { 'content-type': 'application/json', 'content-length': payload.length, authorization: 'Bearer ' + token } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - t0) / 1e6;
        let ok = false;
        try { ok = JSON.parse(Buffer.concat(chunks).toString()).status === true; } catch {}
        resolve({ ms, ok });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}
(async () => {
  let issued = 0;
  const lat = [];
  let accepted = 0, refused = 0;
  const start = Date.now();
  await Promise.all(tokens.map(async (token, i) => {
    const port = ports[i % ports.length];
    while (issued < maxRequests && Date.now() - start < maxMs) {
      issued++;
      const r = await once(token, port);
      lat.push(r.ms);
      if (r.ok) accepted++; else refused++;
    }
  }));
  const seconds = (Date.now() - start) / 1000;
  agent.destroy();
  parentPort.postMessage({ lat, accepted, refused, seconds });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

interface LoadResult {
  lat: number[];
  accepted: number;
  refused: number;
  seconds: number;
  error?: string;
}

function runLoad(data: object): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const w = new Worker(CLIENT_SOURCE, { eval: true, workerData: data });
    w.once('message', (m: LoadResult) => (m.error ? reject(new Error(m.error)) : resolve(m)));
    w.once('error', reject);
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

interface Row {
  setup: string;
  rate: number;
  p99: number;
  note: string;
}

const AT = new Date().toISOString();
const DATE = localTime(new Date(), TZ).date;

/** The same writes a bid makes, straight on SQLite: check, debit, ledger row, bet row. */
function bareSqlite(dir: string): Row {
  const db = openSqlite(path.join(dir, 'bare.db')).raw;
  db.exec(`INSERT INTO markets (id, name, position, min_bet_single, max_bet_single, min_bet_jodi, max_bet_jodi, min_bet_patti, max_bet_patti)
           VALUES (1, 'M', 1, 1, 100, 1, 100, 1, 100);
           INSERT INTO bazis (id, market_id, name, position, open_time, close_time, result_time) VALUES (1, 1, 'B', 1, '12:00 AM', '11:59 PM', '11:59 PM');`);
  for (let i = 1; i <= CLIENTS; i++) {
    db.prepare(
      "INSERT INTO users (id, mobile_no, name, password_hash, confirmed, balance_paise, created_at, updated_at) VALUES (?, ?, 'u', 'x', 1, ?, ?, ?)",
    ).run(i, String(9000000000 + i), 1e12, AT, AT);
  }
  const result = db.prepare('SELECT 1 FROM results WHERE bazi_id = ? AND draw_date = ?');
  const debit = db.prepare(
    'UPDATE users SET balance_paise = balance_paise + ?, updated_at = ? WHERE id = ? AND balance_paise + ? >= 0 RETURNING balance_paise',
  );
  const ledger = db.prepare(
    'INSERT INTO ledger (user_id, point_paise, balance_after_paise, kind, title, ref_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const bet = db.prepare(
    'INSERT INTO bets (user_id, market_id, bazi_id, draw_date, game, digit, amount_paise, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const one = db.transaction((user: number, digit: string) => {
    result.get(1, DATE);
    const row = debit.get(-1000, AT, user, -1000) as { balance_paise: number };
    ledger.run(user, -1000, row.balance_paise, 'bid', 'Bid: M B (Single × 1)', 1, AT);
    bet.run(user, 1, 1, DATE, 'single', digit, 1000, AT, AT);
  });
  const lat: number[] = [];
  const start = performance.now();
  let n = 0;
  while (n < MAX_REQUESTS * 10 && performance.now() - start < MAX_SECONDS * 1000) {
    const t0 = performance.now();
    one((n % CLIENTS) + 1, String(n % 10));
    lat.push(performance.now() - t0);
    n++;
  }
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return {
    setup: 'bare SQLite transactions',
    rate: n / seconds,
    p99: percentile(
      lat.sort((a, b) => a - b),
      99,
    ),
    note: 'one connection, one after another',
  };
}

/**
 * The same transaction straight on PostgreSQL from 16 connections at once, with
 * the locks the server's bid takes (the shared write lock, the user's wallet lock).
 */
async function barePostgres(url: string): Promise<Row> {
  const pool = new pg.Pool({ connectionString: url, max: CLIENTS });
  const market = (await pool.query("SELECT id FROM markets WHERE name = 'Korvana 24x7'")).rows[0];
  const bazi = (
    await pool.query('SELECT id FROM bazis WHERE market_id = $1 ORDER BY position LIMIT 1', [
      market.id,
    ])
  ).rows[0];
  const users = (
    await pool.query("SELECT id FROM users WHERE mobile_no LIKE '81000000%' ORDER BY id")
  ).rows.map((r) => Number(r.id));
  const lat: number[] = [];
  let n = 0;
  const start = performance.now();
  await Promise.all(
    users.map(async (user, i) => {
      const c = await pool.connect();
      try {
        while (n < MAX_REQUESTS && performance.now() - start < MAX_SECONDS * 1000) {
          n++;
          const t0 = performance.now();
          await c.query('BEGIN');
          await c.query('SELECT pg_advisory_xact_lock_shared($1), pg_advisory_xact_lock($2, $3)', [
            0x4b5256_02,
            0x4b52,
            user,
          ]);
          await c.query('SELECT 1 FROM results WHERE bazi_id = $1 AND draw_date = $2', [
            bazi.id,
            DATE,
          ]);
          const row = (
            await c.query(
              'UPDATE users SET balance_paise = balance_paise + $1, updated_at = $2 WHERE id = $3 AND balance_paise + $1 >= 0 RETURNING balance_paise',
              [-1000, AT, user],
            )
          ).rows[0];
          await c.query(
            'INSERT INTO ledger (user_id, point_paise, balance_after_paise, kind, title, ref_id, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7)',
            [user, -1000, row.balance_paise, 'bid', 'Bid: M B (Single × 1)', bazi.id, AT],
          );
          await c.query(
            'INSERT INTO bets (user_id, market_id, bazi_id, draw_date, game, digit, amount_paise, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)',
            [user, market.id, bazi.id, DATE, 'single', String(i % 10), 1000, AT],
          );
          await c.query('COMMIT');
          lat.push(performance.now() - t0);
        }
      } finally {
        c.release();
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  await pool.end();
  return {
    setup: 'bare PostgreSQL transactions',
    rate: lat.length / seconds,
    p99: percentile(
      lat.sort((a, b) => a - b),
      99,
    ),
    note: `${CLIENTS} connections at once`,
  };
}

/** The draw the settlement rows settle (the all-day market's first bazi) and another bazi to bid on. */
async function drawIds(one: (sql: string, ...p: (string | number)[]) => Promise<unknown>) {
  const market = (await one("SELECT id FROM markets WHERE name = 'Korvana 24x7'")) as {
    id: number;
  };
  const bazi = async (offset: number) =>
    (
      (await one(
        'SELECT id FROM bazis WHERE market_id = ? ORDER BY position LIMIT 1 OFFSET ?',
        market.id,
        offset,
      )) as { id: number }
    ).id;
  return {
    marketId: Number(market.id),
    baziId: Number(await bazi(0)),
    otherBaziId: Number(await bazi(1)),
  };
}

/** A server in this process with 16 funded bench users; answers their session tokens. */
async function benchServer(dataDir: string, databaseUrl: string | undefined, noon: Date) {
  const app = await buildServer({
    dataDir,
    databaseUrl,
    tz: TZ,
    now: () => noon,
    adminKey: ADMIN,
    seed: true,
    logger: false,
    sendCode: () => {},
  });
  const ctx = app.korvana;
  const market = (await ctx.db.get<{ id: number }>(
    "SELECT id FROM markets WHERE name = 'Korvana 24x7'",
  ))!;
  const bazi = (await ctx.db.get<{ id: number }>(
    'SELECT id FROM bazis WHERE market_id = ? ORDER BY position LIMIT 1',
    market.id,
  ))!;
  const tokens: string[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const at = noon.toISOString();
    const id = await ctx.db.insert(
      "INSERT INTO users (mobile_no, name, password_hash, confirmed, balance_paise, created_at, updated_at) VALUES (?, 'Bench', 'x', 1, ?, ?, ?)",
      String(8100000000 + i),
      1e12,
      at,
      at,
    );
    tokens.push(await createSession(ctx, id, undefined));
  }
  const body = {
    game_id: market.id,
    game_type: 'open_game',
    bazi_id: bazi.id,
    game: 'single',
    bet_detail: [{ digit: '7', amount: 10 }],
    noOfBet: 1,
  };
  return { app, tokens, body };
}

async function measure(
  setup: string,
  note: string,
  ports: number[],
  tokens: string[],
  body: object,
): Promise<Row> {
  await runLoad({ ports, tokens, body, maxRequests: 1000, maxMs: 2000 }); // warm-up
  const r = await runLoad({
    ports,
    tokens,
    body,
    maxRequests: MAX_REQUESTS,
    maxMs: MAX_SECONDS * 1000,
  });
  if (r.refused > 0) console.warn(`warning (${setup}): ${r.refused} bids were refused`);
  const sorted = r.lat.sort((a, b) => a - b);
  return { setup, rate: r.accepted / r.seconds, p99: percentile(sorted, 99), note };
}

// Requests of other players while a big draw settles: sign-ins, a public list,
// bids on another bazi, each kind from its own keep-alive clients, until told to stop.
const MIXED_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { ports, tokens, bid, signIn } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
let stop = false;
parentPort.on('message', () => { stop = true; });
function once(port, method, path, body, token) {
  return new Promise((resolve) => {
    const payload = body ? Buffer.from(JSON.stringify(body)) : undefined;
    const headers = payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {};
    if (token) headers.authorization = 'Bearer ' + token;
    const t0 = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, method, agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        let ok = false;
        try { ok = res.statusCode === 200 && JSON.parse(Buffer.concat(chunks).toString()).status === true; } catch {}
        resolve({ ms: Number(process.hrtime.bigint() - t0) / 1e6, ok });
      });
    });
    req.on('error', () => resolve({ ms: Number(process.hrtime.bigint() - t0) / 1e6, ok: false }));
    req.end(payload);
  });
}
const kinds = {
  'sign-in': (i) => once(ports[i % ports.length], 'POST', '/api/login', signIn),
  'public list': (i) => once(ports[i % ports.length], 'GET', '/api/allMatch'),
  'bid on another bazi': (i) => once(ports[i % ports.length], 'POST', '/api/playGame', bid, tokens[i % tokens.length]),
};
const clients = { 'sign-in': 2, 'public list': 4, 'bid on another bazi': 6 };
const out = [];
(async () => {
  await Promise.all(Object.entries(clients).flatMap(([kind, n]) =>
    Array.from({ length: n }, async (_, i) => {
      while (!stop) {
        const at = Date.now();
        const r = await kinds[kind](i);
        out.push({ kind, at, ms: r.ms, ok: r.ok });
        // A pause between sign-ins, as people do, so the password checks do not queue up.
        if (kind === 'sign-in') await new Promise((r) => setTimeout(r, 100));
      }
    })));
  agent.destroy();
  parentPort.postMessage(out);
})();
`;

interface SettleRow {
  setup: string;
  bets: number;
  seconds: number;
  lat: Record<string, { n: number; p99: number; failed: number }>;
  before: Record<string, { n: number; p99: number; failed: number }>;
}

const SETTLE_BETS = Number(process.env.BENCH_SETTLE_BETS ?? 1_000_000);
const SETTLE_PLAYERS = 10_000;

/** A million single bets of ₹10 from ten thousand players on one draw, written by two statements. */
function seedDraw(
  run: (sql: string, ...p: (string | number)[]) => Promise<unknown>,
  marketId: number,
  baziId: number,
) {
  return seedDrawBets(run, {
    players: SETTLE_PLAYERS,
    bets: SETTLE_BETS,
    marketId,
    baziId,
    date: DATE,
    at: AT,
  });
}

/**
 * Declares the seeded draw over HTTP on the first port while the other
 * requests run against every port; answers the settlement's time and their
 * latencies during it (and in the two seconds before, for comparison).
 */
async function settleUnderLoad(
  setup: string,
  ports: number[],
  tokens: string[],
  draw: { marketId: number; baziId: number; otherBaziId: number },
): Promise<SettleRow> {
  const w = new Worker(MIXED_SOURCE, {
    eval: true,
    workerData: {
      ports,
      tokens,
      signIn: { mobile_no: '9876543210', password: 'demo1234' },
      bid: {
        game_id: draw.marketId,
        game_type: 'open_game',
        bazi_id: draw.otherBaziId,
        game: 'single',
        bet_detail: [{ digit: '7', amount: 10 }],
        noOfBet: 1,
      },
    },
  });
  const results = new Promise<{ kind: string; at: number; ms: number; ok: boolean }[]>(
    (resolve, reject) => {
      w.once('message', resolve);
      w.once('error', reject);
    },
  );
  await new Promise((r) => setTimeout(r, 2000));
  const start = Date.now();
  const res = await fetch(`http://127.0.0.1:${ports[0]}/admin/results`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN },
    body: JSON.stringify({ bazi_id: draw.baziId, panel: '123' }),
  });
  const answer = (await res.json()) as { status: boolean; msg: string };
  const end = Date.now();
  if (!answer.status) throw new Error(`declaration refused: ${answer.msg}`);
  w.postMessage('stop');
  const all = await results;
  const summary = (from: number, to: number) => {
    const out: SettleRow['lat'] = {};
    for (const kind of new Set(all.map((r) => r.kind))) {
      const rows = all.filter((r) => r.kind === kind && r.at >= from && r.at < to);
      out[kind] = {
        n: rows.length,
        p99: rows.length
          ? percentile(
              rows.map((r) => r.ms).sort((a, b) => a - b),
              99,
            )
          : NaN,
        failed: rows.filter((r) => !r.ok).length,
      };
    }
    return out;
  };
  return {
    setup,
    bets: SETTLE_BETS,
    seconds: (end - start) / 1000,
    lat: summary(start, end),
    before: summary(start - 2000, start),
  };
}

/** An API process on the database, as an operator runs several behind a proxy; answers its port. */
function apiProcess(env: Record<string, string>, children: ChildProcess[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: { PATH: process.env.PATH, PORT: '0', LOG_LEVEL: 'warn', ...env },
    });
    children.push(child);
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Korvana is running at http:\/\/[^:]+:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => reject(new Error(`API process exited with ${code}: ${out}`)));
  });
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-bench-'));
  const children: ChildProcess[] = [];
  const cluster = process.env.BENCH_DATABASE_URL ? undefined : await startCluster();
  const pgUrl = process.env.BENCH_DATABASE_URL || cluster!.url;
  const rows: Row[] = [];
  const settled: SettleRow[] = [];
  try {
    // Noon, so the all-day bazi is open whenever the bench runs.
    const noon = zonedInstant(localTime(new Date(), TZ).date, 12 * 60, TZ);

    const lite = await benchServer(path.join(dir, 'sqlite'), undefined, noon);
    await lite.app.listen({ host: '127.0.0.1', port: 0 });
    const litePort = (lite.app.server.address() as { port: number }).port;
    rows.push(await measure('SQLite, one process', 'embedded', [litePort], lite.tokens, lite.body));
    const liteDb = lite.app.korvana.db;
    const draw = await drawIds((sql, ...p) => liteDb.get(sql, ...p));
    await seedDraw((sql, ...p) => liteDb.run(sql, ...p), draw.marketId, draw.baziId);
    settled.push(await settleUnderLoad('SQLite, one process', [litePort], lite.tokens, draw));
    await lite.app.close();
    rows.push(bareSqlite(dir));

    const pgDir = path.join(dir, 'postgres');
    const one = await benchServer(pgDir, pgUrl, noon);
    await one.app.listen({ host: '127.0.0.1', port: 0 });
    const onePort = (one.app.server.address() as { port: number }).port;
    rows.push(
      await measure('PostgreSQL, one process', 'pool of 10', [onePort], one.tokens, one.body),
    );
    await one.app.close();

    const env = {
      DATABASE_URL: pgUrl,
      KORVANA_DATA_DIR: pgDir,
      KORVANA_ADMIN_KEY: ADMIN,
      KORVANA_WEB_DIR: path.join(dir, 'no-web'),
    };
    const ports = await Promise.all([1, 2, 3].map(() => apiProcess(env, children)));
    rows.push(
      await measure(
        'PostgreSQL, three processes',
        'clients spread over the three, pool of 10 each',
        ports,
        one.tokens,
        one.body,
      ),
    );
    const pool = new pg.Pool({ connectionString: pgUrl, max: 2 });
    const numbered = (sql: string) => {
      let n = 0;
      return sql.replace(/\?/g, () => `$${++n}`);
    };
    const pgDraw = await drawIds(async (sql, ...p) => (await pool.query(numbered(sql), p)).rows[0]);
    await seedDraw((sql, ...p) => pool.query(numbered(sql), p), pgDraw.marketId, pgDraw.baziId);
    await pool.end();
    settled.push(await settleUnderLoad('PostgreSQL, three processes', ports, one.tokens, pgDraw));
    children.forEach((c) => c.kill());
    rows.push(await barePostgres(pgUrl));

    console.log(
      `\nplayGame over HTTP, ${CLIENTS} concurrent clients, one bid per request; bare rows: the same transaction (check, debit, ledger row, bet row) without HTTP\n`,
    );
    console.log('| setup | accepted bids/s | p99 ms | note |');
    console.log('|---|---:|---:|---|');
    for (const r of rows)
      console.log(`| ${r.setup} | ${r.rate.toFixed(0)} | ${r.p99.toFixed(2)} | ${r.note} |`);
    console.log(
      `\nSettling one draw of ${SETTLE_BETS.toLocaleString('en-US')} bets (declared over HTTP) while other players sign in, read the market list and bid on another bazi; p99 ms during the settlement (in the 2 s before it)\n`,
    );
    console.log(
      '| setup | settle s | sign-in p99 | public list p99 | bid on another bazi p99 | requests during it | failed |',
    );
    console.log('|---|---:|---:|---:|---:|---:|---:|');
    for (const r of settled) {
      const cell = (k: string) => `${r.lat[k]?.p99.toFixed(0)} (${r.before[k]?.p99.toFixed(0)})`;
      const n = Object.values(r.lat).reduce((a, b) => a + b.n, 0);
      const failed = Object.values(r.lat).reduce((a, b) => a + b.failed, 0);
      console.log(
        `| ${r.setup} | ${r.seconds.toFixed(2)} | ${cell('sign-in')} | ${cell('public list')} | ${cell('bid on another bazi')} | ${n} | ${failed} |`,
      );
    }
    if (cluster)
      console.log(
        '\nPostgreSQL: a throwaway local cluster with fsync off (BENCH_DATABASE_URL measures a real one).',
      );
  } finally {
    children.forEach((c) => c.kill());
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
