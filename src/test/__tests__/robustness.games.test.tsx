/*
 * Runs the four game screens through describeRobustness with route params built from broken market
 * and bazi records. Those records pass through toMarket and toBazi first, so the screens get them
 * as the readers leave them.
 */
import fc from 'fast-check';

import { toBazi } from '@/api/areas/games';
import { toMarket } from '@/api/normalise';
import { baziLike, marketLike } from '@/test/hostileAnswers';
import { describeRobustness } from '@/test/robustness';
import GameList from '@/screens/games/GameList';
import GamesType from '@/screens/games/GamesType';
import HomeScreen from '@/screens/games/HomeScreen';
import PlayGame from '@/screens/games/PlayGame';
import { JODI, PATTI, SINGLE } from '@/screens/games/gameTypes';

jest.setTimeout(120_000);

// Route records come from earlier answers, read by the same readers.
const market = marketLike.map(toMarket);
/**
 * playType and games_type are drawn independently, so they can disagree, for example JODI with
 * PATTI.
 */
const playParams = fc.record({
  game_id: fc.oneof(fc.integer(), fc.string({ maxLength: 3 })),
  item: baziLike.map(toBazi),
  is_last_game: fc.boolean(),
  game_name: fc.string({ maxLength: 8 }),
  playType: fc.constantFrom(SINGLE, JODI, PATTI),
  games_type: fc.constantFrom(SINGLE, JODI, PATTI),
  itemData: market,
});

// GamesType takes a whole play record as itemData, GameList just a market. For PlayGame,
// games_type is overwritten after the spread: a drawn PATTI becomes SINGLE, while playType still
// varies.
describeRobustness([
  { route: 'Home', Screen: HomeScreen },
  { route: 'GameList', Screen: GameList, params: market.map((itemData) => ({ itemData })) },
  { route: 'GamesType', Screen: GamesType, params: playParams.map((itemData) => ({ itemData })) },
  {
    route: 'PlayGame',
    Screen: PlayGame,
    params: playParams.map((itemData) => ({ itemData: { ...itemData, games_type: SINGLE } })),
    typing: { fields: [['bid-input-3', '50']], send: 'place-bid' },
  },
]);
