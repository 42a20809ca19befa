// The two payout-details forms: how each fills from the user entry and what each sends.

import type { WithdrawDetailBody } from '@/api/areas/wallet';
import type { UserEntry } from '@/api/types';
import { t } from '@/i18n';

const text = (v: string | null | undefined) => v ?? '';

/**
 * What a number field keeps of a change: its digits only, as the phone's number pad allows. A
 * web keyboard or a paste can bring anything else.
 */
export const digitsOnly = (typed: string) => typed.replace(/[^0-9]/g, '');

export type BankForm = {
  bankName: string;
  accountNo: string;
  ifsc: string;
  upiId: string;
  wallet: string;
};

export function bankFormFrom(user: UserEntry | undefined): BankForm {
  return {
    bankName: text(user?.bank_name),
    accountNo: text(user?.account_no),
    ifsc: text(user?.ifsc_code),
    upiId: text(user?.upi_id),
    wallet: text(user?.pay_tm),
  };
}

export function bankFormErrors(f: BankForm): Partial<Record<keyof BankForm, string>> {
  const errors: Partial<Record<keyof BankForm, string>> = {};
  if (f.bankName.trim() === '') errors.bankName = t('bank.nameRequired');
  if (f.accountNo.trim() === '') errors.accountNo = t('bank.accountRequired');
  return errors;
}

/** The bank details form sends one wallet number, as `pay_tm`, and no `gpay` or `phonepe`. */
export function bankFormBody(f: BankForm): WithdrawDetailBody {
  return {
    mode: '',
    name: f.bankName,
    account_no: f.accountNo,
    ifsc_code: f.ifsc,
    pay_tm: f.wallet,
    upi_id: f.upiId,
  };
}

export type AccountForm = {
  bankName: string;
  accountNo: string;
  ifsc: string;
  paytm: string;
  phonepe: string;
  gpay: string;
};

export function accountFormFrom(user: UserEntry | undefined): AccountForm {
  return {
    bankName: text(user?.bank_name),
    accountNo: text(user?.account_no),
    ifsc: text(user?.ifsc_code),
    paytm: text(user?.pay_tm),
    phonepe: text(user?.phonepe),
    gpay: text(user?.gpay),
  };
}

/**
 * This screen has no UPI ID field, so it sends back the UPI ID already saved: sending the
 * Google Pay number in its place would wipe a UPI ID saved on the bank details form.
 */
export function accountFormBody(
  f: AccountForm,
  savedUpiId: string | undefined,
): WithdrawDetailBody {
  return {
    mode: 'bank',
    name: f.bankName,
    account_no: f.accountNo,
    ifsc_code: f.ifsc,
    pay_tm: f.paytm,
    gpay: f.gpay,
    phonepe: f.phonepe,
    upi_id: text(savedUpiId),
  };
}
