/*
 * Drives the operator console and the players' API against the same server and checks that both
 * agree about money. Operators act through cookie sessions or the admin key, players through
 * tokens, and the results are compared with dashboards, reports, exports and direct database
 * reads. Each test makes its own server, but inside a test the steps build on each other: bids
 * come before declarations, and the clock moves only after the day's money has been counted.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import {
  admin,
  assertLedgerBalanced,
  balance,
  call,
  catalogue,
  credit,
  login,
  makeServer,
  manualDeposit,
  placeBid as bid,
  signUp,
  type TestServer,
} from './helpers.ts';
import { operator, send, signInAs, type Browser } from './console-helpers.ts';

/**
 * Compared word for word, both for a refused token and for a refused sign-in.
 */
const BLOCKED = 'Your account is blocked. Please contact support.';

/**
 * Operator routes take the numeric id while sign-up gives a mobile number. An unknown number
 * throws here, because the missing row has no id to read.
 */
const playerId = async (s: TestServer, mobile: string) =>
  Number(
    (await s.app.korvana.db.get<{ id: number }>(
      'SELECT id FROM users WHERE mobile_no = ?',
      mobile,
    ))!.id,
  );

/** Reads one server-sent event of a kind from a stream. */
async function nextEvent(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  kind: string,
  buffer: { text: string },
) {
  // The buffer belongs to the caller and outlives the call: one read can bring several events, and
  // what follows the matched one is kept for the next call.
  const decoder = new TextDecoder();
  for (;;) {
    const m = new RegExp(`event: ${kind}\\ndata: (.*)\\n\\n`).exec(buffer.text);
    if (m) {
      // Cuts through the end of the match, so events of other kinds that came before it are
      // dropped as well.
      buffer.text = buffer.text.slice(m.index + m[0].length);
      return JSON.parse(m[1]);
    }
    const { value, done } = await reader.read();
    // Without this, a stream closed early would make the loop spin on finished reads.
    if (done) throw new Error('the event stream ended');
    buffer.text += decoder.decode(value);
  }
}

// The time limit matters because a missing event would otherwise leave a read waiting for good.
test(
  'the dashboard and its event stream count a deposit as it arrives and as it is approved',
  { timeout: 30_000 },
  async () => {
    const s = await makeServer();
    const owner = await operator(s.app, 'olga', 'owner');
    const u = await signUp(s);
    // The stream needs a real socket, while the other requests are injected into the same app.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    const ac = new AbortController();
    const res = await fetch(`${base}/admin/events`, {
      headers: { cookie: `korvana_op=${owner.cookies.korvana_op}` },
      signal: ac.signal,
    });
    assert.match(res.headers.get('content-type')!, /text\/event-stream/);
    const reader = res.body!.getReader();
    const buffer = { text: '' };
    try {
      // The stream must report once on connecting, before anything changes. That count is the base
      // for the later events, so the test does not depend on deposits already waiting.
      const first = await nextEvent(reader, 'waiting', buffer);
      const before = (await send(s.app, owner, 'GET', '/admin/dashboard')).body;
      assert.equal(first.deposits.count, before.waiting.deposits.count);

      const d = await manualDeposit(s, u.token, 500);
      assert.equal(d.body.status, true, d.body.msg);
      const arrived = await nextEvent(reader, 'waiting', buffer);
      // One more deposit waiting, and the dashboard total below rises by its amount, 500.
      assert.equal(arrived.deposits.count, first.deposits.count + 1);

      const dash = (await send(s.app, owner, 'GET', '/admin/dashboard')).body;
      assert.equal(dash.waiting.deposits.count, before.waiting.deposits.count + 1);
      assert.equal(dash.waiting.deposits.total, before.waiting.deposits.total + 500);
      assert.ok(dash.waiting.deposits.oldest);

      const pending = (await send(s.app, owner, 'GET', '/admin/deposits')).body.data;
      // Found by mobile number, since other players' deposits may be waiting too.
      const mine = pending.find(
        (x: { user: { mobile_no: string } }) => x.user.mobile_no === u.mobile,
      );
      // The receipt opens with the console session, as an <img> would load it.
      const receipt = await send(s.app, owner, 'GET', `/admin/deposits/${mine.id}/receipt`);
      assert.equal(receipt.code, 200);
      assert.match(String(receipt.headers['content-type']), /^image\//);
      assert.equal(
        (await send(s.app, owner, 'POST', `/admin/deposits/${mine.id}/approve`, { body: {} })).code,
        200,
      );
      const approved = await nextEvent(reader, 'waiting', buffer);
      // Approval takes the deposit out of the waiting count, which returns to its first value. The
      // same 500 then shows in today's deposits and in the liability, as the player's wallet now
      // holds it.
      assert.equal(approved.deposits.count, first.deposits.count);
      const after = (await send(s.app, owner, 'GET', '/admin/dashboard')).body;
      assert.equal(after.today.deposits, before.today.deposits + 500);
      assert.equal(after.liability, before.liability + 500);

      // A stop does not wait on an open stream: it ends it.
      await s.app.close();
      // Reads on until the stream reports its end. Close has already resolved by now, so it did
      // not wait for this reader.
      while (!(await reader.read()).done);
    } finally {
      // Runs after a failed assertion too, so that an open request does not keep the process
      // alive.
      ac.abort();
    }
  },
);

test('a blocked player can neither sign in, bet, deposit nor withdraw, and is told why', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const owner = await operator(s.app, 'olga', 'owner');
  const u = await signUp(s);
  // The wallet is filled first, so a refused bid or withdrawal cannot be put down to lack of
  // money.
  await credit(s.app, u.mobile, 1000);
  const id = await playerId(s, u.mobile);

  const blocked = await send(s.app, owner, 'POST', `/admin/players/${id}/block`, {
    body: { reason: 'chargeback' },
  });
  assert.equal(blocked.code, 200, blocked.body.msg);
  assert.equal(blocked.body.data.blocked, true);

  // The calls run one after another, all with the token issued before the block. They show that
  // blocking takes effect on a session already open, not just at the next sign-in.
  const refusals = [
    ['bet', await bid(s, u.token, ids.allDay, ids.day, 'single', [['7', 10]])],
    ['manual deposit', await manualDeposit(s, u.token)],
    [
      'gateway deposit',
      await call(s.app, 'POST', '/api/createImbOrder', { token: u.token, body: { amount: 500 } }),
    ],
    [
      'withdrawal',
      await call(s.app, 'POST', '/api/withdraw', {
        token: u.token,
        body: { amount: 500, transfer_mode: 'bank' },
      }),
    ],
    ['profile', await call(s.app, 'GET', '/api/user', { token: u.token })],
  ] as const;
  for (const [what, r] of refusals) {
    assert.equal(r.code, 403, what);
    // The whole body is compared, so the blocked flag must be there and no other field may slip
    // in.
    assert.deepEqual(r.body, { status: false, msg: BLOCKED, blocked: true }, what);
  }
  const signIn = await call(s.app, 'POST', '/api/login', {
    body: { mobile_no: u.mobile, password: 'secret12' },
  });
  assert.equal(signIn.body.status, false);
  assert.equal(signIn.body.msg, BLOCKED);
  // Read from the database because the blocked player's own requests are refused. The 1000
  // credited is 100,000 paise, still whole after the refused bid and withdrawal.
  assert.equal(
    Number(
      (await s.app.korvana.db.get<{ b: number }>(
        'SELECT balance_paise AS b FROM users WHERE id = ?',
        id,
      ))!.b,
    ),
    100000,
    'nothing moved',
  );

  assert.equal(
    (await send(s.app, owner, 'POST', `/admin/players/${id}/unblock`, { body: {} })).code,
    200,
  );
  // After the unblock a fresh sign-in and the same bid as before must both succeed, so the block
  // was the sole obstacle.
  const token = await login(s.app, u.mobile, 'secret12');
  assert.equal((await bid(s, token, ids.allDay, ids.day, 'single', [['7', 10]])).body.status, true);
});

test('a wallet correction is an adjustment in the ledger, needs a reason, and never takes the balance below zero', async () => {
  const s = await makeServer();
  const cashier = await operator(s.app, 'carl', 'cashier');
  const u = await signUp(s);
  const id = await playerId(s, u.mobile);
  const correct = (body: unknown) =>
    send(s.app, cashier, 'POST', `/admin/players/${id}/corrections`, { body });

  // The order matters, as every case acts on the wallet the one before it left. The three bad
  // requests leave 0, the credit makes 100, a debit of 100.01 would end at -0.01 and is refused,
  // and the debit of 40 leaves 60.
  const cases: [unknown, number, RegExp | null][] = [
    [{ amount: 100, direction: 'credit', reason: '  ' }, 400, /reason is required/],
    [{ amount: 100, direction: 'sideways', reason: 'x' }, 400, /credit or debit/],
    [{ amount: -5, direction: 'credit', reason: 'x' }, 400, /above zero/],
    [{ amount: 100, direction: 'credit', reason: 'Missed deposit 4411' }, 200, null],
    [{ amount: 100.01, direction: 'debit', reason: 'Too much' }, 409, /cannot go below zero/],
    [{ amount: 40, direction: 'debit', reason: 'Duplicate credit' }, 200, null],
  ];
  for (const [body, code, msg] of cases) {
    const r = await correct(body);
    assert.equal(r.code, code, JSON.stringify(body));
    if (msg) assert.match(r.body.msg, msg);
  }
  assert.equal(await balance(s.app, u.token), 60);
  const history = await call(s.app, 'GET', '/api/balanceHistory?page=1&limit=10', {
    token: u.token,
  });
  // Newest first. A debit shows as a negative point, and just the two accepted corrections appear,
  // titled with their reasons.
  assert.deepEqual(
    history.body.data.map((e: { point: number; title: string; kind: string }) => [
      e.point,
      e.title,
      e.kind,
    ]),
    [
      [-40, 'Adjustment: Duplicate credit', 'adjustment'],
      [100, 'Adjustment: Missed deposit 4411', 'adjustment'],
    ],
  );
  await assertLedgerBalanced(s.app, u.mobile);

  const audit = (await admin(s.app, 'GET', '/admin/audit?action=correction')).body;
  // Two rows for six attempts: the four refused ones leave no trace in the audit.
  assert.equal(audit.data.length, 2);
  // The newest row is the debit, so the balance goes from 100 to 60 and the amount is signed, -40,
  // although the request sent 40 with a direction.
  assert.deepEqual(
    { operator: audit.data[0].operator, before: audit.data[0].before, after: audit.data[0].after },
    {
      operator: 'carl',
      before: { balance: 100 },
      after: { balance: 60, amount: -40, reason: 'Duplicate credit' },
    },
  );
});

test('the exposure table agrees with the open bids, and the day closes in the report and the exports', async () => {
  // No demo data: the figures below are exactly what this test does.
  const s = await makeServer({ dev: false, operatorListener: false });
  const ids = await catalogue(s.app);
  const owner = await operator(s.app, 'olga', 'owner');
  const results = await operator(s.app, 'rita', 'results');
  const [a, b] = [await signUp(s), await signUp(s)];
  await credit(s.app, a.mobile, 2000);
  await credit(s.app, b.mobile, 2000);

  // Stakes by kind: single 100 + 20 + 50 = 170, patti 10, jodi 10 + 5 + 10 = 25, together 205. The
  // expected figures further down all come from these. The jodi bids are placed on the day bazi,
  // though their table is read from the night one.
  const placed = [
    await bid(s, a.token, ids.allDay, ids.day, 'single', [
      ['7', 100],
      ['3', 20],
    ]),
    await bid(s, b.token, ids.allDay, ids.day, 'single', [['7', 50]]),
    await bid(s, a.token, ids.allDay, ids.day, 'single_patti', [['160', 10]]),
    await bid(s, b.token, ids.allDay, ids.day, 'jodi', [
      ['45', 10],
      ['41', 5],
      ['27', 10],
    ]),
  ];
  for (const r of placed) assert.equal(r.body.status, true, r.body.msg);

  const exposure = async (bazi: number, kind: string) =>
    (
      await send(
        s.app,
        results,
        'GET',
        `/admin/results/exposure?market=${ids.allDay}&bazi=${bazi}&kind=${kind}`,
      )
    ).body;
  const single = await exposure(ids.day, 'single');
  // Numbers nobody has bid on are listed too, such as 0 below with no stakes.
  assert.equal(single.rows.length, 10);
  const row = (e: { rows: { number: string; payout: number }[] }, n: string) =>
    e.rows.find((r) => r.number === n);
  // Both players' bids on 7 are added, 100 + 50 = 150, and paid at nine times, 1350. House is all
  // the single stakes less that payout, 170 - 1350 = -1180.
  assert.deepEqual(row(single, '7'), { number: '7', stakes: 150, payout: 1350, house: 170 - 1350 });
  assert.deepEqual(row(single, '3'), { number: '3', stakes: 20, payout: 180, house: -10 });
  assert.deepEqual(row(single, '0'), { number: '0', stakes: 0, payout: 0, house: 170 });
  // The payout total adds up the rows, 1350 + 180 = 1530, although one result cannot pay them all.
  // Worst is the largest single row, 1350.
  assert.deepEqual(single.totals, { stakes: 170, payout: 1530, worst: 1350 });
  const patti = await exposure(ids.day, 'patti');
  assert.equal(patti.rows.length, 220);
  // A stake of 10 pays 1500 here, so the house is left with 10 - 1500 = -1490.
  assert.deepEqual(row(patti, '160'), { number: '160', stakes: 10, payout: 1500, house: -1490 });

  const early = await send(
    s.app,
    results,
    'GET',
    `/admin/results/exposure?market=${ids.allDay}&bazi=${ids.night}&kind=jodi`,
  );
  assert.equal(early.code, 409, 'no jodi table before its first digit is known');
  assert.equal((await exposure(ids.day, 'jodi')).status, false, 'the first bazi decides no jodi');

  const declare = (bazi: number, panel: string) =>
    send(s.app, results, 'POST', '/admin/results', { body: { bazi_id: bazi, panel } });
  // The panel's digits add up to 4, which becomes the first digit of the jodi and narrows the
  // night table to 40 through 49.
  assert.equal((await declare(ids.day, '112')).code, 200);
  const jodi = await exposure(ids.night, 'jodi');
  assert.equal(jodi.firstDigit, '4');
  assert.deepEqual(
    jodi.rows.map((r: { number: string }) => r.number),
    ['40', '41', '42', '43', '44', '45', '46', '47', '48', '49'],
  );
  // The payout is ninety times the stake. House counts all 25 of the jodi stakes, including the 10
  // on 27, which can no longer win but has still been taken.
  assert.deepEqual(row(jodi, '45'), { number: '45', stakes: 10, payout: 900, house: 25 - 900 });
  assert.deepEqual(row(jodi, '41'), { number: '41', stakes: 5, payout: 450, house: 25 - 450 });

  // 5 + 0 + 0 gives 5, so the jodi is 45 and its stake of 10 pays 900. The row was read before
  // this declaration, so it is a forecast being compared with the real payment.
  const night = await declare(ids.night, '500');
  assert.equal(
    night.body.data.paid_amount,
    row(jodi, '45')!.payout,
    'the table said what the declaration paid',
  );

  // Money in and out of the day.
  assert.equal((await manualDeposit(s, a.token, 500)).body.status, true);
  // With no demo data, the deposit just made is the first and sole one in the list.
  const dep = (await admin(s.app, 'GET', '/admin/deposits')).body.data[0];
  await send(s.app, owner, 'POST', `/admin/deposits/${dep.id}/approve`, { body: {} });
  // Bank details are saved before the withdrawal that uses that transfer mode.
  const saved = await call(s.app, 'PUT', '/api/update-withdraw-detail', {
    token: b.token,
    body: { mode: 'bank', name: 'SBI', account_no: '12345678901', ifsc_code: 'SBIN0001234' },
  });
  assert.equal(saved.body.status, true, saved.body.msg);
  const w = await call(s.app, 'POST', '/api/withdraw', {
    token: b.token,
    body: { amount: 300, transfer_mode: 'bank' },
  });
  assert.equal(w.body.status, true, w.body.msg);
  const wid = (await admin(s.app, 'GET', '/admin/withdrawals')).body.data[0].id;
  assert.equal(
    (
      await send(s.app, owner, 'POST', `/admin/withdrawals/${wid}/pay`, {
        body: { transaction_id: 'UTR99' },
      })
    ).code,
    200,
  );

  // Tomorrow: one bid, outside today's range.
  s.clock.advance(24 * 60 * 60_000);
  const late = await bid(s, a.token, ids.allDay, ids.day, 'single', [['1', 11]]);
  assert.equal(late.body.status, true, late.body.msg);
  // A day later the console session has lapsed: sign in again.
  const later = (await signInAs(s.app, 'olga')).browser;

  const today = '2026-12-23';
  const report = (
    await send(s.app, later, 'GET', `/admin/reports/daily?from=${today}&to=2026-12-24`)
  ).body;
  // The first day's stakes are 170 + 10 + 25 = 205, and 205 - 900 gives the house -695. The 2000
  // credited to each player is not counted as deposits. The next day holds nothing but the late
  // bid of 11.
  assert.deepEqual(report.days, [
    { date: today, deposits: 500, withdrawals: 300, stakes: 205, payouts: 900, house: -695 },
    { date: '2026-12-24', deposits: 0, withdrawals: 0, stakes: 11, payouts: 0, house: 11 },
  ]);

  // Each export holds the rows of its range, header first.
  const db = s.app.korvana.db;
  // Midnight in India is 18:30 UTC the day before, so 23 December runs from the 22nd at 18:30 up
  // to, but not including, the 23rd at 18:30. A row on the closing instant belongs to the next
  // day.
  const inDay = (col: string) =>
    `${col} >= '2026-12-22T18:30:00.000Z' AND ${col} < '2026-12-23T18:30:00.000Z'`;
  // The export called bids is counted from the bets table, and audit rows carry their time in a
  // column named at.
  const counts: Record<string, string> = {
    deposits: `SELECT COUNT(*) AS n FROM deposits WHERE ${inDay('created_at')}`,
    withdrawals: `SELECT COUNT(*) AS n FROM withdrawals WHERE ${inDay('created_at')}`,
    ledger: `SELECT COUNT(*) AS n FROM ledger WHERE ${inDay('created_at')}`,
    bids: `SELECT COUNT(*) AS n FROM bets WHERE ${inDay('created_at')}`,
    audit: `SELECT COUNT(*) AS n FROM audit_log WHERE ${inDay('at')}`,
  };
  for (const [kind, sql] of Object.entries(counts)) {
    const r = await s.app.inject({
      url: `/admin/export/${kind}.csv?from=${today}&to=${today}`,
      headers: { cookie: `korvana_op=${later.cookies.korvana_op}` },
    });
    assert.equal(r.statusCode, 200, kind);
    assert.match(
      String(r.headers['content-disposition']),
      new RegExp(`attachment; filename="${kind}-${today}-to-${today}.csv"`),
    );
    // Rows end in CRLF. Trimming the last one avoids an empty final entry that would count as a
    // row.
    const lines = r.body.trimEnd().split('\r\n');
    assert.match(lines[0], /^id,/, kind);
    assert.equal(lines.length - 1, Number((await db.get<{ n: number }>(sql))!.n), kind);
    // Guards the comparison above, which would also hold for an export and a table that are both
    // empty.
    assert.ok(lines.length > 1, `${kind} has rows`);
  }
  // The same export answers to the admin key, without a cookie.
  const bids = await s.app.inject({
    url: `/admin/export/bids.csv?from=${today}&to=${today}`,
    headers: { 'x-admin-key': 'test-admin-key-0123456789-abcdefgh' },
  });
  assert.ok(bids.body.includes(`,${a.mobile},Korvana 24x7,Day Draw,${today},single,7,100,`));
  assert.ok(!bids.body.includes(',single,1,11,'), 'tomorrow is outside the range');
  // An unknown export name is not found, while a known one with an impossible month is a bad
  // request.
  assert.equal((await send(s.app, later, 'GET', '/admin/export/users.csv')).code, 404);
  assert.equal(
    (await send(s.app, later, 'GET', '/admin/export/bids.csv?from=2026-13-01')).code,
    400,
  );
});

test('every change leaves one audit row naming its operator, and the database refuses to alter them', async () => {
  const s = await makeServer();
  const owner: Browser = await operator(s.app, 'olga', 'owner');
  // Reads the present setting, so the audit's before value can be checked without fixing the
  // default here.
  const { min_deposit } = (await admin(s.app, 'GET', '/admin/settings')).body.data;
  await send(s.app, owner, 'PUT', '/admin/settings', { body: { min_deposit: 250 } });
  await send(s.app, owner, 'POST', '/admin/announcements', {
    body: { title: 'Hi', description: 'Open' },
  });
  await admin(s.app, 'POST', '/admin/announcements', { title: 'By key', description: 'x' });
  // The key together with a named operator is recorded under that name, but still as coming by
  // key.
  await s.app.inject({
    method: 'POST',
    url: '/admin/announcements',
    headers: { 'x-admin-key': 'test-admin-key-0123456789-abcdefgh', 'x-operator-as': 'olga' },
    payload: { title: 'As olga', description: 'x' },
  });
  const made = await send(s.app, owner, 'POST', '/admin/operators', {
    body: { name: 'carl', role: 'cashier', password: 'another long password' },
  });
  await send(s.app, owner, 'PATCH', `/admin/operators/${made.body.data.id}`, {
    body: { role: 'support' },
  });
  await send(s.app, owner, 'POST', '/admin/players/999999/block', { body: {} }); // refused: no row

  // The trail comes newest first; reversing it puts the rows in the order of the steps above,
  // which the indexes below rely on.
  const rows = (await send(s.app, owner, 'GET', '/admin/audit?limit=100')).body.data.reverse();
  const brief = rows.map(
    (r: { operator: string; via: string; action: string }) => `${r.operator}/${r.via} ${r.action}`,
  );
  assert.deepEqual(brief, [
    'key/key operator.create',
    'olga/session sign-in',
    'olga/session setting',
    'olga/session announcement',
    'key/key announcement',
    'olga/key announcement',
    'olga/session operator.create',
    'olga/session operator.update',
  ]);
  const setting = rows[2];
  // Before and after hold just the setting that changed, not the whole set.
  assert.deepEqual([setting.before, setting.after], [{ min_deposit }, { min_deposit: 250 }]);
  assert.ok(setting.address && setting.at);
  assert.ok(!JSON.stringify(rows).includes('another long password'), 'no password in the trail');
  // The update sent a role alone, yet the row keeps the disabled state from before it as well.
  assert.deepEqual(rows[7].before, { role: 'cashier', disabled: false });

  const filtered = (
    await send(s.app, owner, 'GET', '/admin/audit?operator=olga&action=announcement')
  ).body;
  // Olga's two announcements, one by session and one by key. The one made with the key alone is
  // under another operator and stays out.
  assert.equal(filtered.data.length, 2);
  const audit = (q: string) => send(s.app, owner, 'GET', `/admin/audit?${q}`);
  // The clock's day is 2026-12-23: open at either end, or a range that misses it.
  for (const [q, n] of [
    ['to=2026-12-23', rows.length],
    ['from=2026-12-23', rows.length],
    ['from=2026-12-24', 0],
    ['to=2026-12-22', 0],
  ] as const)
    assert.equal((await audit(q)).body.data.length, n, q);
  assert.equal((await audit('from=yesterday')).code, 400);

  const db = s.app.korvana.db;
  // The refusal must come from the database, since these statements bypass the routes. TRUNCATE is
  // tried on Postgres alone because SQLite has no such statement.
  for (const sql of [
    "UPDATE audit_log SET operator = 'someone else'",
    'DELETE FROM audit_log',
    ...(db.engine === 'postgres' ? ['TRUNCATE audit_log'] : []),
  ])
    await assert.rejects(db.run(sql), /append-only/, sql);
  // The rows are all still there, and the reads and refused requests since the listing have added
  // none.
  assert.equal(
    Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM audit_log'))!.n),
    rows.length + 0,
  );
});
