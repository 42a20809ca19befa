/*
 * Drives the app's lists through a stale notice list, failed first loads and a lost connection,
 * and checks what the screen shows before and after the user asks again. Each journey creates its
 * own user, starts collecting browser errors before sign-in and expects none left over at the end.
 * Faults come either from a route on one API path, set before the screen that reads it opens, or
 * from taking the whole browser context offline. Recovery follows one order: lift the fault, press
 * the list's own control, then check content and the absence of the error.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { admin, createUser, openSignedIn, shot, watchErrors } from './support';

// Lists under network faults in the browser: a list with nothing says why and offers Retry; a
// list with content keeps it, with the reason in a bar above; the web's own refresh control
// fetches a list again.

const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Takes the first visible match, so a hidden element with the same id is passed over. Checks that
 * something is gone use page.getByTestId directly, because that also counts hidden copies.
 */
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

// The failures these journeys cause on purpose, as the browser reports them.
const CAUSED = [/net::ERR_INTERNET_DISCONNECTED/, /status of 503/, /Failed to fetch/];

/** Every request of the page to an API path, as the browser sent it. */
function watchApi(page: Page, apiPath: string) {
  // The returned array is live: the listener goes on adding to it, so a caller compares its length
  // at two moments.
  const seen: string[] = [];
  page.on('request', (r) => {
    // Comparing the exact pathname lets a query string through but keeps out longer paths that
    // merely begin the same way.
    if (new URL(r.url()).pathname === `/api/${apiPath}`) seen.push(r.url());
  });
  return seen;
}

async function openNotifications(page: Page) {
  await byId(page, 'header-bell').click();
  await expect(byId(page, 'notifications-bar')).toBeVisible();
}

test('the web refresh control fetches the notifications again and shows what is new', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Refresh Reader');
  await openSignedIn(page, request, user.mobile, user.password);
  await openNotifications(page);
  await expect(byId(page, 'notifications-list')).toBeVisible();
  // The timestamp keeps the title apart from announcements left by earlier runs, which would break
  // the count of zero below.
  const title = `Refresh check ${Date.now()}`;
  await admin(request, 'POST', '/admin/announcements', {
    title,
    description: 'Posted while the list was open.',
    type: 'general',
  });
  // The open list must not show the new entry yet, or the refresh below would prove nothing.
  await expect(page.getByText(title)).toHaveCount(0);

  // Armed before the click, since a quick answer could otherwise arrive before anyone listens for
  // it.
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/announcements' && r.status() === 200,
  );
  await byId(page, 'notifications-refresh').click();
  await answered;
  await expect(visible(page.getByText(title, { exact: true }))).toBeVisible();
  await shot(page, 'lists-notifications-refreshed');
  expect(errors).toEqual([]);
});

test('a list with nothing says why and offers Retry; Retry brings the list', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page, CAUSED);
  const user = await createUser(request, 'Retry Player');
  // Listening starts before sign-in, so requests the app makes early are already in the count
  // taken before Retry.
  const asked = watchApi(page, 'allMatchResult');
  // No connection for the My Bid list only: the rest of the app loads.
  await page.route('**/api/allMatchResult', (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, request, user.mobile, user.password);
  await byId(page, 'tab-My Bid').click();

  const failure = byId(page, 'my-bid-list-error');
  await expect(failure).toContainText('Unable to load');
  await expect(failure).toContainText('No internet connection');
  await shot(page, 'lists-my-bid-offline');

  await page.unroute('**/api/allMatchResult');
  // Counted after the route is lifted and before the press, so growth means that the list was
  // asked for again.
  const before = asked.length;
  await byId(page, 'my-bid-list-retry').click();
  await expect(byId(page, 'my-bid-list').locator('text=Korvana 24x7').first()).toBeVisible();
  await expect(page.getByTestId('my-bid-list-error')).toHaveCount(0);
  expect(asked.length).toBeGreaterThan(before);

  // A server that does not answer is told apart from a missing connection.
  await page.route('**/api/getbazi/**', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"status":false}' }),
  );
  await byId(page, 'tab-Home').click();
  await visible(page.getByText('Korvana 24x7', { exact: true })).click();
  await expect(byId(page, 'bazi-error')).toContainText('The server is not answering');
  await page.unroute('**/api/getbazi/**');
  await byId(page, 'bazi-retry').click();
  await expect(byId(page, 'bazi-list')).toBeVisible();
  await expect(page.getByTestId('bazi-error')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a list with content keeps it offline, with the reason in a bar; back online the bar goes', async ({
  page,
  context,
  request,
}) => {
  const errors = watchErrors(page, CAUSED);
  const user = await createUser(request, 'Offline Reader');
  await openSignedIn(page, request, user.mobile, user.password);
  await visible(page.getByText('Korvana 24x7', { exact: true })).click();
  const list = byId(page, 'bazi-list');
  await expect(list).toBeVisible();
  const cards = await list.textContent();
  expect(cards).toContain('Day Draw');

  // Cuts the whole context, unlike the routes of the previous journey, which fail a single API
  // path.
  await context.setOffline(true);
  await byId(page, 'bazi-refresh').click();
  await expect(byId(page, 'bazi-reason')).toHaveText('No internet connection');
  await expect(list).toBeVisible();
  await expect(list).toContainText('Day Draw');
  await expect(page.getByTestId('bazi-error')).toHaveCount(0);
  await shot(page, 'lists-bazi-offline-bar');

  await context.setOffline(false);
  // Waiting for a 200 ties the checks below to a fresh answer; the kept cards alone would already
  // satisfy the text check.
  const answered = page.waitForResponse(
    (r) => new URL(r.url()).pathname.startsWith('/api/getbazi/') && r.status() === 200,
  );
  await byId(page, 'bazi-refresh').click();
  await answered;
  await expect(page.getByTestId('bazi-reason')).toHaveCount(0);
  await expect(list).toContainText('Day Draw');
  expect(errors).toEqual([]);
});
