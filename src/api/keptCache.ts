// The request cache kept on the device between runs: the last answers of the reads a player
// looks at, so that a cold start draws them at once and an offline phone still shows them.
// Tokens never go in: only read answers are kept, and the session token stays in its own store.
import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import {
  createTransform,
  persistReducer,
  persistStore,
  REHYDRATE,
  type PersistConfig,
  type Persistor,
  type Storage,
} from 'redux-persist';

import { readToken } from './sessionToken';
import { appVserion } from '@/constants/app';
import { storage } from '@/platform/storage';

export const KEPT_CACHE_KEY = 'keptCache';
/** Where redux-persist puts it. */
export const KEPT_CACHE_STORAGE_KEY = `persist:${KEPT_CACHE_KEY}`;
const REDUCER_PATH = 'apiClient';
/** How often a changed cache is written out (one part of the record at a time). */
export const KEPT_WRITE_EVERY_MS = 1000;

/** The reads worth keeping; the version check and payment order states are always asked live. */
export const KEPT_ENDPOINTS: ReadonlySet<string> = new Set([
  'getProfile',
  'getAllMatch',
  'getBazi',
  'getSlider',
  'getNotifications',
  'getNotificationsCount',
  'getAllMatchResult',
  'getChartDetail',
  'getShowHistory',
  'getWithdrawHistory',
  'getBalanceHistory',
  'getTransactions',
  'getAllRates',
  'getGameTimes',
  'getAllGameTimes',
]);

type Answered = { endpointName?: string; fulfilledTimeStamp?: number };

// The answers that came back from the device, by endpoint and time: a fresh answer has a time
// of its own.
const restoredAnswers = new Set<string>();
const answerId = ({ endpointName, fulfilledTimeStamp }: Answered) =>
  `${endpointName}@${fulfilledTimeStamp}`;

/** The entry still holds an answer from an earlier run. */
export const isRestored = (entry: Answered | undefined) =>
  entry?.fulfilledTimeStamp !== undefined && restoredAnswers.has(answerId(entry));

/**
 * For a kept endpoint's `forceRefetch`: an answer from an earlier run stands in until the first
 * reader asks, and that reader fetches it again.
 */
export const refreshKept = ({ endpointState }: { endpointState?: Answered }) =>
  isRestored(endpointState);

/** When an entry restored from the kept cache was answered, until a fresh answer is in. */
export const keptAnswerTime = (entry: Answered) =>
  isRestored(entry) ? entry.fulfilledTimeStamp! : null;

/** `...KEPT` in a query definition kept on the device. */
export const KEPT = { forceRefetch: refreshKept } as const;

/**
 * A short fingerprint of the session token: enough to tell that the cache was written for
 * another session, far too little to stand in for the token.
 */
export function ownerOf(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

type Envelope = { version: string; owner: string; savedAt: number; state: unknown };

let restoredSavedAt: number | null = null;
/**
 * The session this run's answers belong to: set at the restore and by a sign-in after a
 * sign-out. A token that changes under the running app (another tab signing in) is not ours,
 * so what this run holds is never written under it.
 */
let writer: string | null | undefined;

/** When the cache restored at this start was written, if one was. */
export const keptCacheSavedAt = () => restoredSavedAt;

/**
 * Storage for redux-persist that binds what it keeps to the app's version and the signed-in
 * session: anything written by another version or for another session reads as nothing (and
 * goes), and nothing is kept while no one is signed in.
 */
export const keptStorage: Storage = {
  async getItem(key: string) {
    const token = await readToken();
    writer = token;
    const raw = await storage.getItem(key);
    if (raw === null) return null;
    let kept: Partial<Envelope> | null = null;
    try {
      kept = JSON.parse(raw) as Partial<Envelope>;
    } catch {
      kept = null;
    }
    if (
      !token ||
      !kept ||
      kept.version !== appVserion ||
      kept.owner !== ownerOf(token) ||
      typeof kept.state !== 'object' ||
      kept.state === null
    ) {
      await storage.removeItem(key);
      return null;
    }
    restoredSavedAt = typeof kept.savedAt === 'number' ? kept.savedAt : null;
    return kept.state;
  },
  async setItem(key: string, state: unknown) {
    const token = await readToken();
    if (!token) {
      writer = null;
      return storage.removeItem(key);
    }
    if (writer && writer !== token) return;
    writer = token;
    const kept: Envelope = {
      version: appVserion,
      owner: ownerOf(token),
      savedAt: Date.now(),
      state,
    };
    return storage.setItem(key, JSON.stringify(kept));
  },
  removeItem: (key: string) => storage.removeItem(key),
};

type QueryEntry = Answered & { status?: string; data?: unknown };
type Slice = { queries?: Record<string, QueryEntry | undefined> };

/** Only the answered entries of kept reads, nothing of mutations, subscriptions or settings. */
export function keptQueries(slice: Slice): Record<string, QueryEntry> {
  const kept: Record<string, QueryEntry> = {};
  for (const [key, entry] of Object.entries(slice.queries ?? {})) {
    if (
      entry?.status === 'fulfilled' &&
      entry.endpointName &&
      KEPT_ENDPOINTS.has(entry.endpointName)
    )
      kept[key] = entry;
  }
  return kept;
}

const onlyKeptQueries = createTransform<Slice, Slice>(
  (slice) => ({ queries: keptQueries(slice) }),
  (slice) => ({ queries: keptQueries(slice) }),
  { whitelist: [REDUCER_PATH] },
);

const config: PersistConfig<Record<string, unknown>> = {
  key: KEPT_CACHE_KEY,
  storage: keptStorage,
  whitelist: [REDUCER_PATH],
  transforms: [onlyKeptQueries],
  // The request cache merges what comes back itself (extractRehydrationInfo).
  stateReconciler: false,
  throttle: KEPT_WRITE_EVERY_MS,
  timeout: 0,
  // One JSON text for the whole record, written by the storage above (the typings lack
  // `deserialize`, which redux-persist reads).
  serialize: false,
  ...({ deserialize: false } as object),
};

export const keptReducer = <S>(reducer: Reducer<S>) =>
  persistReducer(config as unknown as PersistConfig<S>, reducer);

/** For the request cache's `extractRehydrationInfo`. */
export function restoredQueries(action: UnknownAction) {
  const a = action as UnknownAction & { key?: string; payload?: Record<string, Slice> };
  if (a.type !== REHYDRATE || a.key !== KEPT_CACHE_KEY) return undefined;
  const slice = a.payload?.[REDUCER_PATH];
  if (!slice) return undefined;
  const queries = keptQueries(slice);
  for (const entry of Object.values(queries)) restoredAnswers.add(answerId(entry));
  return { queries, mutations: {}, provided: { tags: {}, keys: {} } };
}

/**
 * Starts keeping the store's cache; `restored` resolves once the kept one (if any) is back in
 * it, and also when it could not be read (the cache then starts empty).
 */
export function keepCache(store: Parameters<typeof persistStore>[0]): {
  persistor: Persistor;
  restored: Promise<void>;
} {
  let persistor: Persistor;
  const restored = new Promise<void>((resolve) => {
    persistor = persistStore(store, null, resolve);
  });
  return { persistor: persistor!, restored };
}
