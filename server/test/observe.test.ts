/*
 * Checks what the server tells its operators about itself: the /metrics page and the request log.
 * Metrics are read before and after some traffic and compared as differences, through a strict
 * parser that rejects lines outside the format it knows. Other tests cover rolled-back money, who
 * may read the page, and which values must stay out of the log. The log test collects lines in
 * memory and searches them for the very secrets it used.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loggerOptions } from '../src/observe.ts';
import { moveMoney } from '../src/services/ledger.ts';
import {
  call,
  catalogue,
  credit,
  makeServer,
  manualDeposit,
  signUp,
  type TestServer,
} from './helpers.ts';

const TOKEN = 'metrics-token-Hq3xZ8pL0vW2nR7tY5uK';

/** The samples of a Prometheus text page; throws on any line the format does not allow. */
function parseMetrics(text: string): Map<string, number> {
  const samples = new Map<string, number>();
  // Holds the metric names announced so far. Samples are checked against it as they are read, so a
  // TYPE line has to come before its samples.
  const typed = new Set<string>();
  for (const line of text.split('\n')) {
    if (line === '') continue;
    // Only HELP and TYPE comments are known. Another line starting with # falls through to the
    // sample pattern and fails there.
    const comment = /^# (HELP|TYPE) ([a-zA-Z_:][a-zA-Z0-9_:]*) (.*)$/.exec(line);
    if (comment) {
      if (comment[1] === 'TYPE') {
        assert.match(comment[3], /^(counter|gauge|histogram|summary|untyped)$/, line);
        typed.add(comment[2]);
      }
      continue;
    }
    // Captures the name, the optional label block and the value. Quoted label values may hold
    // escaped characters; a timestamp after the value is not accepted.
    const m =
      /^([a-zA-Z_:][a-zA-Z0-9_:]*)(\{(?:[a-zA-Z_][a-zA-Z0-9_]*="(?:[^"\\]|\\.)*",?)*\})? (-?[0-9.e+-]+|NaN|[+-]Inf)$/i.exec(
        line,
      );
    assert.ok(m, `not a Prometheus sample line: ${line}`);
    // A histogram announces one name but prints samples with suffixes such as _bucket, _sum and
    // _count, hence the match on the name plus an underscore.
    assert.ok(
      [...typed].some((t) => m[1] === t || m[1].startsWith(t + '_')),
      `sample without a TYPE: ${line}`,
    );
    // The key keeps the labels as printed, so a lookup must name them in the same order as the
    // page does.
    samples.set(m[1] + (m[2] ?? ''), Number(m[3]));
  }
  return samples;
}

/**
 * Sends no token, so it works only on a server made without metricsToken.
 */
const scrape = async (s: TestServer) => {
  const r = await s.app.inject({ url: '/metrics' });
  assert.equal(r.statusCode, 200, r.body);
  assert.match(String(r.headers['content-type']), /^text\/plain; version=0\.0\.4/);
  return parseMetrics(r.body);
};

const bid = (ids: Awaited<ReturnType<typeof catalogue>>, amount: number) => ({
  game_id: ids.classic,
  game_type: 'open_game',
  bazi_id: ids.open,
  game: 'single',
  bet_detail: [{ digit: '5', amount }],
  noOfBet: 1,
});

/**
 * Asserts success at once, so that a refused deposit is reported here and not later as a wrong
 * count.
 */
async function receiptDeposit(s: TestServer, token: string) {
  const r = await manualDeposit(s, token);
  assert.equal(r.body.status, true, JSON.stringify(r.body));
}

test('metrics are Prometheus text and count requests, bids, money, waiting deposits and replays', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const u = await signUp(s);
  // The seeded demo account has moved money already: counters are read as changes.
  const before = await scrape(s);
  await credit(s.app, u.mobile, 1000);
  const keyed = { 'idempotency-key': 'bid-1' };
  const placed = await call(s.app, 'POST', '/api/playGame', {
    token: u.token,
    body: bid(ids, 70),
    headers: keyed,
  });
  assert.equal(placed.body.status, true, placed.body.msg);
  // Same key and same body as before, so the stored answer comes back and no second bid is placed.
  const again = await call(s.app, 'POST', '/api/playGame', {
    token: u.token,
    body: bid(ids, 70),
    headers: keyed,
  });
  assert.equal(again.headers['idempotent-replayed'], 'true');
  // Only 1000 - 70 = 930 is left in the wallet, and this bid asks for 5000.
  const tooMuch = await call(s.app, 'POST', '/api/playGame', {
    token: u.token,
    body: bid(ids, 5000),
  });
  assert.equal(tooMuch.body.status, false);
  await receiptDeposit(s, u.token);

  const after = await scrape(s);
  // A series may be absent until its first event, so a missing one is read as zero.
  const grew = (name: string) => (after.get(name) ?? 0) - (before.get(name) ?? 0);
  // Three posts reach playGame: one accepted, one replayed, one refused. All three count as
  // requests with status 200, but the replay adds neither an accepted bid nor money, so 70 goes
  // out and not 140.
  const counted: [string, number][] = [
    ['korvana_bid_requests_total{outcome="accepted"}', 1],
    ['korvana_bid_requests_total{outcome="refused"}', 1],
    ['korvana_money_rupees_total{direction="in",kind="credit"}', 1000],
    ['korvana_money_rupees_total{direction="out",kind="bid"}', 70],
    ['korvana_idempotent_replays_total{route="/api/playGame"}', 1],
    ['korvana_http_requests_total{method="POST",route="/api/playGame",status="200"}', 3],
    [
      'korvana_http_request_duration_seconds_count{method="POST",route="/api/playGame",status="200"}',
      3,
    ],
  ];
  for (const [name, value] of counted) assert.equal(grew(name), value, name);
  // The waiting figure is a current level, not a running total, so it is checked against the table
  // itself as well as for its rise of one.
  const waiting = await s.app.korvana.db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM deposits WHERE status = '0'",
  );
  assert.ok(Number(waiting!.n) >= 1);
  assert.equal(after.get('korvana_waiting{what="deposits"}'), Number(waiting!.n));
  assert.equal(grew('korvana_waiting{what="deposits"}'), 1);
  assert.equal(after.get('korvana_db_connections{state="open"}'), s.app.korvana.db.poolUse().total);
  assert.ok([...after.keys()].some((k) => k.startsWith('korvana_nodejs_eventloop_lag_seconds')));
});

test('money moved in a transaction that rolls back is not counted', async () => {
  const s = await makeServer();
  const u = await signUp(s);
  await credit(s.app, u.mobile, 100);
  const db = s.app.korvana.db;
  const { id } = (await db.get<{ id: number }>(
    'SELECT id FROM users WHERE mobile_no = ?',
    u.mobile,
  ))!;
  const out = 'korvana_money_rupees_total{direction="out",kind="bid"}';
  const before = (await scrape(s)).get(out) ?? 0;
  await assert.rejects(
    db.tx(async () => {
      // Amounts are in hundredths of a rupee: -4000 takes 40 of the 100 credited. The move can
      // therefore succeed, and only the error after it undoes it.
      await moveMoney(db, id, -4000, 'bid', 'Bid', null, new Date().toISOString());
      throw new Error('a later step failed');
    }),
    /a later step failed/,
  );
  assert.equal((await scrape(s)).get(out) ?? 0, before);
  await db.tx(() => moveMoney(db, id, -1500, 'bid', 'Bid', null, new Date().toISOString()));
  // 1500 / 100 = 15. If the rolled-back 40 had merely been counted late, the rise would be 55.
  assert.equal((await scrape(s)).get(out), before + 15);
});

test('/metrics is closed to other machines, to proxied requests, and without its token', async () => {
  const open = await makeServer({ seed: false });
  const from = (s: TestServer, remoteAddress: string, headers: Record<string, string> = {}) =>
    s.app.inject({ url: '/metrics', remoteAddress, headers }).then((r) => r.statusCode);
  assert.equal(await from(open, '127.0.0.1'), 200);
  assert.equal(await from(open, '203.0.113.7'), 404);
  // A proxy on the same machine also connects from loopback, so a forwarding header has to close
  // the page even when the address is local.
  assert.equal(await from(open, '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }), 404);
  assert.equal(await from(open, '::1', { forwarded: 'for=203.0.113.7' }), 404);

  const tokened = await makeServer({ seed: false, metricsToken: TOKEN });
  // Once a token is set it decides alone: a local caller without it gets 401, and a remote caller
  // with it gets 200.
  assert.equal(await from(tokened, '127.0.0.1'), 401);
  // One extra character at the end must fail, so comparing only the beginning is not enough.
  assert.equal(await from(tokened, '127.0.0.1', { authorization: `Bearer ${TOKEN}x` }), 401);
  assert.equal(await from(tokened, '203.0.113.7', { authorization: `Bearer ${TOKEN}` }), 200);
});

test('every request line is structured, carries the id sent back, and holds no secret', async () => {
  const lines: string[] = [];
  const s = await makeServer({
    logger: loggerOptions('info', { write: (l: string) => lines.push(l) }),
  });
  const ids = await catalogue(s.app);
  const u = await signUp(s);
  await credit(s.app, u.mobile, 1000);
  // This opens a second session for the same user. Both tokens are searched for in the log below.
  const signIn = await call(s.app, 'POST', '/api/login', {
    body: { mobile_no: u.mobile, password: 'secret12', notification_token: 'device-a' },
  });
  const token = signIn.body.token as string;
  assert.ok(token);
  const placed = await call(s.app, 'POST', '/api/playGame', { token, body: bid(ids, 20) });
  assert.equal(placed.body.status, true, placed.body.msg);
  await receiptDeposit(s, token);
  // A number in the path is the kind of thing that must not show in full either.
  await call(s.app, 'GET', `/admin/users/${u.mobile}`, { admin: 'wrong' });

  // Each line must be a JSON object by itself, or the parse throws. Lines without a route are not
  // request lines and are left out of the checks.
  const entries = lines.map((l) => JSON.parse(l));
  const requests = entries.filter((e) => e.route !== undefined);
  assert.ok(requests.length >= 6);
  for (const e of requests) {
    assert.match(e.reqId, /^[0-9a-f-]{36}$/);
    assert.equal(typeof e.status, 'number');
    assert.equal(typeof e.ms, 'number');
    assert.equal(typeof e.replayed, 'boolean');
  }
  const bidLine = requests.find((e) => e.route === '/api/playGame');
  assert.equal(bidLine.reqId, placed.headers['x-request-id']);
  assert.equal(bidLine.status, 200);
  // The user appears as ten hex digits and not as the database id.
  assert.match(bidLine.user, /^[0-9a-f]{10}$/);
  const userId = (await s.app.korvana.db.get<{ id: number }>(
    'SELECT id FROM users WHERE mobile_no = ?',
    u.mobile,
  ))!.id;
  assert.notEqual(bidLine.user, String(userId));
  // The same user gets the same tag on another route, so one player's requests can be followed
  // through the log.
  assert.equal(requests.find((e) => e.route === '/api/recharge').user, bidLine.user);

  const receipt = (await s.app.korvana.db.get<{ receipt_file: string }>(
    "SELECT receipt_file FROM deposits WHERE method = 'manual' ORDER BY id DESC",
  ))!.receipt_file;
  const all = lines.join('\n');
  // The search runs over the raw text of all lines. It includes the rejected operator key, so the
  // word 'wrong' may not appear in a log message either.
  for (const secret of [
    'secret12',
    token,
    u.token,
    u.mobile,
    s.codes.get(u.mobile)!,
    receipt,
    'PNG',
    'wrong',
  ])
    assert.ok(!all.includes(secret), `a log line holds ${secret}`);
});
