/*
 * Renders the home screen against a fake server and checks its loading, its navigation and what it
 * does when answers are late, failed or malformed. The helper answers registers a full set of
 * replies, and a test may then replace one of them, for example to delay it, before opening the
 * screen or triggering a new fetch. Request counts per path show which data each kind of refresh
 * asks for again. The server, the navigation ref and the share mock are shared, and the server and
 * the share mock are reset before each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { Provider } from 'react-redux';

import HomeScreen, { homeShareMessage } from '../HomeScreen';
import { createStore } from '@/api/store';
import { DOWNLOAD_PAGE_URL } from '@/constants/config';
import { share } from '@/platform/share';
import { tellAppState } from '@/test/appLifecycle';
import { createFakeServer } from '@/test/fakeServer';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// No system share sheet exists under jest, so the call is recorded and resolves as if the user had
// shared.
jest.mock('@/platform/share', () => ({
  share: { shareText: jest.fn(() => Promise.resolve('shared')) },
}));

// Lets tellAppState play the part of the system moving the app to the background and back.
jest.mock('@/platform/appLifecycle', () => require('@/test/appLifecycle').appLifecycleMock);

const server = createFakeServer();
const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef();
const shareText = share.shareText as jest.Mock;

/**
 * The first market has only a name and a picture, the second only a Bengali name, so one render
 * covers both the filled and the empty case of each field.
 */
const MARKETS = [
  { id: 1, name: 'Korvana Classic', game_name_bengali: '', image: 'https://x/m1.png' },
  { id: 2, name: '', game_name_bengali: 'কোরভানা ফটাফট', image: '' },
];

/**
 * Banners and markets are typed unknown so that a test can also send something that is not a list.
 * Call it before any single override: the later registration for a path is the one that counts.
 */
function answers({ settings = {}, banners = [] as unknown, markets = MARKETS as unknown } = {}) {
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 500 }], settings } });
  server.on('GET', 'getUnseenCount', { body: { status: true, seen_count: 0 } });
  server.on('GET', 'banners', { body: { status: true, data: banners } });
  server.on('GET', 'allMatch', { body: { status: true, data: markets } });
  server.on('GET', 'getAppVersion', { body: { status: true, data: { apk_version: '1.1' } } });
}

/**
 * The text ends in a space when the route got no itemData, as with "route WithdrawScreen ", and
 * the tests match that space exactly.
 */
function StandIn({ route }: { route: { name: string; params?: { itemData?: { id?: unknown } } } }) {
  return <Text>{`route ${route.name} ${String(route.params?.itemData?.id ?? '')}`}</Text>;
}

async function openHome() {
  render(
    <Provider store={createStore()}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
          {['GameList', 'AddMoneyScreen', 'WithdrawScreen', 'TransactionHistory'].map((n) => (
            <Stack.Screen key={n} name={n} component={StandIn as never} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await screen.findByTestId('market-list');
}

/**
 * Turns the request log into an object such as { banners: 1, allMatch: 1, user: 1, getAppVersion:
 * 1 }, so a single comparison covers all four paths.
 */
const counts = () =>
  Object.fromEntries(
    ['banners', 'allMatch', 'user', 'getAppVersion'].map((p) => [p, server.calls(p).length]),
  );

beforeEach(() => {
  server.reset();
  server.install();
  shareText.mockClear();
});

it('shows the spinner until the first loads are in, then the markets in the server order', async () => {
  answers();
  // Replaces the market answer with a slower one, so the spinner stays up long enough to be found.
  server.on('GET', 'allMatch', { delay: 30, body: { status: true, data: MARKETS } });
  render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  expect(await screen.findByTestId('home-spinner')).toBeTruthy();
  await screen.findByTestId('market-list');
  expect(screen.getAllByTestId(/^market-card/).map((c) => c.props.testID)).toEqual([
    'market-card-1',
    'market-card-2',
  ]);
  expect(screen.getByText('Korvana Classic')).toBeTruthy();
  // The fallback title belongs to market 2, whose name is empty; its Bengali name is shown as
  // well.
  expect(screen.getByText('Game Title')).toBeTruthy();
  expect(screen.getByText('কোরভানা ফটাফট')).toBeTruthy();
  // The settings are empty here, so the built-in welcome text is used; the next test shows it
  // giving way to the server's message.
  expect(screen.getAllByText('Welcome to the Gaming Portal!').length).toBeGreaterThan(0);
  // No banners: the welcome strip comes first.
  expect(screen.queryByTestId('banner-slider')).toBeNull();
  expect(screen.getAllByText('Tap to continue')).toHaveLength(4);
});

it('a market card opens its bazis; the tiles open their routes', async () => {
  answers({ settings: { welcome_message_english: 'Play responsibly' } });
  await openHome();
  expect(screen.getAllByText('Play responsibly').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByTestId('market-card-2'));
  await screen.findByText('route GameList 2');
  act(() => nav.goBack());
  for (const [id, route] of [
    [1, 'AddMoneyScreen'],
    [2, 'WithdrawScreen'],
    [3, 'TransactionHistory'],
  ] as const) {
    // Uses findBy because the previous pass has just gone back, and the home screen may need a
    // moment to show its tiles again.
    fireEvent.press(await screen.findByTestId(`quick-action-${id}`));
    await screen.findByText(`route ${route} `);
    act(() => nav.goBack());
  }
});

it.each([
  [undefined, false],
  ['', false],
  ['https://chat.whatsapp.com/any', true],
])('share with whatsaap_group %p opens the sheet: %p', async (group, opens) => {
  // For undefined the key is left out altogether, which makes the missing setting a separate case
  // from the empty one.
  answers({ settings: group === undefined ? {} : { whatsaap_group: group } });
  await openHome();
  fireEvent.press(screen.getByTestId('quick-action-4'));
  if (opens) {
    // The group link only decides whether sharing happens. The message itself carries the download
    // page and not the group's address.
    expect(shareText).toHaveBeenCalledWith(
      `Play Fatafat.Win Fatafat @ Korvana App\n\nHello Friend, Play Online All Major Matka Games And Earn Real Cash.\n\nTap to 👉🏼 ${DOWNLOAD_PAGE_URL} to Download the App.`,
    );
  } else {
    expect(shareText).not.toHaveBeenCalled();
  }
  expect(homeShareMessage('https://k.example/')).toContain(
    'https://k.example/ to Download the App.',
  );
});

it('pull-to-refresh fetches banners, markets and profile again and keeps the content on screen', async () => {
  answers();
  await openHome();
  // The first load has to be complete and counted before the pull; a late first request would
  // otherwise be taken for a refresh.
  await waitFor(() => expect(counts()).toMatchObject({ banners: 1, allMatch: 1, user: 1 }));
  const before = counts();
  // Slows only the markets, so the refresh is still running when the two checks after the pull are
  // made.
  server.on('GET', 'allMatch', { delay: 30, body: { status: true, data: MARKETS } });
  act(() => {
    // Calls the handler directly, since the test renderer has no pull gesture. act applies the
    // state change, so refreshing is already true on the next line.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  expect(screen.queryByTestId('home-spinner')).toBeNull();
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  // The version count must stay as it was: a pull leaves getAppVersion alone, unlike the return to
  // the foreground in the next test.
  expect(counts()).toEqual({ ...before, banners: 2, allMatch: 2, user: 2 });
});

it('back in the foreground it fetches all four behind the spinner, and keeps the lists when they fail', async () => {
  answers();
  await openHome();
  await waitFor(() =>
    expect(counts()).toMatchObject({ banners: 1, allMatch: 1, user: 1, getAppVersion: 1 }),
  );
  // The delay keeps the spinner visible for the check below, and the error status shows that a
  // failed load does not empty the list.
  server.on('GET', 'allMatch', { delay: 30, status: 500, body: { status: false } });
  act(() => tellAppState('background'));
  act(() => tellAppState('active'));
  expect(screen.getByTestId('home-spinner')).toBeTruthy();
  await screen.findByTestId('market-list');
  // The fourth path is what sets this apart from a pull: all of them go from 1 to 2.
  expect(counts()).toEqual({ banners: 2, allMatch: 2, user: 2, getAppVersion: 2 });
  expect(screen.getByText('Korvana Classic')).toBeTruthy();
});

it('answers whose data is not a list draw no slider and no cards', async () => {
  // An object for the banners and a string for the markets. The list container must still appear,
  // or openHome would never resolve.
  answers({ banners: { id: 1 }, markets: 'none' });
  await openHome();
  expect(screen.queryByTestId('banner-slider')).toBeNull();
  expect(screen.queryByTestId(/^market-card/)).toBeNull();
});
