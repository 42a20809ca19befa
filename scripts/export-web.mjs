// The web build: `expo export -p web` (through export-app.mjs, which keeps the source maps out of
// the public folder), then the service worker that keeps the app shell, its
// scripts, fonts and pictures on the device, so that a second visit on a slow link loads no
// script. The API and the server's own paths always go to the network.
//
//   node scripts/export-web.mjs [--output-dir DIR]     (export, then the service worker)
//   node scripts/export-web.mjs --sw-only DIR          (the service worker for an export)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { generateSW } from 'workbox-build';

const ROOT = path.resolve(import.meta.dirname, '..');

/** Paths the server answers itself: never from the worker, never its navigation fallback. */
export const NETWORK_ONLY = /^\/(api|admin|console|public|dev|pay|media|healthz|readyz)(\/|$)/;

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg,ico}'],
    globIgnores: ['sw.js', '**/*.map'],
    swDest: path.join(dir, 'sw.js'),
    // The bundler names scripts and assets by a hash of their content.
    dontCacheBustURLsMatching: /(\.|-)[0-9a-f]{8,}\./,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NETWORK_ONLY],
    // No runtime caching: whatever is not precached (every API answer) goes to the network.
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`service worker: ${count} files precached (${(size / 1024).toFixed(0)} KiB)`);
}

async function main() {
  const { values } = parseArgs({
    options: { 'output-dir': { type: 'string' }, 'sw-only': { type: 'string' } },
  });
  if (values['sw-only']) return writeServiceWorker(path.resolve(values['sw-only']));
  const dir = path.resolve(ROOT, values['output-dir'] ?? 'dist');
  const run = spawnSync('node', ['scripts/export-app.mjs', '-p', 'web', '--output-dir', dir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', ...process.env },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
  await writeServiceWorker(dir);
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
