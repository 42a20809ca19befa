import Ionicons from '@/components/Icon';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { MarketRecord } from '@/api/types';
import { COLORS, PALETTE } from '@/constants/theme';

import MarketRow, { rowButton } from './MarketRow';

/** The "PLAY NOW" look; it lights up while the card is pressed. */
function PlayNow(scale: Animated.Value) {
  const glow = scale.interpolate({
    inputRange: [0.97, 1],
    outputRange: [0.28, 0],
    extrapolate: 'clamp',
  });
  return (
    <View style={[rowButton.frame, styles.play]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.glow, { opacity: glow }]} />
      <Text style={rowButton.text}>PLAY NOW</Text>
      <Ionicons name="play" size={11} color={COLORS.white} />
    </View>
  );
}

/** One market of the home list; the whole card opens the market's bazis. */
function MarketCard({ item }: { item: MarketRecord }) {
  const navigation = useNavigation();
  const onPress = useCallback(
    () => navigation.navigate('GameList', { itemData: item }),
    [navigation, item],
  );
  return (
    <MarketRow
      item={item}
      pill="⚡ FAST PLAY"
      trailing={PlayNow}
      onPress={onPress}
      testID={`market-card-${String(item.id ?? item._id ?? (item.name || 'Game Title'))}`}
    />
  );
}

export default memo(MarketCard);

const styles = StyleSheet.create({
  play: { backgroundColor: PALETTE.blue600 },
  glow: { backgroundColor: COLORS.white },
});
