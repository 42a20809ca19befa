/*
 * Drives the account endpoints through sign-up, sign-in, password reset, idle sessions, sign-out
 * and the settings sent with a profile. Servers come from makeServer, and requests go through
 * call, which hands back the HTTP code and the parsed body. Codes that would reach a phone are
 * read from s.codes, keyed by mobile number, and time moves by s.clock.advance, so expiry is
 * tested without waiting. Many steps depend on the ones before them, because codes, sessions and
 * lock state build up on the same server.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { admin, call, freshMobile, login, makeServer, signUp } from './helpers.ts';

test('sign-up keeps the account unconfirmed until the code is verified', async () => {
  const s = await makeServer();
  const mobile = freshMobile();
  const reg = await call(s.app, 'POST', '/api/registerWithOutOtp', {
    body: {
      mobile_no: mobile,
      password: 'secret12',
      fullname: 'Asha Roy',
      refercode: 'xpwpumj',
      notification_token: 'tok-1',
    },
  });
  assert.equal(reg.body.status, true);
  assert.equal(reg.body.token, undefined, 'no token before the code is confirmed');
  // The code is text, so leading zeros count: '0042' matches, while the number 42 would not.
  assert.match(s.codes.get(mobile)!, /^\d{4}$/);

  // The password is the right one here, so the refusal can come from nothing but the unconfirmed
  // state.
  const early = await call(s.app, 'POST', '/api/login', {
    body: { mobile_no: mobile, password: 'secret12' },
  });
  assert.equal(early.body.status, false);
  assert.match(early.body.msg, /not verified/);

  const ver = await call(s.app, 'POST', '/api/verifyOtp', {
    body: { mobile_no: mobile, otp: s.codes.get(mobile), notification_token: 'tok-1' },
  });
  assert.equal(ver.body.status, true);
  // Base64url packs 6 bits per character, so 22 characters decode to 16 bytes (128 bits), while 21
  // give just 15 and would fail.
  assert.ok(
    Buffer.from(ver.body.token, 'base64url').length >= 16,
    'token carries at least 128 bits',
  );

  const me = await call(s.app, 'GET', '/api/user', { token: ver.body.token });
  assert.equal(me.body.data[0].name, 'Asha Roy');
  assert.equal(me.body.data[0].amount, 0);
  assert.equal(me.body.data[0].ifsc_code, null);

  // the same code cannot be used twice, and the number cannot register again
  const again = await call(s.app, 'POST', '/api/verifyOtp', {
    body: { mobile_no: mobile, otp: s.codes.get(mobile) },
  });
  assert.equal(again.body.status, false);
  // A different password and name are sent on purpose: a confirmed account must not be overwritten
  // by a new registration. An unconfirmed one may register again, as the expiry test below relies
  // on.
  const dup = await call(s.app, 'POST', '/api/registerWithOutOtp', {
    body: { mobile_no: mobile, password: 'other123', fullname: 'X' },
  });
  assert.equal(dup.body.status, false);
  assert.match(dup.body.msg, /already registered/);

  // secrets are stored hashed only
  const row = (await s.app.korvana.db.get(
    'SELECT password_hash FROM users WHERE mobile_no = ?',
    mobile,
  )) as any;
  assert.match(row.password_hash, /^scrypt\$/);
  assert.ok(!row.password_hash.includes('secret12'));
  const sessions = (await s.app.korvana.db.all('SELECT token_hash FROM sessions')) as any[];
  // Compares stored values with the raw token the client holds, so a row that kept the token
  // itself would fail.
  assert.ok(sessions.every((x) => x.token_hash !== ver.body.token));
  const device = await s.app.korvana.db.get(
    'SELECT user_id FROM push_devices WHERE token = ?',
    'tok-1',
  );
  assert.ok(device, 'the device token is kept');
});

test('sign-in checks the password and refuses with one message for unknown numbers', async () => {
  const s = await makeServer();
  const token = await login(s.app);
  assert.ok(token);
  // A wrong password and an unknown number must give the very same body. Any difference would tell
  // a caller which numbers have an account.
  for (const body of [
    { mobile_no: '9876543210', password: 'wrong-pass' },
    { mobile_no: '9999999999', password: 'demo1234' },
  ]) {
    const r = await call(s.app, 'POST', '/api/login', { body });
    assert.equal(r.code, 200);
    assert.deepEqual(r.body, { status: false, msg: 'Invalid mobile number or password' });
  }
  const devices = await s.app.korvana.db.all('SELECT token FROM push_devices');
  // One good sign-in and two refused ones leave exactly one device row, so a refusal must not
  // register a device.
  assert.deepEqual(devices, [{ token: 'device-a' }]);
});

test('codes expire after 10 minutes and lock after five wrong tries', async () => {
  const s = await makeServer();
  const mobile = freshMobile();
  const register = () =>
    call(s.app, 'POST', '/api/registerWithOutOtp', {
      body: { mobile_no: mobile, password: 'secret12', fullname: 'B' },
    });
  const verify = (otp: string) =>
    call(s.app, 'POST', '/api/verifyOtp', { body: { mobile_no: mobile, otp } });

  await register();
  // 601,000 ms, one second past the ten-minute life of the code.
  s.clock.advance(10 * 60 * 1000 + 1000);
  const late = await verify(s.codes.get(mobile)!);
  assert.equal(late.body.status, false);
  assert.match(late.body.msg, /expired/);

  await register(); // a new code for the still unconfirmed account
  const good = s.codes.get(mobile)!;
  // The code is random, so a fixed wrong guess could happen to be right; '1111' steps in when the
  // real code is '0000'.
  const wrong = good === '0000' ? '1111' : '0000';
  for (let i = 1; i <= 5; i++) {
    const r = await verify(wrong);
    assert.equal(r.body.status, false);
    // Tries 1 to 4 must report 4, 3, 2 and 1 left, and the fifth reports the lock. The pattern
    // stops at "attempt" so that it fits both singular and plural.
    assert.match(r.body.msg, i < 5 ? new RegExp(`${5 - i} attempt`) : /Too many/);
  }
  const locked = await verify(good);
  assert.equal(locked.body.status, false, 'the right code no longer works once locked');
  assert.match(locked.body.msg, /Too many/);
});

test('password reset by code revokes every old session', async () => {
  const s = await makeServer();
  const { mobile, token } = await signUp(s);
  // A second session for the same account, so that the reset has more than the sign-up session to
  // revoke.
  const other = await login(s.app, mobile, 'secret12');

  const unknown = await call(s.app, 'POST', '/api/forgotpasswordOtp', {
    body: { mobile_no: '6000000000' },
  });
  assert.equal(unknown.body.status, false);

  const ask = await call(s.app, 'POST', '/api/forgotpasswordOtp', { body: { mobile_no: mobile } });
  assert.equal(ask.body.status, true);
  const code = s.codes.get(mobile)!;

  const short = await call(s.app, 'POST', '/api/verifyResetPasswordOtp', {
    body: { mobile_no: mobile, otp: code, password: '123' },
  });
  assert.equal(
    short.body.status,
    false,
    'a too-short password is refused before the code is spent',
  );
  // Sends the same code as the refused request above; success here shows that the refusal did not
  // use it up.
  const reset = await call(s.app, 'POST', '/api/verifyResetPasswordOtp', {
    body: { mobile_no: mobile, otp: code, password: 'brand-new-1' },
  });
  assert.equal(reset.body.status, true, reset.body.msg);

  // A dead session answers 401, unlike a refused form, which answers 200 with status false.
  for (const t of [token, other]) {
    const r = await call(s.app, 'GET', '/api/user', { token: t });
    assert.equal(r.code, 401);
    assert.equal(r.body.status, false);
  }
  const oldPass = await call(s.app, 'POST', '/api/login', {
    body: { mobile_no: mobile, password: 'secret12' },
  });
  assert.equal(oldPass.body.status, false);
  assert.ok(await login(s.app, mobile, 'brand-new-1'));
});

test('registration refuses bad input with a reason, including the passwordless form', async () => {
  const s = await makeServer();
  // Pairs a body with the reason expected for it. 'short' has five characters, one under the
  // minimum; the blank name must count as missing; 123456 would be long enough if it were turned
  // into text, so its type has to be checked first.
  const cases: [unknown, RegExp][] = [
    [{ mobile_no: '12345', password: 'secret12', fullname: 'A' }, /10-digit/],
    [{ mobile_no: freshMobile(), password: 'short', fullname: 'A' }, /at least 6/],
    [{ mobile_no: freshMobile(), password: 'secret12', fullname: '   ' }, /Name is required/],
    [{ mobile_no: freshMobile(), password: 123456, fullname: 'A' }, /must be text/],
    [{ mobile_no: freshMobile(), fullname: 'First Last', notification_token: 'x' }, /password/],
    [['not', 'an', 'object'], /JSON object/],
  ];
  for (const [body, msg] of cases) {
    const r = await call(s.app, 'POST', '/api/registerWithOutOtp', { body });
    assert.equal(r.code, 200);
    assert.equal(r.body.status, false);
    assert.match(r.body.msg, msg);
  }
  // Runs after all the refusals: validation must finish before a code is sent, or bad input would
  // still cause messages to go out.
  assert.equal(s.codes.size, 0, 'no code went out');
});

test('a session ends after 30 days unused, and sign-out ends it on the server', async () => {
  const s = await makeServer();
  const { mobile, token } = await signUp(s);
  const other = await login(s.app, mobile, 'secret12');
  const user = (t: string) => call(s.app, 'GET', '/api/user', { token: t });
  const DAY = 24 * 60 * 60_000;

  // Three steps of 29 days make 87 days in total, far beyond 30. The token survives because each
  // use starts the 30-day window afresh, while the second session is left untouched throughout.
  for (let i = 0; i < 3; i++) {
    s.clock.advance(29 * DAY);
    assert.equal((await user(token)).code, 200, 'used within 30 days, it stays');
  }
  s.clock.advance(30 * DAY + 1000);
  const idle = await user(token);
  assert.equal(idle.code, 401);
  assert.match(idle.body.msg, /session has ended/);
  assert.equal((await user(other)).code, 401, 'the unused second session ended long ago');

  // The sessions have ended but the account has not, so the same password opens two new ones.
  const a = await login(s.app, mobile, 'secret12');
  const b = await login(s.app, mobile, 'secret12');
  const out = await call(s.app, 'POST', '/api/logout', { token: a });
  assert.deepEqual(out.body, { status: true, msg: 'Logged out' });
  assert.equal((await user(a)).code, 401, 'the signed-out token is dead');
  assert.equal((await user(b)).code, 200, 'another device stays signed in');
  // Covers a token already signed out, no token at all and one the server never gave out. Sign-out
  // must succeed for all three, so a client can always clear its own state.
  for (const t of [a, undefined, 'never-issued']) {
    const again = await call(s.app, 'POST', '/api/logout', { token: t });
    assert.equal(again.code, 200, 'signing out never fails');
    assert.equal(again.body.status, true);
  }
});

test("the profile's settings carry the server's clock and zone, whatever the operator set", async () => {
  for (const tz of ['Asia/Kolkata', 'America/New_York']) {
    const s = await makeServer({ tz });
    await admin(s.app, 'PUT', '/admin/settings', { min_withdraw: 500 });
    // Moves the clock after the server has started, so a time captured at start-up would differ
    // from s.clock.t and fail below.
    s.clock.advance(1234);
    const { settings } = (await call(s.app, 'GET', '/api/user', { token: await login(s.app) }))
      .body;
    assert.equal(settings.server_time, s.clock.t.toISOString());
    assert.equal(settings.time_zone, tz);
    assert.equal(settings.min_withdraw, 500);
  }
});
