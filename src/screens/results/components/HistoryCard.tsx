/*
 * Draws one bid as a card with its date and time, an outcome badge, the bazi, digit and amount,
 * and a winnings bar where there is one. The record is first turned into display texts by
 * bidCardView, so the markup neither formats values nor fills gaps. The outcome found there
 * supplies the colours and the badge icon, and its label selects the translated badge text.
 */
import { useTranslation } from 'react-i18next';
import Icon from '@/components/Icon';
import React, { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bidCardView } from '../bidHistory';
import type { BidHistoryRecord } from '@/api/areas/results';
import { ROLES } from '@/constants/theme';

/** One bid with its outcome. */
const OUTCOME_TEXT = {
  Pending: 'results.pending',
  Won: 'results.won',
  Loss: 'results.loss',
  Rejected: 'results.rejected',
} as const;

/**
 * A record with status '1', a stake of '50' and winnings of '450' shows the trophy badge, ₹50 as
 * the amount and a bar with ₹450. With status '2' the same record loses the bar, whatever its win
 * amount says.
 */
function HistoryCard({ item }: { item: BidHistoryRecord }) {
  const { t } = useTranslation();
  // Recomputed only when a different record object arrives, so other renders skip reading and
  // formatting the date again.
  const view = useMemo(() => bidCardView(item), [item]);
  // The label is the key into OUTCOME_TEXT and is not shown as it stands. A new outcome label
  // needs an entry there as well.
  const { outcome } = view;
  // The winnings bar depends on undefined and not on a falsy value, since the field is left out
  // unless the bid is won and has an amount. A won bid with winnings of '0' therefore still shows
  // ₹0. The trophy in the bar can be fixed because no other outcome reaches it.
  return (
    <View style={[styles.card, { borderColor: outcome.accent }]} testID="history-card">
      <View style={[styles.accent, { backgroundColor: outcome.accent }]} testID="history-accent" />
      <View style={styles.inner}>
        <View style={styles.head}>
          <View style={styles.when}>
            <Icon name="calendar-outline" size={13} color={ROLES.nightTextMuted} />
            <Text style={styles.whenText}>{view.date}</Text>
            <Text style={styles.dot}>•</Text>
            <Icon name="time-outline" size={13} color={ROLES.nightTextMuted} />
            <Text style={styles.whenText}>{view.time}</Text>
          </View>
          <View
            style={[styles.badge, { backgroundColor: outcome.fill, borderColor: outcome.accent }]}
            testID="history-badge"
          >
            <Icon name={outcome.icon} size={12} color={outcome.text} />
            <Text style={[styles.badgeText, { color: outcome.text }]}>
              {t(OUTCOME_TEXT[outcome.label])}
            </Text>
          </View>
        </View>
        <View style={styles.body}>
          <View style={styles.column}>
            <Text style={styles.caption}>{t('results.gameBazi')}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {view.bazi}
            </Text>
          </View>
          <View style={[styles.column, styles.middle]}>
            <Text style={styles.caption}>{t('results.digit')}</Text>
            <View style={styles.digit}>
              <Text style={styles.digitText}>{view.digit}</Text>
            </View>
          </View>
          <View style={[styles.column, styles.right]}>
            <Text style={styles.caption}>{t('results.amount')}</Text>
            <Text style={styles.amount} numberOfLines={1}>
              {view.amount}
            </Text>
          </View>
        </View>
        {view.winnings !== undefined && (
          <View style={[styles.winnings, { backgroundColor: outcome.fill }]}>
            <Icon name="trophy" size={14} color={outcome.text} />
            <Text style={[styles.caption, styles.winningsCaption]}>{t('results.winnings')}</Text>
            <Text
              style={[styles.winningsAmount, { color: outcome.text }]}
              numberOfLines={1}
              testID="history-winnings"
            >
              {view.winnings}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * A card renders again for a new record object, not for a record changed in place, so updates must
 * replace the object.
 */
export default memo(HistoryCard);

/**
 * Colours that depend on the outcome are missing here and are added inline above. The card hides
 * its overflow so that the accent bar, 5 wide, is clipped to the rounded corners. The three body
 * columns share the width equally, and a long bazi or amount is cut to one line instead of pushing
 * its neighbours.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 14,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: ROLES.nightSurface,
    overflow: 'hidden',
  },
  accent: { width: 5 },
  inner: { flex: 1, padding: 12, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  when: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  whenText: { color: ROLES.nightTextSoft, fontSize: 12, fontWeight: '600' },
  dot: { color: ROLES.nightTextMuted, fontSize: 12, marginHorizontal: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
  },
  badgeText: { fontSize: 11, fontWeight: '800' },
  body: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, gap: 6 },
  middle: { alignItems: 'center' },
  right: { alignItems: 'flex-end' },
  caption: { color: ROLES.nightTextMuted, fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  value: { color: ROLES.textOnDark, fontSize: 14, fontWeight: '700' },
  digit: {
    minWidth: 44,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: ROLES.nightSurfaceRaised,
    alignItems: 'center',
  },
  digitText: { color: ROLES.textOnDark, fontSize: 15, fontWeight: '800', letterSpacing: 1 },
  amount: { color: ROLES.stakeOnNight, fontSize: 15, fontWeight: '800' },
  winnings: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 10,
  },
  // Brighter than the other captions: the tinted ground is lighter than the card.
  winningsCaption: { color: ROLES.nightTextSoft },
  winningsAmount: { flex: 1, textAlign: 'right', fontSize: 16, fontWeight: '800' },
});
