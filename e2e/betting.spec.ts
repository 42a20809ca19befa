/*
 * Two journeys drive the player app through its own screens and compare what it shows with the
 * request it sends and the answer it gets. Both take the same path: a market is opened, a bazi is
 * picked, a sheet offers the game types, and the stakes are filled in and sent. The first bid
 * succeeds and is checked by the fall of the header balance. The second starts from a zero balance
 * and is checked by what remains in the form. Page errors are gathered from the start of each test
 * and must be none at its end.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO, createUser, openSignedIn, shot, watchErrors } from './support';

// The road of a bid in the browser: a market, a live bazi, a game type, stakes in two digit
// groups, one request, and the balance in the header after it. The 24x7 market is open all day.

const visible = (l: Locator) => l.filter({ visible: true }).first();
/**
 * Narrows to a visible match, so a hidden element with the same test id is neither clicked nor
 * counted.
 */
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

/** The header balance as a number of rupees ("₹10,000" -> 10000). */
async function headerBalance(page: Page): Promise<number> {
  const text = (await byId(page, 'header-balance').textContent()) ?? '';
  // Keeps only digits and the decimal point; the rupee sign or a grouping comma would make Number
  // return NaN.
  return Number(text.replace(/[^\d.]/g, ''));
}

async function openMarket(page: Page, name: string) {
  await visible(page.getByText(name, { exact: true })).click();
  await expect(visible(page.getByText('Bazi list', { exact: true }))).toBeVisible();
  await expect(byId(page, 'bazi-list')).toBeVisible();
}

/**
 * Opens the sheet but leaves the choice to the returned function, so a test can check which types
 * are offered before calling it.
 */
async function chooseGame(page: Page, bazi: string, option: 'single' | 'jodi' | 'single_patti') {
  await visible(page.getByText(bazi, { exact: true })).click();
  await expect(page.getByText('Select a mode to start playing')).toBeVisible();
  return async () => {
    await page.getByTestId(`game-option-${option}`).click();
    await expect(visible(page.getByText('Place Bid', { exact: true }))).toBeVisible();
  };
}

// The tests run in order in one worker, and a failure in the first skips the second.
test.describe.configure({ mode: 'serial' });

test('the demo player places a Patti bid in two digit groups and the balance falls by the total', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('login-mobile').fill(DEMO.mobile);
  await page.getByTestId('login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();

  await expect(byId(page, 'market-list')).toBeVisible();
  await expect(visible(page.getByText('Korvana 24x7', { exact: true }))).toBeVisible();
  // The balance arrives after the screen does. Reading it too early would spoil the subtraction at
  // the end of the test.
  await expect.poll(() => headerBalance(page)).toBeGreaterThan(0);
  const before = await headerBalance(page);
  await page.waitForTimeout(600); // let the banner images settle
  await shot(page, 'betting-home');

  await openMarket(page, 'Korvana 24x7');
  await expect(visible(page.getByText('LIVE', { exact: true }))).toBeVisible();
  await shot(page, 'betting-bazi-list');

  const pick = await chooseGame(page, 'Day Draw', 'single_patti');
  // Day Draw is not the market's last bazi: all three types are offered.
  await expect(page.getByTestId('game-option-jodi')).toBeVisible();
  await page.waitForTimeout(400); // the sheet's slide
  await shot(page, 'betting-game-sheet');
  await pick();

  // Pattis are grouped by the last digit of their sum: 1 + 2 + 7 = 10 puts 127 in group 0, and 1 +
  // 2 + 0 = 3 puts 120 in group 3.
  await byId(page, 'bid-input-127').fill('10');
  await byId(page, 'group-3').click();
  await expect(byId(page, 'bid-input-127')).toHaveCount(0);
  await byId(page, 'bid-input-120').fill('20');
  // Count and total must include the stake in the group now hidden: 10 + 20 = 30.
  await expect(byId(page, 'bid-count')).toHaveText('Total Bets (2)');
  await expect(byId(page, 'bid-total')).toHaveText('₹ 30');
  await byId(page, 'group-0').click();
  await expect(byId(page, 'bid-input-127')).toHaveValue('10');
  await shot(page, 'betting-patti-bid');

  // The wait is set up before the click, otherwise a quick request could pass unseen.
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/playGame') && r.method() === 'POST',
  );
  await byId(page, 'place-bid').click();
  const body = (await sent).postData() ?? '';
  // Comparing the key list as an array fixes the order of the fields as well as their names.
  expect(Object.keys(JSON.parse(body))).toEqual([
    'game_id',
    'game_type',
    'bazi_id',
    'game',
    'bet_detail',
    'noOfBet',
  ]);
  // The ids are left out here, but the bet list must match in length and order, with amounts as
  // numbers.
  expect(JSON.parse(body)).toMatchObject({
    game_type: 'open_game',
    game: 'single_patti',
    bet_detail: [
      { digit: '127', amount: 10 },
      { digit: '120', amount: 20 },
    ],
    noOfBet: 2,
  });

  await expect(page.getByText('Success!', { exact: true })).toBeVisible();
  await expect(page.getByText('2 bids of ₹30 placed. Good luck!')).toBeVisible();
  await expect(byId(page, 'market-list')).toBeVisible();
  await expect.poll(() => headerBalance(page)).toBe(before - 30);
  expect(errors).toEqual([]);
});

test('a bid the wallet cannot cover is refused and every stake stays on screen', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Empty Wallet');
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'market-list')).toBeVisible();
  await expect.poll(() => headerBalance(page)).toBe(0);

  await openMarket(page, 'Korvana 24x7');
  const pick = await chooseGame(page, 'Night Draw', 'single');
  // Night Draw is the market's last bazi: no Jodi.
  await expect(page.getByTestId('game-option-jodi')).toHaveCount(0);
  await pick();

  // A stake above the maximum, still in focus when the button is pressed, stops the bid.
  let requests = 0;
  // Counts from before the first press, so a request sent despite the bad stake would show up.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/playGame')) requests += 1;
  });
  await byId(page, 'bid-input-5').fill('99999');
  await byId(page, 'place-bid').click();
  await expect(page.getByText('Bet amount must be between ₹1 and ₹9999')).toBeVisible();
  await expect(byId(page, 'bid-input-5')).toHaveValue('99999');
  // Read only after the message has appeared, when the press has been dealt with.
  expect(requests).toBe(0);
  await byId(page, 'bid-input-5').fill('');

  await byId(page, 'bid-input-3').fill('20');
  await byId(page, 'bid-input-7').fill('50');
  await expect(byId(page, 'bid-count')).toHaveText('Total Bets (2)');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/playGame'));
  await byId(page, 'place-bid').click();
  const answer = await (await answered).json();
  // The refusal is read from the body's status field, and its msg is the text the screen must
  // show.
  expect(answer.status).toBe(false);

  await expect(page.getByText(answer.msg, { exact: true })).toBeVisible();
  expect(answer.msg).toContain('Insufficient balance');
  await expect(visible(page.getByText('Place Bid', { exact: true }))).toBeVisible();
  await expect(byId(page, 'bid-input-3')).toHaveValue('20');
  await expect(byId(page, 'bid-input-7')).toHaveValue('50');
  // Both stakes still count after the refusal: 20 + 50 = 70.
  await expect(byId(page, 'bid-total')).toHaveText('₹ 70');
  await shot(page, 'betting-refused');
  expect(errors).toEqual([]);
});
