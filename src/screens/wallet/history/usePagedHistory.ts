import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';

import type { AppDispatch } from '@/api/store';

import { PAGE_SIZE } from './rules';

export type PageArg = { page: number; limit: number };

/** What paging reads of an answer: its list; the rest is each screen's own. */
export type PageAnswer = { data?: readonly unknown[] };

type ItemOf<R> = R extends { data?: readonly (infer T)[] } ? T : never;

type QueryState<R> = {
  currentData?: R;
  error?: unknown;
  isFetching: boolean;
  isLoading: boolean;
  refetch: () => unknown;
};

/** The two faces of one list endpoint that paging needs: its hook and a one-off fetch. */
export type PagedEndpoint<A extends PageArg, R extends PageAnswer> = {
  useQuery: (arg: A, options: { refetchOnMountOrArgChange: boolean }) => QueryState<R>;
  initiate: (arg: A, options: { forceRefetch: boolean; subscribe: boolean }) => unknown;
};

export type PagedOptions<A extends PageArg, R extends PageAnswer> = {
  endpoint: PagedEndpoint<A, R>;
  /** Arguments beside the page; a change of them starts the list afresh (see `restart`). */
  args: Omit<A, 'page' | 'limit'>;
  /** append: every page received is kept after the earlier ones; replace: only the last page. */
  mode: 'append' | 'replace';
  /** Whether a page follows the last one received. */
  hasMore: (answer: R, page: number) => boolean;
};

type Received<R> = {
  /** The answer object last taken in, so a render does not take it twice. */
  source?: R;
  /** Items per page received, index 0 is page 1. */
  pages: (readonly unknown[])[];
  /** The last answer taken in, for the totals it carries. */
  answer?: R;
  /** The page of that answer; 0 before the first. */
  page: number;
};

const NOTHING: Received<never> = { pages: [], page: 0 };

// An answer without a list is a page without items.
const itemsOf = (answer: PageAnswer): readonly unknown[] => answer.data ?? [];

/**
 * A history list that grows (or turns) a page at a time as its end comes into view. Each page
 * is its own cache entry, fetched afresh when first asked for on this screen; a page's answer
 * is taken in once, so a page never shows twice. A fetch that fails keeps what was shown.
 */
export function usePagedHistory<A extends PageArg, R extends PageAnswer>({
  endpoint,
  args,
  mode,
  hasMore,
}: PagedOptions<A, R>) {
  const dispatch = useDispatch<AppDispatch>();
  const [page, setPage] = useState(1);
  const [received, setReceived] = useState<Received<R>>(NOTHING);
  const [refreshing, setRefreshing] = useState(false);

  const arg = { ...args, page, limit: PAGE_SIZE } as A;
  const { currentData, error, isFetching, isLoading, refetch } = endpoint.useQuery(arg, {
    refetchOnMountOrArgChange: true,
  });

  if (currentData !== undefined && currentData !== received.source) {
    const items = itemsOf(currentData);
    const pages =
      mode === 'replace' || page === 1 ? [items] : [...received.pages.slice(0, page - 1), items];
    setReceived({ source: currentData, pages, answer: currentData, page });
  }

  const { pages } = received;
  const items = useMemo(
    () =>
      (mode === 'replace' ? (pages[pages.length - 1] ?? []) : pages.flat()) as readonly ItemOf<R>[],
    [pages, mode],
  );

  const more = received.answer !== undefined && hasMore(received.answer, received.page);
  // The asked page has not come in (still loading, or its fetch failed).
  const waiting = received.page < page;

  const busy = isFetching || refreshing;
  const advance = useCallback(() => {
    if (waiting) {
      // Ask for the missing page again rather than skip past it.
      refetch();
      return;
    }
    if (more) setPage(received.page + 1);
  }, [waiting, more, refetch, received.page]);

  // A growing list reports its end once per content length: a report that comes while a fetch
  // runs is kept for when it ends, or the next page would wait for the user to scroll away and
  // back. A turning list is not: the page it turns to must be read before the next turn.
  const endWanted = useRef(false);
  const onEndReached = useCallback(() => {
    if (!busy) advance();
    else if (mode === 'append') endWanted.current = true;
  }, [busy, advance, mode]);
  useEffect(() => {
    if (busy || !endWanted.current) return;
    endWanted.current = false;
    advance();
  }, [busy, advance]);

  const argsKey = JSON.stringify(args);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    setPage(1);
    try {
      const first = { ...JSON.parse(argsKey), page: 1, limit: PAGE_SIZE } as A;
      await dispatch(endpoint.initiate(first, { forceRefetch: true, subscribe: false }) as never);
    } finally {
      setRefreshing(false);
    }
  }, [dispatch, endpoint, argsKey]);

  /** Back to page 1 with nothing shown, as for new arguments. */
  const restart = useCallback(() => {
    setPage(1);
    setReceived(NOTHING);
    endWanted.current = false;
  }, []);

  return {
    items,
    page,
    /** The page whose answer is shown last (the ledger's page). */
    shownPage: received.page,
    answer: received.answer,
    /** No answer yet for page 1: the screen shows its large spinner. */
    firstLoad: page === 1 && received.page === 0 && (isLoading || isFetching),
    /** A later page is on its way: the list's foot shows a small spinner. */
    loadingMore: isFetching && waiting && page > 1,
    refreshing,
    /** For the list's states: held once a page has come in; the asked page's failure. */
    status: { held: received.page > 0, failure: error, isLoading, isFetching },
    /** A page follows the last one received. */
    more,
    /** The asked page has not come in: it is on its way, or its fetch failed. */
    waiting,
    onEndReached,
    refresh,
    restart,
  };
}
