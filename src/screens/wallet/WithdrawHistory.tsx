import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import AppHeader from '@/components/AppHeader';
import ScreenFrame from '@/components/ScreenFrame';
import { ROLES, SPACE } from '@/constants/theme';

import { FilterChips, HistoryList, historyStyles as h } from './history/HistoryParts';
import {
  PAGE_SIZE,
  WITHDRAW_FILTERS,
  passesWithdrawFilter,
  withdrawBanner,
  withdrawStatusArg,
  type WithdrawBanner,
  type WithdrawFilter,
} from './history/rules';
import { usePagedHistory } from './history/usePagedHistory';
import WithdrawCard from './history/WithdrawCard';
import { type WithdrawalItem, type WithdrawHistoryAnswer, walletApi } from '@/api/areas/wallet';
import { useTranslation } from 'react-i18next';

const endpoint = walletApi.endpoints.getWithdrawHistory;
const hasMore = (answer: WithdrawHistoryAnswer, page: number) => page < answer.total_pages;

const renderWithdrawal: ListRenderItem<WithdrawalItem> = ({ item }) => <WithdrawCard item={item} />;

type HeadProps = WithdrawBanner & {
  filter: WithdrawFilter;
  onFilter: (f: WithdrawFilter) => void;
};

const ListHead = memo(function ListHead(props: HeadProps) {
  const { t } = useTranslation();
  const { withdrawn, transactions, pending, filter, onFilter } = props;
  return (
    <View>
      <View style={h.banner}>
        <Text style={h.bannerLabel}>{t('history.totalWithdrawn')}</Text>
        <Text style={h.bannerValue} testID="withdraw-total">{`₹${withdrawn}`}</Text>
        <View style={styles.bannerRow}>
          <BannerCount
            label={t('history.totalTransactions')}
            count={transactions}
            testID="withdraw-count"
          />
          <BannerCount
            label={t('history.pendingRequests')}
            count={pending}
            testID="withdraw-pending"
          />
        </View>
      </View>
      <View style={styles.chips}>
        <FilterChips
          options={WITHDRAW_FILTERS}
          chosen={filter}
          onChoose={onFilter}
          testID="withdraw-filter"
        />
      </View>
      <Text style={styles.heading}>{t('history.recent')}</Text>
    </View>
  );
});

function BannerCount({ label, count, testID }: { label: string; count: string; testID: string }) {
  return (
    <View style={styles.bannerCell}>
      <Text style={styles.bannerSmall}>{label}</Text>
      <Text style={styles.bannerCount} testID={testID}>
        {count}
      </Text>
    </View>
  );
}

/** The user's withdrawal requests with the server's totals, a page more at the list's end. */
export default function WithdrawHistory() {
  const { t } = useTranslation();
  const [filter, setFilter] = useState<WithdrawFilter>('All');
  const args = useMemo(() => {
    const status = withdrawStatusArg(filter);
    return status ? { status } : {};
  }, [filter]);
  const paged = usePagedHistory({ endpoint, args, mode: 'append', hasMore });
  const items = paged.items;
  // The request carries no status: the chip narrows what was loaded.
  const shown = useMemo(
    () => items.filter((i) => passesWithdrawFilter(i, filter)),
    [items, filter],
  );
  const banner = withdrawBanner(paged.answer, items.length);

  const { restart, onEndReached, refreshing, more, waiting } = paged;
  const choose = useCallback(
    (next: WithdrawFilter) => {
      if (next === filter) return;
      setFilter(next);
      restart();
    },
    [filter, restart],
  );

  // A narrowing chip may leave too few cards to reach the list's end: load on until a page's
  // worth is shown or none is left. A page that failed is left to the user's next scroll.
  const fill = filter !== 'All' && shown.length < PAGE_SIZE && more && !waiting && !refreshing;
  useEffect(() => {
    if (fill) onEndReached();
  }, [fill, onEndReached, items.length]);

  return (
    <ScreenFrame header={<AppHeader title={t('titles.withdrawals')} leftBack />}>
      <HistoryList
        paged={paged}
        data={shown}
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
        empty={{
          icon: 'wallet-outline',
          title: t('history.noneFound'),
          text: t('history.noneFoundText'),
        }}
        initialNumToRender={8}
        testID="withdraw"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  bannerRow: {
    flexDirection: 'row',
    marginTop: SPACE.lg - 2,
    paddingTop: SPACE.md,
    borderTopWidth: 1,
    borderTopColor: ROLES.textOnDarkMuted,
  },
  bannerCell: { flex: 1 },
  bannerSmall: { fontSize: 12, color: ROLES.textOnDarkMuted },
  bannerCount: { fontSize: 17, fontWeight: '800', color: ROLES.textOnDark, marginTop: SPACE.xxs },
  chips: { marginTop: SPACE.lg - 2 },
  heading: {
    fontSize: 15,
    fontWeight: '800',
    color: ROLES.text,
    marginTop: SPACE.lg,
    marginBottom: SPACE.md - 2,
  },
});
