/*
 * Checks what the server gives away besides its answers: the security headers on each reply, and
 * what its request log reveals. The first test sends one list of addresses to a development and a
 * production server and compares the headers. The second collects the log in memory while requests
 * carry a mobile number, an order id and a token, then searches the text for them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { admin, call, login, makeServer } from './helpers.ts';

test('every answer carries the security headers; HSTS only in production', async () => {
  const dev = await makeServer();
  const prod = await makeServer({ dev: false, publicUrl: 'https://play.korvana.example' });
  const token = await login(dev.app);
  const order = await call(dev.app, 'POST', '/api/createImbOrder', {
    token,
    body: { amount: 500 },
  });
  const pay = new URL(order.body.data.payment_url);
  // A mix of pages, JSON routes, calls without a token, unknown paths and a malformed escape
  // ('%'), so that error replies are covered too. The payment page belongs to the development
  // server's order; the production server must send the headers for that address whatever it
  // answers.
  const addresses = [
    '/',
    '/api/banners',
    '/api/user',
    '/admin/markets',
    '/api/getbazi/%',
    '/api/nothing-here',
    '/media/no-such.png',
    pay.pathname + pay.search,
  ];
  for (const [name, s] of [
    ['development', dev],
    ['production', prod],
  ] as const) {
    for (const url of addresses) {
      const r = await s.app.inject({ method: 'GET', url });
      const h = r.headers;
      const where = `${name} ${url} (${r.statusCode})`;
      assert.equal(h['x-content-type-options'], 'nosniff', where);
      assert.equal(h['x-frame-options'], 'DENY', where);
      assert.match(String(h['content-security-policy']), /frame-ancestors 'none'/, where);
      // The script rule is checked only where the home page is really served, not on an error
      // reply.
      if (r.statusCode < 400 && url === '/') {
        assert.match(String(h['content-security-policy']), /script-src 'self'(;|$)/, where);
      }
      if (name === 'production') {
        assert.match(String(h['strict-transport-security']), /max-age=\d+/, where);
      } else if (name === 'development') {
        assert.equal(h['strict-transport-security'], undefined, where);
      }
    }
  }
});

test('request log lines show no mobile number and no order id', async () => {
  const lines: string[] = [];
  // Keeps each log chunk in memory; `done` must be called or the stream would stop taking further
  // lines.
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const s = await makeServer({ logger: { level: 'info', stream } });
  const token = await login(s.app);
  const order = await call(s.app, 'POST', '/api/createImbOrder', {
    token,
    body: { amount: 500 },
  });
  const orderId: string = order.body.data.order_id;
  const pay = new URL(order.body.data.payment_url);
  // From here the private values travel in a path, a query string and a body, since each could
  // reach the log its own way.
  await s.app.inject({ url: pay.pathname + pay.search });
  await admin(s.app, 'GET', '/admin/users/9876543210');
  await admin(s.app, 'POST', '/admin/users/9876543210/credit', { amount: 5, title: 'Bonus' });
  await call(s.app, 'GET', '/dev/otp?mobile_no=9876543210');
  await call(s.app, 'POST', '/api/forgotpasswordOtp', { body: { mobile_no: '9876543210' } });

  const log = lines.join('');
  assert.match(log, /GET \/admin\/users\/…3210 200/, 'a number shows its last four digits');
  assert.match(log, /GET \/pay\/#[0-9a-f]{10} 200/, 'an order id shows as a hash');
  assert.doesNotMatch(log, /9876543210/);
  assert.doesNotMatch(log, new RegExp(orderId));
  assert.doesNotMatch(log, new RegExp(token));
});
