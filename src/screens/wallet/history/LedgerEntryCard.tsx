/*
 * Draws one wallet movement as a list card whose appearance follows the sign of its points. The
 * entry goes through the helpers in rules.ts, which return the colours, arrow and finished texts,
 * so the component itself compares no amounts. One tone colours the edge bar, the arrow and the
 * points figure, which keeps the three in agreement.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RADIUS, SPACE } from '@/constants/theme';
import { formatDateTime } from '@/utils/time';

import Card from '@/components/Card';

import { historyStyles as h } from './HistoryParts';
import { balanceBadge, ledgerLook, pointsText, titleOr } from './rules';
import type { LedgerEntry } from '@/api/areas/wallet';
import { useTranslation } from 'react-i18next';

export type LedgerEntryCardProps = { entry: LedgerEntry };

/** One wallet movement: credit or debit bar and badge, title, time, points, balance after. */
function LedgerEntryCard({ entry }: LedgerEntryCardProps) {
  // Supplies the fallback title and redraws the memoised card on a language change; the helpers in
  // rules.ts call an imported t, which does not subscribe the card to anything.
  const { t } = useTranslation();
  // Zero counts as a credit: a point of 0 takes the success tone, while -20 takes the failure
  // tone.
  const look = ledgerLook(entry);
  // Null when the entry has no amount or an empty one, and then no badge box is drawn; the string
  // "0" still gives a badge.
  const badge = balanceBadge(entry);
  return (
    <Card look="list" style={[h.row, styles.row]} testID="ledger-entry">
      <View style={[styles.edge, { backgroundColor: look.tone }]} />
      <View style={[styles.icon, { backgroundColor: look.ground }]}>
        <Text style={[styles.sign, { color: look.tone }]}>{look.sign}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={h.title} numberOfLines={2}>
          {titleOr(entry, t('history.transaction'))}
        </Text>
        <Text style={h.detail}>{formatDateTime(entry.created_at)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[h.figure, { color: look.tone }]}>{pointsText(entry)}</Text>
        {badge != null && (
          <View style={h.badge}>
            <Text style={h.badgeText}>{badge}</Text>
          </View>
        )}
      </View>
    </Card>
  );
}

/**
 * Memo compares the entry by reference, so a changed entry must arrive as a new object to be
 * redrawn.
 */
export default memo(LedgerEntryCard);

/**
 * The edge bar is positioned absolutely and takes no room in the row, so paddingLeft keeps the
 * icon clear of it and overflow clips it to the card's outline.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: SPACE.lg, overflow: 'hidden' },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: SPACE.xs },
  icon: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sign: { fontSize: 18, fontWeight: '800' },
  middle: { flex: 1, marginHorizontal: SPACE.md },
  right: { alignItems: 'flex-end' },
});
