import type { MarketRates } from '@/api/areas/info';
import type { ListAnswer, MarketRecord, ServerId, ServerSettings } from '@/api/types';

// Each row's stake limits are its market's own (from the market list), not fixed texts.
export const RATE_ROWS = [
  { title: 'rules.single', key: 'single' },
  { title: 'rules.patti', key: 'single_patti' },
  { title: 'rules.jodi', key: 'jodi' },
] as const;

/** The market records by identity, so a rates card finds its market's limits. */
export function marketsById(list: readonly MarketRecord[] | undefined): Map<string, MarketRecord> {
  const out = new Map<string, MarketRecord>();
  for (const m of list ?? []) if (m.id !== undefined) out.set(String(m.id), m);
  return out;
}

export const marketOf = (
  byId: Map<string, MarketRecord>,
  id: ServerId | undefined,
): MarketRecord | undefined => (id === undefined ? undefined : byId.get(String(id)));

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
