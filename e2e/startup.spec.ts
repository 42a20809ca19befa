import { expect, test, type Page } from '@playwright/test';

import { openSignedIn, shot } from './support';

// What a cold start asks the server for: each first-screen request once, and no request loops.

function recordApi(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/api/')) sent.push(pathname.slice('/api/'.length));
  });
  return sent;
}

const tally = (sent: string[]) =>
  Object.fromEntries([...new Set(sent)].sort().map((n) => [n, sent.filter((s) => s === n).length]));

test('a stored session opens Home with its five requests, each sent once', async ({
  page,
  request,
}) => {
  const sent = recordApi(page);
  await openSignedIn(page, request);
  await expect(page.getByText('PLAY NOW').first()).toBeVisible();
  // Long enough for a late or repeated request to show.
  await page.waitForTimeout(1500);
  expect(tally(sent)).toEqual({
    allMatch: 1,
    banners: 1,
    getAppVersion: 1,
    getUnseenCount: 1,
    user: 1,
  });
});

test('a signed-out browser on the payment return address settles without a request loop', async ({
  page,
}) => {
  const sent = recordApi(page);
  await page.goto('/payment-callback?status=success&order_id=ORD-1');
  await expect(page.getByTestId('payment-callback-status')).toHaveText('Payment Status: success');
  await page.waitForTimeout(3000);
  await shot(page, 'startup-payment-callback-signed-out');
  const count = sent.length;
  await page.waitForTimeout(2000);
  // Whatever the first moments asked for, nothing more goes out while the page stands.
  expect(sent.length).toBe(count);
  expect(sent.filter((s) => s === 'user').length).toBeLessThanOrEqual(3);
});
