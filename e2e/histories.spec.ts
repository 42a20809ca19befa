/*
 * Builds one account through the API and then reads its three histories on screen, checking
 * totals, paging and filters against sums known in advance. The hook before the tests fills
 * account, and each test signs in with it on a page of its own. The tests only scroll and filter,
 * so the history stays as built; one that added or decided an entry would upset the figures of
 * those after it. The lists page differently: the ledger replaces its page, while deposits and
 * withdrawals append, and scrollUntil drives all three.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { admin, createUser, openSignedIn, shot, swipeFromLeftEdge, watchErrors } from './support';

// The three wallet histories in the browser, each paged through by scrolling, for an account
// whose history the operator built: 12 deposits (8 approved, 3 rejected, 1 waiting), 15
// withdrawals (9 paid, 2 rejected, 4 waiting) and so 25 ledger entries.

const RECEIPT = fs.readFileSync(path.resolve(__dirname, '../src/assets/images/logo.png'));
/**
 * Filters on visibility before taking the first match, so a hidden element with the same test id
 * or text is passed over.
 */
const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

/**
 * firstPayout is the id of the earliest withdrawal booked, which is among those paid and so can be
 * found by its PAY reference at the far end of the list.
 */
type Account = { mobile: string; password: string; token: string; firstPayout: number };

/**
 * The order of the steps fixes the order of the ledger. Eight approved deposits bring in 8000,
 * which covers the 15 withdrawals of 500, 7500 in all. The rejections come last, so their two
 * returns are the newest entries.
 */
async function buildHistory(request: APIRequestContext): Promise<Account> {
  const user = await createUser(request, 'History Player');
  const auth = { Authorization: `Bearer ${user.token}` };

  // Deposits one at a time, each decided before the next, as an operator works the queue.
  const decisions = ['approve', 'approve', 'reject'];
  // The two-digit suffix keeps references distinct under a text search: a bare 1 would also match
  // 10, 11 and 12.
  for (let i = 1; i <= 12; i++) {
    const res = await request.post('/api/recharge', {
      headers: auth,
      multipart: {
        amount: '1000',
        transaction_id: `UTR${user.mobile}${String(i).padStart(2, '0')}`,
        mobile_no: user.mobile,
        image: { name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT },
      },
    });
    const body = await res.json();
    expect(body.status, body.msg).toBe(true);
    // The pattern repeats every three, so deposits 3, 6 and 9 are rejected and the other eight up
    // to 11 approved. Number 12 is left waiting.
    if (i < 12)
      await admin(request, 'POST', `/admin/deposits/${body.data.id}/${decisions[(i - 1) % 3]}`);
  }

  const saved = await (
    await request.put('/api/update-withdraw-detail', {
      headers: auth,
      data: { pay_tm: user.mobile },
    })
  ).json();
  expect(saved.status, saved.msg).toBe(true);
  const ids: number[] = [];
  for (let i = 1; i <= 15; i++) {
    const booked = await admin(request, 'POST', `/admin/users/${user.mobile}/withdrawals`, {
      amount: 500,
      transfer_mode: 'paytm',
    });
    ids.push(booked.data.id);
  }
  // The ids are in booking order: the first nine are paid, the next two rejected and the last four
  // left waiting.
  for (const id of ids.slice(0, 9))
    await admin(request, 'POST', `/admin/withdrawals/${id}/pay`, { transaction_id: `PAY${id}` });
  for (const id of ids.slice(9, 11))
    await admin(request, 'POST', `/admin/withdrawals/${id}/reject`);

  const ledger = await (
    await request.get('/api/balanceHistory?page=1&limit=10', { headers: auth })
  ).json();
  // Eight credits, 15 holds and two returns make 25; paying a withdrawal adds no entry. A wrong
  // count stops here, before any screen is opened.
  expect(ledger.total_records).toBe(25);
  return { ...user, firstPayout: ids[0] };
}

/** Scrolls the list by wheel over it until `until` holds, each turn of the wheel a gesture of its own. */
async function scrollUntil(page: Page, list: Locator, until: () => Promise<boolean>) {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The condition is tested before each turn, so a list already in place is not scrolled. It gives
  // up after 40 turns, and the check after the loop then fails.
  for (let i = 0; i < 40 && !(await until()); i++) {
    await page.mouse.wheel(0, 600);
    // Longer than the list takes to count a gesture as over.
    await page.waitForTimeout(400);
  }
  expect(await until()).toBe(true);
}

/** Whether the first match lies wholly inside the phone's screen. */
async function onScreen(l: Locator) {
  // Counts first because boundingBox would wait for a missing element, while here a row not yet
  // loaded simply means false. A 40 px row at y = 700 on a 720 px screen ends at 740 and is also
  // false.
  const box = (await l.count()) > 0 ? await l.first().boundingBox() : null;
  const height = l.page().viewportSize()?.height ?? 0;
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}

const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop);

async function back(page: Page) {
  await byId(page, 'header-left').click();
  await expect(byId(page, 'market-list')).toBeVisible();
}

let account: Account;

// Keeps the tests in one worker, in order, so that they share the account built by the hook.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async ({ request }) => {
  account = await buildHistory(request);
});

test('the ledger turns page by page as its end scrolls into view, and Sync goes back to page 1', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request, account.mobile, account.password);
  await byId(page, 'quick-action-3').click();
  await expect(byId(page, 'header-title')).toHaveText('Balance Ledger');
  const list = byId(page, 'ledger-list');
  await expect(list.getByText('Withdrawal returned').first()).toBeVisible();
  // Page 1: the two returns and eight held withdrawals.
  await expect(byId(page, 'ledger-earned')).toHaveText('+1000');
  // Eight holds of 500; the totals cover the page on show, not the whole ledger.
  await expect(byId(page, 'ledger-spent')).toHaveText('-4000');
  await shot(page, 'histories-ledger-page1');

  // The earned total tells the pages apart: 1000, then 3000 from three deposits, then 5000 from
  // the last five.
  await scrollUntil(
    page,
    list,
    async () => (await byId(page, 'ledger-earned').textContent()) === '+3000',
  );
  // Page 2 alone, read from its top: seven held withdrawals and three deposits.
  await expect(byId(page, 'ledger-spent')).toHaveText('-3500');
  // The new page replaces the old one, so the list has to return to its top; otherwise it would
  // still stand at its end.
  await expect.poll(() => scrollTop(list)).toBe(0);
  await expect(list.getByText('Withdrawal returned')).toHaveCount(0);
  await shot(page, 'histories-ledger-page2');

  await scrollUntil(
    page,
    list,
    async () => (await byId(page, 'ledger-earned').textContent()) === '+5000',
  );
  await expect(byId(page, 'ledger-spent')).toHaveText('-0');
  await expect(list.getByTestId('ledger-entry')).toHaveCount(5);
  await byId(page, 'ledger-filter-SPENT').click();
  await expect(byId(page, 'ledger-spent')).toHaveText('-0');
  await expect(list.getByText('No spent transactions recorded in your history yet.')).toBeVisible();
  await shot(page, 'histories-ledger-page3-spent');

  // The filter is lifted first, because the returned withdrawals looked for after the sync are
  // earnings and SPENT would hide them.
  await byId(page, 'ledger-filter-ALL').click();
  await byId(page, 'ledger-sync').click();
  await expect(byId(page, 'ledger-earned')).toHaveText('+1000');
  await expect(list.getByText('Withdrawal returned').first()).toBeVisible();
  await back(page);
  expect(errors).toEqual([]);
});

test('deposits grow by a page while the end is near, up to the first short page', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  // Collects the page numbers asked for, from before the screen opens, so that a repeated or
  // surplus request shows up in the comparison below.
  const asked: number[] = [];
  page.on('request', (r) => {
    const m = /\/api\/transactions\?page=(\d+)/.exec(r.url());
    if (m) asked.push(Number(m[1]));
  });
  await openSignedIn(page, request, account.mobile, account.password);
  await expect(byId(page, 'market-list')).toBeVisible();
  await swipeFromLeftEdge(page);
  // Entry 5 leads to the route named BalanceHistory, yet the screen there lists the deposits; the
  // ledger is reached by the quick action.
  await page.getByTestId('drawer-item-5').tap();
  await expect(byId(page, 'header-title')).toHaveText('Deposit History');
  const list = byId(page, 'deposit-list');
  // The newest ten hold six of the approved deposits; the end of the list brings the other
  // two, so eight of the twelve count.
  await expect(byId(page, 'deposit-total')).toHaveText('₹6,000');
  await expect(visible(list.getByText(`UTR${account.mobile}12`))).toBeVisible();
  await shot(page, 'histories-deposits');

  await scrollUntil(page, list, () => onScreen(list.getByText(`UTR${account.mobile}01`)));
  await expect(byId(page, 'deposit-total')).toHaveText('₹8,000');
  await shot(page, 'histories-deposits-end');
  // The second page was short, so it was the last.
  await page.mouse.wheel(0, 2000);
  // Leaves time for a third request, which must not come, before the list of pages is compared.
  await page.waitForTimeout(500);
  expect(asked).toEqual([1, 2]);

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await byId(page, 'deposit-filter-Rejected').click();
  await expect(list.getByTestId('deposit-item')).toHaveCount(3);
  // The total counts approved deposits among the loaded rows whatever the filter shows, so it
  // stays at 8 × 1000.
  await expect(byId(page, 'deposit-total')).toHaveText('₹8,000');
  await shot(page, 'histories-deposits-rejected');
  expect(errors).toEqual([]);
});

test('withdrawals page on to the last page, with the server totals and narrowing chips', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await openSignedIn(page, request, account.mobile, account.password);
  await expect(byId(page, 'market-list')).toBeVisible();
  await byId(page, 'header-left').click();
  await byId(page, 'menu-row-WithdrawHistory').click();
  await expect(byId(page, 'header-title')).toHaveText('Withdraw History');
  const list = byId(page, 'withdraw-list');
  // Nine paid withdrawals of 500. The figures describe all 15 bookings before any scrolling.
  await expect(byId(page, 'withdraw-total')).toHaveText('₹4,500');
  await expect(byId(page, 'withdraw-count')).toHaveText('15');
  await expect(byId(page, 'withdraw-pending')).toHaveText('4');
  await expect(visible(list.getByText('Bank Transfer'))).toBeVisible();
  await shot(page, 'histories-withdrawals');

  let topBefore = 0;
  // Notes how far the list was scrolled when page 2 arrived. If the position cannot be read it
  // stays 0, and the check that it is above 0 fails.
  page.on('response', async (r) => {
    if (/\/api\/withdrawHistory\?page=2/.test(r.url()))
      topBefore = await scrollTop(list).catch(() => 0);
  });
  const oldest = `ID: PAY${account.firstPayout}`;
  await scrollUntil(page, list, () => onScreen(list.getByText(oldest)));
  expect(topBefore).toBeGreaterThan(0);
  // Appended rows must not throw the reader back towards the top.
  expect(await scrollTop(list)).toBeGreaterThanOrEqual(topBefore);
  await expect(visible(list.getByText(oldest))).toBeVisible();
  await shot(page, 'histories-withdrawals-page2');

  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await byId(page, 'withdraw-filter-Pending').click();
  await expect(list.getByTestId('withdraw-item')).toHaveCount(4);
  await shot(page, 'histories-withdrawals-pending');
  await byId(page, 'withdraw-filter-Failed').click();
  await expect(list.getByTestId('withdraw-item')).toHaveCount(2);
  await expect(list.getByText('Failed', { exact: true }).filter({ visible: true })).toHaveCount(3);
  expect(errors).toEqual([]);
});
