/*
 * Drives the account screens as a phone user would and checks both what is shown and what the
 * browser stores and sends. The helpers at the top find visible elements, type codes, close
 * alerts, slide the drawer open and wait for Home; the four tests build on them. Each test starts
 * from the sign-in screen on a fresh page, makes its own account or number where it needs one, and
 * reads one-time codes through the request fixture. Each also collects page errors from its start
 * and expects none at its end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { createUser, DEMO, freshMobile, readOtp, shot, watchErrors } from './support';

// The account screens in the browser against the local server: sign-up with the code,
// sign-out and sign-in, password reset, and what bad input leads to.

test.describe.configure({ mode: 'serial' });
// The tap() on the drawer item needs hasTouch; Playwright throws without it.
test.use({ hasTouch: true, isMobile: true });

/**
 * Read inside the page, so it follows navigation done by the app without a page load.
 */
const path = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.pathname));
// Screens under the top one stay in the page, hidden: only what the user sees counts.
const byId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function openSignIn(page: Page) {
  await page.goto('/');
  await expect(byId(page, 'login-screen')).toBeVisible();
}

/** Types the code into the four cells the way a user does: into the first, the focus moving on. */
async function typeCode(page: Page, prefix: 'otp-cell' | 'reset-cell', code: string) {
  // Only the first cell is clicked. The keyboard types into whatever has the focus, so the digits
  // land in the right cells only if the screen moves the focus on after each one.
  await byId(page, `${prefix}-0`).click();
  await page.keyboard.type(code);
}

async function cells(page: Page, prefix: string) {
  // Joins the four inputs in order, an empty one adding nothing, so four blank cells give "". It
  // reads the first match in the document, without the visibility filter of byId.
  return page.evaluate(
    (p) =>
      [0, 1, 2, 3]
        .map((i) => (document.querySelector(`[data-testid="${p}-${i}"]`) as HTMLInputElement).value)
        .join(''),
    prefix,
  );
}

/** The sign-in alert's message, then its CLOSE. */
async function closeAlert(page: Page, message: string) {
  const card = byId(page, 'common-modal-card');
  await expect(card).toBeVisible();
  await expect(card.getByText(message, { exact: true })).toBeVisible();
  await byId(page, 'common-modal-button').click();
  // Waiting for the card to go keeps the next step from acting on a form that is still covered.
  await expect(card).toBeHidden();
}

/** A finger sliding from the left screen edge opens the drawer. */
async function openDrawer(page: Page) {
  // Playwright's touchscreen offers a tap but no slide, so the touch events are sent through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 4, y: 420 }],
  });
  // Eight moves of 30 pixels take the finger from x = 4 to x = 244, in steps so that the page sees
  // a drag and not a jump.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 4 + 30 * i, y: 420 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The drawer slides in, so its position is polled until its left edge rests at 0; tapping an
  // item earlier could miss it.
  await expect.poll(async () => (await byId(page, 'custom-drawer').boundingBox())?.x).toBe(0);
}

async function signIn(page: Page, mobile: string, password: string) {
  await byId(page, 'login-mobile').fill(mobile);
  await byId(page, 'login-password').fill(password);
  await byId(page, 'login-submit').click();
}

async function expectHome(page: Page) {
  // Navigation follows the server's answer, so the address is polled and not read once. The
  // pattern is anchored only at the start, so anything after /Home is accepted.
  await expect.poll(() => path(page), { timeout: 5000 }).toMatch(/^\/Home/);
  await expect(byId(page, 'login-screen')).toHaveCount(0);
}

/**
 * The title is always looked for, the text only when given. Taking the first match avoids
 * Playwright's strict-mode error when the same words appear more than once.
 */
const toast = (page: Page, title: string, text?: string): Locator[] => [
  page.getByText(title, { exact: true }).first(),
  ...(text ? [page.getByText(text, { exact: true }).first()] : []),
];

async function expectToast(page: Page, title: string, text?: string) {
  for (const l of toast(page, title, text)) await expect(l).toBeVisible();
}

test('sign up, verify the code, land on Home; sign out from the drawer and sign in again', async ({
  page,
  request,
  baseURL,
}) => {
  const errors = watchErrors(page);
  const mobile = freshMobile();
  const password = 'secret12';
  const deviceTokens: string[] = [];
  // The server's token for this phone, sent back with each sign-in once it has one.
  const knownPhone: (string | undefined)[] = [];
  // Registered before the first page load so that no account request is missed. Both arrays are
  // filled together, so the same index means the same request.
  page.on('request', (r) => {
    if (/\/api\/(login|registerWithOutOtp|verifyOtp)$/.test(r.url())) {
      deviceTokens.push(r.postDataJSON().notification_token);
      knownPhone.push(r.headers()['x-device-token']);
    }
  });

  await openSignIn(page);
  await expect(byId(page, 'login-mobile')).toHaveAttribute('inputmode', 'tel');
  await shot(page, 'account-sign-in');
  await byId(page, 'login-mobile').focus();
  await shot(page, 'account-sign-in-focused');

  await page.getByText('Open New Account').click();
  await expect(byId(page, 'signup-screen')).toBeVisible();
  // Submitting the empty form must bring up all three messages at once, not just the first.
  await byId(page, 'signup-submit').click();
  for (const text of ['Name is required', 'Phone number is required', 'Password is required']) {
    await expect(page.getByText(text)).toBeVisible();
  }
  await shot(page, 'account-sign-up-checks');
  await byId(page, 'signup-name').fill('Asha Rao');
  await byId(page, 'signup-mobile').fill(mobile);
  // Five characters, one short of the minimum. The message has to show before any submit and
  // vanish as soon as a long enough password is filled in.
  await byId(page, 'signup-password').fill('12345');
  await expect(page.getByText('Minimum 6 characters')).toBeVisible();
  await byId(page, 'signup-password').fill(password);
  await expect(page.getByText('Minimum 6 characters')).toBeHidden();
  await shot(page, 'account-sign-up');
  await byId(page, 'signup-submit').click();

  await expectToast(page, 'Success!');
  await expect(byId(page, 'verify-otp-screen')).toBeVisible();
  await expect(byId(page, 'verify-otp-number')).toHaveText(`(+91) ${mobile}`);
  const code = await readOtp(request, mobile);
  // Half the code on purpose. For a code 1234 the cells hold 1 and 2, and the focus must then be
  // on the third cell, otp-cell-2.
  await typeCode(page, 'otp-cell', code.slice(0, 2));
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('otp-cell-2');
  // With two cells empty the code must be refused, and the digits already typed must stay, because
  // only the other two are added below.
  await byId(page, 'verify-otp-submit').click();
  await expectToast(page, 'Error!', 'Please enter complete OTP');
  await shot(page, 'account-verify-otp');

  await byId(page, 'otp-cell-2').click();
  await page.keyboard.type(code.slice(2));
  await byId(page, 'verify-otp-submit').click();
  await expectToast(page, 'Success!', 'OTP verified successfully');
  await expectHome(page);
  // The session token must exist once the code is verified; the same key must be gone after
  // sign-out.
  expect(await page.evaluate(() => window.localStorage.getItem('authtoken'))).toBeTruthy();
  await page.waitForTimeout(500);
  await shot(page, 'account-home-after-sign-up');

  await openDrawer(page);
  await expect(byId(page, 'drawer-mobile')).toHaveText(mobile);
  await byId(page, 'drawer-item-13').tap();
  await expect(byId(page, 'login-screen')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('authtoken'))).toBeNull();
  // After sign-out the form must come up empty, without the number of the account that just left.
  await expect(byId(page, 'login-mobile')).toHaveValue('');

  // The refreshed profile may replace the screen before its success alert is seen.
  await signIn(page, mobile, password);
  await expectHome(page);

  // The browser stands in for the push service with one id per installation, sent every time.
  expect(deviceTokens).toHaveLength(3);
  // A set of size 1 means that all three requests carried the same id, so it survived the sign-out
  // in between.
  expect(new Set(deviceTokens).size).toBe(1);
  // "web-" followed by a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
  // or b.
  expect(deviceTokens[0]).toMatch(
    /^web-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBe(deviceTokens[0]);
  const kept = await page.evaluate(() => window.localStorage.getItem('devicetoken'));
  expect(kept).toMatch(/^d1\./);
  // Registering and verifying go out before the phone has a server token, so the header is absent.
  // The later sign-in, at index 2, has to send one.
  expect(knownPhone.slice(0, 2)).toEqual([undefined, undefined]);
  expect(knownPhone[2]).toMatch(/^d1\./);

  // Back from Home: the sign-in screen was replaced, so Back cannot lead to it (the browser
  // leaves the app, as Android's Back does from a stack holding Home alone).
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(800);
  expect(page.url()).not.toMatch(/SiginScreen|SignupScreen|VerifyOtp/);
  // The screen can be checked only if the browser is still on the app's address; elsewhere there
  // is nothing of the app to look at.
  if (page.url().startsWith(baseURL!)) await expect(byId(page, 'login-screen')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('reset the password with the code, then sign in with the new one', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // The account is created by a helper and not through the sign-up screens, so this test does not
  // depend on the one before it.
  const user = await createUser(request, 'Reset User', 'oldpass12');

  await openSignIn(page);
  await page.getByText('Forgot Password?').click();
  await expect(byId(page, 'forgot-screen')).toBeVisible();
  await byId(page, 'forgot-submit').click(); // empty: nothing at all
  // That nothing happens cannot be waited for, so the test gives a reaction some time to appear
  // and then checks that the screen is unchanged.
  await page.waitForTimeout(300);
  await expect(byId(page, 'forgot-screen')).toBeVisible();
  await byId(page, 'forgot-mobile').fill(user.mobile);
  await shot(page, 'account-forgot-password');
  await byId(page, 'forgot-submit').click();

  await expectToast(page, 'Success!');
  await expect(byId(page, 'reset-screen')).toBeVisible();
  await expect(byId(page, 'reset-number')).toHaveText(`(+91) ${user.mobile}`);
  const code = await readOtp(request, user.mobile);
  await byId(page, 'reset-password').fill('newpass12');
  await byId(page, 'reset-confirm').fill('newpass12');
  // Three of four digits, with matching passwords, so that the missing digit is the only reason
  // for a refusal.
  await typeCode(page, 'reset-cell', code.slice(0, 3));
  await byId(page, 'reset-submit').click();
  await expectToast(page, 'Error!', 'Enter complete OTP');
  await byId(page, 'reset-cell-3').click();
  await page.keyboard.type(code.slice(3));
  // A trailing space, and further down a capital N, must both count as a mismatch: the two
  // passwords are compared exactly, without trimming or ignoring case.
  await byId(page, 'reset-confirm').fill('newpass12 ');
  await byId(page, 'reset-submit').click();
  await expectToast(page, 'Error!', 'Passwords do not match');
  await byId(page, 'reset-confirm').fill('Newpass12');
  await byId(page, 'reset-submit').click();
  await expectToast(page, 'Error!', 'Passwords do not match');
  // The same code is still in the cells and must be accepted now, so the refused submits before
  // this must not have used it up.
  await byId(page, 'reset-confirm').fill('newpass12');
  await byId(page, 'reset-password-eye').click();
  await expect(byId(page, 'reset-password')).not.toHaveAttribute('type', 'password');
  await shot(page, 'account-reset-password');
  await byId(page, 'reset-submit').click();

  await expectToast(page, 'Success!', 'Password reset successful');
  await expect(byId(page, 'login-screen')).toBeVisible();
  await expect(byId(page, 'login-mobile')).toHaveValue('');
  // The address has to be the sign-in screen's own, spelled as the app's route is.
  expect(await path(page)).toBe('/SiginScreen');

  // The old password has to stop working; otherwise the reset would only have added a second one.
  await signIn(page, user.mobile, 'oldpass12');
  await closeAlert(page, 'Invalid mobile number or password');
  // The refusal keeps the number, so only the password is filled in again.
  await expect(byId(page, 'login-mobile')).toHaveValue(user.mobile);
  await byId(page, 'login-password').fill('newpass12');
  await byId(page, 'login-submit').click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('bad input ends in its message each time, never in a crash or a lost form', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await openSignIn(page);

  // Sign-in: empty fields do nothing; a wrong password is refused with the server's reason.
  await byId(page, 'login-submit').click();
  // A number without a password must also do nothing. The absence of the alert is checked after a
  // short wait, since one that came late would otherwise be missed.
  await byId(page, 'login-mobile').fill(DEMO.mobile);
  await byId(page, 'login-submit').click();
  await page.waitForTimeout(300);
  await expect(byId(page, 'common-modal-card')).toHaveCount(0);
  // Nineteen digits go in and the first fifteen remain, so the field cuts the excess instead of
  // refusing the whole input.
  await byId(page, 'login-mobile').fill('1234567890123456789');
  await expect(byId(page, 'login-mobile')).toHaveValue('123456789012345');
  await byId(page, 'login-mobile').fill(DEMO.mobile);
  await byId(page, 'login-password').fill('wrong-password');
  await page.getByText('Show', { exact: true }).click();
  await expect(byId(page, 'login-password')).not.toHaveAttribute('type', 'password');
  await byId(page, 'login-submit').click();
  await expect(byId(page, 'common-modal-card')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'account-sign-in-refused');
  await closeAlert(page, 'Invalid mobile number or password');
  // Closing the alert must leave the typed password in place for correction.
  await expect(byId(page, 'login-password')).toHaveValue('wrong-password');

  // Sign-up with a number that is taken: the server's reason, the form stays.
  await page.getByText('Open New Account').click();
  await byId(page, 'signup-name').fill('Taken Number');
  await byId(page, 'signup-mobile').fill(DEMO.mobile);
  await byId(page, 'signup-password').fill('secret12');
  await byId(page, 'signup-submit').click();
  await expectToast(page, 'Error!', 'This mobile number is already registered. Please log in.');
  await expect(byId(page, 'signup-name')).toHaveValue('Taken Number');

  // A wrong code five times: each refusal says so and the cells keep the digits.
  const mobile = freshMobile();
  // Only the number is replaced. The name and password come from the refused attempt, so this
  // submit succeeds only if the form really kept them.
  await byId(page, 'signup-mobile').fill(mobile);
  await byId(page, 'signup-submit').click();
  await expect(byId(page, 'verify-otp-screen')).toBeVisible();
  const right = await readOtp(request, mobile);
  // Picks a code sure to differ from the right one: normally 0000, or 1111 in the case where 0000
  // is the right one.
  const wrong = right === '0000' ? '1111' : '0000';
  await typeCode(page, 'otp-cell', wrong);
  // In the order the server must give them: the count falls from 4 to 1, and the fifth refusal
  // locks the code.
  const expected = [
    'Invalid OTP. 4 attempts left.',
    'Invalid OTP. 3 attempts left.',
    'Invalid OTP. 2 attempts left.',
    'Invalid OTP. 1 attempt left.',
    'Too many wrong attempts. Please sign up again to get a new OTP.',
  ];
  for (const text of expected) {
    await byId(page, 'verify-otp-submit').click();
    await expectToast(page, 'Error!', text);
    expect(await cells(page, 'otp-cell')).toBe(wrong);
    // Each message has to disappear before the next submit, so that messages do not pile up over
    // the screen or the button.
    await expect(page.getByText(text, { exact: true })).toBeHidden({ timeout: 4000 });
  }
  await shot(page, 'account-verify-otp-locked');

  // Back to the form, which kept its values; a new code then goes through.
  await page.getByText('Go Back').click();
  await expect(byId(page, 'signup-screen')).toBeVisible();
  await expect(byId(page, 'signup-mobile')).toHaveValue(mobile);
  // The number was never verified, so signing up with it again must not be refused as taken.
  await byId(page, 'signup-submit').click();
  await expect(byId(page, 'verify-otp-screen')).toBeVisible();
  // The verification screen must open with blank cells and not with the wrong digits from before.
  expect(await cells(page, 'otp-cell')).toBe('');
  // The code is read again after the second sign-up, because the first one was locked by the five
  // wrong tries.
  await typeCode(page, 'otp-cell', await readOtp(request, mobile));
  await byId(page, 'verify-otp-submit').click();
  await expectHome(page);
  expect(errors).toEqual([]);
});

test('profile completion opened by name: pulsing logo, its checks, and the server refusal', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // No control and no address lead here: open it by name with the sign-in screen's navigation.
  await openSignIn(page);
  await page.evaluate((mobile) => {
    const el = document.querySelector('[data-testid="login-screen"]') as unknown as Record<
      string,
      unknown
    >;
    type Fiber = {
      memoizedProps?: { navigation?: { navigate(n: string, p: object): void } };
      return?: Fiber;
    };
    // React DOM keeps its internal node on the element under a key with a random suffix, so the
    // key is found by its prefix. This depends on React internals and may need changing with a
    // React upgrade.
    let fiber = el[Object.keys(el).find((k) => k.startsWith('__reactFiber$'))!] as
      Fiber | undefined;
    // Climbs from the element towards the root until a component is found that received the
    // navigation prop, which is the screen itself or something above it.
    while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return;
    fiber!.memoizedProps!.navigation!.navigate('SetProfile', { mobile });
  }, freshMobile());
  await expect(byId(page, 'register-screen')).toBeVisible();
  await byId(page, 'register-submit').click();
  await expect(page.getByText('First name is required')).toBeVisible();
  await expect(page.getByText('Last name is required')).toBeVisible();
  await shot(page, 'accounts-register-checks');
  const scales = new Set<string>();
  // Samples the logo's computed transform six times, 150 ms apart. The set keeps distinct values
  // only, so more than one entry means that the logo is moving; a still one would give exactly
  // one.
  for (let i = 0; i < 6; i++) {
    scales.add(await byId(page, 'register-logo').evaluate((e) => getComputedStyle(e).transform));
    await page.waitForTimeout(150);
  }
  expect(scales.size).toBeGreaterThan(1);
  await shot(page, 'account-set-profile');
  await byId(page, 'register-fname').fill('Asha');
  await expect(page.getByText('First name is required')).toBeHidden();
  await byId(page, 'register-lname').fill('Rao');
  await byId(page, 'register-submit').click();
  // This server asks every new account for a password, so the short form is refused.
  await expectToast(page, 'Error!');
  // After the server's refusal the form must still hold what was typed.
  await expect(byId(page, 'register-fname')).toHaveValue('Asha');
  expect(errors).toEqual([]);
});
