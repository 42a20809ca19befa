import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isValidTimeZone } from './clock.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_ROOT = path.resolve(here, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

/** Known to the CLI and printed at start; only development mode accepts it. */
export const DEV_ADMIN_KEY = 'korvana-dev-admin-key';

export interface Config {
  port: number;
  host: string;
  dev: boolean;
  dataDir: string;
  webDir: string;
  tz: string;
  adminKey: string;
  adminKeyIsDefault: boolean;
  publicUrl?: string;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dev = env.NODE_ENV !== 'production';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const tz = env.KORVANA_TZ || 'Asia/Kolkata';
  if (!isValidTimeZone(tz)) throw new Error(`KORVANA_TZ is not a time zone: ${tz}`);
  const key = env.KORVANA_ADMIN_KEY;
  if (!dev && (!key || key.length < 16)) {
    throw new Error(
      'KORVANA_ADMIN_KEY (at least 16 characters) must be set when NODE_ENV=production',
    );
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dev,
    dataDir: path.resolve(env.KORVANA_DATA_DIR || path.join(SERVER_ROOT, 'data')),
    webDir: path.resolve(env.KORVANA_WEB_DIR || path.join(REPO_ROOT, 'dist')),
    tz,
    adminKey: key || DEV_ADMIN_KEY,
    adminKeyIsDefault: !key,
    publicUrl: env.KORVANA_PUBLIC_URL?.replace(/\/+$/, '') || undefined,
  };
}
