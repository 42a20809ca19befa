// Money formats shared by the screens. Each screen picks the form its design calls for;
// none formats money on its own.

/** Reads a number or numeric text; anything else (missing, empty, not a number) gives 0. */
export function toAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Whole rupees, halves away from zero (999.5 -> 1000, -2.5 -> -3). */
export function roundRupees(value: number): number {
  const n = Math.round(Math.abs(value)) * Math.sign(value);
  return n === 0 ? 0 : n;
}

function splitFixed(value: number, decimals: number, trimZeros: boolean) {
  const negative = value < 0;
  let text = Math.abs(value).toFixed(decimals);
  if (trimZeros && text.includes('.')) text = text.replace(/\.?0+$/, '');
  const [int, frac] = text.split('.');
  return { sign: negative && Number(text) !== 0 ? '-' : '', int, frac };
}

const groupThrees = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

function groupIndian(digits: string) {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${digits.slice(-3)}`;
}

/**
 * Comma between every group of three digits from the right, with exactly `decimals`
 * fraction digits: formatThousands(1234567) -> "1,234,567", formatThousands(1234.5, 2) -> "1,234.50".
 */
export function formatThousands(value: number, decimals = 0): string {
  const { sign, int, frac } = splitFixed(value, decimals, false);
  return `${sign}${groupThrees(int)}${frac ? `.${frac}` : ''}`;
}

/**
 * Indian grouping: a comma before the last three digits, then between every two digits
 * further left (1,00,000; 12,34,567). A fraction is kept up to `maxDecimals` digits,
 * without trailing zeros (1500.5 -> "1,500.5"). Numeric text is read; anything unreadable is 0.
 */
export function formatIndian(value: unknown, maxDecimals = 2): string {
  const { sign, int, frac } = splitFixed(toAmount(value), maxDecimals, true);
  return `${sign}${groupIndian(int)}${frac ? `.${frac}` : ''}`;
}

/**
 * The wallet balance of the screen header: whole rupees grouped in threes, "0" for a missing,
 * empty, zero or unreadable amount; with `withPaise` followed by ".00".
 */
export function formatHeaderBalance(amount: unknown, withPaise = false): string {
  const text = formatThousands(roundRupees(toAmount(amount)));
  return withPaise ? `${text}.00` : text;
}

/** Exactly two decimals, no grouping; "0.00" for a missing or unreadable amount (1234.5 -> "1234.50"). */
export function formatTwoDecimals(amount: unknown): string {
  return toAmount(amount).toFixed(2);
}
