import type { DB } from './db.ts';
import { localTime, type LocalTime, type Now } from './clock.ts';

/** What a one-time code is for, and where it goes. */
export type CodeSender = (mobileNo: string, code: string, purpose: 'signup' | 'reset') => void;

export interface Ctx {
  db: DB;
  now: Now;
  tz: string;
  dev: boolean;
  dataDir: string;
  sendCode: CodeSender;
}

export function nowIso(ctx: Ctx): string {
  return ctx.now().toISOString();
}

export function localNow(ctx: Ctx): LocalTime {
  return localTime(ctx.now(), ctx.tz);
}
