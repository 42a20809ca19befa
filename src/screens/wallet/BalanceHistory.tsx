import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { apiClient } from '@/api/apiClient';
import AppHeader from '@/components/AppHeader';
import Wraper from '@/components/Wraper';
import { COLORS } from '@/constants/theme';
import { formatDateTime } from '@/utils/time';

import {
  LEDGER_FILTERS,
  balanceBadge,
  isCredit,
  keyOf,
  ledgerEmptyText,
  ledgerSummary,
  passesLedgerFilter,
  pointsText,
  totalPagesOf,
  type LedgerFilter,
} from './historyRules';
import { usePagedHistory } from './usePagedHistory';

type Entry = Record<string, unknown>;

const endpoint = apiClient.endpoints.getBalanceHistory;
const NO_ARGS = {};
const END_THRESHOLD = 0.3;
const hasMore = (answer: unknown, page: number) =>
  page < totalPagesOf(answer as { total_pages?: unknown });

const EntryCard = memo(function EntryCard({ entry }: { entry: Entry }) {
  const credit = isCredit(entry);
  const tone = credit ? COLORS.success : COLORS.error;
  const badge = balanceBadge(entry);
  const title = typeof entry.title === 'string' && entry.title ? entry.title : 'Transaction';
  return (
    <View style={styles.card} testID="ledger-entry">
      <View style={[styles.edge, { backgroundColor: tone }]} />
      <View style={[styles.icon, { backgroundColor: credit ? '#E8F5E9' : '#FFEBEE' }]}>
        <Text style={[styles.iconText, { color: tone }]}>{credit ? '↙' : '↗'}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.time}>{formatDateTime(entry.created_at)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.points, { color: tone }]}>{pointsText(entry)}</Text>
        {badge ? (
          <View style={styles.balance}>
            <Text style={styles.balanceText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
});

const renderEntry: ListRenderItem<Entry> = ({ item }) => <EntryCard entry={item} />;

/** The wallet ledger, one page at a time, with that page's totals and a credit/debit filter. */
export default function BalanceHistory() {
  const [filter, setFilter] = useState<LedgerFilter>('ALL');
  const paged = usePagedHistory({ endpoint, args: NO_ARGS, mode: 'replace', hasMore });
  const entries = paged.items as Entry[];
  const summary = useMemo(() => ledgerSummary(entries), [entries]);
  const shown = useMemo(
    () => entries.filter((e) => passesLedgerFilter(e, filter)),
    [entries, filter],
  );

  // A new page replaces the list: start reading it from its top.
  const list = useRef<FlatList<Entry>>(null);
  const { shownPage, onEndReached } = paged;
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [shownPage]);

  // The page turns when the user scrolls its end into view. The list's own end report also
  // comes from layout alone, whenever a page (or a filtered page) is not much taller than the
  // screen, and would turn every page before it could be read.
  const onScroll = useCallback(
    ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const toEnd = e.contentSize.height - e.layoutMeasurement.height - e.contentOffset.y;
      if (e.contentOffset.y > 0 && toEnd <= END_THRESHOLD * e.layoutMeasurement.height) {
        onEndReached();
      }
    },
    [onEndReached],
  );

  const { refresh } = paged;
  const sync = useCallback(() => {
    void refresh();
  }, [refresh]);

  return (
    <Wraper>
      <View style={styles.screen}>
        <AppHeader title="Balance Ledger" leftBack />
        <View style={styles.summary}>
          <View style={styles.summaryHead}>
            <Text style={styles.summaryLabel}>Page Total Overview</Text>
            <Pressable
              onPress={sync}
              disabled={paged.refreshing}
              style={({ pressed }) => [styles.sync, pressed && styles.pressed]}
              accessibilityRole="button"
              testID="ledger-sync"
            >
              <Text style={styles.syncText}>↻ Sync</Text>
            </Pressable>
          </View>
          <View style={styles.totals}>
            <View style={styles.total}>
              <Text style={styles.totalLabel}>Points Earned</Text>
              <Text style={[styles.totalValue, { color: COLORS.success }]} testID="ledger-earned">
                {summary.earned}
              </Text>
            </View>
            <View style={styles.totalDivider} />
            <View style={styles.total}>
              <Text style={styles.totalLabel}>Points Spent</Text>
              <Text style={[styles.totalValue, { color: COLORS.error }]} testID="ledger-spent">
                {summary.spent}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.filters} accessibilityRole="tablist">
          {LEDGER_FILTERS.map((f) => {
            const on = f.key === filter;
            return (
              <Pressable
                key={f.key}
                onPress={() => setFilter(f.key)}
                style={[styles.chip, on && styles.chipOn]}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
                testID={`ledger-filter-${f.key}`}
              >
                <Text style={[styles.chipText, on && styles.chipTextOn]}>{f.label}</Text>
              </Pressable>
            );
          })}
        </View>
        {paged.firstLoad ? (
          <View style={styles.center} testID="ledger-loading">
            <ActivityIndicator size="large" color={COLORS.primary} />
          </View>
        ) : (
          <FlatList
            ref={list}
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderEntry}
            onScroll={onScroll}
            scrollEventThrottle={100}
            refreshControl={
              <RefreshControl
                refreshing={paged.refreshing}
                onRefresh={sync}
                colors={[COLORS.primary]}
                tintColor={COLORS.primary}
              />
            }
            ListFooterComponent={
              paged.loadingMore ? (
                <ActivityIndicator
                  style={styles.foot}
                  color={COLORS.primary}
                  testID="ledger-more"
                />
              ) : null
            }
            ListEmptyComponent={
              <View style={styles.empty}>
                <Text style={styles.emptySign}>📋</Text>
                <Text style={styles.emptyTitle}>No Activity Found</Text>
                <Text style={styles.emptyText}>{ledgerEmptyText(filter)}</Text>
              </View>
            }
            contentContainerStyle={styles.content}
            initialNumToRender={10}
            windowSize={7}
            testID="ledger-list"
          />
        )}
      </View>
    </Wraper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F4F8' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, paddingHorizontal: 14, paddingBottom: 24 },
  summary: {
    marginHorizontal: 14,
    marginTop: 14,
    padding: 14,
    borderRadius: 16,
    backgroundColor: COLORS.white,
  },
  summaryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { fontSize: 13, fontWeight: '700', color: '#6B7280', letterSpacing: 0.3 },
  sync: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, backgroundColor: '#EEF2FF' },
  syncText: { fontSize: 13, fontWeight: '700', color: COLORS.primary },
  pressed: { opacity: 0.7 },
  totals: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  total: { flex: 1 },
  totalDivider: {
    width: 1,
    alignSelf: 'stretch',
    backgroundColor: '#E5E7EB',
    marginHorizontal: 12,
  },
  totalLabel: { fontSize: 12, color: '#6B7280' },
  totalValue: { fontSize: 22, fontWeight: '800', marginTop: 2 },
  filters: { flexDirection: 'row', gap: 8, marginHorizontal: 14, marginVertical: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: '#E5E7EB',
  },
  chipOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipText: { fontSize: 13, fontWeight: '600', color: '#374151' },
  chipTextOn: { color: COLORS.white },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 14,
    paddingVertical: 12,
    paddingRight: 12,
    paddingLeft: 16,
    marginBottom: 10,
    overflow: 'hidden',
  },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: 18, fontWeight: '800' },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, fontWeight: '700', color: '#111827' },
  time: { fontSize: 12, color: '#6B7280', marginTop: 3 },
  right: { alignItems: 'flex-end' },
  points: { fontSize: 15, fontWeight: '800' },
  balance: {
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#F3F4F6',
  },
  balanceText: { fontSize: 11, fontWeight: '600', color: '#4B5563' },
  foot: { marginVertical: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptySign: { fontSize: 40 },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: '#111827', marginTop: 12 },
  emptyText: { fontSize: 13, color: '#6B7280', marginTop: 6, textAlign: 'center', maxWidth: 280 },
});
