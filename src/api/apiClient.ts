import type { EndpointBuilder, FetchBaseQueryMeta } from '@reduxjs/toolkit/query';
import { createApi } from '@reduxjs/toolkit/query/react';

import { baseQuery } from './baseQuery';
import { localFailure, type RequestFailure } from './failure';
import {
  IDEMPOTENCY_HEADER,
  IN_PROGRESS_RETRIES,
  IN_PROGRESS_WAIT_MS,
  isStillInProgress,
  outcomeUnknown,
} from './idempotency';
import { begin, finish, type MoneyAction } from './journal';
import { restoredQueries } from './keptCache';
import { toEnvelope } from './normalise';
import { readToken } from './sessionToken';
import type { PageArgs, StatusEnvelope } from './types';
import { sendForm, UploadFailure } from './upload';
import { BASE_URL } from '@/constants/config';
import { isOffline } from '@/platform/connectivity';
import { imagePicker, type PickedImage } from '@/platform/imagePicker';
import { receiptStore } from '@/platform/receiptStore';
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

/** How long a money action waits for its answer before the player is told. */
export const MONEY_TIMEOUT_MS = 30_000;

export const OFFLINE_TEXT = 'No internet connection';

/** A money action refused on the phone: without a network nothing is sent, and nothing kept. */
export const offlineFailure = (): RequestFailure => ({
  kind: 'network',
  status: 'FETCH_ERROR',
  error: OFFLINE_TEXT,
});

export const isOfflineFailure = (f: { kind: string; error?: unknown }) =>
  f.kind === 'network' && f.error === OFFLINE_TEXT;

type Sent = { data?: unknown; error?: RequestFailure; meta?: FetchBaseQueryMeta };

// Keys being sent right now, so that a resend never runs beside the send it repeats.
const inFlight = new Set<string>();
export const isInFlight = (key: string) => inFlight.has(key);

/**
 * Sends a money action once: written to the device with its key first (or, for a retry of one
 * still unanswered, with the key it was kept with), removed when an answer is known.
 */
async function sendKept(
  action: MoneyAction,
  kept: unknown,
  slot: string,
  send: (key: string) => Promise<Sent>,
): Promise<Sent> {
  if (isOffline()) return { error: offlineFailure() };
  const entry = await begin(action, kept, slot);
  inFlight.add(entry.key);
  try {
    const result = await send(entry.key);
    if (!result.error || !outcomeUnknown(result.error)) await finish(entry.key);
    return result;
  } finally {
    inFlight.delete(entry.key);
  }
}

/**
 * A mutation that moves money: sent with an idempotency key kept on the device, so that
 * sending the same action again after a lost answer does not move it twice.
 */
export const moneyMove = <Body, Answer>(
  build: Build,
  action: MoneyAction,
  url: string,
  transformResponse: (answer: unknown) => Answer,
  invalidates: boolean,
  slotOf: (body: Body) => string = () => action,
) =>
  build.mutation<Answer, Body>({
    async queryFn(body, _api, _extra, baseQuery) {
      const result = await sendKept(
        action,
        body,
        slotOf(body),
        (key) =>
          baseQuery({
            url,
            method: 'POST',
            body,
            headers: { [IDEMPOTENCY_HEADER]: key },
            timeout: MONEY_TIMEOUT_MS,
          }) as Promise<Sent>,
      );
      if (result.error) return { error: result.error, meta: result.meta };
      const answer = transformResponse(result.data);
      if (action === 'createImbOrder') log.info('createImbOrder answered', answer);
      return { data: answer, meta: result.meta };
    },
    invalidatesTags: invalidates ? onAnswer('profile') : [],
  });

/** A receipt deposit: its text parts and the image, sent as one multipart form. */
export type ReceiptBody = {
  parts: [string, string][];
  receipt: PickedImage & { type: string; name: string };
};

function answerOf(status: number, text: string): Sent {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return {
      error: {
        kind: 'parse',
        status: 'PARSING_ERROR',
        httpStatus: status,
        data: text,
        error: 'the answer is not JSON',
      },
    };
  }
  if (status >= 200 && status < 300) return { data };
  return { error: { kind: 'http', status, data } };
}

async function uploadOnce(url: string, key: string, body: ReceiptBody): Promise<Sent> {
  const headers = new Headers({ Accept: 'application/json', [IDEMPOTENCY_HEADER]: key });
  const token = await readToken();
  if (token) headers.set('Authorization', `Bearer ${token}`);
  try {
    const form = new FormData();
    for (const [name, value] of body.parts) form.append(name, value);
    imagePicker.appendImage(form, 'image', body.receipt, body.receipt.type, body.receipt.name);
    const { status, text } = await sendForm(url, form, headers, MONEY_TIMEOUT_MS);
    // What the session watch reads to see that the server no longer knows the token.
    const meta = {
      request: new Request(url, { method: 'POST', headers }),
      response: new Response(null, { status }),
    };
    return { ...answerOf(status, text), meta };
  } catch (e) {
    // Only a failure of the transport leaves it open whether the server got the receipt.
    if (!(e instanceof UploadFailure))
      return { error: localFailure(String((e as Error)?.message ?? e)) };
    const status = e.timedOut ? 'TIMEOUT_ERROR' : 'FETCH_ERROR';
    return { error: { kind: 'network', status, error: e.message } };
  }
}

/**
 * The receipt deposit. Its image is kept on the device beside the action until an answer is
 * known; a resend reads it from there.
 */
export const receiptUpload = <Answer>(
  build: Build,
  path: string,
  transformResponse: (answer: unknown) => Answer,
) =>
  build.mutation<Answer, ReceiptBody>({
    async queryFn(body) {
      const url = `${BASE_URL.replace(/\/?$/, '/')}${path}`;
      const kept = {
        parts: body.parts,
        receipt: { type: body.receipt.type, name: body.receipt.name },
      };
      const result = await sendKept('recharge', kept, 'recharge', async (key) => {
        const stored = await receiptStore.load(key).catch(() => null);
        const receipt = stored
          ? { ...body.receipt, ...stored, type: body.receipt.type, name: body.receipt.name }
          : body.receipt;
        // Without a kept copy it still goes now; only a later resend would lack it.
        if (!stored)
          await receiptStore
            .keep(key, body.receipt)
            .catch((e) => log.warn('receipt not kept for a resend', e));
        let sent = await uploadOnce(url, key, { ...body, receipt });
        for (
          let retry = 0;
          retry < IN_PROGRESS_RETRIES &&
          sent.error?.kind === 'http' &&
          isStillInProgress(sent.error.status, sent.error.data);
          retry++
        ) {
          await new Promise((r) => setTimeout(r, IN_PROGRESS_WAIT_MS));
          sent = await uploadOnce(url, key, { ...body, receipt });
        }
        return sent;
      });
      if (result.error) return { error: result.error, meta: result.meta };
      return { data: transformResponse(result.data), meta: result.meta };
    },
    invalidatesTags: onAnswer('profile'),
  });

// The declared invalidation already refreshes the profile once the answer is in; a second
// one from a start hook would only send the same request twice.
export const detailUpdate = <Body>(build: Build, path: string, method: 'POST' | 'PUT') =>
  build.mutation<StatusEnvelope, Body>({
    query: (body) => ({ url: path, method, body }),
    transformResponse: toEnvelope,
    invalidatesTags: onAnswer('profile'),
  });
