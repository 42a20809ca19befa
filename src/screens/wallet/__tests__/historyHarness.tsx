import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '@/api/store';
import type { FakeServer } from '@/test/fakeServer';

// Shared by the three history screen tests: one screen in a stack, a fake server that answers
// pages by number, and the list's own events (end reached, pull down).

const Stack = createNativeStackNavigator();

export function openScreen(component: React.ComponentType) {
  render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shown" component={component} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/** The header's own reads, answered so they stay out of the way. */
export function answerHeader(server: FakeServer) {
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 1000 }], settings: {} } });
  server.on('GET', 'getUnseenCount', { body: { status: true, seen_count: 0 } });
}

/** Answers `path?page=N` with `pages[N - 1]` (plus `extra`), and an empty page beyond. */
export function answerPages(
  server: FakeServer,
  path: string,
  pages: unknown[][],
  extra: (page: number) => Record<string, unknown> = () => ({}),
) {
  server.on('GET', path, (req) => {
    const page = Number(req.query.page);
    return { body: { status: true, data: pages[page - 1] ?? [], ...extra(page) } };
  });
}

/** Pages asked for on `path`, in order. */
export const pagesAsked = (server: FakeServer, path: string) =>
  server.calls(path).map((r) => Number(r.query.page));

/**
 * Lets the fake's answers arrive, and the renders they cause, past the list's own batching of
 * cell updates (50 ms), so that none lands outside the test.
 */
export const settle = (ms = 80) => act(() => new Promise((r) => setTimeout(r, ms)));

/** A tap, and time for the list to redraw its cells after a change of what it shows. */
export async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

export async function reachEnd(listId: string) {
  fireEvent(screen.getByTestId(listId), 'onEndReached', { distanceFromEnd: 0 });
  await settle();
}

/** A user's scroll to `offset` of a list `content` tall in a `viewport` tall frame. */
export async function scrollTo(listId: string, offset: number, content = 1000, viewport = 600) {
  fireEvent.scroll(screen.getByTestId(listId), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
  await settle();
}

export async function pullDown() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => {
    control.props.onRefresh();
  });
  await settle();
}

/** `n` items made by `make(i)` for i from `from`. */
export const many = <T,>(n: number, from: number, make: (i: number) => T): T[] =>
  Array.from({ length: n }, (_, k) => make(from + k));

/**
 * What the list holds, whether rendered yet or not: the list is virtualised, and a test
 * renderer never scrolls, so only the first cards are drawn.
 */
export const listed = <T = Record<string, unknown>,>() =>
  screen.UNSAFE_getByType(FlatList).props.data as T[];
