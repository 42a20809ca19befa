import type { EndpointBuilder } from '@reduxjs/toolkit/query';
import { createApi } from '@reduxjs/toolkit/query/react';

import { baseQuery } from './baseQuery';
import type { RequestFailure } from './failure';
import { IDEMPOTENCY_HEADER, idempotencyKey, settleIdempotency } from './idempotency';
import { restoredQueries } from './keptCache';
import { toEnvelope } from './normalise';
import type { PageArgs, StatusEnvelope } from './types';
import { log } from '@/utils/log';

export const TAGS = ['profile', 'Notifications', 'withdrawHistory'] as const;

// Each area of the app (src/api/areas) injects its own endpoints; a screen imports the hooks
// from its area, which is what puts them on this client.
export const apiClient = createApi({
  reducerPath: 'apiClient',
  baseQuery,
  tagTypes: TAGS,
  // Every read on screen is asked again on a return to the foreground and when the server
  // answers again after a loss of network or server.
  refetchOnFocus: true,
  refetchOnReconnect: true,
  extractRehydrationInfo: (action) => restoredQueries(action) as never,
  endpoints: () => ({}),
});

export type Build = EndpointBuilder<typeof baseQuery, (typeof TAGS)[number], 'apiClient'>;

/** For list endpoints: an answer whose `data` is there but is no list is unreadable. */
export const LIST = { list: true };

export const page = (args: PageArgs | void) => `page=${args?.page ?? 1}&limit=${args?.limit ?? 10}`;

// A declared invalidation fires only for an answer in 200-299, refusals included.
export const onAnswer =
  <T extends string>(...tags: T[]) =>
  (_result: unknown, error: unknown) =>
    error ? [] : tags;

/** The answer of a start hook's request, or undefined (logged) when it failed. */
export async function awaitAnswer<T>(name: string, queryFulfilled: Promise<{ data: T }>) {
  try {
    return (await queryFulfilled).data;
  } catch (failure) {
    log.warn(`${name} failed`, (failure as { error?: unknown })?.error ?? failure);
    return undefined;
  }
}

/** The request failure a start hook's completion failed with, if it did. */
async function failureOf(queryFulfilled: Promise<unknown>): Promise<RequestFailure | undefined> {
  try {
    await queryFulfilled;
    return undefined;
  } catch (rejection) {
    return (rejection as { error?: RequestFailure })?.error;
  }
}

/**
 * A mutation that moves money: sent with an idempotency key, so that sending the same action
 * again after a lost answer does not move it twice. The body is sent as given.
 */
export const moneyMove = <Body, Answer>(
  build: Build,
  action: string,
  url: string,
  transformResponse: (answer: unknown) => Answer,
  invalidates: boolean,
) =>
  build.mutation<Answer, Body>({
    query: (body) => ({
      url,
      method: 'POST',
      body,
      headers: { [IDEMPOTENCY_HEADER]: idempotencyKey(action, body) },
    }),
    transformResponse,
    invalidatesTags: invalidates ? onAnswer('profile') : [],
    async onQueryStarted(body, { queryFulfilled }) {
      settleIdempotency(action, body, await failureOf(queryFulfilled));
      if (action === 'createImbOrder') {
        const answer = await awaitAnswer(action, queryFulfilled);
        if (answer !== undefined) log.info('createImbOrder answered', answer);
      }
    },
  });

// The declared invalidation already refreshes the profile once the answer is in; a second
// one from a start hook would only send the same request twice.
export const detailUpdate = <Body>(build: Build, path: string, method: 'POST' | 'PUT') =>
  build.mutation<StatusEnvelope, Body>({
    query: (body) => ({ url: path, method, body }),
    transformResponse: toEnvelope,
    invalidatesTags: onAnswer('profile'),
  });
