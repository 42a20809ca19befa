import { expect, test } from '@playwright/test';

import { admin, openSignedIn, shot, watchErrors } from './support';

test.describe.configure({ mode: 'serial' });

test('boots without errors: loading screen, then sign-in with no token', async ({ page }) => {
  const errors = watchErrors(page);
  let releaseProfile: () => void = () => {};
  const held = new Promise<void>((r) => (releaseProfile = r));
  // Hold the profile answer so the loading screen can be seen.
  await page.route('**/api/user', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText('INITIALIZING SYSTEM')).toBeVisible();
  await expect(page.getByText('BUILD v1.1')).toBeVisible();
  await page.waitForTimeout(1200); // let the fade-in finish
  await shot(page, 'loading');
  releaseProfile();
  await expect(page.getByText('INITIALIZING SYSTEM')).toBeHidden();
  expect(await page.evaluate(() => window.localStorage.getItem('authtoken'))).toBeNull();
  await shot(page, 'signed-out-start');
  expect(errors).toEqual([]);
});

test('the update prompt stands over the app when the server announces another version', async ({ page, request }) => {
  const errors = watchErrors(page);
  await admin(request, 'PUT', '/admin/settings', { apk_version: '1.2' });
  try {
    await page.goto('/');
    await expect(page.getByText('App Update Available')).toBeVisible();
    await expect(page.getByText('Update our app to enjoy a smoother and bug-free experience.')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, 'update-prompt');
  } finally {
    await admin(request, 'PUT', '/admin/settings', { apk_version: '1.1' });
  }
  expect(errors).toEqual([]);
});

test('a stored session opens Home directly', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => window.location.pathname)).not.toContain('Sigin');
  await shot(page, 'signed-in-start');
  expect(errors).toEqual([]);
});
