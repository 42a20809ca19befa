/*
 * Checks the limits that stand between a caller and an account: codes sent and judged, sign-ins
 * tried, and password hashes run at once. The server tests send injected requests to servers of
 * their own, read the codes that went out from `s.codes`, and move time only through `s.clock`.
 * Counts build up inside a test, so its requests depend on their order: an extra one early on can
 * trip a later limit. The last test drives `Gate` directly, without a server.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, freshMobile, makeServer, signUp, type TestServer } from './helpers.ts';
import { DEVELOPMENT_LIMITS, PRODUCTION_LIMITS } from '../src/config.ts';
import { Gate } from '../src/passwordQueue.ts';

/**
 * Posts from a chosen client address, which `call` cannot do, so that a test can play several
 * clients. The headers are kept for the check on `retry-after`.
 */
const from = (s: TestServer, address: string, url: string, body: unknown) =>
  s.app
    .inject({ method: 'POST', url, payload: body as object, remoteAddress: address })
    .then((r) => ({ code: r.statusCode, body: r.json(), headers: r.headers }));

/**
 * Never equals the right code: '0000' gives '1111', and anything else gives '0000'. A fixed guess
 * could now and then be correct and break a test by chance.
 */
const wrongCode = (right: string) => (right === '0000' ? '1111' : '0000');

// The sign-up code sent just before does not hold back the first reset code, although the clock
// has not moved.
test('reset codes are limited per number: one a minute, five an hour', async () => {
  const s = await makeServer({ limits: { codeGapSeconds: 60, codesPerHour: 5 } });
  const { mobile } = await signUp(s);
  const ask = () => call(s.app, 'POST', '/api/forgotpasswordOtp', { body: { mobile_no: mobile } });

  assert.equal((await ask()).body.status, true);
  const soon = await ask();
  assert.equal(soon.body.status, false);
  assert.match(soon.body.msg, /wait \d+ seconds/);
  // Codes two to five go out at 61, 122, 183 and 244 seconds, each one second past the gap. The
  // refused ask in between must not use up one of the five.
  for (let i = 0; i < 4; i++) {
    s.clock.advance(61_000);
    assert.equal((await ask()).body.status, true, `code ${i + 2}`);
  }
  // Clears the one-minute gap first, so the refusal can only come from the hourly cap.
  s.clock.advance(61_000);
  const sixth = await ask();
  assert.equal(sixth.body.status, false);
  assert.match(sixth.body.msg, /Too many OTP requests for this number/);
  // The clock now stands at 3905 seconds and the newest code went out at 244, so all five are more
  // than an hour old.
  s.clock.advance(60 * 60_000);
  assert.equal((await ask()).body.status, true, 'an hour later codes go out again');
});

// Production limits are needed here because the bound under test is the product of codes a day and
// tries per code. A reset that passes also changes the password, hence the separate 'owner-again'
// for the owner.
test("a stranger's wrong codes lock only that code; codes a day stay capped, so guesses stay few", async () => {
  const s = await makeServer({ limits: { ...PRODUCTION_LIMITS } });
  const { mobile } = await signUp(s);
  const ask = () => call(s.app, 'POST', '/api/forgotpasswordOtp', { body: { mobile_no: mobile } });
  const check = (otp: string, password = 'taken-over') =>
    call(s.app, 'POST', '/api/verifyResetPasswordOtp', {
      body: { mobile_no: mobile, otp, password },
    });

  // five wrong codes, twice a minute apart: the owner's next code still works
  for (let round = 0; round < 2; round++) {
    assert.equal((await ask()).body.status, true);
    for (let i = 0; i < 5; i++) await check(wrongCode(s.codes.get(mobile)!));
    // This is the right code, and it is refused all the same: after five wrong tries the code
    // itself is dead, whoever sends it.
    const locked = await check(s.codes.get(mobile)!);
    assert.match(locked.body.msg, /Too many wrong attempts. Please request a new OTP/);
    s.clock.advance(61_000);
  }
  // Third code for this number. The clock also moved after the second round, so the gap is already
  // over.
  assert.equal((await ask()).body.status, true, 'the owner gets a new code');
  const owner = await check(s.codes.get(mobile)!, 'owner-again');
  assert.equal(owner.body.status, true, owner.body.msg);

  // a guesser who keeps asking gets at most codes-a-day × five guesses
  let judged = 0;
  let refusal = '';
  // Asking every twenty minutes means about three codes an hour, so the refusal that ends the loop
  // should be the daily one, with its wait given in hours. Forty rounds span 13 hours 20 minutes,
  // too short for the first codes to drop out of the day.
  for (let round = 0; round < 40 && !refusal; round++) {
    s.clock.advance(20 * 60_000);
    const r = await ask();
    // Each new code gets six tries, one more than the five that lock it. The lock's own answer is
    // counted along with 'Invalid OTP', so `judged` errs on the high side; an answer with neither
    // wording is left out.
    if (!r.body.status) refusal = r.body.msg;
    else
      for (let i = 0; i < 6; i++)
        if (
          /Invalid OTP|Too many wrong attempts/.test(
            (await check(wrongCode(s.codes.get(mobile)!))).body.msg,
          )
        )
          judged++;
  }
  assert.match(refusal, /Too many OTP requests for this number. Please try again in \d+ hours?/);
  assert.ok(judged <= PRODUCTION_LIMITS.codesPerDay * 5, `${judged} guesses were judged`);
  s.clock.advance(24 * 60 * 60_000);
  assert.equal((await ask()).body.status, true, 'a day later codes go out again');
});

// Runs on `makeServer`'s defaults and never moves the clock, so four registrations of one
// unconfirmed number follow each other at once. Each must put a new code in `s.codes`, with no
// wrong tries carried over from the code before.
test('sign-up codes: wrong tries lock the code, and a new code works', async () => {
  const s = await makeServer();
  const mobile = freshMobile();
  const register = () =>
    call(s.app, 'POST', '/api/registerWithOutOtp', {
      body: { mobile_no: mobile, password: 'secret12', fullname: 'Guess' },
    });
  const verify = (otp: string) =>
    call(s.app, 'POST', '/api/verifyOtp', { body: { mobile_no: mobile, otp } });
  for (let round = 0; round < 3; round++) {
    assert.equal((await register()).body.status, true);
    for (let i = 0; i < 5; i++) await verify(wrongCode(s.codes.get(mobile)!));
    assert.match((await verify(s.codes.get(mobile)!)).body.msg, /Too many wrong attempts/);
  }
  assert.equal((await register()).body.status, true);
  const ok = await verify(s.codes.get(mobile)!);
  assert.equal(ok.body.status, true, ok.body.msg);
  assert.ok(ok.body.device_token, 'a confirmed sign-up is a known device');
});

test("strangers' wrong passwords do not lock out the owner's phone; unknown devices stay throttled", async () => {
  const s = await makeServer({ dev: false });
  const { mobile } = await signUp(s);
  // The address and the device token vary per call, so a refusal can be pinned to the address, the
  // number or the device. Without a token the header is left out altogether.
  const signIn = (address: string, password: string, device?: string, number = mobile) =>
    s.app
      .inject({
        method: 'POST',
        url: '/api/login',
        payload: { mobile_no: number, password },
        remoteAddress: address,
        headers: device ? { 'x-device-token': device } : {},
      })
      .then((r) => ({ code: r.statusCode, body: r.json() }));

  const first = await signIn('10.3.0.1', 'secret12');
  assert.equal(first.body.status, true, first.body.msg);
  const device = first.body.device_token as string;
  assert.match(device, /^d1\.[\w-]+\.[\w-]+$/);
  // A genuine token of a second account, which shows that a token counts only for its own number.
  // Its sign-in uses another number and address and so leaves the first number's count alone.
  const other = await signUp(s);
  const otherDevice = (await signIn('10.3.0.2', 'secret12', undefined, other.mobile)).body
    .device_token as string;

  // wrong passwords from rotating addresses (with the first sign-in, the number's ten)
  for (let i = 1; i < PRODUCTION_LIMITS.signInPerNumber; i++)
    assert.equal((await signIn(`10.4.0.${i}`, 'wrong-pass')).code, 200);
  // The number's count is now used up and every case sends the right password, so the token alone
  // decides. The forged one keeps the real token's length and start and differs only in its last
  // four characters.
  const cases: [string, string | undefined, number][] = [
    ['a new device, right password', undefined, 429],
    ['a forged device token', device.slice(0, -4) + 'AAAA', 429],
    ["another number's device token", otherDevice, 429],
    ["the owner's phone", device, 200],
  ];
  for (const [why, token, code] of cases) {
    const r = await signIn('10.5.0.1', 'secret12', token);
    assert.equal(r.code, code, why);
    if (code === 200) assert.equal(r.body.status, true, why);
    else assert.match(r.body.msg, /Too many sign-in attempts/, why);
  }

  // the phone's own wrong tries count against that phone alone
  const stolen = (await signIn('10.5.0.2', 'secret12', device)).body.device_token as string;
  // Signing in with `device` returned a newer token, and these wrong tries spend that token's own
  // count. The addresses change each time, so no address limit explains the 429 that then meets
  // even the right password.
  for (let i = 0; i < PRODUCTION_LIMITS.signInPerNumber; i++)
    await signIn(`10.6.0.${i}`, 'wrong-pass', stolen);
  assert.equal((await signIn('10.6.1.1', 'secret12', stolen)).code, 429);
  assert.equal(
    (await signIn('10.6.1.2', 'secret12', device)).code,
    200,
    'its older token is another device',
  );
});

test('rate-limit counters are one row per key and window, however many hits', async () => {
  const s = await makeServer({ dev: false });
  // Sixty requests at once from one address for one number, so that each adds to the same two
  // counters. An update that read the count and wrote it back separately could lose hits here.
  const burst = await Promise.all(
    Array.from({ length: 60 }, () =>
      s.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { mobile_no: '9000000123', password: 'wrong-pass' },
        remoteAddress: '10.7.0.1',
      }),
    ),
  );
  // Racing requests may take their two counts in different orders: at most ten get through.
  const through = burst.filter((r) => r.statusCode === 200).length;
  // The lower bound matters too: a limiter that refused everything would otherwise pass.
  assert.ok(through > 0 && through <= 10, `${through} got through`);
  const rows = (await s.app.korvana.db.all('SELECT key, count FROM rate_hits ORDER BY key')) as {
    key: string;
    count: number;
  }[];
  // Both rows reach 60 although at most ten requests got through, so refused hits are counted as
  // well. `Number` makes the comparison hold whether the driver returns a number or a string.
  assert.deepEqual(
    rows.map((r) => [r.key, Number(r.count)]),
    [
      ['signin:address:10.7.0.1', 60],
      ['signin:number:9000000123', 60],
    ],
  );
  // One millisecond past the fifteen-minute window. The next hit must restart the two existing
  // rows, not add new ones.
  s.clock.advance(15 * 60_000 + 1);
  const later = await from(s, '10.7.0.1', '/api/login', { mobile_no: '9000000123', password: 'x' });
  assert.equal(later.code, 200, 'a new window starts in the same row');
  assert.equal(((await s.app.korvana.db.all('SELECT key FROM rate_hits')) as unknown[]).length, 2);
});

test('account routes are rate-limited per client address and per mobile number', async () => {
  // Each row holds a route, a body for a given number, and the wording its refusal must contain.
  // Wrong passwords and codes will do, because those still answer 200; only the limiter answers
  // 429.
  const routes: [string, (mobile: string) => unknown, RegExp][] = [
    ['/api/login', (m) => ({ mobile_no: m, password: 'wrong-pass' }), /sign-in attempts/],
    [
      '/api/registerWithOutOtp',
      (m) => ({ mobile_no: m, password: 'secret12', fullname: 'R' }),
      /OTP requests/,
    ],
    ['/api/forgotpasswordOtp', (m) => ({ mobile_no: m }), /OTP requests/],
    ['/api/verifyOtp', (m) => ({ mobile_no: m, otp: '1234' }), /OTP attempts/],
    [
      '/api/verifyResetPasswordOtp',
      (m) => ({ mobile_no: m, otp: '1234', password: 'secret12' }),
      /OTP attempts/,
    ],
  ];
  // Only one side is tight at a time: with (3, 100) the address runs out long before the number,
  // and with (100, 3) the reverse. The other limits stay at their development values so that they
  // do not interfere.
  const tight = (perAddress: number, perNumber: number) => ({
    ...DEVELOPMENT_LIMITS,
    signInPerAddress: perAddress,
    codeRequestsPerAddress: perAddress,
    codeChecksPerAddress: perAddress,
    signInPerNumber: perNumber,
    codeRequestsPerNumber: perNumber,
    codeChecksPerNumber: perNumber,
  });

  const byAddress = await makeServer({ limits: tight(3, 100) });
  const byNumber = await makeServer({ limits: tight(100, 3) });
  for (const [k, [url, body, msg]] of routes.entries()) {
    // one address (its own per route: routes of a kind share a count), a new number each time
    const address = `10.0.${k}.1`;
    for (let i = 0; i < 3; i++) {
      const r = await from(byAddress, address, url, body(freshMobile()));
      assert.equal(r.code, 200, `${url} try ${i + 1}`);
    }
    const over = await from(byAddress, address, url, body(freshMobile()));
    assert.equal(over.code, 429, url);
    assert.equal(over.body.status, false);
    assert.match(over.body.msg, msg);
    assert.match(over.body.msg, /Please try again in/);
    assert.ok(Number(over.headers['retry-after']) > 0);
    assert.equal((await from(byAddress, '10.9.9.9', url, body(freshMobile()))).code, 200);
    // IPv6 clients count by their /64: a new address in it is the same client
    const six = `2001:db8:${k}::`;
    // Addresses ::1 to ::3 use up the three tries, and ::ff is the fourth from the same /64. The
    // route's index in the prefix keeps the routes apart.
    for (let i = 1; i <= 3; i++) await from(byAddress, `${six}${i}`, url, body(freshMobile()));
    assert.equal((await from(byAddress, `${six}ff`, url, body(freshMobile()))).code, 429, url);

    // one number, a new address each time
    const mobile = freshMobile();
    for (let i = 0; i < 3; i++)
      assert.equal((await from(byNumber, `10.1.0.${i}`, url, body(mobile))).code, 200, url);
    const same = await from(byNumber, '10.1.0.9', url, body(mobile));
    assert.equal(same.code, 429, url);
    assert.match(same.body.msg, msg);
    // The address that was just refused passes with another number, so the refusal belonged to the
    // number.
    assert.equal((await from(byNumber, '10.1.0.9', url, body(freshMobile()))).code, 200);
  }
});

test('production limits bound sign-in tries from one client; development ones let the journeys run', async () => {
  assert.ok(PRODUCTION_LIMITS.signInPerAddress <= 10);
  assert.ok(PRODUCTION_LIMITS.codeGapSeconds >= 60 && PRODUCTION_LIMITS.codesPerHour <= 5);
  const s = await makeServer({ dev: false });
  // Every try uses a new number, so only the address count can fill up: exactly `signInPerAddress`
  // of the 30 get an answer.
  const answers = [];
  for (let i = 0; i < 30; i++)
    answers.push(
      (await from(s, '10.2.0.1', '/api/login', { mobile_no: freshMobile(), password: 'x' })).code,
    );
  assert.equal(answers.filter((c) => c === 200).length, PRODUCTION_LIMITS.signInPerAddress);

  const dev = await makeServer();
  const { mobile } = await signUp(dev);
  const reset = await call(dev.app, 'POST', '/api/forgotpasswordOtp', {
    body: { mobile_no: mobile },
  });
  assert.equal(reset.body.status, true, 'a reset at once after sign-up');
});

test('password hashing runs a bounded number at once, genuine-looking sign-ins first, and refuses a flood', async () => {
  // Two jobs may run and three may wait. Of the seven below, a and b run, c to e wait, f is
  // refused, and 'real' is let in although the queue is full.
  const gate = new Gate(2, 3);
  let running = 0;
  let peak = 0;
  const done: string[] = [];
  // `peak` records the highest overlap seen. The 10 ms pause keeps a job in its slot long enough
  // for others to overlap with it.
  const job = (name: string) => async () => {
    running++;
    peak = Math.max(peak, running);
    await new Promise((r) => setTimeout(r, 10));
    running--;
    done.push(name);
    return name;
  };
  // All the calls are made before any job can finish, so the queue is full when f arrives and
  // still full when 'real' does.
  const flood = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => gate.run(job(n)));
  const genuine = gate.run(job('real'), { first: true });
  const results = await Promise.allSettled([...flood, genuine]);
  assert.equal(peak, 2);
  assert.deepEqual(
    results.map((r) => r.status),
    ['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
  );
  assert.match(String((results[5] as PromiseRejectedResult).reason.message), /busy/);
  // Skips a and b, which already held the two slots; 'real' takes the first one freed, ahead of c.
  assert.deepEqual(done.slice(2), ['real', 'c', 'd', 'e'], 'the genuine one jumps the flood');
  assert.equal(await gate.run(job('later')), 'later', 'the gate is free again');
});
