import { expect, test, type Locator, type Page } from '@playwright/test';

import { admin, createUser, shot } from './support';

// Every wait for the server shows progress: with each answer held back two seconds, a spinner
// (or a bar) is on screen well before the answer, screen by screen.

const SLOW_MS = 2000;
/** Progress must show this soon after the press, long before the held answer. */
const SHOWS_WITHIN_MS = 1200;

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));
const progress = (page: Page) => visible(page.getByRole('progressbar'));

test.beforeAll(async ({ request }) => {
  await admin(request, 'PUT', '/admin/settings', {
    deposit_manual_op: 'on',
    deposit_intent_op: 'on',
    withdraw_from_time: '00:00',
    withdraw_to_time: '23:59',
  });
});

test('with every answer two seconds late, each screen that waits shows progress', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const user = await createUser(request, 'Slow Link');
  await admin(request, 'POST', `/admin/users/${user.mobile}/credit`, { amount: 2000, title: 'S' });
  let slow = false;
  await page.route('**/api/**', async (route) => {
    if (slow) await new Promise((r) => setTimeout(r, SLOW_MS));
    await route.continue().catch(() => {});
  });

  /** Presses, then finds progress on screen before the late answer could have come. */
  async function waitsWithProgress(name: string, press: () => Promise<void>, done: Locator) {
    slow = true;
    const pressed = Date.now();
    await press();
    await expect(progress(page), `${name}: progress`).toBeVisible({ timeout: SHOWS_WITHIN_MS });
    expect(Date.now() - pressed, `${name}: progress before the answer`).toBeLessThan(SLOW_MS);
    await shot(page, `waits-${name}`);
    await expect(done, `${name}: outcome`).toBeVisible({ timeout: 15_000 });
    slow = false;
  }

  await page.goto('/');
  await expect(byId(page, 'login-screen')).toBeVisible();

  await byId(page, 'login-forgot').click();
  await byId(page, 'forgot-mobile').fill(user.mobile);
  await waitsWithProgress(
    'forgot-password',
    () => byId(page, 'forgot-submit').click(),
    visible(page.getByText('Verify', { exact: false })),
  );
  await page.goto('/');

  await byId(page, 'login-mobile').fill(user.mobile);
  await byId(page, 'login-password').fill(user.password);
  await waitsWithProgress(
    'sign-in-and-home',
    () => byId(page, 'login-submit').click(),
    byId(page, 'market-list'),
  );

  await waitsWithProgress(
    'bazi-list',
    () => visible(page.getByText('Korvana 24x7', { exact: true })).click(),
    byId(page, 'bazi-list'),
  );
  await visible(page.getByText('Night Draw', { exact: true })).click();
  await page.getByTestId('game-option-single').click();
  await byId(page, 'bid-input-5').fill('10');
  await waitsWithProgress(
    'place-bid',
    () => byId(page, 'place-bid').click(),
    byId(page, 'market-list'),
  );

  await visible(page.getByText('Withdraw', { exact: true })).click();
  await byId(page, 'withdraw-amount').fill('500');
  // Without bank details the screen answers by itself: no wait.
  await byId(page, 'withdraw-submit').click();
  await expect(byId(page, 'bank-details')).toBeVisible();
  await byId(page, 'bank-bankName').fill('HDFC Bank');
  await byId(page, 'bank-accountNo').fill('50100123456789');
  await byId(page, 'bank-ifsc').fill('HDFC0001234');
  await byId(page, 'bank-upiId').fill('player@okhdfc');
  await waitsWithProgress(
    'bank-details',
    () => byId(page, 'bank-submit').click(),
    byId(page, 'market-list'),
  );
  // The saved details arrive with the next profile answer, held back like every other one.
  await page.reload();
  await expect(byId(page, 'market-list')).toBeVisible();
  await visible(page.getByText('Withdraw', { exact: true })).click();
  await byId(page, 'withdraw-amount').fill('500');
  await waitsWithProgress(
    'withdraw',
    () => byId(page, 'withdraw-submit').click(),
    byId(page, 'market-list'),
  );

  await waitsWithProgress(
    'notifications',
    () => byId(page, 'header-bell').click(),
    visible(page.getByText('Notifications', { exact: true })),
  );
  await page.goBack();

  await visible(page.getByText('Deposit', { exact: true })).click();
  await byId(page, 'deposit-amount').fill('500');
  // The accepted order opens the payment page; the wait before it is what counts here.
  await page.evaluate(() => {
    window.open = () => null;
  });
  await waitsWithProgress(
    'deposit',
    () => byId(page, 'deposit-submit').click(),
    visible(page.getByText('Payment order created')),
  );
});
