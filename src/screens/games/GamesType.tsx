/*
 * Lists the game types open for the bazi passed in the route, one card each, with the bazi's name
 * as the title and its image on every card.
 */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import GameTypeCard, { type TypesScreenParams } from './components/GameTypeCard';
import { typesScreenOptions } from './gameTypes';
import type { ScreenProps } from '@/app/routes';
import AppHeader from '@/components/AppHeader';
import ScreenFrame from '@/components/ScreenFrame';

/**
 * Stands in when the route has no params: name and image then read as undefined, and the options
 * are those for a bazi that is not the last game.
 */
const NO_PARAMS = { item: {}, is_last_game: false } as unknown as TypesScreenParams;

/** The game types of one bazi as large cards; an alternative to the game choice sheet. */
export default function GamesType({ route }: ScreenProps<'GamesType'>) {
  const itemData: TypesScreenParams = route.params?.itemData ?? NO_PARAMS;
  // Recomputed when the route hands over another `itemData` object.
  const options = useMemo(() => typesScreenOptions(itemData.is_last_game), [itemData]);
  const img = itemData.item?.image;

  return (
    <ScreenFrame header={<AppHeader title={itemData.item?.name} leftBack />}>
      <ScrollView contentContainerStyle={styles.content}>
        {options.map((o) => (
          <GameTypeCard key={o.id} item={o} itemData={itemData} img={img} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 20, alignItems: 'center' },
});
