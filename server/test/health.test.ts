/*
 * Checks how the server reports its own state and which paths it keeps from the web app's fallback
 * page. The first test takes one server from usable to a schema that is too new and then to a
 * closed database, in that order, because nothing can be asked of the database after the close.
 * The second needs a web build on disk, since without one there would be no page to fall back to.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { call, makeServer } from './helpers.ts';

/** A server with a web build, so that any path the server does not own falls back to its page. */
async function withWebApp() {
  const webDir = mkdtempSync(path.join(tmpdir(), 'korvana-web-'));
  // The folder is a temporary one of this helper, separate from the server's data folder, so it
  // needs its own removal.
  after(() => rmSync(webDir, { recursive: true, force: true }));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Korvana</title>');
  return makeServer({ seed: false, webDir });
}

test('health and readiness answer JSON; readiness is 503 with the reason when the database is not usable', async () => {
  const s = await makeServer({ seed: false });
  const health = await call(s.app, 'GET', '/healthz');
  assert.equal(health.code, 200);
  assert.deepEqual(health.body, { status: true, msg: 'up' });
  const ready = await call(s.app, 'GET', '/readyz');
  assert.equal(ready.code, 200);
  assert.equal(ready.body.status, true);
  assert.equal(ready.headers['cache-control'], 'no-store');

  // A schema a newer server moved ahead of this one: this process must not take traffic.
  const db = s.app.korvana.db;
  if (db.engine === 'sqlite') await db.run('PRAGMA user_version = 999');
  else await db.run("INSERT INTO schema_migrations (version, applied_at) VALUES (999, 'now')");
  const ahead = await call(s.app, 'GET', '/readyz');
  assert.equal(ahead.code, 503);
  assert.match(ahead.body.msg, /schema is at version 999, this server needs \d+/);

  // The database gone: the process still says it is up, but not ready.
  await db.close();
  const gone = await call(s.app, 'GET', '/readyz');
  assert.equal(gone.code, 503);
  assert.equal(gone.body.status, false);
  // The `\S` demands an actual reason after the colon, not an empty one.
  assert.match(gone.body.msg, /^Not ready: the database does not answer: \S/);
  assert.equal((await call(s.app, 'GET', '/healthz')).code, 200);
});

test('unknown paths the server owns answer JSON 404, never the web app', async () => {
  const s = await withWebApp();
  // Proves first that the fallback works; otherwise the 404s below could merely mean that no page
  // was there.
  const page = await s.app.inject({ method: 'GET', url: '/some/app/route' });
  assert.match(String(page.headers['content-type']), /text\/html/, 'the web app serves its routes');
  // Includes a bare prefix and paths below exact routes such as /healthz, where a loose match
  // could let the page through.
  for (const url of [
    '/api/nothing',
    '/admin/nothing',
    '/public/apk/other.apk',
    '/public',
    '/healthz/deep',
    '/readyz/x',
  ]) {
    for (const method of ['GET', 'POST'] as const) {
      const r = await s.app.inject({ method, url });
      assert.equal(r.statusCode, 404, `${method} ${url}`);
      assert.match(String(r.headers['content-type']), /application\/json/, `${method} ${url}`);
      assert.equal(r.json().status, false);
    }
  }
});
