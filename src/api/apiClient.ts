import { createApi } from '@reduxjs/toolkit/query/react';

import { baseQuery } from './baseQuery';
import { keepDeviceToken } from './deviceToken';
import { localFailure, type RequestFailure } from './failure';
import { IDEMPOTENCY_HEADER, idempotencyKey, settleIdempotency } from './idempotency';
import {
  toBanner,
  toBazi,
  toBid,
  toChartRow,
  toDeposit,
  toEnvelope,
  toGameTime,
  toGatewayOrder,
  toLedgerEntry,
  toList,
  toMarket,
  toMarketRates,
  toNotifications,
  toNotificationsCount,
  toOrderStatus,
  toPaged,
  toProfile,
  toRecharge,
  toTokenAnswer,
  toVersion,
  toWithdrawHistory,
} from './normalise';
import { readToken, removeToken, storeToken } from './sessionToken';
import type {
  AccountBody,
  AppVersionAnswer,
  Banner,
  BaziRecord,
  BidHistoryRecord,
  ChartRow,
  DepositItem,
  GameTimeSlot,
  GatewayOrderAnswer,
  GatewayOrderBody,
  LedgerEntry,
  ListAnswer,
  MarketRates,
  MarketRecord,
  NotificationsAnswer,
  NotificationsCountAnswer,
  OrderStatusAnswer,
  PageArgs,
  PagedAnswer,
  PlayGameBody,
  ProfileRecord,
  RechargeAnswer,
  ServerId,
  StatusEnvelope,
  TokenAnswer,
  WithdrawBody,
  WithdrawDetailBody,
  WithdrawHistoryAnswer,
} from './types';
import { BASE_URL, PAYMENT_ORDER_URL } from '@/constants/config';
import { log } from '@/utils/log';

export const TAGS = ['profile', 'Notifications', 'withdrawHistory'] as const;

/** For list endpoints: an answer whose `data` is there but is no list is unreadable. */
const LIST = { list: true };

// The server's largest page, and a bound on how many are asked for.
const TIME_PAGE_SIZE = 100;
const MAX_TIME_PAGES = 20;

const page = (args: PageArgs | void) => `page=${args?.page ?? 1}&limit=${args?.limit ?? 10}`;

// A declared invalidation fires only for an answer in 200-299, refusals included.
const onAnswer =
  <T extends string>(...tags: T[]) =>
  (_result: unknown, error: unknown) =>
    error ? [] : tags;

/** The answer of a start hook's request, or undefined (logged) when it failed. */
async function awaitAnswer<T>(name: string, queryFulfilled: Promise<{ data: T }>) {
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
 * Tells the server that this session is over, with the token it was sent with. Nothing waits
 * for it: a slow or failed answer changes nothing on the phone.
 */
function revokeOnServer(token: string) {
  fetch(`${BASE_URL}logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  })
    .then((answer) => {
      if (!answer.ok) log.info(`logout: server answered ${answer.status}`);
    })
    .catch((e) => log.info('logout: server not reached', e));
}

/** The endpoints of the sign-in family, filled as they are built. */
const signInFamily = new Set<string>();

export const apiClient = createApi({
  reducerPath: 'apiClient',
  baseQuery,
  tagTypes: TAGS,
  endpoints: (build) => {
    /** The sign-in family: store the token the answer carries, then fetch the profile with it. */
    const signIn = (name: string, path: string) => {
      signInFamily.add(name);
      return build.mutation<TokenAnswer, AccountBody>({
        query: (body) => ({ url: path, method: 'POST', body }),
        transformResponse: toTokenAnswer,
        invalidatesTags: onAnswer('profile'),
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          const answer = await awaitAnswer(name, queryFulfilled);
          if (!answer) return;
          await keepDeviceToken(answer.device_token);
          const token = answer.token;
          if (typeof token !== 'string' || token.length === 0) {
            log.info(`${name}: answer without token`);
            return;
          }
          try {
            await storeToken(token);
          } catch (e) {
            log.error(`${name}: token not stored`, e);
            return;
          }
          dispatch(apiClient.util.invalidateTags(['profile']));
        },
      });
    };

    /**
     * A mutation that moves money: sent with an idempotency key, so that sending the same action
     * again after a lost answer does not move it twice. The body is sent as given.
     */
    const moneyMove = <Body, Answer>(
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
    const detailUpdate = <Body>(path: string, method: 'POST' | 'PUT') =>
      build.mutation<StatusEnvelope, Body>({
        query: (body) => ({ url: path, method, body }),
        transformResponse: toEnvelope,
        invalidatesTags: onAnswer('profile'),
      });

    return {
      getProfile: build.query<ProfileRecord, void | readonly unknown[]>({
        query: () => 'user',
        transformResponse: (answer: unknown) => toProfile(answer, Date.now()),
        providesTags: ['profile'],
      }),
      login: signIn('login', 'login'),
      verifyOtp: signIn('verifyOtp', 'verifyOtp'),
      registerWithOutOtp: signIn('registerWithOutOtp', 'registerWithOutOtp'),
      forgotOtp: signIn('forgotOtp', 'forgotpasswordOtp'),
      verifyAndReset: signIn('verifyAndReset', 'verifyResetPasswordOtp'),

      getNotifications: build.query<NotificationsAnswer, void>({
        query: () => 'announcements',
        transformResponse: toNotifications,
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          // Reading the announcements marks them seen: the bell badges count again.
          if ((await awaitAnswer('announcements', queryFulfilled)) !== undefined) {
            dispatch(apiClient.util.invalidateTags(['Notifications']));
          }
        },
      }),
      // The marks clear on screen at once and come back if the server does not take them.
      markNotificationsRead: build.mutation<StatusEnvelope, { ids: ServerId[] }>({
        query: (body) => ({ url: 'announcements/read', method: 'POST', body }),
        transformResponse: toEnvelope,
        async onQueryStarted({ ids }, { dispatch, queryFulfilled }) {
          const marked = new Set(ids.map(String));
          const patch = dispatch(
            apiClient.util.updateQueryData('getNotifications', undefined, (draft) => {
              for (const item of draft.data) {
                if (item.id !== undefined && marked.has(String(item.id))) item.is_read = true;
              }
            }),
          );
          const answer = await awaitAnswer('announcements/read', queryFulfilled);
          if (answer?.status !== true) patch.undo();
        },
      }),
      getNotificationsCount: build.query<NotificationsCountAnswer, void>({
        query: () => 'getUnseenCount',
        transformResponse: toNotificationsCount,
        providesTags: ['Notifications'],
      }),
      getWithdrawHistory: build.query<WithdrawHistoryAnswer, PageArgs & { status?: string }>({
        query: (args) => `withdrawHistory?${page(args)}`,
        extraOptions: LIST,
        transformResponse: toWithdrawHistory,
        providesTags: ['withdrawHistory'],
      }),

      createImbOrder: moneyMove<GatewayOrderBody, GatewayOrderAnswer>(
        'createImbOrder',
        PAYMENT_ORDER_URL,
        toGatewayOrder,
        false,
      ),

      // The token goes, then the whole cache, so every screen loads afresh. The server is told
      // on the side. The reset waits for the outcome because it also aborts mutations still
      // running; it makes every entry load again, so no declared invalidation is needed on top.
      logout: build.mutation<string, void>({
        async queryFn() {
          const token = await readToken();
          if (token) revokeOnServer(token);
          try {
            await removeToken();
          } catch (e) {
            const message = e instanceof Error ? e.message : String(e);
            return { error: localFailure(message) };
          }
          return { data: 'Logged out' };
        },
        async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
          if ((await awaitAnswer('logout', queryFulfilled)) !== undefined) {
            dispatch(apiClient.util.resetApiState());
          }
        },
      }),

      payAmount: moneyMove<FormData, RechargeAnswer>('recharge', 'recharge', toRecharge, true),
      withdrawAmount: moneyMove<WithdrawBody, StatusEnvelope>(
        'withdraw',
        'withdraw',
        toEnvelope,
        true,
      ),
      updateWithdrawDetail: detailUpdate<WithdrawDetailBody>('update-withdraw-detail', 'PUT'),
      playGame: moneyMove<PlayGameBody, StatusEnvelope>('playGame', 'playGame', toEnvelope, true),
      appUpdate: detailUpdate<Record<string, unknown>>('updateAppUpdate', 'POST'),

      getSlider: build.query<ListAnswer<Banner>, void>({
        query: () => 'banners',
        extraOptions: LIST,
        transformResponse: toList(toBanner),
      }),
      getBazi: build.query<ListAnswer<BaziRecord>, ServerId | undefined>({
        query: (id) => `getbazi/${id ?? ''}`,
        extraOptions: LIST,
        transformResponse: toList(toBazi),
      }),
      // The argument only separates cache entries; nothing of it is sent.
      getAllRates: build.query<ListAnswer<MarketRates>, unknown>({
        query: () => 'all-rates',
        extraOptions: LIST,
        transformResponse: toList(toMarketRates),
      }),
      getAppVersion: build.query<AppVersionAnswer, void>({
        query: () => 'getAppVersion',
        transformResponse: toVersion,
      }),
      getChartDetail: build.query<ListAnswer<ChartRow>, { id?: ServerId } & PageArgs>({
        query: (args) =>
          `chartDetail/${args.id ?? ''}?page=${args.page ?? 1}&limit=${args.limit ?? 100}`,
        extraOptions: LIST,
        transformResponse: toList(toChartRow),
      }),
      getBalanceHistory: build.query<
        PagedAnswer<LedgerEntry>,
        (PageArgs & { id?: unknown }) | void
      >({
        query: (args) => `balanceHistory?${page(args)}`,
        extraOptions: LIST,
        transformResponse: toPaged(toLedgerEntry),
      }),
      getTransactions: build.query<PagedAnswer<DepositItem>, (PageArgs & { id?: unknown }) | void>({
        query: (args) => `transactions?${page(args)}`,
        extraOptions: LIST,
        transformResponse: toPaged(toDeposit),
      }),
      // Only the server knows whether an order was paid; the return address only says so.
      getOrderStatus: build.query<OrderStatusAnswer, string>({
        query: (orderId) => `orderStatus/${encodeURIComponent(orderId)}`,
        transformResponse: toOrderStatus,
      }),
      getGameTimes: build.query<ListAnswer<GameTimeSlot>, (PageArgs & { id?: unknown }) | void>({
        query: (args) => `gameTimes?${page(args)}`,
        extraOptions: LIST,
        transformResponse: toList(toGameTime),
      }),
      // Every slot of every market: page after page until the last, so no market is left out.
      getAllGameTimes: build.query<ListAnswer<GameTimeSlot>, void>({
        extraOptions: LIST,
        async queryFn(_arg, _api, _extra, fetchPage) {
          const slots: GameTimeSlot[] = [];
          for (let p = 1; p <= MAX_TIME_PAGES; p += 1) {
            const got = await fetchPage(`gameTimes?page=${p}&limit=${TIME_PAGE_SIZE}`);
            if (got.error) return { error: got.error };
            const answer = toPaged(toGameTime)(got.data);
            if (!answer.data?.length) break;
            slots.push(...answer.data);
            if (p >= answer.total_pages) break;
          }
          return { data: { data: slots } };
        },
      }),
      getShowHistory: build.query<
        ListAnswer<BidHistoryRecord>,
        { id?: ServerId; flag?: string } & PageArgs
      >({
        query: (args) =>
          `showHistory/${args.id ?? ''}/${encodeURIComponent(args.flag ?? '')}?${page(args)}`,
        extraOptions: LIST,
        transformResponse: toList(toBid),
      }),
      getAllMatch: build.query<ListAnswer<MarketRecord>, void>({
        query: () => 'allMatch',
        extraOptions: LIST,
        transformResponse: toList(toMarket),
      }),
      getAllMatchResult: build.query<ListAnswer<MarketRecord>, void>({
        query: () => 'allMatchResult',
        extraOptions: LIST,
        transformResponse: toList(toMarket),
      }),
    };
  },
});

type ApiState = { [apiClient.reducerPath]: ReturnType<typeof apiClient.reducer> };

/** True while a sign-in of any kind is on its way: the signed-in screens may come next. */
export const selectSigningIn = (state: ApiState) =>
  Object.values(state[apiClient.reducerPath].mutations).some(
    (m) => m?.status === 'pending' && signInFamily.has(m.endpointName ?? ''),
  );

export const {
  useGetProfileQuery,
  useLoginMutation,
  useVerifyOtpMutation,
  useRegisterWithOutOtpMutation,
  useForgotOtpMutation,
  useVerifyAndResetMutation,
  useGetNotificationsQuery,
  useMarkNotificationsReadMutation,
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
  useGetOrderStatusQuery,
  useGetGameTimesQuery,
  useGetAllGameTimesQuery,
  useGetShowHistoryQuery,
  useGetAllMatchQuery,
  useGetAllMatchResultQuery,
} = apiClient;
