// `npm test -w server`: the server suite on SQLite, then again on a throwaway
// PostgreSQL cluster. Arguments name test files to run; KORVANA_TEST_ENGINES
// (`sqlite`, `postgres` or both, comma-separated) picks the engines.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from '../src/pg-cluster.ts';

const dir = path.dirname(fileURLToPath(import.meta.url));
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(dir)
      .filter((f) => f.endsWith('.test.ts'))
      .sort()
      .map((f) => path.join(dir, f));
const engines = (process.env.KORVANA_TEST_ENGINES || 'sqlite,postgres').split(',');

function suite(engine: string, env: NodeJS.ProcessEnv): boolean {
  process.stdout.write(`\n# server tests on ${engine}\n`);
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return r.status === 0;
}

let ok = true;
if (engines.includes('sqlite')) ok = suite('SQLite', { KORVANA_TEST_DATABASE_URL: '' }) && ok;
if (engines.includes('postgres')) {
  const cluster = await startCluster();
  try {
    ok = suite('PostgreSQL', { KORVANA_TEST_DATABASE_URL: cluster.url }) && ok;
  } finally {
    cluster.stop();
  }
}
process.exit(ok ? 0 : 1);
