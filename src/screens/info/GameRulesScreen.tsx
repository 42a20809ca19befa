/*
 * Lists the payout rates of the markets under a header card with the minimum deposit, the minimum
 * withdrawal and the house rules. Three sources meet here: the session settings fill the header,
 * the rates answer gives the rows, and the market list adds stake limits, matched to a rate row by
 * market id. Only the rates query drives the list's status and refresh. The market list is an
 * extra: until it arrives the cards are drawn with their rates and are given no limits.
 */
import Icon from '@/components/Icon';
import React, { memo, useCallback, useMemo } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import {
  marketOf,
  marketsById,
  minDepositText,
  minWithdrawText,
  RATE_ROWS,
  rateOf,
  ratesList,
} from './rulesRules';
import { useGetAllMatchQuery } from '@/api/areas/games';
import { useGetAllRatesQuery, type MarketRates } from '@/api/areas/info';
import { useSession, type Session } from '@/api/session';
import type { ListAnswer, MarketRecord } from '@/api/types';
import AppHeader from '@/components/AppHeader';
import ListState, { listStatus, type QueryResult } from '@/components/ListState';
import ScreenFrame from '@/components/ScreenFrame';
import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { limitLine } from '@/screens/games/marketRules';
import { pictureOf } from '@/screens/games/pictures';
import { convertHtmlToText } from '@/utils/html';
import { iconTile } from '@/components/shapes';
import { useTranslation } from 'react-i18next';

// The endpoint sends neither; they only name the cache entry, and the whole list comes at once.
const RATES_ARGS = { page: 1, limit: 10 };

/**
 * RulesCard takes its prop type from this function's result. A setting added here must also be
 * copied into the header's useMemo in GameRulesScreen, both in the object and in the dependencies,
 * or the card will not follow it.
 */
const selectSettings = ({ settings }: Session) => ({
  min_deposit: settings.min_deposit,
  min_withdraw: settings.min_withdraw,
  rules: settings.rules,
});
/**
 * The answer is kept apart from the status fields so that the screen can peel it off and pass the
 * remainder to ListState as it is.
 */
const selectRates = (result: QueryResult<ListAnswer<MarketRates>>) => ({
  answer: result.data,
  ...listStatus(result),
});

/**
 * Takes nothing but the list, so this query's loading and failure never reach the screen. RTK
 * Query compares the selected fields shallowly, which means a change of those states alone causes
 * no re-render here although the wrapping object is new.
 */
const selectMarkets = ({ data }: { data?: ListAnswer<MarketRecord> }) => ({ list: data?.data });

/**
 * One market's card: a line with its picture and name, then a row per entry of RATE_ROWS. With
 * memo it is drawn again when its rates record or its limits record is replaced by another object,
 * so an arriving market list touches only the cards whose limits it changes.
 */
const RateCard = memo(function RateCard({
  market,
  limits,
}: {
  market: MarketRates;
  /** The market's record, for its stake limits; none while the market list is not in. */
  limits: MarketRecord | undefined;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.card} testID={`rates-${market.id ?? ''}`}>
      <View style={styles.marketLine}>
        <Image source={pictureOf(market.image)} style={styles.marketImage} resizeMode="cover" />
        <View style={styles.marketText}>
          <Text style={styles.marketName} numberOfLines={1}>
            {typeof market.name === 'string' ? market.name : ''}
          </Text>
          <Text style={styles.marketSub}>{t('rules.liveMultipliers')}</Text>
        </View>
        <View style={styles.active}>
          <View style={styles.activeDot} />
          <Text style={styles.activeText}>{t('rules.active')}</Text>
        </View>
      </View>
      {RATE_ROWS.map((row) => {
        // Undefined when neither bound is above 0, and the row then shows only its title and rate.
        // One positive bound is enough for a line: a minimum of 0 with a maximum of 5000 passes
        // the check in limitLine and both numbers are printed.
        const line = limitLine(limits, row.key);
        return (
          <View key={row.key} style={styles.rateRow}>
            <View style={styles.rateText}>
              <Text style={styles.rateTitle}>{t(row.title)}</Text>
              {line !== undefined && (
                <Text style={styles.rateLimits} testID={`limits-${market.id ?? ''}-${row.key}`}>
                  {line}
                </Text>
              )}
            </View>
            <Text style={styles.rateValue} testID={`rate-${market.id ?? ''}-${row.key}`}>
              {`₹${rateOf(market, row.key)}`}
            </Text>
          </View>
        );
      })}
    </View>
  );
});

/**
 * A market without an id is keyed by its position, so the one at index 2 becomes "#2". The hash
 * sign keeps it apart from a market whose id really is 2. Because ?? replaces only null and
 * undefined, an id of 0 still gives "0".
 */
const keyOf = (m: MarketRates, i: number) => String(m.id ?? `#${i}`);

/**
 * The list's header: the two minimum amounts, the rules text when there is one, and the heading of
 * the rates below. It needs no memo of its own because the screen keeps the finished element and
 * hands over the same one until a setting changes.
 */
function RulesCard({ settings }: { settings: ReturnType<typeof selectSettings> }) {
  const { t } = useTranslation();
  // The setting may be absent or not a string, and both cases count as no rules. The box below is
  // left out when the text is empty, whether the setting was unusable or its HTML converted to
  // nothing.
  const rules = typeof settings.rules === 'string' ? convertHtmlToText(settings.rules) : '';
  return (
    <View>
      <View style={styles.card}>
        <View style={styles.rulesHead}>
          <View style={styles.gavel}>
            <Icon name="hammer" size={20} color={ROLES.highlight} />
          </View>
          <View>
            <Text style={styles.rulesTitle}>{t('rules.title')}</Text>
            <Text style={styles.rulesSub}>{t('rules.sub')}</Text>
          </View>
        </View>
        <View style={styles.pills}>
          <View style={styles.pill}>
            <Text style={styles.pillLabel}>{t('rules.minDeposit')}</Text>
            <Text style={styles.pillValue} testID="rules-min-deposit">
              {minDepositText(settings)}
            </Text>
          </View>
          <View style={styles.pill}>
            <Text style={styles.pillLabel}>{t('rules.minWithdraw')}</Text>
            <Text style={styles.pillValue} testID="rules-min-withdraw">
              {minWithdrawText(settings)}
            </Text>
          </View>
        </View>
        {rules !== '' && (
          <View style={styles.rulesBox}>
            <Text style={styles.rulesText} testID="rules-text">
              {rules}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.ratesHeading}>
        <Icon name="star" size={16} color={ROLES.highlight} />
        <Text style={styles.ratesHeadingText}>{t('rules.ratesHeading')}</Text>
      </View>
    </View>
  );
}

/** The platform's limits, the house rules and every market's payout per game type. */
export default function GameRulesScreen() {
  const { t } = useTranslation();
  const settings = useSession({ select: selectSettings });
  // After answer and refetch are taken out, status holds just what listStatus returned, which is
  // the shape ListState expects.
  const { answer, refetch, ...status } = useGetAllRatesQuery(RATES_ARGS, {
    selectFromResult: selectRates,
  });
  // Tied to the answer's identity so that FlatList receives the same array on renders that bring
  // no new rates.
  const markets = useMemo(() => ratesList(answer), [answer]);
  // The rates answer carries no limits; the market list does (Home has usually fetched it).
  const { list: marketList } = useGetAllMatchQuery(undefined, { selectFromResult: selectMarkets });
  // An index by market id, so that each card finds its record without a search through the list.
  // Before the market list arrives it is built from undefined.
  const byId = useMemo(() => marketsById(marketList), [marketList]);
  // Depends on byId on purpose. When the market list comes in after the rates, data stays the same
  // array, and it is the new renderItem that makes FlatList draw its rows again and show the
  // limits; with an empty dependency list the cards would keep the first, empty index.
  const renderCard = useCallback<ListRenderItem<MarketRates>>(
    ({ item }) => <RateCard market={item} limits={marketOf(byId, item.id)} />,
    [byId],
  );
  // Taken out one by one so that the header depends on the values and not on the identity of the
  // settings object.
  const { min_deposit, min_withdraw, rules } = settings;
  // Passed to FlatList as an element, not as a component. An inline component function would be a
  // new type on each render, and React would unmount and rebuild the whole header every time.
  const header = useMemo(
    () => <RulesCard settings={{ min_deposit, min_withdraw, rules }} />,
    [min_deposit, min_withdraw, rules],
  );

  // The refresh repeats the rates query only; the settings and the market list are not fetched
  // again by it.
  return (
    <ScreenFrame header={<AppHeader title={t('titles.rules')} leftBack />}>
      <ListState
        status={status}
        // The limits and their defaults head the list: there is always something to show.
        hasContent
        onRefresh={refetch}
        testID="rules"
      >
        <FlatList
          data={markets}
          keyExtractor={keyOf}
          renderItem={renderCard}
          ListHeaderComponent={header}
          contentContainerStyle={styles.content}
          initialNumToRender={4}
          windowSize={5}
          // Reachable by keyboard even where no row in it takes the focus.
          focusable
          testID="rules-screen"
        />
      </ListState>
    </ScreenFrame>
  );
}

/**
 * The list content sets no gap, so the distance between cards comes from each card's bottom
 * margin. Every rate row draws its hairline on top, which also parts the first row from the market
 * line above it.
 */
const styles = StyleSheet.create({
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxxl },
  card: {
    backgroundColor: ROLES.surface,
    borderRadius: RADIUS.card,
    borderWidth: 1,
    borderColor: ROLES.border,
    padding: SPACE.lg,
    marginBottom: 12,
  },
  rulesHead: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  gavel: { ...iconTile(42, RADIUS.lg), backgroundColor: ROLES.ground },
  rulesTitle: { fontSize: 17, fontWeight: '900', color: ROLES.text },
  rulesSub: { fontSize: 12, fontWeight: '600', color: ROLES.textMuted, marginTop: 2 },
  pills: { flexDirection: 'row', gap: 10, marginTop: 14 },
  pill: {
    flex: 1,
    backgroundColor: ROLES.surfaceSunken,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: ROLES.border,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  pillLabel: { fontSize: 11, fontWeight: '700', color: ROLES.textMuted, letterSpacing: 0.5 },
  pillValue: { fontSize: 18, fontWeight: '900', color: ROLES.text, marginTop: 2 },
  rulesBox: {
    marginTop: 14,
    backgroundColor: ROLES.surfaceSunken,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: ROLES.border,
    padding: 12,
  },
  rulesText: { fontSize: 13, lineHeight: 20, color: ROLES.textLabel },
  ratesHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 6,
    marginBottom: 10,
  },
  ratesHeadingText: { fontSize: 16, fontWeight: '900', color: ROLES.text },
  marketLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, marginBottom: 6 },
  marketImage: {
    width: 46,
    height: 46,
    borderRadius: RADIUS.lg,
    backgroundColor: ROLES.surfaceSunken,
  },
  marketText: { flex: 1 },
  marketName: { fontSize: 16, fontWeight: '800', color: ROLES.text },
  marketSub: { fontSize: 11, fontWeight: '600', color: ROLES.textMuted, marginTop: 2 },
  active: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: ROLES.surfaceSunken,
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 9,
  },
  activeDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ROLES.success },
  activeText: { fontSize: 11, fontWeight: '800', color: ROLES.positive },
  rateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ROLES.border,
  },
  rateText: { flex: 1 },
  rateTitle: { fontSize: 14, fontWeight: '800', color: ROLES.text },
  rateLimits: { fontSize: 11, color: ROLES.textMuted, marginTop: 2 },
  rateValue: { fontSize: 16, fontWeight: '900', color: ROLES.positive },
});
