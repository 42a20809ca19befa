import { expect, test, type Page } from '@playwright/test';

import { admin, createUser, openSignedIn, readOtp, shot, watchErrors } from './support';

// A session that the server ends elsewhere (the password reset from another device) ends in
// the app too, at its next refresh: back to sign-in, the stored token gone.

test.use({ hasTouch: true, isMobile: true });

const byId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** The browser tab goes to the background and comes back, as the phone's app would. */
async function backToForeground(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('a password reset elsewhere signs the app out at its next refresh and drops the token', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page, [/status of 401/]);
  const user = await createUser(request, 'Session User', 'first123');
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'market-list')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('authtoken'))).toBeTruthy();

  // Another device resets the password: the server drops every session of the account.
  const sent = await request.post('/api/forgotpasswordOtp', { data: { mobile_no: user.mobile } });
  expect((await sent.json()).status).toBe(true);
  const otp = await readOtp(request, user.mobile);
  const reset = await request.post('/api/verifyResetPasswordOtp', {
    data: { mobile_no: user.mobile, otp, password: 'second123' },
  });
  expect((await reset.json()).status).toBe(true);

  // Nothing polls: the app still shows Home until it next asks the server.
  await expect(byId(page, 'market-list')).toBeVisible();
  await backToForeground(page);

  await expect(byId(page, 'login-screen')).toBeVisible();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toBeVisible();
  await shot(page, 'session-ended');
  expect(await page.evaluate(() => window.localStorage.getItem('authtoken'))).toBeNull();

  expect(errors).toEqual([]);
});

test('an account blocked by the operator is told why, then signed out', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page, [/status of 403/]);
  const user = await createUser(request, 'Blocked User', 'first123');
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'market-list')).toBeVisible();

  const found = await admin(request, 'GET', `/admin/players?q=${user.mobile}`);
  await admin(request, 'POST', `/admin/players/${found.data[0].id}/block`, { reason: 'e2e' });
  await backToForeground(page);

  await expect(page.getByText('Your account is blocked. Please contact support.')).toBeVisible();
  await expect(byId(page, 'login-screen')).toBeVisible();
  await expect(page.getByText('Your session has ended. Please sign in again.')).toHaveCount(0);
  await shot(page, 'account-blocked');
  expect(await page.evaluate(() => window.localStorage.getItem('authtoken'))).toBeNull();
  expect(errors).toEqual([]);
});
