// The export itself (node scripts/export-app.mjs [expo export options]; `npm run build:web` runs it through export-web.mjs): with
// source maps, which then leave the public folder. The server reads them from
// KORVANA_SOURCEMAP_DIR (default sourcemaps/) to place the apps' crash reports in the source;
// in dist/ they would hand the whole source to anyone. Maps of earlier builds stay there, so
// that reports from phones not yet updated are placed too.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outAt = args.indexOf('--output-dir');
const out = resolve(root, outAt >= 0 ? args[outAt + 1] : 'dist');
const maps = resolve(root, process.env.KORVANA_SOURCEMAP_DIR || 'sourcemaps');

const platform = args.some((a) => a === '-p' || a === '--platform') ? [] : ['-p', 'web'];
const r = spawnSync('npx', ['expo', 'export', ...platform, '--source-maps', 'external', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);

function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else yield p;
  }
}

mkdirSync(maps, { recursive: true });
let moved = 0;
for (const file of [...files(out)]) {
  if (file.endsWith('.map')) {
    // Bundle names carry their content hash, so one flat folder holds every build's maps.
    renameSync(file, join(maps, basename(file)));
    moved++;
  } else if (/\.(js|bundle)$/.test(file)) {
    // The bundle would otherwise point browsers at a map that is no longer served.
    const text = readFileSync(file, 'utf8');
    const bare = text.replace(/\n\/\/# sourceMappingURL=[^\n]*/g, '');
    if (bare !== text) writeFileSync(file, bare);
  }
}
console.log(`${moved} source maps moved to ${maps} (kept out of ${out})`);
