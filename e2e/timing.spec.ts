import { expect, test, type Locator, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ADMIN_KEY, DEMO, admin, apiLogin, openSignedIn, shot, watchErrors } from './support';

// The server's clock and zone decide, not the phone's. This journey runs its own server in a
// zone where it is now early morning (before Classic's and Fatafat's first bazi, while the
// 24x7 market runs), and a phone set to UTC, hours away from it.

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));

// Its own port follows the run's (8304 beside the default 8181), so runs with their own E2E_PORT
// do not meet here.
const PORT = Number(process.env.E2E_OWN_PORT ?? Number(process.env.E2E_PORT ?? 8181) + 123);
const BASE = `http://127.0.0.1:${PORT}`;

/** An "Etc/GMT" zone in which the hour is now 5 (or 6, where 5 would be UTC itself). */
function earlyMorningZone(): { zone: string; hour: number } {
  const utcHour = new Date().getUTCHours();
  for (const hour of [5, 6]) {
    let offset = (hour - utcHour + 24) % 24;
    if (offset > 12) offset -= 24;
    // Etc/GMT signs are inverted: Etc/GMT-5 is five hours ahead of UTC.
    if (offset !== 0) return { zone: `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`, hour };
  }
  throw new Error('unreachable');
}

const { zone, hour } = earlyMorningZone();
let server: ChildProcess | undefined;
let dataDir = '';

test.use({ baseURL: BASE, timezoneId: 'UTC' });

test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-e2e-zone-'));
  server = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      KORVANA_TZ: zone,
      KORVANA_DATA_DIR: dataDir,
      KORVANA_ADMIN_KEY: ADMIN_KEY,
      KORVANA_WEB_DIR: path.resolve(__dirname, '..', 'dist'),
      LOG_LEVEL: 'warn',
    },
  });
  await expect
    .poll(
      async () => {
        try {
          return (await fetch(`${BASE}/api/getAppVersion`)).ok;
        } catch {
          return false;
        }
      },
      { timeout: 60_000 },
    )
    .toBe(true);
});

test.afterAll(() => {
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

type Market = {
  id: number;
  name: string;
  bazis: { open_time: string; close_time: string }[];
} & Record<`${'min' | 'max'}_bet_${'single' | 'jodi' | 'patti'}`, number>;

const grouped = (n: number) => n.toLocaleString('en-IN');

test("markets, bazis, rules, timings and the payout window follow the server's clock and zone", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const token = await apiLogin(request);
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const markets = (await (await request.get('/api/allMatch')).json()).data as Market[];
  const byName = (name: string) => markets.find((m) => m.name === name)!;
  const classic = byName('Korvana Classic');
  const allDay = byName('Korvana 24x7');
  // The server itself says which bazis take bids now.
  const openNow = async (m: Market) =>
    ((await (await request.get(`/api/getbazi/${m.id}`)).json()).data as { is_open: boolean }[])
      .map((b) => b.is_open)
      .some(Boolean);
  expect(await openNow(classic)).toBe(false);
  expect(await openNow(allDay)).toBe(true);

  // A payout window of the server's next twenty minutes: the phone's own clock, in UTC, is
  // hours outside it.
  const serverTime = (await (await request.get('/api/user', auth)).json()).settings;
  expect(serverTime.time_zone).toBe(zone);
  const local = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(serverTime.server_time));
  const minutes = Number(local.slice(0, 2)) * 60 + Number(local.slice(3));
  expect(Math.floor(minutes / 60)).toBe(hour);
  const hhmm = (m: number) =>
    `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  await admin(request, 'PUT', '/admin/settings', {
    withdraw_from_time: hhmm(minutes - 1),
    withdraw_to_time: hhmm(minutes + 20),
  });
  const saved = await request.put('/api/update-withdraw-detail', {
    ...auth,
    data: { name: 'HDFC Bank', account_no: '50100123456789', ifsc_code: 'HDFC0001234' },
  });
  expect(await saved.json()).toMatchObject({ status: true });

  await openSignedIn(page, request, DEMO.mobile, DEMO.password);
  // Home: a market whose bazis are all closed is not offered as live.
  const classicCard = byId(page, `market-card-${classic.id}`);
  await expect(classicCard).toContainText('CLOSED');
  await expect(classicCard).not.toContainText('LIVE');
  await expect(classicCard).not.toContainText('PLAY NOW');
  const allDayCard = byId(page, `market-card-${allDay.id}`);
  await allDayCard.scrollIntoViewIfNeeded();
  await expect(allDayCard).toContainText('LIVE');
  await expect(allDayCard).toContainText('PLAY NOW');
  await shot(page, 'timing-home');

  // Its bazis: closed, with the market's own smallest stake.
  await classicCard.click();
  await expect(byId(page, 'bazi-list')).toBeVisible();
  const lowest = Math.min(classic.min_bet_single, classic.min_bet_jodi, classic.min_bet_patti);
  await expect(page.getByText(`Min ₹${lowest}`).filter({ visible: true })).toHaveCount(
    classic.bazis.length,
  );
  await expect(page.getByText('Min ₹1', { exact: true }).filter({ visible: true })).toHaveCount(
    lowest === 1 ? classic.bazis.length : 0,
  );
  await expect(page.getByText('PLAY NOW').filter({ visible: true })).toHaveCount(0);
  await shot(page, 'timing-bazis');
  await page.goBack();

  // Rules: every market's own limits.
  await byId(page, 'header-left').click();
  await byId(page, 'menu-row-GameRulesScreen').click();
  await expect(byId(page, 'rules-screen')).toBeVisible();
  for (const [key, field] of [
    ['single', 'single'],
    ['jodi', 'jodi'],
    ['single_patti', 'patti'],
  ] as const) {
    await expect(byId(page, `limits-${classic.id}-${key}`)).toHaveText(
      `Min ₹${grouped(classic[`min_bet_${field}`])} • Max ₹${grouped(classic[`max_bet_${field}`])}`,
    );
  }
  await shot(page, 'timing-rules');
  await page.goBack();

  // Timings: every market, each slot by its own times.
  await byId(page, 'menu-row-GameTimingScreen').click();
  await expect(byId(page, 'timing-screen')).toBeVisible();
  await expect(byId(page, 'timing-group-0')).toContainText('Korvana Classic');
  for (let i = 0; i < classic.bazis.length; i++) {
    await expect(byId(page, `timing-slot-0-${i}`)).toContainText('UPCOMING');
  }
  await byId(page, `timing-group-${markets.indexOf(allDay)}-header`).click();
  await expect(byId(page, `timing-group-${markets.indexOf(allDay)}`)).toContainText(
    `${allDay.bazis.length} Time Slots Available`,
  );
  await expect(byId(page, `timing-slot-${markets.indexOf(allDay)}-0`)).toContainText('IN PROGRESS');
  await shot(page, 'timing-schedule');
  await page.goBack();

  // The payout window, named by the server's zone, takes a request the phone's clock would not.
  await byId(page, 'settings-withdraw').click();
  const zoneName = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
    .formatToParts(new Date())
    .find((p) => p.type === 'timeZoneName')!.value;
  await expect(byId(page, 'withdraw-window')).toContainText(` ${zoneName}`);
  await byId(page, 'withdraw-amount').fill('500');
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/withdraw'));
  await byId(page, 'withdraw-submit').click();
  const answer = await answered;
  expect(answer.request().postDataJSON()).toEqual({ amount: 500, transfer_mode: 'bank' });
  const body = await answer.json();
  expect(body.status, body.msg).toBe(true);
  const held = await admin(request, 'GET', '/admin/withdrawals?status=pending');
  expect(
    held.data.filter((w: { user?: { mobile_no?: string } }) => w.user?.mobile_no === DEMO.mobile),
  ).toHaveLength(1);
  expect(errors).toEqual([]);
});
