// The money actions sent and not yet answered, kept on the device. A bid, withdrawal, gateway
// order or receipt is written here, with its idempotency key, before it goes out, and removed
// only once an answer is known. After a lost answer, a timeout or a restart the same action is
// sent again with the same key, so the server acts once and the player learns what happened.
// A receipt's file is kept by the receipt store, never in the text storage.

import { useSyncExternalStore } from 'react';

import { randomKey } from './idempotency';
import { receiptStore } from '@/platform/receiptStore';
import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

export type MoneyAction = 'playGame' | 'withdraw' | 'createImbOrder' | 'recharge';

export type PendingAction = {
  key: string;
  action: MoneyAction;
  /** What is sent (a receipt stands for its kept file by name and type). */
  body: unknown;
  /** Which offer it blocks while unresolved: a bid the bazi and game type, else the action. */
  slot: string;
  createdAt: number;
};

export const JOURNAL_KEY = 'korvana.pendingActions';
/** The server keeps a key 24 hours; after 23 a resend might act a second time. */
export const RESEND_LIMIT_MS = 23 * 60 * 60 * 1000;

let entries: PendingAction[] = [];
let loaded: Promise<void> | null = null;
let writes: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function changed(next: PendingAction[]) {
  entries = next;
  listeners.forEach((l) => l());
  const text = JSON.stringify(next);
  writes = writes.then(() =>
    (next.length ? storage.setItem(JOURNAL_KEY, text) : storage.removeItem(JOURNAL_KEY)).catch(
      (e) => log.warn('pending actions not written', e),
    ),
  );
  return writes;
}

function isEntry(v: unknown): v is PendingAction {
  const e = v as PendingAction | null;
  return (
    typeof e?.key === 'string' &&
    typeof e.action === 'string' &&
    typeof e.slot === 'string' &&
    typeof e.createdAt === 'number'
  );
}

/** Reads the kept actions once per run; an unreadable row counts as none. */
export function loadJournal(): Promise<void> {
  loaded ??= storage
    .getItem(JOURNAL_KEY)
    .then((text) => {
      const kept: unknown = text ? JSON.parse(text) : [];
      const fromDisk = Array.isArray(kept) ? kept.filter(isEntry) : [];
      const known = new Set(entries.map((e) => e.key));
      entries = [...fromDisk.filter((e) => !known.has(e.key)), ...entries];
      listeners.forEach((l) => l());
    })
    .catch((e) => log.warn('pending actions not read', e));
  return loaded;
}

/** Canonical JSON, so that the same body in another key order is the same action. */
export function fingerprintOf(body: unknown): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : typeof v === 'object' && v !== null
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
          )
        : v;
  return JSON.stringify(canonical(body)) ?? 'null';
}

export const isExpired = (entry: PendingAction, now: number) =>
  now - entry.createdAt > RESEND_LIMIT_MS;

/**
 * The entry for sending `body` as `action`: the kept one when the same action is still
 * unanswered (a retry, with its key), else a new one, written before anything is sent.
 */
export async function begin(
  action: MoneyAction,
  body: unknown,
  slot: string,
  now = Date.now(),
): Promise<PendingAction> {
  await loadJournal();
  const fingerprint = fingerprintOf(body);
  const same = entries.find(
    (e) => e.action === action && !isExpired(e, now) && fingerprintOf(e.body) === fingerprint,
  );
  if (same) return same;
  const entry: PendingAction = { key: randomKey(), action, body, slot, createdAt: now };
  await changed([...entries, entry]);
  return entry;
}

/** The answer is known: the entry and its kept receipt go. */
export async function finish(key: string): Promise<void> {
  const entry = entries.find((e) => e.key === key);
  if (!entry) return;
  await changed(entries.filter((e) => e.key !== key));
  if (entry.action === 'recharge')
    await receiptStore.drop(key).catch((e) => log.warn('kept receipt not removed', e));
}

export const pendingActions = (): readonly PendingAction[] => entries;

/** Forgets every kept action (a signed-out phone has nothing to send again). */
export async function clearJournal(): Promise<void> {
  const gone = entries;
  await changed([]);
  for (const e of gone) if (e.action === 'recharge') await receiptStore.drop(e.key).catch(() => {});
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether an action of this slot is sent and not answered yet. */
export function useUnresolved(slot: string): boolean {
  const has = () => entries.some((e) => e.slot === slot);
  return useSyncExternalStore(subscribe, has, has);
}

/** For tests: the state of a fresh start of the app. */
export function resetJournalForTests() {
  entries = [];
  loaded = null;
  writes = Promise.resolve();
}
