/*
 * Follows a lazily loaded screen through waiting, failure and a second attempt, wrapped in an
 * error boundary inside a real stack navigator. The test settles each load by hand, so it can look
 * at the tree between the steps. The number of recorded attempts tells whether the loader was
 * really called again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { lazyScreen } from '../lazyScreen';
import { createStore } from '@/api/store';
import { withErrorBoundary } from '@/components/ErrorBoundary';
import { createFakeServer } from '@/test/fakeServer';

// Keeps logged errors out of the output, as these tests fail loads on purpose.
jest.mock('@/utils/log', () => ({ log: { error: jest.fn(), warn: jest.fn(), info: jest.fn() } }));

const server = createFakeServer();
// React reports each caught render error on the console.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
const Stack = createNativeStackNavigator();

function Settings() {
  return <Text>the settings screen</Text>;
}

/** A chunk fetch the test answers by hand, one promise per attempt. */
function chunk() {
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<{ default: typeof Settings }>((resolve, reject) => {
      // A promise's executor runs at once, so an attempt is listed as soon as load is called, and
      // attempts[0] is the first call.
      attempts.push({
        resolve: () => resolve({ default: Settings }),
        reject: () => reject(new Error('chunk failed to load')),
      });
    });
  return { load, attempts };
}

function open(Screen: React.ComponentType<any>) {
  render(
    <Provider store={createStore()}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Menu" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

beforeEach(() => {
  server.reset();
  server.install();
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 10 }] } });
});

it('shows the screen frame while the chunk comes in, and loads it again after a failure', async () => {
  const { load, attempts } = chunk();
  open(withErrorBoundary(lazyScreen('Menu', load), 'Menu', () => undefined));
  expect(await screen.findByTestId('screen-pending')).toBeTruthy();
  expect(screen.getByTestId('header-title')).toHaveTextContent('SETTINGS');
  expect(screen.getByTestId('header-left')).toBeTruthy();

  // The async act lets the rejection travel through React before the error view is looked for.
  await act(async () => attempts[0].reject());
  expect(await screen.findByTestId('error-view')).toBeTruthy();

  fireEvent.press(screen.getByTestId('error-retry'));
  // A rejected promise stays rejected, so a retry that reused the first one would fail again; the
  // second entry proves a fresh call.
  expect(attempts).toHaveLength(2);
  expect(await screen.findByTestId('screen-pending')).toBeTruthy();
  await act(async () => attempts[1].resolve());
  expect(await screen.findByText('the settings screen')).toBeTruthy();
});

it('a screen opened anew after a failed chunk asks for it again', async () => {
  const { load, attempts } = chunk();
  // Built once and opened twice: the failure must not stay remembered in the component after its
  // tree is unmounted.
  const Lazy = withErrorBoundary(lazyScreen('Menu', load), 'Menu', () => undefined);
  open(Lazy);
  await act(async () => attempts[0].reject());
  expect(await screen.findByTestId('error-view')).toBeTruthy();
  screen.unmount();

  // This is a new store and a new navigator, with only the lazy component carried over from the
  // first opening.
  open(Lazy);
  expect(attempts).toHaveLength(2);
  await act(async () => attempts[1].resolve());
  expect(await screen.findByText('the settings screen')).toBeTruthy();
});
