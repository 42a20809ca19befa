/*
 * Checks who may start on a data folder and what a production start prints and exposes. The first
 * test builds servers inside this process; the second spawns real ones through `start`, which
 * gathers their output, and reads the chosen ports from that text.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { ADMIN, POSTGRES_URL, makeServer } from './helpers.ts';

// The data folder lock is SQLite's; on PostgreSQL several processes share the database.
const sqliteOnly = { skip: POSTGRES_URL ? 'SQLite only' : false };

/**
 * Children still running when the tests end, for instance after a failed assertion, are killed by
 * the hook below.
 */
const children = new Set<ReturnType<typeof spawn>>();
after(() => children.forEach((c) => c.kill()));

/** Starts `npm start`'s server process; resolves with what it printed once it listens or exits. */
function start(
  env: Record<string, string>,
): Promise<{ out: string; code: number | null; stop(): void }> {
  return new Promise((resolve) => {
    // Only the variables listed here reach the child, so settings in the caller's shell cannot
    // change the outcome. Port 0 lets the system pick a free port.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: { PATH: process.env.PATH, PORT: '0', LOG_LEVEL: 'warn', ...env },
    });
    children.add(child);
    child.on('exit', () => children.delete(child));
    let out = '';
    // May run twice, at the banner and again at exit; a promise keeps its first result. A null
    // code therefore normally means the server was still up.
    const done = (code: number | null) => resolve({ out, code, stop: () => child.kill() });
    child.stdout.on('data', (d) => {
      out += d;
      // The short wait collects banner lines printed after this one.
      if (out.includes('Korvana is running')) setTimeout(() => done(null), 100);
    });
    child.stderr.on('data', (d) => (out += d));
    child.on('exit', (code) => done(code));
  });
}

test(
  'a second server on the same data folder refuses to start, with a clear message',
  sqliteOnly,
  async () => {
    const first = await makeServer({ seed: false });
    await assert.rejects(
      buildServer({ dataDir: first.dataDir, adminKey: ADMIN, seed: false }),
      /Another Korvana server is using the data folder/,
    );
    // Closing must release the folder, or the next build would be refused as well.
    await first.app.close();
    const next = await buildServer({ dataDir: first.dataDir, adminKey: ADMIN, seed: false });
    await next.close();
  },
);

test(
  'production starts without demo data or any password in its banner; a second process on its data refuses',
  sqliteOnly,
  async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'korvana-start-'));
    const env = {
      NODE_ENV: 'production',
      KORVANA_DATA_DIR: dataDir,
      KORVANA_ADMIN_KEY: ADMIN,
      KORVANA_PUBLIC_URL: 'https://play.korvana.example',
      KORVANA_OPERATOR_ADDRESS: '127.0.0.1:0',
    };
    try {
      // An empty public URL counts as missing.
      const missing = await start({ ...env, KORVANA_PUBLIC_URL: '' });
      assert.equal(missing.code, 1);
      assert.match(missing.out, /cannot start: KORVANA_PUBLIC_URL/);

      const server = await start(env);
      try {
        assert.equal(server.code, null, server.out);
        assert.match(server.out, /production mode/);
        assert.doesNotMatch(server.out, /password|demo|9876543210/i);
        assert.ok(!server.out.includes(ADMIN), 'the operator key is not printed');
        // the operator routes are on their own listener, on loopback
        const publicPort = /running at http:\/\/localhost:(\d+)\//.exec(server.out)![1];
        const operatorPort = /operator: +http:\/\/127\.0\.0\.1:(\d+)\/admin\//.exec(server.out)![1];
        const settings = (port: string) =>
          fetch(`http://127.0.0.1:${port}/admin/settings`, { headers: { 'x-admin-key': ADMIN } });
        // Even with the right key the public port answers 404, as if the route did not exist.
        assert.equal((await settings(publicPort)).status, 404);
        assert.equal((await settings(operatorPort)).status, 200);

        // Both use port 0, so no port clash can be what stops the second process.
        const second = await start(env);
        assert.equal(second.code, 1);
        assert.match(second.out, /Another Korvana server is using the data folder/);
      } finally {
        // The server stops before the outer `finally` deletes its folder.
        server.stop();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
