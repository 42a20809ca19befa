import { expect, test, type Locator, type Page } from '@playwright/test';

import { admin, createUser, openSignedIn, shot, watchErrors } from './support';

// The balance ledger of an account with six full pages of entries: a drag or a wheel gesture
// turns one page, never more, and every page can be read in turn.

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

/** Entries come newest first: page p opens with entry 60 - 10 (p - 1). */
const firstOf = (p: number) => `Entry ${60 - 10 * (p - 1)}`;

/** A slow finger drag up the list by `distance` px, in 10 px steps. */
async function drag(page: Page, list: Locator, distance: number) {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not on screen');
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height - 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - d }],
    });
    // Input pacing of a slow drag, not a wait for an outcome.
    await page.waitForTimeout(25);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await rest(page);
}

/** A pause between gestures, longer than the list takes to count one as over. */
const rest = (page: Page) => page.waitForTimeout(400);

/** One mouse-wheel gesture: notches close together, as a turned wheel sends them. */
async function wheelGesture(page: Page, list: Locator, notches: number) {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < notches; i++) {
    await page.mouse.wheel(0, 120);
    await page.waitForTimeout(40);
  }
  await rest(page);
}

test('one drag or one wheel gesture turns one page, and each of six pages is read in turn', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Ledger Reader');
  for (let i = 1; i <= 60; i++) {
    await admin(request, 'POST', `/admin/users/${user.mobile}/credit`, {
      amount: i,
      title: `Entry ${i}`,
    });
  }
  const asked: number[] = [];
  page.on('request', (r) => {
    const m = /\/api\/balanceHistory\?page=(\d+)/.exec(r.url());
    if (m) asked.push(Number(m[1]));
  });

  await openSignedIn(page, request, user.mobile, user.password);
  await byId(page, 'quick-action-3').click();
  await expect(byId(page, 'header-title')).toHaveText('Balance Ledger');
  const list = byId(page, 'ledger-list');
  const top = list.getByTestId('ledger-entry').first();
  await expect(top).toContainText(firstOf(1));

  // One slow 220 px drag on page 1 lands on page 2, though the drag goes on past its end.
  await drag(page, list, 220);
  await expect(top).toContainText(firstOf(2));
  expect(asked).toEqual([1, 2]);

  // One wheel gesture long enough to cross several page ends turns one page.
  await wheelGesture(page, list, 15);
  await expect(top).toContainText(firstOf(3));
  // The list lies still once the gesture is over; nothing more is asked.
  await expect.poll(() => asked).toEqual([1, 2, 3]);

  // Each later gesture turns the next page, and each page shows before the next is asked.
  for (let p = 4; p <= 6; p++) {
    await expect
      .poll(async () => {
        await drag(page, list, 220);
        return (await top.textContent()) ?? '';
      })
      .toContain(firstOf(p));
    expect(asked).toEqual(Array.from({ length: p }, (_, i) => i + 1));
  }
  await expect(byId(page, 'ledger-earned')).toHaveText('+55');
  expect(errors).toEqual([]);
});

test('an empty ledger draws its clipboard sign', async ({ page, request }) => {
  const user = await createUser(request, 'Ledger Empty');
  await openSignedIn(page, request, user.mobile, user.password);
  await byId(page, 'quick-action-3').click();
  await expect(byId(page, 'header-title')).toHaveText('Balance Ledger');
  await expect(page.getByText('No Activity Found')).toBeVisible();
  await shot(page, 'ledger-empty');
});
