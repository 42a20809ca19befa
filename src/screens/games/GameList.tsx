/*
 * Shows the bazis of one market and keeps their statuses moving with the server's clock. A query
 * answer is taken into local state during render, as the plain records and as the same records
 * with a status; an effect then recomputes the statuses every second and swaps in the rows that
 * changed. Gaining focus runs a reload of its own, whose flag joins the query's loading state and
 * the foreground refresh behind one spinner.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import BaziCard from './components/BaziCard';
import { useGetBaziQuery, type BaziRecord } from '@/api/areas/games';
import { useForegroundRefresh } from '@/api/foreground';
import { useServerClock } from '@/api/serverClock';
import type { BaziStatus, ListAnswer, MarketRecord } from '@/api/types';
import type { ScreenProps } from '@/app/routes';
import AppHeader from '@/components/AppHeader';
import ListState, { listStatus, type QueryResult } from '@/components/ListState';
import ScreenFrame from '@/components/ScreenFrame';
import { log } from '@/utils/log';
import { getStatusArray } from '@/utils/time';
import { ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

type Shown = BaziRecord & { statusKey: BaziStatus };
/**
 * `source` is the answer last taken in, compared by identity; `base` feeds each recomputation and
 * `shown` is what the list draws.
 */
type Lists = { source: unknown; base: BaziRecord[]; shown: Shown[] };

const EMPTY_MARKET: MarketRecord = {};
/**
 * An undefined `source` means no list has arrived yet, which `hasContent` reads; an empty list
 * that did arrive counts as content.
 */
const NO_LISTS: Lists = { source: undefined, base: [], shown: [] };
const TICK_MS = 1000;

/**
 * Statuses of `base` now, reusing the previous record wherever its status stayed, and the
 * previous list itself when none changed, so an idle tick re-renders nothing.
 */
export function restatus(
  base: readonly BaziRecord[],
  previous: readonly Shown[],
  now?: Date,
  timeZone?: string,
): Shown[] {
  const fresh = getStatusArray(base, now, timeZone);
  let changed = fresh.length !== previous.length;
  // Records pair up by position, which holds because both lists come from the same `base`. With
  // statuses A, A, B turning into A, B, B, rows one and three keep their old objects, row two is
  // new, and a new array is returned.
  const next = fresh.map((record, i) => {
    const before = previous[i];
    if (before && before.statusKey === record.statusKey) return before;
    changed = true;
    return record;
  });
  return changed ? next : (previous as Shown[]);
}

/**
 * `list` stays undefined when an answer carries none, so the render below can tell that from an
 * empty list.
 */
const selectBazis = (result: QueryResult<ListAnswer<BaziRecord>>) => ({
  list: result.data?.data,
  ...listStatus(result),
});

const keyOf = (item: Shown, index: number) => String(item.id ?? index);

/** The bazis of one market, live or closed by the server's clock. */
export default function GameList({ route }: ScreenProps<'GameList'>) {
  const { t } = useTranslation();
  const market = route.params?.itemData ?? EMPTY_MARKET;
  const { list, refetch, ...status } = useGetBaziQuery(market.id, {
    selectFromResult: selectBazis,
    refetchOnFocus: true,
  });
  const foregroundRefresh = useForegroundRefresh(status.isFetching);
  const [lists, setLists] = useState<Lists>(NO_LISTS);
  const [reloading, setReloading] = useState(false);
  const clock = useServerClock();

  // A response with a list replaces both lists; one without leaves them as they were.
  if (list && list !== lists.source) {
    // Setting state while rendering makes React render again at once with the new lists. Storing
    // `source` ends the cycle: the condition is false on the next pass.
    setLists({
      source: list,
      base: list,
      shown: getStatusArray(list, clock.now(), clock.timeZone),
    });
  }

  const { base } = lists;
  const { now, timeZone } = clock;
  useEffect(() => {
    if (base.length === 0) return;
    const tick = () =>
      setLists((prev) => {
        // A tick made for an earlier list must not touch the one that replaced it.
        if (prev.base !== base) return prev;
        const shown = restatus(prev.base, prev.shown, now(), timeZone);
        // Handing back `prev` itself lets React skip the update.
        return shown === prev.shown ? prev : { ...prev, shown };
      });
    // A new reading of the server's clock applies at once, not a second later.
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [base, now, timeZone]);

  // A throw from `refetch` itself is turned into a rejection, so both kinds of failure are logged
  // and `reloading` is cleared either way.
  const reload = useCallback(() => {
    setReloading(true);
    let ending: Promise<unknown>;
    try {
      ending = Promise.resolve(refetch());
    } catch (e) {
      ending = Promise.reject(e);
    }
    ending.catch((e) => log.warn('Bazi reload failed:', e)).finally(() => setReloading(false));
  }, [refetch]);

  // Shown first, and back from bid entry: the list may have moved on.
  useFocusEffect(reload);

  // Depends on `base`, not `shown`, so a tick leaves this function as it is.
  const renderItem = useCallback<ListRenderItem<Shown>>(
    ({ item, index }) => <BaziCard item={item} itemData={market} isData={base} index={index} />,
    [market, base],
  );

  return (
    <ScreenFrame
      header={<AppHeader title={t('titles.baziList')} leftBack notify={false} showAmount />}
    >
      <ListState
        status={status}
        onRefresh={refetch}
        loading={status.isLoading || reloading || foregroundRefresh}
        hasContent={lists.source !== undefined}
        spinnerColor={ROLES.action}
        testID="bazi"
        loadingTestID="bazi-spinner"
      >
        <FlatList
          data={lists.shown}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          initialNumToRender={8}
          windowSize={7}
          removeClippedSubviews
          testID="bazi-list"
        />
      </ListState>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 14, paddingBottom: 32 },
});
