/*
 * Lets a gateway deposit be paid or cancelled on a test page and takes the signed confirmations of
 * a gateway. The settings in `ctx.payments` decide which of the two groups of routes exist. On the
 * test page, GET draws the order from its stored status, and POST settles it and sends the browser
 * on to the app's callback address. A confirmation passes a signature check first, then JSON
 * parsing, then `confirmOrder`. In both groups the answer is built from the order row that the
 * service hands back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyRecord, isRecord, refuse } from '../http.ts';
import { formatRupees } from '../money.ts';
import { orderById, settleOrder, type DepositRow } from '../services/wallet.ts';
import { confirmOrder, isPageKey, isSignedBy } from '../services/gateway.ts';
import { route, type Kit } from './routeHelpers.ts';

// A stand-in for a payment gateway's hosted page, so that gateway deposits
// can be played through on one machine.

const esc = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/**
 * Tested before the key check and the order lookup, so a lower-case id or one of 65 characters is
 * answered 404 without reaching either.
 */
const ORDER_ID = /^[A-Z0-9]{1,64}$/;

function callbackUrl(order: DepositRow): string {
  // Any status but '1' and '2' reads as pending, so an order still at '0' gives `status=pending`.
  const status = order.status === '1' ? 'success' : order.status === '2' ? 'failed' : 'pending';
  return `/payment-callback?status=${status}&order_id=${encodeURIComponent(order.order_id!)}`;
}

/**
 * The forms have no `action`, so the browser posts to the address it is on, query included. That
 * carries `?key=` over to the POST route, which checks it again.
 */
function page(order: DepositRow): string {
  const amount = esc(formatRupees(order.amount_paise));
  const id = esc(order.order_id!);
  const body =
    order.status === '0'
      ? `<p class="amount">${amount}</p>
         <p class="muted">Order ${id}</p>
         <form method="post"><input type="hidden" name="action" value="pay"><button class="pay" type="submit">Pay</button></form>
         <form method="post"><input type="hidden" name="action" value="cancel"><button class="cancel" type="submit">Cancel</button></form>`
      : `<p class="amount">${amount}</p>
         <p class="state">${order.status === '1' ? 'This order is paid.' : 'This order was cancelled.'}</p>
         <p><a href="${esc(callbackUrl(order))}">Return to Korvana</a></p>`;
  // `body` goes in unescaped because it is markup; the amount, id and link inside it went through
  // `esc` above.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Korvana Pay (test gateway)</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#020b1a;color:#fff;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#0f1b33;border-radius:16px;padding:28px 24px;width:min(360px,90vw);text-align:center;box-shadow:0 8px 32px #0008}
h1{font-size:18px;margin:0 0 4px}.muted{color:#9aa4b8;font-size:13px}.amount{font-size:34px;font-weight:700;margin:18px 0 4px}
button{width:100%;padding:14px;border:0;border-radius:10px;font-size:16px;font-weight:600;margin-top:12px;cursor:pointer}
.pay{background:#047857;color:#fff}.cancel{background:transparent;color:#f75555;border:1px solid #f75555}
a{color:#ffd300}.state{font-size:15px}.note{color:#9aa4b8;font-size:11px;margin-top:18px}
</style></head>
<body><main><h1>Korvana Pay</h1><p class="muted">Test payment gateway: no real money moves</p>${body}
<p class="note">Paying credits your Korvana wallet once; pressing Pay again changes nothing.</p></main></body></html>`;
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ status: false, msg: 'No such payment order' });

/**
 * With both settings on, POST /pay/notify still reaches the gateway route, since Fastify's router
 * prefers a fixed path to the `:order_id` parameter.
 */
export function payRoutes(app: FastifyInstance, kit: Kit): void {
  if (kit.ctx.payments.testPage) testPageRoutes(app, kit);
  if (kit.ctx.payments.gateway) gatewayRoutes(app, kit, kit.ctx.payments.gateway.secret);
}

/**
 * The gateway's server-to-server confirmation: a JSON body signed with the
 * shared secret (hex HMAC-SHA256 of the exact body bytes in X-Korvana-Signature).
 */
function gatewayRoutes(app: FastifyInstance, { ctx }: Kit, secret: string): void {
  // `register` gives the parser a scope of its own, so the app's other routes keep their usual
  // JSON parsing.
  app.register(async (scope) => {
    // The signature covers the bytes as sent, so the body is kept raw here.
    scope.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) =>
      done(null, body),
    );
    // The 'operator' audience sends refusals with their real HTTP status. The path is not under
    // /admin, so `route` writes no audit row.
    scope.post(
      '/pay/notify',
      route('operator', {}, async (req) => {
        // A body that did not arrive as a buffer counts as empty, and even a matching signature
        // would then end at the JSON refusal below.
        const raw = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        if (!isSignedBy(secret, raw, req.headers['x-korvana-signature']))
          refuse('The confirmation is not signed with the gateway secret', 401);
        let body: unknown;
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          refuse('The request body is not valid JSON');
        }
        const order = await confirmOrder(ctx, bodyRecord(body));
        const state = order.status === '1' ? 'paid' : order.status === '2' ? 'failed' : 'pending';
        return {
          msg: `Order ${order.order_id} is ${state}`,
          data: { order_id: order.order_id, state },
        };
      }),
    );
  });
}

function testPageRoutes(app: FastifyInstance, { ctx }: Kit): void {
  // Without the order's key the page answers as if there were no such order.
  const keyed = (req: FastifyRequest, id: string) =>
    isPageKey(ctx, id, (req.query as { key?: unknown }).key);

  app.get('/pay/:order_id', async (req, reply) => {
    const id = (req.params as { order_id: string }).order_id;
    const order =
      ORDER_ID.test(id) && (await keyed(req, id)) ? await orderById(ctx, id) : undefined;
    if (!order) return notFound(reply);
    // The page depends on the order's current status; a cached copy could still offer Pay after
    // the order was settled.
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page(order));
  });

  app.post('/pay/:order_id', async (req, reply) => {
    const id = (req.params as { order_id: string }).order_id;
    const action = isRecord(req.body) ? req.body.action : undefined;
    if (action !== 'pay' && action !== 'cancel') {
      return reply.code(400).send({ status: false, msg: 'action must be pay or cancel' });
    }
    const order =
      ORDER_ID.test(id) && (await keyed(req, id)) ? await settleOrder(ctx, id, action) : undefined;
    if (!order) return notFound(reply);
    // The address follows the returned order, not the button pressed. Status 303 makes the browser
    // fetch it with GET, so reloading there does not post the form again.
    return reply.header('cache-control', 'no-store').redirect(callbackUrl(order), 303);
  });
}
