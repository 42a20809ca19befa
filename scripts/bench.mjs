// `npm run bench`: how the web build feels on a slow phone. Starts the product on its own port
// and data folder, drives the build in Chromium at 4x CPU throttle and 390 x 844, and prints one
// table. `--before <dir>` benches a second build (a folder holding `app/` and `profile/`, as
// `--keep <dir>` leaves them) in the same run, beside this one.
//
//   npm run bench -- [--runs 7] [--reps 30] [--before DIR] [--keep DIR] [--lighthouse 3]
//                    [--only cold,slow,interactions,lighthouse] [--slow-runs 3] [--reuse DIR]
//                    [--port 8190]
//
// `slow`: slow 3G (400 kbps, 400 ms round trip) on top of the CPU throttle: a returning
// player's cold start with the kept cache, the script bytes of a second visit with the service
// worker (the browser's own cache off), and a first visit to the sign-in form.
//
// `--reuse DIR` benches builds left by an earlier `--keep DIR` instead of building again.
// The servers take `--port` and the three ports after it; `--port 0` lets the system pick free ones.
//
// The interactions come with a floor measured in the same run and throttle: a plain page with the
// bid screen's 22 fields and 10 group buttons and no framework, the least the browser itself takes.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
const DEMO = { mobile_no: '9876543210', password: 'demo1234', notification_token: 'bench' };
const FRAME_MS = 16.7;
const HOME_REQUESTS_SETTLE_MS = 1500;

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '7' },
    reps: { type: 'string', default: '30' },
    before: { type: 'string' },
    keep: { type: 'string' },
    lighthouse: { type: 'string', default: '3' },
    port: { type: 'string', default: process.env.BENCH_PORT ?? '8190' },
    only: { type: 'string', default: 'cold,slow,interactions,lighthouse' },
    'slow-runs': { type: 'string', default: '3' },
    reuse: { type: 'string' },
  },
});
const RUNS = Number(opts.runs);
const REPS = Number(opts.reps);
const LH_RUNS = Number(opts.lighthouse);
const SLOW_RUNS = Number(opts['slow-runs']);
// Chromium's throughput is in bytes per second.
const SLOW_3G = {
  offline: false,
  latency: 400,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
};
const KEPT_CACHE = 'persist:keptCache';
const ONLY = new Set(opts.only.split(','));

const log = (...a) => console.error('[bench]', ...a);

// Builds -----------------------------------------------------------------------------------------

function exportWeb(outDir, profile) {
  log(`building ${profile ? 'profiling ' : ''}web export into ${outDir}`);
  const run = spawnSync('node', ['scripts/export-web.mjs', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      ...(profile ? { KORVANA_PROFILE: '1' } : {}),
    },
  });
  if (run.status !== 0) throw new Error(`web export failed (${outDir})`);
}

function buildSet() {
  const dir = opts.keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-'));
  exportWeb(path.join(dir, 'app'), false);
  exportWeb(path.join(dir, 'profile'), true);
  return dir;
}

// Servers ----------------------------------------------------------------------------------------

const servers = [];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(webDir, wanted) {
  const port = wanted || (await freePort());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-bench-data-'));
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVANA_DATA_DIR: dataDir,
      KORVANA_WEB_DIR: webDir,
      // The server refuses a short or plain key.
      KORVANA_ADMIN_KEY: randomBytes(24).toString('base64url'),
      LOG_LEVEL: 'warn',
    },
  });
  servers.push(child);
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      const r = await fetch(`${base}/api/getAppVersion`);
      if (r.ok) {
        // Compressed copies are made once at start; wait for the page to be served with them.
        await fetch(`${base}/`);
        await new Promise((r) => setTimeout(r, 1500));
        return base;
      }
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server on ${port} did not start`);
}

function stopServers() {
  for (const s of servers) {
    try {
      process.kill(-s.pid, 'SIGTERM');
    } catch {
      /* gone */
    }
  }
}

async function login(base) {
  const r = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const body = await r.json();
  if (!body.token) throw new Error(`demo sign-in refused: ${JSON.stringify(body)}`);
  return body.token;
}

/** Bytes of one file as the server sends it to a browser that takes brotli and gzip. */
function sentBytes(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let n = 0;
        res.on('data', (c) => (n += c.length));
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
}

async function totalJsBytes(base, webDir) {
  const jsDir = path.join(webDir, '_expo/static/js/web');
  let sent = 0;
  for (const f of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    sent += await sentBytes(`${base}/_expo/static/js/web/${f}`);
  }
  return sent;
}

// In-page instruments ----------------------------------------------------------------------------

// Marks the first frame after a text or element appears; records event timings and React commits
// (render time per commit, from the profiling renderer through the devtools hook).
function instruments() {
  const w = window;
  w.__bench = { marks: {}, events: [], commits: [] };
  const b = w.__bench;
  const wanted = { home: () => document.body?.textContent.includes('PLAY NOW') };
  wanted.signin = () => !!document.querySelector('[data-testid="login-mobile"]');
  const observer = new MutationObserver(() => {
    for (const [name, test] of Object.entries(wanted)) {
      if (b.marks[name] === undefined && test()) {
        b.marks[name] = -1;
        requestAnimationFrame(() => (b.marks[name] = performance.now()));
      }
    }
  });
  const watch = () => observer.observe(document, { childList: true, subtree: true });
  if (document.documentElement) watch();
  else document.addEventListener('readystatechange', watch, { once: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.events.push({
        name: e.name,
        id: e.interactionId,
        start: e.startTime,
        duration: e.duration,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: () => 1,
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const d = root?.current?.actualDuration;
      if (typeof d === 'number') b.commits.push({ at: performance.now(), duration: d });
    },
  };
}

async function openPage(browser, token) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (token) await page.addInitScript((t) => localStorage.setItem('authtoken', t), token);
  await page.addInitScript(instruments);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

async function slowLink(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
}

// Cold start -------------------------------------------------------------------------------------

async function coldStart(browser, base, token) {
  const { context, page } = await openPage(browser, token);
  const mark = token ? 'home' : 'signin';
  await page.goto(base + '/');
  await page.waitForFunction((m) => window.__bench.marks[m] > 0, mark, { timeout: 60_000 });
  const at = await page.evaluate((m) => window.__bench.marks[m], mark);
  // Scripts asked for before the mark: the chunks preloaded after the first paint are not in them.
  const firstJs = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < before)
        .reduce((n, e) => n + e.encodedBodySize, 0),
    at,
  );
  if (token) await page.waitForTimeout(HOME_REQUESTS_SETTLE_MS);
  const requests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/api/'))
      .map((e) => ({
        name: new URL(e.name).pathname.slice(5),
        start: e.startTime,
        end: e.responseEnd,
      })),
  );
  const scripts = await page.evaluate(
    (before) =>
      Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < before)
          .map((e) => e.responseEnd),
      ),
    at,
  );
  await context.close();
  return { at, firstJs, requests, scripts };
}

// Slow 3G ----------------------------------------------------------------------------------------

const markAt = (page, mark, timeout = 120_000) =>
  page
    .waitForFunction((m) => window.__bench.marks[m] > 0, mark, { timeout })
    .then(() => page.evaluate((m) => window.__bench.marks[m], mark));

/** A build with a service worker: waits until it is installed and in charge of the page. */
async function workerReady(page) {
  return page.evaluate(async () => {
    // Without one, the page itself answers for every unknown path.
    const sw = await fetch('/sw.js', { method: 'HEAD' });
    if (!sw.ok || !/javascript/.test(sw.headers.get('content-type') ?? '')) return false;
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    return true;
  });
}

/**
 * A returning player: one visit that leaves the kept cache (and the app's files) behind, then a
 * cold start on slow 3G to "PLAY NOW".
 */
async function slowKeptStart(browser, base, token) {
  const { context, page, cdp } = await openPage(browser, token);
  await page.goto(base + '/');
  await markAt(page, 'home');
  await workerReady(page);
  // The kept cache is written a second after the last change; a build without one has none.
  const kept = await page
    .waitForFunction((k) => localStorage.getItem(k) !== null, KEPT_CACHE, { timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  await slowLink(cdp);
  await page.goto(base + '/');
  const at = await markAt(page, 'home');
  // The fresh answers of this start are kept before the next.
  if (kept) await page.waitForTimeout(HOME_REQUESTS_SETTLE_MS);
  // Once more with no network at all: Home still drawn means nothing on its way waits for it.
  await cdp.send('Network.emulateNetworkConditions', { ...SLOW_3G, offline: true });
  const offline = await page
    .goto(base + '/')
    .then(() => markAt(page, 'home', 15_000))
    .catch(() => null);
  await context.close();
  return { at, offline, kept };
}

/** Script bytes over the network on a second visit, the browser's HTTP cache off. */
async function secondVisitScripts(browser, base, token) {
  const { context, page, cdp } = await openPage(browser, token);
  await page.goto(base + '/');
  await markAt(page, 'home');
  const worker = await workerReady(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await slowLink(cdp);
  const scripts = new Set();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script' && !e.response.fromServiceWorker) scripts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) bytes += e.encodedDataLength;
  });
  await page.goto(base + '/');
  await markAt(page, 'home');
  await page.waitForTimeout(HOME_REQUESTS_SETTLE_MS);
  await context.close();
  return { bytes, worker };
}

/** A first visit on slow 3G, nothing cached: to the sign-in form. */
async function slowFirstVisit(browser, base) {
  const { context, page, cdp } = await openPage(browser, null);
  await slowLink(cdp);
  await page.goto(base + '/');
  const at = await markAt(page, 'signin');
  await context.close();
  return { at };
}

// Interactions -----------------------------------------------------------------------------------

/** Runs `act`, then gives the browser time to report; returns the longest event and the commits. */
async function measure(page, act, settleMs = 400) {
  const t0 = await page.evaluate(() => performance.now());
  await act();
  await page.waitForTimeout(settleMs);
  return page.evaluate((from) => {
    const b = window.__bench;
    const events = b.events.filter((e) => e.start >= from && e.id > 0);
    const commits = b.commits.filter((c) => c.at >= from).map((c) => c.duration);
    return {
      // The interaction's own commit is its longest; the others are animations and timers.
      longest: commits.length ? Math.max(...commits) : 0,
      // Nothing is reported under 16 ms: an interaction without an entry counts as 16.
      event: events.length ? Math.max(...events.map((e) => e.duration)) : 16,
      commits,
    };
  }, t0);
}

const visible = (l) => l.filter({ visible: true }).first();

async function interactions(browser, base, token) {
  const { context, page } = await openPage(browser, token);
  // The tick is measured on a long list: the market's bazis repeated to fifty.
  await page.route('**/api/getbazi/**', async (route) => {
    const answer = await route.fetch();
    const body = await answer.json();
    const list = Array.isArray(body.data) ? body.data : [];
    if (list.length > 0) {
      body.data = Array.from({ length: 50 }, (_, i) => ({
        ...list[i % list.length],
        id: 900000 + i,
        name: i < list.length ? list[i].name : `${list[i % list.length].name} ${i}`,
      }));
    }
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto(base + '/');
  await page.waitForFunction(() => window.__bench.marks.home > 0, null, { timeout: 60_000 });
  const out = { keystroke: [], retype: [], group: [], tick: [], sheet: [] };

  await visible(page.getByText('Korvana 24x7', { exact: true })).click();
  await visible(page.getByTestId('bazi-list')).waitFor();
  await page.waitForTimeout(2000);
  // The tick: no input, one second at a time; each second's longest commit.
  const tickCommits = [];
  for (let i = 0; i < REPS; i++) {
    const m = await measure(page, () => page.waitForTimeout(1000), 0);
    tickCommits.push(m.longest);
  }
  out.tick = { event: [], commits: tickCommits };

  const day = visible(page.getByText('Day Draw', { exact: true }));
  const sheetEvents = [];
  const sheetCommits = [];
  for (let i = 0; i < REPS; i++) {
    const m = await measure(page, () => day.click(), 700);
    sheetEvents.push(m.event);
    sheetCommits.push(m.longest);
    await visible(page.getByTestId('game-sheet-close')).click();
    await page.waitForTimeout(600);
  }
  out.sheet = { event: sheetEvents, commits: sheetCommits };

  await day.click();
  await page.getByTestId('game-option-single_patti').click();
  const field = visible(page.getByTestId('bid-input-127'));
  await field.waitFor();
  // The screen's own start-up work is over before the first key.
  await page.waitForTimeout(2000);
  await field.click();
  // Each repetition presses the next of the two keys.
  const typing = async (keys) => {
    const event = [];
    const commits = [];
    for (let i = 0; i < REPS; i++) {
      const m = await measure(page, () => page.keyboard.press(keys[i % 2]), 300);
      event.push(m.event);
      commits.push(m.longest);
    }
    return { event, commits };
  };
  // A first digit and its removal: the field, the totals and the place button change look.
  out.keystroke = await typing(['5', 'Backspace']);
  // Typing on in a stake already set (5 and 50 in turn): only the amounts change.
  await page.keyboard.press('5');
  await page.waitForTimeout(300);
  out.retype = await typing(['0', 'Backspace']);
  await page.keyboard.press('Backspace');

  const groupEvents = [];
  const groupCommits = [];
  for (let i = 0; i < REPS; i++) {
    const id = i % 2 ? 'group-0' : 'group-3';
    const m = await measure(page, () => visible(page.getByTestId(id)).click(), 500);
    groupEvents.push(m.event);
    groupCommits.push(m.longest);
  }
  out.group = { event: groupEvents, commits: groupCommits };
  await context.close();
  return out;
}

// The floor: the same 22 stake fields and 10 group buttons as plain DOM. A switch rewrites the 22
// labels and values in place; a keystroke stores the stake and rewrites the two sums.
const FLOOR_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; padding: 14px 14px 120px; font-family: sans-serif; background: #f5f6fa; }
  .row { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 10px; margin-bottom: 12px; }
  button { width: 18%; aspect-ratio: 1.25; border-radius: 12px; border: 1.5px solid #ccd;
    background: #fff; font-size: 18px; font-weight: 800; }
  button.on { background: #422bb3; color: #fff; }
  label { width: 31.5%; box-sizing: border-box; border: 1.5px solid #ccd; border-radius: 14px;
    background: #fff; padding: 8px; }
  b { display: inline-block; min-width: 30px; padding: 2px 7px; border-radius: 8px;
    background: #eef; font-size: 13px; text-align: center; }
  input { width: 100%; box-sizing: border-box; border: 0; text-align: right; font-size: 16px;
    font-weight: 700; }
  #bar { position: fixed; left: 0; right: 0; bottom: 0; height: 84px; background: #fff; }
</style></head>
<body><div class="row" id="groups"></div><div class="row" id="grid"></div>
<div id="bar"><div id="count">Total Bets (0)</div><div id="total">₹ 0</div></div>
<script>
  const rank = (d) => (d === 0 ? 10 : d);
  const groups = Array.from({ length: 10 }, () => []);
  for (let n = 0; n <= 999; n++) {
    const [a, b, c] = [...String(n).padStart(3, '0')].map(Number);
    if (rank(a) <= rank(b) && rank(b) <= rank(c)) groups[(a + b + c) % 10].push(String(n).padStart(3, '0'));
  }
  const stakes = new Map();
  let shown = groups[0];
  const buttons = groups.map((_, d) => {
    const el = document.createElement('button');
    el.id = 'g' + d;
    el.textContent = d;
    el.onclick = () => show(d);
    document.getElementById('groups').append(el);
    return el;
  });
  const fields = groups[0].map((_, i) => {
    const label = document.createElement('label');
    const badge = document.createElement('b');
    const input = document.createElement('input');
    input.id = 's' + i;
    input.inputMode = 'numeric';
    input.maxLength = 5;
    input.oninput = () => {
      const text = input.value.replace(/[^0-9]/g, '');
      if (text === '') stakes.delete(shown[i]);
      else stakes.set(shown[i], Number(text));
      let total = 0;
      for (const v of stakes.values()) total += v;
      document.getElementById('count').textContent = 'Total Bets (' + stakes.size + ')';
      document.getElementById('total').textContent = '₹ ' + total;
    };
    label.append(badge, input);
    document.getElementById('grid').append(label);
    return { badge, input };
  });
  function show(d) {
    buttons.forEach((b, i) => b.classList.toggle('on', i === d));
    shown = groups[d];
    fields.forEach((f, i) => {
      f.badge.textContent = shown[i];
      f.input.value = stakes.has(shown[i]) ? String(stakes.get(shown[i])) : '';
    });
  }
  show(0);
</script></body></html>`;

/** The floor's keystroke and group switch, measured as the bid screen's are. */
async function floor(browser, base) {
  const { context, page } = await openPage(browser, null);
  await page.route('**/bench-floor', (route) =>
    route.fulfill({ contentType: 'text/html', body: FLOOR_PAGE }),
  );
  await page.goto(base + '/bench-floor');
  await page.locator('#s0').click();
  const keystroke = [];
  for (let i = 0; i < REPS; i++) {
    keystroke.push(
      (await measure(page, () => page.keyboard.press(i % 2 ? 'Backspace' : '5'), 300)).event,
    );
  }
  const group = [];
  for (let i = 0; i < REPS; i++) {
    group.push((await measure(page, () => page.locator(i % 2 ? '#g0' : '#g3').click(), 500)).event);
  }
  await context.close();
  return { keystroke, group };
}

// Lighthouse -------------------------------------------------------------------------------------

async function lighthouseRuns(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const results = [];
  for (let i = 0; i < LH_RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
    });
    try {
      const r = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const a = r.lhr.audits;
      results.push({
        score: Math.round(r.lhr.categories.performance.score * 100),
        lcp: a['largest-contentful-paint'].numericValue,
        tbt: a['total-blocking-time'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  return results;
}

// Figures ----------------------------------------------------------------------------------------

function quantile(values, q) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return s[i];
}
const median = (v) => quantile(v, 0.5);
const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)}` : '-');
const ms1 = (v) => (Number.isFinite(v) ? v.toFixed(1) : '-');
const spread = (v) => `${ms(Math.min(...v))}–${ms(Math.max(...v))}`;
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

function requestCounts(run) {
  const counts = new Map();
  for (const r of run.requests) counts.set(r.name, (counts.get(r.name) ?? 0) + 1);
  return [...counts].map(([n, c]) => (c === 1 ? n : `${n} ×${c}`)).join(', ');
}

/** Median start (and answer) of each request name over the runs. */
function requestMoments(runs) {
  const names = [...new Set(runs.flatMap((r) => r.requests.map((q) => q.name)))];
  return names.map((name) => {
    const first = runs.map((r) => r.requests.find((q) => q.name === name)).filter(Boolean);
    return { name, start: median(first.map((q) => q.start)), end: median(first.map((q) => q.end)) };
  });
}

async function benchSet(label, dir, port) {
  const base = await startServer(path.join(dir, 'app'), port);
  // The profiling build serves the interactions alone.
  const profiling = ONLY.has('interactions');
  const profileBase = profiling
    ? await startServer(path.join(dir, 'profile'), port && port + 1)
    : null;
  const token = await login(base);
  const profileToken = profiling ? await login(profileBase) : null;
  return { label, dir, base, profileBase, token, profileToken, home: [], signin: [], slow: [] };
}

async function main() {
  const after = opts.reuse ?? buildSet();
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  const port = Number(opts.port);
  const sets = [];
  if (opts.before) sets.push(await benchSet('before', opts.before, port && port + 2));
  sets.push(await benchSet(opts.before ? 'after' : 'this build', after, port));

  // Cold starts alternate between the builds, so both see the same machine load.
  for (let i = 0; i < (ONLY.has('cold') ? RUNS : 0); i++) {
    for (const s of sets) {
      s.home.push(await coldStart(browser, s.base, s.token));
      s.signin.push(await coldStart(browser, s.base, null));
      log(`${s.label} run ${i + 1}: home ${ms(s.home.at(-1).at)} ms`);
    }
  }
  for (let i = 0; i < (ONLY.has('slow') ? SLOW_RUNS : 0); i++) {
    for (const s of sets) {
      s.slow.push({
        kept: await slowKeptStart(browser, s.base, s.token),
        second: await secondVisitScripts(browser, s.base, s.token),
        first: await slowFirstVisit(browser, s.base),
      });
      log(`${s.label} slow 3G run ${i + 1}: kept start ${ms(s.slow.at(-1).kept.at)} ms`);
    }
  }
  for (const s of sets) {
    if (ONLY.has('interactions')) {
      log(`${s.label}: interactions`);
      s.floor = await floor(browser, s.base);
      s.interactions = await interactions(browser, s.profileBase, s.profileToken);
    }
    s.totalJs = await totalJsBytes(s.base, path.join(s.dir, 'app'));
    if (ONLY.has('lighthouse')) {
      log(`${s.label}: lighthouse`);
      s.lighthouse = await lighthouseRuns(s.base + '/');
    }
  }
  await browser.close();
  stopServers();

  const rows = [];
  const add = (what, f) => rows.push([what, ...sets.map(f)]);
  if (ONLY.has('cold')) {
    add('cold start → "PLAY NOW" (stored token), median', (s) =>
      ms(median(s.home.map((r) => r.at))),
    );
    add('  spread', (s) => spread(s.home.map((r) => r.at)));
    add('cold start → sign-in form (no token), median', (s) =>
      ms(median(s.signin.map((r) => r.at))),
    );
    add('  spread', (s) => spread(s.signin.map((r) => r.at)));
    add('all start-up scripts in (token), median', (s) => ms(median(s.home.map((r) => r.scripts))));
    const moments = sets.map((s) => requestMoments(s.home));
    const names = [...new Set(moments.flat().map((m) => m.name))];
    for (const name of names) {
      add(`  ${name} sent / answered`, (s, i = sets.indexOf(s)) => {
        const m = moments[i].find((x) => x.name === name);
        return m ? `${ms(m.start)} / ${ms(m.end)}` : '-';
      });
    }
    add('`user` answered → "PLAY NOW", median', (s) =>
      ms(median(s.home.map((r) => r.at - (r.requests.find((q) => q.name === 'user')?.end ?? NaN)))),
    );
    add('requests, cold start → Home (+1.5 s)', (s) => {
      const lists = new Set(s.home.map(requestCounts));
      return [...lists].join(' | ');
    });
  }
  if (ONLY.has('cold')) {
    add(
      'JS as sent: first screen (Home) / total',
      (s) => `${kb(median(s.home.map((r) => r.firstJs)))} / ${kb(s.totalJs)}`,
    );
    add('JS as sent: first screen (sign-in)', (s) => kb(median(s.signin.map((r) => r.firstJs))));
  } else {
    add('JS as sent: total', (s) => kb(s.totalJs));
  }
  if (ONLY.has('slow')) {
    const slow = (s, f) => s.slow.map(f);
    add(
      'slow 3G: cold start → "PLAY NOW", stored session + kept cache (target ≤ 1500), median',
      (s) => ms(median(slow(s, (r) => r.kept.at))),
    );
    add('  spread', (s) => spread(slow(s, (r) => r.kept.at)));
    add('  with no network at all: "PLAY NOW" drawn (no network wait on the way), median', (s) => {
      const offline = slow(s, (r) => r.kept.offline);
      return offline.every((v) => v !== null) ? ms(median(offline)) : 'not drawn';
    });
    add('  kept cache written by the visit before', (s) =>
      slow(s, (r) => r.kept.kept).every(Boolean) ? 'yes' : 'no',
    );
    add(
      'slow 3G: second visit, script bytes from the network (target 0), median',
      (s) =>
        `${kb(median(slow(s, (r) => r.second.bytes)))}${slow(s, (r) => r.second.worker).every(Boolean) ? '' : ' (no service worker)'}`,
    );
    add('slow 3G: first visit → sign-in form, median', (s) =>
      ms(median(slow(s, (r) => r.first.at))),
    );
    add('  spread', (s) => spread(slow(s, (r) => r.first.at)));
  }
  const kinds = [
    ['stake keystroke, first digit / its removal (Patti, 22 fields)', 'keystroke'],
    ['stake keystroke, typing on in a set stake', 'retype'],
    ['digit-group switch (22 fields)', 'group'],
    ['bazi list tick (50 bazis, no change)', 'tick'],
    ['game choice sheet opens', 'sheet'],
  ];
  if (ONLY.has('interactions')) {
    for (const [what, key] of kinds) {
      add(`${what}: event p50 / p95`, (s) => {
        const v = s.interactions[key].event;
        return v.length ? `${ms(median(v))} / ${ms(quantile(v, 0.95))}` : 'no event';
      });
      add(`  longest React commit p50 / p95 (frame ${FRAME_MS})`, (s) => {
        const v = s.interactions[key].commits;
        return `${ms1(median(v))} / ${ms1(quantile(v, 0.95))}`;
      });
    }
    const p95 = (v) => quantile(v, 0.95);
    const pair = (v) => `${ms(median(v))} / ${ms(p95(v))}`;
    add('floor (plain page), stake keystroke: event p50 / p95', (s) => pair(s.floor.keystroke));
    add('floor (plain page), group switch: event p50 / p95', (s) => pair(s.floor.group));
    const ratio = (v, f) => `${(p95(v) / p95(f)).toFixed(2)}×`;
    add('stake keystroke, first digit: p95 / floor p95 (target ≤ 2×)', (s) =>
      ratio(s.interactions.keystroke.event, s.floor.keystroke),
    );
    add('stake keystroke, typing on: p95 / floor p95 (target ≤ 2×)', (s) =>
      ratio(s.interactions.retype.event, s.floor.keystroke),
    );
    add('digit-group switch: p95 / floor p95 (target ≤ 1.5×)', (s) =>
      ratio(s.interactions.group.event, s.floor.group),
    );
  }
  if (ONLY.has('lighthouse')) {
    add(
      'Lighthouse mobile, sign-in: performance (median)',
      (s) =>
        `${median(s.lighthouse.map((r) => r.score))} (${s.lighthouse.map((r) => r.score).join(', ')})`,
    );
    add(
      '  LCP / TBT ms (median)',
      (s) =>
        `${ms(median(s.lighthouse.map((r) => r.lcp)))} / ${ms(median(s.lighthouse.map((r) => r.tbt)))}`,
    );
  }
  const header = ['', ...sets.map((s) => s.label)];
  const out = [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`);
  console.log(
    `\nChromium ${THROTTLE}x CPU, ${VIEWPORT.width}x${VIEWPORT.height}, ${RUNS} cold starts, ${REPS} repetitions; ms after navigation\n`,
  );
  console.log(out.join('\n'));
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopServers();
    process.exit(130);
  });
}

main().catch((e) => {
  stopServers();
  console.error(e);
  process.exit(1);
});
