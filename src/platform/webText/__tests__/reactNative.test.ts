import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// On the web build every `react-native` import of the app's own modules lands on the shim; a
// name it leaves out would be undefined there and nowhere else.
const SRC = join(__dirname, '../../..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' || e.name === 'webText' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

it('passes on every name the app takes from react-native', () => {
  const shim = readFileSync(join(__dirname, '../reactNative.web.ts'), 'utf8');
  const exported = new Set(shim.match(/\b[A-Za-z]\w*\b/g));
  const imported = new Set<string>();
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const [, names] of text.matchAll(/import\s+\{([^}]*)\}\s+from\s+'react-native';/g)) {
      for (const part of names.split(',')) {
        const name = part.trim();
        if (name && !name.startsWith('type ')) imported.add(name.split(/\s+as\s+/)[0]);
      }
    }
    expect(text).not.toMatch(/import \* as \w+ from 'react-native'/);
  }
  expect(imported.size).toBeGreaterThan(10);
  expect([...imported].filter((n) => !exported.has(n))).toEqual([]);
});
