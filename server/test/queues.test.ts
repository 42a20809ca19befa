/*
 * Drives the operator lists and the gateway payment page through HTTP requests injected into a
 * fresh server in each test. Orders are opened through the player API, and their payment_url is
 * then used as a browser would use it: a GET shows the page, a form POST pays or cancels. Time
 * passes by moving the server's clock, so an order's age is the sum of the advances made since it
 * was opened. The upgrade test also edits the database file between two servers that share one
 * data directory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { admin, balance, call, credit, makeServer, POSTGRES_URL, signUp } from './helpers.ts';

test('operator queues page through every row instead of stopping at 200', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  const n = 205;
  const before = async (list: string) =>
    (await admin(s.app, 'GET', `/admin/${list}?status=pending`)).body.data.length as number;
  // Counted before the loop adds rows of its own. The count is the length of one page of data, so
  // it is right as long as the seeded rows fit on that page.
  const seeded = { deposits: await before('deposits'), withdrawals: await before('withdrawals') };
  // 205 withdrawals of 300 take 61,500, and the unpaid gateway orders put nothing into the wallet.
  await credit(s.app, u.mobile, n * 300);
  await call(s.app, 'PUT', '/api/update-withdraw-detail', {
    token: u.token,
    body: { upi_id: 'u@okhdfc' },
  });
  for (let i = 0; i < n; i++) {
    const order = await call(s.app, 'POST', '/api/createImbOrder', {
      token: u.token,
      body: { amount: 100 },
    });
    assert.equal(order.body.status, true, order.body.msg);
    const w = await call(s.app, 'POST', '/api/withdraw', {
      token: u.token,
      body: { amount: 300, transfer_mode: 'gpay' },
    });
    assert.equal(w.body.status, true, w.body.msg);
  }
  for (const list of ['deposits', 'withdrawals'] as const) {
    const total = n + seeded[list];
    // Page lengths alone would still add up if one row came twice and another was left out; the
    // set of ids shows that.
    const seen = new Set<number>();
    for (const page of [1, 2, 3]) {
      const r = await admin(s.app, 'GET', `/admin/${list}?status=pending&page=${page}&limit=100`);
      assert.equal(r.code, 200, JSON.stringify(r.body));
      // Three pages of 100 hold for totals from 201 to 300, so up to 95 seeded rows are fine. With
      // 2 seeded rows the total is 207 and the last page has 7.
      assert.deepEqual(
        [r.body.page, r.body.limit, r.body.total_records, r.body.total_pages, r.body.data.length],
        [page, 100, total, 3, page < 3 ? 100 : total - 200],
        `${list} page ${page}`,
      );
      for (const row of r.body.data) seen.add(row.id);
    }
    assert.equal(seen.size, total, `every pending ${list} row is reachable`);
  }
});

test('an unpaid gateway order lapses after 30 minutes and cannot be paid later', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  const order = async () => {
    const r = await call(s.app, 'POST', '/api/createImbOrder', {
      token: u.token,
      body: { amount: 500 },
    });
    assert.equal(r.body.status, true, r.body.msg);
    return new URL(r.body.data.payment_url);
  };
  // An injected request does not follow redirects, so the Location header tells how the press
  // ended.
  const press = (url: URL, action: string) =>
    s.app.inject({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=${action}`,
    });

  const late = await order();
  s.clock.advance(29 * 60 * 1000);
  const onTime = await order();
  assert.match((await s.app.inject({ url: late.pathname + late.search })).body, /value="pay"/);

  // The first order is now 31 minutes old and the second 2, one on each side of the limit.
  s.clock.advance(2 * 60 * 1000);
  const lapsed = await s.app.inject({ url: late.pathname + late.search });
  assert.doesNotMatch(lapsed.body, /value="pay"/, 'the page no longer offers Pay');
  assert.match((await press(late, 'pay')).headers.location as string, /status=failed/);
  assert.match((await press(onTime, 'pay')).headers.location as string, /status=success/);
  assert.equal(await balance(s.app, u.token), 500, 'only the order paid in time is credited');

  const mine = await call(s.app, 'GET', '/api/transactions', { token: u.token });
  // The newest order comes first. Status '2' alone does not tell a lapse from another failure,
  // hence the separate flag.
  assert.deepEqual(
    mine.body.data.map((d: { status: string; expired: boolean }) => [d.status, d.expired]),
    [
      ['1', false],
      ['2', true],
    ],
    'a lapsed order is marked so in a field of its own',
  );
  // An order nobody opened again lapses in the lists too.
  await order();
  s.clock.advance(31 * 60 * 1000);
  // The admin list is the first request after the limit has passed. Deposits of other methods may
  // still be pending, so they are filtered out.
  const queue = await admin(s.app, 'GET', '/admin/deposits?status=pending');
  assert.deepEqual(
    queue.body.data.filter((d: { method: string }) => d.method === 'gateway'),
    [],
  );
});

test(
  'a database from before the lapse flag marks its lapsed orders at the upgrade',
  { skip: Boolean(POSTGRES_URL) && 'the SQLite file is rewritten by hand' },
  async () => {
    const first = await makeServer();
    const u = await signUp(first);
    const create = async () =>
      (
        await call(first.app, 'POST', '/api/createImbOrder', {
          token: u.token,
          body: { amount: 500 },
        })
      ).body.data.order_id as string;
    const lapsed = await create();
    const failed = await create();
    first.clock.advance(31 * 60 * 1000);
    // This read lapses both orders, so their rows are already closed when the file is edited
    // below.
    await call(first.app, 'GET', '/api/transactions', { token: u.token });
    // The server lets go of the file before a second connection rewrites it.
    await first.app.close();

    // As the previous schema had it: no flag, only the note's wording; one failed otherwise.
    const raw = new Database(path.join(first.dataDir, 'korvana.db'));
    raw.prepare("UPDATE deposits SET note = 'Declined by bank' WHERE order_id = ?").run(failed);
    raw.exec('ALTER TABLE deposits DROP COLUMN expired');
    // Nor the columns added after it, which the upgrade adds again.
    raw.exec('ALTER TABLE markets DROP COLUMN game_name_hindi');
    raw.exec('ALTER TABLE bazis DROP COLUMN game_name_hindi');
    const flagMigration = readdirSync(path.join(import.meta.dirname, '../migrations/sqlite')).find(
      (f) => f.endsWith('_deposit_expired.sql'),
    )!;
    // One below the flag's migration, so the next start runs it and those after it: a file
    // numbered 012 would give 11.
    raw.pragma(`user_version = ${Number(flagMigration.slice(0, 3)) - 1}`);
    raw.close();

    // The same clock keeps the time at 31 minutes past the orders; the same directory makes the
    // start an upgrade.
    const again = await makeServer({ dataDir: first.dataDir, clock: first.clock });
    const list = await call(again.app, 'GET', '/api/transactions', { token: u.token });
    const byId = Object.fromEntries(
      list.body.data.map((d: { order_id: string; expired: boolean }) => [d.order_id, d.expired]),
    );
    assert.deepEqual(byId, { [lapsed]: true, [failed]: false });
  },
);

test("an order id alone can neither pay nor cancel the owner's order", async () => {
  const s = await makeServer();
  const u = await signUp(s);
  const r = await call(s.app, 'POST', '/api/createImbOrder', {
    token: u.token,
    body: { amount: 500 },
  });
  const url = new URL(r.body.data.payment_url);
  const id: string = r.body.data.order_id;
  const post = (address: string, action: string) =>
    s.app.inject({
      method: 'POST',
      url: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=${action}`,
    });
  const wrongKey = `/pay/${id}?key=${'0'.repeat(32)}`;
  for (const address of [`/pay/${id}`, wrongKey, `/pay/${id}?key=`]) {
    assert.equal((await s.app.inject({ url: address })).statusCode, 404, address);
    for (const action of ['cancel', 'pay']) {
      assert.equal((await post(address, action)).statusCode, 404, `${action} ${address}`);
    }
  }
  const mine = await call(s.app, 'GET', '/api/transactions', { token: u.token });
  // The 404 answers alone would not show that a refused cancel or pay had left the order as it
  // was.
  assert.equal(mine.body.data[0].status, '0', 'the order is still open');
  // The full address, key included, still pays, so the refusals above came from the key and not
  // from the state of the order.
  const paid = await post(url.pathname + url.search, 'pay');
  assert.match(paid.headers.location as string, /status=success/);
  assert.equal(await balance(s.app, u.token), 500);
});
