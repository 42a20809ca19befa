import type { FastifyBaseLogger } from 'fastify';
import type { DB } from './db/index.ts';
import type { Gate } from './passwordQueue.ts';
import type { Gateway, Limits } from './config.ts';
import type { DeviceTokens } from './devices.ts';
import { localTime, type LocalTime, type Now } from './clock.ts';

/** Sends a one-time code to a number; throws (or rejects) when it cannot. */
export type CodeSender = (
  mobileNo: string,
  code: string,
  purpose: 'signup' | 'reset',
) => void | Promise<void>;

export interface Ctx {
  db: DB;
  now: Now;
  tz: string;
  dev: boolean;
  dataDir: string;
  sendCode: CodeSender;
  limits: Limits;
  /** Every password hash of a request waits its turn here. */
  passwordGate: Gate;
  /** The server's logger (never given codes, passwords or tokens). */
  log?: FastifyBaseLogger;
  /** How gateway orders get paid: the built-in test page, a real gateway, both or neither. */
  payments: { testPage: boolean; gateway?: Gateway };
  /** Signs and checks the device tokens of phones that have signed in. */
  devices: DeviceTokens;
}

export function nowIso(ctx: Ctx): string {
  return ctx.now().toISOString();
}

export function localNow(ctx: Ctx): LocalTime {
  return localTime(ctx.now(), ctx.tz);
}
