// Generates the Android project in a scratch copy (prebuild rewrites files it touches) and
// checks what the release manifest and activity must hold.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-prebuild-'));
const skip = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  'server',
  'e2e',
  'test-results',
  'playwright-report',
  '.expo',
]);

for (const entry of fs.readdirSync(root)) {
  if (skip.has(entry)) continue;
  fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
}
fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

try {
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1', CI: '1' },
  });
  const manifest = fs.readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const activityFile = ['kt', 'java']
    .map((ext) => {
      const dir = path.join(work, 'android/app/src/main/java/com/korvana/app');
      return path.join(dir, `MainActivity.${ext}`);
    })
    .find((f) => fs.existsSync(f));
  const activity = activityFile ? fs.readFileSync(activityFile, 'utf8') : '';
  const checks = [
    ['notification permission', /android\.permission\.POST_NOTIFICATIONS/.test(manifest)],
    ['no cleartext traffic', /android:usesCleartextTraffic="false"/.test(manifest)],
    ['main component "dalmeno"', /getMainComponentName\(\)[^"]*"dalmeno"/.test(activity)],
    // The payment page returns through korvana://payment-callback.
    ['payment return link scheme', /<data android:scheme="korvana"\s*\/>/.test(manifest)],
  ];
  let failed = false;
  for (const [name, ok] of checks) {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
    if (!ok) failed = true;
  }
  if (failed) process.exitCode = 1;
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
