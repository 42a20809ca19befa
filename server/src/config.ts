import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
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
  /** Codes sent to one number per day; with five tries a code, this bounds the guesses. */
  codesPerDay: number;
  /** Wrong operator keys per client address per minute. */
  operatorTriesPerAddress: number;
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
  codesPerDay: 8,
  operatorTriesPerAddress: 10,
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
  codesPerDay: 1000,
  operatorTriesPerAddress: 1000,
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
  codesPerDay: 'KORVANA_CODES_PER_DAY',
  operatorTriesPerAddress: 'KORVANA_OPERATOR_TRIES_PER_ADDRESS',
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
  /** Fastify's trustProxy: the proxies' addresses or hop count, or false. */
  trustProxy: false | number | string;
  /** Where the operator routes listen in production, apart from the players' port. */
  operatorAddress: { host: string; port: number };
  /** Signs the device tokens that exempt a known phone from the per-number sign-in limit. */
  deviceSecret?: string;
  /** Origins (the dev bundler) that development mode answers cross-origin. */
  devOrigins: string[];
  /** A module whose default export sends one-time codes by SMS. */
  smsModule?: string;
  /** PostgreSQL (DATABASE_URL) instead of the SQLite file in the data folder. */
  databaseUrl?: string;
  /** The bearer token of /metrics (KORVANA_METRICS_TOKEN); without one it answers loopback only. */
  metricsToken?: string;
  /** Where the exports' source maps are kept (KORVANA_SOURCEMAP_DIR), never under the web folder. */
  sourceMapDir: string;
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

function readTrustProxy(v: string | undefined): false | number | string {
  if (!v || v === 'false') return false;
  // Trusting every hop lets any client name its own address and walk past the limits.
  if (/^(true|\*)$/i.test(v.trim()))
    throw new Error(
      'KORVANA_TRUST_PROXY=true would take any client-sent X-Forwarded-For as the client address; set the proxy addresses (e.g. 10.0.0.5,10.0.0.6 or 10.0.0.0/24) or the number of proxy hops (e.g. 1)',
    );
  if (/^\d+$/.test(v)) return Number(v);
  return v; // addresses or subnets, comma-separated
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost') return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  return h === '::1' || h === '::ffff:127.0.0.1';
}

function readOperatorAddress(v: string | undefined): { host: string; port: number } {
  const m = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(v || '127.0.0.1:8089');
  const port = m ? Number(m[2]) : NaN;
  if (!m || port > 65535)
    throw new Error(`KORVANA_OPERATOR_ADDRESS must be host:port (e.g. 127.0.0.1:8089), not ${v}`);
  return { host: m[1].replace(/^\[|\]$/g, ''), port };
}

/**
 * Operator keys and shared secrets: long, and not a run of a few characters,
 * so that a placeholder like sixteen a's never guards real money.
 */
export function checkSecret(name: string, value: string): void {
  const counts = new Map<string, number>();
  for (const ch of value) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  const commonest = Math.max(0, ...counts.values());
  if (value.length < 32 || counts.size < 8 || commonest > value.length / 4)
    throw new Error(
      `${name} must be at least 32 characters of real variety (at least 8 different ones, none making up more than a quarter), e.g. from: openssl rand -base64 32`,
    );
}

/** Development features run only for these NODE_ENV values, and only on a loopback address. */
const DEVELOPMENT_ENVS = ['', 'development', 'test'];

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const devEnv = DEVELOPMENT_ENVS.includes(env.NODE_ENV ?? '');
  const host = env.HOST || (devEnv ? '127.0.0.1' : '0.0.0.0');
  const dev = devEnv && isLoopback(host);
  // Named in every refusal below, so that a surprise about the mode is plain.
  const why = devEnv
    ? `production mode, as HOST ${host} is not a loopback address`
    : `production mode, as NODE_ENV is ${env.NODE_ENV}`;
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const tz = env.KORVANA_TZ || 'Asia/Kolkata';
  if (!isValidTimeZone(tz)) throw new Error(`KORVANA_TZ is not a time zone: ${tz}`);

  const key = env.KORVANA_ADMIN_KEY || undefined;
  if (key !== undefined) checkSecret('KORVANA_ADMIN_KEY', key);
  if (!dev && !key)
    throw new Error(`KORVANA_ADMIN_KEY (at least 32 characters) must be set (${why})`);

  const publicUrl = env.KORVANA_PUBLIC_URL
    ? absoluteUrl('KORVANA_PUBLIC_URL', env.KORVANA_PUBLIC_URL)
    : undefined;
  if (!dev && !publicUrl)
    throw new Error(
      `KORVANA_PUBLIC_URL (the address players reach this server at, e.g. https://play.example.com) must be set (${why})`,
    );

  const tp = env.KORVANA_TEST_PAYMENTS || (dev ? 'on' : 'off');
  if (!['on', 'off', TEST_PAYMENTS_IN_PRODUCTION].includes(tp))
    throw new Error(`KORVANA_TEST_PAYMENTS must be on or off, not ${tp}`);
  if (!dev && tp === 'on')
    throw new Error(
      `KORVANA_TEST_PAYMENTS=on credits wallets without any payment; a production server (${why}) takes it only as KORVANA_TEST_PAYMENTS=${TEST_PAYMENTS_IN_PRODUCTION}`,
    );

  let gateway: Gateway | undefined;
  const secret = env.KORVANA_GATEWAY_SECRET;
  const payUrl = env.KORVANA_GATEWAY_PAY_URL;
  if (secret || payUrl) {
    if (!secret) throw new Error('KORVANA_GATEWAY_SECRET must be set with KORVANA_GATEWAY_PAY_URL');
    checkSecret('KORVANA_GATEWAY_SECRET', secret);
    if (!payUrl || !payUrl.includes('{order_id}'))
      throw new Error('KORVANA_GATEWAY_PAY_URL must be set with the secret and contain {order_id}');
    absoluteUrl('KORVANA_GATEWAY_PAY_URL', payUrl.replace(/\{\w+\}/g, 'x'));
    gateway = { secret, payUrl };
  }

  const deviceSecret = env.KORVANA_DEVICE_SECRET || undefined;
  if (deviceSecret) checkSecret('KORVANA_DEVICE_SECRET', deviceSecret);

  const databaseUrl = env.DATABASE_URL || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:5432/db',
    );

  const metricsToken = env.KORVANA_METRICS_TOKEN || undefined;
  if (metricsToken) checkSecret('KORVANA_METRICS_TOKEN', metricsToken);

  return {
    port,
    host,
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
    operatorAddress: readOperatorAddress(env.KORVANA_OPERATOR_ADDRESS),
    deviceSecret,
    devOrigins: (env.KORVANA_DEV_ORIGINS || 'http://localhost:8081,http://127.0.0.1:8081')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    smsModule: env.KORVANA_SMS_MODULE || undefined,
    databaseUrl,
    metricsToken,
    sourceMapDir: path.resolve(env.KORVANA_SOURCEMAP_DIR || path.join(REPO_ROOT, 'sourcemaps')),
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
    if (key.length >= 32) return { key, file, created: false };
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(24).toString('base64url');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return { key, file, created: true };
}
