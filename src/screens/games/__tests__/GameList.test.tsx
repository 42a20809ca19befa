import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import GameList from '../GameList';
import type { BaziRecord, PlayParams } from '@/api/areas/games';
import { createStore } from '@/api/store';
import type { MarketRecord } from '@/api/types';
import { tellAppState } from '@/test/appLifecycle';
import { createFakeServer } from '@/test/fakeServer';
import { renderLog } from '@/test/renderProbe';

// Only isLoaded is replaced; the rest of the module stays real, so code that uses its other
// exports keeps working.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The factory calls require itself because jest hoists mocks above the imports, where imported
// names are not yet usable. The real card is kept and wrapped, and each logged render is keyed by
// the item's id, or by its index when there is no id.
jest.mock('../components/BaziCard', () =>
  require('@/test/renderProbe').probeDefault(
    jest.requireActual('../components/BaziCard'),
    'BaziCard',
    (p: { item: { id?: unknown }; index: number }) => String(p.item.id ?? p.index),
  ),
);

// Puts app state under the tests' control: tellAppState can then send the screen to the background
// and back without a device event.
jest.mock('@/platform/appLifecycle', () => require('@/test/appLifecycle').appLifecycleMock);

const server = createFakeServer();
const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef();
const probe = renderLog;
const MARKET: MarketRecord = { id: 7, name: 'Korvana Fatafat' };

const opened = jest.fn();
const lastPlayed = (): PlayParams | undefined => opened.mock.lastCall?.[0];
/**
 * Records its parameters during render, so a second render records them again. Tests therefore
 * read the last call and do not count calls. The visible text carries the chosen type's id, which
 * lets a test wait for the right route.
 */
function PlayStandIn({ route }: { route: { params: { itemData: PlayParams } } }) {
  opened(route.params.itemData);
  return <Text>{`play ${route.params.itemData.games_type.id}`}</Text>;
}

function HomeStandIn() {
  return <Text>home</Text>;
}

/**
 * The path is built from MARKET.id, the same market openList passes as the route parameter; if the
 * two differed, the screen's request would find no answer here.
 */
function answerBazis(list: BaziRecord[]) {
  server.on('GET', `getbazi/${MARKET.id}`, { body: { status: true, data: list } });
}

/**
 * GameList is the root route here, so there is nothing beneath it to go back to. Resolves once the
 * list container is on screen, which happens even when the list holds no cards.
 */
async function openList() {
  render(
    <Provider store={createStore()}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="GameList"
            component={GameList as never}
            initialParams={{ itemData: MARKET }}
          />
          <Stack.Screen name="PlayGame" component={PlayStandIn as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('bazi-list');
}

/**
 * The label reads "name, status", for example "Ten, live". getByTestId throws when the card is
 * missing, so a missing card cannot pass for a closed one.
 */
const badge = (id: number) => {
  const card = screen.getByTestId(`bazi-card-${id}`);
  return card.props.accessibilityLabel as string;
};
/**
 * Advancing fake timers moves the mocked Date too, so one call both fires the screen's timers and
 * changes the time they read. act flushes the state updates before the next expectation. It needs
 * fake timers to be on.
 */
const tick = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));

// The profile answer is registered after the reset, which would otherwise drop it. Its settings
// are empty, so these tests run on the phone's clock unless one registers a server time itself.
beforeEach(() => {
  server.reset();
  server.install();
  probe.mockClear();
  opened.mockClear();
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 1000 }], settings: {} } });
});

// Fake timers outlive the test that turned them on, so they are undone here even if that test
// failed halfway.
afterEach(() => jest.useRealTimers());

describe('status on the wall clock', () => {
  const bazi = { id: 1, name: '1st Bazi', open_time: '10:00 AM', close_time: '10:30 AM' };

  it('turns live at 10:00 and closed just after 10:30, without a request', async () => {
    // Months count from 0, so 4 is May. The time is local and one second before opening, so a
    // single tick reaches 10:00:00.
    jest.useFakeTimers({ now: new Date(2026, 4, 12, 9, 59, 59) });
    answerBazis([bazi]);
    await openList();
    expect(badge(1)).toBe('1st Bazi, closed');
    expect(screen.getAllByText('CLOSED')).toHaveLength(2); // the badge and the lock
    expect(screen.queryByText('PLAY NOW')).toBeNull();
    // Taken after the first load; the same count at the end proves that both status changes came
    // from the clock and not from a new answer.
    const requests = server.calls(/^getbazi/).length;

    tick();
    expect(badge(1)).toBe('1st Bazi, live');
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByText('PLAY NOW')).toBeTruthy();
    expect(screen.getByText('10:00 AM - 10:30 AM')).toBeTruthy();

    // Jumps the date without running the timers in between. The next tick reaches 10:30:00, where
    // the bazi is still live, and the one after reaches 10:30:01, where it is closed: the closing
    // minute's first instant still belongs to the bazi.
    act(() => jest.setSystemTime(new Date(2026, 4, 12, 10, 29, 59)));
    tick();
    expect(badge(1)).toBe('1st Bazi, live');
    tick();
    expect(badge(1)).toBe('1st Bazi, closed');
    expect(server.calls(/^getbazi/)).toHaveLength(requests);
  });

  it("is judged on the server's clock in its zone, not the phone's", async () => {
    // The phone says 15:00 (its zone is UTC+05:30); the server, in UTC, says 10:00.
    jest.useFakeTimers({ now: new Date('2026-05-12T09:30:00.000Z') });
    // Replaces the profile answer from beforeEach; it must be in place before openList, which
    // triggers the request.
    server.on('GET', 'user', {
      body: {
        status: true,
        data: [{ amount: 1000 }],
        settings: { server_time: '2026-05-12T09:59:59.000Z', time_zone: 'UTC' },
      },
    });
    answerBazis([bazi, { id: 2, name: 'Late', open_time: '3:00 PM', close_time: '4:00 PM' }]);
    await openList();
    // "Late" is the card that tells the clocks apart: at the phone's 15:00 it would be live, at
    // the server's 10:00 it is closed. Bazi 1 is closed on both before the tick, so waiting on it
    // would not show that the server's time had arrived.
    await waitFor(() => expect(badge(2)).toBe('Late, closed'));
    expect(badge(1)).toBe('1st Bazi, closed');
    tick();
    expect(badge(1)).toBe('1st Bazi, live');
  });

  it('re-renders only the card whose status changed, and nothing on an idle tick', async () => {
    // Two seconds before the hour, so the first tick crosses no boundary and the second lands on
    // 10:00:00.
    jest.useFakeTimers({ now: new Date(2026, 4, 12, 9, 59, 58) });
    answerBazis([
      { id: 1, name: 'Morning', open_time: '8:00 AM', close_time: '9:00 AM' },
      { id: 2, name: 'Ten', open_time: '10:00 AM', close_time: '11:00 AM' },
      { id: 3, name: 'Noon', open_time: '9:00 AM', close_time: '12:00 PM' },
    ]);
    await openList();
    // Drops the renders of the first load, so that only those caused by ticks are counted.
    probe.mockClear();

    tick();
    expect(probe).not.toHaveBeenCalled();
    tick(); // 10:00:00, "Ten" opens
    // "Morning" ended at 9:00 and "Noon" has been live since 9:00, so neither changes at 10:00 and
    // only the key of bazi 2 may appear.
    expect(probe.mock.calls).toEqual([['BaziCard', '2']]);
    probe.mockClear();
    tick(5000);
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('cards and the game choice sheet', () => {
  const all = '12:00 AM';
  const late = '11:59 PM';
  // Open from 12:00 AM to 11:59 PM, so all five are live at the noon set below and their cards can
  // be pressed.
  const five = [1, 2, 3, 4, 5].map((id) => ({
    id,
    name: `Bazi ${id}`,
    open_time: all,
    close_time: late,
    image: '',
  }));

  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 4, 12, 12, 0, 0) }));

  it('the last of five bazis offers Single and Patti, the others all three', async () => {
    answerBazis(five);
    await openList();
    // Bazi 5 is last by its place in the answer. The sheet then leaves out Jodi, while bazi 2
    // further down still offers it.
    fireEvent.press(screen.getByTestId('bazi-card-5'));
    expect(screen.getByText('Select a mode to start playing')).toBeTruthy();
    expect(screen.getByTestId('game-option-single')).toBeTruthy();
    expect(screen.getByTestId('game-option-single_patti')).toBeTruthy();
    expect(screen.queryByTestId('game-option-jodi')).toBeNull();
    fireEvent.press(screen.getByTestId('game-sheet-close'));
    expect(screen.queryByText('Select a mode to start playing')).toBeNull();

    fireEvent.press(screen.getByTestId('bazi-card-2'));
    expect(screen.getByTestId('game-option-jodi')).toBeTruthy();
  });

  it('a back with the sheet open closes the sheet and stays on the list', async () => {
    answerBazis(five);
    // Does not use openList, because this test needs a Home route beneath the list for the second
    // back to land on.
    render(
      <Provider store={createStore()}>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeStandIn} />
            <Stack.Screen name="GameList" component={GameList as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    // The casts only quiet the compiler, since the ref carries no route types; at run time this is
    // a plain navigate with a name and parameters.
    act(() => nav.navigate(...(['GameList', { itemData: MARKET }] as never as [never])));
    await screen.findByTestId('bazi-list');
    fireEvent.press(screen.getByTestId('bazi-card-2'));
    expect(screen.getByText('Select a mode to start playing')).toBeTruthy();

    // The first back is used up by the sheet, so the route must not change.
    act(() => nav.goBack());
    expect(screen.queryByText('Select a mode to start playing')).toBeNull();
    expect(nav.getCurrentRoute()?.name).toBe('GameList');
    // With the sheet closed, a back leaves the list as before.
    act(() => nav.goBack());
    expect(nav.getCurrentRoute()?.name).toBe('Home');
  });

  it('choosing a row opens bid entry with the play parameters', async () => {
    answerBazis(five);
    await openList();
    fireEvent.press(screen.getByTestId('bazi-card-2'));
    fireEvent.press(screen.getByTestId('game-option-jodi'));
    await screen.findByText('play jodi');
    // The item is the server's record plus the status it had when chosen. Bazi 2 is the second of
    // five, so is_last_game is false, and playType and games_type both carry the one choice made
    // on the sheet.
    expect(lastPlayed()).toEqual({
      game_id: 2,
      item: { ...five[1], statusKey: 'Running' },
      is_last_game: false,
      game_name: 'Bazi 2',
      playType: { label: 'Jodi', id: 'jodi', icon: expect.any(String) },
      games_type: { label: 'Jodi', id: 'jodi', icon: expect.any(String) },
      itemData: MARKET,
    });
  });

  it('a closed card opens no sheet; an open sheet stays open when its bazi closes', async () => {
    // Overrides the noon from beforeEach, two seconds before "Now" closes; it has to come before
    // the screen is opened.
    jest.setSystemTime(new Date(2026, 4, 12, 10, 29, 58));
    answerBazis([
      { id: 1, name: 'Early', open_time: '6:00 AM', close_time: '7:00 AM' },
      { id: 2, name: 'Now', open_time: '10:00 AM', close_time: '10:30 AM' },
    ]);
    await openList();
    fireEvent.press(screen.getByTestId('bazi-card-1'));
    expect(screen.queryByText('Select a mode to start playing')).toBeNull();

    fireEvent.press(screen.getByTestId('bazi-card-2'));
    // Three seconds lead to 10:30:01, past the close. The card turns closed, yet the sheet opened
    // before that still accepts a choice.
    tick(3000);
    expect(badge(2)).toBe('Now, closed');
    fireEvent.press(screen.getByTestId('game-option-single'));
    await screen.findByText('play single');
    // "Now" is the second of two bazis, so it counts as the last one.
    expect(lastPlayed()?.is_last_game).toBe(true);
  });

  it('coming back from bid entry shows the spinner and fetches the bazis again', async () => {
    answerBazis(five);
    await openList();
    // Pins the first load at one request, so that the 2 at the end can only mean one more fetch.
    await waitFor(() => expect(server.calls(`getbazi/${MARKET.id}`)).toHaveLength(1));
    fireEvent.press(screen.getByTestId('bazi-card-1'));
    fireEvent.press(screen.getByTestId('game-option-single'));
    await screen.findByText('play single');
    // The delay leaves a moment between going back and the answer in which the spinner can be
    // seen; with an immediate answer that check could miss it.
    server.on('GET', `getbazi/${MARKET.id}`, { delay: 200, body: { status: true, data: five } });
    act(() => nav.goBack());
    expect(screen.getByTestId('bazi-spinner')).toBeTruthy();
    await screen.findByTestId('bazi-list');
    expect(server.calls(`getbazi/${MARKET.id}`)).toHaveLength(2);
  });

  it('returning to the foreground fetches again; a failed fetch keeps the cards', async () => {
    answerBazis(five);
    await openList();
    await waitFor(() => expect(server.calls(`getbazi/${MARKET.id}`)).toHaveLength(1));
    server.on('GET', `getbazi/${MARKET.id}`, { status: 500, body: { status: false } });
    act(() => tellAppState('background'));
    act(() => tellAppState('active'));
    // Waits for the second request to go out first. Without it the check on card 5 would pass on
    // the old list before the failing fetch had even begun.
    await waitFor(() => expect(server.calls(`getbazi/${MARKET.id}`)).toHaveLength(2));
    await screen.findByTestId('bazi-list');
    expect(screen.getByTestId('bazi-card-5')).toBeTruthy();
  });

  it('an answer without a data list shows no cards and no message', async () => {
    // The container still appears, so openList resolves, but there are no cards in it and the
    // server's msg is not shown.
    server.on('GET', `getbazi/${MARKET.id}`, { body: { status: false, msg: 'nope' } });
    await openList();
    expect(screen.queryByTestId(/^bazi-card/)).toBeNull();
    expect(screen.queryByText('nope')).toBeNull();
  });
});
