// The Android bundle, built to a folder of its own (an import that only the native build reaches
// fails here rather than on a phone), and checked for what the bundler must have swapped in: the
// text shims that draw Hindi and Bengali in their bundled faces.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SHIMS = ['src/platform/text/Text.native.tsx', 'src/platform/text/TextInput.native.tsx'];

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-android-'));
try {
  execFileSync(
    'npx',
    ['expo', 'export', '-p', 'android', '--dump-sourcemap', '--output-dir', out],
    { stdio: 'inherit' },
  );
  const dir = path.join(out, '_expo/static/js/android');
  const maps = fs.readdirSync(dir).filter((f) => f.endsWith('.map'));
  const sources = new Set(
    maps.flatMap((m) => JSON.parse(fs.readFileSync(path.join(dir, m), 'utf8')).sources),
  );
  const missing = SHIMS.filter((s) => !sources.has(`/${s}`));
  if (!maps.length || missing.length) {
    console.error(`The Android bundle lacks ${missing.join(', ') || 'its source map'}`);
    process.exitCode = 1;
  } else console.log(`Android bundle holds ${SHIMS.join(', ')}`);
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
