import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  assertLedgerBalanced,
  balance,
  call,
  catalogue,
  credit,
  makeServer,
  multipart,
  signUp,
  type TestServer,
} from './helpers.ts';
import { picture } from '../src/images.ts';

type Send = (
  s: TestServer,
  token: string,
  key?: string,
) => Promise<{ code: number; body: any; headers: any }>;

const keyed = (key?: string): Record<string, string> => (key ? { 'idempotency-key': key } : {});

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
      return { code: r.statusCode, body: r.json(), headers: r.headers };
    },
    "SELECT COUNT(*) AS n FROM deposits WHERE user_id = ? AND method = 'manual'",
  ],
];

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
    const wallet = await balance(s.app, a.token);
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
    assert.equal(await count(rows, b.id), 3, `${name} without a key`);

    const elsewhere = await ACTIONS.find(([n]) => n !== name)![1](s, a.token, key);
    assert.equal(elsewhere.code, 409);
    assert.match(elsewhere.body.msg, /another request/);
  }
  // two at once with a fresh key: one acts, the other waits its turn or replays it
  const [, recharge, rows] = ACTIONS[3];
  const before = await count(rows, a.id);
  const both = await Promise.all([
    recharge(s, a.token, 'key-at-once'),
    recharge(s, a.token, 'key-at-once'),
  ]);
  assert.equal(await count(rows, a.id), before + 1);
  assert.ok(both.some((r) => r.body.status === true));
  for (const r of both)
    if (r.body.status !== true) assert.match(r.body.msg, /still being processed/);

  await assertLedgerBalanced(s.app, a.mobile);
  await assertLedgerBalanced(s.app, b.mobile);
});

test('the first answer is kept even when it is a refusal; after 24 hours a key acts again', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  const play = ACTIONS[0][1];
  const poor = await play(s, u.token, 'k-1');
  assert.equal(poor.body.status, false);
  assert.match(poor.body.msg, /Insufficient balance/);
  await credit(s.app, u.mobile, 100);
  assert.deepEqual((await play(s, u.token, 'k-1')).body, poor.body, 'the refusal is the answer');
  assert.equal(await balance(s.app, u.token), 100);

  assert.equal((await play(s, u.token, 'k-2')).body.status, true);
  s.clock.advance(24 * 60 * 60_000 + 1000);
  const later = await play(s, u.token, 'k-2');
  assert.equal(later.headers['idempotent-replayed'], undefined);
  assert.equal(later.body.status, true, later.body.msg);
  assert.equal(await balance(s.app, u.token), 0, 'it acted again');

  for (const bad of ['', 'x'.repeat(129), 'has space', 'ключ']) {
    const r = await call(s.app, 'POST', '/api/playGame', {
      token: u.token,
      headers: { 'idempotency-key': bad },
      body: {},
    });
    assert.equal(r.code, 400, JSON.stringify(bad));
    assert.match(r.body.msg, /Idempotency-Key/);
  }
  const noSession = await play(s, 'not-a-token', 'k-3');
  assert.equal(noSession.code, 401);
});
