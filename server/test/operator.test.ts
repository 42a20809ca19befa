/*
 * Covers what operators do and how the server runs: announcements, settings, credits,
 * development-only routes, restarting on existing data, serving the web build and cross-origin
 * answers. Most tests act through the operator or player routes and then read the effect back
 * through another route. The restart and web build tests also work on real directories, where the
 * order of closing, writing, deleting and waiting matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { ADMIN, admin, call, freshMobile, login, makeServer, signUp } from './helpers.ts';
import { loadConfig } from '../src/config.ts';
import { picture } from '../src/images.ts';
import { notifyUser } from '../src/services/announcements.ts';

test('reading announcements marks them seen for that user only', async () => {
  const s = await makeServer();
  const a = await signUp(s);
  const b = await signUp(s);
  // Reads the counter without changing it; fetching the announcement list is what clears it.
  const count = async (t: string) =>
    (await call(s.app, 'GET', '/api/getUnseenCount', { token: t })).body.seen_count;
  const start = await count(a.token);
  assert.ok(start >= 4, 'the seeded announcements start unseen');

  const post = await admin(s.app, 'POST', '/admin/announcements', {
    title: 'Diwali offer',
    description: 'Double payouts tonight',
    type: 'offer',
  });
  assert.equal(post.body.status, true);
  assert.equal(await count(a.token), start + 1);

  const list = await call(s.app, 'GET', '/api/announcements', { token: a.token });
  assert.equal(list.body.data[0].title, 'Diwali offer');
  assert.equal(list.body.data[0].type, 'offer');
  // The list is built from the state before this fetch, and the same fetch brings the unseen count
  // to 0.
  assert.equal(list.body.data[0].is_read, false, 'the first read still shows what was new');
  // Date.parse gives NaN for text it cannot read, so this checks that the date is usable without
  // fixing its value.
  assert.ok(!Number.isNaN(Date.parse(list.body.data[0].created_at)));
  assert.equal(await count(a.token), 0);
  assert.equal(await count(b.token), start + 1, 'another user still has them unseen');
  const again = await call(s.app, 'GET', '/api/announcements', { token: a.token });
  // Two separate marks are kept: seen, set by fetching the list and used for the count, and read,
  // set only through the read route.
  assert.ok(
    again.body.data.every((n: any) => n.is_read === false),
    'seen is not read: only the player marks an announcement read',
  );

  const bad = await admin(s.app, 'POST', '/admin/announcements', { title: '', description: 'x' });
  assert.equal(bad.code, 400);
});

test('marking announcements read keeps the marks of that user, for what that user can see', async () => {
  const s = await makeServer();
  const a = await signUp(s);
  const b = await signUp(s);
  const list = async (t: string) =>
    (await call(s.app, 'GET', '/api/announcements', { token: t })).body.data as any[];
  const mark = (t: string, body: unknown) =>
    call(s.app, 'POST', '/api/announcements/read', { token: t, body });
  // A note to b alone, which a must not be able to mark.
  const bUser = (await s.app.korvana.db.get(
    'SELECT id FROM users WHERE mobile_no = ?',
    b.mobile,
  )) as { id: number };
  // Only b receives this note, so its id never shows up in the list of a.
  await notifyUser(s.app.korvana, bUser.id, 'Payout sent', 'Your withdrawal was paid', 'payment');

  const shown = await list(a.token);
  // The newest announcement is left out on purpose, to show that marking the others does not touch
  // it.
  const older = shown.slice(1).map((n) => n.id);
  // The first id is sent twice, yet the count must equal the number of different announcements.
  const marked = await mark(a.token, { ids: [...older, older[0]] });
  assert.equal(marked.body.status, true, marked.body.msg);
  assert.equal(marked.body.data.marked, older.length, 'a repeated id counts once');

  // A post after the marks is unread, and so is the newest one left unmarked.
  await admin(s.app, 'POST', '/admin/announcements', { title: 'New draw', description: 'Tonight' });
  const next = await list(a.token);
  assert.equal(next[0].title, 'New draw');
  assert.deepEqual(
    next.map((n) => n.is_read),
    [false, false, ...older.map(() => true)],
  );
  assert.ok(
    (await list(b.token)).every((n) => n.is_read === false),
    "another user's marks are their own",
  );

  const privateId = (await list(b.token)).find((n) => n.title === 'Payout sent').id;
  // Ids that a cannot see are skipped without an error, and the answer does not tell another
  // user's note from a missing one.
  const foreign = await mark(a.token, { ids: [privateId, 99999999] });
  assert.equal(foreign.body.data.marked, 0, "another user's note and a missing id are passed over");
  assert.equal((await list(b.token)).find((n) => n.id === privateId).is_read, false);

  // The ids must be a list of positive numbers: no list, a plain text, a zero and the text '5' are
  // each refused.
  for (const body of [{}, { ids: 'all' }, { ids: [0] }, { ids: ['5'] }]) {
    const r = await mark(a.token, body);
    assert.equal(r.body.status, false, JSON.stringify(body));
  }
});

test('operator routes need the key; settings and the app version can be changed', async () => {
  const s = await makeServer();
  for (const key of [null, 'wrong-key']) {
    const r = await call(s.app, 'PUT', '/admin/settings', { admin: key, body: { min_deposit: 1 } });
    assert.equal(r.code, 401);
    assert.equal(r.body.status, false);
  }
  // Only some settings are sent, so the route has to accept a partial change.
  const put = await admin(s.app, 'PUT', '/admin/settings', {
    min_deposit: 200,
    withdraw_from_time: '10:00',
    deposit_intent_op: false,
    upi_id: 'pay@korvana',
    apk_version: '1.2',
  });
  assert.equal(put.body.status, true, put.body.msg);
  const token = await login(s.app);
  const profile = (await call(s.app, 'GET', '/api/user', { token })).body;
  assert.equal(profile.settings.min_deposit, 200);
  assert.equal(profile.settings.withdraw_from_time, '10:00');
  // The switch is sent as the boolean false but read by the app as the text 'off'.
  assert.equal(profile.settings.deposit_intent_op, 'off');
  assert.equal(profile.settings.upi_id, 'pay@korvana');
  assert.equal(profile.wallet, 10000);
  // Only the presence of each field is checked, so an empty value passes while a missing field
  // fails.
  for (const field of [
    'whatsapp_number',
    'mobile_number',
    'support_email',
    'welcome_message_english',
    'whatsaap_group',
    'min_withdraw',
    'withdraw_to_time',
    'deposit_manual_op',
    'qr_code',
    'rules',
  ]) {
    assert.ok(field in profile.settings, field);
  }
  assert.deepEqual((await call(s.app, 'GET', '/api/getAppVersion')).body.data, {
    apk_version: '1.2',
  });

  // The time 22:00 is well formed, so its refusal has to come from more than a check of the
  // format. An unknown name and an empty change are refused as well.
  for (const body of [
    { min_deposit: -5 },
    { withdraw_to_time: '25:00' },
    { withdraw_from_time: '22:00' },
    { deposit_manual_op: 'yes' },
    { nonsense: 1 },
    {},
  ]) {
    const r = await admin(s.app, 'PUT', '/admin/settings', body);
    assert.equal(r.code, 400, JSON.stringify(body));
  }
  // The fraction must survive: 10000 + 250.75 = 10250.75.
  const credit = await admin(s.app, 'POST', '/admin/users/9876543210/credit', {
    amount: 250.75,
    title: 'Goodwill',
  });
  assert.equal(credit.body.data.wallet, 10250.75);
  // A number without an account gives 404, while a zero amount for an existing account gives 400.
  assert.equal(
    (await admin(s.app, 'POST', '/admin/users/6000000000/credit', { amount: 1, title: 'x' })).code,
    404,
  );
  assert.equal(
    (await admin(s.app, 'POST', '/admin/users/9876543210/credit', { amount: 0, title: 'x' })).code,
    400,
  );
});

test('development routes show the last code and do not exist in production mode', async () => {
  // Without a sendCode function the server prints the code to the console, which is what the rest
  // of this test captures.
  const dev = await makeServer({ sendCode: undefined });
  const mobile = freshMobile();
  const original = console.log;
  const printed: string[] = [];
  console.log = (...a: unknown[]) => void printed.push(a.join(' '));
  // The real console.log is put back in finally, so a failing call cannot leave later output
  // swallowed.
  try {
    await call(dev.app, 'POST', '/api/registerWithOutOtp', {
      body: { mobile_no: mobile, password: 'secret12', fullname: 'D' },
    });
  } finally {
    console.log = original;
  }
  const otp = await call(dev.app, 'GET', `/dev/otp?mobile_no=${mobile}`);
  assert.match(otp.body.otp, /^\d{4}$/);
  // Code and mobile number must stand in the same printed line, so that a developer with several
  // sign-ups can tell them apart.
  assert.ok(
    printed.some((l) => l.includes(otp.body.otp) && l.includes(mobile)),
    'the code is printed',
  );
  // A number that never asked for a code has nothing to show.
  assert.equal((await call(dev.app, 'GET', '/dev/otp?mobile_no=6000000001')).code, 404);

  const prod = await makeServer({ dev: false, sendCode: undefined, seed: false });
  const r = await call(prod.app, 'GET', `/dev/otp?mobile_no=${mobile}`);
  assert.equal(r.code, 404);
  assert.equal(r.body.status, false);

  // Production refuses to load without an operator key, and the error names the variable to set.
  assert.throws(() => loadConfig({ NODE_ENV: 'production' }), /KORVANA_ADMIN_KEY/);
  const prodEnv = { KORVANA_ADMIN_KEY: ADMIN, KORVANA_PUBLIC_URL: 'https://play.korvana.example' };
  assert.equal(loadConfig({ NODE_ENV: 'production', ...prodEnv }).dev, false);
});

test('a second start on the same data does not seed again', async () => {
  const first = await makeServer();
  const token = await login(first.app);
  await admin(first.app, 'POST', '/admin/users/9876543210/credit', { amount: 5, title: 'x' });
  const dataDir = first.dataDir;
  // The first server is closed before the second opens the same data directory, so the two never
  // use it at once.
  await first.app.close();
  const second = await makeServer({ dataDir });
  const db = second.app.korvana.db;
  // A second seeding would raise these counts or fail on duplicates.
  assert.equal(((await db.get('SELECT COUNT(*) AS n FROM markets')) as any).n, 3);
  assert.equal(((await db.get('SELECT COUNT(*) AS n FROM users')) as any).n, 1);
  // The token from the first server still works, so sessions survive a restart, and the balance is
  // the seeded 10000 plus the credit of 5.
  assert.equal((await call(second.app, 'GET', '/api/user', { token })).body.data[0].amount, 10005);
});

test('the web build is served compressed with the right caching, and app routes fall back to index.html', async () => {
  // This server only lends its data directory as a place to write a small web build; the one under
  // test is made further down with webDir set.
  const probe = await makeServer({ seed: false });
  const webDir = path.join(probe.dataDir, 'web');
  mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  const html =
    '<!doctype html><html><body><div id="root"></div>' + ' '.repeat(2000) + '</body></html>';
  const js = 'console.log("korvana");\n'.repeat(500);
  writeFileSync(path.join(webDir, 'index.html'), html);
  writeFileSync(path.join(webDir, '_expo/static/js/web/index-abc123.js'), js);
  writeFileSync(path.join(webDir, '.secret'), 'hidden');
  writeFileSync(path.join(webDir, 'logo.png'), picture('offer.png')!);
  writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  const hashed = 'assets/src/assets/images/logo.0123456789abcdef0123456789abcdef.png';
  mkdirSync(path.dirname(path.join(webDir, hashed)), { recursive: true });
  writeFileSync(path.join(webDir, hashed), picture('offer.png')!);
  const s = await makeServer({ webDir, seed: false });
  // The web build gets ready separately from makeServer, so the requests below wait for it.
  await s.app.korvana.webReady;

  const bundle = await s.app.inject({
    url: '/_expo/static/js/web/index-abc123.js',
    headers: { 'accept-encoding': 'gzip, br' },
  });
  // Both encodings are offered with gzip first, yet Brotli is chosen.
  assert.equal(bundle.headers['content-encoding'], 'br');
  // 31536000 seconds are 365 days. Such a long life suits this file because a new build gives its
  // bundle a new name.
  assert.equal(bundle.headers['cache-control'], 'public, max-age=31536000, immutable');
  // The raw bytes are needed here: reading the compressed answer as text would damage it.
  assert.equal(zlib.brotliDecompressSync(bundle.rawPayload).toString(), js);
  const gz = await s.app.inject({
    url: '/_expo/static/js/web/index-abc123.js',
    headers: { 'accept-encoding': 'gzip' },
  });
  assert.equal(zlib.gunzipSync(gz.rawPayload).toString(), js);
  const plain = await s.app.inject({ url: '/_expo/static/js/web/index-abc123.js' });
  assert.equal(plain.headers['content-encoding'], undefined);
  assert.equal(plain.body, js);
  // Sending the ETag back must give 304, so an unchanged file is not transferred again.
  const cached = await s.app.inject({
    url: '/_expo/static/js/web/index-abc123.js',
    headers: { 'if-none-match': plain.headers.etag as string },
  });
  assert.equal(cached.statusCode, 304);

  // Assets named by their content's hash never change; others may.
  const forever = 'public, max-age=31536000, immutable';
  assert.equal((await s.app.inject({ url: `/${hashed}` })).headers['cache-control'], forever);
  assert.notEqual((await s.app.inject({ url: '/logo.png' })).headers['cache-control'], forever);
  // The service worker is looked at afresh on every visit, so that a new build takes over.
  const worker = await s.app.inject({ url: '/sw.js' });
  assert.equal(worker.headers['cache-control'], 'no-cache');
  assert.match(String(worker.headers['content-type']), /javascript/);

  // Paths that belong to the app's own router get the page itself with no-cache, so a returning
  // visitor picks up a new build.
  for (const url of ['/', '/payment-callback?status=success&order_id=KRV1', '/some/app/route']) {
    const r = await s.app.inject({ url });
    assert.equal(r.statusCode, 200, url);
    assert.equal(r.headers['cache-control'], 'no-cache');
    assert.equal(r.body, html);
  }
  // The dot file is treated like an unknown app path, so the answer is the page and not a 404. The
  // body is compared for that reason.
  const hidden = await s.app.inject({ url: '/.secret' });
  assert.equal(hidden.body, html, 'dot files are never served');
  // These prefixes do not fall back to the page. A missing script must be an error and not HTML,
  // and an unknown API path must stay JSON.
  for (const url of ['/_expo/static/js/web/missing.js', '/api/unknown', '/admin/x', '/dev/x']) {
    const r = await s.app.inject({ url });
    assert.equal(r.statusCode, 404, url);
    assert.equal(r.json().status, false);
  }

  // a new export while the server runs: new files appear, removed ones are a 404, never a 500
  assert.equal((await s.app.inject({ url: '/logo.png' })).headers['content-type'], 'image/png');
  rmSync(path.join(webDir, 'logo.png'));
  rmSync(path.join(webDir, '_expo/static/js/web/index-abc123.js'));
  writeFileSync(path.join(webDir, '_expo/static/js/web/index-def456.js'), js);
  writeFileSync(path.join(webDir, 'index.html'), html.replace('root', 'app'));
  // The modification time is moved 5 seconds ahead, so the new page differs from the old one even
  // where file times are coarse.
  utimesSync(path.join(webDir, 'index.html'), new Date(), new Date(Date.now() + 5000));
  // Asked right after the deletion with no wait: a file the server already knew must turn into a
  // 404 and not into a read error.
  const gone = await s.app.inject({ url: '/logo.png' });
  assert.equal(gone.statusCode, 404);
  // Gives the running server time to notice the new files before they are asked for.
  await new Promise((r) => setTimeout(r, 1100));
  assert.equal(
    (await s.app.inject({ url: '/_expo/static/js/web/index-def456.js' })).statusCode,
    200,
  );
  assert.equal(
    (await s.app.inject({ url: '/_expo/static/js/web/index-abc123.js' })).statusCode,
    404,
  );
  assert.match((await s.app.inject({ url: '/' })).body, /id="app"/);

  // A directory that does not exist must not stop the server from starting; the root path then
  // answers with a JSON note.
  const none = await makeServer({ webDir: path.join(probe.dataDir, 'no-such-dir'), seed: false });
  const note = await none.app.inject({ url: '/' });
  assert.equal(note.statusCode, 200);
  assert.match(note.json().msg, /not built/);
});

test('development mode answers cross-origin requests from the dev bundler; production does not', async () => {
  const dev = await makeServer({ seed: false });
  // This is the preflight that a browser sends before a cross-origin POST with a token, so the
  // answer must allow the authorization header by name.
  const pre = await dev.app.inject({
    method: 'OPTIONS',
    url: '/api/playGame',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
  });
  assert.equal(pre.statusCode, 204);
  assert.equal(pre.headers['access-control-allow-origin'], 'http://localhost:8081');
  assert.match(String(pre.headers['access-control-allow-headers']), /authorization/);
  const prod = await makeServer({ seed: false, dev: false, sendCode: undefined });
  const r = await prod.app.inject({
    url: '/api/getAppVersion',
    headers: { origin: 'http://evil.example' },
  });
  // The request is still answered, but without this header a browser keeps the answer from a page
  // of another origin.
  assert.equal(r.headers['access-control-allow-origin'], undefined);
});
