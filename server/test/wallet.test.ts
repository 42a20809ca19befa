/*
 * Drives the wallet through HTTP: manual deposits with a receipt, gateway orders, withdrawals and
 * payout details, from both the user's and the operator's side. Each test starts its own server
 * and signs up its own user, so balances begin at zero and the sums can be followed by hand. Money
 * moves in a fixed pattern: a deposit counts only once approved or paid, while a withdrawal is
 * taken at the request and comes back if rejected. Most refusals are HTTP 200 with `status: false`
 * and a message, so the tests match the message text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import {
  ADMIN,
  admin,
  assertLedgerBalanced,
  balance,
  call,
  credit,
  makeServer,
  multipart,
  signUp,
  type TestServer,
} from './helpers.ts';
import { picture } from '../src/images.ts';

/**
 * Real image bytes are needed, because a file that merely claims to be a PNG is refused below.
 */
const PNG = picture('offer.png')!;

/**
 * Returns the HTTP code beside the body, as a refused form still answers 200 and only
 * `body.status` shows the refusal.
 */
async function recharge(s: TestServer, token: string, parts: Parameters<typeof multipart>[0]) {
  const form = multipart(parts);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/recharge',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.body,
  });
  return { code: res.statusCode, body: res.json() };
}

test('a manual deposit keeps its receipt and credits the wallet only when approved', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  const ok = await recharge(s, u.token, [
    { name: 'amount', value: '1500' },
    { name: 'mobile_no', value: u.mobile },
    { name: 'type', value: u.mobile },
    { name: 'transaction_id', value: 'UTR123456' },
    { name: 'image', file: PNG, filename: 'shot.png' },
  ]);
  assert.equal(ok.body.status, true, ok.body.msg);
  assert.equal(await balance(s.app, u.token), 0, 'pending deposits do not credit');
  // The seeded demo receipt lives in the same folder and must not be counted.
  const stored = readdirSync(path.join(s.dataDir, 'receipts')).filter(
    (f) => f !== 'demo-receipt.png',
  );
  assert.equal(stored.length, 1);
  assert.ok(!stored[0].includes('shot'), 'the client file name is not used on disk');

  const history = await call(s.app, 'GET', '/api/transactions?page=1&limit=10', { token: u.token });
  // Deposit statuses are strings: '0' while pending, '1' once credited, '2' when rejected,
  // cancelled or expired.
  assert.equal(history.body.data[0].status, '0');
  assert.equal(history.body.data[0].amount, 1500);
  assert.equal(history.body.data[0].transaction_id, 'UTR123456');

  const pending = await admin(s.app, 'GET', '/admin/deposits?status=pending');
  // The operator's list covers all users, so this deposit is found by its owner's number.
  const mine = pending.body.data.find((d: any) => d.user.mobile_no === u.mobile);
  // The receipt URL is absolute, while `inject` needs only the path.
  const receipt = await s.app.inject({
    method: 'GET',
    url: new URL(mine.receipt_url).pathname,
    headers: { 'x-admin-key': ADMIN },
  });
  assert.equal(receipt.statusCode, 200);
  assert.equal(receipt.headers['content-type'], 'image/png');

  const approve = await admin(s.app, 'POST', `/admin/deposits/${mine.id}/approve`);
  assert.equal(approve.body.status, true);
  assert.equal(await balance(s.app, u.token), 1500);
  // A second approval is a conflict, not a repeat: the balance stays at 1500 instead of reaching
  // 3000.
  const twice = await admin(s.app, 'POST', `/admin/deposits/${mine.id}/approve`);
  assert.equal(twice.code, 409);
  assert.equal(await balance(s.app, u.token), 1500);

  // The reference alone makes it a duplicate; another amount does not help, nor does the first
  // deposit being already approved.
  const dup = await recharge(s, u.token, [
    { name: 'amount', value: '500' },
    { name: 'transaction_id', value: 'UTR123456' },
    { name: 'image', file: PNG },
  ]);
  assert.match(dup.body.msg, /already been submitted/);

  // Sent without a transaction id, which is optional, so the duplicate rule does not apply.
  const second = await recharge(s, u.token, [
    { name: 'amount', value: '700' },
    { name: 'image', file: PNG },
  ]);
  const reject = await admin(s.app, 'POST', `/admin/deposits/${second.body.data.id}/reject`, {
    note: 'No such payment received',
  });
  assert.equal(reject.body.status, true);
  // History is newest first, so row 0 is the rejected 700 and not the approved 1500.
  const after = await call(s.app, 'GET', '/api/transactions', { token: u.token });
  assert.equal(after.body.data[0].status, '2');
  assert.equal(await balance(s.app, u.token), 1500);
  await assertLedgerBalanced(s.app, u.mobile);
});

test('manual deposits refuse bad forms with a reason', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  // Starts as a genuine PNG and then runs past 10 MB, so that its size and not its type is what
  // gets refused.
  const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
  // Each form breaks one rule and is otherwise valid, so the expected message shows which check
  // fired. The script sent as image/png shows that the declared type is not enough.
  const cases: [Parameters<typeof multipart>[0], RegExp][] = [
    [[{ name: 'amount', value: '500' }], /screenshot/],
    [
      [
        { name: 'amount', value: '50' },
        { name: 'image', file: PNG },
      ],
      /Minimum deposit is ₹100/,
    ],
    [
      [
        { name: 'amount', value: 'lots' },
        { name: 'image', file: PNG },
      ],
      /must be a number/,
    ],
    [[{ name: 'image', file: PNG }], /Amount is required/],
    [
      [
        { name: 'amount', value: '500' },
        { name: 'image', file: Buffer.from('<script>alert(1)</script>'), type: 'image/png' },
      ],
      /PNG, JPEG/,
    ],
    [
      [
        { name: 'amount', value: '500' },
        { name: 'image', file: big },
      ],
      /at most 10 MB/,
    ],
    [
      [
        { name: 'amount', value: '500' },
        { name: 'image', file: PNG },
        { name: 'image', file: PNG },
      ],
      /one receipt/,
    ],
  ];
  for (const [parts, msg] of cases) {
    const r = await recharge(s, u.token, parts);
    assert.equal(r.code, 200);
    assert.equal(r.body.status, false);
    assert.match(r.body.msg, msg);
  }
  // A JSON body is turned away whatever its amount, since it cannot carry the receipt.
  const json = await call(s.app, 'POST', '/api/recharge', {
    token: u.token,
    body: { amount: 500 },
  });
  assert.equal(json.body.status, false);
  assert.match(json.body.msg, /multipart/);
  // Comes last because with manual deposits off a valid form is refused too, which would mask the
  // cases above.
  await admin(s.app, 'PUT', '/admin/settings', { deposit_manual_op: 'off' });
  const off = await recharge(s, u.token, [
    { name: 'amount', value: '500' },
    { name: 'image', file: PNG },
  ]);
  assert.match(off.body.msg, /not available/);
  // The folder may not exist, which counts as empty. A form with two images is the telling case
  // here: its first file is good and the refusal comes from the second.
  const files = existsSync(path.join(s.dataDir, 'receipts'))
    ? readdirSync(path.join(s.dataDir, 'receipts'))
    : [];
  assert.deepEqual(
    files.filter((f) => f !== 'demo-receipt.png'),
    [],
    'refused forms leave no file behind',
  );
});

test('a gateway order credits once however often Pay is pressed', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  const order = await call(s.app, 'POST', '/api/createImbOrder', {
    token: u.token,
    body: { mobile_no: u.mobile, amount: 2500 },
  });
  assert.equal(order.body.status, true);
  const url = new URL(order.body.data.payment_url);
  assert.match(url.pathname, /^\/pay\/KRV[0-9A-F]+$/);

  const page = await s.app.inject({ method: 'GET', url: url.pathname + url.search });
  assert.match(page.headers['content-type'] as string, /text\/html/);
  assert.match(page.body, /name="action" value="pay"/);
  assert.match(page.body, /name="action" value="cancel"/);

  // Posts to the full link, query included, just as the page was opened.
  const press = (action: string) =>
    s.app.inject({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=${action}`,
    });
  // Sent at the same moment to provoke a race. All five report success, yet only one may credit:
  // 2500, not 12,500.
  const presses = await Promise.all([
    press('pay'),
    press('pay'),
    press('pay'),
    press('pay'),
    press('pay'),
  ]);
  for (const p of presses) {
    // A 303 makes the browser fetch the next page with GET, so reloading it does not post the
    // payment again.
    assert.equal(p.statusCode, 303);
    assert.equal(
      p.headers.location,
      `/payment-callback?status=success&order_id=${order.body.data.order_id}`,
    );
  }
  // Cancelling a paid order changes nothing; the answer still reports how the order ended.
  assert.equal(
    (await press('cancel')).headers.location,
    `/payment-callback?status=success&order_id=${order.body.data.order_id}`,
  );
  assert.equal(await balance(s.app, u.token), 2500);

  const second = await call(s.app, 'POST', '/api/createImbOrder', {
    token: u.token,
    body: { mobile_no: u.mobile, amount: 300 },
  });
  const u2 = new URL(second.body.data.payment_url);
  const p2 = u2.pathname + u2.search;
  const cancel = await s.app.inject({
    method: 'POST',
    url: p2,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'action=cancel',
  });
  assert.match(cancel.headers.location as string, /status=failed/);
  // The reverse order: once cancelled, an order cannot be paid, and the balance stays at 2500.
  const payLate = await s.app.inject({
    method: 'POST',
    url: p2,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'action=pay',
  });
  assert.match(payLate.headers.location as string, /status=failed/);
  assert.equal(await balance(s.app, u.token), 2500);

  const history = await call(s.app, 'GET', '/api/transactions', { token: u.token });
  // Newest first: the cancelled 300, then the paid 2500.
  assert.deepEqual(
    history.body.data.map((d: any) => d.status),
    ['2', '1'],
  );
  // An unknown action is a 400 even though this order is already closed, so it is not answered
  // with the usual redirect.
  const bad = await s.app.inject({
    method: 'POST',
    url: p2,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'action=refund',
  });
  assert.equal(bad.statusCode, 400);
  await assertLedgerBalanced(s.app, u.mobile);

  // JavaScript's own `Number` would read '1e9' as a billion; the route accepts no such notation.
  for (const [body, msg] of [
    [{ mobile_no: u.mobile, amount: 99 }, /Minimum deposit/],
    [{ mobile_no: u.mobile, amount: '1e9' }, /number/],
    [{ mobile_no: u.mobile }, /required/],
  ] as const) {
    const r = await call(s.app, 'POST', '/api/createImbOrder', { token: u.token, body });
    assert.equal(r.body.status, false);
    assert.match(r.body.msg, msg);
  }
});

test('withdrawals: window, minimum, details and balance checked; the amount is held, then paid or returned', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  await credit(s.app, u.mobile, 2000);
  // `amount` is unknown so that text can be sent as well as numbers.
  const withdraw = (amount: unknown, transfer_mode = 'bank') =>
    call(s.app, 'POST', '/api/withdraw', { token: u.token, body: { amount, transfer_mode } });

  // 8:59:59, the last second before opening. An amount of 100 also breaks the minimum, so the
  // message shows which check runs first.
  s.clock.set('2026-12-23', '8:59 AM', 59);
  assert.match(
    (await withdraw(100)).body.msg,
    /closed now/,
    'outside the window the time wins over the minimum',
  );
  s.clock.set('2026-12-23', '9:00 AM');
  // Nine o'clock sharp is already inside the window, and 299 is one rupee short of the minimum.
  assert.match((await withdraw(299)).body.msg, /Minimum withdrawal limit is ₹300/);
  // The 2000 in the wallet would cover this, so the missing bank details are the only obstacle.
  assert.match((await withdraw(500)).body.msg, /bank name, account number and IFSC/);
  assert.match((await withdraw(500, 'paytm')).body.msg, /Paytm Wallet number/);
  // A UPI id can be saved among the payout details, but 'upi' is not a mode to withdraw by.
  assert.match((await withdraw(500, 'upi')).body.msg, /transfer mode/);
  assert.match((await withdraw('abc')).body.msg, /number/);

  const save = await call(s.app, 'PUT', '/api/update-withdraw-detail', {
    token: u.token,
    body: {
      mode: '',
      name: 'HDFC Bank',
      account_no: '50100123456789',
      ifsc_code: 'HDFC0001234',
      upi_id: 'u@okhdfc',
      pay_tm: '9876500000',
    },
  });
  assert.equal(save.body.status, true);
  // Has to follow the save: without bank details that refusal would come instead of the one about
  // the balance.
  assert.match((await withdraw(2500)).body.msg, /Insufficient balance/);

  // 9:00:59 PM still counts, so the window includes its whole closing minute and shuts at 9:01.
  s.clock.set('2026-12-23', '9:00 PM', 59);
  const ok = await withdraw(1200.5);
  assert.equal(ok.body.status, true, ok.body.msg);
  // 2000 − 1200.5 = 799.5 while the request is still pending; the next one leaves 799.5 − 500 =
  // 299.5.
  assert.equal(await balance(s.app, u.token), 799.5, 'the amount is held at once');
  const ok2 = await withdraw(500, 'paytm');
  assert.equal(ok2.body.status, true, ok2.body.msg);
  assert.equal(await balance(s.app, u.token), 299.5);
  s.clock.set('2026-12-23', '9:01 PM');
  // The wallet holds only 299.5, so this would also fail on balance; the window is reported first.
  assert.match((await withdraw(300)).body.msg, /closed now/);

  let hist = await call(s.app, 'GET', '/api/withdrawHistory?page=1&limit=10', { token: u.token });
  assert.equal(hist.body.pending_count, 2);
  assert.equal(hist.body.total_records, 2);
  // Newest first, and no transaction id until the operator pays.
  assert.deepEqual(
    hist.body.data.map((w: any) => [w.status, w.amount, w.transaction_id]),
    [
      ['pending', 500, null],
      ['pending', 1200.5, null],
    ],
  );

  const list = await admin(s.app, 'GET', '/admin/withdrawals?status=pending');
  // Taking the two apart by position relies on the newest-first order; if that changed, the wrong
  // request would be paid below.
  const [paytm, bank] = list.body.data.filter((w: any) => w.user.mobile_no === u.mobile);
  // Only the fields of the chosen mode are given, so the saved UPI id and Paytm number do not
  // appear.
  assert.deepEqual(bank.payout_details, {
    bank_name: 'HDFC Bank',
    account_no: '50100123456789',
    ifsc_code: 'HDFC0001234',
  });
  assert.equal(
    (
      await admin(s.app, 'POST', `/admin/withdrawals/${bank.id}/pay`, {
        transaction_id: 'NEFT998877',
      })
    ).body.status,
    true,
  );
  assert.equal(
    (
      await admin(s.app, 'POST', `/admin/withdrawals/${paytm.id}/reject`, {
        reason: 'Wallet not active',
      })
    ).body.status,
    true,
  );
  // A rejected request cannot be paid later. Otherwise the user would get the amount twice, once
  // in the wallet and once outside it.
  assert.equal((await admin(s.app, 'POST', `/admin/withdrawals/${paytm.id}/pay`)).code, 409);
  // 299.5 + 500 = 799.5; the 1200.5 that was paid out stays deducted.
  assert.equal(await balance(s.app, u.token), 799.5, 'the rejected amount came back');

  hist = await call(s.app, 'GET', '/api/withdrawHistory?page=1&limit=10', { token: u.token });
  // The total counts paid requests only, so the rejected 500 is not in it.
  assert.equal(hist.body.total_withdrawn_amount, 1200.5);
  assert.equal(hist.body.pending_count, 0);
  // The filter word is 'failed', while the rows it returns carry the status 'rejected'.
  const failed = await call(s.app, 'GET', '/api/withdrawHistory?page=1&limit=10&status=failed', {
    token: u.token,
  });
  assert.deepEqual(
    failed.body.data.map((w: any) => w.status),
    ['rejected'],
  );
  await assertLedgerBalanced(s.app, u.mobile);
});

test('payout details: partial saves keep the rest; bad values are refused', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  const put = (body: unknown) =>
    call(s.app, 'PUT', '/api/update-withdraw-detail', { token: u.token, body });
  // Fills the bank and wallet fields except Paytm, and shows that an IFSC typed in lower case is
  // accepted.
  assert.equal(
    (
      await put({
        mode: 'bank',
        name: 'SBI',
        account_no: '1234567890',
        ifsc_code: 'sbin0005678',
        pay_tm: '',
        gpay: '9000000011',
        phonepe: '9000000012',
        upi_id: '9000000011',
      })
    ).body.status,
    true,
  );
  // Leaves out `gpay` and `phonepe`; a field that is not sent must keep its value.
  assert.equal(
    (
      await put({
        mode: '',
        name: 'SBI',
        account_no: '1234567890',
        ifsc_code: 'SBIN0005678',
        upi_id: 'me@sbi',
        pay_tm: '9000000013',
      })
    ).body.status,
    true,
  );
  const me = (await call(s.app, 'GET', '/api/user', { token: u.token })).body.data[0];
  // The last two values survive from the first save, while the UPI id and Paytm number come from
  // the second.
  assert.deepEqual(
    [me.bank_name, me.account_no, me.ifsc_code, me.upi_id, me.pay_tm, me.gpay, me.phonepe],
    ['SBI', '1234567890', 'SBIN0005678', 'me@sbi', '9000000013', '9000000011', '9000000012'],
  );
  // The first three bodies carry a single bad field each. An empty object is refused too, as it
  // would save nothing.
  for (const [body, msg] of [
    [{ ifsc_code: 'HDFC123' }, /IFSC/],
    [{ account_no: '12ab34' }, /6 to 18 digits/],
    [{ name: 42 }, /must be text/],
    [{}, /no payout details/],
    ['text', /JSON/],
  ] as const) {
    const r = await put(body);
    assert.equal(r.body.status, false);
    assert.match(r.body.msg, msg);
  }
});

test('an operator books a withdrawal for a user outside the payout window, under every other rule', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  await credit(s.app, u.mobile, 1000);
  // Three hours before the window opens, so a booking that succeeds can only have passed over the
  // time rule.
  s.clock.set('2026-12-23', '6:00 AM');
  // Passing null as the key sends the request without operator rights.
  const book = (body: unknown, mobile = u.mobile, key: string | null = ADMIN) =>
    call(s.app, 'POST', `/admin/users/${mobile}/withdrawals`, { admin: key, body });

  // A missing key and an unknown user show in the HTTP code; the broken withdrawal rules further
  // down show in the body.
  assert.equal((await book({ amount: 500, transfer_mode: 'bank' }, u.mobile, null)).code, 401);
  assert.equal((await book({ amount: 500, transfer_mode: 'bank' }, '7999999999')).code, 404);
  // No payout details are saved yet. The 299 sent to Paytm is still refused for its amount, so the
  // minimum is checked before the details.
  const refusals: [unknown, RegExp][] = [
    [{ amount: 500, transfer_mode: 'bank' }, /bank name, account number and IFSC/],
    [{ amount: 299, transfer_mode: 'paytm' }, /Minimum withdrawal limit/],
    [{ amount: 500, transfer_mode: 'cash' }, /transfer mode/],
  ];
  for (const [body, msg] of refusals) {
    const r = await book(body);
    assert.equal(r.body.status, false);
    assert.match(r.body.msg, msg);
  }
  // Saved by the user, not the operator; with the Paytm number in place the next refusal can only
  // be about the balance.
  await call(s.app, 'PUT', '/api/update-withdraw-detail', {
    token: u.token,
    body: { pay_tm: '9876500000' },
  });
  assert.match((await book({ amount: 1500, transfer_mode: 'paytm' })).body.msg, /Insufficient/);
  // The same amount and mode at the same clock time as the booking that succeeds next, so only the
  // route differs.
  const inApp = await call(s.app, 'POST', '/api/withdraw', {
    token: u.token,
    body: { amount: 400, transfer_mode: 'paytm' },
  });
  assert.match(inApp.body.msg, /closed now/, 'the app itself still keeps the window');

  const ok = await book({ amount: 400, transfer_mode: 'paytm' });
  assert.equal(ok.body.status, true, ok.body.msg);
  // 1000 − 400 = 600: a booking holds the amount at once, as a request from the app does.
  assert.equal(ok.body.wallet, 600);
  const hist = await call(s.app, 'GET', '/api/withdrawHistory?page=1&limit=10', { token: u.token });
  // The user's own history lists the booking under the id the operator received, and it still
  // waits to be paid.
  assert.deepEqual(
    hist.body.data.map((w: any) => [w.id, w.status, w.amount]),
    [[ok.body.data.id, 'pending', 400]],
  );
  assert.equal(await balance(s.app, u.token), 600);
  await assertLedgerBalanced(s.app, u.mobile);
});

test('the order read tells its owner where a gateway order stands, and no one else', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  const other = await signUp(s);
  // Sends no mobile number, which an order does not need.
  const create = async (amount: number) => {
    const r = await call(s.app, 'POST', '/api/createImbOrder', {
      token: u.token,
      body: { amount },
    });
    return { id: r.body.data.order_id as string, url: new URL(r.body.data.payment_url) };
  };
  const press = (url: URL, action: string) =>
    s.app.inject({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `action=${action}`,
    });
  // Encoding matters for the id with spaces tried below, which has to arrive as one path segment.
  const read = (id: string, token = u.token) =>
    call(s.app, 'GET', `/api/orderStatus/${encodeURIComponent(id)}`, { token });

  // Created before the clock moves 31 minutes, so it alone has run out; the three that follow
  // start from the later time.
  const lapsing = await create(400);
  s.clock.advance(31 * 60 * 1000);
  const paid = await create(700);
  const pending = await create(500);
  const cancelled = await create(300);
  await press(paid.url, 'pay');
  await press(cancelled.url, 'cancel');

  // `state` says more than `status`: a cancelled and an expired order both have '2', and only
  // `state` and the `expired` flag tell them apart.
  for (const [order, state, status, amount] of [
    [pending, 'pending', '0', 500],
    [paid, 'paid', '1', 700],
    [cancelled, 'failed', '2', 300],
    [lapsing, 'expired', '2', 400],
  ] as const) {
    const r = await read(order.id);
    assert.equal(r.code, 200);
    assert.equal(r.body.status, true, r.body.msg);
    assert.deepEqual(
      [r.body.data.order_id, r.body.data.state, r.body.data.status, r.body.data.amount],
      [order.id, state, status, amount],
    );
    assert.equal(r.body.data.expired, state === 'expired');
  }

  // Someone else's order and one that never was read alike, so an id reveals nothing.
  for (const [id, token] of [
    [paid.id, other.token],
    ['KRV000000000000000000000000', u.token],
    ['not an id', u.token],
  ]) {
    const r = await read(id, token);
    assert.equal(r.code, 200);
    // The whole body is compared, so an extra field that differed between the cases would fail
    // here.
    assert.deepEqual(r.body, { status: false, msg: 'No such payment order' });
  }
  // Without a token the answer is 401, even for an order that exists.
  assert.equal((await call(s.app, 'GET', `/api/orderStatus/${paid.id}`)).code, 401);
});
