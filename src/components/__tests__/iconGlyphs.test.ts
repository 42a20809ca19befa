import fs from 'node:fs';
import path from 'node:path';

import subset from '../iconGlyphs.json';

// The icon font holds only the glyphs the sources name when it is cut; a name written after
// the last cut draws a "?" on the phone. Read the sources as `npm run icons` does.
const SRC = path.resolve(__dirname, '../..');
// The full Ionicons map, read as a file: the app itself only ever imports the subset.
const fullMap: Record<string, number> = JSON.parse(
  fs.readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'),
    'utf8',
  ),
);

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

function namesUsed(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sources(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(fullMap, name)) used.set(name, path.relative(SRC, file));
    }
  }
  return used;
}

it('has a glyph in the font subset for every icon name the sources use', () => {
  const used = namesUsed();
  // The scan itself must see the names, or the check below passes on nothing.
  expect(used.get('clipboard-outline')).toBe('screens/wallet/BalanceHistory.tsx');
  const missing = [...used].filter(([name]) => !Object.hasOwn(subset, name));
  expect(missing.map(([name, file]) => `${name} (${file})`)).toEqual([]);
});

it('maps each subset name to the code point of the full set', () => {
  const wrong = Object.entries(subset).filter(([name, code]) => fullMap[name] !== code);
  expect(wrong).toEqual([]);
});
