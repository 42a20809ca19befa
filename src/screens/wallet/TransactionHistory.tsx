import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useCallback, useMemo, useState } from 'react';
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

import {
  DEPOSIT_FILTERS,
  depositEmptyText,
  depositLook,
  depositPageIsFull,
  keyOf,
  passesDepositFilter,
  totalDeposited,
  type DepositFilter,
} from './historyRules';
import { usePagedHistory } from './usePagedHistory';

type Deposit = Record<string, unknown>;

const endpoint = apiClient.endpoints.getTransactions;
const NO_ARGS = {};
// The endpoint sends no page count: a full page may have a successor, a short one is the last.
const hasMore = (answer: unknown) => depositPageIsFull((answer as { data?: unknown[] }).data);

const DepositCard = memo(function DepositCard({ item }: { item: Deposit }) {
  const look = depositLook(item.status);
  const title = typeof item.title === 'string' && item.title ? item.title : 'Wallet Top-up';
  const amount = item.amount === undefined || item.amount === null ? 0 : String(item.amount);
  return (
    <View style={styles.card} testID="deposit-item">
      <View style={[styles.icon, { backgroundColor: look.ground }]}>
        <Ionicons
          name={look.icon as never}
          size={20}
          color={look.color}
          style={look.tilted ? styles.tilted : undefined}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.reference} numberOfLines={1}>
          {typeof item.transaction_id === 'string' || typeof item.transaction_id === 'number'
            ? String(item.transaction_id)
            : ''}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.amount}>{`+₹${amount}`}</Text>
        <View style={styles.state}>
          <View style={[styles.dot, { backgroundColor: look.color }]} />
          <Text style={[styles.stateText, { color: look.color }]}>{look.label}</Text>
        </View>
      </View>
    </View>
  );
});

const renderDeposit: ListRenderItem<Deposit> = ({ item }) => <DepositCard item={item} />;

type HeaderProps = {
  total: string;
  filter: DepositFilter;
  onFilter: (f: DepositFilter) => void;
};

const ListHead = memo(function ListHead({ total, filter, onFilter }: HeaderProps) {
  return (
    <View>
      <View style={styles.banner}>
        <Text style={styles.bannerLabel}>Total Deposited</Text>
        <Text style={styles.bannerValue} testID="deposit-total">{`₹${total}`}</Text>
      </View>
      <View style={styles.chips} accessibilityRole="tablist">
        {DEPOSIT_FILTERS.map((f) => {
          const on = f.label === filter;
          return (
            <Pressable
              key={f.label}
              onPress={() => onFilter(f.label)}
              style={[styles.chip, on && styles.chipOn]}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              testID={`deposit-filter-${f.label}`}
            >
              <Text style={[styles.chipText, on && styles.chipTextOn]}>{f.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The user's deposits, a page more each time the list's end comes into view. */
export default function TransactionHistory() {
  const [filter, setFilter] = useState<DepositFilter>('All');
  const paged = usePagedHistory({ endpoint, args: NO_ARGS, mode: 'append', hasMore });
  const items = paged.items as Deposit[];
  const total = useMemo(() => totalDeposited(items), [items]);
  const shown = useMemo(() => items.filter((i) => passesDepositFilter(i, filter)), [items, filter]);

  const { refresh } = paged;
  const onRefresh = useCallback(() => {
    void refresh();
  }, [refresh]);

  return (
    <Wraper>
      <View style={styles.screen}>
        <AppHeader title="Deposit History" leftBack />
        {paged.firstLoad ? (
          <View style={styles.center} testID="deposit-loading">
            <ActivityIndicator size="large" color={COLORS.primary} />
          </View>
        ) : (
          <FlatList
            data={shown}
            keyExtractor={keyOf}
            renderItem={renderDeposit}
            ListHeaderComponent={<ListHead total={total} filter={filter} onFilter={setFilter} />}
            onEndReached={paged.onEndReached}
            onEndReachedThreshold={0.3}
            refreshControl={
              <RefreshControl
                refreshing={paged.refreshing}
                onRefresh={onRefresh}
                colors={[COLORS.primary]}
                tintColor={COLORS.primary}
              />
            }
            ListFooterComponent={
              paged.loadingMore ? (
                <ActivityIndicator
                  style={styles.foot}
                  color={COLORS.primary}
                  testID="deposit-more"
                />
              ) : null
            }
            ListEmptyComponent={
              <View style={styles.empty}>
                <Ionicons name="receipt-outline" size={44} color="#9CA3AF" />
                <Text style={styles.emptyTitle}>No Transactions</Text>
                <Text style={styles.emptyText}>{depositEmptyText(filter)}</Text>
              </View>
            }
            contentContainerStyle={styles.content}
            initialNumToRender={10}
            windowSize={7}
            testID="deposit-list"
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
  banner: {
    marginTop: 14,
    padding: 18,
    borderRadius: 16,
    backgroundColor: COLORS.primary,
  },
  bannerLabel: { fontSize: 13, fontWeight: '600', color: '#CBD5E1', letterSpacing: 0.3 },
  bannerValue: { fontSize: 28, fontWeight: '800', color: COLORS.white, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 14 },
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
    padding: 12,
    marginBottom: 10,
  },
  icon: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tilted: { transform: [{ rotate: '45deg' }] },
  middle: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14, fontWeight: '700', color: '#111827' },
  reference: { fontSize: 12, color: '#6B7280', marginTop: 3 },
  right: { alignItems: 'flex-end' },
  amount: { fontSize: 15, fontWeight: '800', color: '#111827' },
  state: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  stateText: { fontSize: 12, fontWeight: '700' },
  foot: { marginVertical: 16 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyTitle: { fontSize: 17, fontWeight: '800', color: '#111827', marginTop: 12 },
  emptyText: { fontSize: 13, color: '#6B7280', marginTop: 6, textAlign: 'center', maxWidth: 280 },
});
