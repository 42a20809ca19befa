// Rules of the withdrawal screen: what it reads from the profile, the amount field, the quick
// shares of the balance, and the checks a request passes before it is sent.

import { messageOf, serverText } from '@/api/failure';
import { clockOf, type ServerClock } from '@/api/serverClock';
import type { Outcome } from '@/api/outcome';
import { unsentOrKept } from '@/api/resend';
import type { ProfileRecord, StatusEnvelope } from '@/api/types';
import { convertTo12HourFormat, isWithinWithdrawTime, zoneShortName } from '@/utils/time';
import type { ToastKind } from '@/utils/toast';
import { t } from '@/i18n';

export type Toast = { title: string; text: string; kind: ToastKind; long?: boolean };

// Labels are catalogue keys.
export const TRANSFER_MODES = [
  { key: 'bank', label: 'withdraw.bank' },
  { key: 'phonepe', label: 'withdraw.phonepe' },
  { key: 'gpay', label: 'withdraw.gpay' },
  { key: 'paytm', label: 'withdraw.paytm' },
] as const;
export type TransferMode = (typeof TRANSFER_MODES)[number]['key'];

export const SHARES = [
  { share: 25, label: '25%' },
  { share: 50, label: '50%' },
  { share: 75, label: '75%' },
  { share: 100, label: 'MAX' },
] as const;

export const DEFAULT_MIN_WITHDRAW = 100;

/** A number, or the fallback when the value is missing, empty or not a number. */
export function numberOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export type WithdrawSettings = {
  balance: number;
  min: number;
  /** "HH:MM" as the server wrote it, when it did. */
  from: string | undefined;
  to: string | undefined;
  /** The saved IFSC code as sent; undefined while no user entry is loaded. */
  ifsc: string | null | undefined;
  loaded: boolean;
  /** The window is the server's: judged on its clock, in its zone. */
  clock: ServerClock;
};

export function withdrawSettings(record: ProfileRecord | undefined): WithdrawSettings {
  const s = record?.settings ?? {};
  const user = record?.data?.[0];
  return {
    balance: record?.wallet ?? 0,
    min: numberOr(s.min_withdraw, DEFAULT_MIN_WITHDRAW),
    from: s.withdraw_from_time,
    to: s.withdraw_to_time,
    ifsc: user ? user.ifsc_code : undefined,
    loaded: record !== undefined && user !== undefined,
    clock: clockOf(s),
  };
}

const HH_MM = /^\s*\d{1,2}:\d{2}(:\d{2})?\s*$/;

/** One end of the window in 12-hour form, or "--:--" when the server gave no readable time. */
export function windowEnd(value: unknown): string {
  return typeof value === 'string' && HH_MM.test(value) ? convertTo12HourFormat(value) : '--:--';
}

/** "Payout Window: 9:00 AM - 9:00 PM IST": the zone's short name when the server gave its zone. */
export function windowText(s: WithdrawSettings, now: Date): string {
  const zone = zoneShortName(s.clock.timeZone, now);
  const ends = { from: windowEnd(s.from), to: windowEnd(s.to) };
  return zone ? t('withdraw.windowZone', { ...ends, zone }) : t('withdraw.window', ends);
}

/** The whole-rupee part of the share of the balance, as field text. */
export function shareOf(balance: number, share: number): string {
  return String(Math.max(0, Math.floor((balance * share) / 100)));
}

export function withdrawFieldError(value: string): string | undefined {
  if (value.trim() === '') return t('deposit.amountRequired');
  const n = Number(value);
  if (!Number.isFinite(n) || !(n > 0)) return t('withdraw.validAmount');
  return undefined;
}

export type Check = { toast: Toast; toBankDetails?: boolean };

/**
 * The checks in their order: the window (at `now`, the server's instant, in its zone), the
 * minimum, then saved bank details.
 */
export function checkWithdrawal(amount: number, s: WithdrawSettings, now: Date): Check | undefined {
  if (!isWithinWithdrawTime(s.from, s.to, now, s.clock.timeZone)) {
    return {
      toast: {
        title: t('withdraw.restricted'),
        text: t('withdraw.closed'),
        kind: 'danger',
      },
    };
  }
  if (amount < s.min) {
    return {
      toast: {
        title: t('withdraw.invalid'),
        text: t('withdraw.minLimit', { min: s.min }),
        kind: 'danger',
      },
    };
  }
  if (s.loaded && s.ifsc === null) {
    return {
      toast: {
        title: t('withdraw.missing'),
        text: t('withdraw.completeBank'),
        kind: 'danger',
      },
      toBankDetails: true,
    };
  }
  return undefined;
}

export function withdrawOutcome(
  outcome: Outcome<StatusEnvelope>,
  body?: unknown,
): { ok: boolean; toast: Toast } {
  if (outcome.ok) {
    const text = serverText(outcome.data.msg) ?? t('withdraw.submitted');
    return { ok: true, toast: { title: t('common.success'), text, kind: 'success' } };
  }
  const unsent = unsentOrKept('withdraw', body, outcome.failure);
  if (unsent) return { ok: false, toast: unsent };
  const text = messageOf(outcome.failure, {
    refused: t('withdraw.failed'),
    failed: t('play.failedRetry'),
  });
  return { ok: false, toast: { title: t('common.error'), text: text!, kind: 'danger' } };
}
