// Three API processes on one PostgreSQL database are killed (-9) under keyed
// bids and restarted with their clocks minutes later; every key is then sent
// again. Each bid must exist exactly once.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { SERVER_ROOT } from '../src/config.ts';
import { sha256 } from '../src/services/accounts.ts';
import { ADMIN, POSTGRES_URL, postgresFor } from './helpers.ts';

/**
 * Servers still running. What a failed test leaves behind is killed at the end, since such a
 * process could outlive the run.
 */
const children = new Set<ChildProcess>();
after(() => children.forEach((c) => c.kill('SIGKILL')));

/**
 * Starts one server process and resolves with its address once it prints the port it listens on.
 * If it exits before that, the promise is rejected with all it printed.
 */
function startServer(env: Record<string, string>): Promise<{ base: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/clocked-server.ts'], {
      cwd: SERVER_ROOT,
      env: { PATH: process.env.PATH, ...env },
    });
    children.add(child);
    let out = '';
    // Output arrives in pieces, so the pattern is tried on all text so far, not on one piece.
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (\d+)/.exec(out);
      if (m) resolve({ base: `http://127.0.0.1:${m[1]}`, child });
    });
    child.stderr.on('data', (d) => (out += d));
    // Once the promise has resolved, reject does nothing, so the later kills do not surface as
    // errors.
    child.on('exit', (code, signal) => {
      children.delete(child);
      reject(new Error(`server exited with ${code ?? signal}: ${out}`));
    });
  });
}

const USERS = 16;
const CLIENTS_PER_USER = 4;

test(
  'keyed bids across three processes killed -9 and restarted minutes later: no bid placed twice',
  { skip: POSTGRES_URL ? false : 'runs on PostgreSQL only', timeout: 120_000 },
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-crash-'));
    after(() => rmSync(dataDir, { recursive: true, force: true }));
    const databaseUrl = await postgresFor(dataDir);
    const env = { DATABASE_URL: databaseUrl, KORVANA_DATA_DIR: dataDir, KORVANA_ADMIN_KEY: ADMIN };
    let servers = await Promise.all([1, 2, 3].map(() => startServer(env)));

    const db = new pg.Client(databaseUrl);
    await db.connect();
    after(() => db.end());
    const day = (
      await db.query(
        "SELECT b.id, b.market_id FROM bazis b JOIN markets m ON m.id = b.market_id WHERE m.name = 'Korvana 24x7' AND b.name = 'Day Draw'",
      )
    ).rows[0];
    // Funded players with live sessions, written straight into the database.
    const at = new Date().toISOString();
    const players: { id: number; token: string }[] = [];
    // Each balance gets a ledger row of the same 100000000 paise; without it the wallet check at
    // the end would fail whatever the bids did.
    for (let i = 0; i < USERS; i++) {
      const { rows } = await db.query(
        "INSERT INTO users (mobile_no, name, password_hash, confirmed, balance_paise, created_at, updated_at) VALUES ($1, 'Crash', 'x', 1, 100000000, $2, $2) RETURNING id",
        [String(6100000000 + i), at],
      );
      const id = Number(rows[0].id);
      await db.query(
        "INSERT INTO ledger (user_id, point_paise, balance_after_paise, kind, title, created_at) VALUES ($1, 100000000, 100000000, 'credit', 'Test credit', $2)",
        [id, at],
      );
      const token = randomBytes(32).toString('base64url');
      await db.query(
        'INSERT INTO sessions (user_id, token_hash, created_at, last_seen_ms) VALUES ($1, $2, $3, $4)',
        [id, sha256(token), at, Date.now()],
      );
      players.push({ id, token });
    }

    // Each key is one player's bid of a stake no other of their keys uses.
    const sent = new Map<string, { player: number; amount: number }>();
    // Builds the request from the recorded entry, so sending a key again repeats the same player,
    // stake and body.
    const bid = (base: string, key: string) => {
      const { player, amount } = sent.get(key)!;
      return fetch(base + '/api/playGame', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${players[player].token}`,
          'idempotency-key': key,
        },
        body: JSON.stringify({
          game_id: day.market_id,
          game_type: 'open_game',
          bazi_id: day.id,
          game: 'single',
          bet_detail: [{ digit: '4', amount }],
          noOfBet: 1,
        }),
      });
    };
    const stakes = new Array(USERS).fill(0);
    // Three rounds of load, each ended by kill -9 of all three and a restart three minutes on.
    for (let round = 1; round <= 3; round++) {
      let stop = false;
      let answered = 0;
      // Client c of player p talks to server (p + c) % 3: player 0's four clients use servers 0,
      // 1, 2 and 0, so one wallet is hit through all three processes at once.
      const load = players.flatMap((_, p) =>
        Array.from({ length: CLIENTS_PER_USER }, async (_, c) => {
          while (!stop) {
            // No await stands between raising the counter and recording the key, so clients of one
            // player never share a stake. The second bid of player 2 is crash-2-2 with amount 2.
            const key = `crash-${p}-${++stakes[p]}`;
            sent.set(key, { player: p, amount: stakes[p] });
            try {
              await (await bid(servers[(p + c) % 3].base, key)).json();
              answered++;
            } catch {
              // The key stays in sent: whether its bid was placed before the kill is unknown here,
              // and that is what the second sending settles.
              return; // its server is gone
            }
          }
        }),
      );
      while (answered < 300) await new Promise((r) => setTimeout(r, 10));
      // Killed before stop is set, so that clients are still sending when the servers die.
      for (const s of servers) s.child.kill('SIGKILL');
      stop = true;
      // Clients read servers at each bid, so they must all be done before the array is replaced.
      await Promise.all(load);
      // Beyond any age at which a claim could be taken over.
      const ahead = String(round * 180_000);
      servers = await Promise.all(
        [1, 2, 3].map(() => startServer({ ...env, KORVANA_TEST_CLOCK_AHEAD_MS: ahead })),
      );
    }

    const keys = [...sent.keys()];
    // Keys go out 48 at a time, 16 to each server, so a key can reach a process other than the one
    // that first took it.
    for (let i = 0; i < keys.length; i += 48) {
      const answers = await Promise.all(
        keys.slice(i, i + 48).map(async (key, j) => {
          const r = await bid(servers[j % 3].base, key);
          return {
            key,
            code: r.status,
            body: (await r.json()) as { status: boolean; msg: string },
          };
        }),
      );
      for (const a of answers) assert.equal(a.body.status, true, `${a.key}: ${a.body.msg}`);
    }

    // A player's stakes are all different, so two rows with the same user and amount are one bid
    // placed twice.
    const { rows } = await db.query(
      'SELECT user_id, amount_paise, COUNT(*)::int AS n FROM bets WHERE bazi_id = $1 GROUP BY user_id, amount_paise HAVING COUNT(*) > 1',
      [day.id],
    );
    assert.deepEqual(rows, [], 'no stake placed twice');
    const placed = (
      await db.query(
        'SELECT COUNT(*)::int AS n FROM bets WHERE bazi_id = $1 AND user_id = ANY($2::bigint[])',
        [day.id, players.map((p) => p.id)],
      )
    ).rows[0].n;
    // The total alone could hide one bid lost and another doubled; together with the check above
    // it shows one bid per key.
    assert.equal(placed, keys.length, 'every key placed its bid once');
    const unbalanced = await db.query(
      'SELECT u.id FROM users u WHERE u.balance_paise <> (SELECT COALESCE(SUM(point_paise), 0) FROM ledger l WHERE l.user_id = u.id)',
    );
    assert.deepEqual(unbalanced.rows, [], 'every wallet equals its ledger');
  },
);
