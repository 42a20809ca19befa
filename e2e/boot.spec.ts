import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { openSignedIn, shot, watchErrors } from './support';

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

test('the update prompt stands over the app when the server announces another version', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Announced to this page alone: a changed server setting would put the prompt over every
  // journey running beside this one.
  await page.route('**/api/getAppVersion', (route) =>
    route.fulfill({ json: { status: true, msg: '', data: { apk_version: '1.2' } } }),
  );
  await page.goto('/');
  await expect(page.getByText('App Update Available')).toBeVisible();
  await expect(
    page.getByText('Update our app to enjoy a smoother and bug-free experience.'),
  ).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'update-prompt');
  await expect(page.getByText('Exit')).toBeVisible();
  await expect(page.getByText('Update', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a stored session opens Home directly', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request);
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => window.location.pathname)).not.toContain('Sigin');
  await shot(page, 'signed-in-start');
  // A market card is named by what it shows (voice control users say the words they see).
  const cards = page.locator('[data-testid^="market-card-"]');
  await expect(cards.first()).toBeVisible();
  // Live or closed as the server has its bazis now.
  const [first] = (await (await request.get('/api/allMatch')).json()).data;
  const bazis = (await (await request.get(`/api/getbazi/${first.id}`)).json()).data;
  const live = bazis.some((b: { is_open: boolean }) => b.is_open);
  await expect(cards.first()).toHaveAccessibleName(
    live ? /^LIVE Korvana Classic .*PLAY NOW$/ : /^CLOSED Korvana Classic .*CLOSED$/,
  );
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid^="market-card-"]')
    .withRules(['label-content-name-mismatch'])
    .analyze();
  expect(violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
  expect(errors).toEqual([]);
});
