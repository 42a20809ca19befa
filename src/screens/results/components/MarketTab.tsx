import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import React, { useContext, useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useGetAllMatchResultQuery } from '@/api/areas/results';
import type { ListAnswer, MarketRecord } from '@/api/types';
import { ROLES } from '@/constants/theme';
import AppHeader from '@/components/AppHeader';
import ScreenFrame from '@/components/ScreenFrame';

const EMPTY: MarketRecord[] = [];
const keyOf = (m: MarketRecord, i: number) => String(m.id ?? i);

const selectMarkets = ({
  data,
  isLoading,
  isFetching,
}: {
  data?: ListAnswer<MarketRecord>;
  isLoading: boolean;
  isFetching: boolean;
}) => ({
  list: data?.data ?? EMPTY,
  busy: isLoading || isFetching,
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
  const { list, busy } = useGetAllMatchResultQuery(undefined, {
    selectFromResult: selectMarkets,
    refetchOnFocus: true,
  });
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: tabBarHeight + 24 }],
    [tabBarHeight],
  );

  return (
    <ScreenFrame header={<AppHeader title={title} notify={false} showAmount />}>
      {busy ? (
        <View style={styles.center} testID={`${testID}-spinner`}>
          <ActivityIndicator size="large" color={ROLES.actionResult} />
        </View>
      ) : (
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
      )}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 14, flexGrow: 1 },
});
