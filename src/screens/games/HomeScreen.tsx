/*
 * Draws the home list: banners, a welcome strip and four action tiles as the list's header, with
 * the markets as its rows. Three sources feed what is drawn, and a fourth, the app version, is
 * watched just for its fetching flag. Until the three have loaded, and during a foreground
 * refresh, a spinner replaces the whole screen; a pull to refresh keeps the list in place and
 * refetches the three together.
 */
import Icon from '@/components/Icon';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useContext, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import BannerSlider from './components/BannerSlider';
import MarketCard from './components/MarketCard';
import QuickActionTile, { type QuickAction } from './components/QuickActionTile';
import { FIRST_MARKET_ROWS, QUICK_ACTIONS } from './homeFirstFrame';
import { useGetAllMatchQuery, useGetSliderQuery } from '@/api/areas/games';
import { useGetAppVersionQuery } from '@/api/areas/info';
import { useForegroundRefresh } from '@/api/foreground';
import { useSession, type Session } from '@/api/session';
import type { ListAnswer, MarketRecord } from '@/api/types';
import AppHeader from '@/components/AppHeader';
import ListState, {
  ListLoading,
  listStatus,
  pullToRefresh,
  type QueryResult,
} from '@/components/ListState';
import MarqueeText from '@/components/MarqueeText';
import ScreenFrame from '@/components/ScreenFrame';
import Wraper from '@/components/Wraper';
import { appName } from '@/constants/app';
import { DOWNLOAD_PAGE_URL } from '@/constants/config';
import { ROLES } from '@/constants/theme';
import { share } from '@/platform/share';
import { log } from '@/utils/log';
import { useAfterFirstPaint } from '@/utils/useAfterFirstPaint';
import { useTranslation } from 'react-i18next';
import { i18n } from '@/i18n';

/**
 * The id of the quick action that shares a message instead of navigating.
 */
const SHARE_TILE = 4;

/**
 * Translated when called, so the message follows the language in use at that moment.
 */
export const homeShareMessage = (downloadUrl: string = DOWNLOAD_PAGE_URL) =>
  i18n.t('share.homeMessage', { app: appName, url: downloadUrl });

/**
 * One shared array, so a missing list keeps the same identity between renders and does not rebuild
 * the memoised header.
 */
const EMPTY: never[] = [];

/**
 * The comma in `<T,>` keeps the TSX parser from reading the type parameter as a tag.
 */
const selectList = <T,>(result: QueryResult<ListAnswer<T>>) => ({
  list: result.data?.data ?? (EMPTY as T[]),
  ...listStatus(result),
});
/**
 * Gives the session the same `isLoading` and `isFetching` names as the queries, so the checks
 * below treat them alike.
 */
const selectSettings = ({ settings, state, fetching }: Session) => ({
  welcome: settings.welcome_message_english,
  group: settings.whatsaap_group,
  isLoading: state === 'loading',
  isFetching: fetching,
});
const selectFetching = ({ isFetching }: { isFetching: boolean }) => ({ isFetching });

/**
 * Falls back from `id` to `_id` to the row's position; an id of 0 is kept, since `??` passes over
 * null and undefined alone.
 */
const keyOf = (m: MarketRecord, i: number) => String(m.id ?? m._id ?? i);
const renderMarket: ListRenderItem<MarketRecord> = ({ item }) => <MarketCard item={item} />;

type Outcome = { isError?: boolean; error?: unknown };
/** Waits for every refetch; the first failure is only logged. */
async function refetchAll(label: string, refetches: (() => PromiseLike<Outcome> | Outcome)[]) {
  try {
    const outcomes = await Promise.all(refetches.map((r) => r()));
    // A refetch can resolve and still carry an error, which `catch` would miss. With outcomes ok,
    // error A, error B, A is logged and B is not.
    const failed = outcomes.find((o) => o?.isError);
    if (failed) log.warn(label, failed.error);
  } catch (e) {
    log.warn(label, e);
  }
}

/**
 * Memoised on its text, so a render of the parent with the same welcome leaves the marquee
 * undisturbed.
 */
const WelcomeStrip = React.memo(function WelcomeStrip({ text }: { text: string }) {
  const { t } = useTranslation();
  // The moving text starts once Home has been painted; until then it stands still.
  const painted = useAfterFirstPaint();
  return (
    <View style={styles.welcome} testID="welcome-strip">
      <View style={styles.liveBadge}>
        <Text style={styles.liveText}>{t('home.live')}</Text>
      </View>
      <View style={styles.separator} />
      <View style={styles.marquee}>
        {painted ? (
          <MarqueeText text={text} />
        ) : (
          <Text style={styles.still} numberOfLines={1}>
            {text}
          </Text>
        )}
      </View>
      <Icon name="megaphone" size={18} color={ROLES.danger} />
    </View>
  );
});

/** The signed-in user's first screen: banners, welcome, quick actions and the market list. */
export default function HomeScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // Back in the foreground all four fetch again, behind the spinner.
  const slider = useGetSliderQuery(undefined, {
    selectFromResult: selectList,
    refetchOnFocus: true,
  });
  const matches = useGetAllMatchQuery(undefined, {
    selectFromResult: selectList,
    refetchOnFocus: true,
  });
  const profile = useSession({ select: selectSettings, refetchOnFocus: true });
  const version = useGetAppVersionQuery(undefined, {
    selectFromResult: selectFetching,
    refetchOnFocus: true,
  });
  // Reading the context directly gives undefined outside a tab navigator, hence the 0; the
  // library's own hook would throw there.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  const banners = slider.list;
  const markets = matches.list;
  // `||` rather than `??`, so an empty welcome message also gives way to the translated one.
  const welcome = profile.welcome || t('home.welcome');
  const group = profile.group;

  // Taken out of the result objects so that `onRefresh` depends on the functions alone and is not
  // remade each time a flag or list changes.
  const refetchSlider = slider.refetch;
  const refetchMatches = matches.refetch;
  const refetchProfile = profile.refetch;

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await refetchAll('Refresh error:', [refetchSlider, refetchMatches, refetchProfile]);
    setRefreshing(false);
  }, [refetchSlider, refetchMatches, refetchProfile]);

  // The version query counts here but not in `firstLoad`, so a slow version answer does not hold
  // back the first display.
  const foregroundRefresh = useForegroundRefresh(
    slider.isFetching || matches.isFetching || profile.isFetching || version.isFetching,
  );

  const onTile = useCallback(
    (item: QuickAction) => {
      if (item.id === SHARE_TILE) {
        if (!group || group.trim() === '') return;
        share.shareText(homeShareMessage()).catch((e) => log.error('Error opening link:', e));
        return;
      }
      // A tile without a route does nothing when pressed.
      if (item.route) navigation.navigate(item.route);
    },
    [group, navigation],
  );

  // Kept as one element while its inputs stay the same, so new markets or the `refreshing` flag do
  // not render the banners and tiles again. The starts 0 and 2 cut the actions into slices 0–1 and
  // 2–3: two rows of two, and an action past the fourth would not be drawn.
  const head = useMemo(
    () => (
      <View>
        <BannerSlider banners={banners} />
        <WelcomeStrip text={welcome} />
        <View style={styles.tiles}>
          {[0, 2].map((start) => (
            <View key={start} style={styles.tileRow}>
              {QUICK_ACTIONS.slice(start, start + 2).map((a) => (
                <QuickActionTile key={a.id} item={a} onPress={onTile} />
              ))}
            </View>
          ))}
        </View>
      </View>
    ),
    [banners, welcome, onTile],
  );

  // Leaves 24 points free beyond the tab bar: a bar of 50 gives a padding of 74, and no bar gives
  // 24.
  const contentStyle = useMemo(
    () => [styles.content, { paddingBottom: tabBarHeight + 24 }],
    [tabBarHeight],
  );

  const firstLoad = slider.isLoading || matches.isLoading || profile.isLoading;
  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render. It also unmounts the list, so the scroll position starts over after a
  // foreground refresh.
  if (firstLoad || foregroundRefresh) {
    return (
      <Wraper>
        <ListLoading testID="home-spinner" color={ROLES.textOnDark} />
      </Wraper>
    );
  }

  // The market list's failure takes precedence; the slider's shows when the markets have none.
  return (
    <ScreenFrame header={<AppHeader />}>
      <ListState
        status={{ ...matches, failure: matches.failure ?? slider.failure }}
        onRefresh={onRefresh}
        loading={false}
        // The tiles head the list whatever came in: a failure shows in the bar above them.
        hasContent
        refreshing={refreshing}
        testID="home"
      >
        <FlatList
          data={markets}
          keyExtractor={keyOf}
          renderItem={renderMarket}
          ListHeaderComponent={head}
          contentContainerStyle={contentStyle}
          refreshControl={pullToRefresh(refreshing, onRefresh)}
          // Two or three rows show under the banners and tiles; the rest follow after the paint.
          initialNumToRender={FIRST_MARKET_ROWS}
          windowSize={7}
          removeClippedSubviews
          testID="market-list"
        />
      </ListState>
    </ScreenFrame>
  );
}

/**
 * `flexGrow` lets short content fill the height of the list. The bottom padding is added in
 * `contentStyle`, because it depends on the tab bar.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  welcome: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 14,
    marginTop: 14,
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: ROLES.surface,
    borderRadius: 14,
    gap: 10,
    shadowColor: ROLES.shadowCool,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  liveBadge: {
    backgroundColor: ROLES.danger,
    borderRadius: 6,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  liveText: { color: ROLES.textOnDark, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  separator: { width: 1, height: 18, backgroundColor: ROLES.tickerSeparator },
  marquee: { flex: 1, overflow: 'hidden' },
  still: { color: ROLES.textStrong, fontWeight: '800', fontSize: 14 },
  tiles: { marginHorizontal: 14, marginTop: 14, marginBottom: 6, gap: 12 },
  tileRow: { flexDirection: 'row', gap: 12 },
});
