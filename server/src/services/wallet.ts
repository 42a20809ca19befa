/*
 * Carries wallet deposits and withdrawals from request to final state, keeping a row in the
 * database for each and changing balances through moveMoney. A deposit starts at status '0' and
 * adds money only when it turns to '1', by an operator's decision for manual ones or by
 * settleOrder for gateway ones. A withdrawal works the other way round: the amount leaves the
 * balance at the request and comes back only on rejection. A status change and its money movement
 * share one ctx.db.tx, so they must stay together. Callers run checkManualDeposit before
 * recordManualDeposit, since the second does not repeat the amount and mobile checks.
 */
import { randomBytes } from 'node:crypto';

import { hourMinute, isWithinWindow, toTwelveHour } from '../clock.ts';
import { localNow, nowIso, type Ctx } from '../context.ts';
import { refuse, type Dict } from '../http.ts';
import { formatRupees, parseRupees } from '../money.ts';
import { moveMoney } from './ledger.ts';
import { readSettings, isSwitchOn } from './settings.ts';
import { notifyUser } from './announcements.ts';
import { userById, type UserRow } from './accounts.ts';
import { onlinePaymentOffered } from './gateway.ts';
import { checkReceiptAllowance } from './receipts.ts';

/**
 * Status '0' is pending, '1' is approved or paid, and '2' is rejected, cancelled or lapsed;
 * expired tells a lapse from the other ends of '2'.
 */
export interface DepositRow {
  id: number;
  user_id: number;
  method: 'manual' | 'gateway';
  amount_paise: number;
  status: '0' | '1' | '2';
  /**
   * For a gateway order this holds the order id as well; for a manual deposit it is the reference
   * the user typed, which may be empty.
   */
  transaction_id: string;
  order_id: string | null;
  receipt_file: string | null;
  note: string;
  /** 1 for a gateway order that lapsed unpaid. */
  expired: number;
  created_at: string;
  updated_at: string;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  amount_paise: number;
  transfer_mode: TransferMode;
  /**
   * JSON text of the account or number chosen at request time, so details the user saves later do
   * not change where this payout goes.
   */
  payout_details: string;
  status: 'pending' | 'completed' | 'rejected';
  /**
   * Filled from the operator's text when the withdrawal is completed; a rejection puts that text
   * in note instead.
   */
  transaction_id: string;
  note: string;
  created_at: string;
  updated_at: string;
}

/**
 * The keys are what requests send and rows store, the values are what users read. Renaming a key
 * would leave stored rows without a label.
 */
export const TRANSFER_MODES = {
  bank: 'Bank Transfer',
  phonepe: 'PhonePe',
  gpay: 'Google Pay',
  paytm: 'Paytm Wallet',
} as const;
export type TransferMode = keyof typeof TRANSFER_MODES;

// ---- deposits ----

async function checkDepositAmount(ctx: Ctx, value: unknown): Promise<number> {
  const amount = parseRupees(value, { label: 'Amount' });
  if (!amount.ok) refuse(amount.msg);
  const paise = (amount as { paise: number }).paise;
  // The setting is in rupees and amounts are in paise: a minimum of 100 becomes 10000, so 9999
  // paise is refused and 10000 passes.
  const min = (await readSettings(ctx.db)).min_deposit * 100;
  if (paise < min) refuse(`Minimum deposit is ${formatRupees(min)}`);
  return paise;
}

function checkOwnMobile(user: UserRow, mobile: unknown): void {
  // The mobile number is optional; when one is sent it must be a string equal to the account's, so
  // a number of the same digits is refused.
  if (mobile === undefined || mobile === null || mobile === '') return;
  if (typeof mobile !== 'string' || mobile !== user.mobile_no)
    refuse('The mobile number does not match your account');
}

/** A UPI reference may back one pending or approved deposit only. */
async function refuseTakenReference(ctx: Ctx, transactionId: string): Promise<void> {
  // Deposits without a reference skip the lookup, so a user may send several of them. A rejected
  // deposit has status '2' and does not block its reference from being sent again.
  if (
    transactionId &&
    (await ctx.db.get(
      "SELECT 1 FROM deposits WHERE transaction_id = ? AND method = 'manual' AND status IN ('0', '1')",
      transactionId,
    ))
  ) {
    refuse('A deposit with this transaction ID has already been submitted');
  }
}

/** Checks a manual deposit before its receipt is kept; answers the amount. */
export async function checkManualDeposit(
  ctx: Ctx,
  user: UserRow,
  fields: Dict,
): Promise<{ paise: number; transactionId: string }> {
  if (!isSwitchOn((await readSettings(ctx.db)).deposit_manual_op))
    refuse('Manual UPI deposits are not available right now');
  checkOwnMobile(user, fields.mobile_no);
  const paise = await checkDepositAmount(ctx, fields.amount);
  const tx = fields.transaction_id;
  if (tx !== undefined && typeof tx !== 'string') refuse('Transaction ID must be text');
  // A missing reference becomes empty text, while null is refused above because its type is not
  // undefined or string. Trimming comes before the length check, so outer spaces do not count
  // towards the 64 characters.
  const transactionId = ((tx as string | undefined) ?? '').trim();
  if (transactionId.length > 64) refuse('Transaction ID is too long');
  await refuseTakenReference(ctx, transactionId);
  return { paise, transactionId };
}

export async function recordManualDeposit(
  ctx: Ctx,
  user: UserRow,
  d: { paise: number; transactionId: string; receiptFile: string; receiptBytes?: number },
): Promise<number> {
  // One timestamp serves both created_at and updated_at, so a new row shows them equal.
  const at = nowIso(ctx);
  return await ctx.db.tx(async () => {
    // Checked again inside the write: two submissions may race.
    await refuseTakenReference(ctx, d.transactionId);
    // The allowance is checked only when the caller gives a receipt size, and in the same
    // transaction as the insert. Without a size the row stores 0 bytes.
    if (d.receiptBytes !== undefined) await checkReceiptAllowance(ctx, user.id);
    const info = await ctx.db.insert(
      "INSERT INTO deposits (user_id, method, amount_paise, status, transaction_id, receipt_file, receipt_bytes, created_at, updated_at) VALUES (?, 'manual', ?, '0', ?, ?, ?, ?, ?)",
      user.id,
      d.paise,
      d.transactionId,
      d.receiptFile,
      d.receiptBytes ?? 0,
      at,
      at,
    );
    return Number(info);
  });
}

/**
 * Only writes a pending order; the wallet is untouched until settleOrder is called with 'pay'.
 */
export async function createGatewayOrder(
  ctx: Ctx,
  user: UserRow,
  body: Dict,
): Promise<{ orderId: string; paise: number }> {
  // Without a gateway (or the test page) nothing could ever pay the order.
  if (!isSwitchOn((await readSettings(ctx.db)).deposit_intent_op) || !onlinePaymentOffered(ctx))
    refuse('Online payment is not available right now');
  checkOwnMobile(user, body.mobile_no);
  const paise = await checkDepositAmount(ctx, body.amount);
  // Twelve random bytes give 24 hex digits, 27 characters with the prefix. Upper case matters,
  // because ownOrder accepts only capitals and digits, up to 64 of them.
  const orderId = 'KRV' + randomBytes(12).toString('hex').toUpperCase();
  const at = nowIso(ctx);
  await ctx.db.run(
    "INSERT INTO deposits (user_id, method, amount_paise, status, transaction_id, order_id, created_at, updated_at) VALUES (?, 'gateway', ?, '0', ?, ?, ?, ?)",
    user.id,
    paise,
    orderId,
    orderId,
    at,
    at,
  );
  return { orderId, paise };
}

/** An unpaid gateway order lapses after this long; a payment page left open is not payable later. */
export const ORDER_TTL_MS = 30 * 60 * 1000;

/**
 * Works out to "Not paid within 30 minutes". The text is placed between single quotes in the SQL
 * of expireOrders, so it must not contain an apostrophe.
 */
export const LAPSED_NOTE = `Not paid within ${ORDER_TTL_MS / 60_000} minutes`;

/** Marks unpaid gateway orders past their time as failed (one order, or all). */
export async function expireOrders(ctx: Ctx, orderId?: string): Promise<void> {
  // At 12:00 the cutoff is 11:30, and an order created at exactly 11:30 lapses too. The comparison
  // is between texts, so created_at must keep the same ISO form as this value.
  const cutoff = new Date(ctx.now().getTime() - ORDER_TTL_MS).toISOString();
  // With no order id the bound null makes the last condition true for all rows; with one, only
  // that order can match. Setting expired to 1 is what later lets settleOrder tell a lapse from a
  // cancel.
  await ctx.db.run(
    `UPDATE deposits SET status = '2', note = '${LAPSED_NOTE}', expired = 1, updated_at = ?
     WHERE method = 'gateway' AND status = '0' AND created_at <= ? AND (CAST(? AS TEXT) IS NULL OR order_id = ?)`,
    nowIso(ctx),
    cutoff,
    orderId ?? null,
    orderId ?? null,
  );
}

/**
 * Lapses the order before reading it, so one past its time never reads as pending, even if no
 * general sweep has run.
 */
export async function orderById(ctx: Ctx, orderId: string): Promise<DepositRow | undefined> {
  await expireOrders(ctx, orderId);
  return (await ctx.db.get(
    "SELECT * FROM deposits WHERE order_id = ? AND method = 'gateway'",
    orderId,
  )) as DepositRow | undefined;
}

/** One of the user's own gateway orders; another user's reads as no order at all. */
export async function ownOrder(
  ctx: Ctx,
  user: UserRow,
  orderId: string,
): Promise<DepositRow | undefined> {
  // An id of the wrong shape, such as one in lower case, is answered as no order without touching
  // the database.
  if (!/^[A-Z0-9]{1,64}$/.test(orderId)) return undefined;
  const order = await orderById(ctx, orderId);
  return order?.user_id === user.id ? order : undefined;
}

/**
 * Settles a gateway order. Paying credits the wallet only while the order is
 * pending, so pressing "Pay" again (or after a cancel) changes nothing.
 */
export async function settleOrder(
  ctx: Ctx,
  orderId: string,
  action: 'pay' | 'cancel',
  opts: { byGateway?: boolean } = {},
): Promise<DepositRow | undefined> {
  // Reading the order, changing its status and crediting the wallet form one transaction, so no
  // order is marked paid without its ledger movement.
  return await ctx.db.tx(async () => {
    const order = await orderById(ctx, orderId);
    if (!order) return undefined;
    // The gateway's word that it took the money outranks our own lapse of the order.
    const lapsed = order.status === '2' && order.expired === 1;
    // A paid order comes back unchanged for either action. A '2' order reopens only when the
    // gateway itself reports payment and expired is 1; one that was cancelled has expired 0 and
    // stays closed even then.
    if (order.status !== '0' && !(opts.byGateway && action === 'pay' && lapsed)) return order;
    const at = nowIso(ctx);
    const status = action === 'pay' ? '1' : '2';
    // The WHERE clause repeats the status just read, so changes is 0 if the row no longer has it.
    // A late payment also clears the lapse note and the expired flag, so the row reads as an
    // ordinary paid order.
    const changed = (
      await ctx.db.run(
        'UPDATE deposits SET status = ?, note = ?, expired = 0, updated_at = ? WHERE id = ? AND status = ?',
        status,
        status === '1' ? '' : order.note,
        at,
        order.id,
        order.status,
      )
    ).changes;
    // Credits only when this call made the change; without the count a repeated payment could be
    // added twice.
    if (changed === 1 && action === 'pay') {
      await moveMoney(
        ctx.db,
        order.user_id,
        order.amount_paise,
        'deposit',
        'Online deposit',
        order.id,
        at,
      );
    }
    // Reads the row again so the caller gets the stored result. The lapse step inside orderById
    // cannot alter it, as the status is no longer '0'.
    return await orderById(ctx, orderId);
  });
}

export async function depositById(ctx: Ctx, id: number): Promise<DepositRow | undefined> {
  return (await ctx.db.get('SELECT * FROM deposits WHERE id = ?', id)) as DepositRow | undefined;
}

/**
 * Decides a pending manual deposit once. Approval credits the wallet, rejection moves no money,
 * and both tell the user.
 */
export async function decideDeposit(
  ctx: Ctx,
  id: number,
  approve: boolean,
  note: string,
): Promise<DepositRow> {
  return await ctx.db.tx(async () => {
    const d = await depositById(ctx, id);
    if (!d) refuse('No such deposit', 404);
    // Gateway orders are kept out because settleOrder credits them; allowing both ways would give
    // one order two routes to the wallet.
    if (d!.method !== 'manual')
      refuse('Gateway orders are settled by the payment page, not by hand', 409);
    // Checked inside the transaction that writes, so a second approval meets status '1' and stops
    // before moveMoney.
    if (d!.status !== '0')
      refuse(`Deposit ${id} is already ${d!.status === '1' ? 'approved' : 'rejected'}`, 409);
    const at = nowIso(ctx);
    await ctx.db.run(
      'UPDATE deposits SET status = ?, note = ?, updated_at = ? WHERE id = ?',
      approve ? '1' : '2',
      note,
      at,
      id,
    );
    if (approve) {
      await moveMoney(
        ctx.db,
        d!.user_id,
        d!.amount_paise,
        'deposit',
        'UPI deposit approved',
        id,
        at,
      );
      await notifyUser(
        ctx,
        d!.user_id,
        'Deposit approved',
        `${formatRupees(d!.amount_paise)} has been added to your wallet.`,
        'transaction',
      );
    } else {
      // The operator's note is added to the message here; on approval it is stored in the row but
      // not sent.
      await notifyUser(
        ctx,
        d!.user_id,
        'Deposit rejected',
        `Your deposit of ${formatRupees(d!.amount_paise)} could not be verified.${note ? ' ' + note : ''}`,
        'transaction',
      );
    }
    return (await depositById(ctx, id))!;
  });
}

// ---- payout details and withdrawals ----

const DETAIL_FIELDS: Record<string, keyof UserRow> = {
  name: 'bank_name',
  account_no: 'account_no',
  ifsc_code: 'ifsc_code',
  pay_tm: 'pay_tm',
  gpay: 'gpay',
  phonepe: 'phonepe',
  upi_id: 'upi_id',
};

/**
 * Needs the same keys as DETAIL_FIELDS, since the refusals below look labels up by the same field
 * name.
 */
const LABELS: Record<string, string> = {
  name: 'Bank name',
  account_no: 'Account number',
  ifsc_code: 'IFSC code',
  pay_tm: 'Paytm number',
  gpay: 'Google Pay number',
  phonepe: 'PhonePe number',
  upi_id: 'UPI ID',
};

/** Saves the payout fields that the body carries; fields it leaves out stay. */
export async function updatePayoutDetails(ctx: Ctx, user: UserRow, body: Dict): Promise<void> {
  const changes: [keyof UserRow, string][] = [];
  // The mode is checked for its type only; it is not saved and does not limit which fields are
  // taken.
  if (body.mode !== undefined && body.mode !== null && typeof body.mode !== 'string')
    refuse('mode must be text');
  for (const [field, column] of Object.entries(DETAIL_FIELDS)) {
    const v = body[field];
    // Null counts as left out, but an empty string goes on and clears the saved value.
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') refuse(`${LABELS[field]} must be text`);
    let value = (v as string).trim();
    if (value.length > 100) refuse(`${LABELS[field]} is too long`);
    if (field === 'ifsc_code') {
      // Upper-casing precedes the pattern, so 'sbin0001234' is saved as 'SBIN0001234'. The pattern
      // wants four letters, a zero and six letters or digits, 11 characters in all.
      value = value.toUpperCase();
      if (value && !/^[A-Z]{4}0[A-Z0-9]{6}$/.test(value))
        refuse('Enter a valid IFSC code, such as HDFC0001234');
    }
    if (field === 'account_no' && value && !/^\d{6,18}$/.test(value)) {
      refuse('Account number must be 6 to 18 digits');
    }
    changes.push([column, value]);
  }
  if (changes.length === 0) refuse('There are no payout details to save');
  // Column names come from DETAIL_FIELDS, never from the body. A body with name and gpay gives
  // "bank_name = ?, gpay = ?", and the values are bound in that same order, ahead of the time and
  // the user id.
  const set = changes.map(([c]) => `${c} = ?`).join(', ');
  await ctx.db.run(
    `UPDATE users SET ${set}, updated_at = ? WHERE id = ?`,
    ...changes.map(([, v]) => v),
    nowIso(ctx),
    user.id,
  );
}

/** The saved details a payout by this mode goes to, or a refusal. */
function payoutTarget(user: UserRow, mode: TransferMode): Record<string, string> {
  // A bank payout needs all three details; a missing or empty one refuses the request.
  if (mode === 'bank') {
    if (!user.bank_name || !user.account_no || !user.ifsc_code) {
      refuse(
        'Please save your bank name, account number and IFSC code before withdrawing by bank transfer.',
      );
    }
    return { bank_name: user.bank_name, account_no: user.account_no, ifsc_code: user.ifsc_code! };
  }
  const own = mode === 'phonepe' ? user.phonepe : mode === 'gpay' ? user.gpay : user.pay_tm;
  // Uses || rather than ??, because a cleared detail is stored as an empty string and must fall
  // through to the next choice. The result is filed under the mode's key whichever field supplied
  // it.
  const number = own || user.pay_tm || user.upi_id;
  if (!number)
    refuse(
      `Please save your ${TRANSFER_MODES[mode]} number or UPI ID before withdrawing by ${TRANSFER_MODES[mode]}.`,
    );
  return { [mode]: number };
}

/**
 * Holds the amount of a new withdrawal request. An operator booking one for a user (a request
 * taken by phone or at the counter) is not bound to the app's payout window; every other rule holds.
 */
export async function requestWithdrawal(
  ctx: Ctx,
  user: UserRow,
  body: Dict,
  { byOperator = false }: { byOperator?: boolean } = {},
): Promise<{ id: number; balancePaise: number; paise: number }> {
  const amount = parseRupees(body.amount, { label: 'Amount' });
  if (!amount.ok) refuse(amount.msg);
  const paise = (amount as { paise: number }).paise;
  const mode = body.transfer_mode;
  // Object.hasOwn accepts only the table's own keys; a plain "in" test would also let inherited
  // names such as 'toString' through.
  if (typeof mode !== 'string' || !Object.hasOwn(TRANSFER_MODES, mode))
    refuse('Choose a transfer mode: bank, phonepe, gpay or paytm');
  const m = mode as TransferMode;
  const s = await readSettings(ctx.db);
  if (!byOperator && !isWithinWindow(s.withdraw_from_time, s.withdraw_to_time, localNow(ctx))) {
    const from = toTwelveHour(hourMinute(s.withdraw_from_time));
    const to = toTwelveHour(hourMinute(s.withdraw_to_time));
    refuse(`Withdrawals are closed now. The payout window is ${from} to ${to}.`);
  }
  // Rupees to paise again: a minimum of 500 makes 50000.
  const min = s.min_withdraw * 100;
  if (paise < min) refuse(`Minimum withdrawal limit is ${formatRupees(min)}`);
  const at = nowIso(ctx);
  return await ctx.db.tx(
    async () => {
      // Reads the user again inside the transaction, so the payout goes to the details saved now
      // and not to those loaded when the request began.
      const fresh = (await userById(ctx.db, user.id))!;
      const target = payoutTarget(fresh, m);
      // The row comes first because the ledger movement below refers to its id.
      const info = await ctx.db.insert(
        "INSERT INTO withdrawals (user_id, amount_paise, transfer_mode, payout_details, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'pending', ?, ?)",
        user.id,
        paise,
        m,
        JSON.stringify(target),
        at,
        at,
      );
      const id = Number(info);
      // The negative amount takes the money out at once, so a pending request cannot be spent
      // elsewhere. A request for 500 rupees moves -50000 paise.
      const balancePaise = await moveMoney(
        ctx.db,
        user.id,
        -paise,
        'withdraw',
        `Withdrawal request (${TRANSFER_MODES[m]})`,
        id,
        at,
      );
      return { id, balancePaise, paise };
    },
    { user: user.id },
  );
}

export async function withdrawalById(ctx: Ctx, id: number): Promise<WithdrawalRow | undefined> {
  return (await ctx.db.get('SELECT * FROM withdrawals WHERE id = ?', id)) as
    WithdrawalRow | undefined;
}

/** Pays out a held withdrawal, or rejects it and returns the held amount. */
export async function decideWithdrawal(
  ctx: Ctx,
  id: number,
  pay: boolean,
  text: string,
): Promise<WithdrawalRow> {
  return await ctx.db.tx(async () => {
    const w = await withdrawalById(ctx, id);
    if (!w) refuse('No such withdrawal', 404);
    // A withdrawal is decided once; without this stop a second rejection would return the held
    // amount twice.
    if (w!.status !== 'pending') refuse(`Withdrawal ${id} is already ${w!.status}`, 409);
    const at = nowIso(ctx);
    // Paying moves no money here, since the balance was reduced at the request. The operator's
    // text is stored as the payout's transaction id.
    if (pay) {
      await ctx.db.run(
        "UPDATE withdrawals SET status = 'completed', transaction_id = ?, updated_at = ? WHERE id = ?",
        text,
        at,
        id,
      );
      await notifyUser(
        ctx,
        w!.user_id,
        'Withdrawal paid',
        `${formatRupees(w!.amount_paise)} has been sent by ${TRANSFER_MODES[w!.transfer_mode]}.`,
        'transaction',
      );
    } else {
      await ctx.db.run(
        "UPDATE withdrawals SET status = 'rejected', note = ?, updated_at = ? WHERE id = ?",
        text,
        at,
        id,
      );
      // Gives back exactly what the request took, as a positive amount under its own ledger type;
      // here the text is kept as the note.
      await moveMoney(
        ctx.db,
        w!.user_id,
        w!.amount_paise,
        'withdraw_return',
        'Withdrawal returned',
        id,
        at,
      );
      await notifyUser(
        ctx,
        w!.user_id,
        'Withdrawal returned',
        `${formatRupees(w!.amount_paise)} is back in your wallet.${text ? ' ' + text : ''}`,
        'transaction',
      );
    }
    return (await withdrawalById(ctx, id))!;
  });
}

/**
 * Adds an amount straight to a user's balance with no deposit row behind it, which is why the
 * ledger reference is null. Answers what moveMoney returns.
 */
export async function creditUser(ctx: Ctx, user: UserRow, body: Dict): Promise<number> {
  const amount = parseRupees(body.amount, { label: 'amount' });
  if (!amount.ok) refuse(amount.msg);
  const title = body.title;
  // The limit of 100 counts outer spaces, as trimming happens only when the title is stored; a
  // title of spaces alone is refused.
  if (typeof title !== 'string' || title.trim() === '' || title.length > 100)
    refuse('title is required (at most 100 characters)');
  return await ctx.db.tx(
    async () =>
      await moveMoney(
        ctx.db,
        user.id,
        (amount as { paise: number }).paise,
        'credit',
        (title as string).trim(),
        null,
        nowIso(ctx),
      ),
  );
}
