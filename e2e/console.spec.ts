import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import {
  consoleShot,
  consoleSignIn,
  expectScreen,
  makeOperator,
  useDesktop,
} from './console-support';
import { admin, createUser, openSignedIn, watchErrors } from './support';

// The operator console in a desktop browser: an owner adds a cashier, who works the deposit and
// withdrawal queues; what they did shows in the audit trail under their names.

useDesktop();

const RECEIPT = fs.readFileSync(path.resolve(__dirname, '../src/assets/images/logo.png'));
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

async function headerBalance(page: Page): Promise<number> {
  const text = (await visible(page, 'header-balance').textContent()) ?? '';
  return Number(text.replace(/[^\d.]/g, ''));
}

test('an owner adds a cashier, who approves a receipt deposit the player then sees in the app', async ({
  page,
  browser,
  request,
}) => {
  const errors = watchErrors(page);
  const owner = await makeOperator(request, 'owner');
  await consoleSignIn(page, owner);
  await consoleShot(page, 'dashboard');

  // The owner adds a cashier in the console.
  const cashier = { name: `cash${Date.now().toString(36)}`, password: 'cashier-pass-123' };
  await page.getByRole('menuitem', { name: 'Operators' }).click();
  await expectScreen(page, 'Operators');
  await consoleShot(page, 'operators');
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByLabel('Name').fill(cashier.name);
  await page.getByRole('textbox', { name: 'Password' }).fill(cashier.password);
  await page.getByRole('combobox', { name: 'Role' }).click();
  await page.getByRole('option', { name: /^Cashier/ }).click();
  await consoleShot(page, 'operator-create');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('cell', { name: cashier.name })).toBeVisible();
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();

  // A player sends a manual deposit with a receipt.
  const player = await createUser(request, 'Console Depositor');
  const utr = `UTR${player.mobile}`;
  const sent = await (
    await request.post('/api/recharge', {
      headers: { Authorization: `Bearer ${player.token}` },
      multipart: {
        amount: '750',
        transaction_id: utr,
        mobile_no: player.mobile,
        image: { name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT },
      },
    })
  ).json();
  expect(sent.status, sent.msg).toBe(true);

  // The cashier finds it in the queue, sees the receipt and approves it.
  await consoleSignIn(page, cashier);
  await page.getByRole('menuitem', { name: /Deposits/ }).click();
  const row = page.getByRole('row').filter({ hasText: utr });
  await row.click();
  const receipt = page.getByRole('img', { name: `Receipt of deposit ${sent.data.id}` });
  await expect(receipt).toBeVisible();
  await expect
    .poll(() => receipt.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.getByRole('link', { name: 'Open full size' })).toHaveAttribute(
    'href',
    new RegExp(`/admin/deposits/${sent.data.id}/receipt$`),
  );
  await consoleShot(page, 'deposit-queue');

  const player_app = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openSignedIn(player_app, request, player.mobile, player.password);
  await expect.poll(() => headerBalance(player_app)).toBe(0);

  await page.getByRole('button', { name: 'Approve ₹750' }).click();
  await expect(page.getByText(`Deposit ${sent.data.id} approved`)).toBeVisible();

  // The app reads the balance again when it comes back to the front.
  await player_app.reload();
  await expect.poll(() => headerBalance(player_app)).toBe(750);
  await player_app.close();

  // Both actions are in the audit trail, under the names of who did them.
  await page.getByRole('menuitem', { name: 'Audit trail' }).click();
  await expectScreen(page, 'Audit trail');
  await consoleShot(page, 'audit');
  const cashierRows = page.getByRole('row').filter({ hasText: cashier.name });
  await expect(cashierRows.filter({ hasText: /deposit/i }).first()).toBeVisible();
  await page.getByLabel('Operator').fill(owner.name);
  await expect(
    page
      .getByRole('row')
      .filter({ hasText: /operator/i })
      .filter({ hasText: cashier.name })
      .first(),
  ).toBeVisible();
  expect(errors).toEqual([]);
});
