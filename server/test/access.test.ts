/*
 * Checks who may reach what through the HTTP interface: which addresses need a valid token, how
 * unknown ones answer, and whether one user's token can touch another's data. Each test builds its
 * own server with makeServer, so no state passes between them. Requests go through call, except
 * for multipart uploads, which are injected directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, catalogue, credit, makeServer, multipart, signUp } from './helpers.ts';
import { picture } from '../src/images.ts';

/**
 * Method and address pairs that must answer 401 without a valid token. A new route that needs a
 * signed-in user belongs here, or this test will not cover it.
 */
const PRIVATE: [string, string][] = [
  ['GET', '/api/user'],
  ['GET', '/api/announcements'],
  ['GET', '/api/getUnseenCount'],
  ['POST', '/api/announcements/read'],
  ['GET', '/api/withdrawHistory?page=1&limit=10'],
  ['GET', '/api/balanceHistory?page=1&limit=10'],
  ['GET', '/api/transactions?page=1&limit=10'],
  ['GET', '/api/showHistory/1/Single?page=1&limit=10'],
  ['POST', '/api/playGame'],
  ['POST', '/api/recharge'],
  ['POST', '/api/withdraw'],
  ['POST', '/api/createImbOrder'],
  ['POST', '/api/updateAppUpdate'],
  ['PUT', '/api/update-withdraw-detail'],
];

/**
 * Addresses that must answer without a token; ':market' is replaced by a real market id before the
 * call.
 */
const PUBLIC = [
  '/api/banners',
  '/api/allMatch',
  '/api/allMatchResult',
  '/api/getbazi/:market',
  '/api/all-rates',
  '/api/gameTimes?page=1&limit=10',
  '/api/chartDetail/:market?page=1&limit=20',
  '/api/getAppVersion',
];

test('only the sign-in family, the public lists and the version answer without a valid token', async () => {
  const s = await makeServer();
  for (const [method, url] of PRIVATE) {
    for (const token of [undefined, 'not-a-real-token']) {
      // Both a missing and a made-up token are tried. The non-GET calls send an empty body, so a
      // 401 also shows that the token is judged before the missing fields are.
      const r = await call(s.app, method, url, { token, body: method === 'GET' ? undefined : {} });
      assert.equal(r.code, 401, `${method} ${url}`);
      assert.equal(r.body.status, false);
      assert.ok(r.body.msg);
      assert.match(String(r.headers['content-type']), /application\/json/);
    }
  }
  // Market ids are read from the running server, not written into the test.
  const { classic } = await catalogue(s.app);
  for (const url of PUBLIC.map((u) => u.replace(':market', String(classic)))) {
    const r = await call(s.app, 'GET', url);
    assert.equal(r.code, 200, url);
    assert.equal(r.body.status, true, url);
  }
});

test('unknown addresses and wrong methods get JSON, never an HTML page', async () => {
  const s = await makeServer();
  // Covers unknown paths, known paths with a wrong method, and addresses outside /api, including a
  // payment page for an order that does not exist.
  for (const [method, url] of [
    ['GET', '/api/nothing-here'],
    ['POST', '/api/user'],
    ['DELETE', '/api/playGame'],
    ['GET', '/admin/nothing'],
    ['GET', '/pay/NOSUCHORDER'],
    ['POST', '/somewhere'],
  ]) {
    const r = await call(s.app, method, url);
    assert.equal(r.code, 404, `${method} ${url}`);
    assert.equal(r.body.status, false);
    assert.match(String(r.headers['content-type']), /application\/json/);
  }
});

test("one user can neither read nor change another user's money or details", async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const a = await signUp(s, 'Alice');
  const b = await signUp(s, 'Bob');
  // Alice needs a balance before she can bet; Bob gets none.
  await credit(s.app, a.mobile, 5000);

  const bet = await call(s.app, 'POST', '/api/playGame', {
    token: a.token,
    body: {
      game_id: ids.allDay,
      game_type: 'open_game',
      bazi_id: ids.day,
      game: 'single',
      bet_detail: [{ digit: '3', amount: 50 }],
      noOfBet: 1,
    },
  });
  // Alice's bet and deposit must succeed first, otherwise the empty lists checked for Bob would
  // prove nothing.
  assert.equal(bet.body.status, true, bet.body.msg);
  const form = multipart([
    { name: 'amount', value: '500' },
    { name: 'mobile_no', value: a.mobile },
    { name: 'type', value: a.mobile },
    { name: 'image', file: picture('offer.png')! },
  ]);
  const dep = await s.app.inject({
    method: 'POST',
    url: '/api/recharge',
    headers: { authorization: `Bearer ${a.token}`, 'content-type': form.contentType },
    payload: form.body,
  });
  assert.equal(dep.json().status, true);

  // Bob sees none of it
  for (const url of [
    '/api/balanceHistory',
    '/api/transactions',
    '/api/withdrawHistory',
    `/api/showHistory/${ids.allDay}/Single`,
  ]) {
    const r = await call(s.app, 'GET', url, { token: b.token });
    assert.equal(r.body.status, true);
    // The request succeeds with an empty list: Bob gets his own empty history, not an error and
    // not Alice's entries.
    assert.deepEqual(r.body.data, [], url);
  }
  const me = await call(s.app, 'GET', '/api/user', { token: b.token });
  assert.equal(me.body.data[0].mobile_no, b.mobile);

  // nor can he spend or deposit in Alice's name
  const order = await call(s.app, 'POST', '/api/createImbOrder', {
    token: b.token,
    body: { mobile_no: a.mobile, amount: 500 },
  });
  // The token is Bob's while the body carries Alice's mobile number, and the order must be
  // refused.
  assert.equal(order.body.status, false);
  // The same mismatch sent as a manual deposit with a receipt picture.
  const form2 = multipart([
    { name: 'amount', value: '500' },
    { name: 'mobile_no', value: a.mobile },
    { name: 'image', file: picture('offer.png')! },
  ]);
  const dep2 = await s.app.inject({
    method: 'POST',
    url: '/api/recharge',
    headers: { authorization: `Bearer ${b.token}`, 'content-type': form2.contentType },
    payload: form2.body,
  });
  assert.equal(dep2.json().status, false);

  // saving details changes only one's own entry
  await call(s.app, 'PUT', '/api/update-withdraw-detail', {
    token: b.token,
    body: {
      mode: 'bank',
      name: 'SBI',
      account_no: '123456789',
      ifsc_code: 'sbin0001234',
      pay_tm: '',
      gpay: '',
      phonepe: '',
      upi_id: '',
    },
  });
  const alice = await call(s.app, 'GET', '/api/user', { token: a.token });
  // Still null, so Bob's save did not reach Alice's row.
  assert.equal(alice.body.data[0].ifsc_code, null);
  const bob = await call(s.app, 'GET', '/api/user', { token: b.token });
  // Sent in lower case and read back in capitals, which shows that the save took effect and was
  // normalised.
  assert.equal(bob.body.data[0].ifsc_code, 'SBIN0001234');
});
