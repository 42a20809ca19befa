// A money action must happen once even when its answer is lost and the user sends it again.
// Each action gets a random key; the same body sent again after an answer that never arrived
// (no connection, an unreadable answer) is a retry and carries the same key, so the server can
// answer it from its record instead of acting twice. An answer "still being processed" (409)
// means the first send is still at work: the same key is sent again after a short wait, a few
// times, and kept if that answer stays. Any other answer the server gave ends the action: the
// next press is a new one.

import type { RequestFailure } from './failure';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

type Held = { fingerprint: string | null; key: string };
const held = new Map<string, Held>();

function randomKey(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type Parts = { getParts?: () => unknown[]; entries?: () => Iterable<[string, unknown]> };

/** What makes two sends the same action; null when the body cannot be compared. */
function fingerprintOf(body: unknown): string | null {
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    const form = body as unknown as Parts;
    const parts =
      typeof form.getParts === 'function'
        ? form.getParts()
        : typeof form.entries === 'function'
          ? [...form.entries()].map(([name, value]) =>
              typeof value === 'string' ? [name, value] : [name, (value as Blob)?.size ?? null],
            )
          : null;
    return parts ? JSON.stringify(parts) : null;
  }
  try {
    return JSON.stringify(body) ?? null;
  } catch {
    return null;
  }
}

/** The key for sending `body` as `action`: the held one for a retry, else a fresh one. */
export function idempotencyKey(action: string, body: unknown): string {
  const fingerprint = fingerprintOf(body);
  const current = held.get(action);
  if (current && fingerprint !== null && current.fingerprint === fingerprint) return current.key;
  const key = randomKey();
  held.set(action, { fingerprint, key });
  return key;
}

/** How often, and after how long a wait each time, a send still at work is asked about again. */
export const IN_PROGRESS_RETRIES = 5;
export const IN_PROGRESS_WAIT_MS = 1500;

/** The server's answer that the first send with this key has not finished yet. */
export function isStillInProgress(status: unknown, data: unknown): boolean {
  const msg = (data as { msg?: unknown } | null)?.msg;
  return status === 409 && typeof msg === 'string' && /still being processed/i.test(msg);
}

/** After an outcome: an answer ends the action; a lost one, or one still at work, keeps its key. */
export function settleIdempotency(action: string, body: unknown, failure?: RequestFailure) {
  if (failure && (failure.kind === 'network' || failure.kind === 'parse')) return;
  if (failure?.kind === 'http' && isStillInProgress(failure.status, failure.data)) return;
  const current = held.get(action);
  if (current && current.fingerprint === fingerprintOf(body)) held.delete(action);
}

/** Forgets every held key (a signed-out phone has no actions to retry). */
export function forgetIdempotencyKeys() {
  held.clear();
}
