// What the payment return screen says. Its address is written by whoever sent the player here,
// so a signed-in player sees only what the server says of the order; signed out, the address is
// shown as it came, with nothing that reads as a confirmation.

import type { IconName } from '@/components/Icon';
import { ROLES } from '@/constants/theme';
import { formatIndian } from '@/utils/format';
import type { OrderStatusAnswer } from '@/api/areas/wallet';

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
  amount && Number.isFinite(Number(amount)) ? `₹${formatIndian(Number(amount))}` : 'The amount';

export function outcomeLook(outcome: PaymentOutcome, amount?: string): OutcomeLook {
  switch (outcome) {
    case 'checking':
      return {
        icon: 'time-outline',
        color: ROLES.paymentWaiting,
        title: 'Checking your payment…',
        text: 'Asking the server about this order.',
      };
    case 'paid':
      return {
        icon: 'checkmark',
        color: ROLES.success,
        title: 'Payment successful',
        text: `${amountText(amount)} has been added to your wallet.`,
      };
    case 'pending':
      return {
        icon: 'hourglass-outline',
        color: ROLES.paymentWaiting,
        title: 'Waiting for the payment',
        text: 'The payment has not been confirmed yet. If you have paid, it will reach your wallet shortly.',
        askAgain: true,
      };
    case 'failed':
      return {
        icon: 'close',
        color: ROLES.failure,
        title: 'Payment failed',
        text: 'This payment did not go through. Nothing was added to your wallet.',
      };
    case 'expired':
      return {
        icon: 'close',
        color: ROLES.failure,
        title: 'Payment expired',
        text: 'This order was not paid in time and can no longer be paid. Nothing was added to your wallet.',
      };
    case 'notFound':
      return {
        icon: 'alert-circle-outline',
        color: ROLES.failure,
        title: 'Payment not found',
        text: 'There is no such payment order on your account.',
      };
    case 'unreachable':
      return {
        icon: 'alert-circle-outline',
        color: ROLES.paymentWaiting,
        title: 'Could not check the payment',
        text: 'Please check your connection and try again.',
        askAgain: true,
      };
  }
}

/** A route parameter as shown: "Unknown" when it is missing or empty. */
export const shown = (v: unknown) => (typeof v === 'string' && v !== '' ? v : 'Unknown');
