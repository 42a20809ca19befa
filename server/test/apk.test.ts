/*
 * Publishes an Android build and checks what the download, version and operator routes then
 * answer. The first test needs a listening server, because the CLI runs in its own process and
 * reaches it by URL; the second stays in process with inject. The builds are random bytes behind a
 * ZIP signature, so comparing payloads tells one build from another.
 */
import { execFile } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ADMIN, admin, call, makeServer } from './helpers.ts';

/**
 * Rejects when the child exits with a non-zero code, so a failed CLI run fails the test without a
 * separate check.
 */
const run = promisify(execFile);
/**
 * Working directory for the child process, against which 'src/admin-cli.ts' is resolved.
 */
const serverRoot = path.resolve(import.meta.dirname, '..');
const APK = '/public/apk/brevilo.apk';

/** A ZIP-shaped file bigger than the JSON body limit. */
const fakeApk = () => Buffer.concat([Buffer.from('PK\x03\x04'), randomBytes(700 * 1024)]);

test('an APK published with the CLI is served with its type, length and SHA-256, and announced', async () => {
  const s = await makeServer({ seed: false });
  const none = await call(s.app, 'GET', APK);
  assert.equal(none.code, 404);
  assert.equal(none.body.status, false, 'JSON, not the web app');

  // Port 0 lets the system pick a free port, which has to be read back from the server before the
  // URL can be built.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
  const apk = fakeApk();
  const file = path.join(s.dataDir, 'app-release.apk');
  writeFileSync(file, apk);
  const cli = await run(
    process.execPath,
    ['--import', 'tsx', 'src/admin-cli.ts', 'apk', 'publish', file, '--version', '1.2'],
    { cwd: serverRoot, env: { ...process.env, KORVANA_URL: url, KORVANA_ADMIN_KEY: ADMIN } },
  );
  const sha256 = createHash('sha256').update(apk).digest('hex');
  assert.match(cli.stdout, /Published version 1\.2/);
  assert.match(cli.stdout, new RegExp(sha256));

  const res = await fetch(url + APK);
  const body = Buffer.from(await res.arrayBuffer());
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'application/vnd.android.package-archive');
  // Signature plus random part: 4 + 700 × 1024 = 716,804 bytes.
  assert.equal(res.headers.get('content-length'), String(apk.length));
  assert.equal(res.headers.get('x-checksum-sha256'), sha256);
  // The same hash as in x-checksum-sha256, but written in base64 where that header uses hex.
  assert.equal(
    res.headers.get('digest'),
    `sha-256=${createHash('sha256').update(apk).digest('base64')}`,
  );
  assert.ok(body.equals(apk), 'the same bytes');

  // The prompt may ask for the size alone.
  const head = await fetch(url + APK, { method: 'HEAD' });
  assert.equal(head.status, 200);
  assert.equal(head.headers.get('content-length'), String(apk.length));

  const version = await call(s.app, 'GET', '/api/getAppVersion');
  assert.deepEqual(version.body.data, { apk_version: '1.2' });

  // A later build replaces it; a repeat download of the same build is a 304.
  const next = fakeApk();
  const put = await s.app.inject({
    method: 'PUT',
    url: '/admin/apk?version=1.3',
    headers: { 'x-admin-key': ADMIN, 'content-type': 'application/vnd.android.package-archive' },
    payload: next,
  });
  assert.equal(put.statusCode, 200, put.body);
  const again = await s.app.inject({ method: 'GET', url: APK });
  // rawPayload holds the bytes as a Buffer; decoding them to a string would corrupt binary data
  // and spoil the comparison.
  assert.ok(again.rawPayload.equals(next));
  const etag = String(again.headers.etag);
  assert.equal(
    (await s.app.inject({ method: 'GET', url: APK, headers: { 'if-none-match': etag } }))
      .statusCode,
    304,
  );
});

test('publishing refuses what is not an APK, a bad version and a missing key, and keeps the build', async () => {
  const s = await makeServer({ seed: false });
  // Passing undefined picks a parameter's default, whereas null does not. A null key therefore
  // leaves the x-admin-key header out, and an undefined type still sends the APK type.
  const publish = (
    payload: Buffer,
    query: string,
    key: string | null = ADMIN,
    type = 'application/vnd.android.package-archive',
  ) =>
    s.app.inject({
      method: 'PUT',
      url: `/admin/apk${query}`,
      headers: { ...(key ? { 'x-admin-key': key } : {}), 'content-type': type },
      payload,
    });
  // The accepted build, version 1.2, against which the refusals are measured. The faulty requests
  // that name a version use 1.4, so a trace of any of them would show.
  const good = fakeApk();
  assert.equal((await publish(good, '?version=1.2')).statusCode, 200);
  const cases: [string, Buffer, string, string | null, string | undefined, number][] = [
    [
      'an HTML page',
      Buffer.from('<!doctype html><p>hi</p>'),
      '?version=1.4',
      ADMIN,
      undefined,
      400,
    ],
    ['an empty body', Buffer.alloc(0), '?version=1.4', ADMIN, undefined, 400],
    ['no version', fakeApk(), '', ADMIN, undefined, 400],
    ['a JSON body', Buffer.from('{}'), '?version=1.4', ADMIN, 'application/json', 415],
    ['no operator key', fakeApk(), '?version=1.4', null, undefined, 401],
  ];
  for (const [name, payload, query, key, type, code] of cases) {
    const r = await publish(payload, query, key, type);
    assert.equal(r.statusCode, code, `${name}: ${r.body}`);
    assert.equal(r.json().status, false, name);
  }
  // The bytes, the operator's record and the public version are checked separately, since a
  // refused upload could have changed one without the others.
  const served = await s.app.inject({ method: 'GET', url: APK });
  assert.ok(served.rawPayload.equals(good), 'the published build is unchanged');
  assert.equal((await admin(s.app, 'GET', '/admin/apk')).body.data.version, '1.2');
  assert.deepEqual((await call(s.app, 'GET', '/api/getAppVersion')).body.data, {
    apk_version: '1.2',
  });
});
