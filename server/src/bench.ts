// `npm run bench`: accepted bids per second through HTTP at 16 concurrent
// clients, with p99 latency, beside bare SQLite transactions of the same shape.
// Bounded in requests and time; traffic goes to 127.0.0.1 only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildServer } from './app.ts';
import { localTime, zonedInstant } from './clock.ts';
import { openSqlite } from './db.ts';
import { createSession } from './services/accounts.ts';

const CLIENTS = 16;
const MAX_REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const TZ = 'Asia/Kolkata';

// The load runs in a worker thread so that it does not share the server's event loop.
const CLIENT_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, tokens, body, maxRequests, maxMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
const payload = Buffer.from(JSON.stringify(body));
function once(token) {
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
  await Promise.all(tokens.map(async (token) => {
    while (issued < maxRequests && Date.now() - start < maxMs) {
      issued++;
      const r = await once(token);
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

/** The same writes a bid makes, straight on SQLite: check, debit, ledger row, bet row. */
function bareSqlite(dir: string, maxMs: number, maxTx: number): { tx: number; seconds: number } {
  const db = openSqlite(path.join(dir, 'bare.db')).raw;
  const at = new Date().toISOString();
  db.exec(`INSERT INTO markets (id, name, position, min_bet_single, max_bet_single, min_bet_jodi, max_bet_jodi, min_bet_patti, max_bet_patti)
           VALUES (1, 'M', 1, 1, 100, 1, 100, 1, 100);
           INSERT INTO bazis (id, market_id, name, position, open_time, close_time, result_time) VALUES (1, 1, 'B', 1, '12:00 AM', '11:59 PM', '11:59 PM');`);
  for (let i = 1; i <= CLIENTS; i++) {
    db.prepare(
      "INSERT INTO users (id, mobile_no, name, password_hash, confirmed, balance_paise, created_at, updated_at) VALUES (?, ?, 'u', 'x', 1, ?, ?, ?)",
    ).run(i, String(9000000000 + i), 1e12, at, at);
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
    result.get(1, '2026-12-23');
    const row = debit.get(-1000, at, user, -1000) as { balance_paise: number };
    ledger.run(user, -1000, row.balance_paise, 'bid', 'Bid: M B (Single × 1)', 1, at);
    bet.run(user, 1, 1, '2026-12-23', 'single', digit, 1000, at, at);
  });
  const start = performance.now();
  let n = 0;
  while (n < maxTx && performance.now() - start < maxMs) {
    one((n % CLIENTS) + 1, String(n % 10));
    n++;
  }
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return { tx: n, seconds };
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-bench-'));
  try {
    // Noon, so the all-day bazi is open whenever the bench runs.
    const noon = zonedInstant(localTime(new Date(), TZ).date, 12 * 60, TZ);
    const app = await buildServer({
      dataDir: path.join(dir, 'data'),
      tz: TZ,
      now: () => noon,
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
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const body = {
      game_id: market.id,
      game_type: 'open_game',
      bazi_id: bazi.id,
      game: 'single',
      bet_detail: [{ digit: '7', amount: 10 }],
      noOfBet: 1,
    };

    await runLoad({ port, tokens, body, maxRequests: 1000, maxMs: 2000 }); // warm-up
    const r = await runLoad({
      port,
      tokens,
      body,
      maxRequests: MAX_REQUESTS,
      maxMs: MAX_SECONDS * 1000,
    });
    await app.close();
    if (r.refused > 0) console.warn(`warning: ${r.refused} bids were refused`);

    const sorted = r.lat.sort((a, b) => a - b);
    const httpRate = r.accepted / r.seconds;
    const bare = bareSqlite(dir, MAX_SECONDS * 1000, MAX_REQUESTS * 10);
    const bareRate = bare.tx / bare.seconds;
    console.log(
      `playGame over HTTP, ${CLIENTS} concurrent clients, one bid per request (${r.accepted} accepted in ${r.seconds.toFixed(1)} s):`,
    );
    console.log(`  accepted bids/s: ${httpRate.toFixed(0)}`);
    console.log(
      `  latency p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`,
    );
    console.log(
      `bare SQLite transactions of the same shape (check, debit, ledger row, bet row): ${bareRate.toFixed(0)} /s (${bare.tx} in ${bare.seconds.toFixed(1)} s)`,
    );
    console.log(
      `ratio HTTP / bare SQLite: ${(httpRate / bareRate).toFixed(3)} (${(bareRate / httpRate).toFixed(1)}x overhead for HTTP, JSON, auth and validation)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
