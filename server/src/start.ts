// `npm start`: rebuild the web app and the operator console when their sources changed, then run the server.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from './config.ts';

const INPUT_FILES = [
  'index.ts',
  'index.js',
  'App.tsx',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'scripts/export-web.mjs',
  'scripts/export-app.mjs',
];
const INPUT_DIRS = ['src', 'app', 'assets', 'public'];

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.') || e.name === 'node_modules' || e.name === '__tests__') continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...files(p));
    else if (e.isFile() && !/\.test\.[jt]sx?$/.test(e.name)) out.push(p);
  }
  return out;
}

function sourceHash(inputFiles: string[], inputDirs: string[]): string {
  const h = createHash('sha256');
  const all = [
    ...inputFiles
      .map((f) => path.join(REPO_ROOT, f))
      .filter((f) => existsSync(f) && statSync(f).isFile()),
    ...inputDirs.flatMap((d) => files(path.join(REPO_ROOT, d))),
  ].sort();
  for (const f of all) {
    h.update(path.relative(REPO_ROOT, f));
    h.update('\0');
    h.update(readFileSync(f));
    h.update('\0');
  }
  return h.digest('hex');
}

/** Runs a build when the hash of its sources differs from the one stamped on its output. */
function ensureBuild(what: string, dist: string, hash: string, cmd: string, args: string[]): void {
  const stampFile = path.join(dist, '.korvana-build.json');
  let stamp: { hash?: string } = {};
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    /* no build yet */
  }
  if (stamp.hash === hash && existsSync(path.join(dist, 'index.html'))) return;
  console.log(`Building ${what} (${cmd} ${args.join(' ')})...`);
  const run = spawnSync(cmd, args, {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (run.status !== 0) {
    console.error(
      `The build of ${what} failed; fix it or set KORVANA_SKIP_WEB_BUILD=1 to run the API alone.`,
    );
    process.exit(run.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify({ hash, built_at: new Date().toISOString() }) + '\n');
}

// The operator console's own inputs.
const CONSOLE_FILES = [
  'console/index.html',
  'console/vite.config.ts',
  'console/package.json',
  'console/tsconfig.json',
  'package-lock.json',
];

if (process.env.KORVANA_SKIP_WEB_BUILD !== '1') {
  // A build supplied from elsewhere (KORVANA_WEB_DIR, KORVANA_CONSOLE_DIR) is served as it is.
  if (!process.env.KORVANA_WEB_DIR)
    ensureBuild(
      'the web app',
      path.join(REPO_ROOT, 'dist'),
      sourceHash(INPUT_FILES, INPUT_DIRS),
      // With source maps, which leave dist/ for where crash reports are read, and the service worker.
      'node',
      ['scripts/export-web.mjs'],
    );
  if (!process.env.KORVANA_CONSOLE_DIR)
    ensureBuild(
      'the operator console',
      path.join(REPO_ROOT, 'console', 'dist'),
      sourceHash(CONSOLE_FILES, ['console/src']),
      'npm',
      ['run', 'build', '-w', 'console'],
    );
}
await import('./main.ts');
