// The prebuild check itself: it passes on the project as configured, and fails once the
// release plugin is gone (the template then signs releases with the debug keystore).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { SIGNING_VARIABLES, block, checkProject, prebuild } from './check-prebuild.mjs';

const dirs = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
const generate = (edit) => {
  const dir = prebuild({ edit });
  dirs.push(dir);
  return dir;
};
const failing = (dir) =>
  checkProject(dir)
    .filter(([, ok]) => !ok)
    .map(([name]) => name);

test('the configured project passes every check', () => {
  const dir = generate();
  assert.deepEqual(failing(dir), []);

  // Without the upload key the release config stays empty and the fail-fast names what is missing;
  // with it, each value is wired into the release config.
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const release = block(block(gradle, 'signingConfigs'), 'release');
  assert.match(release, /if \(korvanaSigningMissing\.isEmpty\(\)\) \{/);
  for (const v of SIGNING_VARIABLES) assert.ok(release.includes(`korvanaSigning.${v}`), v);
  assert.match(gradle, /\$\{korvanaSigningMissing\.join\(', '\)\}/);
});

/** The checks that fail on a project generated with `plugin` taken out of app.config.ts. */
const failingWithout = (plugin) =>
  failing(
    generate((copy) => {
      const file = path.join(copy, 'app.config.ts');
      const src = fs.readFileSync(file, 'utf8');
      const without = src.replace(plugin, '');
      assert.notEqual(without, src, `${plugin} is listed in app.config.ts`);
      fs.writeFileSync(file, without);
    }),
  );

test('without the embedded faces the check fails on them', () => {
  assert.deepEqual(failingWithout("['expo-font', { android: { fonts: scriptFonts } }],"), [
    'the Hindi and Bengali faces are built in and known by the names the text asks for',
  ]);
});

test('without the release plugin the check fails on signing, ABIs and minification', () => {
  assert.deepEqual(failingWithout("'./plugins/withReleaseBuild',"), [
    'release signing reads the upload key from properties or the environment',
    'release build type signs with the release config, never the debug keystore',
    'a release build without the upload key stops with a message',
    'only arm64-v8a and armeabi-v7a',
    'minification on in release',
  ]);
});
