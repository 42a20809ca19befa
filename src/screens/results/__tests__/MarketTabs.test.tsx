import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import MyBidScreen from '../MyBidScreen';
import ResultScreen from '../ResultScreen';
import { createStore } from '@/api/store';
import { returnToApp } from '@/test/appLifecycle';
import { createFakeServer } from '@/test/fakeServer';

// Jest hoists this call above the imports, so the factory has to require its module itself.
// returnToApp comes from that same module.
jest.mock('@/platform/appLifecycle', () => require('@/test/appLifecycle').appLifecycleMock);

const server = createFakeServer();
const Stack = createNativeStackNavigator();

/**
 * The second market has an empty `name`, which covers the "Game Title" fallback and the Bengali
 * title.
 */
const MARKETS = [
  { id: 3, name: 'Korvana 24x7', game_name_bengali: '', image: '' },
  { id: 2, name: '', game_name_bengali: 'কোরভানা ফটাফট', image: 'https://x/m2.png' },
];

/**
 * Prints route name and market id together, so one text proves both the destination and the
 * parameter.
 */
function StandIn({ route }: { route: { name: string; params: { itemData: { id: number } } } }) {
  return <Text>{`${route.name} of ${route.params.itemData.id}`}</Text>;
}

function openTab(Tab: React.ComponentType) {
  render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Tab" component={Tab} />
          <Stack.Screen name="ViewMyBid" component={StandIn as never} />
          <Stack.Screen name="ViewResult" component={StandIn as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

beforeEach(() => {
  server.reset();
  server.install();
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 1234.5 }] } });
  // The delay keeps the request pending long enough for the spinner to be seen.
  server.on('GET', 'allMatchResult', { delay: 100, body: { status: true, data: MARKETS } });
});

// Columns: header title, screen, list test id, pill text, button text, and the route a card opens.
describe.each([
  ['My Bid', MyBidScreen, 'my-bid-list', '⚡ MY BIDS', 'VIEW BETS', 'ViewMyBid'],
  ['Result', ResultScreen, 'result-list', '⚡ FAST PLAY', 'RESULT', 'ViewResult'],
])('%s tab', (title, Tab, list, pill, button, route) => {
  it('lists the markets after a spinner; a card opens its market', async () => {
    openTab(Tab);
    expect(screen.getByTestId(`${list}-spinner`)).toBeTruthy();
    await screen.findByTestId(list);
    expect(screen.getByTestId('header-title')).toHaveTextContent(title);
    // The balance 1234.5 is expected rounded to a whole number, then grouped and given two
    // decimals.
    expect(screen.getByTestId('header-balance')).toHaveTextContent('₹1,235.00');
    expect(screen.queryByTestId('header-bell')).toBeNull();
    expect(screen.getAllByRole('button', { name: /Korvana 24x7|Game Title/ })).toHaveLength(2);
    expect(screen.getByText('কোরভানা ফটাফট')).toBeTruthy();
    expect(screen.getAllByText(pill)).toHaveLength(2);
    expect(screen.getAllByText(button)).toHaveLength(2);

    // The fallback name belongs to the second market, hence id 2 below.
    fireEvent.press(screen.getByRole('button', { name: 'Game Title' }));
    await screen.findByText(`${route} of 2`);
  });

  it('fetches the list again on return to the app, behind the spinner', async () => {
    openTab(Tab);
    await screen.findByTestId(list);
    await returnToApp();
    await screen.findByTestId(`${list}-spinner`);
    await screen.findByTestId(list);
    // One call from opening the tab and one from the return.
    expect(server.calls('allMatchResult')).toHaveLength(2);
  });
});
