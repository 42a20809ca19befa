import { expect, test, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

import { admin, createUser, openSignedIn, shot } from './support';

// A screen that throws while it renders: the app shows its error view and reports the fault,
// which the server stores with the stack placed in the source by the build's private maps.

test.use({ hasTouch: true, isMobile: true });

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

const ROOT = path.resolve(__dirname, '..');
const MARKET_24X7 = 3;
const BAZIS_24X7 = [11, 12];

function files(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

test('the public folder holds no source map, and every bundle has its map in the private folder', () => {
  const published = files(path.join(ROOT, 'dist'));
  expect(published.filter((f) => f.endsWith('.map'))).toEqual([]);
  // sw.js is the service worker that Workbox writes after the export, and the scripts of public/
  // are copied as written: neither is a bundle.
  const under = (dir: string) => (f: string) => path.relative(path.join(ROOT, dir), f);
  const copied = new Set(files(path.join(ROOT, 'public')).map(under('public')));
  const scripts = published.filter((f) => f.endsWith('.js'));
  for (const s of scripts) expect(fs.readFileSync(s, 'utf8'), s).not.toContain('sourceMappingURL');
  const bundles = scripts.filter(
    (f) => path.basename(f) !== 'sw.js' && !copied.has(under('dist')(f)),
  );
  expect(bundles.length).toBeGreaterThan(0);
  for (const b of bundles) {
    expect(
      fs.existsSync(path.join(ROOT, 'sourcemaps', `${path.basename(b)}.map`)),
      `no private map for ${path.basename(b)}: build with npm run build:web`,
    ).toBe(true);
  }
});

test('a screen that throws shows the error view, and its report arrives stored and symbolicated', async ({
  page,
  request,
}) => {
  const user = await createUser(request, 'Crash Journey');
  await admin(request, 'POST', `/admin/users/${user.mobile}/credit`, {
    amount: 100,
    title: 'Journey stake',
  });
  // A bid, so that the bid history has a card to draw.
  const answers = [];
  for (const bazi of BAZIS_24X7) {
    const r = await request.post('/api/playGame', {
      headers: { Authorization: `Bearer ${user.token}` },
      data: {
        game_id: MARKET_24X7,
        game_type: 'open_game',
        bazi_id: bazi,
        game: 'single',
        bet_detail: [{ digit: '4', amount: 10 }],
        noOfBet: 1,
      },
    });
    answers.push(await r.json());
    if (answers.at(-1).status) break;
  }
  expect(answers.at(-1).status, JSON.stringify(answers)).toBe(true);

  // Only the bid history's card formats a 12-hour time of day: that screen fails as it draws.
  await page.addInitScript(() => {
    const format = Object.getOwnPropertyDescriptor(Intl.DateTimeFormat.prototype, 'format')!;
    Object.defineProperty(Intl.DateTimeFormat.prototype, 'format', {
      get(this: Intl.DateTimeFormat) {
        if (this.resolvedOptions().hour12 !== true) return format.get!.call(this);
        return () => {
          throw new TypeError('the time of a bid could not be read');
        };
      },
    });
  });
  const reported = page.waitForRequest(
    (r) => r.url().endsWith('/api/client-errors') && r.method() === 'POST',
  );
  const token = await openSignedIn(page, request, user.mobile, user.password);
  await byId(page, 'tab-My Bid').click();
  await byId(page, `ViewMyBid-card-${MARKET_24X7}`).click();
  await expect(byId(page, 'error-view')).toBeVisible();
  await shot(page, 'crash-error-view');

  const sent = await reported;
  expect(sent.headers().authorization).toBeUndefined();
  expect(sent.postData()).not.toContain(token);
  expect(sent.postData()).not.toContain(user.mobile);
  expect((await sent.response())?.status()).toBe(200);

  await expect
    .poll(async () => {
      const list = await admin(request, 'GET', '/admin/client-errors');
      return list.data.find((g: { message: string }) =>
        g.message.includes('the time of a bid could not be read'),
      );
    })
    .toBeTruthy();
  const list = await admin(request, 'GET', '/admin/client-errors');
  const group = list.data.find((g: { message: string }) =>
    g.message.includes('the time of a bid could not be read'),
  );
  expect(group.message).toBe('TypeError: the time of a bid could not be read');
  expect(group.latest).toMatchObject({ route: 'ViewMyBid', platform: 'web', app_version: '1.1' });
  expect(group.latest.os_version).toMatch(/^Android \d/);
  // The bundle positions are placed in the source, each frame named as the source names it:
  // the helper that read the time, and the screen's card that called it.
  expect(group.latest.stack).toMatch(/_expo\/static\/js\/web\/.*\.js:\d+:\d+/);
  expect(group.latest.symbolicated).toMatch(
    /at bidWhen \(src\/screens\/results\/bidHistory\.ts:\d+:\d+\)/,
  );
  expect(group.latest.symbolicated).toMatch(
    /\(src\/screens\/results\/components\/HistoryCard\.tsx:\d+:\d+\)/,
  );
  expect(group.top_frame).toMatch(/@/);
});
