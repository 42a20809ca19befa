/*
 * Walks the browser's Back button through the market list, the bazi list, the game choice sheet
 * and bid entry, checking which screen each step lands on. A fresh user is signed in through a
 * stored token, so the walk starts at Home.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { createUser, openSignedIn, watchErrors } from './support';

// The browser's own controls over the app's screens.

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

test('the browser Back with the game choice sheet open only closes the sheet', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Back Player');
  await openSignedIn(page, request, user.mobile, user.password);
  await visible(page.getByText('Korvana 24x7', { exact: true })).click();
  await expect(byId(page, 'bazi-list')).toBeVisible();
  await visible(page.getByText('Day Draw', { exact: true })).click();
  // A locator is looked up anew at each use, so this one serves both to see the sheet open and to
  // see it gone.
  const prompt = page.getByText('Select a mode to start playing');
  await expect(prompt).toBeVisible();

  await page.goBack();
  await expect(prompt).toHaveCount(0);
  await expect(byId(page, 'header-title')).toHaveText('Bazi list');
  await expect(byId(page, 'bazi-list')).toBeVisible();

  // The sheet again, and a choice from it still opens bid entry.
  await visible(page.getByText('Day Draw', { exact: true })).click();
  await page.getByTestId('game-option-single').click();
  await expect(byId(page, 'header-title')).toHaveText('Place Bid');
  // One Back must reach the list and the next must leave it; a history entry left over from the
  // sheet would use up a step and fail the market list check.
  await page.goBack();
  await expect(byId(page, 'header-title')).toHaveText('Bazi list');
  // With no sheet open, Back leaves the list.
  await page.goBack();
  await expect(byId(page, 'market-list')).toBeVisible();
  expect(errors).toEqual([]);
});
