// The bundler hands every module's Text and TextInput the app's shims (src/platform/text), and
// the shims themselves the originals.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const root = path.resolve(import.meta.dirname, '..');
/**
 * An ES module has no require of its own; this one loads the config and also gives require.resolve
 * for finding React Native's entry file.
 */
const require = createRequire(import.meta.url);
const { resolver } = require('../metro.config.js');
const rnIndex = require.resolve('react-native');
const shims = path.join(root, 'src/platform/text');

/**
 * Calls the config's resolver with a stub context whose own resolveRequest returns the name it was
 * given. A request the config leaves alone therefore comes back as asked, and one it redirects
 * comes back as a file path, shortened to be relative to the project root.
 */
const resolved = (origin, name, platform) => {
  const out = resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: (_context, n) => n },
    name,
    platform,
  );
  return out.startsWith(root) ? path.relative(root, out) : out;
};

test('which module each request for a text component reaches', () => {
  const app = path.join(root, 'src/screens/HomeScreen.tsx');
  const rnw = path.join(root, 'node_modules/react-native-web/dist/exports/Pressable/index.js');
  const cases = [
    [rnIndex, './Libraries/Text/Text', 'android', 'src/platform/text/Text.native.tsx'],
    [
      rnIndex,
      './Libraries/Components/TextInput/TextInput',
      'android',
      'src/platform/text/TextInput.native.tsx',
    ],
    [path.join(shims, 'scriptText.native.tsx'), 'react-native/Libraries/Text/Text', 'android'],
    [rnIndex, './Libraries/Image/Image', 'android'],
    [app, 'react-native-web/dist/exports/Text', 'web', 'src/platform/text/Text.web.tsx'],
    [app, 'react-native-web/dist/exports/TextInput', 'web', 'src/platform/text/TextInput.web.tsx'],
    [path.join(shims, 'scaledText.web.tsx'), 'react-native-web/dist/exports/Text', 'web'],
    [rnw, 'react-native-web/dist/exports/Text', 'web'],
  ];
  // A case of three elements has no expected file, so expected falls back to the name: the request
  // must pass through unchanged, as for a shim asking for the original Text.
  for (const [origin, name, platform, expected = name] of cases)
    assert.equal(
      resolved(origin, name, platform),
      expected,
      `${name} from ${origin} on ${platform}`,
    );
});
