// Declared results: the result markets, their charts, and the user's bid history.

import { apiClient, LIST, page } from '../apiClient';
import { KEPT } from '../keptCache';
import { id, pick, text, textFields, toList, toMarket, type Raw } from '../normalise';
import type { ListAnswer, MarketRecord, PageArgs, ServerId } from '../types';

/** One bid of the bid history. */
export type BidHistoryRecord = {
  id?: ServerId;
  updated_at?: string;
  /** "0" pending, "1" won, "2" lost, anything else rejected; "" when missing. */
  result_status: string;
  name?: string;
  digits?: string;
  /** As the server wrote it; undefined when missing or empty. */
  total_amount?: string;
  /** The winnings of a won bid, as the server wrote it; undefined when missing or empty. */
  win_amount?: string;
};

/** One declared (or pending) draw of a result chart. */
export type ChartRow = {
  created_at?: string;
  bazi_name?: string;
  /** "X", "XX", "XXX" while not declared. */
  first_no?: string;
  middle_no?: string;
  last_no?: string;
};

export const toBid = (raw: Raw): BidHistoryRecord => ({
  ...pick<Omit<BidHistoryRecord, 'result_status'>>(raw, {
    id,
    updated_at: text,
    name: text,
    digits: text,
    // Named here so that a value of another form never rides along to the card.
    total_amount: (v) => text(v) || undefined,
    win_amount: (v) => text(v) || undefined,
  }),
  result_status: text(raw.result_status) ?? '',
});

export const toChartRow = (raw: Raw): ChartRow =>
  pick<ChartRow>(raw, textFields('created_at', 'bazi_name', 'first_no', 'middle_no', 'last_no'));

export const resultsApi = apiClient.injectEndpoints({
  endpoints: (build) => ({
    getAllMatchResult: build.query<ListAnswer<MarketRecord>, void>({
      ...KEPT,
      query: () => 'allMatchResult',
      extraOptions: LIST,
      transformResponse: toList(toMarket),
    }),
    getChartDetail: build.query<ListAnswer<ChartRow>, { id?: ServerId } & PageArgs>({
      ...KEPT,
      query: (args) =>
        `chartDetail/${args.id ?? ''}?page=${args.page ?? 1}&limit=${args.limit ?? 100}`,
      extraOptions: LIST,
      transformResponse: toList(toChartRow),
    }),
    getShowHistory: build.query<
      ListAnswer<BidHistoryRecord>,
      { id?: ServerId; flag?: string } & PageArgs
    >({
      ...KEPT,
      query: (args) =>
        `showHistory/${args.id ?? ''}/${encodeURIComponent(args.flag ?? '')}?${page(args)}`,
      extraOptions: LIST,
      transformResponse: toList(toBid),
    }),
  }),
});

export const { useGetAllMatchResultQuery, useGetChartDetailQuery, useGetShowHistoryQuery } =
  resultsApi;
