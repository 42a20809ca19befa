// `npm start`: rebuild the web app when its sources changed, then run the server.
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

function sourceHash(): string {
  const h = createHash('sha256');
  const all = [
    ...INPUT_FILES.map((f) => path.join(REPO_ROOT, f)).filter(
      (f) => existsSync(f) && statSync(f).isFile(),
    ),
    ...INPUT_DIRS.flatMap((d) => files(path.join(REPO_ROOT, d))),
  ].sort();
  for (const f of all) {
    h.update(path.relative(REPO_ROOT, f));
    h.update('\0');
    h.update(readFileSync(f));
    h.update('\0');
  }
  return h.digest('hex');
}

function ensureWebBuild(): void {
  if (process.env.KORVANA_SKIP_WEB_BUILD === '1') return;
  if (process.env.KORVANA_WEB_DIR) return; // a build supplied from elsewhere
  const dist = path.join(REPO_ROOT, 'dist');
  const stampFile = path.join(dist, '.korvana-build.json');
  const hash = sourceHash();
  let stamp: { hash?: string } = {};
  try {
    stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    /* no build yet */
  }
  if (stamp.hash === hash && existsSync(path.join(dist, 'index.html'))) return;
  console.log('Building the web app (npm run build:web)...');
  // With source maps, which leave dist/ for where crash reports are read, and the service worker.
  const run = spawnSync('node', ['scripts/export-web.mjs'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (run.status !== 0) {
    console.error(
      'The web build failed; fix it or set KORVANA_SKIP_WEB_BUILD=1 to run the API alone.',
    );
    process.exit(run.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify({ hash, built_at: new Date().toISOString() }) + '\n');
}

ensureWebBuild();
await import('./main.ts');
