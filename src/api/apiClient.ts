import { createApi } from '@reduxjs/toolkit/query/react';

import { PAYMENT_ORDER_URL } from '@/constants/config';
import { secureSession } from '@/platform/secureSession';
import { log } from '@/utils/log';

import { baseQuery } from './baseQuery';
import type {
  AppVersionAnswer,
  BaziRecord,
  ListAnswer,
  MarketRecord,
  NumericLike,
  PageArgs,
  ProfileRecord,
  RequestFailure,
  Row,
  StatusEnvelope,
  TokenAnswer,
} from './types';

export const TAGS = ['profile', 'Notifications', 'withdrawHistory'] as const;

type Body = Record<string, unknown>;

const page = (args: PageArgs | void) => `page=${args?.page ?? 1}&limit=${args?.limit ?? 10}`;

// A declared invalidation fires only for an answer in 200-299, refusals included.
const onAnswer =
  <T extends string>(...tags: T[]) =>
  (_result: unknown, error: unknown) =>
    error ? [] : tags;

/** The answer of a start hook's request, or undefined (logged) when it failed. */
async function awaitAnswer(name: string, queryFulfilled: Promise<{ data: unknown }>) {
  try {
    return (await queryFulfilled).data;
  } catch (failure) {
    log.warn(`${name} failed`, (failure as { error?: unknown })?.error ?? failure);
    return undefined;
  }
}

export const apiClient = createApi({
  reducerPath: 'apiClient',
  baseQuery,
  tagTypes: TAGS,
  endpoints: (build) => {
    /** The sign-in family: store the token the answer carries, then fetch the profile with it. */
    const signIn = (name: string, path: string) =>
      build.mutation<TokenAnswer, Body>({
        query: (body) => ({ url: path, method: 'POST', body }),
        invalidatesTags: onAnswer('profile'),
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          const answer = (await awaitAnswer(name, queryFulfilled)) as TokenAnswer | undefined;
          if (!answer) return;
          const token = answer.token;
          if (typeof token !== 'string' || token.length === 0) {
            log.info(`${name}: answer without token`);
            return;
          }
          try {
            await secureSession.setToken(token);
          } catch (e) {
            log.error(`${name}: token not stored`, e);
            return;
          }
          dispatch(apiClient.util.invalidateTags(['profile']));
        },
      });

    // The declared invalidation already refreshes the profile once the answer is in; a second
    // one from a start hook would only send the same request twice.
    const money = (path: string, method: 'POST' | 'PUT') =>
      build.mutation<StatusEnvelope & Row, Body>({
        query: (body) => ({ url: path, method, body }),
        invalidatesTags: onAnswer('profile'),
      });

    return {
      getProfile: build.query<ProfileRecord, void | unknown[]>({
        query: () => 'user',
        providesTags: ['profile'],
      }),
      login: signIn('login', 'login'),
      verifyOtp: signIn('verifyOtp', 'verifyOtp'),
      registerWithOutOtp: signIn('registerWithOutOtp', 'registerWithOutOtp'),
      forgotOtp: signIn('forgotOtp', 'forgotpasswordOtp'),
      verifyAndReset: signIn('verifyAndReset', 'verifyResetPasswordOtp'),

      getNotifications: build.query<ListAnswer<Row>, void>({
        query: () => 'announcements',
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          // Reading the announcements marks them seen: the bell badges count again.
          if ((await awaitAnswer('announcements', queryFulfilled)) !== undefined) {
            dispatch(apiClient.util.invalidateTags(['Notifications']));
          }
        },
      }),
      getNotificationsCount: build.query<
        StatusEnvelope & { count?: NumericLike; data?: unknown },
        void
      >({
        query: () => 'getUnseenCount',
        providesTags: ['Notifications'],
      }),
      getWithdrawHistory: build.query<ListAnswer<Row>, PageArgs & { status?: string }>({
        query: (args) => `withdrawHistory?${page(args)}`,
        providesTags: ['withdrawHistory'],
      }),

      createImbOrder: build.mutation<
        StatusEnvelope & { data?: { payment_url?: string } & Row },
        Body
      >({
        query: (body) => ({ url: PAYMENT_ORDER_URL, method: 'POST', body }),
        async onQueryStarted(_arg, { queryFulfilled }) {
          const answer = await awaitAnswer('createImbOrder', queryFulfilled);
          if (answer !== undefined) log.info('createImbOrder answered', answer);
        },
      }),

      // No request: the token goes, then the whole cache, so every screen loads afresh.
      // The reset waits for the outcome because it also aborts mutations still running.
      // It makes every entry load again, so no declared invalidation is needed on top.
      logout: build.mutation<string, void>({
        async queryFn() {
          try {
            await secureSession.removeToken();
          } catch (e) {
            const message = e instanceof Error ? e.message : String(e);
            const failure: RequestFailure = {
              status: 'CUSTOM_ERROR',
              data: { message },
              error: message,
            };
            return { error: failure };
          }
          return { data: 'Logged out' };
        },
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          if ((await awaitAnswer('logout', queryFulfilled)) !== undefined) {
            dispatch(apiClient.util.resetApiState());
          }
        },
      }),

      payAmount: build.mutation<StatusEnvelope & Row, FormData>({
        query: (form) => ({ url: 'recharge', method: 'POST', body: form }),
        invalidatesTags: onAnswer('profile'),
      }),
      withdrawAmount: money('withdraw', 'POST'),
      updateWithdrawDetail: money('update-withdraw-detail', 'PUT'),
      playGame: money('playGame', 'POST'),
      appUpdate: money('updateAppUpdate', 'POST'),

      getSlider: build.query<ListAnswer<Row>, void>({ query: () => 'banners' }),
      getBazi: build.query<ListAnswer<BaziRecord>, NumericLike | undefined>({
        query: (id) => `getbazi/${id ?? ''}`,
      }),
      getAllRates: build.query<ListAnswer<Row>, unknown>({ query: () => 'all-rates' }),
      getAppVersion: build.query<AppVersionAnswer, void>({ query: () => 'getAppVersion' }),
      getChartDetail: build.query<ListAnswer<Row>, { id?: NumericLike } & PageArgs>({
        query: (args) =>
          `chartDetail/${args.id ?? ''}?page=${args.page ?? 1}&limit=${args.limit ?? 100}`,
      }),
      getBalanceHistory: build.query<ListAnswer<Row>, (PageArgs & { id?: unknown }) | void>({
        query: (args) => `balanceHistory?${page(args)}`,
      }),
      getTransactions: build.query<ListAnswer<Row>, (PageArgs & { id?: unknown }) | void>({
        query: (args) => `transactions?${page(args)}`,
      }),
      getGameTimes: build.query<ListAnswer<Row>, (PageArgs & { id?: unknown }) | void>({
        query: (args) => `gameTimes?${page(args)}`,
      }),
      getShowHistory: build.query<ListAnswer<Row>, { id?: NumericLike; flag?: string } & PageArgs>({
        query: (args) =>
          `showHistory/${args.id ?? ''}/${encodeURIComponent(args.flag ?? '')}?${page(args)}`,
      }),
      getAllMatch: build.query<ListAnswer<MarketRecord>, void>({ query: () => 'allMatch' }),
      getAllMatchResult: build.query<ListAnswer<MarketRecord>, void>({
        query: () => 'allMatchResult',
      }),
    };
  },
});

export const {
  useGetProfileQuery,
  useLoginMutation,
  useVerifyOtpMutation,
  useRegisterWithOutOtpMutation,
  useForgotOtpMutation,
  useVerifyAndResetMutation,
  useGetNotificationsQuery,
  useGetNotificationsCountQuery,
  useGetWithdrawHistoryQuery,
  useCreateImbOrderMutation,
  useLogoutMutation,
  usePayAmountMutation,
  useWithdrawAmountMutation,
  useUpdateWithdrawDetailMutation,
  usePlayGameMutation,
  useAppUpdateMutation,
  useGetSliderQuery,
  useGetBaziQuery,
  useGetAllRatesQuery,
  useGetAppVersionQuery,
  useGetChartDetailQuery,
  useGetBalanceHistoryQuery,
  useGetTransactionsQuery,
  useGetGameTimesQuery,
  useGetShowHistoryQuery,
  useGetAllMatchQuery,
  useGetAllMatchResultQuery,
} = apiClient;
