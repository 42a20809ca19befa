/*
 * Checks how the server hands out a built console, using a small build written to a temporary
 * folder. The folder's path reaches the server through an environment variable that the whole
 * process shares, so it is set before a server is made. The last test points it at a folder that
 * does not exist and has to stay last.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { makeServer } from './helpers.ts';

// A console build of its own: index.html, one hashed bundle, a stamp file, and a file beside
// the build that no address under /console may reach.
const root = mkdtempSync(path.join(tmpdir(), 'korvana-console-'));
const dir = path.join(root, 'dist');
mkdirSync(path.join(dir, 'assets'), { recursive: true });
writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), 'console.log(1)');
writeFileSync(path.join(dir, '.korvana-build.json'), '{"hash":"x"}');
// Its text is what the path tests search for in replies.
writeFileSync(path.join(root, 'secret.txt'), 'not for the browser');
process.env.KORVANA_CONSOLE_DIR = dir;
// Waits for all the tests, as they share this one folder.
after(() => rmSync(root, { recursive: true, force: true }));

test('the console: its files, its index for its own routes, nothing outside the build', async () => {
  const { app } = await makeServer();
  const get = (url: string) => app.inject({ url });

  const bare = await get('/console');
  assert.equal(bare.statusCode, 302);
  assert.equal(bare.headers.location, '/console/');

  // Addresses that match no file get the index, so the console's own routes survive a reload. It
  // must be revalidated each time, since it names the current bundle.
  for (const url of [
    '/console/',
    '/console/deposits',
    '/console/players/12/show',
    '/console/index.html',
  ]) {
    const r = await get(url);
    assert.equal(r.statusCode, 200, url);
    assert.match(String(r.headers['content-type']), /^text\/html/, url);
    assert.equal(r.headers['cache-control'], 'no-cache', url);
    assert.equal(r.body, '<!doctype html><title>console</title>', url);
  }

  const js = await get('/console/assets/index-AbC123.js');
  assert.equal(js.statusCode, 200);
  assert.match(String(js.headers['content-type']), /^text\/javascript/);
  // The name carries a hash, so new content gets a new name and this one can be cached for a year.
  assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
  assert.equal(js.body, 'console.log(1)');

  // A bundle that is gone is a stale page, not a route.
  assert.equal((await get('/console/assets/index-old.js')).statusCode, 404);

  // Climbs out of the build with plain and encoded dots and slashes, then asks for the hidden
  // stamp file. Just the bodies are checked: an error or the index page would both do, as long as
  // neither file's content leaks.
  for (const url of [
    '/console/../secret.txt',
    '/console/%2e%2e/secret.txt',
    '/console/..%2fsecret.txt',
    '/console/assets/..%2f..%2fsecret.txt',
    '/console/.korvana-build.json',
    '/console/%2ekorvana-build.json',
  ]) {
    const r = await get(url);
    assert.ok(!r.body.includes('not for the browser'), url);
    assert.ok(!r.body.includes('"hash"'), url);
  }
  // The last escape is cut short and cannot be decoded, which must be answered as a bad request,
  // not a server error.
  assert.equal((await get('/console/%E0%A4%A')).statusCode, 400);
});

test('in production the console answers only on the operator listener', async () => {
  const { app } = await makeServer({ dev: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const players = (app.server.address() as AddressInfo).port;
  const operator = (await app.korvana.operator.listen('127.0.0.1', 0)).port;
  // Redirects are not followed, so a 302 for the bare address would show up as itself.
  const status = async (port: number, url: string) =>
    (await fetch(`http://127.0.0.1:${port}${url}`, { redirect: 'manual' })).status;
  for (const url of [
    '/console',
    '/console/',
    '/console/deposits',
    '/console/assets/index-AbC123.js',
  ])
    assert.equal(await status(players, url), 404, url);
  // The same addresses must work here, or the refusals above could simply mean a missing build.
  assert.equal(await status(operator, '/console/deposits'), 200);
  assert.equal(await status(operator, '/console/assets/index-AbC123.js'), 200);
});

test('without a build the console says how to make one', async () => {
  // This folder is never created, so the server finds no index in it.
  process.env.KORVANA_CONSOLE_DIR = path.join(root, 'none');
  const { app } = await makeServer();
  const r = await app.inject({ url: '/console/deposits' });
  assert.equal(r.statusCode, 404);
  assert.match(r.json().msg, /npm run build -w console/);
});
