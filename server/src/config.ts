import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isValidTimeZone } from './clock.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_ROOT = path.resolve(here, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

/** How hard the account routes may be used; every mode runs the same checks. */
export interface Limits {
  /** Sign-in tries per client address per minute. */
  signInPerAddress: number;
  /** Sign-in tries per mobile number per 15 minutes. */
  signInPerNumber: number;
  /** Code requests (sign-up, reset) per client address per hour. */
  codeRequestsPerAddress: number;
  /** Code requests per mobile number per hour, refused or not. */
  codeRequestsPerNumber: number;
  /** Code checks (sign-up, reset) per client address per hour. */
  codeChecksPerAddress: number;
  /** Code checks per mobile number per hour. */
  codeChecksPerNumber: number;
  /** Seconds between two codes sent to one number. */
  codeGapSeconds: number;
  /** Codes sent to one number per hour. */
  codesPerHour: number;
  /** Wrong codes per number within 24 hours before its codes are locked. */
  codeFailuresPerDay: number;
  /** Password hashes computed at once; the rest wait their turn. */
  passwordChecks: number;
  /** Manual deposits one user may have waiting for a decision. */
  pendingDeposits: number;
  /** Receipt bytes one user may upload in 24 hours. */
  receiptBytesPerDay: number;
}

export const PRODUCTION_LIMITS: Limits = {
  signInPerAddress: 10,
  signInPerNumber: 10,
  codeRequestsPerAddress: 20,
  codeRequestsPerNumber: 10,
  codeChecksPerAddress: 40,
  codeChecksPerNumber: 20,
  codeGapSeconds: 60,
  codesPerHour: 5,
  codeFailuresPerDay: 10,
  passwordChecks: 2,
  pendingDeposits: 3,
  receiptBytesPerDay: 30 * 1024 * 1024,
};

// Development and the browser tests sign up, reset and sign in many times a minute
// from one address; the wrong-code lock stays as strict as in production.
export const DEVELOPMENT_LIMITS: Limits = {
  ...PRODUCTION_LIMITS,
  signInPerAddress: 1000,
  signInPerNumber: 1000,
  codeRequestsPerAddress: 1000,
  codeRequestsPerNumber: 100,
  codeChecksPerAddress: 1000,
  codeChecksPerNumber: 100,
  codeGapSeconds: 0,
  codesPerHour: 100,
};

const LIMIT_ENV: Record<keyof Limits, string> = {
  signInPerAddress: 'KORVANA_SIGNIN_PER_ADDRESS',
  signInPerNumber: 'KORVANA_SIGNIN_PER_NUMBER',
  codeRequestsPerAddress: 'KORVANA_CODE_REQUESTS_PER_ADDRESS',
  codeRequestsPerNumber: 'KORVANA_CODE_REQUESTS_PER_NUMBER',
  codeChecksPerAddress: 'KORVANA_CODE_CHECKS_PER_ADDRESS',
  codeChecksPerNumber: 'KORVANA_CODE_CHECKS_PER_NUMBER',
  codeGapSeconds: 'KORVANA_CODE_GAP_SECONDS',
  codesPerHour: 'KORVANA_CODES_PER_HOUR',
  codeFailuresPerDay: 'KORVANA_CODE_FAILURES_PER_DAY',
  passwordChecks: 'KORVANA_PASSWORD_CHECKS',
  pendingDeposits: 'KORVANA_PENDING_DEPOSITS',
  receiptBytesPerDay: 'KORVANA_RECEIPT_BYTES_PER_DAY',
};

/** Where the gateway's hosted page is and the secret its confirmations are signed with. */
export interface Gateway {
  secret: string;
  /** The payment page address, with {order_id} and {amount} filled in per order. */
  payUrl: string;
}

export interface Config {
  port: number;
  host: string;
  dev: boolean;
  dataDir: string;
  webDir: string;
  tz: string;
  /** From KORVANA_ADMIN_KEY; undefined in development, which keeps its own in the data folder. */
  adminKey?: string;
  publicUrl?: string;
  /** The built-in payment page that credits without a payment. */
  testPayments: boolean;
  gateway?: Gateway;
  limits: Limits;
  /** Fastify's trustProxy: the client address behind a proxy. */
  trustProxy: boolean | number | string;
  /** Origins (the dev bundler) that development mode answers cross-origin. */
  devOrigins: string[];
  /** A module whose default export sends one-time codes by SMS. */
  smsModule?: string;
  /** PostgreSQL (DATABASE_URL) instead of the SQLite file in the data folder. */
  databaseUrl?: string;
}

const TEST_PAYMENTS_IN_PRODUCTION = 'on-in-production';

function absoluteUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute http(s) address, not "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an absolute http(s) address, not "${value}"`);
  return value.replace(/\/+$/, '');
}

function readLimits(env: NodeJS.ProcessEnv, base: Limits): Limits {
  const out = { ...base };
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof Limits, string][]) {
    const v = env[name];
    if (v === undefined || v === '') continue;
    const n = Number(v);
    const least = key === 'passwordChecks' ? 1 : 0;
    if (!Number.isInteger(n) || n < least)
      throw new Error(`${name} must be a whole number of at least ${least}, not ${v}`);
    out[key] = n;
  }
  return out;
}

function readTrustProxy(v: string | undefined): boolean | number | string {
  if (!v) return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v; // addresses or subnets, comma-separated
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dev = env.NODE_ENV !== 'production';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const tz = env.KORVANA_TZ || 'Asia/Kolkata';
  if (!isValidTimeZone(tz)) throw new Error(`KORVANA_TZ is not a time zone: ${tz}`);

  const key = env.KORVANA_ADMIN_KEY || undefined;
  if (key !== undefined && key.length < 16)
    throw new Error('KORVANA_ADMIN_KEY must be at least 16 characters');
  if (!dev && !key)
    throw new Error(
      'KORVANA_ADMIN_KEY (at least 16 characters) must be set when NODE_ENV=production',
    );

  const publicUrl = env.KORVANA_PUBLIC_URL
    ? absoluteUrl('KORVANA_PUBLIC_URL', env.KORVANA_PUBLIC_URL)
    : undefined;
  if (!dev && !publicUrl)
    throw new Error(
      'KORVANA_PUBLIC_URL (the address players reach this server at, e.g. https://play.example.com) must be set when NODE_ENV=production',
    );

  const tp = env.KORVANA_TEST_PAYMENTS || (dev ? 'on' : 'off');
  if (!['on', 'off', TEST_PAYMENTS_IN_PRODUCTION].includes(tp))
    throw new Error(`KORVANA_TEST_PAYMENTS must be on or off, not ${tp}`);
  if (!dev && tp === 'on')
    throw new Error(
      `KORVANA_TEST_PAYMENTS=on credits wallets without any payment; a production server takes it only as KORVANA_TEST_PAYMENTS=${TEST_PAYMENTS_IN_PRODUCTION}`,
    );

  let gateway: Gateway | undefined;
  const secret = env.KORVANA_GATEWAY_SECRET;
  const payUrl = env.KORVANA_GATEWAY_PAY_URL;
  if (secret || payUrl) {
    if (!secret || secret.length < 16)
      throw new Error(
        'KORVANA_GATEWAY_SECRET (at least 16 characters) must be set with KORVANA_GATEWAY_PAY_URL',
      );
    if (!payUrl || !payUrl.includes('{order_id}'))
      throw new Error('KORVANA_GATEWAY_PAY_URL must be set with the secret and contain {order_id}');
    absoluteUrl('KORVANA_GATEWAY_PAY_URL', payUrl.replace(/\{\w+\}/g, 'x'));
    gateway = { secret, payUrl };
  }

  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:5432/db',
    );

  return {
    port,
    host: env.HOST || (dev ? '127.0.0.1' : '0.0.0.0'),
    dev,
    dataDir: path.resolve(env.KORVANA_DATA_DIR || path.join(SERVER_ROOT, 'data')),
    webDir: path.resolve(env.KORVANA_WEB_DIR || path.join(REPO_ROOT, 'dist')),
    tz,
    adminKey: key,
    publicUrl,
    testPayments: tp !== 'off',
    gateway,
    limits: readLimits(env, dev ? DEVELOPMENT_LIMITS : PRODUCTION_LIMITS),
    trustProxy: readTrustProxy(env.KORVANA_TRUST_PROXY),
    devOrigins: (env.KORVANA_DEV_ORIGINS || 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    smsModule: env.KORVANA_SMS_MODULE || undefined,
    databaseUrl,
  };
}

export const OPERATOR_KEY_FILE = 'operator-key';

/**
 * Development's operator key: made at random on the first start and kept in the
 * data folder (owner-only), so the CLI on the same machine can read it.
 */
export function operatorKey(dataDir: string): { key: string; file: string; created: boolean } {
  const file = path.join(dataDir, OPERATOR_KEY_FILE);
  try {
    const key = readFileSync(file, 'utf8').trim();
    if (key.length >= 16) return { key, file, created: false };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(24).toString('base64url');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return { key, file, created: true };
}
