// Rules of the three wallet history screens: what counts as a credit, which items a chip keeps,
// the status look of deposits and withdrawals, the totals and the texts built from them.

import { COLORS } from '@/constants/theme';
import { formatIndian, toAmount } from '@/utils/format';

export const PAGE_SIZE = 10;

type Item = Record<string, unknown>;

/** `total_pages` of an answer; 1 when missing, 0 or unreadable. */
export function totalPagesOf(answer: { total_pages?: unknown } | undefined): number {
  const n = Math.floor(toAmount(answer?.total_pages));
  return n >= 1 ? n : 1;
}

/** The list key: the item's `id`, else its position. */
export const keyOf = (item: Item, index: number) =>
  item.id === undefined || item.id === null || item.id === '' ? `#${index}` : String(item.id);

/** The item's `title`, or the screen's own word for an untitled one. */
export const titleOr = (item: Item, fallback: string) =>
  typeof item.title === 'string' && item.title.trim() !== '' ? item.title : fallback;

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

/** Points of an entry; missing or unreadable counts as 0. */
export const pointOf = (entry: Item) => toAmount(entry.point);

/** Zero points count as a credit. */
export const isCredit = (entry: Item) => pointOf(entry) >= 0;

/** How a credit and a debit are drawn: edge bar, points and sign colour, badge ground, sign. */
export const LEDGER_LOOKS = {
  credit: { tone: COLORS.success, ground: '#E8F5E9', sign: '↙' },
  debit: { tone: COLORS.error, ground: '#FFEBEE', sign: '↗' },
} as const;

export const ledgerLook = (entry: Item) => LEDGER_LOOKS[isCredit(entry) ? 'credit' : 'debit'];

export function passesLedgerFilter(entry: Item, filter: LedgerFilter): boolean {
  if (filter === 'EARNED') return isCredit(entry);
  if (filter === 'SPENT') return !isCredit(entry);
  return true;
}

/** Credits and debits of the whole page, whatever the filter: "+50" and "-25". */
export function ledgerSummary(entries: readonly Item[]): { earned: string; spent: string } {
  let earned = 0;
  let spent = 0;
  for (const e of entries) {
    const p = pointOf(e);
    if (p >= 0) earned += p;
    else spent += -p;
  }
  return { earned: `+${plain(earned)}`, spent: `-${plain(spent)}` };
}

/** "+50 pts" for a credit, "-20 pts" for a debit (its own minus sign). */
export function pointsText(entry: Item): string {
  const p = pointOf(entry);
  return `${p >= 0 ? '+' : ''}${plain(p)} pts`;
}

/** "Bal: 1500" when the entry carries the balance after it, else nothing. */
export function balanceBadge(entry: Item): string | null {
  const a = entry.amount;
  if (a === undefined || a === null || a === '') return null;
  return `Bal: ${String(a)}`;
}

export function ledgerEmptyText(filter: LedgerFilter): string {
  return filter === 'ALL'
    ? 'Your ledger is clear. Recent transactions and balance adjustments will show up here.'
    : `No ${filter.toLowerCase()} transactions recorded in your history yet.`;
}

// ---- deposit history ----

export type StatusLook = {
  label: string;
  color: string;
  ground: string;
  /** Ionicons name */
  icon: string;
  /** The icon is drawn turned 45 degrees clockwise (an arrow up and to the right). */
  tilted?: boolean;
};

type DepositCode = '0' | '1' | '2';

const DEPOSIT_LOOKS: Record<DepositCode, StatusLook> = {
  '0': { label: 'Pending', color: '#D97706', ground: '#FEF3C7', icon: 'time-outline' },
  '1': {
    label: 'Success',
    color: '#059669',
    ground: '#D1FAE5',
    icon: 'arrow-up-outline',
    tilted: true,
  },
  '2': { label: 'Failed', color: '#DC2626', ground: '#FEE2E2', icon: 'close-outline' },
};
const DEPOSIT_UNKNOWN: StatusLook = {
  label: 'Unknown',
  color: '#6B7280',
  ground: '#F3F4F6',
  icon: 'help-outline',
};

/** The status code as text, so 1 and "1" are alike. */
const depositCode = (status: unknown) =>
  typeof status === 'number' || typeof status === 'string' ? String(status).trim() : '';

export function depositLook(status: unknown): StatusLook {
  return DEPOSIT_LOOKS[depositCode(status) as DepositCode] ?? DEPOSIT_UNKNOWN;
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

const depositFilterCode = (filter: string) =>
  DEPOSIT_FILTERS.find((f) => f.value === filter)?.code ?? null;

export function passesDepositFilter(item: Item, filter: string): boolean {
  const code = depositFilterCode(filter);
  return code === null || depositCode(item.status) === code;
}

/** Sum of the successful loaded items in Indian grouping, whatever the filter: "2,000". */
export function totalDeposited(items: readonly Item[]): string {
  let sum = 0;
  for (const item of items) if (depositCode(item.status) === '1') sum += toAmount(item.amount);
  return formatIndian(sum);
}

export function depositEmptyText(filter: string): string {
  const code = depositFilterCode(filter);
  return code === null
    ? 'There are no deposit activities recorded yet.'
    : `No ${DEPOSIT_LOOKS[code].label.toLowerCase()} transactions found.`;
}

/** A page of exactly the page size may have a successor; a shorter one is the last. */
export const depositPageIsFull = (items: readonly unknown[] | undefined) =>
  (items?.length ?? 0) === PAGE_SIZE;

// ---- withdrawal history ----

type WithdrawState = 'pending' | 'failed' | 'success';

const WITHDRAW_LOOKS: Record<WithdrawState, StatusLook> = {
  pending: { label: 'Pending', color: '#FF8F00', ground: '#FFF8E1', icon: 'hourglass-outline' },
  failed: { label: 'Failed', color: '#D32F2F', ground: '#FFEBEE', icon: 'alert-circle-outline' },
  success: {
    label: 'Success',
    color: '#2E7D32',
    ground: '#E8F5E9',
    icon: 'checkmark-circle-outline',
  },
};

function withdrawState(status: unknown): WithdrawState {
  const s = typeof status === 'string' ? status.trim().toLowerCase() : '';
  if (s === 'pending') return 'pending';
  if (s === 'failed' || s === 'rejected') return 'failed';
  return 'success';
}

export const withdrawLook = (status: unknown): StatusLook => WITHDRAW_LOOKS[withdrawState(status)];

/** The upward arrow of every withdrawal card. */
export const WITHDRAW_ARROW = '#EF4444';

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

export function passesWithdrawFilter(item: Item, filter: WithdrawFilter): boolean {
  const want = FILTER_STATE[filter];
  return want === null || withdrawState(item.status) === want;
}

export type WithdrawBanner = { withdrawn: string; transactions: string; pending: string };

/** The server's totals, with their fallbacks: 0, the number of loaded items, 0. */
export function withdrawBanner(
  answer: { total_withdrawn_amount?: unknown; total_records?: unknown; pending_count?: unknown },
  loadedCount: number,
): WithdrawBanner {
  const records = toAmount(answer.total_records);
  return {
    withdrawn: formatIndian(toAmount(answer.total_withdrawn_amount)),
    transactions: String(records === 0 ? loadedCount : records),
    pending: String(toAmount(answer.pending_count)),
  };
}

/** "-₹5,000" */
export const withdrawAmountText = (item: Item) => `-₹${formatIndian(toAmount(item.amount))}`;

/** "ID: {transaction_id}", or "Bank Transfer" when the item has none. */
export function withdrawReference(item: Item): string {
  const id = item.transaction_id;
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  return text ? `ID: ${text}` : 'Bank Transfer';
}

export const withdrawPointsText = (item: Item) => `${plain(toAmount(item.point))} pts`;
