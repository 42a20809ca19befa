/*
 * Draws one pressable line of the drawer from an entry's data. A row knows nothing about where its
 * entry leads: it hands the entry back through `onPress`, and the parent acts on it.
 */
import Icon from '@/components/Icon';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ROLES } from '@/constants/theme';

import type { DrawerEntry, IconName } from './drawerEntries';
import { useTranslation } from 'react-i18next';

/** The gold-to-navy square behind an entry's icon. */
export const Tile = memo(function Tile({ icon }: { icon: IconName }) {
  return (
    <LinearGradient
      colors={[ROLES.drawerAccent, ROLES.ground]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={rowStyles.tile}
    >
      <Icon name={icon} size={16} color={ROLES.textOnDark} />
    </LinearGradient>
  );
});

/** One drawer entry: its tile, its label and a chevron. */
export const Row = memo(function Row({
  entry,
  onPress,
}: {
  /**
   * The label is a translation key, looked up at render, while the id goes into the test ID that
   * tests use to find the row.
   */
  entry: DrawerEntry;
  /**
   * Receives the entry itself, so one stable function can serve a whole list and `memo` can skip
   * the rows whose entry has not changed.
   */
  onPress: (entry: DrawerEntry) => void;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => onPress(entry)}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.rowPressed]}
      accessibilityRole="button"
      testID={`drawer-item-${entry.id}`}
    >
      <Tile icon={entry.icon} />
      <Text selectable={false} style={rowStyles.rowLabel} numberOfLines={2}>
        {t(entry.label)}
      </Text>
      <Icon name="chevron-forward" size={16} color={ROLES.iconIdleSoft} />
    </Pressable>
  );
});

/**
 * `lastRow` only cancels the line that `row` draws below itself, so it has to come after `row` in
 * a style array, where later styles win.
 */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 9,
    paddingHorizontal: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: ROLES.divider,
  },
  lastRow: { borderBottomWidth: 0 },
  rowPressed: { backgroundColor: ROLES.surfaceMuted },
  tile: { width: 30, height: 30, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowLabel: { flex: 1, fontSize: 14, fontWeight: '600', color: ROLES.heading },
});
