/*
 * Mounts the custom tab bar in a real bottom-tab navigator over five stub screens and judges a
 * press by the route the navigator ends on. The container ref lets a test read that route from
 * outside the tree. Stub screens record their mounts in a shared list, which is emptied before
 * each test. The tabPress listener passed to the render helper lets a test watch a press or cancel
 * it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import CustomTabBar, { TAB_ACTIVE, TAB_INACTIVE } from '@/app/CustomTabBar';

// Only isLoaded is replaced: whatever font is asked about counts as loaded, while the rest of the
// module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const Tab = createBottomTabNavigator();
const nav = createNavigationContainerRef();
const NAMES = ['Home', 'My Bid', 'Result', 'Contact', 'Profile'];
const mounts: string[] = [];

function Screen({ route }: { route: { name: string } }) {
  // Runs on mount and not on a plain re-render, since the route name stays the same, so a second
  // entry for one name means a remount.
  React.useEffect(() => {
    mounts.push(route.name);
  }, [route.name]);
  return <Text>{`screen ${route.name}`}</Text>;
}

function renderTabs(
  onTabPress: (e: { target?: string; preventDefault: () => void }) => void = () => {},
) {
  render(
    <NavigationContainer ref={nav}>
      <Tab.Navigator
        tabBar={(props) => <CustomTabBar {...props} />}
        screenOptions={{ headerShown: false }}
        screenListeners={{ tabPress: onTabPress as never }}
      >
        {NAMES.map((n) => (
          <Tab.Screen key={n} name={n} component={Screen} />
        ))}
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

const focused = () => nav.getCurrentRoute()?.name;
const labelColour = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style).color;

beforeEach(() => {
  // Emptied in place because Screen pushes into this same array.
  mounts.length = 0;
});

it('draws the five tabs in order, labelled except the centre button', async () => {
  renderTabs();
  await waitFor(() => expect(focused()).toBe('Home'));
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(NAMES);
  // A string query matches the whole text, so the stub's "screen Result" would not count as a
  // label.
  expect(screen.queryByText('Result')).toBeNull();
  expect(labelColour('Home')).toBe(TAB_ACTIVE);
  expect(labelColour('Contact')).toBe(TAB_INACTIVE);
});

it('pressing the focused tab announces the press and changes nothing', async () => {
  const presses: string[] = [];
  renderTabs((e) => presses.push(String(e.target)));
  await waitFor(() => expect(focused()).toBe('Home'));
  fireEvent.press(screen.getByTestId('tab-Home'));
  expect(presses).toHaveLength(1);
  expect(focused()).toBe('Home');
  expect(mounts).toEqual(['Home']);
});

it('the centre button opens Result, shrinking while held; a cancelled press stays put', async () => {
  const spring = jest.spyOn(Animated, 'spring');
  // The listener reads this at press time, so setting it later cancels presses in the tree already
  // rendered.
  let cancel = false;
  renderTabs((e) => {
    if (cancel) e.preventDefault();
  });
  await waitFor(() => expect(focused()).toBe('Home'));
  const springsTo = () =>
    spring.mock.calls.map(([, config]) => (config as { toValue: number }).toValue);

  // fireEvent calls just the named handler: pressIn and pressOut move the spring, and press alone
  // navigates.
  fireEvent(screen.getByTestId('tab-Result'), 'pressIn');
  expect(springsTo()).toEqual([0.88]);
  fireEvent(screen.getByTestId('tab-Result'), 'pressOut');
  expect(springsTo()).toEqual([0.88, 1]);

  fireEvent.press(screen.getByTestId('tab-Result'));
  expect(focused()).toBe('Result');
  expect(labelColour('Home')).toBe(TAB_INACTIVE);

  cancel = true;
  fireEvent.press(screen.getByTestId('tab-Profile'));
  expect(focused()).toBe('Result');
  spring.mockRestore();
});
