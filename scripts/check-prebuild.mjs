// Generates the Android project in a scratch copy (prebuild rewrites files it touches) and
// checks what the release manifest, activity and Gradle files must hold. Android builds do
// not run here, so the release path is checked in the generated Gradle text.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Matched only against entry names at the top of the repository, so a nested folder called `dist`
 * is still copied. `node_modules` is listed because prebuild() links it instead.
 */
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

/**
 * Each name must appear quoted in the app's build.gradle and also as `korvanaSigning.<name>`
 * inside the release signing block, so renaming one here means changing the generated Gradle text
 * too.
 */
export const SIGNING_VARIABLES = [
  'KORVANA_UPLOAD_STORE_FILE',
  'KORVANA_UPLOAD_STORE_PASSWORD',
  'KORVANA_UPLOAD_KEY_ALIAS',
  'KORVANA_UPLOAD_KEY_PASSWORD',
];
const ABIS = ['arm64-v8a', 'armeabi-v7a'];
// The Hindi and Bengali faces the app's text names (src/platform/text/faces.ts), with the file
// each weight of a family is built from.
export const SCRIPT_FONTS = {
  'Korvana Devanagari': {
    400: 'noto_sans_devanagari_400regular',
    700: 'noto_sans_devanagari_700bold',
  },
  'Korvana Bengali': { 400: 'noto_sans_bengali_400regular', 700: 'noto_sans_bengali_700bold' },
};

/** Runs prebuild on a copy of the repository; `edit(dir)` may change the copy first. */
export function prebuild({ edit } = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-prebuild-'));
  for (const entry of fs.readdirSync(root)) {
    if (skip.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  // The link leads to the repository's real `node_modules`, so an `edit` callback must not write
  // beneath it; everything else in the copy is free to change.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  edit?.(work);
  // Throws if prebuild exits with an error. Its normal output is dropped and only stderr is shown;
  // a caller's own EXPO_OFFLINE value wins over the default of '1'.
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1', CI: '1' },
  });
  // The caller owns this directory and has to delete it.
  return work;
}

/**
 * A missing file reads as an empty string, so the checks on it report a failure instead of
 * throwing.
 */
const read = (dir, rel) => {
  const f = path.join(dir, rel);
  return fs.existsSync(f) ? fs.readFileSync(f, 'utf8') : '';
};

/** The body of the first `name { ... }` block after `from`, braces balanced. */
export function block(text, name, from = 0) {
  // Plain text search: the name must be followed by exactly one space and a brace. The result
  // keeps the name and both outer braces, or is empty when nothing matches or the braces never
  // close.
  const start = text.indexOf(`${name} {`, from);
  if (start < 0) return '';
  let depth = 0;
  // For `a { b { } }` the depth goes 1, 2, 1, 0 and the slice ends at the last brace. Braces
  // inside strings and comments count as well.
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  return '';
}

/** What the generated project must hold, as [name, ok] pairs. */
export function checkProject(dir) {
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const activityDir = 'android/app/src/main/java/com/korvana/app';
  const activity =
    read(dir, `${activityDir}/MainActivity.kt`) || read(dir, `${activityDir}/MainActivity.java`);
  const application =
    read(dir, `${activityDir}/MainApplication.kt`) ||
    read(dir, `${activityDir}/MainApplication.java`);
  const fontDir = 'android/app/src/main/res/font';
  const gradle = read(dir, 'android/app/build.gradle');
  // Splits at the first `=`, so `a=b=c` gives `a` the value `b=c`. Comments and indented lines are
  // dropped, and a repeated key keeps its last value.
  const props = Object.fromEntries(
    read(dir, 'android/gradle.properties')
      .split('\n')
      .filter((l) => /^[^#\s][^=]*=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')).trim(), l.slice(l.indexOf('=') + 1).trim()]),
  );

  // Narrowed step by step because `release {` can occur under both signingConfigs and buildTypes;
  // a search of the whole file would return whichever came first.
  const android = block(gradle, 'android');
  const signing = block(android, 'signingConfigs');
  const releaseSigning = block(signing, 'release');
  const buildTypes = block(android, 'buildTypes');
  const releaseType = block(buildTypes, 'release');
  const versionName = /versionName "([^"]+)"/.exec(gradle)?.[1] ?? '';
  const versionCode = Number(/versionCode (\d+)/.exec(gradle)?.[1]);
  // Version 1.4.2 must have code 1*10000 + 4*100 + 2 = 10402, and 2.1 gets patch 0, giving 20100.
  // Minor and patch need to stay below 100, or 1.100.0 would share 20000 with 2.0.0. A suffix such
  // as `-beta` becomes NaN and fails the comparison.
  const [major, minor = 0, patch = 0] = versionName.split('.').map(Number);
  const abis = (props.reactNativeArchitectures ?? '').split(',').map((a) => a.trim());
  // Read from the repository, not from `dir`, so a change `edit` makes to the copy's eas.json has
  // no effect here.
  const eas = JSON.parse(read(root, 'eas.json') || '{}');

  // The patterns match exact spelling and spacing in the generated text, so a formatting change in
  // a template can turn a pair false.
  return [
    ['notification permission', /android\.permission\.POST_NOTIFICATIONS/.test(manifest)],
    ['no cleartext traffic', /android:usesCleartextTraffic="false"/.test(manifest)],
    ['main component "dalmeno"', /getMainComponentName\(\)[^"]*"dalmeno"/.test(activity)],
    // The payment page returns through korvana://payment-callback.
    ['payment return link scheme', /<data android:scheme="korvana"\s*\/>/.test(manifest)],
    [
      'release signing reads the upload key from properties or the environment',
      SIGNING_VARIABLES.every(
        (v) =>
          gradle.includes(`'${v}'`) &&
          releaseSigning.includes(`korvanaSigning.${v}`) &&
          /findProperty\(name\) \?: System\.getenv\(name\)/.test(gradle),
      ),
    ],
    [
      'release build type signs with the release config, never the debug keystore',
      /signingConfig signingConfigs\.release\b/.test(releaseType) &&
        !/signingConfigs\.debug/.test(releaseType),
    ],
    [
      'a release build without the upload key stops with a message',
      /gradle\.taskGraph\.whenReady/.test(gradle) &&
        /throw new GradleException\("Release builds are signed with the operator's upload key/.test(
          gradle,
        ) &&
        /storeFile == null/.test(gradle),
    ],
    [
      'the Hindi and Bengali faces are built in and known by the names the text asks for',
      Object.entries(SCRIPT_FONTS).every(([family, weights]) => {
        // 'Korvana Devanagari' becomes `xml_korvana_devanagari`, which has to be both the XML file
        // name and the R.font entry.
        const resource = `xml_${family.toLowerCase().replace(/\W+/g, '_')}`;
        const xml = read(dir, `${fontDir}/${resource}.xml`);
        return (
          application.includes(`addCustomFont(this, "${family}", R.font.${resource})`) &&
          Object.entries(weights).every(
            ([weight, file]) =>
              fs.existsSync(path.join(dir, fontDir, `${file}.ttf`)) &&
              xml.includes(`app:font="@font/${file}"`) &&
              xml.includes(`app:fontWeight="${weight}"`),
          )
        );
      }),
    ],
    ['only arm64-v8a and armeabi-v7a', abis.length === 2 && ABIS.every((a) => abis.includes(a))],
    [
      'minification on in release',
      props['android.enableMinifyInReleaseBuilds'] === 'true' &&
        /minifyEnabled enableMinifyInReleaseBuilds/.test(releaseType),
    ],
    [
      `versionCode ${versionCode} follows versionName ${versionName}`,
      versionName !== '' && versionCode === major * 10000 + minor * 100 + patch,
    ],
    [
      'eas.json has development, preview and production profiles',
      ['development', 'preview', 'production'].every((p) => eas.build?.[p]),
    ],
  ];
}

// True only when the script is run directly, so importing its exports starts no prebuild.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const work = prebuild();
  try {
    let failed = false;
    for (const [name, ok] of checkProject(work)) {
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
      if (!ok) failed = true;
    }
    // Sets the exit code without exiting at once, so the `finally` block still removes the scratch
    // copy.
    if (failed) process.exitCode = 1;
  } finally {
    // Recursive removal deletes the `node_modules` link itself and leaves its target alone.
    fs.rmSync(work, { recursive: true, force: true });
  }
}
