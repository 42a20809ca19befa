// `npm test`: every check in order; stops at the first that fails and exits non-zero.
import { spawnSync } from 'node:child_process';

import { installHint, missingPackages } from './requirements.mjs';

const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types (app)', 'npx', ['tsc', '--noEmit']],
  ['types (server)', 'npx', ['tsc', '-p', 'server', '--noEmit']],
  ['types (console)', 'npx', ['tsc', '-p', 'console', '--noEmit']],
  // Layers, cycles and dead modules: the rules are in .dependency-cruiser.cjs.
  ['imports', 'npx', ['depcruise', 'src', 'index.ts', '--config', '.dependency-cruiser.cjs']],
  ['unit and screen tests', 'npx', ['jest', '--ci']],
  ['server tests', 'npm', ['test', '-w', 'server'], ['postgresql']],
  // The prebuild check on this project, and that it fails without the release plugin.
  ['android prebuild', 'node', ['--test', 'scripts/check-prebuild.test.mjs']],
  ['set-up check', 'node', ['--test', 'scripts/requirements.test.mjs']],
  ['bundler set-up', 'node', ['--test', 'scripts/metro-config.test.mjs']],
  ['android bundle', 'node', ['scripts/export-android.mjs']],
  ['web build', 'node', ['scripts/export-web.mjs']],
  ['console build', 'npm', ['run', 'build', '-w', 'console']],
  ['browser journeys', 'npx', ['playwright', 'test'], ['chromium']],
];

const only = process.argv.slice(2);
const chosen = steps.filter(([name]) => !only.length || only.some((o) => name.includes(o)));

// The Debian packages the chosen steps need, before any step runs (the server tests need no
// PostgreSQL when told to run on SQLite alone).
const sqliteOnly = (process.env.KORVANA_TEST_ENGINES ?? '').split(',').join() === 'sqlite';
const needed = [...new Set(chosen.flatMap(([, , , needs = []]) => needs))].filter(
  (p) => !(p === 'postgresql' && sqliteOnly),
);
const missing = missingPackages(needed);
if (missing.length) {
  console.error(installHint(missing));
  process.exit(1);
}

for (const [name, cmd, args] of chosen) {
  const started = Date.now();
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const { status } = spawnSync(cmd, args, { stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`\n=== ${name} FAILED after ${secs}s`);
    process.exit(status ?? 1);
  }
  console.log(`=== ${name} passed in ${secs}s`);
}
