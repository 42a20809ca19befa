import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { EMPTY_CHART, buildChart, type Chart, type DateGroup } from './chart';
import {
  DrawStripCard,
  ModeSwitch,
  OpenCloseRow,
  TableHead,
  type ChartMode,
} from './components/ChartViews';
import { useGetChartDetailQuery } from '@/api/areas/results';
import { useForegroundRefresh } from '@/api/foreground';
import type { MarketRecord } from '@/api/types';
import type { ScreenProps } from '@/app/routes';
import { useScreenStatusArea } from '@/components/statusArea';
import { ROLES } from '@/constants/theme';
import AppHeader from '@/components/AppHeader';
import ListState, { listStatus } from '@/components/ListState';
import { useTranslation } from 'react-i18next';

import { marketNameOf } from '@/screens/games/components/MarketRow';

const EMPTY_MARKET: MarketRecord = {};
const CHART_PAGE = { page: 1, limit: 20 } as const;
const keyOf = (g: DateGroup, i: number) => `${i}:${g.date}`;

type Built = { source: unknown; chart: Chart };

/** The declared results of one market's recent draws, grouped by day. */
export default function ViewResult({ route }: ScreenProps<'ViewResult'>) {
  const { t } = useTranslation();
  useScreenStatusArea(ROLES.nightDeep, 'light');
  const market = route.params?.itemData ?? EMPTY_MARKET;
  const navigation = useNavigation();
  const { refetch, ...result } = useGetChartDetailQuery(
    { id: market.id, ...CHART_PAGE },
    { refetchOnMountOrArgChange: true, refetchOnFocus: true },
  );
  // The fetch of each opening shows the chart the cache holds meanwhile; the one on return to
  // the app stands the spinner in until it has finished.
  const reloading = useForegroundRefresh(result.isFetching);
  const [mode, setMode] = useState<ChartMode>('Single / Patti');

  // Every answer, a cached one from an earlier visit included, is grouped once; a failed
  // request leaves the last answer, and so the chart, in place.
  const [built, setBuilt] = useState<Built>({ source: undefined, chart: EMPTY_CHART });
  const { data } = result;
  if (data !== undefined && data !== built.source) {
    setBuilt({ source: data, chart: buildChart(data.data) });
  }

  // A sideways swipe belongs to the chart while it is shown, not to the drawer.
  useFocusEffect(
    useCallback(() => {
      const drawer = navigation.getParent();
      drawer?.setOptions({ swipeEnabled: false });
      return () => drawer?.setOptions({ swipeEnabled: true });
    }, [navigation]),
  );

  const { chart } = built;
  const renderStrip = useCallback<ListRenderItem<DateGroup>>(
    ({ item }) => <DrawStripCard group={item} mode={mode} />,
    [mode],
  );
  const renderRow = useCallback<ListRenderItem<DateGroup>>(
    ({ item }) => <OpenCloseRow group={item} />,
    [],
  );
  const stripHead = useMemo(() => <ModeSwitch mode={mode} onChange={setMode} />, [mode]);

  // The strip and the table are two lists: each keeps its own scroll place and rendered rows.
  const strip = chart.strip;
  const body = (
    <FlatList
      key={strip ? 'strip' : 'table'}
      data={chart.groups}
      keyExtractor={keyOf}
      renderItem={strip ? renderStrip : renderRow}
      ListHeaderComponent={strip ? stripHead : TableHead}
      contentContainerStyle={styles.content}
      initialNumToRender={strip ? 6 : 10}
      windowSize={7}
      testID={strip ? 'chart-strip' : 'chart-table'}
    />
  );

  return (
    <View style={styles.screen}>
      <AppHeader
        title={marketNameOf(market) || market.name || t('titles.chart')}
        leftBack
        notify={false}
      />
      <ListState
        status={listStatus(result)}
        onRefresh={refetch}
        loading={result.isLoading || reloading}
        tone="night"
        spinnerColor={ROLES.resultPanel}
        loadingLabel={t('results.fetchingChart')}
        testID="chart"
        loadingTestID="chart-spinner"
      >
        {body}
      </ListState>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ROLES.nightDeep },
  content: { paddingBottom: 32 },
});
