/*
 * Shows the wallet ledger page by page, each new page taking the place of the last.
 * usePagedHistory supplies the entries; the totals come from the whole page, the visible rows from
 * the entries that pass the chosen filter. A scroll gesture asks for the next page, a page change
 * moves the list to its top, and the sync button calls refresh.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { type LedgerEntry, walletApi } from '@/api/areas/wallet';
import type { PagedAnswer } from '@/api/types';
import AppHeader from '@/components/AppHeader';
import Card from '@/components/Card';
import ScreenFrame from '@/components/ScreenFrame';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { TouchFrame } from '@/components/IconButton';

import { FilterChips, HistoryList } from './history/HistoryParts';
import LedgerEntryCard from './history/LedgerEntryCard';
import {
  LEDGER_FILTERS,
  ledgerEmptyText,
  ledgerSummary,
  passesLedgerFilter,
  type LedgerFilter,
} from './history/rules';
import { usePageTurnGesture } from './history/usePageTurnGesture';
import { usePagedHistory } from './history/usePagedHistory';
import { useTranslation } from 'react-i18next';

const endpoint = walletApi.endpoints.getBalanceHistory;
/**
 * Shared so that args keeps one identity; a new object on each render would look like changed
 * arguments to code that compares by reference.
 */
const NO_ARGS = {};
const END_THRESHOLD = 0.3;
/**
 * Pages count from 1 in this test: with total_pages 3, page 2 gives true and page 3 gives false. A
 * total of 0 gives false at once.
 */
const hasMore = (answer: PagedAnswer<LedgerEntry>, page: number) => page < answer.total_pages;

/**
 * Defined outside the component, so the list receives the same function on each render.
 */
const renderEntry: ListRenderItem<LedgerEntry> = ({ item }) => <LedgerEntryCard entry={item} />;

/** The wallet ledger, one page at a time, with that page's totals and a credit/debit filter. */
export default function BalanceHistory() {
  const { t } = useTranslation();
  const [filter, setFilter] = useState<LedgerFilter>('ALL');
  const paged = usePagedHistory({ endpoint, args: NO_ARGS, mode: 'replace', hasMore });
  const entries = paged.items;
  // Takes all entries of the page and not the filtered ones, so choosing a filter leaves earned
  // and spent as they are.
  const summary = useMemo(() => ledgerSummary(entries), [entries]);
  // Filters only the loaded page and sends no request. The list can therefore be empty under a
  // filter although another page holds matching entries.
  const shown = useMemo(
    () => entries.filter((e) => passesLedgerFilter(e, filter)),
    [entries, filter],
  );

  // A new page replaces the list: start reading it from its top.
  const list = useRef<FlatList<LedgerEntry>>(null);
  // Taken out of paged so that the hooks below depend on these single values and not on the whole
  // object.
  const { shownPage, onEndReached, refresh } = paged;
  // Tied to the page number and not to the entries, so new data for the same page does not move
  // the reader. The optional call covers a list that is not mounted, and the jump is not animated,
  // so the new page does not scroll past first.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [shownPage]);

  // The page turns when the user scrolls its end into view. The list's own end report also
  // comes from layout alone, whenever a page (or a filtered page) is not much taller than the
  // screen, and would turn every page before it could be read.
  const gesture = usePageTurnGesture(onEndReached, END_THRESHOLD);

  // Drops the press event, so refresh is called without arguments, and does not wait for its
  // promise.
  const sync = useCallback(() => {
    void refresh();
  }, [refresh]);

  // A touch that the system takes over ends in a cancel and not in a touch end, so the gesture's
  // end handler serves both; onTouchCancel stands after the spread and wins over a handler of that
  // name in it. The sync button is disabled during a refresh, so a second press cannot start
  // another.
  return (
    <ScreenFrame header={<AppHeader title={t('titles.ledger')} leftBack />}>
      <Card look="list" style={styles.summary}>
        <View style={styles.summaryHead}>
          <Text style={styles.summaryLabel}>{t('history.pageTotal')}</Text>
          <TouchFrame
            onPress={sync}
            disabled={paged.refreshing}
            height={27}
            accessibilityRole="button"
            testID="ledger-sync"
          >
            {({ pressed }) => (
              <View style={[styles.sync, pressed && styles.pressed]}>
                <Text style={styles.syncText}>{t('history.sync')}</Text>
              </View>
            )}
          </TouchFrame>
        </View>
        <View style={styles.totals}>
          <View style={styles.total}>
            <Text style={styles.totalLabel}>{t('history.earned')}</Text>
            <Text style={[styles.totalValue, styles.earned]} testID="ledger-earned">
              {summary.earned}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.total}>
            <Text style={styles.totalLabel}>{t('history.spent')}</Text>
            <Text style={[styles.totalValue, styles.spent]} testID="ledger-spent">
              {summary.spent}
            </Text>
          </View>
        </View>
      </Card>
      <View style={styles.filters}>
        <FilterChips
          options={LEDGER_FILTERS}
          chosen={filter}
          onChoose={setFilter}
          testID="ledger-filter"
        />
      </View>
      <HistoryList
        paged={paged}
        listRef={list}
        data={shown}
        renderItem={renderEntry}
        {...gesture}
        onTouchCancel={gesture.onTouchEnd}
        scrollEventThrottle={100}
        empty={{
          icon: 'clipboard-outline',
          title: t('history.noActivity'),
          text: ledgerEmptyText(filter),
        }}
        initialNumToRender={10}
        ownRefresh
        testID="ledger"
      />
    </ScreenFrame>
  );
}

/**
 * The summary card and the filter row share the side margin SPACE.lg - 2, which keeps their edges
 * in line; change them together.
 */
const styles = StyleSheet.create({
  summary: {
    marginHorizontal: SPACE.lg - 2,
    marginTop: SPACE.lg - 2,
    paddingHorizontal: SPACE.lg,
    paddingTop: SPACE.lg - 2,
    paddingBottom: SPACE.lg - 2,
  },
  summaryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { fontSize: 13, fontWeight: '700', color: ROLES.textMuted, letterSpacing: 0.3 },
  sync: {
    paddingHorizontal: SPACE.md,
    paddingVertical: 6,
    borderRadius: RADIUS.xl,
    backgroundColor: ROLES.surfaceSunken,
  },
  syncText: { fontSize: 13, fontWeight: '700', color: ROLES.heading },
  pressed: { opacity: 0.7 },
  totals: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.md },
  total: { flex: 1 },
  divider: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: ROLES.border,
    marginHorizontal: SPACE.md,
  },
  totalLabel: { fontSize: 12, color: ROLES.textMuted },
  totalValue: { fontSize: 22, fontWeight: '800', marginTop: SPACE.xxs },
  earned: { color: ROLES.success },
  spent: { color: ROLES.failure },
  filters: { marginHorizontal: SPACE.lg - 2, marginVertical: SPACE.md },
});
