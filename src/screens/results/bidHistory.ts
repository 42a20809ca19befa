import type { BidHistoryRecord } from '@/api/areas/results';
import { toDate } from '@/utils/time';
import { ROLES, withAlpha } from '@/constants/theme';
import { t } from '@/i18n';
import { formatDate } from '@/i18n/format';
import { gameLabel } from '@/screens/games/gameTypes';

// What a bid history card shows, worked out from one record of the server's list.

export const HISTORY_FLAGS = ['Single', 'Patti', 'Jodi'] as const;
export type HistoryFlag = (typeof HISTORY_FLAGS)[number];

export const HISTORY_PAGE = { page: 1, limit: 20 } as const;

export type OutcomeIcon = 'time' | 'trophy' | 'close-circle' | 'alert-circle';

export type Outcome = {
  label: 'Pending' | 'Won' | 'Loss' | 'Rejected';
  /** Badge background. */
  fill: string;
  /** Card border and accent bar. */
  accent: string;
  /** Badge text and icon. */
  text: string;
  icon: OutcomeIcon;
};

const PENDING: Outcome = {
  label: 'Pending',
  fill: withAlpha(ROLES.bidPending, 0.15),
  accent: ROLES.bidPending,
  text: ROLES.bidPendingText,
  icon: 'time',
};
const WON: Outcome = {
  label: 'Won',
  fill: withAlpha(ROLES.bidWon, 0.15),
  accent: ROLES.bidWon,
  text: ROLES.bidWonText,
  icon: 'trophy',
};
const LOSS: Outcome = {
  label: 'Loss',
  fill: withAlpha(ROLES.bidLost, 0.15),
  accent: ROLES.bidLost,
  text: ROLES.bidLostText,
  icon: 'close-circle',
};
const REJECTED: Outcome = {
  label: 'Rejected',
  fill: withAlpha(ROLES.bidRejected, 0.15),
  accent: ROLES.bidRejected,
  text: ROLES.bidRejectedText,
  icon: 'alert-circle',
};

const OUTCOMES: Record<string, Outcome> = { '0': PENDING, '1': WON, '2': LOSS };

/** Only the codes 0, 1 and 2 name an outcome. */
export const outcomeOf = (status: string): Outcome =>
  (Object.prototype.hasOwnProperty.call(OUTCOMES, status) && OUTCOMES[status]) || REJECTED;

const DATE = { day: '2-digit', month: 'short', year: 'numeric' } as const;
const TIME = { hour: '2-digit', minute: '2-digit', hour12: true } as const;

/** "22 Dec 2026" and "06:15 pm" in local time; "-" for both when the value cannot be read. */
export function bidWhen(updatedAt: unknown): { date: string; time: string } {
  const d = toDate(updatedAt);
  if (!d) return { date: '-', time: '-' };
  return {
    date: formatDate(d, DATE),
    time: formatDate(d, TIME),
  };
}

/** A field as shown on the card, or the fallback when the server left it out or empty. */
const shownOr = (value: string | undefined, fallback: string): string =>
  value === undefined || value.trim() === '' ? fallback : value;

export type BidCardView = {
  outcome: Outcome;
  date: string;
  time: string;
  bazi: string;
  digit: string;
  amount: string;
  /** Only on a won bid whose winnings the server sent. */
  winnings?: string;
};

export function bidCardView(record: BidHistoryRecord): BidCardView {
  const outcome = outcomeOf(record.result_status);
  const won = shownOr(record.win_amount, '');
  return {
    outcome,
    ...bidWhen(record.updated_at),
    bazi: shownOr(record.name, '-'),
    digit: shownOr(record.digits, '-'),
    amount: `₹${shownOr(record.total_amount, '0')}`,
    ...(outcome.label === 'Won' && won !== '' ? { winnings: `₹${won}` } : {}),
  };
}

export const emptyHistoryText = (flag: HistoryFlag) =>
  t('results.emptyHistory', { flag: gameLabel(flag) });
