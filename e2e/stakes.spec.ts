import { expect, test, type Locator, type Page } from '@playwright/test';

import { getPattiNumbersByKey } from '../src/constants/numbers';
import { createUser, openSignedIn, shot, watchErrors } from './support';

// Fast fingers on a slow phone: a digit group pressed and at once a stake typed into the first
// field. Whatever the timing, the stake belongs to the number the field shows.

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));
const GROUPS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
// A different stake per group, so a stake that lands elsewhere gives itself away.
const amountFor = (g: string) => 11 * (Number(g) + 1);
const firstOf = (g: string) => getPattiNumbersByKey(g)[0];

async function centre(l: Locator) {
  const box = await l.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Key = { key: string; number: string; group: string };

/** Logs, for every key pressed into a stake field, the field's number and the group last pressed. */
function logKeys() {
  const w = window as unknown as { __keys: Key[] };
  w.__keys = [];
  let group = '0';
  const listen = <K extends 'click' | 'keydown'>(
    type: K,
    on: (target: Element, e: DocumentEventMap[K]) => void,
  ) => document.addEventListener(type, (e) => e.target instanceof Element && on(e.target, e), true);
  listen('click', (t) => {
    const button = t.closest('[data-testid^="group-"]');
    if (button) group = button.getAttribute('data-testid')!.slice('group-'.length);
  });
  listen('keydown', (t, e) => {
    const field = t.closest('[data-testid^="bid-field-"]');
    if (!field) return;
    const number = (field.textContent ?? '').replace('₹', '').trim();
    w.__keys.push({ key: e.key, number, group });
  });
}

test('at 4x CPU a stake typed at once after a group switch goes to the number on screen', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Quick Fingers');
  await openSignedIn(page, request, user.mobile, user.password);
  await visible(page.getByText('Korvana 24x7', { exact: true })).click();
  await visible(page.getByText('Day Draw', { exact: true })).click();
  await page.getByTestId('game-option-single_patti').click();
  const first = byId(page, `bid-input-${firstOf('0')}`);
  await expect(first).toBeVisible();

  const field = await centre(first);
  const buttons = new Map<string, { x: number; y: number }>();
  for (const g of GROUPS) buttons.set(g, await centre(byId(page, `group-${g}`)));
  await page.evaluate(logKeys);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Raw pointer and keys, without waiting for the screen to settle in between.
  for (const g of GROUPS) {
    const b = buttons.get(g)!;
    await page.mouse.click(b.x, b.y);
    await page.mouse.click(field.x, field.y);
    await page.keyboard.type(String(amountFor(g)));
  }
  await expect(byId(page, `bid-field-${firstOf('0')}`)).toBeVisible();

  // Every key went into a field of the group that was lit at that moment.
  const keys = await page.evaluate(() => (window as unknown as { __keys: Key[] }).__keys);
  const astray = keys.filter((k) => !getPattiNumbersByKey(k.group).includes(k.number));
  expect(astray).toEqual([]);

  const expected = GROUPS.map((g) => ({ digit: firstOf(g), amount: amountFor(g) }));
  const total = expected.reduce((n, e) => n + e.amount, 0);
  await expect(byId(page, 'bid-count')).toHaveText(`Total Bets (${expected.length})`);
  await expect(byId(page, 'bid-total')).toHaveText(`₹ ${total}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Each stake is shown again on its own number when its group comes back.
  for (const g of ['5', '9']) {
    await byId(page, `group-${g}`).click();
    await expect(byId(page, `bid-input-${firstOf(g)}`)).toHaveValue(String(amountFor(g)));
  }
  await shot(page, 'stakes-after-fast-switches');

  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/playGame') && r.method() === 'POST',
  );
  await byId(page, 'place-bid').click();
  const body = JSON.parse((await sent).postData() ?? '{}');
  expect(body.bet_detail).toEqual(expected);
  expect(body.noOfBet).toBe(expected.length);
  // The new account holds nothing: the server refuses, and every stake stays.
  await expect(page.getByText(/Insufficient balance/)).toBeVisible();
  await expect(byId(page, 'bid-total')).toHaveText(`₹ ${total}`);
  expect(errors).toEqual([]);
});
