// Crash and error reports to our own server. A report says what failed and where in the
// app, never who: no token, no typed text, no number long enough to be a mobile or account.
import { Platform } from 'react-native';

import { BASE_URL } from '@/constants/config';
import { appVserion } from '@/constants/app';
import { errorHandlers } from '@/platform/errorHandlers';
import { log } from '@/utils/log';

/** The server refuses larger ones; the top of a stack is what places a fault. */
const MAX_MESSAGE = 2000;
const MAX_STACK = 12000;
/** Reports one run of the app sends at most: a fault in a loop must not flood the server. */
const MAX_REPORTS = 10;

export type CrashReport = {
  message: string;
  stack: string;
  app_version: string;
  route: string;
  platform: string;
  os_version: string;
};

const BEARER = /Bearer\s+[^\s"']+/gi;
const LONG_NUMBER = /(?<!\w)\d{7,}(?!\w)/g;
const scrub = (s: string, max: number) =>
  s
    .replace(BEARER, 'Bearer [redacted]')
    .replace(LONG_NUMBER, (d) => `…${d.slice(-4)}`)
    .slice(0, max);

let currentRoute: () => string | undefined = () => undefined;
let sent = 0;
const seen = new Set<string>();

/** The report of an error, as it goes out. */
export function crashReportOf(error: unknown): CrashReport {
  const e = error instanceof Error ? error : undefined;
  const message = e ? `${e.name}: ${e.message}` : String(error ?? 'unknown error');
  let route = 'none';
  try {
    route = currentRoute() ?? 'none';
  } catch {
    // navigation not ready
  }
  return {
    message: scrub(message, MAX_MESSAGE) || 'Error',
    stack: scrub(e?.stack ?? '', MAX_STACK),
    app_version: appVserion,
    route: route.slice(0, 100),
    platform: Platform.OS.slice(0, 16),
    os_version: errorHandlers.osVersion().slice(0, 40),
  };
}

/** Sends a report of `error`, once per fault and run; never throws, never waits. */
export function reportError(error: unknown): void {
  try {
    const report = crashReportOf(error);
    const key = `${report.message}\n${report.stack}`;
    if (seen.has(key) || sent >= MAX_REPORTS) return;
    seen.add(key);
    sent += 1;
    fetch(`${BASE_URL}client-errors`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
      // A report sent as the page goes away still arrives.
      keepalive: true,
    }).catch((e: unknown) => log.warn('an error report could not be sent', e));
  } catch (e) {
    log.warn('an error report could not be made', e);
  }
}

/** Reports every error nothing else caught; `route` names the screen shown. */
export function installCrashReports(route: () => string | undefined): () => void {
  currentRoute = route;
  return errorHandlers.install((error) => reportError(error));
}

/** Tests start each case as a fresh run of the app. */
export function resetCrashReportsForTests(): void {
  sent = 0;
  seen.clear();
  currentRoute = () => undefined;
}
