import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadRequest, pageInfo, pick, Refusal, readPage, refuse, type Dict } from '../http.ts';
import { toRupees } from '../money.ts';
import {
  checkManualDeposit,
  createGatewayOrder,
  expireOrders,
  recordManualDeposit,
  requestWithdrawal,
  updatePayoutDetails,
  type WithdrawalRow,
} from '../services/wallet.ts';
import { depositHistory, ledgerHistory, withdrawalHistory } from '../services/lists.ts';
import { paymentUrl as paymentAddress } from '../services/gateway.ts';
import { depositItem, withdrawalItem } from '../views.ts';
import { userRoute, type Kit } from './kit.ts';
import { fields, PAGE, record, statusText } from './schemas.ts';

export const RECEIPT_MAX_BYTES = 10 * 1024 * 1024;

/** The image kind from the file's first bytes; the declared type is not trusted. */
export function sniffImage(buf: Buffer): string | undefined {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  if (
    buf.length >= 12 &&
    buf.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|hevc|heif|mif1|msf1)$/.test(buf.subarray(8, 12).toString('latin1'))
  )
    return 'heic';
  return undefined;
}

interface MultipartForm {
  fields: Dict;
  file?: Buffer;
}

async function readForm(req: FastifyRequest): Promise<MultipartForm> {
  if (!req.isMultipart()) refuse('Send the deposit as a multipart form with the receipt image');
  const form: MultipartForm = { fields: {} };
  try {
    for await (const part of req.parts({
      limits: { fileSize: RECEIPT_MAX_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1000 },
    })) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        if (part.fieldname === 'image') form.file = buf;
      } else {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse('The receipt image must be at most 10 MB');
    if (code === 'FST_FILES_LIMIT') refuse('Attach one receipt image only');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
      refuse('The deposit form has too many parts');
    if (e instanceof Refusal || (e as NodeJS.ErrnoException).syscall) throw e;
    // Anything else is a form that does not parse (cut short, a wrong boundary).
    throw new BadRequest('The deposit form could not be read');
  }
  return form;
}

export function walletRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  const db = ctx.db;
  const receiptDir = path.join(ctx.dataDir, 'receipts');

  app.post(
    '/api/recharge',
    userRoute(ctx, {}, async (req, user) => {
      const form = await readForm(req);
      const checked = checkManualDeposit(ctx, user, form.fields);
      if (!form.file || form.file.length === 0) refuse('Please upload the payment screenshot');
      const kind = sniffImage(form.file!);
      if (!kind) refuse('The receipt must be a PNG, JPEG, WebP, GIF or HEIC image');
      const name = `${randomBytes(16).toString('hex')}.${kind}`;
      await mkdir(receiptDir, { recursive: true });
      await writeFile(path.join(receiptDir, name), form.file!);
      try {
        const id = recordManualDeposit(ctx, user, { ...checked, receiptFile: name });
        return {
          msg: 'Payment details submitted. Your wallet will be credited once the payment is verified.',
          data: { id, status: '0', amount: toRupees(checked.paise) },
        };
      } catch (e) {
        await rm(path.join(receiptDir, name), { force: true });
        throw e;
      }
    }),
  );

  app.post(
    '/api/createImbOrder',
    userRoute(ctx, { body: record() }, (req, user) => {
      const order = createGatewayOrder(ctx, user, req.body);
      const paymentUrl = paymentAddress(ctx, order, origin(req));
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

  app.post(
    '/api/withdraw',
    userRoute(ctx, { body: record() }, (req, user) => {
      const w = requestWithdrawal(ctx, user, req.body);
      return {
        msg: 'Withdrawal request submitted successfully. Transfers clear within 1-2 hours.',
        data: { id: w.id, amount: toRupees(w.paise), status: 'pending' },
        wallet: toRupees(w.balancePaise),
      };
    }),
  );

  app.put(
    '/api/update-withdraw-detail',
    userRoute(ctx, { body: record() }, (req, user) => {
      updatePayoutDetails(ctx, user, req.body);
      return { msg: 'Payout details saved' };
    }),
  );

  app.get(
    '/api/balanceHistory',
    userRoute(ctx, { querystring: fields(PAGE) }, (req, user) => {
      const p = readPage(req.query, 10);
      const { rows, total } = ledgerHistory(db, user.id, p);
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
    userRoute(ctx, { querystring: fields(PAGE) }, (req, user) => {
      const p = readPage(req.query, 10);
      expireOrders(ctx);
      const { rows, total } = depositHistory(db, user.id, p);
      return { data: rows.map(depositItem), ...pageInfo(total, p) };
    }),
  );

  const STATUS_MSG = 'status must be pending, completed or failed';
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
      (req, user) => {
        const p = readPage(req.query, 10);
        const filter = pick(WITHDRAW_FILTERS, req.query.status || 'all', STATUS_MSG);
        const list = withdrawalHistory(db, user.id, filter, p);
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
