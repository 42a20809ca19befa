// `npm run icons`: the app's icon font holds only the glyphs the app names. Every string in the
// app's sources that names an Ionicons glyph is kept (names built at run time cannot be seen:
// write them out in full). Writes src/assets/fonts/icons.ttf and src/components/iconGlyphs.json.
// Needs fonttools' pyftsubset (Debian: apt-get install fonttools).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const FULL_MAP = JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps/Ionicons.json'), 'utf8'));
const FONT_OUT = path.join(ROOT, 'src/assets/fonts/icons.ttf');
const MAP_OUT = path.join(ROOT, 'src/components/iconGlyphs.json');

function sources(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const used = new Set();
for (const file of sources(path.join(ROOT, 'src'))) {
  const text = fs.readFileSync(file, 'utf8');
  for (const [, name] of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
    if (Object.hasOwn(FULL_MAP, name)) used.add(name);
  }
}
const names = [...used].sort();
const map = Object.fromEntries(names.map((n) => [n, FULL_MAP[n]]));

fs.mkdirSync(path.dirname(FONT_OUT), { recursive: true });
execFileSync('pyftsubset', [
  path.join(VENDOR, 'Fonts/Ionicons.ttf'),
  `--unicodes=${names.map((n) => FULL_MAP[n].toString(16)).join(',')}`,
  `--output-file=${FONT_OUT}`,
  '--no-hinting',
  '--desubroutinize',
]);
fs.writeFileSync(MAP_OUT, JSON.stringify(map, null, 2) + '\n');
console.log(`${names.length} glyphs, ${fs.statSync(FONT_OUT).size} bytes`);
