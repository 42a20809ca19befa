import { expect, type APIRequestContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { ADMIN_KEY, expectAccessible } from './support';

// What the console journeys share: a desktop browser, operators made with the key, signing in
// and screenshots held to the accessibility checks.

/** The console's browser: a desktop at 1280 × 800 (the project's default is a phone). */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  userAgent:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36',
};

const shotsDir = path.resolve(__dirname, 'screenshots');

/** A screenshot as e2e/screenshots/console-<name>.png, and the screen held to axe. */
export async function consoleShot(page: Page, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `console-${name}.png`) });
  await expectAccessible(page, `console ${name}`);
}

let seq = 0;
/** An operator name no other journey of this run uses. */
const freshName = (role: string) =>
  `${role}${Date.now().toString(36)}${process.pid % 100}${(seq += 1)}`;

/** Makes an operator with the key (the CLI's way); answers its name and password. */
export async function makeOperator(request: APIRequestContext, role: string) {
  const name = freshName(role);
  const password = `pass-${name}-long`;
  const res = await request.post('/admin/operators', {
    headers: { 'X-Admin-Key': ADMIN_KEY },
    data: { name, password, role },
  });
  expect(res.ok(), await res.text()).toBe(true);
  return { name, password };
}

export async function consoleSignIn(page: Page, who: { name: string; password: string }) {
  await page.goto('/console/');
  await page.getByLabel('Name').fill(who.name);
  await page.getByLabel('Password').fill(who.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectScreen(page, 'Dashboard');
}

/** The screen's name, as the app bar shows it. */
export async function expectScreen(page: Page, name: string) {
  await expect(page.locator('#react-admin-title')).toHaveText(name);
}
