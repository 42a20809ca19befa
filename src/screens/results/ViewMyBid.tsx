/*
 * Shows the bids of the market passed in the route, split into tabs by game type. The chosen flag
 * is part of the query's arguments, so changing tab changes the cache entry being read, and the
 * selector turns that entry into a list and a status. The screen also remembers which flags it has
 * already shown, which decides between loading again and reading the cache. That memory lives in
 * component state and is gone when the screen unmounts.
 */
import Icon from '@/components/Icon';
import React, { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { HISTORY_FLAGS, HISTORY_PAGE, emptyHistoryText, type HistoryFlag } from './bidHistory';
import HistoryCard from './components/HistoryCard';
import { useGetShowHistoryQuery, type BidHistoryRecord } from '@/api/areas/results';
import type { ListAnswer, MarketRecord } from '@/api/types';
import type { ScreenProps } from '@/app/routes';
import { useScreenStatusArea } from '@/components/statusArea';
import AppHeader from '@/components/AppHeader';
import { TouchFrame } from '@/components/IconButton';
import ListState, { EmptyState, listStatus, type QueryResult } from '@/components/ListState';
import { ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

import { gameLabel } from '@/screens/games/gameTypes';
import { marketNameOf } from '@/screens/games/components/MarketRow';

const EMPTY_MARKET: MarketRecord = {};
/**
 * One shared array for every answer without a list: a new [] on each selection would look like a
 * changed result and cause needless renders.
 */
const NO_ROWS: BidHistoryRecord[] = [];
const NO_FLAGS: ReadonlySet<HistoryFlag> = new Set();

/**
 * Falls back to the position for a bid without an id; the "#" keeps position 3 ("#3") apart from
 * id 3 ("3").
 */
const keyOf = (item: BidHistoryRecord, index: number) =>
  item.id === undefined || item.id === null ? `#${index}` : String(item.id);
const renderCard: ListRenderItem<BidHistoryRecord> = ({ item }) => <HistoryCard item={item} />;

// Each flag has its own cache entry: a flag shown before comes back at once.
const selectHistory = (result: QueryResult<ListAnswer<BidHistoryRecord>>) => ({
  list: result.currentData?.data ?? NO_ROWS,
  ...listStatus(result, true),
});

/**
 * Memoised, so a render caused by the query's progress alone skips the tabs. A change of flag
 * still reaches all of them, because `onSelect` is then a new function.
 */
const FlagTab = memo(function FlagTab({
  flag,
  selected,
  onSelect,
}: {
  flag: HistoryFlag;
  selected: boolean;
  onSelect: (flag: HistoryFlag) => void;
}) {
  // Called for its subscription: gameLabel takes no `t`, so without this hook the memoised tab
  // would not render again when the language changes.
  useTranslation();
  return (
    <TouchFrame
      height={36}
      stretch
      onPress={() => onSelect(flag)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`flag-${flag}`}
    >
      <View style={[styles.tab, selected && styles.tabOn]}>
        <Text style={[styles.tabText, selected && styles.tabTextOn]}>{gameLabel(flag)}</Text>
      </View>
    </TouchFrame>
  );
});

/**
 * Names the flag in its text, so the user can tell that one game type is empty, not the whole
 * market.
 */
function EmptyHistory({ flag }: { flag: HistoryFlag }) {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="file-tray-outline"
      tone="night"
      title={t('results.noHistory')}
      text={emptyHistoryText(flag)}
      testID="history-empty"
    />
  );
}

/** The user's bids in one market, one game type at a time. */
export default function ViewMyBid({ route }: ScreenProps<'ViewMyBid'>) {
  const { t } = useTranslation();
  useScreenStatusArea(ROLES.night, 'light');
  const market = route.params?.itemData ?? EMPTY_MARKET;
  const [flag, setFlag] = useState<HistoryFlag>('Single');
  // Bids placed or settled since an earlier visit: each flag's first showing in this opening
  // loads it again, whatever the cache holds; a flag shown before in it comes back at once.
  const [shownHere, setShownHere] = useState<ReadonlySet<HistoryFlag>>(NO_FLAGS);
  // `list` and `refetch` are taken out and the rest becomes the status for ListState. The selector
  // reads `currentData`, which is undefined while a flag without a cache entry loads, so the bids
  // of the flag before do not appear under the new tab.
  const { list, refetch, ...status } = useGetShowHistoryQuery(
    { id: market.id, flag, ...HISTORY_PAGE },
    {
      selectFromResult: selectHistory,
      refetchOnFocus: true,
      refetchOnMountOrArgChange: !shownHere.has(flag),
    },
  );
  const onSelect = useCallback(
    (next: HistoryFlag) => {
      // Records the flag being left, not the one chosen. From Single to Patti the set becomes
      // {Single}: Patti is not in it and loads, and going back finds Single there and reads the
      // cache. Adding `next` here would mark Patti as shown before its first load. A flag already
      // in the set returns the same set, which avoids a state change.
      setShownHere((flags) => (flags.has(flag) ? flags : new Set([...flags, flag])));
      setFlag(next);
    },
    [flag],
  );

  // `loading` includes isFetching, so a reload over cached bids counts as loading too, not just a
  // first load.
  return (
    <View style={styles.screen}>
      <AppHeader title={t('titles.bidHistory')} leftBack />
      <View style={styles.titleBlock}>
        <View style={styles.titleIcon}>
          <Icon name="game-controller" size={20} color={ROLES.actionBidsSoft} />
        </View>
        <View style={styles.titleTexts}>
          <Text style={styles.title} numberOfLines={1} testID="history-title">
            {marketNameOf(market) || market.name || t('results.gameBids')}
          </Text>
          <Text style={styles.subtitle}>{t('results.recent')}</Text>
        </View>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        {HISTORY_FLAGS.map((f) => (
          <FlagTab key={f} flag={f} selected={f === flag} onSelect={onSelect} />
        ))}
      </View>
      <ListState
        status={status}
        onRefresh={refetch}
        loading={status.isLoading || status.isFetching}
        tone="night"
        loadingLabel={t('results.fetching')}
        testID="history"
        loadingTestID="history-spinner"
      >
        <FlatList
          data={list}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListEmptyComponent={<EmptyHistory flag={flag} />}
          contentContainerStyle={styles.content}
          initialNumToRender={8}
          windowSize={7}
          removeClippedSubviews
          testID="history-list"
        />
      </ListState>
    </View>
  );
}

/**
 * `content` has flexGrow so that an empty list still fills the height, leaving the empty state the
 * whole area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ROLES.night },
  titleBlock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 14,
    marginTop: 16,
  },
  titleIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: ROLES.actionBidsTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleTexts: { flex: 1 },
  title: { color: ROLES.textOnDark, fontSize: 18, fontWeight: '800' },
  subtitle: {
    color: ROLES.nightTextMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.2,
    marginTop: 2,
  },
  tabs: {
    flexDirection: 'row',
    margin: 14,
    padding: 4,
    borderRadius: 14,
    backgroundColor: ROLES.nightSurface,
    gap: 4,
  },
  tab: { paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  tabOn: { backgroundColor: ROLES.actionBids },
  tabText: { color: ROLES.nightTextMuted, fontSize: 14, fontWeight: '700' },
  tabTextOn: { color: ROLES.textOnDark },
  content: { paddingBottom: 32, flexGrow: 1 },
});
