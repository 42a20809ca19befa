import type Icon from '@/components/Icon';
import type React from 'react';

import type { RouteName } from './routes';
import { DEFAULT_SUPPORT_NUMBER, DOWNLOAD_PAGE_URL } from '@/constants/config';
import { t } from '@/i18n';

// What the side drawer offers, and the texts and addresses its entries hand to other apps.

export type IconName = React.ComponentProps<typeof Icon>['name'];
type Action = { route: RouteName } | { run: 'chat' | 'share' | 'logout' };
/** `label` is the entry's key in the text catalogue. */
export type DrawerEntry = { id: number; label: string; icon: IconName; action: Action };

// The ids are fixed; there is no entry 7.
export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { id: 1, label: 'drawer.home', icon: 'home', action: { route: 'Home' } },
  { id: 2, label: 'drawer.addBalance', icon: 'add-circle', action: { route: 'AddMoneyScreen' } },
  { id: 3, label: 'drawer.withdraw', icon: 'cash', action: { route: 'WithdrawScreen' } },
  { id: 4, label: 'drawer.updateAccount', icon: 'person-circle', action: { route: 'Profile' } },
  // These two route names are crossed: BalanceHistory is the deposit history, TransactionHistory the ledger.
  { id: 5, label: 'drawer.balanceHistory', icon: 'time', action: { route: 'BalanceHistory' } },
  {
    id: 6,
    label: 'drawer.transactionHistory',
    icon: 'receipt',
    action: { route: 'TransactionHistory' },
  },
  { id: 14, label: 'drawer.addBank', icon: 'card', action: { route: 'AddBankDetails' } },
  { id: 8, label: 'drawer.timing', icon: 'timer', action: { route: 'GameTimingScreen' } },
  { id: 9, label: 'drawer.rules', icon: 'book', action: { route: 'GameRulesScreen' } },
  { id: 10, label: 'drawer.chat', icon: 'logo-whatsapp', action: { run: 'chat' } },
  { id: 11, label: 'drawer.contact', icon: 'call', action: { route: 'Contact' } },
  { id: 12, label: 'drawer.share', icon: 'share-social', action: { run: 'share' } },
  { id: 13, label: 'drawer.logout', icon: 'log-out', action: { run: 'logout' } },
];

/** What Share App hands to the share sheet, in the player's language (friends read it too). */
export const shareMessage = (): string => t('share.drawerMessage', { url: DOWNLOAD_PAGE_URL });

/** The WhatsApp chat address; the number comes from the server, so it is encoded. */
export function whatsAppChatUrl(number: string | undefined | null): string {
  const phone = (typeof number === 'string' && number.trim()) || DEFAULT_SUPPORT_NUMBER;
  return `whatsapp://send?phone=${encodeURIComponent(phone)}&text=`;
}
