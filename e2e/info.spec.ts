/*
 * Plays a signed-in user in a real browser and holds each screen against what the server's own API
 * gives for that user, so counts, rates, times and addresses are looked up instead of written in.
 * Each test makes its own user, signs in, walks the screens and ends by requiring that the
 * collected page errors are empty. Announcements outlive the test that posts them: they name no
 * recipient, and later tests read them too. For that reason unread counts are compared with a
 * fresh answer from the server, or start from a feed already read.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  admin,
  createUser,
  leaveAndReturn,
  openSignedIn,
  profile,
  shot,
  watchErrors,
} from './support';

// The account menu and the information screens in the browser: the bell and its badge, the
// announcements, the menu's rows and sign-out, the Contact tab's links, rules and timings.

test.describe.configure({ mode: 'serial' });

// Screens under the top one stay in the page; only the shown copy counts.
const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * A locator is looked up again at each use, so one kept in a constant follows the page as screens
 * change.
 */
const byId = (page: Page, id: string) => visible(page.getByTestId(id));
/**
 * Decoded, so a route with a space or another escaped character compares as plain text; the query
 * string is left out.
 */
const path = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.pathname));

/**
 * Asking for the count does not clear it: the first test asks before signing in and the badge
 * still shows the same number.
 */
async function unseen(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/getUnseenCount', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The field counts announcements not yet seen, whatever its name suggests: it falls to 0 once
  // the feed has been opened.
  return (await res.json()).seen_count;
}

/**
 * The title is repeated in the description, so tests look at title elements and not at loose text.
 * A test that posts twice needs two different titles to tell the rows apart.
 */
async function announce(request: APIRequestContext, title: string, type = 'general') {
  await admin(request, 'POST', '/admin/announcements', {
    title,
    description: `${title}: posted by the operator during the browser journey.`,
    type,
  });
}

/** Titles and headings of the shown notification list, from the top. */
async function feedRows(page: Page) {
  // One selector for both kinds keeps headings and titles in page order, as in ['TODAY', 'Fresh
  // draw announced', ...]. The texts are read at once without waiting, so callers first wait for
  // the list or poll this function.
  const list = byId(page, 'notifications-list');
  return list
    .locator('[data-testid^="notifications-heading-"], [data-testid="notification-title"]')
    .allTextContents();
}

test('the bell shows the unseen count; opening the feed lists them under Today and clears the badge', async ({
  page,
  request,
}) => {
  // Set up before the app loads, so that errors from the first start are collected too.
  const errors = watchErrors(page);
  const user = await createUser(request, 'Bell Watcher');
  await announce(request, 'Fresh draw announced', 'promo');
  // Must be read before the feed is opened, since opening it brings the server's count to 0.
  const count = await unseen(request, user.token);
  // Needs at least one announcement besides the one just posted, so that the row count and the
  // marking below are tried on several rows.
  expect(count).toBeGreaterThan(1);

  await openSignedIn(page, request, user.mobile, user.password);
  // The badge stops at two digits: 99 shows as '99', 100 as '99+'.
  await expect(byId(page, 'header-badge')).toHaveText(count > 99 ? '99+' : String(count));
  await shot(page, 'info-home-badge');

  await byId(page, 'header-bell').click();
  await expect.poll(() => path(page)).toBe('/Notifications');
  await expect(byId(page, 'notifications-list')).toBeVisible();
  const rows = await feedRows(page);
  expect(rows[0]).toBe('TODAY');
  expect(rows[1]).toBe('Fresh draw announced');
  // Headings are taken out before counting, so this holds whether or not the older announcements
  // fall under a second heading.
  expect(rows.filter((r) => r !== 'TODAY' && r !== 'EARLIER')).toHaveLength(count);
  await expect(byId(page, 'notifications-unread')).toHaveText(`${count} Unread`);
  await expect(visible(page.getByText('Just now'))).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'info-notifications');

  // Reading the list marked it seen on the server: the count is asked again and is zero.
  await expect.poll(() => unseen(request, user.token)).toBe(0);

  // Seen is not read: the titles stay bold until the player marks them read.
  const firstTitle = visible(byId(page, 'notifications-list').getByTestId('notification-title'));
  // Weight 800 is an unread title and 500 a read one; the same locator is checked again after the
  // marking.
  await expect(firstTitle).toHaveCSS('font-weight', '800');
  // The wait starts before the press, because a quick answer could otherwise arrive before anyone
  // listens for it.
  const marked = page.waitForResponse((r) => r.url().endsWith('/api/announcements/read'));
  await byId(page, 'notifications-mark-all').click();
  await expect(byId(page, 'notifications-unread')).toHaveText('0 Unread');
  await expect(firstTitle).toHaveCSS('font-weight', '500');
  // The server must report as many marked as were unread, which shows that the change reached it
  // and was not only drawn on the screen.
  expect(await (await marked).json()).toMatchObject({ status: true, data: { marked: count } });
  await shot(page, 'info-notifications-read');

  await byId(page, 'header-left').click();
  await expect.poll(() => path(page)).toMatch(/^\/Home/);
  // The bell has to be on screen first: a count of zero badges would also pass on a header that is
  // not drawn yet.
  await expect(byId(page, 'header-bell')).toBeVisible();
  await expect(page.getByTestId('header-badge').filter({ visible: true })).toHaveCount(0);

  // An announcement posted meanwhile is there on return, the only unread one: the marks
  // of the others were kept.
  await announce(request, 'Second draw announced', 'payment');
  await byId(page, 'header-bell').click();
  // The list may first show the rows it already held, so the poll waits for the new title in any
  // position. The exact order is checked only afterwards.
  await expect
    .poll(() => feedRows(page))
    .toEqual(expect.arrayContaining(['TODAY', 'Second draw announced']));
  expect((await feedRows(page)).slice(0, 2)).toEqual(['TODAY', 'Second draw announced']);
  await expect(byId(page, 'notifications-unread')).toHaveText('1 Unread');
  await shot(page, 'info-notifications-new');
  expect(errors).toEqual([]);
});

test('an announcement posted while the app is open raises the badge on a return to Home and to the app', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Open App');
  // Everything so far seen, so the app opens without a badge.
  await request.get('/api/announcements', { headers: { Authorization: `Bearer ${user.token}` } });
  await openSignedIn(page, request, user.mobile, user.password);
  // Waits for Home to be drawn, so that the missing badge on the next line means no unseen
  // announcements and not an unfinished page.
  await expect(byId(page, 'market-list')).toBeVisible();
  await expect(page.getByTestId('header-badge').filter({ visible: true })).toHaveCount(0);

  // Nothing polls: only the return to Home, then to the app, asks for the count again.
  await announce(request, 'Night draw moved');
  // Leaving for another tab and coming back is the trigger under test, and the badge goes from
  // none to 1.
  await byId(page, 'tab-My Bid').click();
  await expect(byId(page, 'my-bid-list')).toBeVisible();
  await byId(page, 'tab-Home').click();
  await expect(byId(page, 'header-badge')).toHaveText('1');

  await announce(request, 'Weekend offer', 'promo');
  await leaveAndReturn(page);
  // Two, because both posts came after the user's last reading of the feed and raising the badge
  // does not mark anything as seen.
  await expect(byId(page, 'header-badge')).toHaveText('2');
  await shot(page, 'info-home-badge-raised');
  expect(errors).toEqual([]);
});

test('the feed without a network says why; Retry brings the list; an empty feed says so', async ({
  page,
  request,
}) => {
  // The aborted request below logs this network error in the browser; the pattern keeps that
  // expected line out of the final check.
  const errors = watchErrors(page, [/net::ERR_FAILED/]);
  const user = await createUser(request, 'Offline Reader');
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'header-bell')).toBeVisible();

  // The pattern has to match the whole address, so it stops the list itself but neither the unseen
  // count nor /api/announcements/read.
  await page.route('**/api/announcements', (route) => route.abort());
  await byId(page, 'header-bell').click();
  await expect(visible(page.getByText('Unable to load'))).toBeVisible();
  await expect(byId(page, 'notifications-error')).toContainText('No internet connection');
  await shot(page, 'info-notifications-error');

  // Takes the same pattern as the route above; with the handler gone, Retry reaches the real
  // server.
  await page.unroute('**/api/announcements');
  await byId(page, 'notifications-retry').click();
  await expect(byId(page, 'notifications-list')).toBeVisible();
  await expect(visible(page.getByText('TODAY'))).toBeVisible();

  await byId(page, 'header-left').click();
  // The server holds announcements by now, so an empty feed can only be had by answering in its
  // place.
  await page.route('**/api/announcements', (route) =>
    route.fulfill({ json: { status: true, data: [] } }),
  );
  await byId(page, 'header-bell').click();
  await expect(visible(page.getByText('No Notifications'))).toBeVisible();
  // An empty feed shows no unread counter at all, not one reading '0 Unread'.
  await expect(page.getByTestId('notifications-unread').filter({ visible: true })).toHaveCount(0);
  await shot(page, 'info-notifications-empty');
  expect(errors).toEqual([]);
});

test('the menu shows the user and leads to each screen; Log Out ends on the sign-in screen for good', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // The two spaces are deliberate: the empty piece between them must not upset the initials, which
  // are still expected to be MT.
  const user = await createUser(request, 'Menu  Tester');
  await openSignedIn(page, request, user.mobile, user.password);
  await expect.poll(() => path(page)).toMatch(/^\/Home/);

  await byId(page, 'header-left').click();
  await expect.poll(() => path(page)).toBe('/Menu');
  await expect(byId(page, 'settings-initials')).toHaveText('MT');
  await expect(byId(page, 'settings-name')).toHaveText('Menu  Tester');
  await expect(byId(page, 'settings-phone')).toHaveText(`+91 ${user.mobile}`);
  // Only the form is checked: the sign, a space and two decimals, as in '₹ 0.00'.
  await expect(byId(page, 'settings-balance')).toHaveText(/^₹ \d+\.\d\d$/);
  await shot(page, 'info-settings');

  // Pairs of the element to press and the path it must lead to.
  const rows: [string, string][] = [
    ['settings-add-money', '/AddMoneyScreen'],
    ['settings-withdraw', '/WithdrawScreen'],
    ['menu-row-TransactionHistory', '/TransactionHistory'],
    ['menu-row-BalanceHistory', '/BalanceHistory'],
    ['menu-row-WithdrawHistory', '/WithdrawHistory'],
    ['menu-row-GameTimingScreen', '/GameTimingScreen'],
    ['menu-row-GameRulesScreen', '/GameRulesScreen'],
  ];
  // Each round has to end back on the menu with its rows shown, or the next press would find
  // nothing. The message names the row that failed, as the loop shares one line for all of them.
  for (const [row, route] of rows) {
    await byId(page, row).click();
    await expect.poll(() => path(page), { message: row }).toBe(route);
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/Menu');
    await expect(byId(page, 'settings-logout')).toBeVisible();
  }

  await byId(page, 'settings-logout').click();
  await expect(page.getByText('You have logged out successfully')).toBeVisible();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // getItem gives null only when the key is absent, so an empty string left in its place would
  // fail here.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('authtoken'))).toBe(null);
  await shot(page, 'info-logged-out');
  await page.goBack();
  // Gives the step back time to take effect; without it the absence checks below could pass before
  // the page has moved.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('settings-screen').filter({ visible: true })).toHaveCount(0);
  expect(await path(page)).not.toBe('/Menu');
  // The history still holds the signed-in Home: Back leads to the sign-in screen, not to tabs
  // that wait for a user.
  await expect.poll(() => path(page)).toBe('/SiginScreen');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await shot(page, 'info-logged-out-back');
  expect(errors).toEqual([]);
});

test('the Contact tab asks for WhatsApp, the dialer and e-mail with the support addresses', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // Runs in each new document before the app's own scripts, so the app never gets the real
  // window.open. The list also starts empty again whenever the page loads.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // Records the address and opens nothing, so the test does not depend on an outside site; null
    // is also what a browser gives when no window opens.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    // The dialer is reached by a navigation of the page itself; keep the page where it is.
    const nav = (window as unknown as { navigation?: EventTarget }).navigation;
    // The optional call skips this where the browser has no Navigation API.
    nav?.addEventListener('navigate', (e) => {
      const event = e as Event & { destination: { url: string } };
      // The app's own page loads and route changes go through untouched; only other schemes, such
      // as tel:, are recorded and stopped.
      if (/^https?:/.test(event.destination.url)) return;
      w.__opened.push(event.destination.url);
      event.preventDefault();
    });
  });
  // The expected numbers and address come from the server's settings, so a changed setting does
  // not break the test.
  const { data: settings } = await admin(request, 'GET', '/admin/settings');
  const user = await createUser(request, 'Contact Tester');
  await openSignedIn(page, request, user.mobile, user.password);
  await byId(page, 'tab-Contact').click();
  await expect(byId(page, 'contact-screen')).toBeVisible();
  await expect(byId(page, 'contact-whatsapp-value')).toHaveText(`+91 ${settings.whatsapp_number}`);
  await expect(byId(page, 'contact-phone-value')).toHaveText(`+91 ${settings.mobile_number}`);
  await expect(byId(page, 'contact-email-value')).toHaveText(settings.support_email);
  await page.waitForTimeout(300);
  await shot(page, 'info-contact');

  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  await byId(page, 'contact-whatsapp').click();
  await expect.poll(opened).toEqual([`https://wa.me/${settings.whatsapp_number}`]);
  await byId(page, 'contact-phone').click();
  // Waits until the dialer entry is recorded before the next press, which fixes the order compared
  // below.
  await expect.poll(opened).toHaveLength(2);
  await byId(page, 'contact-email').click();
  // The list grows over the whole test, so the comparison holds all three in the order pressed and
  // would also show an address opened twice.
  await expect
    .poll(opened)
    .toEqual([
      `https://wa.me/${settings.whatsapp_number}`,
      `tel:${settings.mobile_number}`,
      `mailto:${settings.support_email}`,
    ]);
  // None of the three presses may have taken the page away from the tab.
  await expect(byId(page, 'contact-screen')).toBeVisible();
  expect(errors).toEqual([]);
});

test('rules and timings show the seeded limits, rules, rates and schedules', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Rules Reader');
  const auth = { headers: { Authorization: `Bearer ${user.token}` } };
  const rates = (await (await request.get('/api/all-rates', auth)).json()).data as {
    id: number;
    name: string;
    rates: { game: string; game_rate: number }[];
  }[];
  // A single page of up to 100 slots is asked for, and the groups and counts below are worked out
  // from it.
  const times = (await (await request.get('/api/gameTimes?page=1&limit=100', auth)).json())
    .data as {
    gameName: string;
    name: string;
    open_time: string;
    close_time: string;
    result_time: string;
  }[];
  const { data: settings } = await admin(request, 'GET', '/admin/settings');
  // Empty answers stop the test here with a clear reason, before rates[0] and games[0] are used.
  expect(rates.length).toBeGreaterThan(0);
  expect(times.length).toBeGreaterThan(0);

  await openSignedIn(page, request, user.mobile, user.password);
  await byId(page, 'header-left').click();
  await byId(page, 'menu-row-GameRulesScreen').click();
  await expect(byId(page, 'rules-screen')).toBeVisible();
  await expect(byId(page, 'rules-min-deposit')).toHaveText(`₹${settings.min_deposit}`);
  await expect(byId(page, 'rules-min-withdraw')).toHaveText(`₹${settings.min_withdraw}`);
  await expect(byId(page, 'rules-text')).toContainText('Bids are taken only while a bazi is live.');
  // The rules must read as text: no angle bracket of any markup may show.
  expect(await byId(page, 'rules-text').textContent()).not.toMatch(/<|>/);
  const first = rates[0];
  // A game missing from the answer gives undefined, and the expected text '₹undefined' then fails
  // the check.
  const rateOf = (key: string) => first.rates.find((r) => r.game === key)?.game_rate;
  await expect(byId(page, `rate-${first.id}-single`)).toHaveText(`₹${rateOf('single')}`);
  await expect(byId(page, `rate-${first.id}-single_patti`)).toHaveText(
    `₹${rateOf('single_patti')}`,
  );
  await expect(byId(page, `rate-${first.id}-jodi`)).toHaveText(`₹${rateOf('jodi')}`);
  await expect(byId(page, `rates-${first.id}`)).toContainText(first.name);
  await page.waitForTimeout(400);
  await shot(page, 'info-rules');
  // Either the element itself or its first inner div may be the one that scrolls; setting
  // scrollTop on one that cannot scroll does nothing, so both are set.
  await byId(page, 'rules-screen').evaluate((el) => {
    const scroller = el.querySelector('div') ?? el;
    el.scrollTop = el.scrollHeight;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForTimeout(300);
  await shot(page, 'info-rules-rates');

  await page.goBack();
  await byId(page, 'menu-row-GameTimingScreen').click();
  await expect(byId(page, 'timing-screen')).toBeVisible();
  // A Set keeps the order of first appearance, so games[0] belongs to group 0 and the last name to
  // the last group.
  const games = [...new Set(times.map((t) => t.gameName))];
  const firstGame = times.filter((t) => t.gameName === games[0]);
  const group0 = byId(page, 'timing-group-0');
  await expect(group0).toContainText(games[0]);
  await expect(group0).toContainText(`${firstGame.length} Time Slots Available`);
  // Each state from the slot's own times on the server's clock, read again on every try so
  // that a minute turning over between reading and looking does not count.
  const { settings: serverClock } = await profile(request, user.token);
  // How far the server's clock is ahead of this machine's, in milliseconds; a server 5 seconds
  // ahead gives about 5000. Added to Date.now() later, it gives the server's present time without
  // asking again.
  const offset = Date.parse(serverClock.server_time) - Date.now();
  const minuteOf = (t: string) => {
    // A time not written like '09:30 AM' gives null here, and the destructuring then throws.
    const [, h, m, mer] = /^(\d+):(\d+) (AM|PM)$/i.exec(t)!;
    // Minutes since midnight. The remainder turns hour 12 into 0 before the afternoon is added:
    // '12:05 AM' gives 5, '12:30 PM' gives 750 and '01:15 PM' gives 795.
    return ((Number(h) % 12) + (mer.toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(m);
  };
  const statusNow = (slot: (typeof times)[number]) => {
    // The time of day in the server's zone, whatever zone the test runs in. The h23 cycle writes
    // midnight as 00, so the sum below starts from 0.
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: serverClock.time_zone,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).format(new Date(Date.now() + offset));
    const [h, m, sec] = clock.split(':').map(Number);
    const ms = ((h * 60 + m) * 60 + sec) * 1000;
    // The opening moment already counts as in progress, and so does the closing one. For a slot
    // from 10:00 AM to 11:00 AM, 09:59:59 is UPCOMING, 10:00:00 and 11:00:00 are IN PROGRESS and
    // 11:00:01 is CLOSED.
    if (ms < minuteOf(slot.open_time) * 60_000) return 'UPCOMING';
    return ms <= minuteOf(slot.close_time) * 60_000 ? 'IN PROGRESS' : 'CLOSED';
  };
  for (const [i, slot] of firstGame.entries()) {
    const card = byId(page, `timing-slot-0-${i}`);
    await expect(card).toContainText(slot.name);
    // toPass runs the whole function again, so the card's text and the expected state are both
    // fresh on each try.
    await expect(async () => expect(await card.textContent()).toContain(statusNow(slot))).toPass();
    await expect(card).toContainText(slot.open_time);
    await expect(card).toContainText(slot.result_time);
  }
  // Every market is listed, the last one included.
  await expect(byId(page, `timing-group-${games.length - 1}`)).toContainText(games.at(-1)!);
  // Later groups start folded and open on a press.
  if (games.length > 1) {
    await expect(page.getByTestId('timing-slot-1-0').filter({ visible: true })).toHaveCount(0);
    await byId(page, 'timing-group-1-header').click();
    await expect(byId(page, 'timing-slot-1-0')).toBeVisible();
  }
  await page.waitForTimeout(300);
  await shot(page, 'info-timing');
  expect(errors).toEqual([]);
});
