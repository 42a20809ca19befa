import React from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MarketRecord } from '@/api/types';
import Card from '@/components/Card';
import { PRESS_RELEASE, usePressScale } from '@/components/motion';
import { ROLES, SPACE } from '@/constants/theme';
import { currentLanguage } from '@/i18n';

import { pictureOf } from '../pictures';
import { useTranslation } from 'react-i18next';

export type MarketRowProps = {
  item: MarketRecord;
  /** The first pill under the name ("⚡ FAST PLAY"). */
  pill: string;
  /** The button look at the right; given the press scale, for a look that follows the press. */
  trailing: (scale: Animated.Value) => React.ReactNode;
  onPress: () => void;
  testID: string;
  /** The tag across the picture's foot; "LIVE" unless given, none for null. */
  tag?: { text: string; color: string } | null;
};

/**
 * A market as a list row: its picture with its tag ("LIVE" unless told), name, Bengali name and
 * two pills, and a button look at the right. The whole card takes the press and shrinks a little.
 */
export default function MarketRow({ item, pill, trailing, onPress, testID, tag }: MarketRowProps) {
  const { t } = useTranslation();
  const shownTag = tag === undefined ? { text: t('market.live'), color: ROLES.live } : tag;
  const { scale, onPressIn, onPressOut } = usePressScale(0.97, PRESS_RELEASE.soft);
  const name = item.name || t('market.titleFallback');
  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
      <Card look="list">
        <Pressable
          onPress={onPress}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          style={styles.row}
          accessibilityRole="button"
          // No label of its own: the card is named by the words it shows, so the name holds all
          // of them (a label of the market's name alone leaves out the rest of what it says).
          testID={testID}
        >
          <MarketPicture
            image={item.image}
            tag={shownTag?.text}
            tagColor={shownTag?.color}
            size={74}
          />
          <View style={styles.body}>
            <MarketName item={item} fallback={name} />
            <View style={styles.pills}>
              <Text style={[pillStyles.pill, styles.pillFast]}>{pill}</Text>
              <Text style={[pillStyles.pill, styles.pillStar]}>★ 4.9</Text>
            </View>
          </View>
          {trailing(scale)}
        </Pressable>
      </Card>
    </Animated.View>
  );
}

/** A market's picture with a coloured tag across its foot ("LIVE", "CLOSED"). */
export function MarketPicture(props: {
  image: unknown;
  tag?: string;
  tagColor?: string;
  size: number;
}) {
  return (
    <View style={[parts.picture, { width: props.size, height: props.size }]}>
      <Image source={pictureOf(props.image)} style={parts.image} resizeMode="cover" />
      {!!props.tag && (
        <View style={[parts.tag, { backgroundColor: props.tagColor }]}>
          <Text style={parts.tagText}>{props.tag}</Text>
        </View>
      )}
    </View>
  );
}

/** The market's name in the chosen language where the server sends one, else undefined. */
export function marketNameOf(item: Pick<MarketRecord, 'game_name_bengali' | 'game_name_hindi'>) {
  const language = currentLanguage();
  const own =
    language === 'bn' ? item.game_name_bengali : language === 'hi' ? item.game_name_hindi : '';
  return own?.trim() ? own : undefined;
}

/**
 * A market's name. In English its Bengali name stands under it; in Hindi or Bengali the name in
 * that language leads, where the server sends one, with the English one under it.
 */
export function MarketName({ item, fallback }: { item: MarketRecord; fallback: string }) {
  useTranslation();
  const own = marketNameOf(item);
  const second = own ? fallback : currentLanguage() === 'en' ? item.game_name_bengali : undefined;
  return (
    <>
      {/* Two lines each: a long name, or a larger font, wraps rather than losing its end. */}
      <Text style={parts.name} numberOfLines={2}>
        {own ?? fallback}
      </Text>
      {!!second && (
        <Text style={parts.bengali} numberOfLines={2}>
          {second}
        </Text>
      )}
    </>
  );
}

/** A small rounded label under a market's name. */
export const pillStyles = StyleSheet.create({
  pill: {
    fontSize: 10,
    fontWeight: '700',
    paddingHorizontal: 7,
    paddingVertical: SPACE.xxs,
    borderRadius: 8,
    overflow: 'hidden',
  },
});

const parts = StyleSheet.create({
  picture: { borderRadius: 14, overflow: 'hidden', backgroundColor: ROLES.surfaceMuted },
  image: { width: '100%', height: '100%' },
  tag: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: SPACE.xxs,
    alignItems: 'center',
  },
  tagText: { color: ROLES.textOnDark, fontSize: 9, fontWeight: '800', letterSpacing: 1 },
  name: { fontSize: 16, fontWeight: '800', color: ROLES.heading },
  bengali: { fontSize: 12, color: ROLES.textSecondary },
});

/** The button look at a row's right: a coloured pill of bold white text. */
export const rowButton = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: SPACE.sm,
    overflow: 'hidden',
  },
  text: { color: ROLES.textOnDark, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
});

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 14, marginBottom: SPACE.md },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: SPACE.md },
  body: { flex: 1, gap: SPACE.xs },
  pills: { flexDirection: 'row', gap: 6 },
  pillFast: { color: ROLES.pillFast, backgroundColor: ROLES.pillFastGround },
  pillStar: { color: ROLES.pillStar, backgroundColor: ROLES.pillStarGround },
});
