import Icon from '@/components/Icon';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { useServerClock } from '@/api/serverClock';
import type { MarketRecord } from '@/api/types';
import { ROLES } from '@/constants/theme';

import { marketState, type MarketState } from '../marketRules';
import MarketRow, { rowButton } from './MarketRow';
import { useTranslation } from 'react-i18next';
import { t } from '@/i18n';

const TICK_MS = 1000;

/** The button look of a live market; it lights up while the card is pressed. */
function PlayNow(scale: Animated.Value) {
  const glow = scale.interpolate({
    inputRange: [0.97, 1],
    outputRange: [0.28, 0],
    extrapolate: 'clamp',
  });
  return (
    <View style={[rowButton.frame, styles.play]}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.glow, { opacity: glow }]} />
      <Text style={rowButton.text}>{t('market.playNow')}</Text>
      <Icon name="play" size={11} color={ROLES.textOnDark} />
    </View>
  );
}

/** A market with no live bazi still opens, to show its timings. */
const Closed = () => (
  <View style={styles.closed}>
    <Icon name="lock-closed" size={16} color={ROLES.closed} />
    <Text style={styles.closedText}>{t('market.closed')}</Text>
  </View>
);

/** A server that sends no bazi windows leaves the state unknown: claim neither. */
const Open = () => (
  <View style={[rowButton.frame, styles.play]}>
    <Text style={rowButton.text}>{t('market.view')}</Text>
    <Icon name="chevron-forward" size={11} color={ROLES.textOnDark} />
  </View>
);

const LOOKS = {
  live: { tag: { text: 'market.live', color: ROLES.live }, trailing: PlayNow },
  closed: { tag: { text: 'market.closed', color: ROLES.danger }, trailing: Closed },
  unknown: { tag: null, trailing: Open },
} as const;

/** The market's state on the server's clock, looked at again every second. */
function useMarketState(item: MarketRecord): MarketState {
  const { now, timeZone } = useServerClock();
  const [state, setState] = useState(() => marketState(item, now(), timeZone));
  useEffect(() => {
    const tick = () => setState(marketState(item, now(), timeZone));
    tick();
    if (!Array.isArray(item.bazis)) return;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [item, now, timeZone]);
  return state;
}

/** One market of the home list; the whole card opens the market's bazis. */
function MarketCard({ item }: { item: MarketRecord }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const state = useMarketState(item);
  const onPress = useCallback(
    () => navigation.navigate('GameList', { itemData: item }),
    [navigation, item],
  );
  const look = LOOKS[state];
  return (
    <MarketRow
      item={item}
      pill={t('market.fastPlay')}
      tag={look.tag && { text: t(look.tag.text), color: look.tag.color }}
      trailing={look.trailing}
      onPress={onPress}
      testID={`market-card-${String(item.id ?? item._id ?? (item.name || 'Game Title'))}`}
    />
  );
}

export default memo(MarketCard);

const styles = StyleSheet.create({
  play: { backgroundColor: ROLES.action },
  glow: { backgroundColor: ROLES.surface },
  closed: { alignItems: 'center', gap: 2, paddingHorizontal: 6 },
  closedText: { color: ROLES.closed, fontSize: 10, fontWeight: '800' },
});
