/*
 * Exercises operator sign-in from creating the account to being locked out: the cookie session
 * with its CSRF token, one-time codes, and limits on attempts. No test shares a server with
 * another; operators are created through the admin API, and the browser returned by a sign-in is
 * carried into later requests. Sessions, spent codes and attempt counts build up inside one
 * server, so the order of steps matters. Time passes by moving the server's clock, not by waiting.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { generate } from 'otplib';
import { admin, makeServer } from './helpers.ts';
import { operator, PASSWORD, send, signInAs } from './console-helpers.ts';

test('an operator signs in to a strict, httpOnly cookie session whose changes need its CSRF token', async () => {
  // Run in both modes because the Secure attribute of the cookie depends on dev; the rest must
  // hold in either.
  for (const dev of [true, false]) {
    const s = await makeServer({ dev, operatorListener: false });
    await admin(s.app, 'POST', '/admin/operators', {
      name: 'asha',
      role: 'owner',
      password: PASSWORD,
    });

    const wrong = await signInAs(s.app, 'asha', 'not the password');
    assert.equal(wrong.answer.code, 401);
    assert.equal(wrong.answer.body.msg, 'Wrong name or password');
    assert.equal((await signInAs(s.app, 'nobody')).answer.code, 401);

    const { browser, answer } = await signInAs(s.app, 'asha');
    assert.equal(answer.code, 200, answer.body.msg);
    // id and created_at are copied from the answer because their values are not known beforehand.
    // The comparison still fails on an extra field, so nothing more about the operator can slip
    // into the answer.
    assert.deepEqual(answer.body.operator, {
      id: answer.body.operator.id,
      name: 'asha',
      role: 'owner',
      totp: false,
      disabled: false,
      created_at: answer.body.operator.created_at,
    });
    const set = ([] as string[]).concat(answer.headers['set-cookie'] as string[]);
    const session = set.find((c) => c.startsWith('korvana_op='))!;
    assert.match(session, /HttpOnly/);
    assert.match(session, /SameSite=Strict/);
    assert.match(session, /Path=\/admin/);
    assert.equal(/Secure/.test(session), !dev, 'Secure outside development');

    const me = await send(s.app, browser, 'GET', '/admin/session');
    assert.equal(me.body.operator.name, 'asha');
    assert.ok(me.body.csrfToken);

    // The same change goes out four times and just the token differs: none, invented, another
    // session's, its own. Only the last is accepted.
    const change = { body: { title: 'Hello', description: 'Open today' } };
    const noToken = await send(s.app, browser, 'POST', '/admin/announcements', {
      ...change,
      csrf: null,
    });
    assert.equal(noToken.code, 403);
    const badToken = await send(s.app, browser, 'POST', '/admin/announcements', {
      ...change,
      csrf: 'x',
    });
    assert.equal(badToken.code, 403);
    // A token from another session of the same browser's secret is not good here.
    const other = await operator(s.app, 'bela', 'support');
    const foreign = await send(s.app, browser, 'POST', '/admin/announcements', {
      ...change,
      csrf: other.csrf,
    });
    assert.equal(foreign.code, 403);
    const good = await send(s.app, browser, 'POST', '/admin/announcements', change);
    assert.equal(good.code, 200, good.body.msg);

    assert.equal((await send(s.app, browser, 'DELETE', '/admin/session')).code, 200);
    assert.equal((await send(s.app, browser, 'GET', '/admin/session')).code, 401);

    // A disabled operator neither keeps a session nor signs in again.
    const bela = (await admin(s.app, 'GET', '/admin/operators')).body.data.find(
      (o: { name: string }) => o.name === 'bela',
    );
    await admin(s.app, 'PATCH', `/admin/operators/${bela.id}`, { disabled: true });
    // This session was opened before the operator was disabled, and the support role may read
    // settings, so the 401 comes from the disabling.
    assert.equal((await send(s.app, other, 'GET', '/admin/settings')).code, 401);
    assert.equal((await signInAs(s.app, 'bela')).answer.code, 401);
  }
});

test('with TOTP on, the password alone does not sign in; the current code does', async () => {
  const s = await makeServer();
  const made = await admin(s.app, 'POST', '/admin/operators', {
    name: 'chandra',
    role: 'cashier',
    password: PASSWORD,
  });
  const totp = await admin(s.app, 'POST', `/admin/operators/${made.body.data.id}/totp`, {});
  assert.match(totp.body.data.uri, /^otpauth:\/\/totp\/.*chandra/);
  const secret: string = totp.body.data.secret;
  // Codes are computed from the server's own clock, in seconds, since that is the time it checks
  // them against.
  const epoch = Math.floor(s.clock.now().getTime() / 1000);

  for (const code of [undefined, '000000', 'abc']) {
    const r = await signInAs(s.app, 'chandra', PASSWORD, code);
    assert.equal(r.answer.code, 401, String(code));
    assert.equal(r.answer.body.totpRequired, true);
    assert.equal(r.answer.body.msg, 'Enter the code from your authenticator app');
  }
  // The right code with the wrong password says nothing about the code.
  const right = await generate({ secret, epoch });
  const wrongPassword = await signInAs(s.app, 'chandra', 'not the password', right);
  // The password is judged first: without the right one the answer does not even mention that a
  // code is needed.
  assert.equal(wrongPassword.answer.body.totpRequired, undefined);
  const old = await generate({ secret, epoch: epoch - 600 });
  assert.equal((await signInAs(s.app, 'chandra', PASSWORD, old)).answer.code, 401);
  // This code already went along with the wrong password and is still accepted, so a failed
  // attempt does not spend it.
  const ok = await signInAs(s.app, 'chandra', PASSWORD, right);
  assert.equal(ok.answer.code, 200, ok.answer.body.msg);
  assert.equal(ok.answer.body.operator.totp, true);
  // A code is good once, even within its half minute.
  assert.equal((await signInAs(s.app, 'chandra', PASSWORD, right)).answer.code, 401);
  // Moves the clock by 30000 ms, one step; epoch + 30 is the same move in seconds and gives the
  // next step's code.
  s.clock.advance(30_000);
  const next = await generate({ secret, epoch: epoch + 30 });
  assert.equal((await signInAs(s.app, 'chandra', PASSWORD, next)).answer.code, 200);
  // The seed is kept sealed, never as given.
  const stored = await s.app.korvana.db.get<{ totp_secret: string }>(
    "SELECT totp_secret FROM operators WHERE name = 'chandra'",
  );
  assert.ok(!stored!.totp_secret.includes(secret));
});

test('sign-in limits: per address and per name, while a browser that signed in before still gets in', async () => {
  const s = await makeServer({
    dev: false,
    operatorListener: false,
    limits: { signInPerAddress: 4, signInPerNumber: 3 },
  });
  await admin(s.app, 'POST', '/admin/operators', {
    name: 'dev',
    role: 'owner',
    password: PASSWORD,
  });
  // The owner's own browser signed in once before.
  const own = (await signInAs(s.app, 'dev', PASSWORD, undefined, undefined, '10.0.0.1')).browser;
  // Without the session cookie, what lets this browser in later cannot be a session that is still
  // live.
  delete own.cookies.korvana_op;

  // Strangers at many addresses try passwords on the name (that sign-in counted too).
  for (let i = 0; i < 2; i++)
    assert.equal(
      (await signInAs(s.app, 'dev', 'guess', undefined, undefined, `10.1.0.${i}`)).answer.code,
      401,
    );
  const blocked = await signInAs(s.app, 'dev', PASSWORD, undefined, undefined, '10.1.0.9');
  assert.equal(blocked.answer.code, 429);
  assert.match(blocked.answer.body.msg, /Too many sign-in attempts/);
  assert.ok(Number(blocked.answer.headers['retry-after']) > 0);

  // ...but the owner's browser counts on its own.
  const back = await signInAs(s.app, 'dev', PASSWORD, undefined, own, '10.0.0.2');
  assert.equal(back.answer.code, 200, back.answer.body.msg);

  // One address is held to its own limit across names.
  for (let i = 0; i < 4; i++)
    await signInAs(s.app, `name${i}`, 'guess', undefined, undefined, '10.2.0.1');
  assert.equal(
    (await signInAs(s.app, 'other', 'guess', undefined, undefined, '10.2.0.1')).answer.code,
    429,
  );

  // The windows end.
  s.clock.advance(16 * 60_000);
  // Both the name and this address were blocked above, and no known browser is passed, so a 200
  // shows that both windows have ended.
  const later = await signInAs(s.app, 'dev', PASSWORD, undefined, undefined, '10.2.0.1');
  assert.equal(later.answer.code, 200, later.answer.body.msg);
});
