import { expect, test, type APIRequestContext } from '@playwright/test';

import { DESKTOP, consoleShot, consoleSignIn, expectScreen, makeOperator } from './console-support';
import { admin, createUser, profile, watchErrors } from './support';

// A results operator reads what the draw would cost before declaring it: the exposure table
// agrees with the bids this journey places, and declaring asks once more, naming the panel.
// Declaring closes the draw for every journey, so this file runs after the others (and before
// the app's own results journey, which then takes the next draw).

test.use(DESKTOP);

const MARKET_24X7 = 3;
const DAY_DRAW = 11;
// Panel 160 has the single 7 (1 + 6 + 0): both bids below win.
const PANEL = '160';
const RATES = { single: 9, patti: 150 };

const inr = (n: number) => `₹${n.toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;

async function exposureOf(request: APIRequestContext, kind: 'single' | 'patti', number: string) {
  const e = await admin(
    request,
    'GET',
    `/admin/results/exposure?market=${MARKET_24X7}&bazi=${DAY_DRAW}&kind=${kind}`,
  );
  const row = e.rows.find((r: { number: string }) => r.number === number);
  return { stakes: row.stakes as number, total: e.totals.stakes as number };
}

test('the exposure table agrees with the bids placed, and the declaration names its panel', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const operator = await makeOperator(request, 'results');
  const player = await createUser(request, 'Console Bidder');
  await admin(request, 'POST', `/admin/users/${player.mobile}/credit`, {
    amount: 500,
    title: 'Stake',
  });
  const single0 = await exposureOf(request, 'single', '7');
  const patti0 = await exposureOf(request, 'patti', PANEL);

  for (const [game, digit, amount] of [
    ['single', '7', 10],
    ['single_patti', PANEL, 20],
  ] as const) {
    const placed = await (
      await request.post('/api/playGame', {
        headers: { Authorization: `Bearer ${player.token}` },
        data: {
          game_id: MARKET_24X7,
          game_type: 'open_game',
          bazi_id: DAY_DRAW,
          game,
          bet_detail: [{ digit, amount }],
          noOfBet: 1,
        },
      })
    ).json();
    expect(placed.status, placed.msg).toBe(true);
  }

  await consoleSignIn(page, operator);
  await page.getByRole('menuitem', { name: 'Results' }).click();
  await expectScreen(page, 'Results');
  await page.getByRole('combobox', { name: 'Market' }).click();
  await page.getByRole('option', { name: 'Korvana 24x7' }).click();
  await page.getByRole('combobox', { name: 'Bazi' }).click();
  await page.getByRole('option', { name: /^Day Draw/ }).click();

  const expectRow = async (id: string, stakes: number, payout: number) => {
    const cells = page.getByTestId(id).getByRole('cell');
    await expect(cells.nth(1)).toHaveText(inr(stakes));
    await expect(cells.nth(2)).toHaveText(inr(payout));
  };
  await expectRow('exposure-single-7', single0.stakes + 10, (single0.stakes + 10) * RATES.single);
  await expectRow(
    `exposure-patti-${PANEL}`,
    patti0.stakes + 20,
    (patti0.stakes + 20) * RATES.patti,
  );
  await expect(page.getByTestId('exposure-single-total').getByRole('cell').nth(1)).toHaveText(
    inr(single0.total + 10),
  );
  await consoleShot(page, 'results');

  await page.getByLabel('Panel (three digits)').fill(PANEL);
  await expect(page.getByText('Single 7')).toBeVisible();
  await page.getByRole('button', { name: 'Declare…' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(`Declare ${PANEL} for Korvana 24x7 Day Draw?`);
  await consoleShot(page, 'results-confirm');
  await dialog.getByRole('button', { name: `Declare ${PANEL}` }).click();
  await expect(page.getByText(new RegExp(`^Declared ${PANEL}`))).toBeVisible();

  // Both bids won: the stakes went out, the winnings came in.
  const wallet = 500 - 30 + 10 * RATES.single + 20 * RATES.patti;
  await expect.poll(async () => (await profile(request, player.token)).wallet).toBe(wallet);
  expect(errors).toEqual([]);
});
