// Malformed requests to every endpoint: none may fail on our side, and every
// answer is the envelope the app reads.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as fc from 'fast-check';
import { createHmac } from 'node:crypto';
import { ADMIN, login, makeServer, type TestServer } from './helpers.ts';
import { ledgerSum } from '../src/services/ledger.ts';

const SEED = 20261223;
const RUNS = 200;

/**
 * One route under test. Its path may hold placeholders such as :id, which fuzz fills, and its
 * field names steer the generators toward input the endpoint reads.
 */
interface Endpoint {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  /** Body and query fields the endpoint reads. */
  fields: string[];
  operator?: boolean;
  multipart?: boolean;
}

const APP: Endpoint[] = [
  { method: 'POST', path: '/api/login', fields: ['mobile_no', 'password', 'notification_token'] },
  {
    method: 'POST',
    path: '/api/registerWithOutOtp',
    fields: ['mobile_no', 'fullname', 'password', 'refercode', 'notification_token'],
  },
  { method: 'POST', path: '/api/verifyOtp', fields: ['mobile_no', 'otp', 'notification_token'] },
  { method: 'POST', path: '/api/forgotpasswordOtp', fields: ['mobile_no'] },
  {
    method: 'POST',
    path: '/api/verifyResetPasswordOtp',
    fields: ['mobile_no', 'otp', 'password'],
  },
  { method: 'GET', path: '/api/user', fields: [] },
  {
    method: 'POST',
    path: '/api/updateAppUpdate',
    fields: ['appVserion', 'app_version', 'notification_token'],
  },
  { method: 'GET', path: '/api/banners', fields: [] },
  { method: 'GET', path: '/api/allMatch', fields: [] },
  { method: 'GET', path: '/api/allMatchResult', fields: [] },
  { method: 'GET', path: '/api/getbazi/:id', fields: [] },
  { method: 'GET', path: '/api/all-rates', fields: [] },
  { method: 'GET', path: '/api/gameTimes', fields: ['page', 'limit'] },
  { method: 'GET', path: '/api/chartDetail/:id', fields: ['page', 'limit'] },
  {
    method: 'POST',
    path: '/api/playGame',
    fields: ['bazi_id', 'game_id', 'game_type', 'games', 'digit', 'amount'],
  },
  { method: 'GET', path: '/api/showHistory/:id/:flag', fields: ['page', 'limit'] },
  {
    method: 'POST',
    path: '/api/recharge',
    fields: ['amount', 'mobile_no', 'type', 'transaction_id', 'image'],
    multipart: true,
  },
  { method: 'POST', path: '/api/createImbOrder', fields: ['mobile_no', 'amount'] },
  { method: 'POST', path: '/api/withdraw', fields: ['amount', 'transfer_mode'] },
  {
    method: 'PUT',
    path: '/api/update-withdraw-detail',
    fields: ['bank_name', 'account_no', 'ifsc_code', 'upi_id', 'pay_tm', 'phonepe', 'gpay', 'mode'],
  },
  { method: 'GET', path: '/api/balanceHistory', fields: ['page', 'limit'] },
  { method: 'GET', path: '/api/transactions', fields: ['page', 'limit'] },
  { method: 'GET', path: '/api/withdrawHistory', fields: ['page', 'limit', 'status'] },
  { method: 'GET', path: '/api/announcements', fields: [] },
  { method: 'GET', path: '/api/getUnseenCount', fields: [] },
  { method: 'GET', path: '/api/getAppVersion', fields: [] },
];

/**
 * The operator flag is derived from the path, so the /pay and /dev routes in this list go out with
 * the player's token and not the admin key.
 */
const OPERATOR: Endpoint[] = (
  [
    { method: 'GET', path: '/admin/markets', fields: [] },
    { method: 'POST', path: '/admin/results', fields: ['bazi_id', 'panel', 'date'] },
    { method: 'GET', path: '/admin/deposits', fields: ['status', 'page', 'limit'] },
    { method: 'GET', path: '/admin/deposits/:id/receipt', fields: [] },
    { method: 'POST', path: '/admin/deposits/:id/approve', fields: ['note'] },
    { method: 'POST', path: '/admin/deposits/:id/reject', fields: ['note'] },
    { method: 'GET', path: '/admin/withdrawals', fields: ['status', 'page', 'limit'] },
    { method: 'POST', path: '/admin/withdrawals/:id/pay', fields: ['transaction_id'] },
    { method: 'POST', path: '/admin/withdrawals/:id/reject', fields: ['reason'] },
    {
      method: 'POST',
      path: '/admin/announcements',
      fields: ['title', 'description', 'type', 'image'],
    },
    { method: 'GET', path: '/admin/settings', fields: [] },
    {
      method: 'PUT',
      path: '/admin/settings',
      fields: ['min_deposit', 'min_withdraw', 'withdraw_from_time', 'upi_id', 'apk_version'],
    },
    { method: 'GET', path: '/admin/users/:mobile_no', fields: [] },
    { method: 'POST', path: '/admin/users/:mobile_no/credit', fields: ['amount', 'title'] },
    {
      method: 'POST',
      path: '/admin/users/:mobile_no/withdrawals',
      fields: ['amount', 'transfer_mode'],
    },
    { method: 'GET', path: '/pay/:order_id', fields: [] },
    { method: 'POST', path: '/pay/:order_id', fields: ['action'] },
    { method: 'GET', path: '/dev/otp', fields: ['mobile_no'] },
  ] as Endpoint[]
).map((e) => ({ ...e, operator: e.path.startsWith('/admin/') }));

/**
 * Kept apart because this route takes a signature in place of a token or key, and needs a server
 * set up with a gateway.
 */
const GATEWAY: Endpoint[] = [
  { method: 'POST', path: '/pay/notify', fields: ['order_id', 'status', 'amount'] },
];

/**
 * Names every plain object inherits. Code that looks up table[key] without checking for an own
 * property finds something for them, where an ordinary unknown key gives undefined.
 */
const KEYS = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

// Values a client might send by mistake or on purpose.
const value: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(...KEYS, '', ' ', '%', '%zz', '0', '-1', '1e309', 'NaN', '9876543210', 'all'),
  fc.integer(),
  fc.double(),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, 1e21, -0, 0.001),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), { maxKeys: 3 }),
  fc.string({ minLength: 300, maxLength: 5000 }),
);

/**
 * Text for a placeholder. Random strings are percent-encoded so that a slash in them does not
 * split the path; the fixed ones are sent as they stand, broken escapes such as %zz included, so
 * that URL decoding itself is tried.
 */
const pathValue = fc.oneof(
  fc.constantFrom('1', '2', '0', '-1', '1.5', '1e3', 'Single', 'Jodi', 'patti', '9876543210'),
  fc.constantFrom(...KEYS, '%', '%zz', '%E0%A4%A', '..', '%2e%2e', '%00'),
  fc.string({ minLength: 1, maxLength: 30 }).map(encodeURIComponent),
  fc.string({ minLength: 101, maxLength: 400 }).map(encodeURIComponent),
  fc.constant('9'.repeat(120)),
);

/**
 * Pairs of a raw name and a value that is ready for the URL. fuzz encodes the name but not the
 * value, which lets a lone % or %zz arrive broken. The same name may occur more than once.
 */
const queryPart = (fields: string[]) =>
  fc.array(
    fc.tuple(
      fc.oneof(fc.constantFrom(...fields, 'page', 'limit', 'status', ...KEYS), fc.string()),
      fc.oneof(
        value.map((v) => encodeURIComponent(typeof v === 'string' ? v : (JSON.stringify(v) ?? ''))),
        fc.constantFrom('%', '%zz', '', '__proto__', 'pending', '-5', '999999999999'),
      ),
    ),
    { maxLength: 5 },
  );

/**
 * Describes a body before encode turns it into text, so that a problem report can name its kind.
 * mangle picks the damage done to a multipart body: 1 to 5 each break it in one way, 0 leaves it
 * whole.
 */
type Payload =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; text: string; type: string | undefined }
  | { kind: 'form'; pairs: [string, unknown][] }
  | { kind: 'multipart'; pairs: [string, unknown][]; mangle: number }
  | { kind: 'huge'; type: string };

/**
 * The weights add up to 12: a JSON object built from the endpoint's fields is drawn about 4 times
 * in 12, the others once or twice.
 */
const payload = (fields: string[]): fc.Arbitrary<Payload> => {
  // A name can be drawn twice. As JSON the last value wins, because Object.fromEntries keeps one;
  // as a form or multipart body both are sent. Object.fromEntries also makes __proto__ an ordinary
  // own key, so JSON.stringify writes it out.
  const pairs = fc.array(
    fc.tuple(fc.oneof(fc.constantFrom(...fields, ...KEYS), fc.string()), value),
    {
      maxLength: 6,
    },
  );
  return fc.oneof(
    { weight: 1, arbitrary: fc.constant<Payload>({ kind: 'none' }) },
    {
      weight: 4,
      arbitrary: pairs.map<Payload>((p) => ({ kind: 'json', value: Object.fromEntries(p) })),
    },
    { weight: 1, arbitrary: fc.jsonValue().map<Payload>((v) => ({ kind: 'json', value: v })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          fc.oneof(
            fc.string(),
            fc.constantFrom('{', '{"mobile_no":', '[1,', '{"__proto__":{"x":1}}', 'null', '""'),
          ),
          fc.constantFrom(
            'application/json',
            'application/json; charset=latin1',
            'text/plain',
            'application/xml',
            'application/x-www-form-urlencoded',
            'multipart/form-data',
            'multipart/form-data; boundary=',
            'image/png',
            '*/*',
            'application/json; charset=utf-8; boundary=x',
            undefined,
          ),
        )
        .map<Payload>(([text, type]) => ({ kind: 'raw', text, type })),
    },
    { weight: 1, arbitrary: pairs.map<Payload>((p) => ({ kind: 'form', pairs: p })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(pairs, fc.integer({ min: 0, max: 5 }))
        .map<Payload>(([p, mangle]) => ({ kind: 'multipart', pairs: p, mangle })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom('application/json', 'application/x-www-form-urlencoded', 'text/plain')
        .map<Payload>((type) => ({ kind: 'huge', type })),
    },
  );
};

/**
 * Strings pass unchanged and the rest becomes JSON, so null is sent as the text null.
 * JSON.stringify gives undefined for undefined, hence the fallback.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''));

/**
 * Turns a payload into the body text and its content type. A result without a type makes fuzz
 * leave the header out, and one without a body sends none.
 */
function encode(p: Payload): { body?: string | Buffer; type?: string } {
  switch (p.kind) {
    case 'none':
      return {};
    case 'json':
      return { body: JSON.stringify(p.value) ?? 'null', type: 'application/json' };
    case 'raw':
      return { body: p.text, type: p.type };
    case 'form':
      return {
        body: p.pairs
          .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(asText(v))}`)
          .join('&'),
        type: 'application/x-www-form-urlencoded',
      };
    case 'huge':
      // 307200 characters that are not JSON either; whether the size or the content is refused,
      // the answer must still be the envelope.
      return { body: 'x'.repeat(300 * 1024), type: p.type };
    case 'multipart': {
      const b = 'fuzzboundary';
      // Only a first pair named image becomes a file part; in a later place it is a plain text
      // field. Quotes are taken out of names because one would end the quoted name early.
      let parts = p.pairs
        .map(([k, v], i) =>
          i === 0 && k === 'image'
            ? `--${b}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n${asText(v)}\r\n`
            : `--${b}\r\nContent-Disposition: form-data; name="${k.replace(/"/g, '')}"\r\n\r\n${asText(v)}\r\n`,
        )
        .join('');
      parts += `--${b}--\r\n`;
      // Broken forms: cut short, no closing boundary, a wrong boundary, bad headers.
      if (p.mangle === 1) parts = parts.slice(0, Math.floor(parts.length / 2));
      if (p.mangle === 2) parts = parts.replace(`--${b}--\r\n`, '');
      // The header below still announces fuzzboundary, so the parser never meets the delimiter it
      // was told to expect.
      if (p.mangle === 3) parts = parts.replaceAll(b, 'other');
      if (p.mangle === 4)
        parts = `--${b}\r\nContent-Disposition: nonsense\r\n\r\nx\r\n--${b}--\r\n`;
      if (p.mangle === 5) parts = `--${b}\r\n\r\n`;
      return { body: parts, type: `multipart/form-data; boundary=${b}` };
    }
  }
}

/**
 * Three path values are drawn for each request, enough for the two placeholders of
 * /api/showHistory/:id/:flag, the most a listed path has. With good named three times out of five,
 * about 60 percent of requests carry valid credentials and can reach the checks behind the
 * sign-in.
 */
const request = (e: Endpoint) =>
  fc.record({
    params: fc.array(pathValue, { minLength: 3, maxLength: 3 }),
    query: queryPart(e.fields),
    payload: e.method === 'GET' ? fc.constant<Payload>({ kind: 'none' }) : payload(e.fields),
    auth: fc.constantFrom('good', 'good', 'good', 'none', 'bad'),
  });

/**
 * Fields beyond status and msg are allowed. null needs its own test because typeof null is also
 * object, and reading a property of it would throw.
 */
function isEnvelope(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { status?: unknown }).status === 'boolean' &&
    typeof (body as { msg?: unknown }).msg === 'string'
  );
}

/**
 * Shared by both fuzz calls, so the counts and the final check cover the two servers together.
 */
interface Tally {
  sent: number;
  failures: number;
  offShape: number;
  // One line per endpoint and status that went wrong, with a first example.
  problems: Map<string, string>;
}

/**
 * Sends RUNS requests to each endpoint it is given and records what goes wrong instead of
 * asserting at once, so that one run shows the problems of all endpoints and not just the first.
 */
async function fuzz(
  s: TestServer,
  endpoints: Endpoint[],
  auth: { token: string; gatewaySecret?: string },
  tally: Tally,
) {
  for (const e of endpoints) {
    // The seed depends on the method and path, so adding or moving an endpoint leaves the requests
    // of the others as they were. The hash starts at 7 and takes one character at a time: G (71)
    // gives 7 * 31 + 71 = 288, then E (69) gives 288 * 31 + 69 = 8997.
    const seed = SEED + [...`${e.method} ${e.path}`].reduce((h, c) => h * 31 + c.charCodeAt(0), 7);
    // For long paths the hash outgrows 32 bits; seed | 0 folds it into a 32-bit integer, the same
    // one each time.
    const samples = fc.sample(request(e), { seed: seed | 0, numRuns: RUNS });
    const batch = 16;
    // 200 samples make twelve batches of 16 and one of 8. Requests within a batch run together, so
    // they overlap on the same endpoint.
    for (let k = 0; k < samples.length; k += batch) {
      await Promise.all(
        samples.slice(k, k + batch).map(async (r) => {
          let n = 0;
          const path = e.path.replace(/:[a-z_]+/g, () => r.params[n++]);
          const qs = r.query.map(([a, b]) => `${encodeURIComponent(a)}=${b}`).join('&');
          const url = qs ? `${path}?${qs}` : path;
          const { body, type } = encode(r.payload);
          const headers: Record<string, string> = {};
          if (type) headers['content-type'] = type;
          if (r.auth !== 'none') {
            // The good signature is computed over the very text that is sent, so it stays correct
            // even when the body is mangled.
            if (auth.gatewaySecret && e.path === '/pay/notify') {
              // Correctly signed garbage gets past the signature to the body's checks.
              headers['x-korvana-signature'] =
                r.auth === 'good'
                  ? createHmac('sha256', auth.gatewaySecret)
                      .update(body ?? '')
                      .digest('hex')
                  : 'f00d';
            } else if (e.operator) headers['x-admin-key'] = r.auth === 'good' ? ADMIN : 'wrong';
            else headers.authorization = `Bearer ${r.auth === 'good' ? auth.token : 'dead'}`;
          }
          const res = await s.app.inject({
            method: e.method,
            url,
            headers,
            ...(body !== undefined ? { payload: body } : {}),
          });
          tally.sent++;
          let parsed: unknown;
          try {
            parsed = res.json();
          } catch {
            // Not JSON at all: undefined fails isEnvelope, so it counts as off shape unless it is
            // one of the pages below.
            parsed = undefined;
          }
          // The test payment page answers HTML and redirects, a receipt is a picture;
          // everything else is the envelope.
          const page =
            (e.path === '/pay/:order_id' &&
              ((res.statusCode === 200 && e.method === 'GET') || res.statusCode === 303)) ||
            (e.path.endsWith('/receipt') &&
              res.statusCode === 200 &&
              String(res.headers['content-type']).startsWith('image/'));
          const bad500 = res.statusCode >= 500;
          // A page is spared only the shape check. Errors of the same routes, such as a 404, are
          // not pages and must be the envelope.
          const badShape = !page && (!isEnvelope(parsed) || res.statusCode < 200);
          if (bad500) tally.failures++;
          if (badShape) tally.offShape++;
          const key = `${e.method} ${e.path} -> ${res.statusCode}`;
          if ((bad500 || badShape) && !tally.problems.has(key)) {
            tally.problems.set(
              key,
              `${url.slice(0, 100)} [${r.payload.kind}] ${res.body.slice(0, 100)}`,
            );
          }
        }),
      );
    }
  }
}

/** Whatever got through moved money only with its ledger row. */
async function assertLedgersHold(s: TestServer) {
  const db = s.app.korvana.db;
  const users = (await db.all('SELECT id, balance_paise FROM users')) as {
    id: number;
    balance_paise: number;
  }[];
  // Compares the stored balance with the sum of the user's ledger rows. A request that changed one
  // without the other shows here, even if its answer looked right.
  for (const u of users) assert.equal(u.balance_paise, await ledgerSum(db, u.id), `user ${u.id}`);
}

test('malformed requests to every endpoint: no failure on our side, always the JSON envelope', async () => {
  const tally: Tally = { sent: 0, failures: 0, offShape: 0, problems: new Map() };
  const dev = await makeServer();
  await fuzz(dev, [...APP, ...OPERATOR], { token: await login(dev.app) }, tally);
  await assertLedgersHold(dev);

  // The gateway's confirmation exists only where a gateway is configured.
  const secret = 'fuzz-gateway-secret-0123456789';
  const gw = await makeServer({ gateway: { secret, payUrl: 'https://gw.example/{order_id}' } });
  await fuzz(gw, GATEWAY, { token: await login(gw.app), gatewaySecret: secret }, tally);
  await assertLedgersHold(gw);

  console.log(
    `fuzz: ${tally.sent} requests, ${tally.failures} answered 5xx, ${tally.offShape} not the envelope`,
  );
  // Comparing the whole map with an empty object makes a failure print the recorded problems,
  // where a count would say only how many.
  assert.deepEqual(Object.fromEntries(tally.problems), {});
});
