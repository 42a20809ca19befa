/*
 * Draws one market row in two variants that differ only in a constant Look: the target route, the
 * pill text, and the label, colour and icon of the button. MyBidCard and Card each pass their Look
 * to one shared memoised card, which hands MarketRow the press handler and the coloured button.
 */
import Icon from '@/components/Icon';
import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback } from 'react';
import { Text, View } from 'react-native';

import type { MarketRecord } from '@/api/types';
import { ROLES } from '@/constants/theme';
import MarketRow, { rowButton } from '@/screens/games/components/MarketRow';
import { useTranslation } from 'react-i18next';

type Look = {
  route: 'ViewMyBid' | 'ViewResult';
  pill: string;
  button: string;
  buttonColor: string;
  icon: React.ComponentProps<typeof Icon>['name'];
};

/**
 * Built once at module level, so the look prop keeps its identity and memo can skip a render when
 * item is unchanged too.
 */
const MY_BIDS: Look = {
  route: 'ViewMyBid',
  pill: 'results.myBidsPill',
  button: 'results.viewBets',
  buttonColor: ROLES.actionBids,
  icon: 'list',
};
const RESULTS: Look = {
  route: 'ViewResult',
  pill: 'market.fastPlay',
  button: 'results.result',
  buttonColor: ROLES.actionResult,
  icon: 'stats-chart',
};

/** One market of the My Bid and Result tabs; the whole card opens that market's screen. */
function MarketResultCard({ item, look }: { item: MarketRecord; look: Look }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const { route } = look;
  const onPress = useCallback(
    () => navigation.navigate(route, { itemData: item }),
    [navigation, route, item],
  );
  const trailing = useCallback(
    () => (
      <View style={[rowButton.frame, { backgroundColor: look.buttonColor }]}>
        <Icon name={look.icon} size={11} color={ROLES.textOnDark} />
        <Text style={rowButton.text}>{t(look.button)}</Text>
      </View>
    ),
    [look, t],
  );
  // The test id tries id, then name, then a fixed text. An id of 0 still counts, because ?? skips
  // only null and undefined, while an empty name falls through.
  return (
    <MarketRow
      item={item}
      pill={t(look.pill)}
      trailing={trailing}
      onPress={onPress}
      testID={`${route}-card-${String(item.id ?? (item.name || 'Game Title'))}`}
    />
  );
}

const Shown = memo(MarketResultCard);

export const MyBidCard = memo(function MyBidCard({ item }: { item: MarketRecord }) {
  return <Shown item={item} look={MY_BIDS} />;
});

export const Card = memo(function Card({ item }: { item: MarketRecord }) {
  return <Shown item={item} look={RESULTS} />;
});
