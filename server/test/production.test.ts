/*
 * Checks what the server allows, refuses and credits in production, and where development differs.
 * Start-up rules are tested by handing plain environment maps to loadConfig, which either returns
 * settings or throws an error naming the variable at fault. Behaviour is tested on servers from
 * makeServer, many requests being injected without a network port; the last test opens real ports
 * because it compares two listeners. Tests share only constants and small helpers, and waiting
 * periods pass by advancing a server's own clock.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { ADMIN, balance, call, makeServer, signUp, type TestServer } from './helpers.ts';
import { loadConfig, operatorKey } from '../src/config.ts';

const PUBLIC = 'https://play.korvana.example';
const SECRET = 'gateway-shared-secret-0123456789';
/**
 * A complete production environment that loadConfig accepts. Cases spread it first and then
 * override one or two entries, so a refusal can be put down to what was changed.
 */
const PROD = {
  NODE_ENV: 'production',
  KORVANA_ADMIN_KEY: ADMIN,
  KORVANA_PUBLIC_URL: PUBLIC,
};

/**
 * Options are spread last, so a test can add a gateway or replace the defaults set here.
 */
const production = (opts: Parameters<typeof makeServer>[0] = {}) =>
  makeServer({ dev: false, publicUrl: PUBLIC, ...opts });

/**
 * Gives 64 hex characters over the exact text passed in. Callers sign JSON.stringify of the same
 * object that notify serializes, and equal key order makes both texts identical.
 */
const sign = (body: string, secret = SECRET) =>
  createHmac('sha256', secret).update(body).digest('hex');

/**
 * Leaving the signature undefined sends no header at all, while an empty string sends an empty
 * header. The two are separate cases below.
 */
async function notify(s: TestServer, record: unknown, signature?: string) {
  const body = JSON.stringify(record);
  const res = await s.app.inject({
    method: 'POST',
    url: '/pay/notify',
    headers: {
      'content-type': 'application/json',
      ...(signature !== undefined ? { 'x-korvana-signature': signature } : {}),
    },
    payload: body,
  });
  return { code: res.statusCode, body: res.json() };
}

test('production credits a gateway order only on a signed confirmation, once', async () => {
  const s = await production({
    gateway: {
      secret: SECRET,
      payUrl: 'https://gw.example/checkout?order={order_id}&amt={amount}',
    },
  });
  const u = await signUp(s);
  // The Host header names a foreign site on purpose; the payment address checked below must come
  // from the configured payUrl alone.
  const order = await call(s.app, 'POST', '/api/createImbOrder', {
    token: u.token,
    headers: { host: 'evil.example' },
    body: { mobile_no: u.mobile, amount: 99999999 },
  });
  assert.equal(order.body.status, true, order.body.msg);
  const id = order.body.data.order_id;
  assert.equal(order.body.data.payment_url, `https://gw.example/checkout?order=${id}&amt=99999999`);

  // the built-in test page is not there: pressing "Pay" on it moves nothing
  for (const method of ['GET', 'POST'] as const) {
    const r = await s.app.inject({
      method,
      url: `/pay/${id}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: method === 'POST' ? 'action=pay' : undefined,
    });
    assert.equal(r.statusCode, 404, method);
  }
  assert.equal(await balance(s.app, u.token), 0);

  const paid = { order_id: id, status: 'success', amount: 99999999 };
  // Every entry goes with the same valid record, so only the signature can cause the 401. The cut
  // one has 32 of its 64 characters, which checks that a wrong length is refused in the normal
  // way. The last is made with the right secret but for amount 1, so it must not pass for this
  // body.
  const forged: [string | undefined, string][] = [
    [undefined, 'no signature'],
    ['', 'empty signature'],
    [sign(JSON.stringify(paid), 'another-secret-entirely'), 'signed with another secret'],
    [sign(JSON.stringify(paid)).slice(0, 32), 'a cut signature'],
    [sign(JSON.stringify({ ...paid, amount: 1 })), 'the signature of another body'],
  ];
  for (const [signature, why] of forged) {
    const r = await notify(s, paid, signature);
    assert.equal(r.code, 401, why);
    assert.equal(r.body.status, false, why);
  }
  // This record is properly signed and gets past the signature check. It is refused with 409
  // because 100 is not the amount of the order, and the balance stays at 0.
  const short = { ...paid, amount: 100 };
  const wrongAmount = await notify(s, short, sign(JSON.stringify(short)));
  assert.equal(wrongAmount.code, 409);
  assert.match(wrongAmount.body.msg, /amount/);
  assert.equal(await balance(s.app, u.token), 0);

  // Three identical deliveries at once are all acknowledged, but the balance check below allows a
  // single credit.
  const confirmations = await Promise.all(
    [1, 2, 3].map(() => notify(s, paid, sign(JSON.stringify(paid)))),
  );
  for (const c of confirmations) assert.equal(c.body.status, true, c.body.msg);
  // A signed failure that arrives after the payment is acknowledged as well, yet it must not take
  // the credit back.
  const failed = { ...paid, status: 'failed' };
  assert.equal((await notify(s, failed, sign(JSON.stringify(failed)))).body.status, true);
  assert.equal(await balance(s.app, u.token), 99999999, 'credited exactly once');
  const history = await call(s.app, 'GET', '/api/transactions', { token: u.token });
  assert.equal(history.body.data[0].status, '1');

  // An order lapses unpaid after 30 minutes, but a payment the gateway confirms later still counts.
  const late = await call(s.app, 'POST', '/api/createImbOrder', {
    token: u.token,
    body: { mobile_no: u.mobile, amount: 700 },
  });
  // One minute past the limit on the server's own clock, so nothing really waits. The newest order
  // comes first in the list, and its status must now be '2'.
  s.clock.advance(31 * 60_000);
  const lapsed = await call(s.app, 'GET', '/api/transactions', { token: u.token });
  assert.equal(lapsed.body.data[0].status, '2');
  const latePaid = { order_id: late.body.data.order_id, status: 'success', amount: 700 };
  // A lapsed order still becomes paid, and the repeat reports the same state. The balance then
  // shows that 700 was added once, not twice.
  assert.equal((await notify(s, latePaid, sign(JSON.stringify(latePaid)))).body.data.state, 'paid');
  assert.equal((await notify(s, latePaid, sign(JSON.stringify(latePaid)))).body.data.state, 'paid');
  assert.equal(await balance(s.app, u.token), 99999999 + 700);

  // The signature is right here, so the 404 is about the order and not about the sender.
  const unknown = { order_id: 'KRV0000', status: 'success', amount: 500 };
  assert.equal((await notify(s, unknown, sign(JSON.stringify(unknown)))).code, 404);
});

test('production without a gateway offers no online payment; the test page needs an explicit setting', async () => {
  const s = await production();
  const u = await signUp(s);
  const order = await call(s.app, 'POST', '/api/createImbOrder', {
    token: u.token,
    body: { mobile_no: u.mobile, amount: 500 },
  });
  assert.equal(order.body.status, false);
  assert.match(order.body.msg, /not available/);

  // A boolean is the expected testPayments value, a pattern the expected error. In production a
  // plain 'on' is an error instead of being ignored, and only the longer 'on-in-production' turns
  // the page on. An unknown word such as 'maybe' is refused even in development.
  const cases: [Record<string, string>, boolean | RegExp][] = [
    [{}, true],
    [{ KORVANA_TEST_PAYMENTS: 'off' }, false],
    [{ ...PROD }, false],
    [{ ...PROD, KORVANA_TEST_PAYMENTS: 'on' }, /KORVANA_TEST_PAYMENTS/],
    [{ ...PROD, KORVANA_TEST_PAYMENTS: 'on-in-production' }, true],
    [{ KORVANA_TEST_PAYMENTS: 'maybe' }, /KORVANA_TEST_PAYMENTS/],
  ];
  for (const [env, expected] of cases) {
    if (expected instanceof RegExp) assert.throws(() => loadConfig(env), expected);
    else assert.equal(loadConfig(env).testPayments, expected, JSON.stringify(env));
  }
});

test('production starts with the markets and settings only: no demo account, no demo data', async () => {
  // Without a separate operator listener the /admin routes are served by the main app, which the
  // settings request at the end needs. With the default they would answer 404 there.
  const s = await production({ operatorListener: false });
  const db = s.app.korvana.db;
  // A table name cannot be a bound parameter, so it is put into the text. It only ever comes from
  // the literals in this test.
  const count = async (table: string) =>
    ((await db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
  assert.equal(await count('markets'), 3);
  assert.ok((await count('bazis')) > 0);
  for (const table of ['users', 'ledger', 'deposits', 'results', 'bets', 'announcements'])
    assert.equal(await count(table), 0, table);
  // The same number and password sign in successfully on a development server, so this would
  // notice demo data slipping into production.
  const demo = await call(s.app, 'POST', '/api/login', {
    body: { mobile_no: '9876543210', password: 'demo1234' },
  });
  assert.equal(demo.body.status, false);
  assert.equal((await call(s.app, 'GET', '/api/user', {})).code, 401);
  const settings = await call(s.app, 'GET', '/admin/settings', { admin: ADMIN });
  assert.equal(settings.body.data.min_deposit, 100);
});

test('production refuses to start without an operator key and a public address, and never uses Host', async () => {
  // Each case drops or spoils one setting, and the pattern checks that the error names it. The
  // last two addresses fail differently: one has no scheme, the other has a scheme that is not a
  // web address.
  const refusals: [Record<string, string>, RegExp][] = [
    [{ NODE_ENV: 'production', KORVANA_PUBLIC_URL: PUBLIC }, /KORVANA_ADMIN_KEY/],
    [{ ...PROD, KORVANA_ADMIN_KEY: 'short' }, /KORVANA_ADMIN_KEY/],
    [{ NODE_ENV: 'production', KORVANA_ADMIN_KEY: ADMIN }, /KORVANA_PUBLIC_URL/],
    [{ ...PROD, KORVANA_PUBLIC_URL: 'play.korvana.example' }, /KORVANA_PUBLIC_URL/],
    [{ ...PROD, KORVANA_PUBLIC_URL: 'javascript:alert(1)' }, /KORVANA_PUBLIC_URL/],
  ];
  for (const [env, msg] of refusals) assert.throws(() => loadConfig(env), msg);
  // The trailing slash is removed, so a path starting with a slash can be appended without
  // doubling it.
  const cfg = loadConfig({ ...PROD, KORVANA_PUBLIC_URL: PUBLIC + '/' });
  assert.equal(cfg.publicUrl, PUBLIC);
  assert.equal(cfg.host, '0.0.0.0');
  // The server builder refuses by itself too, so a caller that skips loadConfig cannot start
  // production without a public address.
  await assert.rejects(
    makeServer({ dev: false, publicUrl: undefined, seed: false }),
    /KORVANA_PUBLIC_URL|public address/,
  );

  const s = await production();
  // Image links must start with the configured address even though the request claims another
  // host.
  const markets = await call(s.app, 'GET', '/api/allMatch', { headers: { host: 'evil.example' } });
  assert.ok(markets.body.data.length > 0);
  for (const m of markets.body.data) assert.ok(m.image.startsWith(PUBLIC + '/'), m.image);
});

test('development listens on 127.0.0.1 and makes its own operator key, kept in the data folder', async () => {
  assert.equal(loadConfig({}).host, '127.0.0.1');
  assert.equal(loadConfig({}).adminKey, undefined, 'no built-in key');

  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-key-'));
  try {
    // The first call on an empty folder creates the key and says so; the second must return the
    // same key with created false. A different folder gives a different key, which shows that it
    // is not derived from something fixed.
    const first = operatorKey(dir);
    assert.equal(first.created, true);
    assert.ok(first.key.length >= 32);
    // The mask keeps the group and other permission bits: mode 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    assert.equal(statSync(first.file).mode & 0o077, 0, 'readable by its owner only');
    const again = operatorKey(dir);
    assert.deepEqual([again.key, again.created], [first.key, false]);
    assert.notEqual(operatorKey(mkdtempSync(path.join(dir, 'other-'))).key, first.key);

    // With no adminKey given, the server has to pick up the key already stored in this folder, so
    // first.key opens the settings.
    const s = await makeServer({ dataDir: dir, adminKey: undefined, seed: false });
    const ok = await call(s.app, 'GET', '/admin/settings', { admin: first.key });
    assert.equal(ok.code, 200);
    const old = await call(s.app, 'GET', '/admin/settings', { admin: 'korvana-dev-admin-key' });
    assert.equal(old.code, 401, 'the published development key is gone');
    await s.app.close(); // before its data folder goes
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('development answers cross-origin requests from the dev bundler only', async () => {
  const s = await makeServer({ seed: false });
  // Sends the preflight a browser makes before some cross-origin requests. The target is the route
  // that hands out codes in development, the one other sites should least be able to read.
  const ask = (origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/dev/otp',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
    const r = await ask(origin);
    assert.equal(r.headers['access-control-allow-origin'], origin);
  }
  // The second origin begins with an allowed one, so comparing only the start of the text would
  // let it in. Browsers send 'null' for pages without a real origin, such as sandboxed frames.
  for (const origin of ['http://evil.example', 'http://localhost:8081.evil.example', 'null']) {
    const r = await ask(origin);
    assert.equal(r.headers['access-control-allow-origin'], undefined, origin);
    // A plain GET is sent without a preflight, so its own response must lack the header too; that
    // is what keeps the page's script from reading the answer.
    const get = await s.app.inject({ url: '/dev/otp?mobile_no=9876543210', headers: { origin } });
    assert.equal(get.headers['access-control-allow-origin'], undefined, origin);
  }
});

test('a code that cannot be sent is a failure the user sees, and no code is left pending', async () => {
  const hooks: [string, Parameters<typeof makeServer>[0]][] = [
    ['production without an SMS hook', { dev: false, sendCode: undefined }],
    [
      'a hook that throws',
      {
        // Throws before any promise exists, so handling only a rejected promise would miss it. The
        // async hook below covers the other path.
        sendCode: () => {
          throw new Error('provider down');
        },
      },
    ],
    [
      'a hook that rejects',
      {
        dev: false,
        sendCode: async () => {
          throw new Error('HTTP 503');
        },
      },
    ],
  ];
  for (const [why, opts] of hooks) {
    const s = await makeServer({ seed: false, ...opts });
    const r = await call(s.app, 'POST', '/api/registerWithOutOtp', {
      body: { mobile_no: '7000000001', password: 'secret12', fullname: 'A' },
    });
    assert.equal(r.body.status, false, why);
    assert.match(r.body.msg, /could not send the OTP/, why);
    // A leftover row would be a code the user never received but which still counts as pending.
    const pending = (await s.app.korvana.db.get('SELECT COUNT(*) AS n FROM otp_codes')) as {
      n: number;
    };
    assert.equal(pending.n, 0, why);
  }
});

test('only NODE_ENV unset, development or test on a loopback address is development; all else is production', () => {
  const modes: [Record<string, string>, boolean | RegExp][] = [
    [{}, true],
    [{ NODE_ENV: 'development' }, true],
    [{ NODE_ENV: 'test', HOST: '::1' }, true],
    [{ NODE_ENV: 'development', HOST: '127.0.0.2' }, true],
    [{ NODE_ENV: 'Production' }, /KORVANA_ADMIN_KEY .*NODE_ENV is Production/],
    [{ NODE_ENV: 'prod' }, /KORVANA_ADMIN_KEY/],
    [{ NODE_ENV: 'staging' }, /KORVANA_ADMIN_KEY/],
    [{ HOST: '0.0.0.0' }, /KORVANA_ADMIN_KEY .*HOST 0.0.0.0 is not a loopback address/],
    [{ NODE_ENV: 'development', HOST: '192.168.1.20' }, /KORVANA_ADMIN_KEY/],
    [{ ...PROD, NODE_ENV: 'Production' }, false],
    [{ ...PROD, NODE_ENV: 'prod', HOST: '127.0.0.1' }, false],
    [{ ...PROD, NODE_ENV: '', HOST: '0.0.0.0' }, false],
  ];
  for (const [env, expected] of modes) {
    if (expected instanceof RegExp)
      assert.throws(() => loadConfig(env), expected, JSON.stringify(env));
    else assert.equal(loadConfig(env).dev, expected, JSON.stringify(env));
  }
  // An unrecognized mode gets the production defaults, not just the flag: no test payments and ten
  // sign-ins per address.
  const prod = loadConfig({ ...PROD, NODE_ENV: 'prod' });
  assert.equal(prod.testPayments, false);
  assert.equal(prod.limits.signInPerAddress, 10);
  assert.throws(
    () => loadConfig({ ...PROD, NODE_ENV: 'Production', KORVANA_TEST_PAYMENTS: 'on' }),
    /KORVANA_TEST_PAYMENTS/,
  );
});

test('operator keys and shared secrets need 32 characters of real variety', () => {
  // Everything else a gateway needs is filled in, so the secret is the only part that can be
  // refused.
  const gateway = (secret: string) => ({
    ...PROD,
    KORVANA_GATEWAY_SECRET: secret,
    KORVANA_GATEWAY_PAY_URL: 'https://gw.example/pay/{order_id}',
  });
  // The flag says whether the value is accepted. Forty times 'a' is long enough and fails on
  // variety alone, while the 31-character one is varied and fails on length alone. Both random
  // forms come to exactly 32 characters, 24 bytes in base64url and 16 bytes in hex. Hex has only
  // 16 different characters, so the variety rule must not ask for more.
  const secrets: [string, boolean][] = [
    ['a'.repeat(16), false],
    ['a'.repeat(40), false],
    ['abababababababababababababababab', false],
    ['abcdefgabcdefgabcdefgabcdefgabcd', false], // seven different characters
    ['aaaaaaaaaaaaaaaaaaaaaaaaabcdefghij', false], // mostly one character
    ['0123456789abcdef0123456789abcde', false], // 31
    [randomBytes(24).toString('base64url'), true], // as the browser tests make it
    [randomBytes(16).toString('hex'), true],
    [operatorKey(mkdtempSync(path.join(tmpdir(), 'korvana-key-'))).key, true],
    [ADMIN, true],
  ];
  for (const [secret, ok] of secrets) {
    // The same rule has to hold for the operator key in production and in development, the gateway
    // secret and the device secret.
    const envs = [
      { ...PROD, KORVANA_ADMIN_KEY: secret },
      { KORVANA_ADMIN_KEY: secret },
      gateway(secret),
      { KORVANA_DEVICE_SECRET: secret },
    ];
    for (const env of envs) {
      if (ok) assert.doesNotThrow(() => loadConfig(env), secret);
      else assert.throws(() => loadConfig(env), /at least 32 characters of real variety/, secret);
    }
  }
});

test('proxies are trusted by address or hop count, never all of them', async () => {
  // Any spelling of true is refused. A number is read as a hop count and returned as a number, an
  // address stays text, and leaving it unset trusts no proxy.
  assert.throws(() => loadConfig({ KORVANA_TRUST_PROXY: 'true' }), /KORVANA_TRUST_PROXY=true/);
  assert.throws(() => loadConfig({ KORVANA_TRUST_PROXY: 'TRUE' }), /hop/);
  assert.equal(loadConfig({ KORVANA_TRUST_PROXY: '1' }).trustProxy, 1);
  assert.equal(loadConfig({ KORVANA_TRUST_PROXY: '10.0.0.5' }).trustProxy, '10.0.0.5');
  assert.equal(loadConfig({}).trustProxy, false);

  // A client rotating its own X-Forwarded-For behind one proxy still counts as itself.
  for (const trustProxy of [loadConfig({ KORVANA_TRUST_PROXY: '1' }).trustProxy, '10.0.0.5']) {
    const s = await production({ trustProxy });
    const codes = [];
    // Each attempt uses another number, 9000000100 to 9000000114, so the limit per number is never
    // reached and only the address can stop them.
    for (let i = 0; i < 15; i++) {
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { mobile_no: `90000001${String(i).padStart(2, '0')}`, password: 'wrong' },
        remoteAddress: '10.0.0.5',
        // what the proxy sends on: the client's header, then the address it saw
        headers: { 'x-forwarded-for': `198.51.100.${i}, 203.0.113.7` },
      });
      codes.push(r.statusCode);
    }
    // Of 15 attempts the first ten are answered with 200 despite the wrong password, which matches
    // the limit per address. Had the changing first entry been used, each attempt would look like
    // a new client and all 15 would pass.
    assert.equal(codes.filter((c) => c === 200).length, 10, String(trustProxy));
    const rows = (await s.app.korvana.db.all(
      "SELECT key FROM rate_hits WHERE key LIKE 'signin:address:%'",
    )) as { key: string }[];
    assert.deepEqual(
      rows.map((r) => r.key),
      ['signin:address:203.0.113.7'],
    );
  }
});

test('production serves the operator routes on their own listener only, with an attempt limit', async () => {
  const s = await production();
  // Both listeners use port 0 so that the system picks free ports, and the real numbers are read
  // back afterwards.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  const publicPort = (s.app.server.address() as AddressInfo).port;
  const op = await s.app.korvana.operator.listen('127.0.0.1', 0);
  // The right key is the default, so the 404 answers on the public port are given even to a caller
  // who holds it.
  const get = (port: number, url: string, key = ADMIN) =>
    fetch(`http://127.0.0.1:${port}${url}`, { headers: { 'x-admin-key': key } }).then(
      async (r) => ({
        code: r.status,
        body: (await r.json()) as { msg: string; data: { min_deposit: number } },
      }),
    );

  // '/%61dmin' is '/admin' with its first letter encoded; a check on the raw text would miss it.
  // '/admin/nothing' is no route at all and must look the same from outside.
  const hidden = ['/admin/settings', '/%61dmin/settings', '/admin/markets', '/admin', '/console'];
  for (const url of [...hidden, '/admin/nothing'])
    assert.equal((await get(publicPort, url)).code, 404, url);
  // Shows that the public listener does serve its own routes, so the 404s above mean hidden and
  // not broken.
  assert.equal((await get(publicPort, '/api/getAppVersion')).code, 200);
  const settings = await get(op.port, '/admin/settings');
  assert.equal(settings.code, 200);
  assert.equal(settings.body.data.min_deposit, 100);
  assert.equal(
    (await s.app.inject({ url: '/admin/settings', headers: { 'x-admin-key': ADMIN } })).statusCode,
    404,
    'nothing but the operator listener reaches them',
  );

  // wrong keys per address: ten a minute, then even the right key waits
  for (let i = 0; i < 10; i++)
    assert.equal((await get(op.port, '/admin/settings', `wrong-${i}`)).code, 401);
  const over = await get(op.port, '/admin/settings', 'wrong-again');
  assert.equal(over.code, 429);
  assert.match(over.body.msg, /Too many operator key attempts. Please try again in/);
  // The limit is applied before the key is accepted, so guessing on cannot reveal a hit by a
  // different answer.
  assert.equal((await get(op.port, '/admin/settings')).code, 429);
  s.clock.advance(61_000);
  assert.equal((await get(op.port, '/admin/settings')).code, 200, 'a minute later');
  assert.equal((await get(op.port, '/admin/settings')).code, 200, 'right keys do not count');
});
