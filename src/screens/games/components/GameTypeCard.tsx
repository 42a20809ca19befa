/*
 * Draws one game type as a wide gradient card with a round picture, a label and a play button.
 * Pressing the button merges the card's game type into the params it was handed and navigates to
 * PlayGame with the result. The card keeps no state of its own.
 */
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import ActionButton from '@/components/ActionButton';
import { ROLES, width, withAlpha } from '@/constants/theme';
import type { GameTypeOption, PlayParams } from '@/api/areas/games';
import { useTranslation } from 'react-i18next';

import { gameLabel } from '../gameTypes';

/**
 * The play params before a game type is settled: games_type turns optional and the other fields
 * keep their types.
 */
export type TypesScreenParams = Omit<PlayParams, 'games_type'> & { games_type?: GameTypeOption };

/**
 * Without img the round frame stays, showing just its translucent fill.
 */
type GameTypeCardProps = { item: GameTypeOption; itemData: TypesScreenParams; img?: string };

/** A large card for one game type of a bazi, opening bid entry for it. */
function GameTypeCard({ item, itemData, img }: GameTypeCardProps) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  // The item is spread in last, so it replaces a games_type already in itemData: params holding
  // single, on a jodi card, open as jodi.
  const play = useCallback(
    () =>
      navigation.navigate('PlayGame', {
        itemData: { ...itemData, games_type: item } as PlayParams,
      }),
    [navigation, itemData, item],
  );
  // Only the button navigates; the rest of the card takes no press.
  return (
    <LinearGradient
      colors={[ROLES.ground, ROLES.gameTypeFade]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
      testID={`game-type-${item.id}`}
    >
      <View style={styles.frame}>
        {img ? <Image source={{ uri: img }} style={styles.image} resizeMode="cover" /> : null}
      </View>
      <View style={styles.text}>
        <Text style={styles.label}>{gameLabel(item.label)}</Text>
        <Text style={styles.sub}>{t('gameType.sub')}</Text>
      </View>
      <ActionButton
        title={t('gameType.play')}
        onPress={play}
        style={styles.button}
        textStyle={styles.buttonText}
        testID={`play-${item.id}`}
      />
    </LinearGradient>
  );
}

/**
 * An itemData object rebuilt on each parent render defeats this memo and recreates the play
 * handler.
 */
export default memo(GameTypeCard);

/**
 * Card width is worked out once, as the module loads: a 390 wide window gives about 355.
 */
const styles = StyleSheet.create({
  card: {
    width: width / 1.1,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 16,
    gap: 14,
    marginBottom: 16,
  },
  frame: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 2,
    borderColor: withAlpha(ROLES.textOnDark, 0.8),
    overflow: 'hidden',
    backgroundColor: withAlpha(ROLES.textOnDark, 0.12),
  },
  image: { width: '100%', height: '100%' },
  text: { flex: 1 },
  label: { color: ROLES.textOnDark, fontSize: 22, fontWeight: '800' },
  sub: { color: withAlpha(ROLES.textOnDark, 0.85), fontSize: 12, marginTop: 2 },
  button: { backgroundColor: ROLES.surface, height: 40, borderRadius: 12, paddingHorizontal: 14 },
  buttonText: { color: ROLES.heading, fontSize: 14 },
});
