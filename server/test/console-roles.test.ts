/*
 * Holds the console's access rules as a table and checks a listening server against it. The
 * server's own route tree is first compared with the table in both directions, so a new route
 * without a row fails before any row is called. Each row is then tried with four live sessions, no
 * session, a session of a second server, an invented one, the admin key and, for changes, no CSRF
 * token. Rows run in table order, and the last one ends the sessions that the rows before it need.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { ADMIN, makeServer } from './helpers.ts';
import { operator, type Browser } from './console-helpers.ts';

/**
 * The owner is not listed: the test lets it through without looking at a row's list, so an empty
 * list means owner only.
 */
type Who = 'cashier' | 'results' | 'support';
const ALL: Who[] = ['cashier', 'results', 'support'];
const DESK: Who[] = ['cashier', 'support'];

// Every operator route: its pattern, an address to call it at, and who besides
// the owner may use it. Calls that pass are made to fail harmlessly (unknown
// ids, empty bodies) so that the table can run in any order.
const ROUTES: [string, string, string, Who[]][] = [
  ['GET', '/admin/session', '/admin/session', ALL],
  ['GET', '/admin/dashboard', '/admin/dashboard', ALL],
  ['GET', '/admin/events', '/admin/events', ALL],
  ['GET', '/admin/markets', '/admin/markets', ALL],
  ['GET', '/admin/deposits', '/admin/deposits', DESK],
  ['GET', '/admin/deposits/:id/receipt', '/admin/deposits/999/receipt', DESK],
  ['POST', '/admin/deposits/:id/approve', '/admin/deposits/999/approve', ['cashier']],
  ['POST', '/admin/deposits/:id/reject', '/admin/deposits/999/reject', ['cashier']],
  ['GET', '/admin/withdrawals', '/admin/withdrawals', DESK],
  ['POST', '/admin/withdrawals/:id/pay', '/admin/withdrawals/999/pay', ['cashier']],
  ['POST', '/admin/withdrawals/:id/reject', '/admin/withdrawals/999/reject', ['cashier']],
  ['GET', '/admin/players', '/admin/players?q=98', DESK],
  ['GET', '/admin/players/:id', '/admin/players/999', DESK],
  ['POST', '/admin/players/:id/corrections', '/admin/players/999/corrections', ['cashier']],
  ['POST', '/admin/players/:id/block', '/admin/players/999/block', []],
  ['POST', '/admin/players/:id/unblock', '/admin/players/999/unblock', []],
  ['GET', '/admin/users/:mobile_no', '/admin/users/9000000001', DESK],
  ['POST', '/admin/users/:mobile_no/credit', '/admin/users/9000000001/credit', ['cashier']],
  [
    'POST',
    '/admin/users/:mobile_no/withdrawals',
    '/admin/users/9000000001/withdrawals',
    ['cashier'],
  ],
  [
    'GET',
    '/admin/results/exposure',
    '/admin/results/exposure?market=1&bazi=1',
    ['results', 'support'],
  ],
  ['POST', '/admin/results', '/admin/results', ['results']],
  ['POST', '/admin/announcements', '/admin/announcements', ['support']],
  ['GET', '/admin/announcements', '/admin/announcements', ['support']],
  ['GET', '/admin/settings', '/admin/settings', ['support']],
  ['PUT', '/admin/settings', '/admin/settings', []],
  ['GET', '/admin/apk', '/admin/apk', ['support']],
  ['PUT', '/admin/apk', '/admin/apk', []],
  ['GET', '/admin/operators', '/admin/operators', []],
  ['POST', '/admin/operators', '/admin/operators', []],
  ['PATCH', '/admin/operators/:id', '/admin/operators/999', []],
  ['POST', '/admin/operators/:id/totp', '/admin/operators/999/totp', []],
  ['GET', '/admin/audit', '/admin/audit', ['support']],
  ['GET', '/admin/reports/daily', '/admin/reports/daily', ['support']],
  ['GET', '/admin/export/:file', '/admin/export/deposits.csv', ['support']],
  ['DELETE', '/admin/session', '/admin/session', ALL],
];

/**
 * Keyed by the address called, not by the route pattern. A POST, PUT or PATCH without an entry
 * sends an empty object.
 */
const BODIES: Record<string, unknown> = {
  '/admin/results': { bazi_id: 999999, panel: '123' },
  '/admin/operators/999': { role: 'support' },
  '/admin/users/9000000001/credit': { amount: 1, title: 'x' },
  '/admin/users/9000000001/withdrawals': { amount: 1 },
};

/** The operator routes the server has, read from its route tree. */
function serverRoutes(app: FastifyInstance): Set<string> {
  // stack holds the full path of the latest node at each depth, so a child line, which prints just
  // its own part, can be completed from its parent.
  const out = new Set<string>();
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const at = line.indexOf('── ');
    if (at < 0) continue;
    // The first group is the node's part of the path, the second its methods, as in /:id (GET,
    // HEAD). A node that only joins others has no methods and adds nothing to the set.
    const m = /^(\S+)(?: \(([^)]*)\))?/.exec(line.slice(at + 3))!;
    // Each level indents by four characters: a marker at column 0 is depth 0, at column 4 depth 1,
    // at column 8 depth 2.
    const depth = Math.floor(at / 4);
    stack[depth] = (depth ? stack[depth - 1] : '') + m[1];
    // Drops what is left of a deeper branch printed earlier, so its paths cannot outlive it.
    stack.length = depth + 1;
    // Fastify adds HEAD to GET routes by itself, so it needs no row of its own.
    for (const method of (m[2] ?? '').split(', ').filter((x) => x && x !== 'HEAD'))
      if (stack[depth].startsWith('/admin/')) out.add(`${method} ${stack[depth]}`);
  }
  out.delete('POST /admin/session'); // the sign-in itself
  return out;
}

async function status(
  base: string,
  method: string,
  url: string,
  b: Browser | null,
  opts: { csrf?: boolean; key?: boolean } = {},
) {
  // Fastify refuses a JSON content type with an empty body, so the type is set only when a body
  // goes along.
  const withBody = method !== 'GET' && method !== 'DELETE';
  const headers: Record<string, string> = withBody ? { 'content-type': 'application/json' } : {};
  if (b)
    headers.cookie = Object.entries(b.cookies)
      .map(([k, v]) => `${k}=${v}`)
      .join('; ');
  if (b?.csrf && opts.csrf !== false) headers['x-csrf-token'] = b.csrf;
  if (opts.key) headers['x-admin-key'] = ADMIN;
  const ac = new AbortController();
  // fetch settles once the headers are in, which is why the endless event stream still yields a
  // status.
  const res = await fetch(base + url, {
    method,
    headers,
    body: withBody ? JSON.stringify(BODIES[url] ?? {}) : undefined,
    signal: ac.signal,
  });
  // The event stream never ends: its status is all that is read.
  const body = url === '/admin/events' ? null : await res.json().catch(() => null);
  // Closes the event stream's connection, which would otherwise stay open; for the other answers
  // the body is already read.
  ac.abort();
  return { code: res.status, msg: (body as { msg?: string } | null)?.msg };
}

test('every operator route against every role, no session, a foreign session and a missing CSRF token', async () => {
  const s = await makeServer();
  const other = await makeServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;

  const listed = new Set(ROUTES.map(([m, pattern]) => `${m} ${pattern}`));
  for (const r of serverRoutes(s.app))
    assert.ok(listed.has(r), `${r} has no row in the role table: say who may use it`);
  for (const r of listed) assert.ok(serverRoutes(s.app).has(r), `${r} is not a route`);

  const sessions: Record<string, Browser> = {
    owner: await operator(s.app, 'olga', 'owner'),
    cashier: await operator(s.app, 'carl', 'cashier'),
    results: await operator(s.app, 'rita', 'results'),
    support: await operator(s.app, 'suni', 'support'),
  };
  const foreign = await operator(other.app, 'olga', 'owner');
  const forged: Browser = { cookies: { korvana_op: 'x'.repeat(43) }, csrf: 'y' };

  for (const [method, , url, allowed] of ROUTES) {
    const label = `${method} ${url}`;
    for (const [role, b] of Object.entries(sessions)) {
      const r = await status(base, method, url, b);
      // Passing means getting beyond the sign-in and role checks; a 404 for id 999 or a 400 for an
      // empty body counts as allowed.
      if (role === 'owner' || allowed.includes(role as Who))
        assert.ok(![401, 403].includes(r.code), `${label} as ${role}: ${r.code} ${r.msg}`);
      else {
        // A missing CSRF token is also answered 403, so the message is compared too, to show that
        // the role was the reason.
        assert.equal(r.code, 403, `${label} as ${role}`);
        assert.equal(r.msg, 'Your role does not allow this');
      }
    }
    for (const b of [null, foreign, forged])
      assert.equal(
        (await status(base, method, url, b)).code,
        401,
        `${label} without a session of ours`,
      );
    // The key reaches everything but the console's own session.
    const byKey = (await status(base, method, url, null, { key: true })).code;
    if (url === '/admin/session') assert.equal(byKey, 401, label);
    else assert.ok(![401, 403].includes(byKey), `${label} with the key: ${byKey}`);
    // DELETE is left out: its one row is the sign-out, and the owner's session has already ended
    // in the role loop above.
    if (method !== 'GET' && method !== 'DELETE') {
      const r = await status(base, method, url, sessions.owner, { csrf: false });
      assert.equal(r.code, 403, `${label} without the CSRF token`);
    }
  }
});
