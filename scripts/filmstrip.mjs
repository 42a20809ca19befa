// `node scripts/filmstrip.mjs [--base URL] [--out DIR]`: every frame the web build paints on a
// slow phone (4x CPU, 390 x 844) through a cold start signed out, a sign-in and a sign-out, as
// one contact sheet per journey (DIR/<journey>.png), to be looked at for a frame a player cannot
// read (`--frames` keeps each frame apart too). Frames come from the DevTools screencast, which sends one each time the page repaints.
// Needs the product running (`PORT=8302 npm start`) with its demo account.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

const { values: opts } = parseArgs({
  options: {
    base: { type: 'string', default: 'http://127.0.0.1:8302' },
    out: { type: 'string', default: 'filmstrips' },
    // Also keep each frame as DIR/<journey>/<n>.png, to look at one closely.
    frames: { type: 'boolean', default: false },
  },
});
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };
const DEMO = { mobile: '9876543210', password: 'demo1234' };

/** Records the frames painted while `act` runs, and a little after, with their times. */
async function record(page, act, tailMs = 600) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const frames = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ data, at: metadata.timestamp });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  await act();
  await page.waitForTimeout(tailMs);
  await cdp.send('Page.stopScreencast');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return frames;
}

/** Lays the frames out in rows, each with its time from the first, and saves one picture. */
async function sheet(browser, name, frames) {
  const page = await browser.newPage({ viewport: { width: 1300, height: 800 } });
  const t0 = frames[0]?.at ?? 0;
  const cells = frames
    .map(
      (f, i) =>
        `<figure><img src="data:image/png;base64,${f.data}"><figcaption>#${i} +${Math.round(
          (f.at - t0) * 1000,
        )} ms</figcaption></figure>`,
    )
    .join('');
  await page.setContent(
    `<style>body{margin:8px;font:12px sans-serif;display:flex;flex-wrap:wrap;gap:6px}
     figure{margin:0;width:150px}img{width:150px;border:1px solid #888}</style>${cells}`,
  );
  if (opts.frames) {
    fs.mkdirSync(path.join(opts.out, name), { recursive: true });
    frames.forEach((f, i) =>
      fs.writeFileSync(path.join(opts.out, name, `${i}.png`), Buffer.from(f.data, 'base64')),
    );
  }
  const file = path.join(opts.out, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  await page.close();
  console.log(`${name}: ${frames.length} frames -> ${file}`);
}

fs.mkdirSync(opts.out, { recursive: true });
const browser = await chromium.launch({ executablePath: CHROMIUM });
try {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 1,
    baseURL: opts.base,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/api/getAppVersion');

  const cold = await record(page, async () => {
    await page.goto('/');
    await page.getByTestId('login-submit').waitFor();
  });
  await sheet(browser, 'cold-start-signed-out', cold);

  await page.getByTestId('login-mobile').fill(DEMO.mobile);
  await page.getByTestId('login-password').fill(DEMO.password);
  const signIn = await record(page, async () => {
    await page.getByTestId('login-submit').click();
    await page.getByTestId('market-list').filter({ visible: true }).first().waitFor();
  });
  await sheet(browser, 'sign-in', signIn);

  await page.getByTestId('header-left').filter({ visible: true }).first().click();
  const logout = page.getByTestId('settings-logout');
  await logout.waitFor();
  const signOut = await record(page, async () => {
    await logout.click();
    await page.getByTestId('login-submit').filter({ visible: true }).first().waitFor();
  });
  await sheet(browser, 'sign-out', signOut);
} finally {
  await browser.close();
}
