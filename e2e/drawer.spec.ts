/*
 * Drives the drawer with real gestures and checks where it stands, where the page's path leads and
 * what its header shows. Drawer steps go through openDrawer and expectDrawer, which poll
 * drawerState until the panel has come to rest, so that the next tap does not land on a moving
 * target. Navigation is judged by path, which reads the address without its query. The tests that
 * watch for page errors start watching before they sign in and compare the list with an empty one
 * at the end. Each test signs in on its own page, so no signed-in state passes between them.
 */
import { expect, test, type Page } from '@playwright/test';

import { openSignedIn, shot, swipeFromLeftEdge, watchErrors } from './support';

// The side drawer in the browser: opened by a swipe from the left edge (touch) or a drag from
// the left edge (mouse), every entry leading where it should, and sign-out through the gate.

test.describe.configure({ mode: 'serial' });
// The clipboard permissions let the Share App test read back what the app copied.
test.use({ hasTouch: true, isMobile: true, permissions: ['clipboard-read', 'clipboard-write'] });

/** Where the drawer stands: open at the left edge, or closed (off screen, or not yet built). */
const drawerState = (page: Page) =>
  page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('[data-testid="custom-drawer"]');
    if (!body) return 'closed';
    const { x } = body.getBoundingClientRect();
    // The panel slides by its own full width: at 300 px wide, x = 0 is open, x = -300 is closed
    // and x = -120 is moving. The match is exact, so a panel that rests a fraction of a pixel off
    // counts as moving.
    return x === 0 ? 'open' : x === -body.clientWidth ? 'closed' : 'moving';
  });

/**
 * Polls because "moving" equals neither expected value: the check passes only once the slide has
 * ended, and times out if the panel stops halfway.
 */
async function expectDrawer(page: Page, open: boolean) {
  await expect.poll(() => drawerState(page)).toBe(open ? 'open' : 'closed');
}

async function openDrawer(page: Page) {
  await swipeFromLeftEdge(page);
  await expectDrawer(page, true);
}

const path = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.pathname));

/**
 * Needs a closed drawer to start from, as it opens it itself. The pattern has no end anchor, so a
 * tab such as /Home/Contact matches too; a caller that needs the first tab has to check the path
 * more strictly.
 */
async function goHome(page: Page) {
  await openDrawer(page);
  await page.getByTestId('drawer-item-1').tap();
  await expect.poll(() => path(page)).toMatch(/^\/Home/);
  await expectDrawer(page, false);
}

test('an edge swipe opens the drawer with the signed-in user; a swipe back closes it', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request);
  await expect.poll(() => path(page)).toMatch(/^\/Home/);
  await expectDrawer(page, false);

  await openDrawer(page);
  // The browser's own back gesture must not have taken the swipe.
  expect(await path(page)).toMatch(/^\/Home/);
  await expect(page.getByTestId('drawer-name')).toHaveText('Demo Player');
  // The balance is left open but its form is not: 250 and 250.5 match, while 1,250 with a
  // thousands separator does not.
  await expect(page.getByTestId('drawer-wallet')).toHaveText(/^Wallet: ₹\d+(\.\d+)?$/);
  await expect(page.getByTestId('drawer-mobile')).toHaveText('9876543210');
  await expect(page.getByTestId('drawer-version')).toHaveText('App Version: 1.1');
  await page.waitForTimeout(400);
  await shot(page, 'drawer');

  // The notifications switch turns from a tap on it or beside it on its row, and from the keyboard.
  const notifications = page.getByRole('switch', { name: 'Notifications' });
  // The switch goes on, off, on, off, on through the four turns below, so it ends as it began.
  await expect(notifications).toBeChecked();
  // Touchscreen taps take viewport coordinates and, unlike a locator's tap, do not scroll, so the
  // switch has to be on screen before its box is measured.
  await notifications.scrollIntoViewIfNeeded();
  // The row under the finger takes the tap, so tap where the switch is drawn, as a finger does.
  const drawn = (await notifications.boundingBox())!;
  await page.touchscreen.tap(drawn.x + drawn.width / 2, drawn.y + drawn.height / 2);
  await expect(notifications).not.toBeChecked();
  const row = (await page.getByTestId('drawer-notifications-row').boundingBox())!;
  await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);
  await expect(notifications).toBeChecked();
  await notifications.focus();
  await page.keyboard.press('Space');
  await expect(notifications).not.toBeChecked();
  await page.keyboard.press('Space');
  await expect(notifications).toBeChecked();

  // Playwright's touchscreen offers only a tap, so the swipe back is sent as raw touch events over
  // the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 250, y: 300 }],
  });
  // Six moves of 25 px take the finger from x = 250 to x = 100, with y only 2 px off the start so
  // that the gesture reads as horizontal.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 250 - 25 * i, y: 302 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectDrawer(page, false);

  // A tap beside the open drawer closes it as well.
  await openDrawer(page);
  // The point must lie to the right of the panel and still inside the screen; a wider drawer would
  // take this tap itself.
  await page.touchscreen.tap(340, 600);
  await expectDrawer(page, false);
  expect(errors).toEqual([]);
});

test('every screen entry leads to its route and closes the drawer', async ({ page, request }) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request);
  await expect.poll(() => path(page)).toMatch(/^\/Home/);

  const entries: [number, RegExp][] = [
    [2, /^\/AddMoneyScreen$/],
    [3, /^\/WithdrawScreen$/],
    [5, /^\/BalanceHistory$/],
    [6, /^\/TransactionHistory$/],
    [14, /^\/AddBankDetails$/],
    [8, /^\/GameTimingScreen$/],
    [9, /^\/GameRulesScreen$/],
  ];
  // Returning home after each entry makes every one start from the tabs, where the drawer's
  // entries may act differently than on a stack screen.
  for (const [id, route] of entries) {
    await openDrawer(page);
    await page.getByTestId(`drawer-item-${id}`).tap();
    await expect.poll(() => path(page), { message: `entry ${id}` }).toMatch(route);
    await expectDrawer(page, false);
    await goHome(page);
  }

  // From the tabs, Update Account and Contact Us switch tabs.
  await openDrawer(page);
  await page.getByTestId('drawer-item-4').tap();
  await expect.poll(() => path(page)).toBe('/Home/Profile');
  await expectDrawer(page, false);
  await openDrawer(page);
  await page.getByTestId('drawer-item-11').tap();
  await expect.poll(() => path(page)).toBe('/Home/Contact');
  await expectDrawer(page, false);
  await goHome(page);
  // Stricter than the check in goHome, which the Contact tab left just before would also have
  // passed.
  expect(await path(page)).toMatch(/^\/Home(\/Home)?$/);

  // On a stack screen, Contact Us does nothing and Update Account opens the stack route.
  await openDrawer(page);
  await page.getByTestId('drawer-item-9').tap();
  await expect.poll(() => path(page)).toBe('/GameRulesScreen');
  await openDrawer(page);
  await page.getByTestId('drawer-item-11').tap();
  // Nothing is expected to change, so there is nothing to poll for: the pause gives an unwanted
  // navigation time to happen before the path is read once. The drawer must still be open
  // afterwards, as entry 4 is tapped without another swipe.
  await page.waitForTimeout(500);
  expect(await path(page)).toBe('/GameRulesScreen');
  expect(await drawerState(page)).toBe('open');
  await page.getByTestId('drawer-item-4').tap();
  await expect.poll(() => path(page)).toBe('/Profile');
  await expectDrawer(page, false);
  expect(errors).toEqual([]);
});

test('Live Chat opens WhatsApp and Share App copies the message when the browser has no share sheet', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // Has to be registered before the sign-in opens the page, since an init script runs ahead of the
  // page's own scripts on each load. Each load also starts __opened afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    // Chromium on Linux has no share sheet; make sure of it so the copy path is the one taken.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openSignedIn(page, request);
  await expect.poll(() => path(page)).toMatch(/^\/Home/);

  await openDrawer(page);
  await page.getByTestId('drawer-item-10').tap();
  // Comparing the whole array also proves that only one window was asked for. The phone must be
  // non-empty and hold no plus sign or space, and the text must be empty.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual([expect.stringMatching(/^whatsapp:\/\/send\?phone=[^&\s+]+&text=$/)]);

  await page.getByTestId('drawer-item-12').tap();
  await expect(page.getByText('Copied!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split('\n')).toEqual([
    '*Earn Up to ₹50,000/Day with brevilo *',
    '',
    'Participate in exciting brevilo fatafat and win big every day. Join brevilo today and start your journey towards amazing rewards!',
    '',
    expect.stringMatching(/^\*Download Now:\* https?:\/\/\S+$/),
  ]);
  expect(errors).toEqual([]);
});

test('a mouse drag from the left edge opens the drawer, a drag to the left closes it', async ({
  browser,
  request,
  baseURL,
}) => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL });
  const page = await context.newPage();
  try {
    await openSignedIn(page, request);
    await expect.poll(() => path(page)).toMatch(/^\/Home/);
    // The press starts 3 px from the edge to count as an edge drag. Eight steps give the gesture
    // moves of about 25 px to follow, where a plain move would jump in one event.
    await page.mouse.move(3, 420);
    await page.mouse.down();
    await page.mouse.move(200, 425, { steps: 8 });
    await page.mouse.up();
    await expectDrawer(page, true);
    await page.mouse.move(240, 500);
    await page.mouse.down();
    await page.mouse.move(120, 505, { steps: 8 });
    await page.mouse.up();
    await expectDrawer(page, false);
  } finally {
    await context.close();
  }
});

test('Logout shows its toast, then the sign-in screen through the gate', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request);
  await expect.poll(() => path(page)).toMatch(/^\/Home/);
  await openDrawer(page);
  await page.getByTestId('drawer-item-13').tap();
  await expect(page.getByText('You have logout successfully')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/SiginScreen');
  // Read once, without polling: the token has to be gone by the time the sign-in route shows.
  expect(await page.evaluate(() => window.localStorage.getItem('authtoken'))).toBeNull();
  await openDrawer(page);
  await expect(page.getByTestId('drawer-name')).toHaveText('Guest');
  await expect(page.getByTestId('drawer-wallet')).toHaveText('Wallet: ₹0');
  await expect(page.getByTestId('drawer-mobile')).toHaveText('N/A');
  await page.waitForTimeout(400);
  await shot(page, 'drawer-signed-out');
  expect(errors).toEqual([]);
});
