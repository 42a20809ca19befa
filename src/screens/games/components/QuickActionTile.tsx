/*
 * Draws one pressable tile with a picture, a translated title and a hint chip. A press hands the
 * whole item back to the parent through onPress; the tile does not read the route itself, so where
 * a press leads is decided by the caller.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ROLES } from '@/constants/theme';
import { useTranslation } from 'react-i18next';

export type QuickAction = {
  id: number;
  /**
   * A translation key such as 'home.deposit', not display text; it is translated for both the
   * visible title and the spoken label.
   */
  title: string;
  image: ImageSourcePropType;
  /**
   * Optional because an action need not open a screen: the 'home.share' entry of QUICK_ACTIONS has
   * no route, so whoever handles onPress must cope with undefined.
   */
  route?: 'AddMoneyScreen' | 'WithdrawScreen' | 'TransactionHistory';
};

type QuickActionTileProps = { item: QuickAction; onPress: (item: QuickAction) => void };

function QuickActionTile({ item, onPress }: QuickActionTileProps) {
  const { t } = useTranslation();
  return (
    <Pressable
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={t(item.title)}
      testID={`quick-action-${item.id}`}
    >
      <View style={styles.topLine} />
      <View style={styles.frame}>
        <Image source={item.image} style={styles.image} resizeMode="contain" />
      </View>
      <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
        {t(item.title)}
      </Text>
      <View style={styles.chip}>
        <Text style={styles.chipText}>{t('home.tapToContinue')}</Text>
      </View>
    </Pressable>
  );
}

/**
 * memo compares item and onPress by reference, so the parent must pass a stable callback and
 * stable items for the tile to skip its re-render.
 */
export default memo(QuickActionTile);

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: ROLES.surface,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 10,
    alignItems: 'center',
    gap: 6,
    overflow: 'hidden',
    shadowColor: ROLES.shadowCool,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  topLine: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 3,
    backgroundColor: ROLES.action,
  },
  frame: {
    width: 48,
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ROLES.tileIconRing,
    backgroundColor: ROLES.tileIconGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 30, height: 30 },
  title: { fontSize: 15, fontWeight: '800', color: ROLES.heading },
  chip: {
    backgroundColor: ROLES.tileChipGround,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipText: { fontSize: 10, fontWeight: '600', color: ROLES.tileChipText },
});
