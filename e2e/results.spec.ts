import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { admin, createUser, shot, swipeFromLeftEdge, watchErrors } from './support';

// Results and bid history in the browser: a Single, a Patti and a Jodi bid on the 24x7 market,
// the operator declares both draws, My Bid shows what won and lost, and the chart the numbers.
// Declaring closes the draw for every journey, so this file runs after the others.

test.use({ hasTouch: true, isMobile: true });

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

const MARKET_24X7 = 3;
const BAZIS = [
  { id: 11, name: 'Day Draw' },
  { id: 12, name: 'Night Draw' },
];
// Declared panel 127: its single is 0 (1 + 2 + 7 = 10), so a Single on 0 wins and a Patti on
// 128 loses. The next draw's 128 (single 1) makes the jodi 01.
const PANEL = '127';
const NEXT_PANEL = '128';

/** The first 24x7 draw not declared today: results are declared in bazi order. */
async function openDraw(request: APIRequestContext) {
  const chart = await (await request.get(`/api/chartDetail/${MARKET_24X7}?page=1&limit=1`)).json();
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  const declared = new Set(
    (chart.data as { date: string; bazi_id: number; last_no: string }[])
      .filter((r) => r.date === today && r.last_no !== 'XXX')
      .map((r) => r.bazi_id),
  );
  const bazi = BAZIS.find((b) => !declared.has(b.id));
  expect(bazi, 'both 24x7 draws are already declared today').toBeDefined();
  return bazi!;
}

async function signIn(page: Page, mobile: string, password: string) {
  await page.goto('/');
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(byId(page, 'market-list')).toBeVisible();
}

async function placeBid(
  page: Page,
  bazi: string,
  option: 'single' | 'single_patti' | 'jodi',
  group: string | null,
  digit: string,
  stake: string,
) {
  await visible(page.getByText('Korvana 24x7', { exact: true })).click();
  await expect(byId(page, 'bazi-list')).toBeVisible();
  await visible(page.getByText(bazi, { exact: true })).click();
  await page.getByTestId(`game-option-${option}`).click();
  await expect(visible(page.getByText('Place Bid', { exact: true }))).toBeVisible();
  if (group) await byId(page, `group-${group}`).click();
  await byId(page, `bid-input-${digit}`).fill(stake);
  await byId(page, 'place-bid').click();
  await expect(page.getByText('Success!', { exact: true })).toBeVisible();
  await expect(byId(page, 'market-list')).toBeVisible();
}

async function openChart(page: Page, market: number, name: string) {
  await byId(page, `ViewResult-card-${market}`).click();
  await expect(byId(page, 'header-title')).toHaveText(name);
  await expect(page.getByText('Fetching Chart Data...')).toHaveCount(0);
}

test('declared draws show as Won and Loss in My Bid, with the winnings, and as numbers in the chart', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const bazi = await openDraw(request);
  const user = await createUser(request, 'Result Player');
  await admin(request, 'POST', `/admin/users/${user.mobile}/credit`, {
    amount: 500,
    title: 'Journey stake',
  });

  await signIn(page, user.mobile, user.password);
  await placeBid(page, bazi.name, 'single', null, '0', '10');
  await placeBid(page, bazi.name, 'single_patti', '1', '128', '20');
  // A jodi is settled once the next draw is declared too.
  const next = BAZIS[BAZIS.indexOf(bazi) + 1];
  if (next) await placeBid(page, bazi.name, 'jodi', '0', '01', '10');

  // Before the declaration the bids are pending.
  await byId(page, 'tab-My Bid').click();
  await expect(byId(page, 'my-bid-list')).toBeVisible();
  await byId(page, `ViewMyBid-card-${MARKET_24X7}`).click();
  await expect(byId(page, 'history-badge')).toContainText('Pending');
  if (next) {
    await byId(page, 'flag-Jodi').click();
    await expect(byId(page, 'history-badge')).toContainText('Pending');
  }
  await page.getByTestId('header-left').filter({ visible: true }).first().click();

  const declared = await admin(request, 'POST', '/admin/results', {
    bazi_id: bazi.id,
    panel: PANEL,
  });
  expect(declared.status, declared.msg).toBe(true);
  if (next) {
    const after = await admin(request, 'POST', '/admin/results', {
      bazi_id: next.id,
      panel: NEXT_PANEL,
    });
    expect(after.status, after.msg).toBe(true);
  }

  // A new opening reads the settled bids.
  await byId(page, 'tab-Home').click();
  await byId(page, 'tab-My Bid').click();
  await expect(byId(page, 'my-bid-list')).toBeVisible();
  await page.waitForTimeout(400); // the market pictures
  await shot(page, 'results-my-bid-tab');
  await byId(page, `ViewMyBid-card-${MARKET_24X7}`).click();
  await expect(byId(page, 'history-title')).toHaveText('Korvana 24x7');

  const card = byId(page, 'history-card');
  await expect(card).toContainText(bazi.name);
  await expect(card).toContainText('₹10');
  await expect(visible(card.getByText('Won', { exact: true }))).toHaveCSS(
    'color',
    'rgb(52, 211, 153)',
  );
  await expect(card.getByTestId('history-accent')).toHaveCSS(
    'background-color',
    'rgb(16, 185, 129)',
  );
  // The winnings at the Single rate of 9.
  await expect(card.getByTestId('history-winnings')).toHaveText('₹90');
  await shot(page, 'results-history-won');

  await byId(page, 'flag-Patti').click();
  const lost = byId(page, 'history-card');
  await expect(lost).toContainText('128');
  await expect(lost).toContainText('₹20');
  await expect(visible(lost.getByText('Loss', { exact: true }))).toHaveCSS(
    'color',
    'rgb(248, 113, 113)',
  );
  await expect(lost.getByTestId('history-accent')).toHaveCSS(
    'background-color',
    'rgb(239, 68, 68)',
  );
  await expect(lost.getByTestId('history-winnings')).toHaveCount(0);
  await shot(page, 'results-history-loss');

  // The jodi was listed as pending a moment ago; this opening loads it again, settled.
  await byId(page, 'flag-Jodi').click();
  if (next) {
    const jodi = byId(page, 'history-card');
    await expect(jodi).toContainText('01');
    await expect(visible(jodi.getByText('Won', { exact: true }))).toBeVisible();
    await expect(jodi.getByTestId('history-winnings')).toHaveText('₹900');
    await shot(page, 'results-history-jodi-won');
  } else {
    await expect(
      visible(page.getByText('There are no Jodi bids registered for this game yet.')),
    ).toBeVisible();
  }
  await page.getByTestId('header-left').filter({ visible: true }).first().click();

  // The chart of the 24x7 market: named draws, so the strip; today's card comes first.
  await byId(page, 'tab-Result').click();
  await expect(byId(page, 'result-list')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'results-result-tab');
  await openChart(page, MARKET_24X7, 'Korvana 24x7');
  const todays = visible(page.locator('[data-testid^="chart-day-"]'));
  const boxes = todays.getByTestId('draw-box');
  await expect(boxes.nth(BAZIS.indexOf(bazi))).toHaveText(`${PANEL}0`);
  await shot(page, 'results-chart-24x7');

  // A swipe from the edge scrolls the chart and leaves the drawer shut.
  await swipeFromLeftEdge(page);
  await page.waitForTimeout(400);
  // Shut: never built, or off screen to the left.
  const drawer = page.getByTestId('custom-drawer');
  if ((await drawer.count()) > 0) expect((await drawer.boundingBox())!.x).toBeLessThan(0);
  await page.getByTestId('header-left').filter({ visible: true }).first().click();
  expect(errors).toEqual([]);
});

test('the seed charts: the open-close table and the eight-draw strip in both modes', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Chart Reader');
  await signIn(page, user.mobile, user.password);
  await byId(page, 'tab-Result').click();
  await expect(byId(page, 'result-list')).toBeVisible();

  await openChart(page, 1, 'Korvana Classic');
  await expect(byId(page, 'chart-table')).toBeVisible();
  for (const head of ['DATE', 'OPEN / CLOSE', 'JODI']) {
    await expect(visible(page.getByText(head, { exact: true }))).toBeVisible();
  }
  // Every seeded day has its OPEN jodi card; the draws are the table's cells.
  const row = visible(page.locator('[data-testid^="chart-day-"]'));
  await expect(row.getByTestId('draw-box')).toHaveCount(2);
  await expect(row.getByTestId('jodi-box')).toHaveCount(1);
  await shot(page, 'results-chart-open-close');
  await page.getByTestId('header-left').filter({ visible: true }).first().click();

  await openChart(page, 2, 'Korvana Fatafat');
  await expect(byId(page, 'chart-strip')).toBeVisible();
  const day = visible(page.locator('[data-testid^="chart-day-"]'));
  await expect(day).toContainText('8 Draws');
  await expect(day.getByTestId('draw-box')).toHaveCount(8);
  await shot(page, 'results-chart-strip');
  await byId(page, 'chart-mode-jodi').click();
  await expect(day.getByTestId('draw-box').first()).toHaveText(/^(\d\d|--)$/);
  await shot(page, 'results-chart-strip-jodi');
  expect(errors).toEqual([]);
});
