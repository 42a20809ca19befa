/*
 * Tests the bid history screen in a real navigator against a fake server, checking both what is
 * shown and how many requests were sent. The counts matter because a flag should load once per
 * opening and then come from the cache. Tests that reopen the screen keep the same store
 * throughout, so an earlier answer may still be cached when the new opening asks again.
 */
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import ViewMyBid from '../ViewMyBid';
import { createStore } from '@/api/store';
import type { MarketRecord } from '@/api/types';
import { createFakeServer } from '@/test/fakeServer';

const server = createFakeServer();
const Stack = createNativeStackNavigator();
/**
 * Lets a test navigate from outside the component tree, where no navigation prop is at hand.
 */
const nav = createNavigationContainerRef();

/**
 * Builds a bid that wins 450 when its status is the string '1' and 0 otherwise.
 */
const bid = (id: number, result_status: unknown, digits: unknown = '5') => ({
  id,
  result_status,
  digits,
  name: 'Day Draw',
  total_amount: 50,
  win_amount: result_status === '1' ? 450 : 0,
  updated_at: '2026-12-22T12:45:00.000Z',
});

/**
 * The 7 in the path is the market id, so the tests open market 7. Calling this again for a flag
 * replaces its answer, which is how a test changes the bids between two openings.
 */
function answerHistory(flag: string, list: unknown, delay = 0) {
  server.on('GET', `showHistory/7/${flag}`, { delay, body: { status: true, data: list } });
}

/**
 * Somewhere to go, so that the history screen can be unmounted.
 */
function Other() {
  return <Text>other screen</Text>;
}

function openHistory(market: MarketRecord = { id: 7, name: 'Korvana 24x7' }) {
  render(
    <Provider store={createStore()}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="ViewMyBid"
            component={ViewMyBid as never}
            initialParams={{ itemData: market }}
          />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

beforeEach(() => {
  server.reset();
  server.install();
  // Standing answers for requests other than the history; each test sets its own history answers.
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 10 }] } });
  server.on('GET', 'getUnseenCount', { body: { status: true, seen_count: 0 } });
});

it('lists the Single bids of the first page, with each outcome, in the server order', async () => {
  // Covers the three known outcomes and '9', which falls to Rejected; that last bid also has empty
  // digits, expected as "-" below.
  answerHistory('Single', [bid(1, '1'), bid(2, '2'), bid(3, '0'), bid(4, '9', '')], 50);
  openHistory();
  expect(screen.getByText('Fetching Records...')).toBeTruthy();
  expect(screen.getByTestId('history-title')).toHaveTextContent('Korvana 24x7');
  const cards = await screen.findAllByTestId('history-card');

  // Reduces each card to its label, accent colour and label colour; comparing the whole array also
  // checks the order.
  const shown = cards.map((card) => {
    const accent = StyleSheet.flatten(within(card).getByTestId('history-accent').props.style);
    const label = within(card).getByText(/^(Won|Loss|Pending|Rejected)$/);
    return [
      label.props.children,
      accent.backgroundColor,
      StyleSheet.flatten(label.props.style).color,
    ];
  });
  expect(shown).toEqual([
    ['Won', '#10B981', '#34D399'],
    ['Loss', '#EF4444', '#F87171'],
    ['Pending', '#F59E0B', '#FBBF24'],
    ['Rejected', '#6B7280', '#9CA3AF'],
  ]);
  expect(within(cards[3]).getByText('-')).toBeTruthy();
  expect(within(cards[0]).getByTestId('history-winnings')).toHaveTextContent('₹450');
  // The three bids that did not win have no winnings line at all, rather than a zero.
  expect(cards.slice(1).map((card) => within(card).queryByTestId('history-winnings'))).toEqual([
    null,
    null,
    null,
  ]);
  expect(within(cards[0]).getByText('22 Dec 2026')).toBeTruthy();
  // 12:45 UTC is shown five and a half hours later, at 18:15.
  expect(within(cards[0]).getByText('06:15 pm')).toBeTruthy();

  const [request] = server.calls('showHistory/7/Single');
  // The numbers 1 and 20 come back as text because they travelled in the query string.
  expect(request.query).toEqual({ page: '1', limit: '20' });
});

it('each flag has its own list: Patti loads behind the spinner, Single comes back at once', async () => {
  answerHistory('Single', [bid(1, '1')]);
  answerHistory('Patti', [], 50);
  openHistory();
  await screen.findByTestId('history-card');

  fireEvent.press(screen.getByTestId('flag-Patti'));
  expect(screen.getByText('Fetching Records...')).toBeTruthy();
  await screen.findByText('No History Recorded');
  expect(screen.getByText('There are no Patti bids registered for this game yet.')).toBeTruthy();
  expect(screen.getByTestId('flag-Patti').props.accessibilityState).toEqual({ selected: true });

  fireEvent.press(screen.getByTestId('flag-Single'));
  // Checked straight after the press, without waiting: the cached list has to be there in the same
  // render.
  expect(screen.queryByText('Fetching Records...')).toBeNull();
  expect(screen.getByTestId('history-card')).toBeTruthy();
  // Still one request each, so going back to Single sent nothing.
  expect(server.calls('showHistory/7/Single')).toHaveLength(1);
  expect(server.calls('showHistory/7/Patti')).toHaveLength(1);
});

it.each([['an answer without a list', { body: { status: false, msg: 'nope' } }]])(
  '%s shows the empty state and no message',
  async (_case, answer) => {
    // The answer has no `data`, which the screen treats as an empty list; the market has no name
    // either, so the title falls back to "Game Bids".
    server.on('GET', 'showHistory/7/Single', answer);
    openHistory({ id: 7 });
    await screen.findByText('There are no Single bids registered for this game yet.');
    expect(screen.getByTestId('history-title')).toHaveTextContent('Game Bids');
    expect(screen.queryByText(answer.body.msg)).toBeNull();
  },
);

it('a flag whose request fails shows why, not the list of the flag before', async () => {
  answerHistory('Single', [bid(1, '1')]);
  server.on('GET', 'showHistory/7/Jodi', { status: 500, body: { status: false, msg: 'down' } });
  openHistory();
  await screen.findByTestId('history-card');
  fireEvent.press(screen.getByTestId('flag-Jodi'));
  expect(await screen.findByTestId('history-error')).toHaveTextContent(
    'The server is not answering',
    { exact: false },
  );
  // The Single card must be gone: leaving it under the Jodi tab would show bids of the wrong game
  // type.
  expect(screen.queryByTestId('history-card')).toBeNull();
  expect(screen.queryByText('down')).toBeNull();
});

it('a new opening loads the bids again: one placed since shows up', async () => {
  const market = { id: 7, name: 'Korvana 24x7' };
  answerHistory('Single', []);
  openHistory(market);
  await screen.findByTestId('history-empty');
  // Replacing the route unmounts the history screen, and with it the record of flags already
  // shown, while the store and its cache stay.
  act(() => nav.dispatch(StackActions.replace('Other')));
  await screen.findByText('other screen');

  answerHistory('Single', [bid(1, '0')], 100);
  act(() => nav.dispatch(CommonActions.navigate('ViewMyBid', { itemData: market })));
  // The spinner has to appear although this flag was answered before, with an empty list.
  await screen.findByText('Fetching Records...');
  await screen.findByTestId('history-card');
  expect(server.calls('showHistory/7/Single')).toHaveLength(2);
});

it('a new opening loads again each flag as it is chosen: a bid settled since shows its outcome', async () => {
  const market = { id: 7, name: 'Korvana 24x7' };
  answerHistory('Single', []);
  answerHistory('Jodi', [bid(1, '0', '42')]);
  openHistory(market);
  await screen.findByTestId('history-empty');
  fireEvent.press(screen.getByTestId('flag-Jodi'));
  expect(await screen.findByText('Pending')).toBeTruthy();
  act(() => nav.dispatch(StackActions.replace('Other')));
  await screen.findByText('other screen');

  answerHistory('Jodi', [bid(1, '1', '42')], 50);
  act(() => nav.dispatch(CommonActions.navigate('ViewMyBid', { itemData: market })));
  // Jodi was open last, yet the new opening starts on Single again.
  await screen.findByTestId('history-empty');
  fireEvent.press(screen.getByTestId('flag-Jodi'));
  expect(screen.getByText('Fetching Records...')).toBeTruthy();
  expect(await screen.findByText('Won')).toBeTruthy();
  // One request per opening: the cached Pending bid did not stop the second, which brought Won.
  expect(server.calls('showHistory/7/Jodi')).toHaveLength(2);

  // Within one opening a flag comes back from the cache.
  fireEvent.press(screen.getByTestId('flag-Single'));
  // No waiting between these presses and the checks, and the counts stay at two: both flags were
  // already shown in this opening.
  fireEvent.press(screen.getByTestId('flag-Jodi'));
  expect(screen.getByText('Won')).toBeTruthy();
  expect(server.calls('showHistory/7/Single')).toHaveLength(2);
  expect(server.calls('showHistory/7/Jodi')).toHaveLength(2);
});
