// A money action must happen once even when its answer is lost and the user sends it again.
// Each action gets a random key, kept on the device with the action until an answer is known
// (see journal.ts). An answer "still being processed" (409) means the first send is still at
// work: the same key is sent again after a short wait, a few times, and kept if that answer
// stays.

import type { RequestFailure } from './failure';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

export function randomKey(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How often, and after how long a wait each time, a send still at work is asked about again. */
export const IN_PROGRESS_RETRIES = 5;
export const IN_PROGRESS_WAIT_MS = 1500;

/** The server's answer that the first send with this key has not finished yet. */
export function isStillInProgress(status: unknown, data: unknown): boolean {
  const msg = (data as { msg?: unknown } | null)?.msg;
  return status === 409 && typeof msg === 'string' && /still being processed/i.test(msg);
}

/** Gateways in front of the server answer these without saying whether the server acted. */
const UNKNOWN_OUTCOME = new Set([502, 503, 504]);

/** Whether a failure leaves it open if the server acted: no answer, or none that says. */
export function outcomeUnknown(failure: RequestFailure): boolean {
  if (failure.kind === 'network' || failure.kind === 'parse') return true;
  if (failure.kind !== 'http') return false;
  return UNKNOWN_OUTCOME.has(failure.status) || isStillInProgress(failure.status, failure.data);
}
