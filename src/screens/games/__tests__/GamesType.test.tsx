import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, Text } from 'react-native';
import { Provider } from 'react-redux';

import GamesType from '../GamesType';
import { SINGLE } from '../gameTypes';
import type { PlayParams } from '@/api/areas/games';
import { createStore } from '@/api/store';
import { createFakeServer } from '@/test/fakeServer';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Only the profile is answered in these tests; the bazi itself comes in through the route
 * parameters.
 */
const server = createFakeServer();
const Stack = createNativeStackNavigator();
const opened = jest.fn();
const lastPlayed = (): PlayParams | undefined => opened.mock.lastCall?.[0];

function PlayStandIn({ route }: { route: { params: { itemData: PlayParams } } }) {
  opened(route.params.itemData);
  return <Text>{`play ${route.params.itemData.games_type.id}`}</Text>;
}

/**
 * Returns the very parameters it passed in, so a test can compare what reaches bid entry with what
 * went in. The flag isLast decides between two and three cards, and an empty image stands for a
 * bazi without a picture.
 */
function renderTypes(isLast: boolean, image = 'https://x/bazi.png') {
  const itemData = {
    game_id: 4,
    item: { id: 4, name: 'Night Draw', image },
    is_last_game: isLast,
    game_name: 'Night Draw',
    playType: SINGLE,
    itemData: { id: 3 },
  };
  render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="GamesType"
            component={GamesType as never}
            initialParams={{ itemData }}
          />
          <Stack.Screen name="PlayGame" component={PlayStandIn as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return itemData;
}

/**
 * Ids come back in tree order, so comparing with an array checks the order of the cards as well as
 * which ones exist. It throws when there is none.
 */
const cards = () => screen.getAllByTestId(/^game-type-/).map((c) => c.props.testID);

// The answer is registered after reset, which clears earlier ones, and before any test renders the
// screen.
beforeEach(() => {
  server.reset();
  server.install();
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 1 }], settings: {} } });
  opened.mockClear();
});

it('offers Single, Patti, Jodi in that order under the bazi name, each with its picture', async () => {
  renderTypes(false);
  expect(await screen.findByText('Night Draw')).toBeTruthy();
  expect(cards()).toEqual(['game-type-single', 'game-type-single_patti', 'game-type-jodi']);
  expect(screen.getAllByText('Try your luck now!')).toHaveLength(3);
  // Exactly three images with the bazi's own address: one per card, and no other Image on the
  // screen.
  expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri)).toEqual(
    Array(3).fill('https://x/bazi.png'),
  );
});

it('the last bazi shows two cards, and a bazi without picture an empty frame', async () => {
  renderTypes(true, '');
  await screen.findByText('Night Draw');
  expect(cards()).toEqual(['game-type-single', 'game-type-single_patti']);
  // With an empty address no Image is mounted at all, rather than one with an empty source.
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
});

it('Play Game opens bid entry with the parameters and the chosen type', async () => {
  const itemData = renderTypes(false);
  fireEvent.press(await screen.findByTestId('play-single_patti'));
  await screen.findByText('play single_patti');
  // Everything passed in comes out unchanged, and only games_type is added. playType therefore
  // stays SINGLE even though Patti was chosen, so the two fields can differ on this route.
  expect(lastPlayed()).toEqual({
    ...itemData,
    games_type: { label: 'Patti', id: 'single_patti', icon: expect.any(String) },
  });
});
