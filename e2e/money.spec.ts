/*
 * Plays bids and a deposit against deliberately poor connections and compares what the player sees
 * with what the server holds. Routes on the bid path lose or delay answers, the offline switch
 * cuts the context, and a DevTools session slows the upload. The bid journeys share the helpers
 * that fund a user and open the stakes, and two of them read the wallet through the API, apart
 * from the page. The tests run in order after a setup step that switches the deposit settings on.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { ADMIN_KEY, admin, createUser, openSignedIn, shot, watchErrors } from './support';

// Money actions on a bad link: an answer lost on its way back, a stalled answer, a large
// receipt on a slow upload. Each action happens once and the player learns how it ended.

const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Picks the first visible match, so hidden elements that share the id do not make the locator
 * ambiguous.
 */
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

// Serial mode runs these tests one after another in one worker, and a failure skips those that
// follow.
test.describe.configure({ mode: 'serial' });

// The receipt journey opens the manual deposit tab, so the settings are put in place before any
// test starts.
test.beforeAll(async ({ request }) => {
  await admin(request, 'PUT', '/admin/settings', {
    deposit_manual_op: 'on',
    deposit_intent_op: 'on',
  });
});

/**
 * The starting credit is a positive ledger entry, so a funded user begins with zero debits in
 * wallet().
 */
async function fundedUser(request: APIRequestContext, name: string, amount: number) {
  const user = await createUser(request, name);
  await admin(request, 'POST', `/admin/users/${user.mobile}/credit`, { amount, title: 'Start' });
  return user;
}

/** From Home to the Single stakes of the 24x7 market's Night Draw. */
async function openSingle(page: Page) {
  // Expects Home to be showing, which also holds after a reload with the session stored. It ends
  // once the bid form is visible, so callers can fill stakes straight away.
  await visible(page.getByText('Korvana 24x7', { exact: true })).click();
  await expect(byId(page, 'bazi-list')).toBeVisible();
  await visible(page.getByText('Night Draw', { exact: true })).click();
  await page.getByTestId('game-option-single').click();
  await expect(visible(page.getByText('Place Bid', { exact: true }))).toBeVisible();
}

/** The user's wallet as the server holds it: balance and the debits of its ledger. */
async function wallet(request: APIRequestContext, token: string) {
  // Reads with the user's own token. A debit is a ledger entry with a negative point, converted
  // first because it may come as a string. One page of 50 entries is read, enough for the one or
  // two these tests create.
  const headers = { Authorization: `Bearer ${token}` };
  const user = await (await request.get('/api/user', { headers })).json();
  const ledger = await (
    await request.get('/api/balanceHistory?page=1&limit=50', { headers })
  ).json();
  const debits = (ledger.data as { point: number | string }[]).filter((e) => Number(e.point) < 0);
  return { balance: Number(user.data[0].amount), debits: debits.length };
}

test('a bid whose answer was lost is sent again after a reload with its key and placed once', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page, [/Failed to load resource/]);
  const user = await fundedUser(request, 'Lost Answer', 1000);
  // The first bid reaches the server and its answer is dropped; later sends wait for `release`.
  let sends = 0;
  // The promise runs its callback at once, so release is assigned before any route handler can
  // need it; the exclamation mark tells the type checker so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/api/playGame', async (route) => {
    sends += 1;
    // fetch() carries the first bid to the server and waits for its answer, then abort() makes the
    // page see a broken connection. The stake is therefore taken although the app cannot know it.
    if (sends === 1) {
      await route.fetch();
      await route.abort('connectionreset');
      return;
    }
    await released;
    await route.continue().catch(() => {}); // a send cut off by the reload
  });
  await openSignedIn(page, request, user.mobile, user.password);
  await openSingle(page);
  await byId(page, 'bid-input-4').fill('44');
  await byId(page, 'place-bid').click();
  await expect(page.getByText(/We will check your bid of ₹44 on 4/)).toBeVisible();
  // One bid was booked: 1000 - 44 = 956 with one debit. The same figures are expected after the
  // resend; a second booking would give 912 and two debits.
  expect(await wallet(request, user.token)).toEqual({ balance: 956, debits: 1 });

  await page.reload();
  await openSingle(page);
  // Still unresolved: the bid is not offered again, and the same stake pressed sends nothing.
  await expect(byId(page, 'place-bid')).toContainText('CHECKING BID');
  await byId(page, 'bid-input-4').fill('44');
  // Taken after the reload, because the app may already have sent the kept bid again, and that
  // send is held at the route.
  const before = sends;
  // force skips Playwright's check that the button can be acted on, so the press is tried even
  // while the bid is being checked.
  await byId(page, 'place-bid').click({ force: true });
  await shot(page, 'money-bid-unresolved');
  expect(sends).toBe(before);

  release();
  await expect(page.getByText('Your bid of ₹44 on 4 was placed')).toBeVisible({ timeout: 20_000 });
  await expect(byId(page, 'place-bid')).toHaveText('PLACE BID');
  expect(await wallet(request, user.token)).toEqual({ balance: 956, debits: 1 });
  // The answer known, nothing of the action is left on the device.
  expect(await page.evaluate(() => localStorage.getItem('korvana.pendingActions'))).toBeNull();
  expect(errors).toEqual([]);
});

test('a stalled answer ends with the timeout message within 31 s and every stake kept', async ({
  page,
  request,
}) => {
  // The message alone may take up to 31 s, and sign-in and navigation come on top.
  test.setTimeout(90_000);
  const user = await fundedUser(request, 'Stalled Answer', 1000);
  await page.route('**/api/playGame', async (route) => {
    // Holds the request for 60 s, well past the 31 s limit, so the message has to come from the
    // app's own timeout.
    await new Promise((r) => setTimeout(r, 60_000));
    await route.continue().catch(() => {});
  });
  await openSignedIn(page, request, user.mobile, user.password);
  await openSingle(page);
  await byId(page, 'bid-input-3').fill('20');
  await byId(page, 'bid-input-7').fill('50');
  const pressed = Date.now();
  await byId(page, 'place-bid').click();
  // The clock starts before the click, and the time the click took is deducted: if it needed 200
  // ms, 30,800 ms remain for the message.
  await expect(page.getByText(/The server did not answer in time/)).toBeVisible({
    timeout: 31_000 - (Date.now() - pressed),
  });
  expect(Date.now() - pressed).toBeLessThan(31_000);
  await expect(byId(page, 'bid-input-3')).toHaveValue('20');
  await expect(byId(page, 'bid-input-7')).toHaveValue('50');
  await expect(byId(page, 'bid-total')).toHaveText('₹ 70');
  await shot(page, 'money-bid-timeout');
  // The handler is still sleeping when the test ends; ignoreErrors keeps its late continue from
  // failing the run.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('without a network a bid is refused at once and nothing is sent or kept', async ({
  page,
  request,
  context,
}) => {
  const user = await fundedUser(request, 'Offline Bidder', 1000);
  await openSignedIn(page, request, user.mobile, user.password);
  await openSingle(page);
  await byId(page, 'bid-input-2').fill('30');
  let sent = 0;
  // The request event also fires for a send that then fails, so a count of zero means the app did
  // not even try.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/playGame')) sent += 1;
  });
  await context.setOffline(true);
  await byId(page, 'place-bid').click();
  await expect(page.getByText('No internet connection', { exact: true })).toBeVisible();
  await expect(byId(page, 'bid-input-2')).toHaveValue('30');
  expect(sent).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('korvana.pendingActions'))).toBeNull();
  await context.setOffline(false);
  expect(await wallet(request, user.token)).toEqual({ balance: 1000, debits: 0 });
});

test('a 4000 x 3000 receipt reaches the server at most 1600 px wide, with a moving progress bar', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const user = await createUser(request, 'Big Receipt');
  // Noise does not compress: the scaled JPEG is still large enough to watch it go out.
  const noise = Buffer.alloc(4000 * 3000 * 3);
  // The product is cut to 32 bits and its top 8 are kept, giving a byte from 0 to 255: i = 1 gives
  // 158, i = 2 gives 60. Neighbouring bytes differ widely, yet each run builds the same picture.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const photo = await sharp(noise, { raw: { width: 4000, height: 3000, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();

  await openSignedIn(page, request, user.mobile, user.password);
  await visible(page.getByText('Deposit', { exact: true })).click();
  await byId(page, 'deposit-tab-manual').click();
  await byId(page, 'deposit-amount').fill('500');
  // The listener must exist before the press, because the chooser event is not repeated for a late
  // one.
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'receipt-picker').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(byId(page, 'receipt-preview')).toBeVisible({ timeout: 30_000 });

  // A slow upload link, so that the bar has time to move.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is given in bytes per second, so 400,000 / 8 limits the link to 50,000 bytes each
  // second. The limit is set after the app has loaded and the preview is shown, so those steps run
  // at full speed.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  // Every share the bar shows, read from the page itself between frames.
  await page.evaluate(() => {
    // The list lives on window so that a later evaluate can read it; a reload would lose it. A
    // share is added when it differs from the last one, so readings 0, 0, 12, 12, 40 leave 0, 12,
    // 40. The loop starts before the submit, to catch the first values.
    const w = window as unknown as { __shares: number[] };
    w.__shares = [];
    const watch = () => {
      const bar = document.querySelector('[data-testid="upload-progress"]');
      const now = Number(bar?.getAttribute('aria-valuenow'));
      if (bar && w.__shares[w.__shares.length - 1] !== now) w.__shares.push(now);
      requestAnimationFrame(watch);
    };
    watch();
  });
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/recharge'), {
    timeout: 90_000,
  });
  await byId(page, 'deposit-submit').click();
  await expect(byId(page, 'upload-progress')).toBeVisible();
  await shot(page, 'money-receipt-upload');
  expect((await (await answer).json()).status).toBe(true);
  // A throughput of -1 lifts the limit again.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  const shares = await page.evaluate(() => (window as unknown as { __shares: number[] }).__shares);
  // Two values strictly between 0 and 100 are needed; a bar that jumps from empty to full fails.
  expect(shares.filter((s) => s > 0 && s < 100).length).toBeGreaterThanOrEqual(2);

  const pending = await admin(request, 'GET', '/admin/deposits?status=pending');
  // Other users' deposits may be pending too, so this one is found by the mobile number of the
  // user just created.
  const mine = pending.data.find(
    (d: { user?: { mobile_no?: string } }) => d.user?.mobile_no === user.mobile,
  );
  // The stored file is fetched with the admin key and measured itself: 4000 x 3000 scaled by 0.4
  // is 1600 x 1200, so the proportions are kept.
  const kept = await request.get(mine.receipt_url, { headers: { 'X-Admin-Key': ADMIN_KEY } });
  const meta = await sharp(await kept.body()).metadata();
  expect(meta).toMatchObject({ format: 'jpeg', width: 1600, height: 1200 });
  expect(errors).toEqual([]);
});
