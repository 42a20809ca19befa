/**
 * Builds the jodi and panel tables once, when the module loads, and serves them by digit. Both
 * tables and the key check derive from this one list of digits. The lookups take a key of any
 * type, normalise it through `toDigitKey` and return the shared table rows, not copies.
 */
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

export type DigitKey = (typeof DIGITS)[number];

export const single: readonly string[] = DIGITS;

/** Group d holds "d0" to "d9". */
export const jodiNumbers: Readonly<Record<DigitKey, readonly string[]>> = Object.fromEntries(
  DIGITS.map((d) => [d, DIGITS.map((e) => d + e)]),
) as Record<DigitKey, string[]>;

// Panel digits never fall from left to right when 0 ranks above 9.
const rank = (digit: number) => (digit === 0 ? 10 : digit);

function buildPanels(): Record<DigitKey, string[]> {
  const groups = Object.fromEntries(DIGITS.map((d) => [d, [] as string[]])) as Record<
    DigitKey,
    string[]
  >;
  for (let n = 0; n <= 999; n++) {
    const text = String(n).padStart(3, '0');
    const [a, b, c] = [...text].map(Number);
    // 190 ranks as 1, 9, 10 and is kept; its sum 10 puts it in group 0. Since `n` rises, each
    // group comes out in ascending order.
    if (rank(a) <= rank(b) && rank(b) <= rank(c)) {
      groups[String((a + b + c) % 10) as DigitKey].push(text);
    }
  }
  return groups;
}

export const PattiNumbers: Readonly<Record<DigitKey, readonly string[]>> = buildPanels();

function toDigitKey(key: unknown): DigitKey | undefined {
  const text = typeof key === 'number' ? String(key) : key;
  return typeof text === 'string' && (DIGITS as readonly string[]).includes(text)
    ? (text as DigitKey)
    : undefined;
}

const EMPTY: readonly string[] = [];

export function getJodiNumbersByKey(key: unknown): readonly string[] {
  const digit = toDigitKey(key);
  // The digit is text, so '0' is truthy and still finds its group.
  return digit ? jodiNumbers[digit] : EMPTY;
}

export function getPattiNumbersByKey(key: unknown): readonly string[] {
  const digit = toDigitKey(key);
  return digit ? PattiNumbers[digit] : EMPTY;
}
