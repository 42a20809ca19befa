/*
 * Uploads receipts to the recharge endpoint and checks both the answer and what ends up in the
 * server's receipts directory. One real picture, as PNG and as JPEG, is the base for the accepted
 * files, and the refused ones are mostly cut, mislabelled or mixed with HTML. A refusal is read
 * from status and msg in the JSON answer, and the files on disk are then counted to show that
 * nothing of it stayed. Tests that need many uploads raise the limit on waiting deposits, so that
 * the image check is what decides.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { ADMIN, admin, makeServer, multipart, signUp, type TestServer } from './helpers.ts';
import { picture, png } from '../src/images.ts';

const PNG = picture('offer.png')!;
/**
 * Encoded from the PNG, so both formats hold the same picture and have the same width.
 */
const JPEG = await sharp(PNG).jpeg().toBuffer();
const PAGE = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

/**
 * The filename has no extension, so the server can go only by the claimed type and the bytes. The
 * HTTP code is dropped; callers look at status and msg.
 */
async function deposit(s: TestServer, token: string, file: Buffer, type = 'image/png') {
  const form = multipart([
    { name: 'amount', value: '500' },
    { name: 'image', file, type, filename: 'receipt' },
  ]);
  const r = await s.app.inject({
    method: 'POST',
    url: '/api/recharge',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.body,
  });
  return r.json();
}

/**
 * The demo receipt is left out, so the result counts uploads alone.
 */
const stored = (s: TestServer) =>
  readdirSync(path.join(s.dataDir, 'receipts')).filter((f) => f !== 'demo-receipt.png');

test('a receipt must be a well-formed image of the type it claims', async () => {
  const s = await makeServer({ limits: { pendingDeposits: 100 } });
  const u = await signUp(s);
  // A GIF signature followed by a width and height of zero.
  const gif = Buffer.from('GIF89a\x00\x00\x00\x00', 'latin1');
  // The last field is true for a file that must be accepted, or a pattern that the refusal message
  // must match.
  const cases: [string, Buffer, string, true | RegExp][] = [
    ['a PNG', PNG, 'image/png', true],
    ['a JPEG', JPEG, 'image/jpeg', true],
    ['a JPEG as image/jpg', JPEG, 'image/jpg', true],
    ['an image without a type of its own', PNG, 'application/octet-stream', true],
    ['a PNG claimed as JPEG', PNG, 'image/jpeg', /not a valid JPEG image/],
    ['a JPEG claimed as PNG', JPEG, 'image/png', /not a valid PNG image/],
    ['a PNG signature with no header', PNG.subarray(0, 8), 'image/png', /not a valid PNG/],
    ['a GIF of no size', gif, 'image/gif', /not a valid GIF/],
    [
      'a page claimed as PNG',
      Buffer.from('<html><script>alert(1)</script>'),
      'image/png',
      /not a valid PNG/,
    ],
    ['a page as text/html', Buffer.from('<html>'), 'text/html', /PNG, JPEG, WebP or GIF/],
  ];
  for (const [why, file, type, expected] of cases) {
    const r = await deposit(s, u.token, file, type);
    if (expected === true) assert.equal(r.status, true, `${why}: ${r.msg}`);
    else {
      assert.equal(r.status, false, why);
      assert.match(r.msg, expected, why);
    }
  }
  // Four cases expect true: the PNG, the JPEG under two type names, and the PNG without a type of
  // its own.
  assert.equal(stored(s).length, 4, 'refused receipts leave no file');
  // The stored name is 32 hex digits and an extension, with nothing taken from the uploaded
  // filename.
  assert.ok(stored(s).every((f) => /^[0-9a-f]{32}\.(png|jpg)$/.test(f)));

  const list = await admin(s.app, 'GET', '/admin/deposits?status=pending');
  // Found by mobile number, since the queue can hold deposits of other users.
  const mine = list.body.data.find((d: any) => d.user.mobile_no === u.mobile);
  const receipt = await s.app.inject({
    url: new URL(mine.receipt_url).pathname,
    headers: { 'x-admin-key': ADMIN },
  });
  assert.equal(receipt.statusCode, 200);
  // With nosniff a browser keeps to the declared type and does not guess another from the bytes.
  assert.equal(receipt.headers['x-content-type-options'], 'nosniff');
  assert.match(String(receipt.headers['content-type']), /^image\/(png|jpeg)$/);
});

test('a user has at most three deposits waiting and a daily receipt allowance', async () => {
  let seed = 1;
  // Noise hardly compresses, so the file stays near 200 x 200 x 3 = 120,000 bytes. The fixed seed
  // gives the same picture on each run.
  const big = png(200, 200, () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return [(seed >> 24) & 255, (seed >> 16) & 255, (seed >> 8) & 255];
  });
  // room for the three small ones and two and a half big ones
  const allowance = 3 * PNG.length + Math.floor(2.5 * big.length);
  const s = await makeServer({ limits: { receiptBytesPerDay: allowance } });
  const u = await signUp(s);

  for (let i = 0; i < 3; i++) assert.equal((await deposit(s, u.token, PNG)).status, true);
  const fourth = await deposit(s, u.token, PNG);
  assert.equal(fourth.status, false);
  // The limit on waiting deposits is not set in this test, so the 3 is the server's default.
  assert.match(fourth.msg, /3 deposits waiting to be checked/);

  const pending = (await admin(s.app, 'GET', '/admin/deposits?status=pending')).body.data.filter(
    (d: any) => d.user.mobile_no === u.mobile,
  );
  // Rejecting empties the waiting count. Two big receipts then leave it at 2, so the third can be
  // refused for its size alone.
  for (const d of pending) await admin(s.app, 'POST', `/admin/deposits/${d.id}/reject`);
  assert.equal((await deposit(s, u.token, big)).status, true);
  assert.equal((await deposit(s, u.token, big)).status, true);
  const over = await deposit(s, u.token, big);
  assert.equal(over.status, false);
  assert.match(over.msg, /today's upload allowance/);
  // Three small and two big receipts. Rejected deposits keep their files, and the two refused
  // uploads left none.
  assert.equal(stored(s).length, 5);

  s.clock.advance(24 * 60 * 60_000 + 1000);
  for (const d of (await admin(s.app, 'GET', '/admin/deposits?status=pending')).body.data)
    await admin(s.app, 'POST', `/admin/deposits/${d.id}/reject`);
  assert.equal((await deposit(s, u.token, big)).status, true, 'a day later the allowance is back');
});

test('only an image is kept: a valid header followed by a page is refused, trailing bytes are dropped', async () => {
  const s = await makeServer({ limits: { pendingDeposits: 100 } });
  const u = await signUp(s);
  // The file starts as HEIC does, with an ftyp box naming heic, but goes on as HTML.
  const heic = Buffer.concat([
    Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00', 'latin1'),
    PAGE,
  ]);
  // The first 33 bytes of a PNG are the 8-byte signature and the 25-byte IHDR chunk, so the size
  // can be read but there is no image data. Cutting 40 bytes from the end removes the 12-byte IEND
  // chunk and 28 bytes before it. The second HEIC case carries no image type, so it has to be
  // recognised by its content.
  const refused: [string, Buffer, string, RegExp][] = [
    [
      'a PNG header, then a page',
      Buffer.concat([PNG.subarray(0, 33), PAGE]),
      'image/png',
      /not a valid PNG/,
    ],
    [
      'a JPEG header, then a page',
      Buffer.concat([JPEG.subarray(0, 20), PAGE]),
      'image/jpeg',
      /not a valid JPEG/,
    ],
    ['a PNG cut short', PNG.subarray(0, PNG.length - 40), 'image/png', /not a valid PNG/],
    ['a HEIC header, then a page', heic, 'image/heic', /HEIC photos cannot be read here/],
    [
      'a HEIC header without a type',
      heic,
      'application/octet-stream',
      /HEIC photos cannot be read/,
    ],
  ];
  for (const [why, file, type, msg] of refused) {
    const r = await deposit(s, u.token, file, type);
    assert.equal(r.status, false, why);
    assert.match(r.msg, msg, why);
  }
  assert.equal(stored(s).length, 0, 'nothing refused is kept');

  // Here the image is complete before the page begins, so the upload is accepted and the surplus
  // has to go.
  for (const [file, type] of [
    [Buffer.concat([PNG, PAGE]), 'image/png'],
    [Buffer.concat([JPEG, PAGE]), 'image/jpeg'],
  ] as const) {
    const r = await deposit(s, u.token, file, type);
    assert.equal(r.status, true, r.msg);
  }
  const kept = stored(s).map((f) => readFileSync(path.join(s.dataDir, 'receipts', f)));
  assert.equal(kept.length, 2);
  for (const file of kept) {
    assert.ok(!file.includes('<script'), 'the page after the image is not kept');
    // Decoding the kept file shows that dropping the surplus left a readable picture of the
    // original width.
    const meta = await sharp(file).metadata();
    assert.equal(meta.width, 160);
  }
});
