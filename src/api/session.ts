import type { Dispatch, Middleware } from '@reduxjs/toolkit';
import type { FetchBaseQueryMeta } from '@reduxjs/toolkit/query/react';

import { apiClient } from './apiClient';
import { accountsApi } from './areas/accounts';
import { sentToken } from './baseQuery';
import { forgetIdempotencyKeys } from './idempotency';
import { issuedInThisRun, readToken, removeToken } from './sessionToken';
import type { ProfileRecord, ServerSettings, UserEntry } from './types';
import { log } from '@/utils/log';
import { showToast } from '@/utils/toast';

export const SESSION_ENDED_TITLE = 'Session ended';
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
export const ACCOUNT_BLOCKED_TITLE = 'Account blocked';

/**
 * The profile entry a reader watches: the gate's (no argument), or the account screens' own
 * entry, read with an empty list so that it is fetched once more when they first show.
 */
export type ProfileEntry = undefined | readonly unknown[];
export const ACCOUNT_SCREENS_ENTRY: readonly unknown[] = [];

export type SessionState = 'loading' | 'signedIn' | 'signedOut';

export type Session = {
  /** Loading only while the entry has had no answer yet and its first fetch runs. */
  state: SessionState;
  signedIn: boolean;
  /** The entry's own last answer; a previous entry's answer never stands in for it. */
  profile: ProfileRecord | undefined;
  /** The signed-in user (first of the record's list), when there is one. */
  user: UserEntry | undefined;
  settings: ServerSettings;
  /** Fetched at least once, with an answer or a failure. */
  settled: boolean;
  /** A fetch of the entry is under way (a refresh included). */
  fetching: boolean;
};

const NO_SETTINGS: ServerSettings = {};

/** Signed in exactly when the record has a `data` member that is present and not null. */
export const hasUser = (record: ProfileRecord | undefined) =>
  record?.data !== undefined && record?.data !== null;

type EntryState = {
  currentData?: ProfileRecord;
  isUninitialized: boolean;
  isFetching: boolean;
  isSuccess: boolean;
  isError: boolean;
  error?: unknown;
};

function sessionOf(entry: EntryState): Session {
  // After a cache reset (sign-out, an ended session) the hook briefly hands back the previous
  // answer as `data` while it fetches afresh; only the entry's own answer counts, or a
  // signed-out user would see the old screens for a moment.
  const profile = entry.currentData;
  // An entry whose last fetch failed has had its answer: refreshing it is no first load.
  const loading =
    entry.isUninitialized ||
    (profile === undefined && entry.isFetching && entry.error === undefined);
  const signedIn = hasUser(profile);
  return {
    state: loading ? 'loading' : signedIn ? 'signedIn' : 'signedOut',
    signedIn: !loading && signedIn,
    profile,
    user: profile?.data?.[0],
    settings: profile?.settings ?? NO_SETTINGS,
    settled: entry.isSuccess || entry.isError,
    fetching: entry.isFetching,
  };
}

type Options<T extends object> = {
  /**
   * Picks the fields the reader needs, as a record; the reader re-renders only when one of
   * them changes (compared shallowly).
   */
  select?: (session: Session) => T;
  entry?: ProfileEntry;
  /** Fetch the entry again when the app comes back to the foreground. */
  refetchOnFocus?: boolean;
  /** Fetch the entry again when the reader is first shown, whatever the cache holds. */
  refetchOnMount?: boolean;
};

type Refetch = Pick<ReturnType<typeof accountsApi.useGetProfileQuery>, 'refetch'>;

/**
 * Who is signed in, for the gate and every screen: one reading of the profile entry. Gives the
 * session, or the record that `select` picks from it, with `refetch`.
 */
export function useSession(options?: Omit<Options<Session>, 'select'>): Session & Refetch;
export function useSession<T extends object>(
  options: Options<T> & { select: (s: Session) => T },
): T & Refetch;
export function useSession<T extends object>({
  select,
  entry,
  refetchOnFocus,
  refetchOnMount,
}: Options<T> = {}) {
  return accountsApi.useGetProfileQuery(entry as never, {
    refetchOnFocus,
    refetchOnMountOrArgChange: refetchOnMount,
    selectFromResult: (result) => {
      const session = sessionOf(result as unknown as EntryState);
      return select ? select(session) : session;
    },
  });
}

/**
 * The session as the cache holds it, for a reader that must not fetch: it adds no subscription,
 * so a refused entry is not asked for again because this reader came later.
 */
export function useSessionState<T extends object>(select: (s: Session) => T): T {
  return accountsApi.endpoints.getProfile.useQueryState(undefined, {
    selectFromResult: (result) => select(sessionOf(result as unknown as EntryState)),
  });
}

// Ending a session -----------------------------------------------------------------------------

let endingToken: string | null = null;

/**
 * The server no longer accepts `token`: it goes from storage. A session the user could see also
 * loses its cache (the gate then shows the signed-out set) with one toast; at a cold start the
 * answer itself already shows the signed-out set. Requests that fail together end it once.
 */
async function endSession(token: string, visible: boolean, dispatch: Dispatch, blocked?: string) {
  if (endingToken === token) return;
  endingToken = token;
  // A newer sign-in has replaced the token, or a sign-out removed it: nothing of ours to end.
  if ((await readToken()) !== token) return;
  try {
    await removeToken();
  } catch (e) {
    log.error('ended session: token not removed', e);
  }
  forgetIdempotencyKeys();
  // A blocked account is told why, even at a cold start, before the screens go.
  if (blocked) showToast(ACCOUNT_BLOCKED_TITLE, blocked, 'error');
  if (!visible) return;
  dispatch(apiClient.util.resetApiState());
  if (!blocked) showToast(SESSION_ENDED_TITLE, SESSION_ENDED_TEXT, 'warning');
}

type AnswerAction = {
  type: string;
  payload?: unknown;
  meta?: {
    baseQueryMeta?: FetchBaseQueryMeta;
    arg?: { endpointName?: string };
    requestStatus?: 'fulfilled' | 'rejected' | 'pending';
  };
};

const selectGateProfile = accountsApi.endpoints.getProfile.select();

/** The server's message when it refuses a blocked account (403 with `blocked: true`). */
function blockedMessage(a: AnswerAction): string | undefined {
  if (a.meta?.baseQueryMeta?.response?.status !== 403) return undefined;
  const data = (a.payload as { data?: { blocked?: unknown; msg?: unknown } } | undefined)?.data;
  if (data?.blocked !== true) return undefined;
  return typeof data.msg === 'string' && data.msg ? data.msg : 'Your account is blocked.';
}

/** Watches every answer to a request that carried a token for the sign that it has died. */
export const sessionMiddleware: Middleware = (store) => (next) => (action) => {
  const a = action as AnswerAction;
  const meta = a.meta?.baseQueryMeta;
  const token = meta ? sentToken(meta) : null;
  if (!token || !a.type.startsWith(`${apiClient.reducerPath}/`)) return next(action);
  const visible = hasUser(selectGateProfile(store.getState()).data);
  const result = next(action);
  const refused = meta?.response?.status === 401;
  const blocked = blockedMessage(a);
  const signedOutAnswer =
    a.meta?.requestStatus === 'fulfilled' &&
    a.meta.arg?.endpointName === 'getProfile' &&
    !hasUser(a.payload as ProfileRecord | undefined);
  // Either ends a session the user had, or one kept from an earlier run; a token issued a moment
  // ago that has not signed anyone in yet is left to the sign-in that stored it.
  if (blocked) void endSession(token, visible, store.dispatch, blocked);
  else if ((refused || signedOutAnswer) && (visible || !issuedInThisRun(token)))
    void endSession(token, visible, store.dispatch);
  return result;
};
