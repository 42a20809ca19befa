import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, within, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createStore } from '@/api/store';
import type { RootStackParamList } from '@/app/routes';
import { MODAL_COLORS } from '@/components/CommonModal';
import { push } from '@/platform/push';
import { createFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';
import { showToast } from '@/utils/toast';

// A stack of the account routes: the screens under test are real, every other route is a stub
// that names itself and shows its parameters.

type RouteName = keyof RootStackParamList;

const ROUTES: RouteName[] = [
  'SiginScreen',
  'SignupScreen',
  'SetProfile',
  'VerifyOtp',
  'ForgotOtp',
  'VerifyAndResetPassword',
  'Home',
];

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return (
    <Text testID={`route-${route.name}`}>
      {route.name} {JSON.stringify(route.params ?? null)}
    </Text>
  );
}

export const navigation = createNavigationContainerRef<RootStackParamList>();

export type Harness = RenderResult & { store: ReturnType<typeof createStore> };

export function renderAccount<N extends RouteName>(
  real: Partial<Record<RouteName, React.ComponentType<any>>>,
  initial: N,
  params?: RootStackParamList[N],
  store = createStore(),
): Harness {
  const result = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator
          initialRouteName={initial}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {ROUTES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(real[name] ?? Stub) as React.ComponentType<any>}
              initialParams={name === initial ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return Object.assign(result, { store });
}

/** Names of the routes in the stack, bottom first. */
export const stackNames = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
export const currentRoute = () => navigation.getCurrentRoute();

/** The moment the shown route first becomes `name`, taken from the navigation's own state event,
 * so a test on a busy machine measures the screen's delay, not how late its poll ran. */
export function arrivalAt(name: RouteName): () => number | undefined {
  let at: number | undefined;
  const stop = navigation.addListener('state', () => {
    if (at === undefined && navigation.getCurrentRoute()?.name === name) {
      at = Date.now();
      stop();
    }
  });
  return () => at;
}

/** The alert dialog on screen: its look ("success" or "error") and message; null when hidden. */
export function shownAlert(): { type: 'success' | 'error'; message: string } | null {
  const card = screen.queryByTestId('common-modal-card');
  if (!card) return null;
  const color = StyleSheet.flatten(card.props.style).borderColor;
  const message = within(card)
    .queryAllByText(/./)
    .map((t) => t.props.children)
    .find((c) => typeof c === 'string' && c !== 'CLOSE');
  return { type: color === MODAL_COLORS.success ? 'success' : 'error', message: message ?? '' };
}

const SIGNED_OUT: FakeAnswer = { status: 401, body: { status: false } };

/**
 * Before each test: a fresh fake server whose profile answer is `profile` (signed out), no
 * stored token, the device token "device-1" and, where the file mocks them, no toasts yet.
 */
export function accountTestSetup(profile: FakeAnswer = SIGNED_OUT) {
  const server = createFakeServer();
  const deviceToken = push.getDeviceToken as jest.Mock;
  const toast = showToast as jest.Mock;
  beforeEach(() => {
    server.reset();
    server.install();
    setStoredToken(null);
    if (jest.isMockFunction(toast)) toast.mockClear();
    deviceToken.mockReset().mockResolvedValue('device-1');
    server.on('GET', 'user', profile);
  });
  return { server, deviceToken, toast };
}
