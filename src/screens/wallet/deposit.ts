// Rules of the deposit screen that do not need a screen: the two deposit switches, the mode,
// the amount field, the gateway and manual answers, the receipt and the QR file name.

import type { GatewayOrderAnswer, RechargeAnswer } from '@/api/areas/wallet';
import { messageOf, serverText, type Failure } from '@/api/failure';
import type { Outcome } from '@/api/outcome';
import { unsentOrKept } from '@/api/resend';
import type { ProfileRecord } from '@/api/types';
import { formatIndian } from '@/utils/format';
import type { ToastKind } from '@/utils/toast';

import { numberOr } from './withdraw';
import { t } from '@/i18n';

export type DepositMode = 'gateway' | 'manual';

export type Toast = { title: string; text: string; kind: ToastKind; long?: boolean };

export const QUICK_AMOUNTS = [100, 200, 500, 1000, 2000, 5000] as const;
export const AMOUNT_MAX_LENGTH = 8;
export const DEFAULT_MIN_DEPOSIT = 100;
export const PLACEHOLDER_UPI_ID = ['admin', 'upi'].join('@');

export type DepositSettings = {
  minDeposit: number;
  upiId: string;
  qrCode: string;
  manualOffered: boolean;
  gatewayOffered: boolean;
  mobile: string;
};

/** What the screen reads from the profile record, with the fallbacks for missing values. */
export function depositSettings(record: ProfileRecord | undefined): DepositSettings {
  const s = record?.settings ?? {};
  return {
    minDeposit: numberOr(s.min_deposit, DEFAULT_MIN_DEPOSIT),
    upiId: s.upi_id || PLACEHOLDER_UPI_ID,
    qrCode: s.qr_code ?? '',
    manualOffered: s.deposit_manual_op === true,
    gatewayOffered: s.deposit_intent_op === true,
    mobile: record?.data?.[0]?.mobile_no ?? '',
  };
}

/**
 * The mode after the switches change: the only offered one, else the mode stays. Without the
 * manual mode the screen is in the gateway mode even when that is off too: a manual mode whose
 * cards are gone could never be submitted.
 */
export function modeFor(current: DepositMode, gateway: boolean, manual: boolean): DepositMode {
  if (!manual) return 'gateway';
  if (!gateway) return 'manual';
  return current;
}

/** Keeps the digits only, at most eight of them. */
export function cleanAmount(input: string): string {
  return input.replace(/[^0-9]/g, '').slice(0, AMOUNT_MAX_LENGTH);
}

export function amountError(value: string, min: number): string | undefined {
  if (value === '') return t('deposit.amountRequired');
  const n = Number(value);
  if (n === 0) return t('deposit.enterAmount');
  if (n < min) return t('deposit.minAmount', { min });
  return undefined;
}

export function submitLabel(mode: DepositMode, value: string): string {
  if (mode === 'manual') return t('deposit.submitReceipt');
  const n = Number(value || 0);
  return n > 0
    ? t('deposit.proceedWith', { amount: formatIndian(n) })
    : t('deposit.enterToProceed');
}

export function canSubmit(opts: {
  mode: DepositMode;
  value: string;
  min: number;
  busy: boolean;
  hasReceipt: boolean;
}): boolean {
  if (opts.value === '' || Number(opts.value) < opts.min || opts.busy) return false;
  return opts.mode !== 'manual' || opts.hasReceipt;
}

/** The submission's own amount checks, before any request. */
export function amountProblem(value: string, min: number): Toast | undefined {
  const n = Number(value || 0);
  if (!(n > 0)) return { title: t('common.error'), text: t('deposit.validAmount'), kind: 'danger' };
  if (n < min)
    return { title: t('common.error'), text: t('deposit.minDeposit', { min }), kind: 'danger' };
  return undefined;
}

export type GatewayOutcome =
  { ok: true; toast: Toast; address?: string } | { ok: false; toast: Toast };

/** The gateway answer's verdict: a true flag (its own or its data's), or a page to open. */
export const isOrderAccepted = (a: GatewayOrderAnswer): boolean =>
  a.data?.status === true || a.status === true || a.payment_url !== undefined;

export function gatewayOutcome(
  outcome: Outcome<GatewayOrderAnswer>,
  body?: unknown,
): GatewayOutcome {
  if (outcome.ok) {
    return {
      ok: true,
      toast: { title: t('common.success'), text: t('deposit.orderCreated'), kind: 'success' },
      address: outcome.data.payment_url,
    };
  }
  const unsent = unsentOrKept('createImbOrder', body, outcome.failure);
  if (unsent) return { ok: false, toast: unsent };
  const text =
    outcome.failure.kind === 'refused'
      ? messageOf(outcome.failure, t('deposit.paymentFailed'), {
          fields: ['message', 'data.message'],
        })
      : depositFailureText(outcome.failure);
  return { ok: false, toast: { title: t('common.error'), text, kind: 'danger' } };
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
// The Android emulator's name for the developer's machine.
const EMULATOR_HOST = '10.0.2.2';

/**
 * Only a secure page, a UPI payment link, or a plain-http page of a server on this machine (or,
 * in a development build, on the emulator's host) may be opened.
 */
export function isOpenablePaymentAddress(address: string, isDev: boolean): boolean {
  if (/^upi:\/\/pay\?/i.test(address)) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password || url.hostname === '') return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return LOOPBACK_HOST.test(url.hostname) || (isDev && url.hostname === EMULATOR_HOST);
}

export type PickedImage = {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
};

/** Type and name of the receipt part: the picker's, else image/jpeg and receipt_{ms}.{subtype}. */
export function receiptMeta(image: PickedImage, nowMs: number): { type: string; name: string } {
  const type = image.mimeType || 'image/jpeg';
  if (image.fileName) return { type, name: image.fileName };
  const subtype = image.mimeType?.split('/')[1] || 'jpg';
  return { type, name: `receipt_${nowMs}.${subtype}` };
}

/** The text parts of the manual form, in order; `transaction_id` only when typed. */
export function manualTextParts(
  amount: string,
  mobile: string,
  transactionId: string,
): [string, string][] {
  const parts: [string, string][] = [
    ['amount', String(Number(amount))],
    ['mobile_no', mobile],
    ['type', mobile],
  ];
  if (transactionId !== '') parts.push(['transaction_id', transactionId]);
  return parts;
}

/** The manual answer's verdict: `status`, else `data.status`. */
export const isRechargeAccepted = (a: RechargeAnswer): boolean =>
  (a.status ?? a.data?.status) === true;

export function manualOutcome(
  outcome: Outcome<RechargeAnswer>,
  body?: unknown,
): { ok: boolean; toast: Toast } {
  if (outcome.ok) {
    const text = serverText(outcome.data.msg) ?? t('deposit.submitted');
    return { ok: true, toast: { title: t('common.success'), text, kind: 'success' } };
  }
  const unsent = unsentOrKept('recharge', body, outcome.failure);
  if (unsent) return { ok: false, toast: unsent };
  const text =
    outcome.failure.kind === 'refused'
      ? messageOf(outcome.failure, t('deposit.manualFailed'))
      : depositFailureText(outcome.failure);
  return { ok: false, toast: { title: t('common.error'), text, kind: 'danger' } };
}

/** A failed deposit request: the server's `message`, else its `error`, else the fallback. */
export const depositFailureText = (failure: Failure): string =>
  messageOf(failure, t('common.somethingWrong'), { fields: ['message', 'error'] });

/**
 * "QR_{ms}.{extension}", the extension taken from the address after its last "." and before
 * the first "?"; only 1 to 5 letters or digits count, else "png", so an address cannot steer
 * where the file lands.
 */
export function qrFileName(address: string, nowMs: number): string {
  const tail = address.slice(address.lastIndexOf('.') + 1).split('?')[0];
  const ext = address.includes('.') && /^[A-Za-z0-9]{1,5}$/.test(tail) ? tail : 'png';
  return `QR_${nowMs}.${ext}`;
}
