import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { getMeta } from '../db/index.ts';
import type { Ctx } from '../context.ts';
import { refuse, type Dict } from '../http.ts';
import { parseRupees, toRupees } from '../money.ts';
import { orderById, settleOrder, type DepositRow } from './wallet.ts';

/** Where the player pays an order: the real gateway's page, else the built-in test page. */
export async function paymentUrl(
  ctx: Ctx,
  order: { orderId: string; paise: number },
  origin: string,
): Promise<string> {
  const gw = ctx.payments.gateway;
  if (gw) {
    return gw.payUrl
      .replaceAll('{order_id}', encodeURIComponent(order.orderId))
      .replaceAll('{amount}', encodeURIComponent(String(toRupees(order.paise))));
  }
  return `${origin}/pay/${order.orderId}?key=${await pageKey(ctx, order.orderId)}`;
}

/**
 * The key of an order's test payment page. Only the owner's order answer
 * carries it, so an order id seen anywhere else (the app's callback address,
 * a browser history, a log) can neither pay nor cancel the order.
 */
export async function pageKey(ctx: Ctx, orderId: string): Promise<string> {
  let secret = await getMeta(ctx.db, 'pay_page_secret');
  if (!secret) {
    // Processes starting together may both make one: the first written is kept.
    await ctx.db.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING',
      'pay_page_secret',
      randomBytes(32).toString('hex'),
    );
    secret = (await getMeta(ctx.db, 'pay_page_secret'))!;
  }
  return createHmac('sha256', secret).update(orderId).digest('hex').slice(0, 32);
}

export async function isPageKey(ctx: Ctx, orderId: string, key: unknown): Promise<boolean> {
  if (typeof key !== 'string' || key.length !== 32) return false;
  return timingSafeEqual(Buffer.from(key), Buffer.from(await pageKey(ctx, orderId)));
}

export const onlinePaymentOffered = (ctx: Ctx) =>
  Boolean(ctx.payments.gateway) || ctx.payments.testPage;

/** True when `signature` is the hex HMAC-SHA256 of the raw body under the shared secret. */
export function isSignedBy(secret: string, raw: Buffer, signature: unknown): boolean {
  if (typeof signature !== 'string') return false;
  const given = Buffer.from(signature.trim().replace(/^sha256=/i, ''), 'hex');
  const expected = createHmac('sha256', secret).update(raw).digest();
  // Compared in constant time; a wrong length fails without comparing.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * A gateway's confirmation of one order, already authenticated: "success" with
 * the order's exact amount credits it while it is pending; "failed" closes it.
 * A repeat changes nothing, so the gateway may deliver it as often as it likes.
 */
export async function confirmOrder(ctx: Ctx, body: Dict): Promise<DepositRow> {
  const id = body.order_id;
  if (typeof id !== 'string' || !/^[A-Z0-9]{1,64}$/.test(id)) refuse('order_id is not valid');
  const status = body.status;
  if (status !== 'success' && status !== 'failed') refuse('status must be success or failed');
  const order = await orderById(ctx, id as string);
  if (!order) refuse('No such payment order', 404);
  if (status === 'success') {
    const amount = parseRupees(body.amount, { label: 'amount' });
    if (!amount.ok || amount.paise !== order!.amount_paise)
      refuse(`The amount does not match order ${id} (₹${toRupees(order!.amount_paise)})`, 409);
  }
  return (await settleOrder(ctx, id as string, status === 'success' ? 'pay' : 'cancel', {
    byGateway: true,
  }))!;
}
