// Rules of the deposit screen that do not need a screen: the two deposit switches, the mode,
// the amount field, the gateway and manual answers, the receipt and the QR file name.

import type { ProfileRecord, UserEntry } from '@/api/types';
import { formatIndian } from '@/utils/format';
import type { ToastKind } from '@/utils/toast';

import { numberOr } from './withdraw';

export type DepositMode = 'gateway' | 'manual';

export type Toast = { title: string; text: string; kind: ToastKind };

export const QUICK_AMOUNTS = [100, 200, 500, 1000, 2000, 5000] as const;
export const AMOUNT_MAX_LENGTH = 8;
export const DEFAULT_MIN_DEPOSIT = 100;
export const PLACEHOLDER_UPI_ID = ['admin', 'upi'].join('@');

/** A switch is on for the text "on" or the boolean true; "ON", "true", 1 and "1" are off. */
export function isSwitchOn(value: unknown): boolean {
  return value === true || (value !== null && value !== undefined && String(value) === 'on');
}

export type DepositSettings = {
  minDeposit: number;
  upiId: string;
  qrCode: string;
  manualOffered: boolean;
  gatewayOffered: boolean;
  mobile: string;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the screen reads from the profile record, with the fallbacks for missing values. */
export function depositSettings(record: ProfileRecord | undefined): DepositSettings {
  const s = record?.settings ?? {};
  const user: UserEntry | undefined = Array.isArray(record?.data) ? record.data[0] : undefined;
  return {
    minDeposit: numberOr(s.min_deposit, DEFAULT_MIN_DEPOSIT),
    upiId: text(s.upi_id) || PLACEHOLDER_UPI_ID,
    qrCode: text(s.qr_code),
    manualOffered: isSwitchOn(s.deposit_manual_op),
    gatewayOffered: isSwitchOn(s.deposit_intent_op),
    mobile: user?.mobile_no == null ? '' : String(user.mobile_no),
  };
}

/** The mode after the switches change: the only offered one, else the mode stays. */
export function modeFor(current: DepositMode, gateway: boolean, manual: boolean): DepositMode {
  if (gateway && !manual) return 'gateway';
  if (manual && !gateway) return 'manual';
  return current;
}

/** Keeps the digits only, at most eight of them. */
export function cleanAmount(input: string): string {
  return input.replace(/[^0-9]/g, '').slice(0, AMOUNT_MAX_LENGTH);
}

export function amountError(value: string, min: number): string | undefined {
  if (value === '') return 'Amount is required';
  const n = Number(value);
  if (n === 0) return 'Please enter an amount';
  if (n < min) return `Minimum amount should be ₹${min}`;
  return undefined;
}

export function submitLabel(mode: DepositMode, value: string): string {
  if (mode === 'manual') return 'Submit Payment Receipt';
  const n = Number(value || 0);
  return n > 0 ? `Proceed with ₹${formatIndian(n)}` : 'Enter Amount to Proceed';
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
  if (!(n > 0)) return { title: 'Error!', text: 'Please enter a valid amount', kind: 'danger' };
  if (n < min) return { title: 'Error!', text: `Minimum deposit is ₹${min}`, kind: 'danger' };
  return undefined;
}

type Loose = Record<string, unknown> | undefined | null;
const rec = (v: unknown): Loose =>
  v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
const nonEmpty = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The payment page address, from the first of the four places that holds one. */
export function paymentAddressOf(answer: unknown): string | undefined {
  const a = rec(answer);
  const data = rec(a?.data);
  return (
    nonEmpty(rec(data?.result)?.payment_url) ??
    nonEmpty(data?.payment_url) ??
    nonEmpty(rec(a?.result)?.payment_url) ??
    nonEmpty(a?.payment_url)
  );
}

export type GatewayOutcome =
  { ok: true; toast: Toast; address?: string } | { ok: false; toast: Toast };

export function gatewayOutcome(answer: unknown): GatewayOutcome {
  const a = rec(answer);
  const address = paymentAddressOf(answer);
  const flagged = rec(a?.data)?.status === true || a?.status === true;
  if (!flagged && !address) {
    const textOf = nonEmpty(a?.message) ?? nonEmpty(rec(a?.data)?.message) ?? 'Payment failed';
    return { ok: false, toast: { title: 'Error!', text: textOf, kind: 'danger' } };
  }
  return {
    ok: true,
    toast: { title: 'Success!', text: 'Payment order created', kind: 'success' },
    address,
  };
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

export function manualOutcome(answer: unknown): { ok: boolean; toast: Toast } {
  const a = rec(answer);
  const accepted = (a?.status ?? rec(a?.data)?.status) === true;
  const msg = nonEmpty(a?.msg);
  return accepted
    ? {
        ok: true,
        toast: {
          title: 'Success!',
          text: msg ?? 'Payment details submitted successfully',
          kind: 'success',
        },
      }
    : {
        ok: false,
        toast: { title: 'Error!', text: msg ?? 'Failed to process manual payment', kind: 'danger' },
      };
}

/** A failed deposit request: the server's `message`, else its `error`, else the fallback. */
export function depositFailureText(failure: unknown): string {
  const data = rec(rec(failure)?.data);
  return nonEmpty(data?.message) ?? nonEmpty(data?.error) ?? 'Something went wrong';
}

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
