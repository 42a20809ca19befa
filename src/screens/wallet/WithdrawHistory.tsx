import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { apiClient } from '@/api/apiClient';
import AppHeader from '@/components/AppHeader';
import Wraper from '@/components/Wraper';
import { COLORS } from '@/constants/theme';
import { formatDateTime } from '@/utils/time';

import {
  PAGE_SIZE,
  WITHDRAW_FILTERS,
  keyOf,
  passesWithdrawFilter,
  totalPagesOf,
  withdrawAmountText,
  withdrawBanner,
  withdrawLook,
  withdrawPointsText,
  withdrawReference,
  withdrawStatusArg,
  type WithdrawFilter,
} from './historyRules';
import { usePagedHistory } from './usePagedHistory';

type Withdrawal = Record<string, unknown>;

const endpoint = apiClient.endpoints.getWithdrawHistory;
const hasMore = (answer: unknown, page: number) =>
  page < totalPagesOf(answer as { total_pages?: unknown });

const WithdrawCard = memo(function WithdrawCard({ item }: { item: Withdrawal }) {
  const look = withdrawLook(item.status);
  const title = typeof item.title === 'string' && item.title ? item.title : 'Withdrawal Request';
  return (
    <View style={styles.card} testID="withdraw-item">
      <View style={styles.top}>
        <View style={styles.arrow}>
          <Ionicons name="arrow-up" size={18} color="#EF4444" />
        </View>
        <View style={styles.middle}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.reference} numberOfLines={1}>
            {withdrawReference(item)}
          </Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.amount}>{withdrawAmountText(item)}</Text>
          <View style={styles.points}>
            <Text style={styles.pointsText}>{withdrawPointsText(item)}</Text>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        <Text style={styles.time}>{formatDateTime(item.created_at)}</Text>
        <View style={[styles.status, { backgroundColor: look.ground }]}>
          <Ionicons name={look.icon as never} size={13} color={look.color} />
          <Text style={[styles.statusText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
    </View>
  );
});

const renderWithdrawal: ListRenderItem<Withdrawal> = ({ item }) => <WithdrawCard item={item} />;

type HeadProps = {
  withdrawn: string;
  transactions: string;
  pending: string;
  filter: WithdrawFilter;
  onFilter: (f: WithdrawFilter) => void;
};

const ListHead = memo(function ListHead(props: HeadProps) {
  const { withdrawn, transactions, pending, filter, onFilter } = props;
  return (
    <View>
      <View style={styles.banner}>
        <Text style={styles.bannerLabel}>Total Withdrawn</Text>
        <Text style={styles.bannerValue} testID="withdraw-total">{`₹${withdrawn}`}</Text>
        <View style={styles.bannerRow}>
          <View style={styles.bannerCell}>
            <Text style={styles.bannerSmall}>Total Transactions</Text>
            <Text style={styles.bannerCount} testID="withdraw-count">
              {transactions}
            </Text>
          </View>
          <View style={styles.bannerCell}>
            <Text style={styles.bannerSmall}>Pending Requests</Text>
            <Text style={styles.bannerCount} testID="withdraw-pending">
              {pending}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.chips} accessibilityRole="tablist">
        {WITHDRAW_FILTERS.map((f) => {
          const on = f === filter;
          return (
            <Pressable
              key={f}
              onPress={() => onFilter(f)}
              style={[styles.chip, on && styles.chipOn]}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              testID={`withdraw-filter-${f}`}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{f}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.heading}>Recent Transactions</Text>
    </View>
  );
});

/** The user's withdrawal requests with the server's totals, a page more at the list's end. */
export default function WithdrawHistory() {
  const [filter, setFilter] = useState<WithdrawFilter>('All');
  const args = useMemo(() => {
    const status = withdrawStatusArg(filter);
    return status ? { status } : {};
  }, [filter]);
  const paged = usePagedHistory({ endpoint, args, mode: 'append', hasMore });
  const items = paged.items as Withdrawal[];
  // The request carries no status: the chip narrows what was loaded.
  const shown = useMemo(
    () => items.filter((i) => passesWithdrawFilter(i, filter)),
    [items, filter],
  );
  const banner = withdrawBanner((paged.answer ?? {}) as Record<string, unknown>, items.length);

  const { restart, refresh, onEndReached, refreshing, loadingMore, more, waiting } = paged;
  const choose = useCallback(
    (next: WithdrawFilter) => {
      if (next === filter) return;
      setFilter(next);
      restart();
    },
    [filter, restart],
  );
  const onRefresh = useCallback(() => {
    void refresh();
  }, [refresh]);

  // A narrowing chip may leave too few cards to reach the list's end: load on until a page's
  // worth is shown or none is left. A page that failed is left to the user's next scroll.
  const fill = filter !== 'All' && shown.length < PAGE_SIZE && more && !waiting && !refreshing;
  useEffect(() => {
    if (fill) onEndReached();
  }, [fill, onEndReached, items.length]);

  return (
    <Wraper>
      <View style={styles.screen}>
        <AppHeader title="Withdraw History" leftBack />
        {paged.firstLoad ? (
          <View style={styles.center} testID="withdraw-loading">
            <ActivityIndicator size="large" color={COLORS.primary} />
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderWithdrawal}
            ListHeaderComponent={
              <ListHead
                withdrawn={banner.withdrawn}
                transactions={banner.transactions}
                pending={banner.pending}
                filter={filter}
                onFilter={choose}
              />
            }
            onEndReached={onEndReached}
            onEndReachedThreshold={0.3}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                colors={[COLORS.primary]}
                tintColor={COLORS.primary}
              />
            }
            ListFooterComponent={
              loadingMore ? (
                <ActivityIndicator
                  style={styles.foot}
                  color={COLORS.primary}
                  testID="withdraw-more"
                />
              ) : null
            }
            ListEmptyComponent={
              <View style={styles.empty}>
                <Ionicons name="wallet-outline" size={44} color="#9CA3AF" />
                <Text style={styles.emptyTitle}>No Transactions Found</Text>
                <Text style={styles.emptyText}>
                  We couldn&apos;t find any withdrawal history for the selected filter.
                </Text>
              </View>
            }
            contentContainerStyle={styles.content}
            initialNumToRender={8}
            windowSize={7}
            testID="withdraw-list"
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
  banner: { marginTop: 14, padding: 18, borderRadius: 16, backgroundColor: COLORS.primary },
  bannerLabel: { fontSize: 13, fontWeight: '600', color: '#CBD5E1', letterSpacing: 0.3 },
  bannerValue: { fontSize: 28, fontWeight: '800', color: COLORS.white, marginTop: 4 },
  bannerRow: {
    flexDirection: 'row',
    marginTop: 14,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255,255,255,0.15)',
  },
  bannerCell: { flex: 1 },
  bannerSmall: { fontSize: 12, color: '#CBD5E1' },
  bannerCount: { fontSize: 17, fontWeight: '800', color: COLORS.white, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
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
  heading: { fontSize: 15, fontWeight: '800', color: '#111827', marginTop: 16, marginBottom: 10 },
  card: { backgroundColor: COLORS.white, borderRadius: 14, padding: 12, marginBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'center' },
  arrow: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FEF2F2',
  },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, fontWeight: '700', color: '#111827' },
  reference: { fontSize: 12, color: '#6B7280', marginTop: 3 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '800', color: '#111827' },
  points: {
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#F3F4F6',
  },
  pointsText: { fontSize: 11, fontWeight: '600', color: '#4B5563' },
  divider: { height: 1, backgroundColor: '#F1F5F9', marginVertical: 10 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontSize: 12, color: '#6B7280' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  statusText: { fontSize: 12, fontWeight: '700' },
  foot: { marginVertical: 16 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: '#111827', marginTop: 12 },
  emptyText: { fontSize: 13, color: '#6B7280', marginTop: 6, textAlign: 'center', maxWidth: 280 },
});
