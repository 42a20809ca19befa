import type { ListAnswer, MarketRates, ServerSettings } from '@/api/types';

export const RATE_ROWS = [
  { title: 'Single (S)', limits: 'Min ₹1 • Max ₹9999', key: 'single' },
  { title: 'Patti (P)', limits: 'Min ₹1 • Max ₹50', key: 'single_patti' },
  { title: 'Jodi (J)', limits: 'Min ₹1 • Max ₹50', key: 'jodi' },
] as const;

/**
 * The payout of the first rate whose `game` is exactly `key` (case counts), as sent; "0" when
 * there is none or it is missing, empty or zero.
 */
export function rateOf(market: MarketRates, key: string): string {
  const entry = Array.isArray(market.rates)
    ? market.rates.find((r) => r && r.game === key)
    : undefined;
  const rate = entry?.game_rate;
  if (typeof rate === 'number') return Number.isFinite(rate) && rate !== 0 ? String(rate) : '0';
  if (typeof rate === 'string' && rate.trim() !== '' && Number(rate) !== 0) return rate;
  return '0';
}

/** A limit as the server sends it; the default only when the field is missing. */
const limit = (value: unknown, fallback: string) =>
  value === undefined || value === null ? fallback : String(value);

export const minDepositText = (settings?: ServerSettings) =>
  `₹${limit(settings?.min_deposit, '100')}`;
export const minWithdrawText = (settings?: ServerSettings) =>
  `₹${limit(settings?.min_withdraw, '300')}`;

/** The `data` list of the rates answer; empty when missing. */
export const ratesList = (answer: ListAnswer<MarketRates> | undefined): MarketRates[] =>
  answer?.data ?? [];
