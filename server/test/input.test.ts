/*
 * Sends the server malformed or out-of-place input and checks that it is refused in the app's own
 * JSON shape, not with a crash or a framework error page. Each test starts its own server and runs
 * tables of cases against it. Refusals come in two styles: unreadable requests, dead sessions and
 * operator routes answer with a 4xx code, while player routes answer HTTP 200 with status false
 * and a msg. Each style is asserted separately, so moving a route from one to the other breaks
 * these tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, ADMIN, call, credit, login, makeServer, multipart, signUp } from './helpers.ts';

/**
 * Status must be exactly false and msg must be a string. The null check is needed because typeof
 * null is 'object', and reading status from null would throw instead of giving false.
 */
const envelope = (body: unknown) =>
  typeof body === 'object' &&
  body !== null &&
  (body as { status?: unknown }).status === false &&
  typeof (body as { msg?: unknown }).msg === 'string';

test('requests the framework cannot read answer 4xx in the app envelope', async () => {
  const s = await makeServer();
  const token = await login(s.app);
  const auth = { authorization: `Bearer ${token}` };
  // One character over the 100 allowed for a path parameter, so the case sits right at the edge of
  // the limit.
  const long = '9'.repeat(101);
  // A complete form body that two cases then spoil: one drops its last 10 bytes so it ends early,
  // the other sends it whole under a header that names a different boundary.
  const broken = multipart([{ name: 'amount', value: '500' }]);
  // Headers and payload are optional because the two bad-escape cases fail on the URL alone. The
  // last case sends a bank name of 300 * 1024 = 307,200 characters to pass the body limit.
  const cases: {
    name: string;
    method: 'GET' | 'POST' | 'PUT';
    url: string;
    headers?: Record<string, string>;
    payload?: string | Buffer;
    code: number;
  }[] = [
    { name: 'a bad escape in the path', method: 'GET', url: '/api/getbazi/%', code: 400 },
    { name: 'a bad escape in a POST path', method: 'POST', url: '/pay/%E0%A4%A', code: 400 },
    {
      name: 'a path parameter over 100 characters',
      method: 'POST',
      url: `/admin/users/${long}/credit`,
      headers: { 'x-admin-key': ADMIN, 'content-type': 'application/json' },
      payload: '{}',
      code: 414,
    },
    {
      name: 'a multipart deposit cut short',
      method: 'POST',
      url: '/api/recharge',
      headers: { ...auth, 'content-type': broken.contentType },
      payload: broken.body.subarray(0, broken.body.length - 10),
      code: 400,
    },
    {
      name: 'a multipart deposit with another boundary',
      method: 'POST',
      url: '/api/recharge',
      headers: { ...auth, 'content-type': 'multipart/form-data; boundary=nothere' },
      payload: broken.body,
      code: 400,
    },
    {
      name: 'malformed JSON',
      method: 'POST',
      url: '/api/withdraw',
      headers: { ...auth, 'content-type': 'application/json' },
      payload: '{"amount":',
      code: 400,
    },
    {
      name: 'an unknown content type',
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
      code: 415,
    },
    {
      name: 'a body over the limit',
      method: 'PUT',
      url: '/api/update-withdraw-detail',
      headers: { ...auth, 'content-type': 'application/json' },
      payload: JSON.stringify({ bank_name: 'x'.repeat(300 * 1024) }),
      code: 413,
    },
  ];
  for (const c of cases) {
    // A raw inject sends the payload exactly as written, so the half-finished JSON and the cut
    // form reach the parser unchanged.
    const r = await s.app.inject({
      method: c.method,
      url: c.url,
      headers: c.headers,
      payload: c.payload,
    });
    assert.equal(r.statusCode, c.code, `${c.name}: ${r.body}`);
    // Matched by its beginning, so a charset after the type is accepted.
    assert.match(String(r.headers['content-type']), /^application\/json/, c.name);
    assert.ok(envelope(r.json()), `${c.name}: ${r.body}`);
  }
});

test('route schemas refuse with the texts the app shows, and keep text and numbers as sent', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  // Each row holds method, URL, body and expected message. A string must match in full; a RegExp
  // stands where only the start of the message is fixed.
  const refusals: [string, string, unknown, string | RegExp][] = [
    ['POST', '/api/login', { password: 'x' }, 'Mobile number is required'],
    ['POST', '/api/login', { mobile_no: 9876543210, password: 'x' }, 'Mobile number must be text'],
    ['POST', '/api/login', ['9876543210'], 'The request body must be a JSON object'],
    [
      'POST',
      '/api/forgotpasswordOtp',
      { mobile_no: '12345' },
      'Enter a valid 10-digit mobile number',
    ],
    ['POST', '/api/forgotpasswordOtp', { mobile_no: '   ' }, 'Mobile number is required'],
    [
      'POST',
      '/api/registerWithOutOtp',
      { mobile_no: '9123456780', fullname: 'A', password: '' },
      /^Please sign up with a password/,
    ],
    [
      'POST',
      '/api/registerWithOutOtp',
      { mobile_no: '9123456780', fullname: 'A', password: 'abc' },
      'Password must be at least 6 characters',
    ],
    [
      'POST',
      '/api/registerWithOutOtp',
      { mobile_no: '9123456780', fullname: ' ', password: 'secret12' },
      'Name is required',
    ],
    [
      'POST',
      '/api/verifyResetPasswordOtp',
      { mobile_no: '9123456780', otp: '12345678901', password: 'secret12' },
      'OTP is too long',
    ],
    ['GET', '/api/getbazi/abc', undefined, 'Game is not valid'],
    ['GET', '/api/chartDetail/0', undefined, 'Game is not valid'],
    ['GET', '/api/gameTimes?page=0', undefined, 'page must be a positive whole number'],
    ['GET', '/api/gameTimes?limit=1&limit=2', undefined, 'limit must be a positive whole number'],
  ];
  // No token is sent, so these refusals must not depend on a session.
  for (const [method, url, body, msg] of refusals) {
    const r = await call(s.app, method, url, { body });
    // The HTTP code stays 200 here; the app learns of the refusal from status and msg in the body.
    assert.equal(r.code, 200, `${url} ${JSON.stringify(body)}`);
    assert.equal(r.body.status, false);
    if (typeof msg === 'string') assert.equal(r.body.msg, msg, `${url} ${JSON.stringify(body)}`);
    else assert.match(r.body.msg, msg);
  }

  // A dead session is told so before its body is looked at.
  const dead = await call(s.app, 'POST', '/api/withdraw', { token: 'dead', body: [1] });
  // The array body would be wrong for this route as well, so a 401 shows that the session check
  // runs first.
  assert.equal(dead.code, 401);

  // Amounts come as numbers from JSON and as text from forms; both stay accepted.
  await credit(s.app, u.mobile, 1000);
  for (const amount of [500, '500']) {
    const r = await call(s.app, 'POST', '/api/createImbOrder', {
      token: u.token,
      body: { mobile_no: u.mobile, amount },
    });
    assert.equal(r.body.status, true, r.body.msg);
  }
  // The version goes as the JSON number 1.1, so a schema that took only text would fail here.
  const app = await call(s.app, 'POST', '/api/updateAppUpdate', {
    token: u.token,
    body: { appVserion: 1.1 },
  });
  assert.equal(app.body.status, true, app.body.msg);

  // Operator refusals carry their HTTP status.
  const note = await admin(s.app, 'POST', '/admin/deposits/1/approve', { note: 5 });
  // Code and message are compared as one pair, so a failure shows both. The number 5 must be
  // refused as a note, not turned into the text '5'.
  assert.deepEqual(
    [note.code, note.body.msg],
    [400, 'note must be text of at most 200 characters'],
  );
  const id = await admin(s.app, 'POST', '/admin/withdrawals/x/pay');
  assert.deepEqual([id.code, id.body.msg], [400, 'withdrawal id is not valid']);
});

test('inherited names are never a transfer mode or a list filter', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  await credit(s.app, u.mobile, 1000);
  // Payout details are saved first, so that their absence cannot be the reason for the refusals
  // below.
  await call(s.app, 'PUT', '/api/update-withdraw-detail', {
    token: u.token,
    body: { upi_id: 'u@okhdfc', pay_tm: '9876500000' },
  });
  // A fixed daytime clock keeps the result independent of the hour at which the tests run.
  s.clock.set('2026-12-23', '11:00 AM');
  // Plain objects inherit these names from Object.prototype, so a check such as modes[name] or
  // name in modes would take them for real modes.
  for (const transfer_mode of [
    '__proto__',
    'toString',
    'valueOf',
    'constructor',
    'hasOwnProperty',
  ]) {
    const r = await call(s.app, 'POST', '/api/withdraw', {
      token: u.token,
      body: { amount: 500, transfer_mode },
    });
    assert.equal(r.body.status, false, transfer_mode);
    assert.equal(r.body.msg, 'Choose a transfer mode: bank, phonepe, gpay or paytm');
  }
  const user = await call(s.app, 'GET', '/api/user', { token: u.token });
  // One withdrawal of 500 slipping through would show up as a wallet below the credited 1000.
  assert.equal(user.body.wallet, 1000, 'no money is held');

  // The same names go through both styles of refusal: the player's history answers 200 with status
  // false, the operator lists answer 400.
  for (const status of ['__proto__', 'toString', 'constructor']) {
    const mine = await call(s.app, 'GET', `/api/withdrawHistory?status=${status}`, {
      token: u.token,
    });
    assert.deepEqual([mine.code, mine.body.status], [200, false], status);
    for (const list of ['deposits', 'withdrawals']) {
      const r = await admin(s.app, 'GET', `/admin/${list}?status=${status}`);
      assert.equal(r.code, 400, `${list} ${status}: ${JSON.stringify(r.body)}`);
      assert.match(r.body.msg, /^status must be one of /);
    }
  }
});

test('picture names are looked up among the pictures only', async () => {
  const s = await makeServer({ seed: false });
  for (const name of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']) {
    const r = await s.app.inject({ url: `/media/${name}` });
    assert.equal(r.statusCode, 404, name);
    assert.equal(r.json().status, false, name);
  }
  // A real picture must still be found, otherwise a route that answers 404 to everything would
  // pass the loop above.
  assert.equal((await s.app.inject({ url: '/media/offer.png' })).statusCode, 200);
});
