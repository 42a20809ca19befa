/*
 * Holds the Hindi and Bengali catalogues to the English one: same keys, same placeholders, Latin
 * digits and no blank text. Each nested catalogue is first flattened to dotted paths so that the
 * checks can compare plain maps. The last test ties the splash page and its script to the same
 * words, which are stored there a second time.
 */
import bn from '../bn.json';
import en from '../en.json';
import hi from '../hi.json';

type Tree = { [key: string]: string | Tree };

/**
 * Recursion carries the path down, so { a: { b: 'x' } } becomes the single entry 'a.b' with the
 * text 'x'.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of flatten(value, path)) out.set(k, v);
  }
  return out;
}

/**
 * Sorting lets a translation reorder its placeholders, but a repeated one still counts each time.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();
// Bengali and Devanagari digits: players read 0-9 in every language.
const NATIVE_DIGITS = /[\u0966-\u096F\u09E6-\u09EF]/;

const english = flatten(en);

describe.each([
  ['hi', hi],
  ['bn', bn],
])('the %s catalogue', (_name, catalogue) => {
  const own = flatten(catalogue as Tree);

  it('has exactly the English keys', () => {
    expect([...own.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('keeps every placeholder of each English text, and adds none', () => {
    // A missing key counts as empty text, so it is listed here only when the English text has
    // placeholders; the key test reports the rest.
    const differing = [...english].filter(
      ([key, text]) => placeholders(text).join() !== placeholders(own.get(key) ?? '').join(),
    );
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('writes numbers in Latin digits and leaves no text empty', () => {
    const bad = [...own].filter(([, text]) => NATIVE_DIGITS.test(text) || text.trim() === '');
    expect(bad).toEqual([]);
  });
});

it("the page's splash speaks the catalogues' words before the script arrives", () => {
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  const page = readFileSync(`${__dirname}/../../../public/index.html`, 'utf8');
  // The splash script's own literal, read as the browser reads it.
  const script = readFileSync(`${__dirname}/../../../public/splash-language.js`, 'utf8');
  // The capture relies on `let kept` following the literal directly; if the script changes there,
  // `exec` gives null and the test throws.
  const literal = /const texts = ([\s\S]*?\});\s*let kept/.exec(script)![1];
  const table = new Function(`return ${literal}`)() as Record<string, Tree>;
  const keys = [...page.matchAll(/data-text="([\w.]+)"/g)].map((m) => m[1]);
  // Guards against a pattern that finds nothing, which would let the loops over `keys` pass
  // without checking a word.
  expect(keys.length).toBeGreaterThan(5);
  for (const [language, catalogue] of [
    ['hi', flatten(hi)],
    ['bn', flatten(bn)],
  ] as const) {
    // Object keys are unique, so a key used twice in the page would fail this comparison.
    expect(Object.keys(table[language]).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(table[language][key]).toBe(catalogue.get(key));
  }
  // The English words stand in the page itself.
  for (const key of keys) expect(page).toContain(`data-text="${key}">${english.get(key)}<`);
});
