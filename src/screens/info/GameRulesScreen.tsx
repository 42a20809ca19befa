import Ionicons from '@expo/vector-icons/Ionicons';
import React, { memo, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import {
  minDepositText,
  minWithdrawText,
  RATE_ROWS,
  rateOf,
  ratesList,
  type MarketRates,
} from './rulesRules';
import { useGetAllRatesQuery, useGetProfileQuery } from '@/api/apiClient';
import type { ProfileRecord } from '@/api/types';
import AppHeader from '@/components/AppHeader';
import Wraper from '@/components/Wraper';
import { COLORS } from '@/constants/theme';
import { pictureOf } from '@/screens/games/pictures';
import { convertHtmlToText } from '@/utils/html';

// The endpoint sends neither; they only name the cache entry, and the whole list comes at once.
const RATES_ARGS = { page: 1, limit: 10 };

const selectSettings = ({ data }: { data?: ProfileRecord }) => ({
  min_deposit: data?.settings?.min_deposit,
  min_withdraw: data?.settings?.min_withdraw,
  rules: data?.settings?.rules,
});
const selectRates = ({ data, isLoading }: { data?: unknown; isLoading: boolean }) => ({
  answer: data,
  isLoading,
});

const RateCard = memo(function RateCard({ market }: { market: MarketRates }) {
  return (
    <View style={styles.card} testID={`rates-${market.id ?? ''}`}>
      <View style={styles.marketLine}>
        <Image source={pictureOf(market.image)} style={styles.marketImage} resizeMode="cover" />
        <View style={styles.marketText}>
          <Text style={styles.marketName} numberOfLines={1}>
            {typeof market.name === 'string' ? market.name : ''}
          </Text>
          <Text style={styles.marketSub}>Live Payout Multipliers</Text>
        </View>
        <View style={styles.active}>
          <View style={styles.activeDot} />
          <Text style={styles.activeText}>Active</Text>
        </View>
      </View>
      {RATE_ROWS.map((row) => (
        <View key={row.key} style={styles.rateRow}>
          <View style={styles.rateText}>
            <Text style={styles.rateTitle}>{row.title}</Text>
            <Text style={styles.rateLimits}>{row.limits}</Text>
          </View>
          <Text style={styles.rateValue} testID={`rate-${market.id ?? ''}-${row.key}`}>
            {`₹${rateOf(market, row.key)}`}
          </Text>
        </View>
      ))}
    </View>
  );
});

const keyOf = (m: MarketRates, i: number) => String(m.id ?? `#${i}`);
const renderCard: ListRenderItem<MarketRates> = ({ item }) => <RateCard market={item} />;

function RulesCard({ settings }: { settings: ReturnType<typeof selectSettings> }) {
  const rules = typeof settings.rules === 'string' ? convertHtmlToText(settings.rules) : '';
  return (
    <View>
      <View style={styles.card}>
        <View style={styles.rulesHead}>
          <View style={styles.gavel}>
            <Ionicons name="hammer" size={20} color={COLORS.secondary} />
          </View>
          <View>
            <Text style={styles.rulesTitle}>Rules & Guidelines</Text>
            <Text style={styles.rulesSub}>Platform limits & terms</Text>
          </View>
        </View>
        <View style={styles.pills}>
          <View style={styles.pill}>
            <Text style={styles.pillLabel}>Min Deposit</Text>
            <Text style={styles.pillValue} testID="rules-min-deposit">
              {minDepositText(settings)}
            </Text>
          </View>
          <View style={styles.pill}>
            <Text style={styles.pillLabel}>Min Withdraw</Text>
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
        <Ionicons name="star" size={16} color={COLORS.secondary} />
        <Text style={styles.ratesHeadingText}>Game Payout Rates</Text>
      </View>
    </View>
  );
}

/** The platform's limits, the house rules and every market's payout per game type. */
export default function GameRulesScreen() {
  const settings = useGetProfileQuery(undefined, { selectFromResult: selectSettings });
  const { answer, isLoading } = useGetAllRatesQuery(RATES_ARGS, { selectFromResult: selectRates });
  const markets = useMemo(() => ratesList(answer), [answer]);
  const { min_deposit, min_withdraw, rules } = settings;
  const header = useMemo(
    () => <RulesCard settings={{ min_deposit, min_withdraw, rules }} />,
    [min_deposit, min_withdraw, rules],
  );

  return (
    <Wraper>
      <View style={styles.screen}>
        <AppHeader title="Game Rules & Rates" leftBack />
        {isLoading ? (
          <View style={styles.center} testID="rules-loading">
            <ActivityIndicator size="large" color={COLORS.primary} />
          </View>
        ) : (
          <FlatList
            data={markets}
            keyExtractor={keyOf}
            renderItem={renderCard}
            ListHeaderComponent={header}
            contentContainerStyle={styles.content}
            initialNumToRender={4}
            windowSize={5}
            testID="rules-screen"
          />
        )}
      </View>
    </Wraper>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F4F8' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    padding: 16,
    marginBottom: 12,
  },
  rulesHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  gavel: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rulesTitle: { fontSize: 17, fontWeight: '900', color: COLORS.primary },
  rulesSub: { fontSize: 12, fontWeight: '600', color: COLORS.greyscale600, marginTop: 2 },
  pills: { flexDirection: 'row', gap: 10, marginTop: 14 },
  pill: {
    flex: 1,
    backgroundColor: '#F8FAFC',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  pillLabel: { fontSize: 11, fontWeight: '700', color: COLORS.greyscale600, letterSpacing: 0.5 },
  pillValue: { fontSize: 18, fontWeight: '900', color: COLORS.primary, marginTop: 2 },
  rulesBox: {
    marginTop: 14,
    backgroundColor: '#FFFBEB',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#FDE68A',
    padding: 12,
  },
  rulesText: { fontSize: 13, lineHeight: 20, color: COLORS.greyScale800 },
  ratesHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 6,
    marginBottom: 10,
  },
  ratesHeadingText: { fontSize: 16, fontWeight: '900', color: COLORS.primary },
  marketLine: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 6 },
  marketImage: { width: 46, height: 46, borderRadius: 12, backgroundColor: COLORS.grayscale100 },
  marketText: { flex: 1 },
  marketName: { fontSize: 16, fontWeight: '800', color: COLORS.primary },
  marketSub: { fontSize: 11, fontWeight: '600', color: COLORS.greyscale600, marginTop: 2 },
  active: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: '#ECFDF5',
    borderRadius: 999,
    paddingVertical: 4,
    paddingHorizontal: 9,
  },
  activeDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#10B981' },
  activeText: { fontSize: 11, fontWeight: '800', color: '#059669' },
  rateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
  },
  rateText: { flex: 1 },
  rateTitle: { fontSize: 14, fontWeight: '800', color: COLORS.primary },
  rateLimits: { fontSize: 11, color: COLORS.greyscale600, marginTop: 2 },
  rateValue: { fontSize: 16, fontWeight: '900', color: '#059669' },
});
