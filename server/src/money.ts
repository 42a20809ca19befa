// Money is integer paise inside the server and rupee numbers on the wire.

/** Largest single amount the server takes in: ₹9,99,99,999. */
export const MAX_AMOUNT_PAISE = 99_999_999_00;

export const toRupees = (paise: number): number => paise / 100;

export type AmountResult = { ok: true; paise: number } | { ok: false; msg: string };

/**
 * Reads an amount in rupees. Numbers and decimal texts are accepted (multipart
 * forms carry text); at most two decimals, above zero, and `whole` demands
 * whole rupees.
 */
export function parseRupees(
  value: unknown,
  opts: { whole?: boolean; label?: string } = {},
): AmountResult {
  const label = opts.label ?? 'Amount';
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { ok: false, msg: `${label} must be a number` };
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return { ok: false, msg: `${label} is required` };
  }
  if (text === '') return { ok: false, msg: `${label} is required` };
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) {
    if (/^-/.test(text)) return { ok: false, msg: `${label} must be above zero` };
    if (/^\d+\.\d{3,}$/.test(text))
      return { ok: false, msg: `${label} can have at most two decimals` };
    return { ok: false, msg: `${label} must be a number` };
  }
  if (opts.whole && m[2] && Number(m[2]) !== 0)
    return { ok: false, msg: `${label} must be in whole rupees` };
  if (m[1].length > 9) return { ok: false, msg: `${label} is too large` };
  const paise = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (paise <= 0) return { ok: false, msg: `${label} must be above zero` };
  if (paise > MAX_AMOUNT_PAISE) return { ok: false, msg: `${label} is too large` };
  return { ok: true, paise };
}

/** Indian digit grouping for messages: 100000 -> "1,00,000". */
export function formatRupees(paise: number): string {
  const whole = Math.floor(Math.abs(paise) / 100);
  const frac = Math.abs(paise) % 100;
  const s = String(whole);
  const last3 = s.slice(-3);
  const rest = s.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  const grouped = rest ? `${rest},${last3}` : last3;
  return `${paise < 0 ? '-' : ''}₹${grouped}${frac ? '.' + String(frac).padStart(2, '0') : ''}`;
}
