/*
 * Sends browser crash reports to the server and checks how they are translated, grouped, masked
 * and limited. The first test writes a small source map into a folder handed to makeServer, so
 * that minified positions in a report can be traced to source lines. The second fills the
 * per-address allowance and uses the test clock to open the next minute. send plays the client,
 * and its remoteAddress decides whose allowance a report uses.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { CLIENT_ERRORS_PER_ADDRESS } from '../src/routes/clientErrors.ts';
import { admin, makeServer, type TestServer } from './helpers.ts';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Encodes a number as base64 VLQ, as source maps do: the sign goes in the lowest bit, then five
 * bits per character, lowest first, with 32 added while more follow. For 120, v is 240: the first
 * digit is 16 + 32 = 48, 'w', the second is 7, 'H', giving "wH". −1 becomes 3, 'D', and the do
 * loop makes sure 0 still yields 'A'.
 */
function vlq(n: number): string {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    out += B64[digit];
  } while (v > 0);
  return out;
}

/**
 * A map of a one-line bundle: generated column 0 is the module header, 120 is
 * a call of `formatAmount` at src/screens/Wallet.tsx:42:4, 300 is line 7 of format.ts
 * (a file at the project root).
 */
function writeMap(dir: string, bundle: string) {
  const segs = [
    [0, 0, 0, 0],
    [120, 1, 41, 4, 0],
    [300, 0, 6, 2],
  ];
  // Source maps store each field as the difference from its previous value. From the second
  // segment to the third these are 180, −1, −35 and −2.
  let prev = [0, 0, 0, 0, 0];
  const mappings = segs
    .map((s) => {
      const out = s.map((v, i) => vlq(v - prev[i])).join('');
      // A segment without a name leaves the name index as it was, since the next named one counts
      // from the last name used.
      prev = [s[0], s[1], s[2], s[3], s[4] ?? prev[4]];
      return out;
    })
    .join(',');
  writeFileSync(
    path.join(dir, `${bundle}.map`),
    JSON.stringify({
      version: 3,
      sources: ['/format.ts', '/src/screens/Wallet.tsx'],
      names: ['formatAmount'],
      mappings,
    }),
  );
}

function mapDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvana-maps-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A report as a browser would send it; over replaces single fields. Column 305 falls in the
 * segment that starts at 300 and 131 in the one at 120, while the third frame belongs to a bundle
 * that has no map.
 */
const report = (over: Record<string, unknown> = {}) => ({
  message: 'TypeError: Cannot read properties of undefined (reading "amount")',
  stack: [
    'TypeError: Cannot read properties of undefined (reading "amount")',
    '    at b (http://127.0.0.1:8080/_expo/static/js/web/Wallet-0123456789abcdef0123456789abcdef.js:1:305)',
    '    at WalletScreen (http://127.0.0.1:8080/_expo/static/js/web/Wallet-0123456789abcdef0123456789abcdef.js:1:131)',
    '    at Object.x (http://127.0.0.1:8080/_expo/static/js/web/other-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js:3:9)',
  ].join('\n'),
  app_version: '1.1',
  route: 'Wallet',
  platform: 'web',
  os_version: 'Linux x86_64',
  ...over,
});

const send = (s: TestServer, payload: unknown, remoteAddress = '198.51.100.4') =>
  s.app.inject({
    method: 'POST',
    url: '/api/client-errors',
    payload: payload as object,
    remoteAddress,
  });

test('a report is stored symbolicated, grouped by its stack, and listed for the operator', async () => {
  const dir = mapDir();
  writeMap(dir, 'Wallet-0123456789abcdef0123456789abcdef.js');
  const s = await makeServer({ seed: false, sourceMapDir: dir });

  const first = await send(s, report());
  assert.equal(first.statusCode, 200, first.body);
  // The same fault in another wording of its message, and another with a number in it.
  const again = await send(
    s,
    report({
      message: 'TypeError: undefined is not an object',
      stack: report().stack.replace(
        'Cannot read properties of undefined (reading "amount")',
        'undefined is not an object',
      ),
    }),
  );
  // Message and first stack line differ but the frames are the same, so the signature must rest on
  // the frames.
  assert.equal(again.json().data.signature, first.json().data.signature);
  const other = await send(
    s,
    report({
      message: 'Error: no wallet for 9876543210',
      stack:
        'Error: no wallet for 9876543210\n    at b (http://h/_expo/static/js/web/x-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb.js:1:5)',
    }),
  );
  assert.notEqual(other.json().data.signature, first.json().data.signature);

  const list = await admin(s.app, 'GET', '/admin/client-errors');
  assert.equal(list.code, 200, list.body.msg);
  // Three reports, two signatures: the total counts groups.
  assert.equal(list.body.total_records, 2);
  const wallet = list.body.data.find((g: any) => g.signature === first.json().data.signature);
  assert.equal(wallet.reports, 2);
  // The position comes from the first frame, but the name comes from the second, whose segment at
  // column 120 carries formatAmount.
  assert.equal(wallet.top_frame, 'formatAmount@format.ts');
  assert.deepEqual(wallet.latest.symbolicated.split('\n').slice(1), [
    // A frame is named by its caller's call site; the last by its own (minified) name.
    '    at formatAmount (format.ts:7:3)',
    '    at WalletScreen (src/screens/Wallet.tsx:42:5)',
    // No map for this bundle: the frame stays as it came.
    '    at Object.x (http://127.0.0.1:8080/_expo/static/js/web/other-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa.js:3:9)',
  ]);
  // The strict comparison tells a missing key from an undefined one, so the fields left out of it
  // are set to undefined on both sides.
  assert.deepEqual(
    { ...wallet.latest, stack: undefined, symbolicated: undefined, created_at: undefined },
    {
      stack: undefined,
      symbolicated: undefined,
      created_at: undefined,
      app_version: '1.1',
      route: 'Wallet',
      platform: 'web',
      os_version: 'Linux x86_64',
    },
  );
  const unmapped = list.body.data.find((g: any) => g.signature === other.json().data.signature);
  assert.equal(unmapped.latest.symbolicated, null);
  // Just the last four digits of the number survive, and the stack, which repeats the message, has
  // to be masked as well.
  assert.equal(unmapped.message, 'Error: no wallet for …3210', 'no full number is kept');
  assert.ok(!unmapped.latest.stack.includes('9876543210'));

  assert.equal((await s.app.inject({ url: '/admin/client-errors' })).statusCode, 401);
});

test('reports are capped in size and in rate, and checked', async () => {
  const s = await makeServer({ seed: false });
  const stored = async () =>
    Number(
      (await s.app.korvana.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM client_errors'))!.n,
    );

  // 30 × 1024 = 30,720 characters of stack alone, refused for size before anything is stored.
  const huge = await send(s, report({ stack: 'x'.repeat(30 * 1024) }));
  assert.equal(huge.statusCode, 413);
  for (const bad of [{ ...report(), message: '' }, { ...report(), platform: 5 }, [1]]) {
    const r = await send(s, bad);
    assert.equal(r.statusCode, 400, JSON.stringify(bad));
  }
  assert.equal(await stored(), 0);

  // Takes the whole allowance from the address that sent the four refused reports above. All of
  // these succeed, so the refused ones did not count against it.
  for (let i = 0; i < CLIENT_ERRORS_PER_ADDRESS; i++)
    assert.equal((await send(s, report())).statusCode, 200);
  const refused = await send(s, report());
  assert.equal(refused.statusCode, 429);
  assert.ok(Number(refused.headers['retry-after']) > 0);
  assert.equal(refused.json().status, false);
  assert.equal(
    (await send(s, report(), '203.0.113.9')).statusCode,
    200,
    'another address is not held up',
  );
  // The full allowance plus the one from the other address; the report answered with 429 was not
  // stored.
  assert.equal(await stored(), CLIENT_ERRORS_PER_ADDRESS + 1);
  // 61 seconds, just past the one-minute window, on the test clock.
  s.clock.advance(61_000);
  assert.equal((await send(s, report())).statusCode, 200, 'the next minute takes reports again');
});
