/*
 * Sends money requests more than once with the same Idempotency-Key and checks that the action
 * happens once while the answer is given again. A table pairs four endpoints with a sender and a
 * row count, so one loop can put them all through the same steps. Proof comes from three sides:
 * the replay header, the number of rows, and the wallet with its ledger. The later tests cover
 * stored refusals, expiry after a day, a key reused with another body, and repeats that arrive
 * while the first request is still waiting for the write lock.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import {
  assertLedgerBalanced,
  balance,
  call,
  catalogue,
  credit,
  makeServer,
  multipart,
  POSTGRES_URL,
  postgresFor,
  signUp,
  type TestServer,
} from './helpers.ts';
import { picture } from '../src/images.ts';

/**
 * Without a key the request goes out with no Idempotency-Key header at all.
 */
type Send = (
  s: TestServer,
  token: string,
  key?: string,
) => Promise<{ code: number; body: any; headers: any }>;

/**
 * An empty string also yields no header, so a test of an empty key has to set the header itself.
 */
const keyed = (key?: string): Record<string, string> => (key ? { 'idempotency-key': key } : {});

/**
 * Each entry is a name, a sender and a query counting that action's rows for one user. Tests also
 * pick entries by position, 0 for playGame and 3 for recharge, so the order matters. The two
 * deposit queries differ by method, because gateway orders and manual receipts share one table.
 */
const ACTIONS: [string, Send, string][] = [
  [
    'playGame',
    async (s, token, key) => {
      const ids = await catalogue(s.app);
      return call(s.app, 'POST', '/api/playGame', {
        token,
        headers: keyed(key),
        body: {
          game_id: ids.allDay,
          game_type: 'open_game',
          bazi_id: ids.day,
          game: 'single',
          bet_detail: [{ digit: '3', amount: 50 }],
          noOfBet: 1,
        },
      });
    },
    'SELECT COUNT(*) AS n FROM bets WHERE user_id = ?',
  ],
  [
    'withdraw',
    (s, token, key) =>
      call(s.app, 'POST', '/api/withdraw', {
        token,
        headers: keyed(key),
        body: { amount: 400, transfer_mode: 'paytm' },
      }),
    'SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?',
  ],
  [
    'createImbOrder',
    (s, token, key) =>
      call(s.app, 'POST', '/api/createImbOrder', {
        token,
        headers: keyed(key),
        body: { amount: 500 },
      }),
    "SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND method = 'gateway'",
  ],
  [
    'recharge',
    async (s, token, key) => {
      const form = multipart([
        { name: 'amount', value: '700' },
        { name: 'image', file: picture('offer.png')! },
      ]);
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/recharge',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': form.contentType,
          ...keyed(key),
        },
        payload: form.body,
      });
      // Put into the same shape as the other senders return, so the loop can treat all four alike.
      return { code: r.statusCode, body: r.json(), headers: r.headers };
    },
    "SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND method = 'manual'",
  ],
];

/**
 * 5000 covers the bets of 50 and withdrawals of 400, even for the user who does each three times.
 * The Paytm number is saved beforehand because the withdrawal names that mode without giving a
 * number. The id is read from the database for the count queries.
 */
async function player(s: TestServer) {
  const u = await signUp(s);
  await credit(s.app, u.mobile, 5000);
  await call(s.app, 'PUT', '/api/update-withdraw-detail', {
    token: u.token,
    body: { pay_tm: '9000000013' },
  });
  const id = (
    (await s.app.korvana.db.get('SELECT id FROM users WHERE mobile_no = ?', u.mobile)) as {
      id: number;
    }
  ).id;
  return { ...u, id };
}

test('a money request repeated with its Idempotency-Key is answered again, not done again', async () => {
  const s = await makeServer();
  s.clock.set('2026-12-23', '11:00 AM'); // inside the payout window
  const a = await player(s);
  const b = await player(s);
  const count = async (q: string, userId: number) =>
    ((await s.app.korvana.db.get(q, userId)) as { n: number }).n;

  for (const [name, send, rows] of ACTIONS) {
    const key = `key-${name}-1`;
    const first = await send(s, a.token, key);
    assert.equal(first.body.status, true, `${name}: ${first.body.msg}`);
    // Taken after the first request, so a repeat that moved money again would show as a
    // difference.
    const wallet = await balance(s.app, a.token);
    // Sent together, so the replay is also tried with two repeats running side by side.
    const repeats = await Promise.all([send(s, a.token, key), send(s, a.token, key)]);
    for (const r of repeats) {
      assert.equal(r.code, 200, name);
      assert.deepEqual(r.body, first.body, `${name}: the first answer again`);
      assert.equal(r.headers['idempotent-replayed'], 'true');
    }
    assert.equal(await count(rows, a.id), 1, `${name} acted once`);
    assert.equal(await balance(s.app, a.token), wallet);

    // the key belongs to its user; without a key every request acts
    assert.equal((await send(s, b.token, key)).body.status, true);
    assert.equal(await count(rows, b.id), 1, `${name}: another user's key is their own`);
    await send(s, b.token);
    await send(s, b.token);
    // One request with the key and two without make three. For recharge that is also the default
    // number of deposits a user may have waiting, so a further one here would be refused.
    assert.equal(await count(rows, b.id), 3, `${name} without a key`);

    // Picks an endpoint other than the current one: withdraw for playGame, playGame for the rest.
    // The key is already bound to the first endpoint, so the answer is a conflict and not a
    // replay.
    const elsewhere = await ACTIONS.find(([n]) => n !== name)![1](s, a.token, key);
    assert.equal(elsewhere.code, 409);
    assert.match(elsewhere.body.msg, /another request/);
  }
  // two at once with a fresh key: one acts, the other waits its turn or replays it
  const [, recharge, rows] = ACTIONS[3];
  // The loop has already left one manual deposit for this user, so the check is on the increase.
  const before = await count(rows, a.id);
  const both = await Promise.all([
    recharge(s, a.token, 'key-at-once'),
    recharge(s, a.token, 'key-at-once'),
  ]);
  assert.equal(await count(rows, a.id), before + 1);
  // Which request wins is left open. The other may replay the success or be told to wait, but at
  // least one must succeed.
  assert.ok(both.some((r) => r.body.status === true));
  for (const r of both)
    if (r.body.status !== true) assert.match(r.body.msg, /still being processed/);

  await assertLedgerBalanced(s.app, a.mobile);
  await assertLedgerBalanced(s.app, b.mobile);
});

test('the first answer is kept even when it is a refusal; after 24 hours a key acts again', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  // This action costs 50, so the 100 credited below pays for exactly two of them.
  const play = ACTIONS[0][1];
  const poor = await play(s, u.token, 'k-1');
  assert.equal(poor.body.status, false);
  assert.match(poor.body.msg, /Insufficient balance/);
  await credit(s.app, u.mobile, 100);
  // There is money for the bet by now, yet the old key still gives the old refusal and takes
  // nothing. A player who wants to try again needs a new key.
  assert.deepEqual((await play(s, u.token, 'k-1')).body, poor.body, 'the refusal is the answer');
  assert.equal(await balance(s.app, u.token), 100);

  assert.equal((await play(s, u.token, 'k-2')).body.status, true);
  // One second past the 24 hours, so the stored answer for k-2 has run out.
  s.clock.advance(24 * 60 * 60_000 + 1000);
  const later = await play(s, u.token, 'k-2');
  assert.equal(later.headers['idempotent-replayed'], undefined);
  assert.equal(later.body.status, true, later.body.msg);
  // 100 - 50 - 50 = 0: both uses of k-2 placed a bet, and the refused k-1 cost nothing.
  assert.equal(await balance(s.app, u.token), 0, 'it acted again');

  // The keys are empty, 129 characters long, split by a space, and outside ASCII. The body is
  // empty too, but the message names the header, so the key is checked before the bet details.
  for (const bad of ['', 'x'.repeat(129), 'has space', 'ключ']) {
    const r = await call(s.app, 'POST', '/api/playGame', {
      token: u.token,
      headers: { 'idempotency-key': bad },
      body: {},
    });
    assert.equal(r.code, 400, JSON.stringify(bad));
    assert.match(r.body.msg, /Idempotency-Key/);
  }
  // A well-formed key does not stand in for a session.
  const noSession = await play(s, 'not-a-token', 'k-3');
  assert.equal(noSession.code, 401);
});

test('the same key with other details is refused and changes nothing', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const u = await signUp(s);
  await credit(s.app, u.mobile, 1000);
  // The key is fixed and the amount is the one thing that varies, so a different answer can come
  // only from the body.
  const bid = (amount: number) =>
    call(s.app, 'POST', '/api/playGame', {
      token: u.token,
      headers: keyed('k-body'),
      body: {
        game_id: ids.allDay,
        game_type: 'open_game',
        bazi_id: ids.day,
        game: 'single',
        bet_detail: [{ digit: '3', amount }],
        noOfBet: 1,
      },
    });
  assert.equal((await bid(50)).body.status, true);
  const other = await bid(500);
  // 422 marks the same endpoint with another body; the same key at another endpoint gives 409.
  assert.equal(other.code, 422);
  assert.equal(other.body.status, false);
  assert.match(other.body.msg, /other details; nothing was done/);
  assert.equal(await balance(s.app, u.token), 950, 'the ₹500 bid was not placed');
  // the first request's own repeat is still answered
  assert.equal((await bid(50)).headers['idempotent-replayed'], 'true');
  // The refused request did not replace the stored answer, and the replay took no second 50.
  assert.equal(await balance(s.app, u.token), 950);
});

test('a repeat that waited behind a long-held write lock, past any claim age, does not act twice', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  // The repeat goes to another server on the same database where there can be one (PostgreSQL).
  const other = POSTGRES_URL
    ? (await makeServer({ dataDir: s.dataDir, clock: s.clock, seed: false })).app
    : s.app;
  const u = await signUp(s);
  await credit(s.app, u.mobile, 5000);
  // The digit differs per key, so an answer or bet that ended up under the wrong key could be told
  // apart.
  const bid = (app: typeof s.app, key: string, digit: string) =>
    call(app, 'POST', '/api/playGame', {
      token: u.token,
      headers: keyed(key),
      body: {
        game_id: ids.allDay,
        game_type: 'open_game',
        bazi_id: ids.day,
        game: 'single',
        bet_detail: [{ digit, amount: 10 }],
        noOfBet: 1,
      },
    });

  // Another session holds the write lock, as a long settlement would.
  let release!: () => Promise<void>;
  if (POSTGRES_URL) {
    const c = new pg.Client(await postgresFor(s.dataDir));
    await c.connect();
    await c.query('BEGIN');
    // This lock lasts until the transaction ends, so the COMMIT in release lets the waiting bids
    // go on. The number has to be the one the server locks for its writes, or nothing would wait.
    await c.query('SELECT pg_advisory_xact_lock($1)', [0x4b5256_02]);
    release = async () => {
      await c.query('COMMIT');
      await c.end();
    };
  } else {
    // The transaction's callback returns the gate, so the transaction stays open until open()
    // resolves it. release then waits for the transaction itself to finish.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const held = s.app.korvana.db.tx(() => gate);
    release = async () => {
      open();
      await held;
    };
  }
  const keys = Array.from({ length: 8 }, (_, i) => `stall-${i}`);
  // Started but not awaited: none of these can finish while the lock is held, so waiting here
  // would hang the test.
  const firsts = keys.map((k, i) => bid(s.app, k, String(i)));
  await new Promise((r) => setTimeout(r, 200)); // the firsts reach the lock
  // The clock jumps 125 seconds while the firsts are still unanswered, so their claims on the keys
  // look old when the repeats arrive.
  s.clock.advance(125_000);
  const repeats = keys.map((k, i) => bid(other, k, String(i)));
  await new Promise((r) => setTimeout(r, 200));
  await release();
  const answers = await Promise.all([...firsts, ...repeats]);
  for (const [i, k] of keys.entries()) {
    // The firsts are at 0 to 7 and the repeats at 8 to 15, so key 2 is matched with answers 2 and
    // 10.
    const pair = [answers[i], answers[i + keys.length]];
    for (const r of pair) assert.equal(r.body.status, true, `${k}: ${r.body.msg}`);
    assert.deepEqual(pair[0].body, pair[1].body, `${k}: one answer`);
    // Either one may have got the lock first, so the test asks for one replay without saying
    // which.
    assert.equal(
      pair.filter((r) => r.headers['idempotent-replayed'] === 'true').length,
      1,
      `${k}: one of the two is the replay`,
    );
  }
  // Eight bets of 10 leave 4920; a single bet placed twice would leave 4910.
  assert.equal(await balance(s.app, u.token), 5000 - 10 * keys.length, 'each key placed once');
  await assertLedgerBalanced(s.app, u.mobile);
});
