import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MarketRecord } from '@/api/types';
import { COLORS, PALETTE } from '@/constants/theme';
import Card from '@/components/Card';
import { PRESS_RELEASE, usePressScale } from '@/components/motion';

import { pictureOf } from '../pictures';

/** One market of the home list; the whole card opens the market's bazis. */
function GameCard({ item }: { item: MarketRecord }) {
  const navigation = useNavigation();
  const { scale, onPressIn, onPressOut } = usePressScale(0.97, PRESS_RELEASE.soft);

  const onPress = useCallback(
    () => navigation.navigate('GameList', { itemData: item }),
    [navigation, item],
  );
  // The glow follows the press: none at rest, full at the pressed scale.
  const glow = scale.interpolate({
    inputRange: [0.97, 1],
    outputRange: [0.28, 0],
    extrapolate: 'clamp',
  });
  const name = item.name || 'Game Title';

  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
      <Card look="list">
        <Pressable
          onPress={onPress}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={name}
          testID={`market-card-${String(item.id ?? item._id ?? name)}`}
        >
          <View style={styles.picture}>
            <Image source={pictureOf(item.image)} style={styles.image} resizeMode="cover" />
            <View style={styles.live}>
              <Text style={styles.liveText}>LIVE</Text>
            </View>
          </View>
          <View style={styles.body}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {!!item.game_name_bengali && (
              <Text style={styles.bengali} numberOfLines={1}>
                {item.game_name_bengali}
              </Text>
            )}
            <View style={styles.pills}>
              <Text style={[styles.pill, styles.pillFast]}>⚡ FAST PLAY</Text>
              <Text style={[styles.pill, styles.pillStar]}>★ 4.9</Text>
            </View>
          </View>
          <View style={styles.play}>
            <Animated.View style={[StyleSheet.absoluteFill, styles.playGlow, { opacity: glow }]} />
            <Text style={styles.playText}>PLAY NOW</Text>
            <Ionicons name="play" size={11} color={COLORS.white} />
          </View>
        </Pressable>
      </Card>
    </Animated.View>
  );
}

export default memo(GameCard);

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  picture: {
    width: 74,
    height: 74,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: COLORS.grayscale100,
  },
  image: { width: '100%', height: '100%' },
  live: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: PALETTE.green600,
    paddingVertical: 2,
    alignItems: 'center',
  },
  liveText: { color: COLORS.white, fontSize: 9, fontWeight: '800', letterSpacing: 1 },
  body: { flex: 1, gap: 4 },
  name: { fontSize: 16, fontWeight: '800', color: COLORS.primary },
  bengali: { fontSize: 12, color: COLORS.grayscale700 },
  pills: { flexDirection: 'row', gap: 6 },
  pill: {
    fontSize: 10,
    fontWeight: '700',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  pillFast: { color: PALETTE.amber700, backgroundColor: PALETTE.amber100 },
  pillStar: { color: PALETTE.violet600, backgroundColor: PALETTE.violet100 },
  play: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: PALETTE.blue600,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  playGlow: { backgroundColor: COLORS.white },
  playText: { color: COLORS.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
});
