// What a market's cards tell of it: whether it is live now, and the stakes it takes.

import { limitsFor } from './betList';
import type { GameTypeOption } from '@/api/areas/games';
import type { MarketRecord } from '@/api/types';
import { formatIndian } from '@/utils/format';
import { getStatusArray } from '@/utils/time';
import { t } from '@/i18n';

/** "unknown" when the record carries no bazi windows: then nothing is claimed either way. */
export type MarketState = 'live' | 'closed' | 'unknown';

/** Live while one of its bazis is, on the server's clock in its zone. */
export function marketState(market: MarketRecord, now: Date, timeZone?: string): MarketState {
  if (!Array.isArray(market.bazis)) return 'unknown';
  return getStatusArray(market.bazis, now, timeZone).some((b) => b.statusKey === 'Running')
    ? 'live'
    : 'closed';
}

/** The smallest stake any of the offered game types takes; undefined when none is set. */
export function lowestStake(
  market: MarketRecord,
  options: readonly GameTypeOption[],
): number | undefined {
  const mins = options.map((o) => limitsFor(market, o.id).min).filter((n) => n > 0);
  return mins.length ? Math.min(...mins) : undefined;
}

/** "Min ₹10 • Max ₹5,000" for one game type; undefined when the market sets no limits. */
export function limitLine(market: MarketRecord | undefined, type: string): string | undefined {
  const { min, max } = limitsFor(market, type);
  if (min <= 0 && max <= 0) return undefined;
  return t('market.limits', { min: formatIndian(min, 0), max: formatIndian(max, 0) });
}
