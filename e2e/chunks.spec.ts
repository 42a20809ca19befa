import { expect, test, type Locator, type Page } from '@playwright/test';

import { createUser, openSignedIn, shot, watchErrors } from './support';

// Screens whose script comes late or not at all on the web: the frame shows meanwhile, and a
// failed script is fetched again by "Try again" or by opening the screen anew.

// A service worker could answer the script from its cache, past the routes below.
test.use({ serviceWorkers: 'block' });

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));
const CHUNK = /\/WithdrawHistory-[0-9a-f]+\.js$/;
// The failed script is reported by the browser and by the app's log of the caught error.
const CHUNK_ERRORS = [/ERR_CONNECTION_REFUSED/, /AsyncRequireError/, /render error/];

/** From Home, by the menu. */
async function openWithdrawHistory(page: Page) {
  await byId(page, 'header-left').click();
  await byId(page, 'menu-row-WithdrawHistory').click();
}

test('a screen whose script failed loads it again with Try again, and when opened anew', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page, CHUNK_ERRORS);
  const user = await createUser(request, 'Chunk Retry');
  let loaded = 0;
  page.on('requestfinished', (r) => {
    if (CHUNK.test(r.url())) loaded += 1;
  });
  await page.route(CHUNK, (route) => route.abort('connectionrefused'));
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'market-list')).toBeVisible();

  await openWithdrawHistory(page);
  await expect(byId(page, 'error-view')).toBeVisible();
  await page.unroute(CHUNK);
  await byId(page, 'error-retry').click();
  await expect(byId(page, 'withdraw-total')).toHaveText('₹0');
  expect(loaded).toBe(1);

  // Again, this time leaving the failed screen and opening it from the menu.
  await page.reload();
  await page.route(CHUNK, (route) => route.abort('connectionrefused'));
  await expect(byId(page, 'market-list')).toBeVisible();
  await openWithdrawHistory(page);
  await expect(byId(page, 'error-view')).toBeVisible();
  await page.unroute(CHUNK);
  await byId(page, 'error-back').click();
  await byId(page, 'menu-row-WithdrawHistory').click();
  await expect(byId(page, 'withdraw-total')).toHaveText('₹0');
  expect(errors).toEqual([]);
});

test('while a screen’s script is on its way, its frame and a spinner show', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Chunk Slow');
  let release = () => {};
  const released = new Promise<void>((r) => (release = r));
  await page.route(CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'market-list')).toBeVisible();

  await openWithdrawHistory(page);
  await expect(byId(page, 'screen-pending')).toBeVisible();
  await expect(byId(page, 'header-title')).toHaveText('Withdraw History');
  await shot(page, 'chunk-pending');
  // The frame's back leads out before the script is in.
  await byId(page, 'header-left').click();
  await byId(page, 'menu-row-WithdrawHistory').click();
  await expect(byId(page, 'screen-pending')).toBeVisible();
  release();
  await expect(byId(page, 'withdraw-total')).toHaveText('₹0');
  await expect(page.getByTestId('screen-pending')).toHaveCount(0);
  expect(errors).toEqual([]);
});
