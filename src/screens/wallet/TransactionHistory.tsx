import React, { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { type DepositItem, walletApi } from '@/api/areas/wallet';
import type { PagedAnswer } from '@/api/types';
import AppHeader from '@/components/AppHeader';
import ScreenFrame from '@/components/ScreenFrame';
import { SPACE } from '@/constants/theme';

import DepositCard from './history/DepositCard';
import { FilterChips, HistoryList, historyStyles as h } from './history/HistoryParts';
import {
  DEPOSIT_FILTERS,
  depositEmptyText,
  depositPageIsFull,
  passesDepositFilter,
  totalDeposited,
  type DepositFilter,
} from './history/rules';
import { usePagedHistory } from './history/usePagedHistory';
import { useTranslation } from 'react-i18next';

const endpoint = walletApi.endpoints.getTransactions;
const NO_ARGS = {};
// The endpoint sends no page count: a full page may have a successor, a short one is the last.
const hasMore = (answer: PagedAnswer<DepositItem>) => depositPageIsFull(answer.data);

const renderDeposit: ListRenderItem<DepositItem> = ({ item }) => <DepositCard item={item} />;

type HeadProps = { total: string; filter: DepositFilter; onFilter: (f: DepositFilter) => void };

const ListHead = memo(function ListHead({ total, filter, onFilter }: HeadProps) {
  const { t } = useTranslation();
  return (
    <View>
      <View style={h.banner}>
        <Text style={h.bannerLabel}>{t('history.totalDeposited')}</Text>
        <Text style={h.bannerValue} testID="deposit-total">{`₹${total}`}</Text>
      </View>
      <View style={styles.chips}>
        <FilterChips
          options={DEPOSIT_FILTERS}
          chosen={filter}
          onChoose={onFilter}
          testID="deposit-filter"
        />
      </View>
    </View>
  );
});

/** The user's deposits, a page more each time the list's end comes into view. */
export default function TransactionHistory() {
  const { t } = useTranslation();
  const [filter, setFilter] = useState<DepositFilter>('All');
  const paged = usePagedHistory({ endpoint, args: NO_ARGS, mode: 'append', hasMore });
  const items = paged.items;
  const total = useMemo(() => totalDeposited(items), [items]);
  const shown = useMemo(() => items.filter((i) => passesDepositFilter(i, filter)), [items, filter]);

  return (
    <ScreenFrame header={<AppHeader title={t('titles.deposits')} leftBack />}>
      <HistoryList
        paged={paged}
        data={shown}
        renderItem={renderDeposit}
        ListHeaderComponent={<ListHead total={total} filter={filter} onFilter={setFilter} />}
        onEndReached={paged.onEndReached}
        onEndReachedThreshold={0.3}
        empty={{
          icon: 'receipt-outline',
          title: t('history.noTransactions'),
          text: depositEmptyText(filter),
        }}
        initialNumToRender={10}
        testID="deposit"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  chips: { marginVertical: SPACE.lg - 2 },
});
