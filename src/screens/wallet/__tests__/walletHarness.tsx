import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { apiClient } from '@/api/apiClient';
import { createStore } from '@/api/store';
import { createFakeServer } from '@/test/fakeServer';

// One stack with the screen under test above Home and the routes it may open, over a
// recording fake server that answers the profile and the bell count.

export const server = createFakeServer();
export const nav = createNavigationContainerRef();
const Stack = createNativeStackNavigator();

function StandIn({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

export function answerProfile(record: object) {
  server.on('GET', 'user', { body: { status: true, ...record } });
  server.on('GET', 'getUnseenCount', { body: { status: true, seen_count: 0 } });
}

let store: ReturnType<typeof createStore> | undefined;

/** Has the screens that read the profile record fetch it again, as a return to the app does. */
export async function refreshProfile() {
  const fetches = server.calls('user').length;
  act(() => {
    store?.dispatch(apiClient.util.invalidateTags(['profile']));
  });
  await waitFor(() => expect(server.calls('user').length).toBeGreaterThan(fetches));
  await act(async () => {});
}

export async function openScreen(name: string, Screen: ComponentType<any>, others: string[] = []) {
  store = createStore();
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={StandIn} />
          <Stack.Screen name={name} component={Screen} />
          {others.map((n) => (
            <Stack.Screen key={n} name={n} component={StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await waitFor(() => expect(nav.isReady()).toBe(true));
  act(() => nav.navigate(name as never));
  await waitFor(() => expect(server.calls('user').length).toBeGreaterThan(0));
  // Let the profile answer reach the screen.
  await act(async () => {});
  return screen;
}

export const currentRoute = () => nav.getCurrentRoute()?.name;
