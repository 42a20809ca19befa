import { expect, test, type Locator, type Page, type Route } from '@playwright/test';

import { admin, createUser, shot, watchErrors } from './support';

// The network as a phone on mobile data has it: lost mid-use and back, a kept cache at a cold
// start, and the service worker's copy of the app on a second visit.

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));
const KEPT = 'persist:keptCache';
// What the browser reports while the network is cut, and the app's log of the failed reads.
const OFFLINE_ERRORS = [/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /failed/];

/** A cold start with `token` stored, as a returning user. */
async function coldStart(page: Page, token: string) {
  await page.evaluate((t) => window.localStorage.setItem('authtoken', t), token);
  await page.reload();
}

async function credit(request: Parameters<typeof admin>[0], mobile: string, amount: number) {
  await admin(request, 'POST', `/admin/users/${mobile}/credit`, { amount, title: 'Top-up' });
}

/** Holds every request to `path` until the returned function lets them go. */
async function hold(page: Page, path: RegExp) {
  const held: Route[] = [];
  let release = false;
  await page.route(path, (route) => (release ? route.continue() : void held.push(route)));
  return async () => {
    release = true;
    await Promise.all(held.map((r) => r.continue()));
  };
}

test.describe('with the service worker out of the way', () => {
  test('offline mid-use: the header and banner say so, lists keep their content, and the screens catch up after', async ({
    page,
    context,
    request,
  }) => {
    const errors = watchErrors(page, OFFLINE_ERRORS);
    const user = await createUser(request, 'Net Offline');
    await credit(request, user.mobile, 500);
    await page.goto('/');
    await coldStart(page, user.token);
    await expect(byId(page, 'header-balance')).toHaveText('₹500');
    await expect(byId(page, 'header-status')).toHaveText('ONLINE');
    await visible(page.getByText('Korvana 24x7', { exact: true })).click();
    await expect(byId(page, 'bazi-list')).toBeVisible();
    await expect(visible(page.getByText('Day Draw', { exact: true }))).toBeVisible();

    await context.setOffline(true);
    await expect(byId(page, 'header-status')).toHaveText('OFFLINE', { timeout: 2000 });
    await expect(byId(page, 'offline-banner')).toContainText(/offline · last updated \d\d:\d\d/, {
      timeout: 2000,
    });
    await shot(page, 'network-offline-bazis');
    await expect(visible(page.getByText('Day Draw', { exact: true }))).toBeVisible();
    await byId(page, 'header-left').click();
    await expect(byId(page, 'market-list')).toBeVisible();
    await expect(visible(page.getByText('Korvana Classic', { exact: true }))).toBeVisible();

    // Meanwhile the operator credits the wallet: the app sees it once back, unasked.
    await credit(request, user.mobile, 250);
    await context.setOffline(false);
    await expect(byId(page, 'header-balance')).toHaveText('₹750', { timeout: 3000 });
    await expect(byId(page, 'header-status')).toHaveText('ONLINE');
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a network without the server reads "CONNECTING…" until the server answers again', async ({
    page,
    request,
  }) => {
    const user = await createUser(request, 'Net Connecting');
    await page.goto('/');
    await coldStart(page, user.token);
    await expect(byId(page, 'market-list')).toBeVisible();
    await expect(byId(page, 'header-status')).toHaveText('ONLINE');
    await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
    // A read that gets no answer: the bell's count is asked again when Home shows anew.
    await byId(page, 'header-bell').click();
    await expect(byId(page, 'header-status')).toHaveText('CONNECTING…');
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    await page.unroute(/\/api\//);
    // The watcher looks again within seconds and finds the server.
    await expect(byId(page, 'header-status')).toHaveText('ONLINE', { timeout: 15_000 });
  });

  test('a cold start draws Home from the kept cache at once, never with another user or version, and no token is kept', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const first = await createUser(request, 'Net Kept One');
    await credit(request, first.mobile, 321);
    await page.goto('/');
    await coldStart(page, first.token);
    await expect(byId(page, 'header-balance')).toHaveText('₹321');
    await expect
      .poll(() => page.evaluate((k) => window.localStorage.getItem(k) ?? '', KEPT))
      .toContain('Korvana Classic');
    const kept = await page.evaluate((k) => window.localStorage.getItem(k) ?? '', KEPT);
    expect(kept).toContain('"amount"');
    expect(kept).not.toContain(first.token);

    // The same session again: Home at once from the cache while the profile is still on its way.
    let release = await hold(page, /\/api\/user$/);
    await page.reload();
    await expect(byId(page, 'header-balance')).toHaveText('₹321');
    await expect(byId(page, 'header-balance-kept')).toHaveText(/^AS OF \d\d:\d\d [AP]M$/);
    await expect(byId(page, 'market-list')).toBeVisible();
    await shot(page, 'network-kept-home');
    await release();
    await page.unroute(/\/api\/user$/);
    await expect(page.getByTestId('header-balance-kept')).toHaveCount(0);

    // Another user's session: nothing of the first one's cache, even before the profile answers.
    const second = await createUser(request, 'Net Kept Two');
    release = await hold(page, /\/api\/user$/);
    await coldStart(page, second.token);
    await expect(byId(page, 'loading-screen')).toBeVisible();
    await expect(page.getByTestId('app-header')).toHaveCount(0);
    expect(await page.evaluate((k) => window.localStorage.getItem(k), KEPT)).toBeNull();
    await release();
    await page.unroute(/\/api\/user$/);
    await expect(byId(page, 'header-balance')).toHaveText('₹0');
    await expect
      .poll(() => page.evaluate((k) => window.localStorage.getItem(k) ?? '', KEPT))
      .toContain('Net Kept Two');

    // A cache written by another version of the app is not used either.
    await page.evaluate((k) => {
      const kept = JSON.parse(window.localStorage.getItem(k)!);
      window.localStorage.setItem(k, JSON.stringify({ ...kept, version: '0.9' }));
    }, KEPT);
    release = await hold(page, /\/api\/user$/);
    await page.reload();
    await expect(byId(page, 'loading-screen')).toBeVisible();
    await expect(page.getByTestId('app-header')).toHaveCount(0);
    expect(await page.evaluate((k) => window.localStorage.getItem(k), KEPT)).toBeNull();
    await release();
    await expect(byId(page, 'header-balance')).toHaveText('₹0');

    expect(errors).toEqual([]);
  });
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a second visit loads every script from the service worker, and no API answer', async ({
    page,
    context,
    request,
  }) => {
    const user = await createUser(request, 'Net Worker');
    await page.goto('/');
    await coldStart(page, user.token);
    await expect(byId(page, 'market-list')).toBeVisible();
    // Installed (its copy of the app complete) and in charge of the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
    });

    const fromNetwork: string[] = [];
    const apiFromWorker: string[] = [];
    context.on('request', (r) => {
      // What the worker itself fetches goes over the network.
      if (
        r.serviceWorker() &&
        /\.js$/.test(new URL(r.url()).pathname) &&
        !/\/sw\.js$/.test(r.url())
      )
        fromNetwork.push(r.url());
    });
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\.js$/.test(path) && !r.fromServiceWorker()) fromNetwork.push(r.url());
      if (path.startsWith('/api/') && r.fromServiceWorker()) apiFromWorker.push(r.url());
    });
    await page.reload();
    await expect(byId(page, 'market-list')).toBeVisible();
    await expect(byId(page, 'header-status')).toHaveText('ONLINE');
    // A screen of its own script, too.
    await byId(page, 'header-left').click();
    await byId(page, 'menu-row-WithdrawHistory').click();
    await expect(byId(page, 'withdraw-total')).toHaveText('₹0');
    expect(fromNetwork).toEqual([]);
    expect(apiFromWorker).toEqual([]);
  });
});
