import {
  fetchBaseQuery,
  retry,
  type BaseQueryFn,
  type FetchArgs,
  type FetchBaseQueryError,
  type FetchBaseQueryMeta,
} from '@reduxjs/toolkit/query/react';

import { addDeviceToken } from './deviceToken';
import type { RequestFailure } from './failure';
import {
  IDEMPOTENCY_HEADER,
  IN_PROGRESS_RETRIES,
  IN_PROGRESS_WAIT_MS,
  isStillInProgress,
} from './idempotency';
import { readToken } from './sessionToken';
import { BASE_URL } from '@/constants/config';
import { isOffline, reportAnswer, reportNoAnswer } from '@/platform/connectivity';

/** How long a request waits for its answer unless it names its own `timeout`. */
export const READ_TIMEOUT_MS = 15_000;
/** Tries of a read in all, the first included; screen tests that fail reads on purpose set 1. */
export const readRetries = { tries: 3 };

const fetchOnce = fetchBaseQuery({
  baseUrl: BASE_URL,
  timeout: READ_TIMEOUT_MS,
  // Read on every request: a token stored or removed a moment ago applies to the next call.
  // A request that names its own token (sign-out) keeps it.
  prepareHeaders: async (headers, { endpoint }) => {
    await addDeviceToken(headers, endpoint);
    if (!headers.has('Authorization')) {
      const token = await readToken();
      if (token) headers.set('Authorization', `Bearer ${token}`);
    }
    headers.set('Accept', 'application/json');
    return headers;
  },
});

/** One request, and what it tells about the server: any answer means it is there. */
const rawBaseQuery: typeof fetchOnce = async (args, api, extra) => {
  const result = await fetchOnce(args, api, extra);
  if (result.meta?.response) reportAnswer();
  // A request the app itself called off says nothing about the server.
  else if (result.error?.status === 'FETCH_ERROR' || result.error?.status === 'TIMEOUT_ERROR') {
    if (!api.signal.aborted) reportNoAnswer();
  }
  return result;
};

/** The one place where a transport error becomes a request failure. */
export function toRequestFailure(e: FetchBaseQueryError): RequestFailure {
  if (typeof e.status === 'number') return { kind: 'http', status: e.status, data: e.data };
  switch (e.status) {
    case 'PARSING_ERROR':
      return {
        kind: 'parse',
        status: 'PARSING_ERROR',
        httpStatus: e.originalStatus,
        data: e.data,
        error: e.error,
      };
    case 'FETCH_ERROR':
    case 'TIMEOUT_ERROR':
      return { kind: 'network', status: e.status, error: e.error };
    default:
      return { kind: 'local', status: 'CUSTOM_ERROR', data: { message: e.error }, error: e.error };
  }
}

/** The token a request went out with, read from the request itself. */
export function sentToken(meta: FetchBaseQueryMeta | undefined): string | null {
  const header = meta?.request?.headers.get('Authorization') ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** `list`: the answer's `data` is a list, or missing; anything else makes it unreadable. */
export type ListOption = { list?: boolean };

/** Every outcome becomes the parsed answer or a request failure. */
const answerOrFailure: BaseQueryFn<
  string | FetchArgs,
  unknown,
  RequestFailure,
  ListOption,
  FetchBaseQueryMeta
> = async (args, api, extra = {}) => {
  let result = await rawBaseQuery(args, api, {});
  // A keyed money action still at work on the server: ask again with the same key.
  const keyed =
    typeof args !== 'string' && !!args.headers && Object.hasOwn(args.headers, IDEMPOTENCY_HEADER);
  for (
    let retry = 0;
    keyed &&
    retry < IN_PROGRESS_RETRIES &&
    result.error &&
    isStillInProgress(result.error.status, result.error.data);
    retry++
  ) {
    await new Promise((r) => setTimeout(r, IN_PROGRESS_WAIT_MS));
    result = await rawBaseQuery(args, api, {});
  }
  if (result.error) return { error: toRequestFailure(result.error), meta: result.meta };
  const listed = (result.data as { data?: unknown } | null)?.data;
  if (extra.list && listed !== undefined && listed !== null && !Array.isArray(listed)) {
    // Like a body that is not JSON: the entry keeps its last list rather than losing it.
    const failure: RequestFailure = {
      kind: 'parse',
      status: 'PARSING_ERROR',
      httpStatus: result.meta?.response?.status ?? 200,
      data: JSON.stringify(result.data),
      error: 'the answer holds no readable list',
    };
    return { error: failure, meta: result.meta };
  }
  return { data: result.data, meta: result.meta };
};

/**
 * Reads that got no answer or a server fault try again after a growing pause; a refusal, an
 * unreadable answer from a working server and every mutation are final. Without a network
 * there is nothing to wait for: the reconnect asks again.
 */
export function shouldRetry(
  failure: RequestFailure,
  { attempt, type }: { attempt: number; type: 'query' | 'mutation' },
) {
  if (type !== 'query' || attempt >= readRetries.tries || isOffline()) return false;
  if (failure.kind === 'network') return true;
  const status =
    failure.kind === 'http' ? failure.status : failure.kind === 'parse' ? failure.httpStatus : 0;
  return status >= 500;
}

export const baseQuery = retry(answerOrFailure, {
  retryCondition: (error, _args, { attempt, baseQueryApi }) =>
    shouldRetry(error as unknown as RequestFailure, { attempt, type: baseQueryApi.type }),
});
