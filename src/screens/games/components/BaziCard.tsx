/*
 * Draws one bazi of a market as a card and leads from it to the play screen. `GameCard` owns the
 * state: it derives whether the bazi is live, which game types its position allows and their
 * lowest stake, and passes plain values to the memoised `CardFace`. A press opens the choice
 * sheet, and choosing a type closes the sheet and navigates with the play parameters.
 */
import Icon from '@/components/Icon';
import { useNavigation, usePreventRemove } from '@react-navigation/native';
import React, { memo, useCallback, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import GameChoiceSheet from './GameChoiceSheet';
import type { BaziRecord, GameTypeOption } from '@/api/areas/games';
import type { BaziStatus, MarketRecord } from '@/api/types';
import { ROLES } from '@/constants/theme';
import Card from '@/components/Card';
import { PRESS_RELEASE, usePressScale } from '@/components/motion';

import { playParamsFor, sheetOptionsFor } from '../gameTypes';
import { lowestStake } from '../marketRules';
import { MarketName, MarketPicture, marketNameOf, pillStyles } from './MarketRow';
import { useTranslation } from 'react-i18next';

/**
 * `index` has to be the bazi's position in `isData`, since the two together decide whether it is
 * the last one and so which game types it offers.
 */
export type BaziCardProps = {
  /**
   * A missing `statusKey` counts as closed, because a card is live just for 'Running'.
   */
  item: BaziRecord & { statusKey?: BaziStatus };
  itemData: MarketRecord;
  /** The market's whole bazi list; only its length is read. */
  isData: readonly unknown[];
  index: number;
};

type FaceProps = {
  item: BaziRecord;
  live: boolean;
  /** The market's smallest stake for this bazi's game types, when the market sets one. */
  minStake: number | undefined;
  /**
   * Used in the test id when the bazi has no id; it does not affect what is drawn.
   */
  index: number;
  onPress: () => void;
};

/** What the card shows. Its own component, so opening and closing the sheet leaves it alone. */
const CardFace = memo(function CardFace({ item, live, minStake, index, onPress }: FaceProps) {
  const { t } = useTranslation();
  const { scale, onPressIn, onPressOut } = usePressScale(0.97, PRESS_RELEASE.soft);
  // `||` rather than `??`, so an empty name gets the fallback as well.
  const name = item.name || t('market.titleFallback');
  // Both ends are required: with one missing the row is left out rather than showing half a range.
  const showTimes = !!item.open_time && !!item.close_time;
  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
      <Card look="list" style={[styles.card, !live && styles.cardClosed]}>
        <Pressable
          onPress={onPress}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          disabled={!live}
          style={styles.row}
          accessibilityRole="button"
          accessibilityLabel={t(live ? 'market.liveSpoken' : 'market.closedSpoken', {
            name: marketNameOf(item) || name,
          })}
          accessibilityState={{ disabled: !live }}
          testID={`bazi-card-${item.id ?? index}`}
        >
          <View
            style={[styles.accent, { backgroundColor: live ? ROLES.action : ROLES.idleMark }]}
          />
          <MarketPicture
            image={item.image}
            tag={live ? t('market.live') : t('market.closed')}
            tagColor={live ? ROLES.live : ROLES.danger}
            size={70}
          />
          <View style={styles.body}>
            <MarketName item={item} fallback={name} />
            {showTimes && (
              <View style={styles.timeRow}>
                <Icon name="time-outline" size={13} color={ROLES.textSubtle} />
                <Text style={styles.time}>{`${item.open_time} - ${item.close_time}`}</Text>
              </View>
            )}
            <View style={styles.pills}>
              <Text style={[pillStyles.pill, styles.pillFast]}>{t('market.fastPlay')}</Text>
              {minStake !== undefined && (
                <Text style={[pillStyles.pill, styles.pillMin]}>
                  {t('market.min', { amount: minStake })}
                </Text>
              )}
            </View>
          </View>
          {live ? (
            <View style={styles.play}>
              <Text style={styles.playText}>{t('market.playNow')}</Text>
            </View>
          ) : (
            <View style={styles.locked}>
              <Icon name="lock-closed" size={18} color={ROLES.closedSoft} />
              <Text style={styles.lockedText}>{t('market.closed')}</Text>
            </View>
          )}
        </Pressable>
      </Card>
    </Animated.View>
  );
});

/** One bazi: live cards open the game choice sheet, closed ones take no presses. */
function GameCard({ item, itemData, isData, index }: BaziCardProps) {
  const navigation = useNavigation();
  // The status comes ready-made with the item. No clock is read here, so the card changes state
  // when its parent passes a new one.
  const live = item.statusKey === 'Running';
  // Kept apart from `sheetBuilt`: this one goes back and forth, while the other stays true after
  // the first opening.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The sheet is built on first use and then kept, so it can slide in again quickly.
  const [sheetBuilt, setSheetBuilt] = useState(false);

  const count = isData.length;
  // Memoised so the sheet gets the same array between renders. Index 4 of 5 gives Single and
  // Patti; the earlier ones also offer Jodi.
  const options = useMemo(() => sheetOptionsFor(index, count), [index, count]);
  // Counts just the types offered here. If Jodi had the lowest minimum, the last bazi would still
  // show the lower of Single and Patti.
  const minStake = lowestStake(itemData, options);

  // Both flags are set in one press, so the first opening mounts the sheet already visible. The
  // callback never changes, which keeps `CardFace` from rendering when the sheet opens.
  const open = useCallback(() => {
    setSheetBuilt(true);
    setSheetOpen(true);
  }, []);
  // Hides the sheet without unmounting it.
  const close = useCallback(() => setSheetOpen(false), []);
  // A back (the browser's, or a gesture) with the sheet open only closes the sheet.
  usePreventRemove(sheetOpen, close);

  const choose = useCallback(
    (option: GameTypeOption) => {
      // Closed before leaving, so the sheet is not still open over this screen when the user comes
      // back, and the guard on going back is lifted.
      setSheetOpen(false);
      // The route parameter `itemData` holds the whole set of play parameters, not the market. The
      // market sits one level deeper, under the `itemData` inside it.
      navigation.navigate('PlayGame', {
        itemData: playParamsFor(item, index, count, itemData, option),
      });
    },
    [navigation, item, index, count, itemData],
  );

  // Face and sheet are siblings, so the sheet lies outside the card's press scaling and its dimmed
  // look when closed.
  return (
    <>
      <CardFace item={item} live={live} minStake={minStake} index={index} onPress={open} />
      {sheetBuilt && (
        <GameChoiceSheet
          visible={sheetOpen}
          title={marketNameOf(item) || item.name}
          options={options}
          onChoose={choose}
          onClose={close}
        />
      )}
    </>
  );
}

/**
 * Props are compared by reference, so a card skips rendering as long as the parent passes the same
 * item, market and list objects.
 */
export default memo(GameCard);

/**
 * The row's left padding of 14 leaves room for the accent strip, which is 4 wide and positioned
 * outside the row's flow.
 */
const styles = StyleSheet.create({
  wrap: { marginHorizontal: 14, marginBottom: 12 },
  // The accent strip is clipped by the card's corners.
  card: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10, paddingLeft: 14, gap: 12 },
  cardClosed: { opacity: 0.62 },
  accent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  body: { flex: 1, gap: 3 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { fontSize: 12, color: ROLES.textSubtle, fontWeight: '600' },
  pills: { flexDirection: 'row', gap: 6, marginTop: 2 },
  pillFast: { color: ROLES.pillFast, backgroundColor: ROLES.pillFastGround },
  pillMin: { color: ROLES.link, backgroundColor: ROLES.pillMinGround },
  play: {
    backgroundColor: ROLES.action,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  playText: { color: ROLES.textOnDark, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  locked: { alignItems: 'center', gap: 2, paddingHorizontal: 6 },
  lockedText: { color: ROLES.closedSoft, fontSize: 10, fontWeight: '800' },
});
