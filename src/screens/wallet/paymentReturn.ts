// What the payment return screen says. Its address is written by whoever sent the player here,
// so a signed-in player sees only what the server says of the order; signed out, the address is
// shown as it came, with nothing that reads as a confirmation.

import type { IconName } from '@/components/Icon';
import { ROLES } from '@/constants/theme';
import { formatIndian } from '@/utils/format';
import type { OrderStatusAnswer } from '@/api/areas/wallet';
import { t } from '@/i18n';

export type PaymentOutcome =
  'checking' | 'paid' | 'pending' | 'failed' | 'expired' | 'notFound' | 'unreachable';

export type OutcomeLook = {
  icon: IconName;
  color: string;
  title: string;
  text: string;
  /** The order may still change, or the question did not get through: offer to ask again. */
  askAgain?: boolean;
};

/** The outcome from the server's answer to the order read, or its absence. */
export function paymentOutcome(read: {
  orderId: string | undefined;
  answer: OrderStatusAnswer | undefined;
  failed: boolean;
  loading: boolean;
}): PaymentOutcome {
  if (!read.orderId) return 'notFound';
  if (read.loading) return 'checking';
  // A failed refresh keeps the last answer; a failure with none to show is said as such.
  if (!read.answer) return read.failed ? 'unreachable' : 'checking';
  if (read.answer.status !== true) return 'notFound';
  return read.answer.data?.state ?? 'unreachable';
}

const amountText = (amount: string | undefined) =>
  amount && Number.isFinite(Number(amount))
    ? `₹${formatIndian(Number(amount))}`
    : t('payment.theAmount');

export function outcomeLook(outcome: PaymentOutcome, amount?: string): OutcomeLook {
  switch (outcome) {
    case 'checking':
      return {
        icon: 'time-outline',
        color: ROLES.paymentWaiting,
        title: t('payment.checkingTitle'),
        text: t('payment.checkingText'),
      };
    case 'paid':
      return {
        icon: 'checkmark',
        color: ROLES.success,
        title: t('payment.paidTitle'),
        text: t('payment.paidText', { amount: amountText(amount) }),
      };
    case 'pending':
      return {
        icon: 'hourglass-outline',
        color: ROLES.paymentWaiting,
        title: t('payment.pendingTitle'),
        text: t('payment.pendingText'),
        askAgain: true,
      };
    case 'failed':
      return {
        icon: 'close',
        color: ROLES.failure,
        title: t('payment.failedTitle'),
        text: t('payment.failedText'),
      };
    case 'expired':
      return {
        icon: 'close',
        color: ROLES.failure,
        title: t('payment.expiredTitle'),
        text: t('payment.expiredText'),
      };
    case 'notFound':
      return {
        icon: 'alert-circle-outline',
        color: ROLES.failure,
        title: t('payment.notFoundTitle'),
        text: t('payment.notFoundText'),
      };
    case 'unreachable':
      return {
        icon: 'alert-circle-outline',
        color: ROLES.paymentWaiting,
        title: t('payment.unreachableTitle'),
        text: t('payment.unreachableText'),
        askAgain: true,
      };
  }
}

/** A route parameter as shown: "Unknown" when it is missing or empty. */
export const shown = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'Unknown');
