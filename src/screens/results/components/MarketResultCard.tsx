import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MarketRecord } from '@/api/types';
import { PRESS_RELEASE, usePressScale } from '@/components/motion';
import { COLORS, ROLES } from '@/constants/theme';
import { pictureOf } from '@/screens/games/pictures';

type Look = {
  route: 'ViewMyBid' | 'ViewResult';
  pill: string;
  button: string;
  buttonColor: string;
  icon: React.ComponentProps<typeof Ionicons>['name'];
};

const MY_BIDS: Look = {
  route: 'ViewMyBid',
  pill: '⚡ MY BIDS',
  button: 'VIEW BETS',
  buttonColor: ROLES.actionBids,
  icon: 'list',
};
const RESULTS: Look = {
  route: 'ViewResult',
  pill: '⚡ FAST PLAY',
  button: 'RESULT',
  buttonColor: ROLES.actionResult,
  icon: 'stats-chart',
};

/** One market of the My Bid and Result tabs; the whole card opens that market's screen. */
function MarketResultCard({ item, look }: { item: MarketRecord; look: Look }) {
  const navigation = useNavigation();
  const { scale, onPressIn, onPressOut } = usePressScale(0.97, PRESS_RELEASE.soft);
  const { route } = look;

  const onPress = useCallback(
    () => navigation.navigate(route, { itemData: item }),
    [navigation, route, item],
  );

  const name = item.name || 'Game Title';
  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
      <Pressable
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={styles.card}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={`${route}-card-${String(item.id ?? name)}`}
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
            <Text style={[styles.pill, styles.pillFast]}>{look.pill}</Text>
            <Text style={[styles.pill, styles.pillStar]}>★ 4.9</Text>
          </View>
        </View>
        <View style={[styles.button, { backgroundColor: look.buttonColor }]}>
          <Ionicons name={look.icon} size={11} color={COLORS.white} />
          <Text style={styles.buttonText}>{look.button}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const Shown = memo(MarketResultCard);

export const MyBidCard = memo(function MyBidCard({ item }: { item: MarketRecord }) {
  return <Shown item={item} look={MY_BIDS} />;
});

export const Card = memo(function Card({ item }: { item: MarketRecord }) {
  return <Shown item={item} look={RESULTS} />;
});

const styles = StyleSheet.create({
  wrap: { marginHorizontal: 14, marginBottom: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.white,
    borderRadius: 18,
    padding: 10,
    gap: 12,
    shadowColor: ROLES.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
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
    backgroundColor: ROLES.live,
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
  pillFast: { color: ROLES.pillFast, backgroundColor: ROLES.pillFastGround },
  pillStar: { color: ROLES.pillStar, backgroundColor: ROLES.pillStarGround },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  buttonText: { color: COLORS.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
});
