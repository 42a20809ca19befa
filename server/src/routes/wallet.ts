/*
 * Gives signed-in players their wallet endpoints: manual and gateway deposits, withdrawals, payout
 * details and the histories. The handlers do little themselves: they pass input to the wallet and
 * list services, turn paise into rupees on the way out and leave the reply envelope to the route
 * helpers. The manual deposit is the involved one, because its receipt is on disk before the
 * form's fields are checked. So each way out of that handler has to settle whether the file stays.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequest, pageInfo, pick, Refusal, readPage, refuse, type Dict } from '../http.ts';
import { toRupees } from '../money.ts';
import {
  checkManualDeposit,
  createGatewayOrder,
  expireOrders,
  ownOrder,
  recordManualDeposit,
  requestWithdrawal,
  updatePayoutDetails,
  type WithdrawalRow,
} from '../services/wallet.ts';
import { depositHistory, ledgerHistory, withdrawalHistory } from '../services/lists.ts';
import { paymentUrl as paymentAddress } from '../services/gateway.ts';
import {
  checkReceiptAllowance,
  RECEIPT_MAX_BYTES,
  ReceiptTooLarge,
  storeReceipt,
  type Receipt,
} from '../services/receipts.ts';
import { depositItem, orderState, withdrawalItem } from '../views.ts';
import { answeredBefore, once, userOnceRoute } from '../services/idempotencyHook.ts';
import { userRoute, type Kit } from './routeHelpers.ts';
import { fields, PAGE, record, statusText, text } from './schemas.ts';

/**
 * `receipt` describes a file already stored in the receipts folder, so whoever holds the form must
 * either record it or delete it.
 */
interface MultipartForm {
  fields: Dict;
  receipt?: Receipt;
}

/** Reads the deposit form, streaming its receipt to disk; nothing is kept if the form fails. */
async function readForm(
  req: FastifyRequest,
  dir: string,
  maxBytes: number,
): Promise<MultipartForm> {
  if (!req.isMultipart()) refuse('Send the deposit as a multipart form with the receipt image');
  const form: MultipartForm = { fields: {} };
  try {
    // Going over one of these limits makes the iteration throw, and the catch below turns the
    // error code into a message for the player.
    for await (const part of req.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12, fieldSize: 1000 },
    })) {
      // A file under another name is still drained, since the parser does not move on while a
      // part's stream is unread. It also uses up the one file allowed.
      if (part.type === 'file') {
        if (part.fieldname === 'image') form.receipt = await storeReceipt(dir, part);
        else part.file.resume();
      } else {
        // When a field name is repeated, the last value wins.
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    // `form.receipt` is set only once `storeReceipt` has finished, so this removes a receipt that
    // was stored before a later part failed.
    if (form.receipt) await rm(path.join(dir, form.receipt.name), { force: true });
    const code = (e as { code?: string }).code ?? '';
    // A `maxBytes` below the fixed maximum means the daily allowance was the tighter limit. With 3
    // MB left, a 4 MB image gets the allowance message; with the full maximum available, the
    // player hears of the fixed limit.
    if (e instanceof ReceiptTooLarge || code === 'FST_REQ_FILE_TOO_LARGE')
      refuse(
        maxBytes < RECEIPT_MAX_BYTES
          ? "This receipt is more than what is left of today's upload allowance. Please try a smaller screenshot or try again tomorrow."
          : 'The receipt image must be at most 10 MB',
      );
    if (code === 'FST_FILES_LIMIT') refuse('Attach one receipt image only');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      refuse('The deposit form has too many parts');
    // Refusals keep their own message. An error with a `syscall` comes from the system, such as a
    // full disk, and must not be blamed on the player's form.
    if (e instanceof Refusal || (e as NodeJS.ErrnoException).syscall) throw e;
    // Anything else is a form that does not parse (cut short, a wrong boundary).
    throw new BadRequest('The deposit form could not be read');
  }
  return form;
}

export function walletRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  const db = ctx.db;
  const receiptDir = path.join(ctx.dataDir, 'receipts');
  const dropReceipt = async (form: MultipartForm) => {
    if (form.receipt) await rm(path.join(receiptDir, form.receipt.name), { force: true });
  };

  app.post(
    '/api/recharge',
    userRoute(ctx, {}, async (req, user, reply) => {
      // Before the body is read: a few pending deposits at most, and a daily byte allowance.
      // A repeat that will only be answered again is not held to them.
      const left = (await answeredBefore(ctx, req))
        ? RECEIPT_MAX_BYTES
        : await checkReceiptAllowance(ctx, user.id);
      // The smaller limit applies while the upload streams in, so an oversized file is cut off
      // instead of being measured afterwards.
      const form = await readForm(req, receiptDir, Math.min(RECEIPT_MAX_BYTES, left));
      // Becomes true only when this request itself records the deposit. If `once` answers a repeat
      // without running the work, it stays false and the second upload is deleted; the recorded
      // deposit refers to the first one.
      let kept = false;
      try {
        // The fingerprint is made from the parsed fields and the receipt's byte count, which is
        // why the form must be read before this call.
        const answer = await once(
          ctx,
          req,
          reply,
          async () => {
            // The fields are checked before the receipt is asked for, so a form wrong in both ways
            // is answered about its fields first.
            const checked = await checkManualDeposit(ctx, user, form.fields);
            if (!form.receipt) refuse('Please upload the payment screenshot');
            const id = await recordManualDeposit(ctx, user, {
              ...checked,
              receiptFile: form.receipt!.name,
              receiptBytes: form.receipt!.bytes,
            });
            kept = true;
            return {
              msg: 'Payment details submitted. Your wallet will be credited once the payment is verified.',
              data: { id, status: '0', amount: toRupees(checked.paise) },
            };
          },
          { fingerprint: { fields: form.fields, receipt: form.receipt?.bytes ?? null } },
        );
        if (!kept) await dropReceipt(form);
        return answer;
      } catch (e) {
        await dropReceipt(form);
        throw e;
      }
    }),
  );

  app.post(
    '/api/createImbOrder',
    userOnceRoute(ctx, async (req, user) => {
      // The body has no schema here; `createGatewayOrder` receives it as sent. The payment address
      // is then built on the origin the client used.
      const order = await createGatewayOrder(ctx, user, req.body);
      const paymentUrl = await paymentAddress(ctx, order, origin(req));
      return {
        message: 'Payment order created',
        msg: 'Payment order created',
        data: {
          status: true,
          order_id: order.orderId,
          amount: toRupees(order.paise),
          payment_url: paymentUrl,
        },
      };
    }),
  );

  // Where the payment page hands the player back, the app asks here what became of the order:
  // the address it arrived at says whatever its sender wrote.
  app.get(
    '/api/orderStatus/:order_id',
    userRoute(ctx, { params: fields({ order_id: text('order_id') }) }, async (req, user) => {
      // The lookup takes the signed-in user along with the id, and an order it does not return is
      // refused as unknown.
      const order = await ownOrder(ctx, user, req.params.order_id);
      if (!order) refuse('No such payment order');
      return { data: { ...depositItem(order!), state: orderState(order!) } };
    }),
  );

  app.post(
    '/api/withdraw',
    userOnceRoute(ctx, async (req, user) => {
      // The result carries the balance too, sent as `wallet` beside `data`, so the app can update
      // it without another request.
      const w = await requestWithdrawal(ctx, user, req.body);
      return {
        msg: 'Withdrawal request submitted successfully. Transfers clear within 1-2 hours.',
        data: { id: w.id, amount: toRupees(w.paise), status: 'pending' },
        wallet: toRupees(w.balancePaise),
      };
    }),
  );

  app.put(
    '/api/update-withdraw-detail',
    userRoute(ctx, { body: record() }, async (req, user) => {
      // The `record()` schema only makes sure the body is an object; its fields reach the service
      // unchecked.
      await updatePayoutDetails(ctx, user, req.body);
      return { msg: 'Payout details saved' };
    }),
  );

  app.get(
    '/api/balanceHistory',
    userRoute(ctx, { querystring: fields(PAGE) }, async (req, user) => {
      const p = readPage(req.query, 10);
      const { rows, total } = await ledgerHistory(db, user.id, p);
      // `amount` is the balance after the entry and `point` is the entry itself. With
      // `point_paise` 5000 and `balance_after_paise` 12000, they stand for 50 and 120 rupees.
      return {
        data: rows.map((r) => ({
          id: r.id,
          point: toRupees(r.point_paise),
          amount: toRupees(r.balance_after_paise),
          title: r.title,
          kind: r.kind,
          created_at: r.created_at,
        })),
        ...pageInfo(total, p),
      };
    }),
  );

  app.get(
    '/api/transactions',
    userRoute(ctx, { querystring: fields(PAGE) }, async (req, user) => {
      const p = readPage(req.query, 10);
      // Must run before the list is read, or orders that are due to expire would still show their
      // old status.
      await expireOrders(ctx);
      const { rows, total } = await depositHistory(db, user.id, p);
      return { data: rows.map(depositItem), ...pageInfo(total, p) };
    }),
  );

  // Shared by the schema and by `pick`, so an overlong status and an unknown word get the same
  // answer.
  const STATUS_MSG = 'status must be pending, completed or failed';
  // Maps the app's words to row statuses. Rows say 'rejected' where the app says 'failed', and
  // both words are accepted.
  const WITHDRAW_FILTERS: Record<string, WithdrawalRow['status'][]> = {
    all: ['pending', 'completed', 'rejected'],
    pending: ['pending'],
    completed: ['completed'],
    failed: ['rejected'],
    rejected: ['rejected'],
  };

  app.get(
    '/api/withdrawHistory',
    userRoute(
      ctx,
      { querystring: fields({ ...PAGE, status: statusText(STATUS_MSG) }) },
      async (req, user) => {
        const p = readPage(req.query, 10);
        // `||` rather than `??`, so an empty `?status=` means 'all' just as a missing one does.
        const filter = pick(WITHDRAW_FILTERS, req.query.status || 'all', STATUS_MSG);
        const list = await withdrawalHistory(db, user.id, filter, p);
        return {
          data: list.rows.map(withdrawalItem),
          ...pageInfo(list.total, p),
          total_withdrawn_amount: toRupees(list.paidPaise),
          pending_count: list.pending,
        };
      },
    ),
  );
}
