/*
 * Plays a player's moves on the wallet screens and checks them against what the server's own APIs
 * then report. Each test creates its own user, so its starting balance is known and its records
 * can be found by mobile number. Deposit and payout settings are shared: they are written once
 * before the tests, and later checks read them back from the screens. Waiters for toasts,
 * downloads, popups and responses are set up before the press that causes them. Page errors are
 * collected from before sign-in and must still be an empty list at the end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import sharp from 'sharp';

import {
  ADMIN_KEY,
  admin,
  createUser,
  fund,
  leaveAndReturn,
  openSignedIn,
  profile,
  shot,
  watchErrors,
} from './support';

// Money in and out in the browser: a manual UPI deposit with a receipt picked through the file
// chooser and approved by the operator, a gateway deposit through the test payment page that
// comes back to the app, and a withdrawal that first asks for bank details.

const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Hidden elements with the same test id are skipped, so a count of 0 on this locator means that
 * none is visible, not that none exists in the page.
 */
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

/** Every header balance on screen, as numbers of rupees ("₹10,000" -> 10000). */
async function headerBalances(page: Page): Promise<number[]> {
  // allTextContents does not wait and gives an empty array when no header is shown yet, which is
  // why callers poll this function.
  const texts = await page
    .getByTestId('header-balance')
    .filter({ visible: true })
    .allTextContents();
  // The rupee sign and the grouping commas go, the decimal point stays: "₹1,250.50" gives 1250.5.
  // Text without digits gives 0, as Number('') is 0.
  return texts.map((t) => Number(t.replace(/[^\d.]/g, '')));
}

/**
 * Presses a control and waits for the toast it brings. A toast stays one second, so it is
 * watched from the page itself rather than polled, which could miss it on a busy machine.
 */
async function pressForToast(page: Page, control: Locator, text: string | RegExp) {
  // Not awaited yet: the wait has to be running before the click. Text that is already on screen
  // would satisfy it at once, so pass text that this press alone brings.
  const shown = page.getByText(text).first().waitFor({ state: 'visible' });
  await control.click();
  await shown;
}

/**
 * The exact match keeps "Withdraw" from also finding longer texts such as "Withdrawal request
 * submitted".
 */
async function openTile(page: Page, label: 'Deposit' | 'Withdraw') {
  await visible(page.getByText(label, { exact: true })).click();
}

// The tests run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ request, baseURL }) => {
  // These settings belong to the whole server. The near full-day window lets the withdrawal test
  // run at almost any hour, and that test expects this same window in its on-screen text.
  await admin(request, 'PUT', '/admin/settings', {
    deposit_manual_op: 'on',
    deposit_intent_op: 'on',
    upi_id: 'korvana.pay@ybl',
    qr_code: `${baseURL}/media/offer.png`,
    withdraw_from_time: '00:00',
    withdraw_to_time: '23:59',
  });
});

test('a manual deposit with a receipt, approved by the operator, raises every balance', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Manual Payer');
  const receipt = await (await request.get('/media/offer.png')).body();
  await openSignedIn(page, request, user.mobile, user.password);
  // Comparing with a one-element array also demands that exactly one header balance is visible.
  await expect.poll(() => headerBalances(page)).toEqual([0]);

  await openTile(page, 'Deposit');
  await byId(page, 'deposit-tab-manual').click();
  await expect(byId(page, 'qr-card')).toBeVisible();
  await expect(byId(page, 'merchant-upi')).toHaveText('korvana.pay@ybl');
  await pressForToast(page, byId(page, 'copy-upi'), 'UPI ID copied to clipboard');
  // The next toast comes while the last one fades out: it must still be shown.
  await page.waitForTimeout(1250);
  // The download may start while the toast is still awaited, so its listener comes first.
  const download = page.waitForEvent('download');
  await pressForToast(page, byId(page, 'save-qr'), 'QR Code saved successfully');
  expect((await download).suggestedFilename()).toMatch(/^QR_\d{13}\.png$/);
  // The comma is dropped, not read as a decimal point: "7,50" becomes 750, the amount expected in
  // the operator's record and in the final balance.
  await byId(page, 'deposit-amount').fill('7,50');
  await expect(byId(page, 'deposit-amount')).toHaveValue('750');
  // No receipt yet: the button cannot be pressed.
  await expect(byId(page, 'deposit-submit')).toBeDisabled();
  await shot(page, 'wallet-deposit-manual');

  // A HEIC photo the browser cannot turn into a JPEG is refused here, not by the server.
  const heic = page.waitForEvent('filechooser');
  await byId(page, 'receipt-picker').click();
  // The buffer holds a 24-byte type header and no picture data, so there is nothing to convert.
  // Encoding as latin1 writes one byte per character.
  await (
    await heic
  ).setFiles({
    name: 'IMG_0001.HEIC',
    mimeType: 'image/heic',
    buffer: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', 'latin1'),
  });
  await expect(page.getByText(/HEIC photos cannot be sent/)).toBeVisible();
  await shot(page, 'wallet-receipt-heic');
  // This passes at once if no preview is there yet, so it has to follow the refusal message.
  await expect(byId(page, 'receipt-preview')).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'receipt-picker').click();
  await (
    await chooser
  ).setFiles({ name: 'upi-receipt.png', mimeType: 'image/png', buffer: receipt });
  await expect(byId(page, 'receipt-preview')).toBeVisible();
  // Built from the user's mobile number, so the reference ties the stored deposit to this user.
  const reference = `UTR${user.mobile}`;
  await byId(page, 'deposit-transaction-id').fill(reference);
  await byId(page, 'verification-card').scrollIntoViewIfNeeded();
  await shot(page, 'wallet-deposit-receipt');

  const answer = page.waitForResponse((r) => r.url().endsWith('/api/recharge'));
  await pressForToast(page, byId(page, 'deposit-submit'), /credited once the payment is verified/);
  expect((await (await answer).json()).status).toBe(true);
  await expect(byId(page, 'deposit-amount')).toHaveValue('');
  await expect(page.getByText('Browse & Upload Receipt')).toBeVisible();

  const pending = await admin(request, 'GET', '/admin/deposits?status=pending');
  // The pending list can hold other users' deposits. If this one is missing, the match below fails
  // before its id is used.
  const mine = pending.data.find(
    (d: { user?: { mobile_no?: string } }) => d.user?.mobile_no === user.mobile,
  );
  expect(mine).toMatchObject({ amount: 750, transaction_id: reference });
  // The operator sees the chosen picture at its own size, as the JPEG the app made of it.
  const kept = await request.get(mine.receipt_url, { headers: { 'X-Admin-Key': ADMIN_KEY } });
  const [made, chosen] = await Promise.all([
    sharp(await kept.body()).metadata(),
    sharp(receipt).metadata(),
  ]);
  expect(made).toMatchObject({ format: 'jpeg', width: chosen.width, height: chosen.height });
  await admin(request, 'POST', `/admin/deposits/${mine.id}/approve`, {});

  await leaveAndReturn(page);
  await expect.poll(() => headerBalances(page)).toEqual([750]);
  // Going back brings up the screen underneath, whose header must show the new balance too.
  await page.goBack();
  await expect.poll(() => headerBalances(page)).toEqual([750]);
  expect((await profile(request, user.token)).data[0].amount).toBe(750);
  expect(errors).toEqual([]);
});

test('a gateway deposit through the payment page comes back to the app with the new balance', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Gateway Payer');
  await openSignedIn(page, request, user.mobile, user.password);
  await expect.poll(() => headerBalances(page)).toEqual([0]);

  await openTile(page, 'Deposit');
  await byId(page, 'quick-1000').click();
  await expect(byId(page, 'deposit-submit')).toHaveText('Proceed with ₹1,000');
  await expect(byId(page, 'quick-1000-dot')).toBeVisible();
  await shot(page, 'wallet-deposit-gateway');

  // The payment page opens as a new page of the browser context, so the context is watched, not
  // the current page.
  const popup = page.context().waitForEvent('page');
  await byId(page, 'deposit-submit').click();
  const payPage = await popup;
  await payPage.waitForLoadState();
  await expect(payPage.getByText('₹1,000')).toBeVisible();
  await shot(payPage, 'wallet-payment-page');
  await payPage.getByRole('button', { name: 'Pay' }).click();

  await payPage.waitForURL(/\/payment-callback\?status=success&order_id=KRV[0-9A-F]+/);
  await expect(byId(payPage, 'payment-callback-status')).toHaveText('Payment successful');
  await expect(visible(payPage.getByText(/^Order ID: KRV[0-9A-F]+$/))).toBeVisible();
  await shot(payPage, 'wallet-payment-callback');
  await byId(payPage, 'payment-callback-home').click();
  // The payment tab has now become the app itself and must show 1000 on its own, before the first
  // tab is checked.
  await expect.poll(() => headerBalances(payPage)).toEqual([1000]);

  // The app that opened the page sees the money once it is in front again.
  await page.bringToFront();
  await leaveAndReturn(page);
  await expect.poll(() => headerBalances(page)).toEqual([1000]);
  expect(errors).toEqual([]);
});

test('a withdrawal asks for bank details first, then holds the amount', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Withdrawing Player');
  await fund(request, user.token, user.mobile, 2000);
  await openSignedIn(page, request, user.mobile, user.password);
  await expect.poll(() => headerBalances(page)).toEqual([2000]);

  await openTile(page, 'Withdraw');
  await expect(byId(page, 'withdraw-balance')).toHaveText('₹ 2,000');
  // 00:00 and 23:59 from the settings appear in 12-hour form. The IST suffix follows the server's
  // zone, so this text needs a server running on Indian time.
  await expect(byId(page, 'withdraw-window')).toHaveText('Payout Window: 12:00 AM - 11:59 PM IST');
  await byId(page, 'withdraw-amount').fill('500');
  await byId(page, 'transfer-gpay').click();
  await shot(page, 'wallet-withdraw');
  await pressForToast(
    page,
    byId(page, 'withdraw-submit'),
    'Please complete your bank verification first.',
  );

  await expect(byId(page, 'bank-details')).toBeVisible();
  // Submitting the empty form first proves that it stops at the missing bank name.
  await byId(page, 'bank-submit').click();
  await expect(visible(page.getByText('Bank Name is required'))).toBeVisible();
  await byId(page, 'bank-bankName').fill('HDFC Bank');
  await byId(page, 'bank-accountNo').fill('50100123456789');
  await byId(page, 'bank-ifsc').fill('HDFC0001234');
  await byId(page, 'bank-upiId').fill('player@okhdfc');
  await shot(page, 'wallet-bank-details');
  await byId(page, 'bank-submit').click();
  await expect(byId(page, 'market-list')).toBeVisible();

  await openTile(page, 'Withdraw');
  // A quarter of the 2000 balance is 500.
  await byId(page, 'share-25').click();
  await expect(byId(page, 'withdraw-amount')).toHaveValue('500');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/withdraw'));
  await byId(page, 'withdraw-submit').click();
  // No transfer mode is pressed on this second visit, so the GPay choice made before the bank
  // details is not carried over and the request goes out as bank.
  expect((await sent).postDataJSON()).toEqual({ amount: 500, transfer_mode: 'bank' });
  await expect(byId(page, 'market-list')).toBeVisible();
  // The amount leaves the balance while the request is still pending: 2000 - 500 = 1500.
  await expect.poll(() => headerBalances(page)).toEqual([1500]);

  const held = await admin(request, 'GET', '/admin/withdrawals?status=pending');
  const mine = held.data.find(
    (w: { user?: { mobile_no?: string } }) => w.user?.mobile_no === user.mobile,
  );
  expect(mine).toMatchObject({ amount: 500, transfer_mode: 'bank' });

  // The account settings keep the UPI ID saved on the bank details form.
  await expect(page.getByText(/Withdrawal request submitted/)).toBeHidden();
  await visible(page.getByText('Profile', { exact: true })).click();
  await expect(byId(page, 'account-ifsc')).toHaveValue('HDFC0001234');
  // Eleven digits are typed and the field keeps the first ten.
  await byId(page, 'account-gpay').fill('98765432109');
  await expect(byId(page, 'account-gpay')).toHaveValue('9876543210');
  await shot(page, 'wallet-account-settings');
  await byId(page, 'account-submit').click();
  await expect(visible(page.getByText('Payout details saved'))).toBeVisible();
  await page.waitForTimeout(500); // the dialog's spring
  await shot(page, 'wallet-account-saved');
  await byId(page, 'account-modal-button').click();
  const saved = (await profile(request, user.token)).data[0];
  // Saving the account settings must store the new GPay number without wiping the UPI ID that came
  // from the other form.
  expect(saved).toMatchObject({ gpay: '9876543210', upi_id: 'player@okhdfc' });
  expect(errors).toEqual([]);
});
