/*
 * Seeds bets straight into the database, lets the server settle them and then recounts bets,
 * ledger rows, notes and wallets with SQL. The first test declares a result through the operator
 * route and keeps sending other requests until that call returns, so both the totals and the
 * server's responsiveness are checked. The second leaves a result without settled bets, starts
 * another server on the same data folder and expects the work to be finished exactly once. Amounts
 * in the database are in paise.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { localTime } from '../src/clock.ts';
import { seedDrawBets } from '../src/bulkBets.ts';
import { settleDraw } from '../src/services/results.ts';
import { baziById } from '../src/services/markets.ts';
import { admin, call, catalogue, credit, login, makeServer, signUp, TZ } from './helpers.ts';

/**
 * Seeded bets divide evenly among them: 100,000 bets are 100 a player, 3,000 are 3.
 */
const PLAYERS = 1000;

/** `count` bets of ₹10 on a draw from PLAYERS players made for it. */
async function seedBets(app: FastifyInstance, baziId: number, date: string, count: number) {
  const db = app.korvana.db;
  const at = new Date().toISOString();
  const { market_id } = (await db.get('SELECT market_id FROM bazis WHERE id = ?', baziId)) as {
    market_id: number;
  };
  // `bind` keeps `run` attached to its database while the seeder holds it as a bare function.
  await seedDrawBets(db.run.bind(db), {
    players: PLAYERS,
    bets: count,
    marketId: market_id,
    baziId,
    date,
    at,
  });
}

/**
 * Returns the users whose stored balance differs from the sum of their ledger rows. COALESCE
 * matters for a user without rows: a NULL sum would make the comparison NULL and hide a wrong
 * balance.
 */
async function unbalancedWallets(app: FastifyInstance) {
  return app.korvana.db.all(
    'SELECT u.id FROM users u WHERE u.balance_paise <> (SELECT COALESCE(SUM(point_paise), 0) FROM ledger l WHERE l.user_id = u.id)',
  );
}

/**
 * Sorts a copy, so the caller's order survives. With 200 samples, p 99 takes index 198, the second
 * largest; the `min` keeps p 100 inside the array.
 */
const percentile = (ms: number[], p: number) =>
  [...ms].sort((a, b) => a - b)[Math.min(ms.length - 1, Math.floor((p / 100) * ms.length))];

test('a draw of 100,000 bets settles in steps while sign-in, lists and other bids keep answering', async (t) => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const date = localTime(s.clock.now(), TZ).date;
  await seedBets(s.app, ids.day, date, 100_000);
  const u = await signUp(s);
  // Each round of the loop below stakes 10, so this covers 10,000 rounds and no bid should fail
  // for want of money.
  await credit(s.app, u.mobile, 100_000);
  const bid = (bazi: number) =>
    call(s.app, 'POST', '/api/playGame', {
      token: u.token,
      body: {
        game_id: ids.allDay,
        game_type: 'open_game',
        bazi_id: bazi,
        game: 'single',
        bet_detail: [{ digit: '1', amount: 10 }],
        noOfBet: 1,
      },
    });

  const pendingOnDraw = async () =>
    (
      (await s.app.korvana.db.get(
        "SELECT COUNT(*) AS n FROM bets WHERE bazi_id = ? AND draw_date = ? AND result_status = '0'",
        ids.day,
        date,
      )) as { n: number }
    ).n;
  const before = await pendingOnDraw(); // the seeded players' bets, and the demo account's
  let settling = true;
  const started = performance.now();
  // Not awaited, because the loop below has to run beside it. The digits of 123 add up to 6, the
  // winning single the later checks count on.
  const declared = admin(s.app, 'POST', '/admin/results', { bazi_id: ids.day, panel: '123' }).then(
    (r) => {
      settling = false;
      return r;
    },
  );
  const during: { what: string; ms: number; whileSettling: boolean }[] = [];
  const timed = async (what: string, send: () => Promise<{ body: any }>) => {
    const t0 = performance.now();
    const r = await send();
    // The flag is read after the answer arrives, so a request counts as answered during settlement
    // only if the declaration was still open at that moment.
    during.push({ what, ms: performance.now() - t0, whileSettling: settling });
    return r;
  };
  let refusedOnDraw: any;
  while (settling) {
    const [night] = await Promise.all([
      timed('bid on another bazi', () => bid(ids.night)),
      timed('public list', () => call(s.app, 'GET', '/api/allMatch')),
      timed('sign-in', async () => ({ body: { token: await login(s.app, u.mobile, 'secret12') } })),
    ]);
    assert.equal(night.body.status, true, night.body.msg);
    // Once the result row can be read, one bid on that same draw is tried and its answer kept. If
    // no round sees the row, `refusedOnDraw` stays undefined and the check after the loop fails.
    if (
      !refusedOnDraw &&
      (await s.app.korvana.db.get('SELECT 1 FROM results WHERE bazi_id = ?', ids.day))
    )
      refusedOnDraw = (await bid(ids.day)).body;
  }
  const r = await declared;
  const seconds = (performance.now() - started) / 1000;
  assert.equal(r.body.status, true, r.body.msg);
  // Matches the pending count taken beforehand: a skipped bet, one counted twice or a late bid on
  // the draw would change the sum.
  assert.equal(r.body.data.won + r.body.data.lost, before);
  // A lower bound, since the seeded players alone account for 10,000 winners and the demo
  // account's bets may add more.
  assert.ok(r.body.data.won >= 10_000);

  // The draw took no bid from its declaration on; other requests were answered during it.
  assert.equal(refusedOnDraw?.status, false);
  assert.match(refusedOnDraw.msg, /already declared/);
  const answered = during.filter((d) => d.whileSettling);
  assert.ok(
    answered.some((d) => d.what === 'bid on another bazi'),
    'a bid on another bazi was placed while the draw settled',
  );
  // The kinds come from the answered requests themselves, so `percentile` never gets an empty
  // list.
  const kinds = [...new Set(answered.map((d) => d.what))].map((what) => {
    const ms = answered.filter((d) => d.what === what).map((d) => d.ms);
    return `${what} ×${ms.length} p99 ${percentile(ms, 99).toFixed(0)} ms`;
  });
  // Timings are only reported; no limit is asserted, so a slow machine does not fail the test.
  t.diagnostic(
    `settled 100,000 bets in ${seconds.toFixed(2)} s on ${s.app.korvana.db.engine}; during it: ${kinds.join(', ')}`,
  );

  const db = s.app.korvana.db;
  assert.equal(await pendingOnDraw(), 0);
  const players = (await db.get(
    `SELECT COUNT(*) FILTER (WHERE b.result_status = '1') AS won, COUNT(*) FILTER (WHERE b.result_status = '2') AS lost,
            SUM(b.win_paise) AS paid
     FROM bets b JOIN users u ON u.id = b.user_id WHERE u.name = 'Player' AND b.bazi_id = ?`,
    ids.day,
  )) as { won: number; lost: number; paid: number };
  // One bet in ten wins, and a ₹10 stake (1,000 paise) pays 9,000 paise, which makes 90,000,000
  // paise in all.
  assert.deepEqual(players, { won: 10_000, lost: 90_000, paid: 10_000 * 9000 });
  // Player 6 backed the winning 6 with all of its hundred bets: paid each once, rows in order.
  const winner = (await db.get(
    "SELECT id, balance_paise FROM users WHERE mobile_no = '5000000006'",
  )) as {
    id: number;
    balance_paise: number;
  };
  // The balance is exactly the winnings, 900,000 paise, so whatever seeding credited and staked
  // nets to zero.
  assert.equal(winner.balance_paise, 100 * 9000);
  const rows = (await db.all(
    "SELECT point_paise, balance_after_paise FROM ledger WHERE user_id = ? AND kind = 'win' ORDER BY id",
    winner.id,
  )) as { point_paise: number; balance_after_paise: number }[];
  assert.equal(rows.length, 100);
  // The running balance goes 9,000, 18,000 and so on up to 900,000; a lost update or a double
  // payment would break the sequence.
  rows.forEach((row, i) => assert.equal(row.balance_after_paise, (i + 1) * 9000));
  const notes = (await db.get(
    "SELECT COUNT(*) AS n FROM announcements a JOIN users u ON u.id = a.user_id WHERE u.name = 'Player' AND a.title = 'Congratulations!'",
  )) as { n: number };
  // 10,000 winning bets give only 100 notes, because a player's hundred wins share one.
  assert.equal(notes.n, PLAYERS / 10, 'one note per winner');
  assert.deepEqual(await unbalancedWallets(s.app), [], 'every wallet equals its ledger');
});

test('a settlement cut short is finished when a server starts, and never pays twice', async () => {
  const first = await makeServer();
  const ids = await catalogue(first.app);
  const date = localTime(first.clock.now(), TZ).date;
  await seedBets(first.app, ids.day, date, 3000);
  const db = first.app.korvana.db;
  // The server stopped right after writing the result, before any bet was settled.
  await db.run(
    "INSERT INTO results (bazi_id, draw_date, panel, single, declared_at) VALUES (?, ?, '140', '5', ?)",
    ids.day,
    date,
    first.clock.now().toISOString(),
  );
  // The first server has to let go of the data folder before another can open it.
  await first.app.close();

  // The same folder and clock keep the draw on the same date, and `seed: false` adds no demo data.
  const s = await makeServer({ dataDir: first.dataDir, clock: first.clock, seed: false });
  const again = s.app.korvana.db;
  const counts = async () =>
    (await again.get(
      "SELECT COUNT(*) FILTER (WHERE b.result_status = '0') AS pending, COUNT(*) FILTER (WHERE b.result_status = '1') AS won FROM bets b JOIN users u ON u.id = b.user_id WHERE u.name = 'Player'",
    )) as { pending: number; won: number };
  // Read without any waiting, so the leftover bets must be settled by the time `makeServer`
  // resolves. One in ten of 3,000 wins.
  assert.deepEqual(await counts(), { pending: 0, won: 300 });
  const paid = async () =>
    (
      (await again.get(
        "SELECT COUNT(*) AS n FROM ledger l JOIN users u ON u.id = l.user_id WHERE u.name = 'Player' AND l.kind = 'win'",
      )) as { n: number }
    ).n;
  assert.equal(await paid(), 300);
  // Settling the same draw by hand finds no pending bet, so its totals are zero and the 300 ledger
  // rows stay 300.
  const settled = await settleDraw(s.app.korvana, (await baziById(again, ids.day))!, date);
  assert.deepEqual(settled, { won: 0, lost: 0, paidPaise: 0 }, 'nothing is left to settle');
  assert.equal(await paid(), 300);
  assert.deepEqual(await unbalancedWallets(s.app), []);
});
