import type { NotificationItem } from '@/api/areas/info';
import { timeAgo } from '@/i18n/format';
import { toDate } from '@/utils/time';
import { ROLES } from '@/constants/theme';

export type NotificationRow =
  | { kind: 'heading'; key: string; title: 'Today' | 'Earlier' }
  | { kind: 'item'; key: string; item: NotificationItem };

export const unreadCount = (items: readonly NotificationItem[]) =>
  items.reduce((n, item) => (item.is_read ? n : n + 1), 0);

/**
 * "Today" (from local midnight on, future times included) and "Earlier" (the rest, unreadable
 * times too), each in the order received, each under its heading; no heading for an empty group.
 */
export function groupNotifications(
  items: readonly NotificationItem[],
  now: Date = new Date(),
): NotificationRow[] {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const today: NotificationRow[] = [];
  const earlier: NotificationRow[] = [];
  const keys = new Set<string>();
  items.forEach((item, index) => {
    const at = toDate(item.created_at)?.getTime() ?? 0;
    // A repeated or missing id still gets a key of its own.
    let key = item.id === undefined || item.id === null ? `n#${index}` : `n-${item.id}`;
    if (keys.has(key)) key = `${key}#${index}`;
    keys.add(key);
    const row: NotificationRow = { kind: 'item', key, item };
    (at >= midnight.getTime() ? today : earlier).push(row);
  });
  const rows: NotificationRow[] = [];
  if (today.length) rows.push({ kind: 'heading', key: 'h-today', title: 'Today' }, ...today);
  if (earlier.length)
    rows.push({ kind: 'heading', key: 'h-earlier', title: 'Earlier' }, ...earlier);
  return rows;
}

/**
 * How long ago: "Just now" under a minute (and for future times), then minutes, hours and days,
 * and from a week on the short month and day in the device's locale. Nothing for a missing or
 * unreadable time.
 */
export function formatNotificationTime(createdAt: unknown, now: number = Date.now()): string {
  const at = toDate(createdAt);
  if (!at) return '';
  return timeAgo(at, new Date(now));
}

export type CategoryConfig = {
  icon: 'wallet' | 'shield-checkmark' | 'gift' | 'notifications';
  color: string;
  background: string;
};

const WALLET: CategoryConfig = {
  icon: 'wallet',
  color: ROLES.noticeWallet,
  background: ROLES.noticeWalletGround,
};
const SHIELD: CategoryConfig = {
  icon: 'shield-checkmark',
  color: ROLES.noticeSecurity,
  background: ROLES.noticeSecurityGround,
};
const GIFT: CategoryConfig = {
  icon: 'gift',
  color: ROLES.noticeOffer,
  background: ROLES.noticeOfferGround,
};
const BELL: CategoryConfig = {
  icon: 'notifications',
  color: ROLES.noticeGeneral,
  background: ROLES.noticeGeneralGround,
};

const CATEGORIES: Record<string, CategoryConfig> = {
  transaction: WALLET,
  payment: WALLET,
  alert: SHIELD,
  security: SHIELD,
  promo: GIFT,
  offer: GIFT,
};

/** The badge of a notification's category, `type` compared in lower case; the bell otherwise. */
export function getCategoryConfig(type: unknown): CategoryConfig {
  const key = typeof type === 'string' ? type.trim().toLowerCase() : '';
  return Object.prototype.hasOwnProperty.call(CATEGORIES, key) ? CATEGORIES[key] : BELL;
}

export const isUnread = (item: NotificationItem) => !item.is_read;

/** A field shown as text: text or a number as it is, anything else nothing. */
export const textOf = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
