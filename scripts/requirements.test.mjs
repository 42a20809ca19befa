// `npm test` on a machine without the Debian packages: one line naming what to install,
// before any step runs; and the PostgreSQL lookup the server tests start their clusters from.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { postgresBinDir } from './requirements.mjs';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-requirements-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));
const folder = (rel, files = []) => {
  const dir = path.join(tmp, rel);
  fs.mkdirSync(dir, { recursive: true });
  for (const f of files) fs.writeFileSync(path.join(dir, f), '#!/bin/sh\n', { mode: 0o755 });
  return dir;
};

test('npm test names the missing packages in one line and runs no step', () => {
  const emptyPath = folder('empty-path');
  const noPostgres = folder('no-postgres');
  const cases = [
    [{ CHROMIUM_PATH: '/usr/bin/chromium' }, /apt-get install postgresql$/],
    [{ CHROMIUM_PATH: '' }, /apt-get install chromium postgresql \(or set CHROMIUM_PATH\)$/],
  ];
  for (const [env, install] of cases) {
    const r = spawnSync(process.execPath, ['scripts/test.mjs'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      encoding: 'utf8',
      // pg_ctl hidden from PATH and from Debian's versioned folders.
      env: { ...process.env, PATH: emptyPath, KORVANA_POSTGRES_ROOT: noPostgres, ...env },
    });
    assert.equal(r.status, 1);
    assert.equal(r.stdout, '', 'no step ran');
    const lines = r.stderr.trim().split('\n');
    assert.equal(lines.length, 1, r.stderr);
    assert.match(lines[0], install);
  }
});

test('PostgreSQL is found on PATH first, else in the newest complete versioned folder', () => {
  const root = folder('lib-postgresql');
  folder('lib-postgresql/13/bin', ['pg_ctl', 'initdb']);
  folder('lib-postgresql/15/bin', ['pg_ctl']); // no initdb: cannot start a cluster
  const onPath = folder('bin', ['pg_ctl', 'initdb']);
  const none = folder('none');
  assert.equal(postgresBinDir({ PATH: none, KORVANA_POSTGRES_ROOT: root }), `${root}/13/bin`);
  assert.equal(postgresBinDir({ PATH: `${none}:${onPath}`, KORVANA_POSTGRES_ROOT: root }), onPath);
  assert.equal(postgresBinDir({ PATH: none, KORVANA_POSTGRES_ROOT: none }), undefined);
});
