/*
 * Shows the market list query as a screen with a header, a load state and a virtualised list, and
 * leaves the row itself to the caller's renderItem. The selector reduces the query result to the
 * list and its status fields; the list goes to FlatList and the status steers ListState, whose
 * refresh calls refetch.
 */
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import React, { useContext, useMemo } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { useGetAllMatchResultQuery } from '@/api/areas/results';
import type { ListAnswer, MarketRecord } from '@/api/types';
import { ROLES } from '@/constants/theme';
import AppHeader from '@/components/AppHeader';
import ListState, { listStatus, type QueryResult } from '@/components/ListState';
import ScreenFrame from '@/components/ScreenFrame';

/**
 * One shared array stands in for missing data, so the list keeps its identity between renders
 * while nothing has arrived.
 */
const EMPTY: MarketRecord[] = [];
/**
 * The index is used only when id is null or undefined; the key of such a row then depends on its
 * place in the list.
 */
const keyOf = (m: MarketRecord, i: number) => String(m.id ?? i);

const selectMarkets = (result: QueryResult<ListAnswer<MarketRecord>>) => ({
  list: result.data?.data ?? EMPTY,
  ...listStatus(result),
});

/** The markets of the result list, each opening one market's screen through `renderItem`. */
export default function MarketTab({
  title,
  renderItem,
  testID,
}: {
  title: string;
  renderItem: ListRenderItem<MarketRecord>;
  testID: string;
}) {
  const { list, refetch, ...status } = useGetAllMatchResultQuery(undefined, {
    selectFromResult: selectMarkets,
    refetchOnFocus: true,
  });
  // Falls back to 0 when no tab bar surrounds the screen. With a bar of 56 the content gets 56 +
  // 24 = 80 of bottom padding, so the last row can scroll clear of it.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: tabBarHeight + 24 }],
    [tabBarHeight],
  );

  return (
    <ScreenFrame header={<AppHeader title={title} notify={false} showAmount />}>
      <ListState
        status={status}
        onRefresh={refetch}
        loading={status.isLoading || status.isFetching}
        spinnerColor={ROLES.actionResult}
        testID={testID}
        loadingTestID={`${testID}-spinner`}
      >
        <FlatList
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={contentStyle}
          initialNumToRender={8}
          windowSize={7}
          removeClippedSubviews
          testID={testID}
        />
      </ListState>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 14, flexGrow: 1 },
});
