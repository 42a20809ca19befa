import { fetchBaseQuery, type BaseQueryFn, type FetchArgs } from '@reduxjs/toolkit/query/react';

import { BASE_URL } from '@/constants/config';
import { secureSession } from '@/platform/secureSession';
import { log } from '@/utils/log';

import type { RequestFailure } from './types';

const rawBaseQuery = fetchBaseQuery({
  baseUrl: BASE_URL,
  // Read on every request: a token stored or removed a moment ago applies to the next call.
  prepareHeaders: async (headers) => {
    let token: string | null = null;
    try {
      token = await secureSession.getToken();
    } catch (e) {
      log.warn('session token could not be read; sending without it', e);
    }
    if (typeof token === 'string' && token.length > 0) {
      headers.set('Authorization', `Bearer ${token}`);
    }
    headers.set('Accept', 'application/json');
    return headers;
  },
});

/** Every outcome becomes data or a request failure `{ status, data?, error? }`. */
export const baseQuery: BaseQueryFn<string | FetchArgs, unknown, RequestFailure> = async (
  args,
  api,
  extra,
) => {
  const result = await rawBaseQuery(args, api, extra);
  if (!result.error) return { data: result.data, meta: result.meta };
  const e = result.error;
  if (typeof e.status === 'number')
    return { error: { status: e.status, data: e.data }, meta: result.meta };
  if (e.status === 'PARSING_ERROR') {
    return { error: { status: e.status, data: e.data, error: e.error }, meta: result.meta };
  }
  return {
    error: { status: e.status, error: 'error' in e ? e.error : String(e) },
    meta: result.meta,
  };
};
