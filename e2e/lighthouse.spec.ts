import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { apiLogin } from './support';

// Lighthouse's accessibility audit of the sign-in screen and of Home, in a browser whose
// storage holds the session for the second. Lighthouse drives the browser through its
// debugging port; the storage of the profile stays between the two runs.

const PORT = 9300 + (Number(process.env.E2E_PORT ?? 8181) % 500);

async function audit(url: string) {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port: PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    disableStorageReset: true,
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2 },
  });
  const lhr = result!.lhr;
  // The audits that count towards the score; the unweighted experimental ones are reported apart.
  const failing = lhr.categories.accessibility.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 1)
    .map((a) => a.id);
  return { score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failing };
}

test('Lighthouse scores the sign-in screen and Home 100 for accessibility', async ({
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvana-lh-'));
  const browser = await chromium.launchPersistentContext(dir, {
    args: [`--remote-debugging-port=${PORT}`],
  });
  try {
    const signIn = await audit(`${baseURL}/`);
    expect(signIn, 'sign-in').toEqual({ score: 100, failing: [] });

    const token = await apiLogin(request);
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto(`${baseURL}/`);
    await page.evaluate((t) => window.localStorage.setItem('authtoken', t), token);
    const home = await audit(`${baseURL}/`);
    expect(home, 'Home').toEqual({ score: 100, failing: [] });
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
