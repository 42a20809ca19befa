/*
 * Draws one withdrawal request as a card in two parts: what was requested above the divider, when
 * and in what state below it. Texts and colours come from the helpers in rules.ts, and the status
 * pill takes its ground, icon, colour and label from a single look object. The arrow and the
 * amount stay the same in style whatever the status, so the pill alone tells a failed request from
 * a completed one.
 */
import Icon from '@/components/Icon';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { formatDateTime } from '@/utils/time';

import Card from '@/components/Card';

import { historyStyles as h } from './HistoryParts';
import {
  WITHDRAW_ARROW,
  statusText,
  titleOr,
  withdrawAmountText,
  withdrawLook,
  withdrawPointsText,
  withdrawReference,
} from './rules';
import type { WithdrawalItem } from '@/api/areas/wallet';
import { useTranslation } from 'react-i18next';

export type WithdrawCardProps = { item: WithdrawalItem };

/** One withdrawal request: title, payout reference, amount, points, time and status. */
function WithdrawCard({ item }: WithdrawCardProps) {
  // Also redraws the memoised card when the language changes, which the texts built in rules.ts
  // rely on to be rebuilt.
  const { t } = useTranslation();
  // The status is trimmed and lower-cased before the lookup, so "Rejected" becomes "rejected" and
  // gets the Failed look. Anything other than pending, failed or rejected, a missing status
  // included, gets the Success look. The look's label stays in English because statusText uses it
  // both as the translation key and as the default text.
  const look = withdrawLook(item.status);
  return (
    <Card look="list" style={h.row} testID="withdraw-item">
      <View style={styles.top}>
        <View style={styles.arrow}>
          <Icon name="arrow-up" size={18} color={WITHDRAW_ARROW} />
        </View>
        <View style={styles.middle}>
          <Text style={h.title} numberOfLines={2}>
            {titleOr(item, t('history.withdrawal'))}
          </Text>
          <Text style={h.reference}>{withdrawReference(item)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={h.figure}>{withdrawAmountText(item)}</Text>
          <View style={h.badge}>
            <Text style={h.badgeText}>{withdrawPointsText(item)}</Text>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.bottom}>
        <Text style={h.detail}>{formatDateTime(item.created_at)}</Text>
        <View style={[styles.status, { backgroundColor: look.ground }]}>
          <Icon name={look.icon} size={13} color={look.color} />
          <Text style={[styles.statusText, { color: look.color }]}>{statusText(look.label)}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * Skips redrawing while the item is the same object; a status altered in place would not show.
 */
export default memo(WithdrawCard);

/**
 * The arrow's radius of 19 is half its side of 38, which makes it a circle. The middle column's
 * flex takes the width left over by the arrow and the amount, so a long title wraps there instead
 * of pushing the amount out.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  arrow: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ROLES.surfaceSunken,
  },
  middle: { flex: 1, marginHorizontal: SPACE.md },
  right: { alignItems: 'flex-end' },
  divider: { height: 1, backgroundColor: ROLES.surfaceSunken, marginVertical: SPACE.md - 2 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 3,
    borderRadius: RADIUS.md,
  },
  statusText: { fontSize: 12, fontWeight: '700' },
});
