/*
 * Three browser journeys follow a deposit to its outcome: the return screen signed in, the same
 * screen signed out, and the deposit history. Orders are created and paid through the API, so the
 * browser is left to show what the app makes of the server's answers. Each test signs up its own
 * users, which keeps balances and history lists predictable. Console errors are collected from the
 * start of a test and must be empty at its end.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { admin, createUser, openSignedIn, shot, swipeFromLeftEdge, watchErrors } from './support';

// The payment return address says whatever its sender wrote: the screen shows what our server
// says of the order, and the deposit history tells a lapsed order and a rejection apart.

const RECEIPT = fs.readFileSync(path.resolve(__dirname, '../src/assets/images/logo.png'));
/**
 * Playwright's strict mode refuses an action on a locator that matches several elements, so this
 * narrows to the first one showing.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

type User = Awaited<ReturnType<typeof createUser>>;

/**
 * Opens a gateway order as the user and returns its id with a press function that answers the
 * payment page. The order stays unpaid until press is called, so a test chooses when the outcome
 * happens.
 */
async function order(request: APIRequestContext, user: User, amount: number) {
  const body = await (
    await request.post('/api/createImbOrder', {
      data: { mobile_no: user.mobile, amount },
      headers: { Authorization: `Bearer ${user.token}` },
    })
  ).json();
  expect(body.data?.order_id, body.msg).toBeTruthy();
  // Just the path and query of the payment address are used below, so the post goes to the base
  // URL of the request context, whatever host the address names.
  const page = new URL(body.data.payment_url);
  // With maxRedirects 0 the 303 itself is seen; a followed redirect would report the status of the
  // page it leads to.
  const press = async (action: 'pay' | 'cancel') =>
    expect(
      (
        await request.post(page.pathname + page.search, { form: { action }, maxRedirects: 0 })
      ).status(),
    ).toBe(303);
  return { id: body.data.order_id as string, press };
}

async function balanceOf(request: APIRequestContext, user: User) {
  const res = await request.get('/api/user', {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  return Number((await res.json()).data[0].amount);
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ request }) => {
  await admin(request, 'PUT', '/admin/settings', {
    deposit_manual_op: 'on',
    deposit_intent_op: 'on',
  });
});

test('signed in, the return screen shows what the server says of the order, not the address', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Return Player');
  const other = await createUser(request, 'Other Player');
  // The other player's order is really paid, so showing it as "Payment not found" proves that
  // ownership is checked, not merely that the order exists.
  const theirs = await order(request, other, 800);
  await theirs.press('pay');
  const mine = await order(request, user, 1200);
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'header-balance')).toBeVisible();

  // A made-up order and someone else's paid one read alike.
  for (const id of ['FAKE123', theirs.id]) {
    await page.goto(`/payment-callback?status=success&order_id=${id}`);
    await expect(byId(page, 'payment-callback-status')).toHaveText('Payment not found');
    await expect(byId(page, 'payment-callback-order')).toHaveText(`Order ID: ${id}`);
  }
  await expect(page.getByText('Payment successful')).toHaveCount(0);
  await shot(page, 'payment-return-not-found');

  // The address claims success for an order nobody has paid yet.
  await page.goto(`/payment-callback?status=success&order_id=${mine.id}`);
  await expect(byId(page, 'payment-callback-status')).toHaveText('Waiting for the payment');
  await shot(page, 'payment-return-pending');
  // The new account still holds 0, so opening a success address has credited nothing.
  expect(await balanceOf(request, user)).toBe(0);

  // The payment happens outside the browser while the screen still shows the waiting state; the
  // next click makes it ask again.
  await mine.press('pay');
  await byId(page, 'payment-callback-again').click();
  await expect(byId(page, 'payment-callback-status')).toHaveText('Payment successful');
  await expect(byId(page, 'payment-callback-text')).toHaveText(
    '₹1,200 has been added to your wallet.',
  );
  await shot(page, 'payment-return-paid');
  await byId(page, 'payment-callback-home').click();
  // textContent reads once without retrying, so the poll repeats it until the header has caught up
  // with the 1,200 credit.
  await expect.poll(async () => byId(page, 'header-balance').textContent()).toContain('1,200');
  expect(errors).toEqual([]);
});

test('signed out, the return screen shows the address without a tick and signs in to the outcome', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Returning Payer');
  const paid = await order(request, user, 600);
  await paid.press('pay');

  await page.goto(`/payment-callback?status=success&order_id=${paid.id}`);
  // Signed out, the status word is an echo of the address, even though this order is in fact paid.
  await expect(byId(page, 'payment-callback-status')).toHaveText('Payment Status: success');
  await expect(byId(page, 'payment-callback-order')).toHaveText(`Order ID: ${paid.id}`);
  await expect(page.getByText('Payment successful')).toHaveCount(0);
  await shot(page, 'payment-return-signed-out');

  await byId(page, 'payment-callback-signin').click();
  await byId(page, 'login-mobile').fill(user.mobile);
  await byId(page, 'login-password').fill(user.password);
  await byId(page, 'login-submit').click();
  // The order id has to survive the sign-in, or the screen could not return to this payment's
  // outcome.
  await expect(byId(page, 'payment-callback-status')).toHaveText('Payment successful');
  await expect(byId(page, 'payment-callback-order')).toHaveText(`Order ID: ${paid.id}`);
  expect(errors).toEqual([]);
});

test('the deposit history dates each card, says why a deposit was rejected and reads a lapsed order as Expired', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'History Payer');
  const receipt = await (
    await request.post('/api/recharge', {
      headers: { Authorization: `Bearer ${user.token}` },
      multipart: {
        amount: '900',
        transaction_id: `UTR${user.mobile}`,
        mobile_no: user.mobile,
        image: { name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT },
      },
    })
  ).json();
  expect(receipt.status, receipt.msg).toBe(true);
  await admin(request, 'POST', `/admin/deposits/${receipt.data.id}/reject`, {
    note: 'The UTR does not match any payment',
  });
  // Creation order matters, because the cards are checked by position, newest first: the 700 order
  // is card 0, the cancelled 300 card 1, the paid 500 card 2 and the rejected 900 receipt card 3.
  const paid = await order(request, user, 500);
  await paid.press('pay');
  const cancelled = await order(request, user, 300);
  await cancelled.press('cancel');
  const lapsing = await order(request, user, 700);

  // The server's clock cannot be moved from here (the lapse itself is a server test): the
  // waiting order is shown as our server answers once its 30 minutes are over.
  await page.route('**/api/transactions?*', async (route) => {
    // The real answer is fetched and one row in it changed, so the other three cards still show
    // what the server recorded. The route is set before the app opens, so no earlier load can slip
    // past it.
    const answer = await (await route.fetch()).json();
    for (const d of answer.data ?? []) {
      if (d.order_id === lapsing.id)
        Object.assign(d, { status: '2', note: 'Not paid within 30 minutes', expired: true });
    }
    await route.fulfill({ json: answer });
  });

  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'market-list')).toBeVisible();
  await swipeFromLeftEdge(page);
  await page.getByTestId('drawer-item-5').tap();
  await expect(byId(page, 'header-title')).toHaveText('Deposit History');
  const cards = page.getByTestId('deposit-item').filter({ visible: true });
  await expect(cards).toHaveCount(4);
  await expect(cards.getByTestId('deposit-date')).toHaveCount(4);
  await expect(cards.nth(0)).toContainText('Expired');
  // The rewritten row carries a note, yet no reason may appear: a lapse is not a rejection. The
  // cancelled order below shows none either.
  await expect(cards.nth(0).getByTestId('deposit-reason')).toHaveCount(0);
  await expect(cards.nth(1)).toContainText('Failed');
  await expect(cards.nth(1).getByTestId('deposit-reason')).toHaveCount(0);
  await expect(cards.nth(2)).toContainText('Success');
  await expect(cards.nth(3).getByTestId('deposit-reason')).toHaveText(
    'Reason: The UTR does not match any payment',
  );
  await shot(page, 'payment-return-deposit-history');
  expect(errors).toEqual([]);
});
