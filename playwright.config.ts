import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Debian's chromium, never a browser download: CHROMIUM_PATH wins, then PATH.
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

const port = Number(process.env.E2E_PORT ?? 8181);
const baseURL = `http://127.0.0.1:${port}`;
// E2E_FONT_SCALE=1.3 runs every journey at that font scale (the web build's own setting).
const fontScale = process.env.E2E_FONT_SCALE;
// Workers re-read this file; the first (main) process picks the folder and they inherit it.
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'korvana-e2e-'));
// The server has no built-in operator key; the journeys and the server share this one.
process.env.KORVANA_ADMIN_KEY ??= randomBytes(24).toString('base64url');

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
    ...(fontScale && {
      storageState: {
        cookies: [],
        origins: [
          { origin: baseURL, localStorage: [{ name: 'korvana.fontScale', value: fontScale }] },
        ],
      },
    }),
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // Routing does not see what a service worker answers: the journeys that intercept the
    // app's own files need it out of the way; the one that tests it allows it.
    serviceWorkers: 'block',
  },
  // Declaring a result closes that draw to bids for everyone, so the journeys that declare run
  // once every other journey has finished: the console's declaration first, then the app's.
  projects: [
    { name: 'journeys', testIgnore: /results\.spec\.ts$/ },
    {
      name: 'console-settlement',
      testMatch: /console-results\.spec\.ts$/,
      dependencies: ['journeys'],
    },
    {
      name: 'settlement',
      testMatch: /\/results\.spec\.ts$/,
      dependencies: ['console-settlement'],
    },
  ],
  webServer: {
    command: 'npm run start -w server',
    url: `http://127.0.0.1:${port}/api/getAppVersion`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      KORVANA_DATA_DIR: process.env.E2E_DATA_DIR,
      KORVANA_ADMIN_KEY: process.env.KORVANA_ADMIN_KEY,
      KORVANA_WEB_DIR: path.resolve(__dirname, 'dist'),
      KORVANA_CONSOLE_DIR: path.resolve(__dirname, 'console', 'dist'),
      LOG_LEVEL: 'warn',
    },
  },
});
