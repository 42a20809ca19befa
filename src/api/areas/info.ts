// What the app tells the user beside the games: announcements, rates, timings, the app version.

import { apiClient, awaitAnswer, detailUpdate, LIST, page } from '../apiClient';
import {
  asRecord,
  decimal,
  envelope,
  id,
  listOf,
  pick,
  text,
  textFields,
  toEnvelope,
  toList,
  toPaged,
  type Raw,
} from '../normalise';
import { KEPT } from '../keptCache';
import type { ListAnswer, PageArgs, ServerId, StatusEnvelope } from '../types';

/** A number and a text compare differently with the app's version, so the form is kept. */
export type AppVersionAnswer = StatusEnvelope & {
  data?: { apk_version?: string | number | null } | null;
};

export type NotificationItem = {
  id?: ServerId;
  title?: string;
  description?: string;
  created_at?: string;
  /** Missing or false: unread. */
  is_read?: boolean;
  type?: string;
  image?: string;
};

/** The announcements: always a list, from `data` or from the answer itself. */
export type NotificationsAnswer = StatusEnvelope & { data: NotificationItem[] };

export type NotificationsCountAnswer = StatusEnvelope & {
  /** Unseen announcements; undefined when the answer has none. */
  seen_count?: number;
};

export type RateEntry = { game?: string; game_rate?: string };

/** One market of the rates list. */
export type MarketRates = {
  id?: ServerId;
  name?: string;
  image?: string;
  rates?: RateEntry[];
};

/** One time slot of the game timings. */
export type GameTimeSlot = {
  gameName?: string;
  name?: string;
  open_time?: string;
  /** When the slot stops taking bids; the result time stands in when the server sends none. */
  close_time?: string;
  result_time?: string;
};

export function toVersion(answer: unknown): AppVersionAnswer {
  const raw = asRecord(answer);
  const out: AppVersionAnswer = envelope(raw);
  if (raw.data === null) out.data = null;
  else if (typeof raw.data === 'object') {
    const v = asRecord(raw.data).apk_version;
    out.data =
      typeof v === 'string' || typeof v === 'number' || v === null ? { apk_version: v } : {};
  }
  return out;
}

/** Read: true, a number other than 0, "1" or "true"; anything else, or nothing, is unread. */
const isRead = (v: unknown) =>
  v === true || (typeof v === 'number' && v !== 0) || v === '1' || v === 'true';

export function toNotifications(answer: unknown): NotificationsAnswer {
  // The list is `data` when the answer has one, else the answer itself.
  const raw = asRecord(answer);
  const items = Array.isArray(answer) ? answer : raw.data;
  return {
    ...(Array.isArray(answer) ? {} : envelope(raw)),
    data: listOf(items, (item) => {
      const out = pick<NotificationItem>(item, {
        id,
        title: text,
        description: text,
        created_at: text,
        type: text,
        image: text,
      });
      if ('is_read' in item) out.is_read = isRead(item.is_read);
      return out;
    }),
  };
}

export function toNotificationsCount(answer: unknown): NotificationsCountAnswer {
  const raw = asRecord(answer);
  const out: NotificationsCountAnswer = envelope(raw);
  const seen = decimal(raw.seen_count);
  if (seen !== undefined) out.seen_count = seen;
  return out;
}

const toRate = (raw: Raw): RateEntry => pick<RateEntry>(raw, { game: text, game_rate: text });

export function toMarketRates(raw: Raw): MarketRates {
  const market = pick<MarketRates>(raw, { id, name: text, image: text });
  if (Array.isArray(raw.rates)) market.rates = listOf(raw.rates, toRate);
  else delete market.rates;
  return market;
}

export const toGameTime = (raw: Raw): GameTimeSlot =>
  pick<GameTimeSlot>(raw, textFields('gameName', 'name', 'open_time', 'close_time', 'result_time'));

// The server's largest page, and a bound on how many are asked for.
const TIME_PAGE_SIZE = 100;
const MAX_TIME_PAGES = 20;

export const infoApi = apiClient.injectEndpoints({
  endpoints: (build) => ({
    getNotifications: build.query<NotificationsAnswer, void>({
      ...KEPT,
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
          infoApi.util.updateQueryData('getNotifications', undefined, (draft) => {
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
      ...KEPT,
      query: () => 'getUnseenCount',
      transformResponse: toNotificationsCount,
      providesTags: ['Notifications'],
    }),
    getAppVersion: build.query<AppVersionAnswer, void>({
      query: () => 'getAppVersion',
      transformResponse: toVersion,
    }),
    appUpdate: detailUpdate<Record<string, unknown>>(build, 'updateAppUpdate', 'POST'),
    // The argument only separates cache entries; nothing of it is sent.
    getAllRates: build.query<ListAnswer<MarketRates>, unknown>({
      ...KEPT,
      query: () => 'all-rates',
      extraOptions: LIST,
      transformResponse: toList(toMarketRates),
    }),
    getGameTimes: build.query<ListAnswer<GameTimeSlot>, (PageArgs & { id?: unknown }) | void>({
      ...KEPT,
      query: (args) => `gameTimes?${page(args)}`,
      extraOptions: LIST,
      transformResponse: toList(toGameTime),
    }),
    // Every slot of every market: page after page until the last, so no market is left out.
    getAllGameTimes: build.query<ListAnswer<GameTimeSlot>, void>({
      ...KEPT,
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
  }),
});

export const {
  useGetNotificationsQuery,
  useMarkNotificationsReadMutation,
  useGetNotificationsCountQuery,
  useGetAppVersionQuery,
  useAppUpdateMutation,
  useGetAllRatesQuery,
  useGetGameTimesQuery,
  useGetAllGameTimesQuery,
} = infoApi;
