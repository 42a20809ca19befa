/*
 * Mounts one screen in a real native stack under a Redux provider, so that tests can leave it and
 * come back. The shared `nav` ref is attached to the rendered container and lets a test navigate
 * and read the current route from outside the tree.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '@/api/store';
import { SIGNED_IN_ROUTES } from '@/app/routes';

// The signed-in stack with the screen under test real and every other route a stand-in
// that names itself.

const Stack = createNativeStackNavigator<ParamListBase>();

function StandIn({ route }: { route: { name: string } }) {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>;
}

export const nav = createNavigationContainerRef<ParamListBase>();
export const currentRoute = () => nav.getCurrentRoute()?.name;

/**
 * The tested name comes first and the `Set` removes its repeat, because a navigator refuses two
 * screens of the same name. This also registers a name that the signed-in list lacks.
 */
export function renderRoute(
  name: (typeof SIGNED_IN_ROUTES)[number] | 'Contact',
  Screen: React.ComponentType<any>,
) {
  // A new store for each render keeps cached answers from leaking between tests. It is returned so
  // that a test can dispatch a refetch.
  const store = createStore();
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator
          initialRouteName={name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {[...new Set([name, ...SIGNED_IN_ROUTES])].map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={(route === name ? Screen : StandIn) as React.ComponentType<any>}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ...utils, store };
}
