// Money: deposits, withdrawals, the payout details and the histories of both.

import { apiClient, detailUpdate, LIST, moneyMove, page, receiptUpload } from '../apiClient';
import {
  asRecord,
  decimal,
  envelope,
  id,
  paged,
  pick,
  text,
  toEnvelope,
  toPaged,
  type Raw,
} from '../normalise';
import { KEPT } from '../keptCache';
import type { PageArgs, PagedAnswer, ServerId, StatusEnvelope } from '../types';
import { PAYMENT_ORDER_URL } from '@/constants/config';

/** One wallet movement of the balance ledger. */
export type LedgerEntry = {
  id?: ServerId;
  /** Signed points: 0 or more is a credit; missing counts as 0. */
  point: number;
  title?: string;
  created_at?: string;
  /** Balance after the movement, as written; undefined when absent. */
  amount?: string;
};

/** One deposit of the deposit history. */
export type DepositItem = {
  id?: ServerId;
  /** "0" pending, "1" success, "2" failed; "" when missing. */
  status: string;
  title?: string;
  transaction_id?: string;
  /** As the server wrote it, for display. */
  amount?: string;
  /** The same amount as a number for totals; 0 when it is not one. */
  amountValue: number;
  /** The operator's reason for a rejection, as written. */
  note?: string;
  /** A gateway order that lapsed unpaid: exactly true only. */
  expired: boolean;
  created_at?: string;
};

/** One withdrawal request of the withdrawal history. */
export type WithdrawalItem = {
  id?: ServerId;
  /** As sent; compared without regard to case ("pending", "failed", "rejected", else paid). */
  status?: string;
  title?: string;
  transaction_id?: string;
  /** Rupees; 0 when missing or not a number. */
  amount: number;
  /** 0 when missing or not a number. */
  point: number;
  created_at?: string;
};

export type WithdrawHistoryAnswer = PagedAnswer<WithdrawalItem> & {
  /** 0 when missing. */
  total_withdrawn_amount: number;
  /** Undefined when missing. */
  total_records?: number;
  /** 0 when missing. */
  pending_count: number;
};

export type GatewayOrderAnswer = {
  status?: unknown;
  message?: string;
  data?: { status?: unknown; message?: string } | null;
  /** The first non-empty of data.result.payment_url, data.payment_url, result.payment_url, payment_url. */
  payment_url?: string;
};

/** Where one of the user's gateway orders stands, in the server's words. */
export type OrderState = 'pending' | 'paid' | 'failed' | 'expired';

/** The server's word on one gateway order; a refusal means it is not one of the user's. */
export type OrderStatusAnswer = StatusEnvelope & {
  data?: { order_id?: string; state?: OrderState; amount?: string };
};

/** The answer of the manual deposit: accepted on `status`, else on `data.status`. */
export type RechargeAnswer = StatusEnvelope & { data?: { status?: unknown } | null };

export type GatewayOrderBody = { mobile_no: string; amount: number };
export type WithdrawBody = { amount: number; transfer_mode: 'bank' | 'phonepe' | 'gpay' | 'paytm' };
export type WithdrawDetailBody = {
  mode: '' | 'bank';
  name: string;
  account_no: string;
  ifsc_code: string;
  pay_tm: string;
  gpay?: string;
  phonepe?: string;
  upi_id: string;
};

export const toLedgerEntry = (raw: Raw): LedgerEntry => ({
  ...pick<Omit<LedgerEntry, 'point'>>(raw, { id, title: text, created_at: text, amount: text }),
  point: decimal(raw.point) ?? 0,
});

export const toDeposit = (raw: Raw): DepositItem => ({
  ...pick<Omit<DepositItem, 'status' | 'amountValue' | 'expired'>>(raw, {
    id,
    title: text,
    transaction_id: text,
    amount: text,
    note: text,
    created_at: text,
  }),
  status: text(raw.status) ?? '',
  amountValue: decimal(raw.amount) ?? 0,
  expired: raw.expired === true,
});

const ORDER_STATES: readonly unknown[] = ['pending', 'paid', 'failed', 'expired'];
/** One of the four words; anything else is missing. */
const orderState = (v: unknown) => (ORDER_STATES.includes(v) ? (v as OrderState) : undefined);

export function toOrderStatus(answer: unknown): OrderStatusAnswer {
  const raw = asRecord(answer);
  const out: OrderStatusAnswer = envelope(raw);
  if (raw.data === undefined || raw.data === null) delete out.data;
  else
    out.data = pick<NonNullable<OrderStatusAnswer['data']>>(asRecord(raw.data), {
      order_id: text,
      amount: text,
      state: orderState,
    });
  return out;
}

export const toWithdrawal = (raw: Raw): WithdrawalItem => ({
  ...pick<Omit<WithdrawalItem, 'amount' | 'point'>>(raw, {
    id,
    status: text,
    title: text,
    transaction_id: text,
    created_at: text,
  }),
  amount: decimal(raw.amount) ?? 0,
  point: decimal(raw.point) ?? 0,
});

export function toWithdrawHistory(answer: unknown): WithdrawHistoryAnswer {
  const raw = asRecord(answer);
  const out: WithdrawHistoryAnswer = {
    ...paged(raw, toWithdrawal),
    total_withdrawn_amount: decimal(raw.total_withdrawn_amount) ?? 0,
    pending_count: decimal(raw.pending_count) ?? 0,
  };
  const records = decimal(raw.total_records);
  if (records !== undefined) out.total_records = records;
  return out;
}

export function toGatewayOrder(answer: unknown): GatewayOrderAnswer {
  const raw = asRecord(answer);
  const data = raw.data === null ? null : raw.data === undefined ? undefined : asRecord(raw.data);
  const out: GatewayOrderAnswer = {};
  if (raw.status !== undefined) out.status = raw.status;
  const message = text(raw.message);
  if (message !== undefined) out.message = message;
  if (data !== undefined) {
    out.data = data && {
      ...(data.status !== undefined ? { status: data.status } : {}),
      ...(text(data.message) !== undefined ? { message: text(data.message) } : {}),
    };
  }
  const url = [
    asRecord(asRecord(data).result).payment_url,
    asRecord(data).payment_url,
    asRecord(raw.result).payment_url,
    raw.payment_url,
  ]
    .map(text)
    .find((u) => u !== undefined && u !== '');
  if (url !== undefined) out.payment_url = url;
  return out;
}

export function toRecharge(answer: unknown): RechargeAnswer {
  const raw = asRecord(answer);
  const out: RechargeAnswer = envelope(raw);
  if (raw.data === null) out.data = null;
  else if (typeof raw.data === 'object') out.data = { status: asRecord(raw.data).status };
  return out;
}

export const walletApi = apiClient.injectEndpoints({
  endpoints: (build) => ({
    getWithdrawHistory: build.query<WithdrawHistoryAnswer, PageArgs & { status?: string }>({
      ...KEPT,
      query: (args) => `withdrawHistory?${page(args)}`,
      extraOptions: LIST,
      transformResponse: toWithdrawHistory,
      providesTags: ['withdrawHistory'],
    }),
    createImbOrder: moneyMove<GatewayOrderBody, GatewayOrderAnswer>(
      build,
      'createImbOrder',
      PAYMENT_ORDER_URL,
      toGatewayOrder,
      false,
    ),
    payAmount: receiptUpload<RechargeAnswer>(build, 'recharge', toRecharge),
    withdrawAmount: moneyMove<WithdrawBody, StatusEnvelope>(
      build,
      'withdraw',
      'withdraw',
      toEnvelope,
      true,
    ),
    updateWithdrawDetail: detailUpdate<WithdrawDetailBody>(build, 'update-withdraw-detail', 'PUT'),
    getBalanceHistory: build.query<PagedAnswer<LedgerEntry>, (PageArgs & { id?: unknown }) | void>({
      ...KEPT,
      query: (args) => `balanceHistory?${page(args)}`,
      extraOptions: LIST,
      transformResponse: toPaged(toLedgerEntry),
    }),
    getTransactions: build.query<PagedAnswer<DepositItem>, (PageArgs & { id?: unknown }) | void>({
      ...KEPT,
      query: (args) => `transactions?${page(args)}`,
      extraOptions: LIST,
      transformResponse: toPaged(toDeposit),
    }),
    // Only the server knows whether an order was paid; the return address only says so.
    getOrderStatus: build.query<OrderStatusAnswer, string>({
      query: (orderId) => `orderStatus/${encodeURIComponent(orderId)}`,
      transformResponse: toOrderStatus,
    }),
  }),
});

export const {
  useGetWithdrawHistoryQuery,
  useCreateImbOrderMutation,
  usePayAmountMutation,
  useWithdrawAmountMutation,
  useUpdateWithdrawDetailMutation,
  useGetBalanceHistoryQuery,
  useGetTransactionsQuery,
  useGetOrderStatusQuery,
} = walletApi;
