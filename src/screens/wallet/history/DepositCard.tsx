/*
 * Draws one row of the deposit history from a single record. The choices of icon, colours, label,
 * title and failure reason are delegated to the history rules, and the shared row styles come from
 * the history parts, so this code only arranges the results. It keeps no state and handles no
 * presses.
 */
import Icon from '@/components/Icon';
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RADIUS, ROLES, SPACE } from '@/constants/theme';
import { formatDateTime } from '@/utils/time';

import Card from '@/components/Card';

import { historyStyles as h } from './HistoryParts';
import { depositLook, depositReason, statusText, titleOr } from './rules';
import type { DepositItem } from '@/api/areas/wallet';
import { useTranslation } from 'react-i18next';

export type DepositCardProps = { item: DepositItem };

/** One deposit: status icon, title, payment reference, date, amount as sent, status, and why it failed. */
function DepositCard({ item }: DepositCardProps) {
  const { t } = useTranslation();
  // Takes the expiry flag along with the status, since both decide the look. The one result
  // colours the icon, the dot and the status text, so the three cannot disagree.
  const look = depositLook(item.status, item.expired);
  // Undefined means there is nothing to explain, and the reason box is then left out entirely.
  const reason = depositReason(item);
  // Missing fields are handled one by one: no reference leaves an empty text, no date drops its
  // line, and an empty or absent amount reads "+₹0". Any other amount is printed unformatted, so
  // "250.00" becomes "+₹250.00".
  return (
    <Card look="list" style={h.row} testID="deposit-item">
      <View style={styles.top}>
        <View style={[styles.icon, { backgroundColor: look.ground }]}>
          <Icon
            name={look.icon}
            size={20}
            color={look.color}
            style={look.tilted ? styles.tilted : undefined}
          />
        </View>
        <View style={styles.middle}>
          <Text style={h.title} numberOfLines={2}>
            {titleOr(item, t('history.topUp'))}
          </Text>
          <Text style={h.reference}>{item.transaction_id ?? ''}</Text>
          {item.created_at ? (
            <Text style={h.detail} numberOfLines={1} testID="deposit-date">
              {formatDateTime(item.created_at)}
            </Text>
          ) : null}
        </View>
        <View style={styles.right}>
          <Text style={h.figure}>{`+₹${item.amount || '0'}`}</Text>
          <View style={styles.state}>
            <View style={[styles.dot, { backgroundColor: look.color }]} />
            <Text style={[styles.stateText, { color: look.color }]}>{statusText(look.label)}</Text>
          </View>
        </View>
      </View>
      {reason !== undefined && (
        <View style={styles.reason}>
          <Text style={styles.reasonText} testID="deposit-reason">
            {t('history.reason', { reason })}
          </Text>
        </View>
      )}
    </Card>
  );
}

/**
 * The memo compares `item` by reference, so an updated deposit must arrive as a new object; one
 * changed in place would keep its old look.
 */
export default memo(DepositCard);

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 42,
    height: 42,
    borderRadius: RADIUS.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilted: { transform: [{ rotate: '45deg' }] },
  middle: { flex: 1, marginHorizontal: SPACE.md },
  right: { alignItems: 'flex-end' },
  state: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.xs, gap: 5 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  stateText: { fontSize: 12, fontWeight: '700' },
  reason: {
    marginTop: SPACE.md,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: ROLES.surfaceSunken,
  },
  reasonText: { fontSize: 12, fontWeight: '600', lineHeight: 17, color: ROLES.textLabel },
});
