import { formatTwoDecimals } from '@/utils/format';
import { t } from '@/i18n';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Avatar initials: the first letters of the first two words, or the first two letters of a
 * one-word name, in capitals; "U" without a name. A name of only spaces counts as none.
 */
export function avatarInitials(name: unknown): string {
  const words = text(name).split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'U';
  if (words.length >= 2) {
    return `${Array.from(words[0])[0]}${Array.from(words[1])[0]}`.toUpperCase();
  }
  return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
}

export const displayName = (name: unknown) => text(name) || t('settings.userName');

export const phoneLine = (mobile: unknown) => {
  const m = typeof mobile === 'number' ? String(mobile) : text(mobile);
  return m ? `+91 ${m}` : t('settings.noPhone');
};

/** Two decimals without grouping: 1234.5 -> "₹ 1234.50"; missing or unreadable -> "₹ 0.00". */
export const walletText = (amount: unknown) => `₹ ${formatTwoDecimals(amount)}`;
