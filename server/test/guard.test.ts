import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, freshMobile, makeServer, signUp, type TestServer } from './helpers.ts';
import { DEVELOPMENT_LIMITS, PRODUCTION_LIMITS } from '../src/config.ts';
import { Gate } from '../src/gate.ts';

const from = (s: TestServer, address: string, url: string, body: unknown) =>
  s.app
    .inject({ method: 'POST', url, payload: body as object, remoteAddress: address })
    .then((r) => ({ code: r.statusCode, body: r.json(), headers: r.headers }));

const wrongCode = (right: string) => (right === '0000' ? '1111' : '0000');

test('reset codes are limited per number: one a minute, five an hour', async () => {
  const s = await makeServer({ limits: { codeGapSeconds: 60, codesPerHour: 5 } });
  const { mobile } = await signUp(s);
  const ask = () => call(s.app, 'POST', '/api/forgotpasswordOtp', { body: { mobile_no: mobile } });

  assert.equal((await ask()).body.status, true);
  const soon = await ask();
  assert.equal(soon.body.status, false);
  assert.match(soon.body.msg, /wait \d+ seconds/);
  for (let i = 0; i < 4; i++) {
    s.clock.advance(61_000);
    assert.equal((await ask()).body.status, true, `code ${i + 2}`);
  }
  s.clock.advance(61_000);
  const sixth = await ask();
  assert.equal(sixth.body.status, false);
  assert.match(sixth.body.msg, /Too many OTP requests for this number/);
  s.clock.advance(60 * 60_000);
  assert.equal((await ask()).body.status, true, 'an hour later codes go out again');
});

test('a guesser who keeps asking for new codes gets ten guesses a day, then the number locks', async () => {
  const s = await makeServer();
  const { mobile } = await signUp(s);
  let judged = 0;
  let locked = '';
  for (let round = 0; round < 30; round++) {
    const ask = await call(s.app, 'POST', '/api/forgotpasswordOtp', {
      body: { mobile_no: mobile },
    });
    if (!ask.body.status) {
      locked = ask.body.msg;
      break;
    }
    for (let i = 0; i < 5; i++) {
      const r = await call(s.app, 'POST', '/api/verifyResetPasswordOtp', {
        body: { mobile_no: mobile, otp: wrongCode(s.codes.get(mobile)!), password: 'taken-over' },
      });
      assert.equal(r.body.status, false);
      if (/Invalid OTP|Too many wrong attempts/.test(r.body.msg)) judged++;
    }
  }
  assert.ok(judged <= 10, `${judged} guesses were judged`);
  assert.match(locked, /Too many wrong OTPs for this number. Please try again in \d+ hours?/);

  // locked: even the right code of the last request is refused
  const right = await call(s.app, 'POST', '/api/verifyResetPasswordOtp', {
    body: { mobile_no: mobile, otp: s.codes.get(mobile), password: 'taken-over' },
  });
  assert.equal(right.body.status, false);
  assert.match(right.body.msg, /Too many wrong OTPs/);

  s.clock.advance(24 * 60 * 60_000 + 1000);
  assert.equal(
    (await call(s.app, 'POST', '/api/forgotpasswordOtp', { body: { mobile_no: mobile } })).body
      .status,
    true,
  );
  const reset = await call(s.app, 'POST', '/api/verifyResetPasswordOtp', {
    body: { mobile_no: mobile, otp: s.codes.get(mobile), password: 'owner-again' },
  });
  assert.equal(reset.body.status, true, reset.body.msg);
});

test('sign-up codes count wrong tries per number across codes too', async () => {
  const s = await makeServer();
  const mobile = freshMobile();
  const register = () =>
    call(s.app, 'POST', '/api/registerWithOutOtp', {
      body: { mobile_no: mobile, password: 'secret12', fullname: 'Guess' },
    });
  const verify = (otp: string) =>
    call(s.app, 'POST', '/api/verifyOtp', { body: { mobile_no: mobile, otp } });
  for (let round = 0; round < 2; round++) {
    assert.equal((await register()).body.status, true);
    for (let i = 0; i < 5; i++) await verify(wrongCode(s.codes.get(mobile)!));
  }
  const again = await register();
  assert.equal(again.body.status, false);
  assert.match(again.body.msg, /Too many wrong OTPs/);
  assert.match((await verify(s.codes.get(mobile)!)).body.msg, /Too many wrong OTPs/);
});

test('account routes are rate-limited per client address and per mobile number', async () => {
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
    for (let i = 1; i <= 3; i++) await from(byAddress, `${six}${i}`, url, body(freshMobile()));
    assert.equal((await from(byAddress, `${six}ff`, url, body(freshMobile()))).code, 429, url);

    // one number, a new address each time
    const mobile = freshMobile();
    for (let i = 0; i < 3; i++)
      assert.equal((await from(byNumber, `10.1.0.${i}`, url, body(mobile))).code, 200, url);
    const same = await from(byNumber, '10.1.0.9', url, body(mobile));
    assert.equal(same.code, 429, url);
    assert.match(same.body.msg, msg);
    assert.equal((await from(byNumber, '10.1.0.9', url, body(freshMobile()))).code, 200);
  }
});

test('production limits bound sign-in tries from one client; development ones let the journeys run', async () => {
  assert.ok(PRODUCTION_LIMITS.signInPerAddress <= 10);
  assert.ok(PRODUCTION_LIMITS.codeGapSeconds >= 60 && PRODUCTION_LIMITS.codesPerHour <= 5);
  const s = await makeServer({ dev: false });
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
  const gate = new Gate(2, 3);
  let running = 0;
  let peak = 0;
  const done: string[] = [];
  const job = (name: string) => async () => {
    running++;
    peak = Math.max(peak, running);
    await new Promise((r) => setTimeout(r, 10));
    running--;
    done.push(name);
    return name;
  };
  const flood = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => gate.run(job(n)));
  const genuine = gate.run(job('real'), { first: true });
  const results = await Promise.allSettled([...flood, genuine]);
  assert.equal(peak, 2);
  assert.deepEqual(
    results.map((r) => r.status),
    ['fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
  );
  assert.match(String((results[5] as PromiseRejectedResult).reason.message), /busy/);
  assert.deepEqual(done.slice(2), ['real', 'c', 'd', 'e'], 'the genuine one jumps the flood');
  assert.equal(await gate.run(job('later')), 'later', 'the gate is free again');
});
