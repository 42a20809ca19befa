// Rules of the three wallet history screens: what counts as a credit, which items a chip keeps,
// the status look of deposits and withdrawals, the totals and the texts built from them.

import type {
  DepositItem,
  LedgerEntry,
  WithdrawalItem,
  WithdrawHistoryAnswer,
} from '@/api/areas/wallet';
import type { ServerId } from '@/api/types';
import type { IconName } from '@/components/Icon';
import { ROLES } from '@/constants/theme';
import { formatIndian } from '@/utils/format';
import { t } from '@/i18n';

export const PAGE_SIZE = 10;

/** The list key: the item's `id`, else its position. */
export const keyOf = (item: { id?: ServerId }, index: number) =>
  item.id === undefined || item.id === '' ? `#${index}` : String(item.id);

/** The item's `title`, or the screen's own word for an untitled one. */
/** A filter's or status's label (kept in English in the records) in the chosen language. */
export const statusText = (label: string) => t(`history.labels.${label}`, { defaultValue: label });

export const titleOr = (item: { title?: string }, fallback: string) =>
  item.title !== undefined && item.title.trim() !== '' ? item.title : fallback;

/** Up to two decimals, no grouping, no trailing zeros: 12.5, 50, 0.3. */
function plain(n: number): string {
  const rounded = Math.round(n * 100) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

// ---- balance ledger ----

export type LedgerFilter = 'ALL' | 'EARNED' | 'SPENT';

export const LEDGER_FILTERS: readonly { value: LedgerFilter; label: string }[] = [
  { value: 'ALL', label: 'All Activity' },
  { value: 'EARNED', label: 'Earned' },
  { value: 'SPENT', label: 'Spent' },
];

type Points = Pick<LedgerEntry, 'point'>;

/** Zero points count as a credit. */
export const isCredit = (entry: Points) => entry.point >= 0;

/** How a credit and a debit are drawn: edge bar, points and sign colour, badge ground, sign. */
export const LEDGER_LOOKS = {
  credit: { tone: ROLES.success, ground: ROLES.creditGround, sign: '↙' },
  debit: { tone: ROLES.failure, ground: ROLES.debitGround, sign: '↗' },
} as const;

export const ledgerLook = (entry: Points) => LEDGER_LOOKS[isCredit(entry) ? 'credit' : 'debit'];

export function passesLedgerFilter(entry: Points, filter: LedgerFilter): boolean {
  if (filter === 'EARNED') return isCredit(entry);
  if (filter === 'SPENT') return !isCredit(entry);
  return true;
}

/** Credits and debits of the whole page, whatever the filter: "+50" and "-25". */
export function ledgerSummary(entries: readonly Points[]): { earned: string; spent: string } {
  let earned = 0;
  let spent = 0;
  for (const { point } of entries) {
    if (point >= 0) earned += point;
    else spent -= point;
  }
  return { earned: `+${plain(earned)}`, spent: `-${plain(spent)}` };
}

/** "+50 pts" for a credit, "-20 pts" for a debit (its own minus sign). */
export const pointsText = (entry: Points) =>
  t('history.points', { points: `${isCredit(entry) ? '+' : ''}${plain(entry.point)}` });

/** "Bal: 1500" when the entry carries the balance after it, else nothing. */
export const balanceBadge = (entry: Pick<LedgerEntry, 'amount'>) =>
  entry.amount === undefined || entry.amount === ''
    ? null
    : t('history.balance', { amount: entry.amount });

export function ledgerEmptyText(filter: LedgerFilter): string {
  return filter === 'ALL' ? t('history.ledgerEmpty') : t(`history.ledgerEmpty${filter}`);
}

// ---- deposit history ----

export type StatusLook = {
  label: string;
  color: string;
  ground: string;
  icon: IconName;
  /** The icon is drawn turned 45 degrees clockwise (an arrow up and to the right). */
  tilted?: boolean;
};

type DepositCode = '0' | '1' | '2';

const DEPOSIT_LOOKS: Record<DepositCode, StatusLook> = {
  '0': {
    label: 'Pending',
    color: ROLES.depositPending,
    ground: ROLES.depositPendingGround,
    icon: 'time-outline',
  },
  '1': {
    label: 'Success',
    color: ROLES.depositDone,
    ground: ROLES.depositDoneGround,
    icon: 'arrow-up-outline',
    tilted: true,
  },
  '2': {
    label: 'Failed',
    color: ROLES.depositFailed,
    ground: ROLES.depositFailedGround,
    icon: 'close-outline',
  },
};
const DEPOSIT_UNKNOWN: StatusLook = {
  label: 'Unknown',
  color: ROLES.statusUnknown,
  ground: ROLES.statusUnknownGround,
  icon: 'help-outline',
};

// A gateway order that lapsed unpaid: nothing went wrong, the player just did not pay.
const DEPOSIT_EXPIRED: StatusLook = {
  label: 'Expired',
  color: ROLES.depositExpired,
  ground: ROLES.depositExpiredGround,
  icon: 'hourglass-outline',
};

const isDepositCode = (status: string): status is DepositCode =>
  Object.prototype.hasOwnProperty.call(DEPOSIT_LOOKS, status);

export function depositLook(status: string, expired = false): StatusLook {
  const code = status.trim();
  if (!isDepositCode(code)) return DEPOSIT_UNKNOWN;
  return code === '2' && expired ? DEPOSIT_EXPIRED : DEPOSIT_LOOKS[code];
}

/** Why a deposit failed, in the operator's words; nothing for a lapsed or unexplained one. */
export function depositReason(item: Pick<DepositItem, 'status' | 'expired' | 'note'>) {
  const note = item.note?.trim() ?? '';
  return item.status.trim() === '2' && !item.expired && note !== '' ? note : undefined;
}

export type DepositFilter = 'All' | 'Completed' | 'Pending' | 'Rejected';

export const DEPOSIT_FILTERS: readonly {
  value: DepositFilter;
  label: string;
  code: DepositCode | null;
}[] = [
  { value: 'All', label: 'All', code: null },
  { value: 'Completed', label: 'Completed', code: '1' },
  { value: 'Pending', label: 'Pending', code: '0' },
  { value: 'Rejected', label: 'Rejected', code: '2' },
];

const depositFilterCode = (filter: DepositFilter) =>
  DEPOSIT_FILTERS.find((f) => f.value === filter)?.code ?? null;

export function passesDepositFilter(item: Pick<DepositItem, 'status'>, filter: DepositFilter) {
  const code = depositFilterCode(filter);
  return code === null || item.status.trim() === code;
}

/** Sum of the successful loaded items in Indian grouping, whatever the filter: "2,000". */
export function totalDeposited(items: readonly Pick<DepositItem, 'status' | 'amountValue'>[]) {
  let sum = 0;
  for (const item of items) if (item.status.trim() === '1') sum += item.amountValue;
  return formatIndian(sum);
}

export function depositEmptyText(filter: DepositFilter): string {
  const code = depositFilterCode(filter);
  return code === null ? t('history.depositEmpty') : t(`history.depositEmpty${code}`);
}

/** A page of exactly the page size may have a successor; a shorter one is the last. */
export const depositPageIsFull = (items: readonly unknown[] | undefined) =>
  (items?.length ?? 0) === PAGE_SIZE;

// ---- withdrawal history ----

type WithdrawState = 'pending' | 'failed' | 'success';

const WITHDRAW_LOOKS: Record<WithdrawState, StatusLook> = {
  pending: {
    label: 'Pending',
    color: ROLES.withdrawPending,
    ground: ROLES.withdrawPendingGround,
    icon: 'hourglass-outline',
  },
  failed: {
    label: 'Failed',
    color: ROLES.withdrawFailed,
    ground: ROLES.withdrawFailedGround,
    icon: 'alert-circle-outline',
  },
  success: {
    label: 'Success',
    color: ROLES.withdrawDone,
    ground: ROLES.withdrawDoneGround,
    icon: 'checkmark-circle-outline',
  },
};

function withdrawState(status: string | undefined): WithdrawState {
  const s = (status ?? '').trim().toLowerCase();
  if (s === 'pending') return 'pending';
  if (s === 'failed' || s === 'rejected') return 'failed';
  return 'success';
}

export const withdrawLook = (status: string | undefined): StatusLook =>
  WITHDRAW_LOOKS[withdrawState(status)];

/** The upward arrow of every withdrawal card. */
export const WITHDRAW_ARROW = ROLES.withdrawArrow;

export type WithdrawFilter = 'All' | 'Completed' | 'Pending' | 'Failed';

export const WITHDRAW_FILTERS: readonly { value: WithdrawFilter; label: string }[] = (
  ['All', 'Completed', 'Pending', 'Failed'] as const
).map((value) => ({ value, label: value }));

const FILTER_STATE: Record<WithdrawFilter, WithdrawState | null> = {
  All: null,
  Completed: 'success',
  Pending: 'pending',
  Failed: 'failed',
};

/** The status argument that rides along with the request: the chip in lower case, none for All. */
export const withdrawStatusArg = (filter: WithdrawFilter) =>
  filter === 'All' ? undefined : filter.toLowerCase();

export function passesWithdrawFilter(item: Pick<WithdrawalItem, 'status'>, filter: WithdrawFilter) {
  const want = FILTER_STATE[filter];
  return want === null || withdrawState(item.status) === want;
}

export type WithdrawBanner = { withdrawn: string; transactions: string; pending: string };

type Totals = Partial<
  Pick<WithdrawHistoryAnswer, 'total_withdrawn_amount' | 'total_records' | 'pending_count'>
>;

/** The server's totals, with their fallbacks: 0, the number of loaded items, 0. */
export function withdrawBanner(answer: Totals | undefined, loadedCount: number): WithdrawBanner {
  const records = answer?.total_records ?? 0;
  return {
    withdrawn: formatIndian(answer?.total_withdrawn_amount ?? 0),
    transactions: String(records === 0 ? loadedCount : records),
    pending: String(answer?.pending_count ?? 0),
  };
}

/** "-₹5,000" */
export const withdrawAmountText = (item: Pick<WithdrawalItem, 'amount'>) =>
  `-₹${formatIndian(item.amount)}`;

/** "ID: {transaction_id}", or "Bank Transfer" when the item has none. */
export function withdrawReference(item: Pick<WithdrawalItem, 'transaction_id'>): string {
  const ref = (item.transaction_id ?? '').trim();
  return ref ? t('history.reference', { ref }) : t('history.bankTransfer');
}

export const withdrawPointsText = (item: Pick<WithdrawalItem, 'point'>) =>
  t('history.points', { points: plain(item.point) });
