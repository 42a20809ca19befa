/*
 * Runs the header inside a real navigation stack and a real store, with a fake server giving the
 * answers. A test first scripts the profile and the unseen count with `answer`, then mounts and
 * opens the screen with `openHeader`, and finally reads the texts, the current route or the number
 * of requests. The server and the navigation ref are shared by the tests: the server is reset
 * before each one, and each render replaces the store, so no cached answer carries over.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import AppHeader, { type AppHeaderProps } from '../AppHeader';
import { apiClient } from '@/api/apiClient';
import { accountsApi } from '@/api/areas/accounts';
import { infoApi } from '@/api/areas/info';
import { createStore } from '@/api/store';
import { returnToApp } from '@/test/appLifecycle';
import { createFakeServer } from '@/test/fakeServer';

// Jest lifts these mocks above the imports, so the factory has to require its helper itself and
// cannot use an imported name.
jest.mock('@/platform/appLifecycle', () => require('@/test/appLifecycle').appLifecycleMock);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const server = createFakeServer();
const Stack = createNativeStackNavigator();
const navRef = createNavigationContainerRef();
let store: ReturnType<typeof createStore>;

/**
 * An undefined argument leaves the field out of the answer altogether, while 0 and an empty string
 * are sent as they are.
 */
function answer(amount: unknown, seen: unknown) {
  server.on('GET', 'user', {
    body: { status: true, data: amount === undefined ? [{}] : [{ amount }], settings: {} },
  });
  server.on('GET', 'getUnseenCount', {
    body: seen === undefined ? { status: true } : { status: true, seen_count: seen },
  });
}

/**
 * `First` comes first in the stack and is therefore the opening route, which gives the header's
 * back button a screen to return to.
 */
function renderHeader(props: AppHeaderProps = {}) {
  store = createStore();
  const Screen = () => <AppHeader {...props} />;
  const Other = ({ route }: { route: { name: string } }) => <Text>{`screen:${route.name}`}</Text>;
  return render(
    <Provider store={store}>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={Other} />
          <Stack.Screen name="Here" component={Screen} />
          <Stack.Screen name="Menu" component={Other} />
          <Stack.Screen name="Notifications" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

async function openHeader(props: AppHeaderProps = {}) {
  renderHeader(props);
  // The container can't take a navigation call until it is ready.
  await waitFor(() => expect(navRef.isReady()).toBe(true));
  act(() => navRef.navigate('Here' as never));
  await screen.findByTestId('app-header');
}

/** Both answers are in the cache, so what is shown is what they say. */
async function settled() {
  await waitFor(() => {
    // `select()` without an argument reads the cache entry of the query made without one.
    expect(accountsApi.endpoints.getProfile.select()(store.getState()).isSuccess).toBe(true);
    expect(infoApi.endpoints.getNotificationsCount.select()(store.getState()).isSuccess).toBe(true);
  });
}

beforeEach(() => {
  server.reset();
  server.install();
});

// An empty title falls back to the same name as a missing one.
test.each([
  [undefined, 'Korvana'],
  ['', 'Korvana'],
  ['Bazi list', 'Bazi list'],
])('title %p reads %p', async (title, shown) => {
  answer(0, 0);
  await openHeader({ title });
  expect(screen.getByTestId('header-title')).toHaveTextContent(shown);
  expect(screen.getByText('ONLINE')).toBeTruthy();
});

// The badge is absent at zero or without a count, exact up to 99, and capped from 100 on.
test.each([
  [0, null],
  [undefined, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
])('seen_count %p gives badge %p', async (seen, badge) => {
  answer(10, seen);
  await openHeader();
  // Without this wait the check for no badge would pass simply because the count had not arrived
  // yet.
  await settled();
  if (badge === null) expect(screen.queryByTestId('header-badge')).toBeNull();
  else expect(await screen.findByTestId('header-badge')).toHaveTextContent(badge);
});

// Amounts come as numbers or strings and are rounded to whole units before the decimals are added:
// 999.5 reads 1,000.00 and 1234567.4 reads 1,234,567.00. Digits are grouped in threes throughout.
test.each([
  [0, false, '₹0'],
  [undefined, false, '₹0'],
  ['', false, '₹0'],
  [999.5, false, '₹1,000'],
  ['1234567.4', false, '₹1,234,567'],
  [0, true, '₹0.00'],
  [999.5, true, '₹1,000.00'],
  [1234567.4, true, '₹1,234,567.00'],
])('amount %p with showAmount %p reads %p', async (amount, showAmount, shown) => {
  answer(amount, 0);
  await openHeader({ showAmount });
  await settled();
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent(shown));
  // The caption and `showAmount` exclude each other: it is found only when the flag is off.
  expect(screen.queryByText('BALANCE') === null).toBe(showAmount);
});

test('the balance follows a profile refresh', async () => {
  answer(100, 0);
  await openHeader();
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent('₹100'));
  // The new amount must be in place before the tag is invalidated, because that makes the mounted
  // header's query fetch again.
  answer(2500, 0);
  await act(async () => {
    store.dispatch(apiClient.util.invalidateTags(['profile']));
  });
  await waitFor(() => expect(screen.getByTestId('header-balance')).toHaveTextContent('₹2,500'));
});

test('the grid opens Menu and the bell opens Notifications', async () => {
  answer(0, 3);
  await openHeader();
  fireEvent.press(screen.getByTestId('header-left'));
  expect(await screen.findByText('screen:Menu')).toBeTruthy();
  act(() => navRef.navigate('Here' as never));
  fireEvent.press(await screen.findByTestId('header-bell'));
  expect(await screen.findByText('screen:Notifications')).toBeTruthy();
});

test('leftBack goes back; notify off hides the bell and asks for no count', async () => {
  answer(0, 3);
  await openHeader({ leftBack: true, notify: false });
  expect(screen.queryByTestId('header-bell')).toBeNull();
  fireEvent.press(screen.getByTestId('header-left'));
  expect(await screen.findByText('screen:First')).toBeTruthy();
  // Hiding the bell has to skip the query too, not just the drawing.
  expect(server.calls('getUnseenCount')).toHaveLength(0);
});

test('the wallet card leads nowhere', async () => {
  answer(0, 0);
  await openHeader();
  await settled();
  expect(server.calls('user')).toHaveLength(1);
  fireEvent.press(screen.getByTestId('header-wallet'));
  expect(navRef.getCurrentRoute()?.name).toBe('Here');
});

test('a post while the app is open raises the badge on a return to the screen and to the foreground', async () => {
  answer(0, 0);
  await openHeader();
  await settled();
  // The request count is followed step by step: 1 after opening, still 1 on leaving, 2 on coming
  // back and 3 after the return to the foreground.
  expect(server.calls('getUnseenCount')).toHaveLength(1);

  // The count changes only on the server, so a raised badge proves that a new request was made.
  answer(0, 1);
  act(() => navRef.navigate('Menu' as never));
  expect(server.calls('getUnseenCount')).toHaveLength(1);
  act(() => navRef.goBack());
  expect(await screen.findByTestId('header-badge')).toHaveTextContent('1');
  expect(server.calls('getUnseenCount')).toHaveLength(2);

  answer(0, 2);
  await returnToApp();
  await waitFor(() => expect(screen.getByTestId('header-badge')).toHaveTextContent('2'));
  expect(server.calls('getUnseenCount')).toHaveLength(3);
});
