/*
 * Mounts the result screen inside a drawer and a stack, backed by a fake server, and checks what
 * it draws for open-close charts, draw strips, refreshes and empty answers. A test registers its
 * answer with answerChart, then openChart renders the tree and navigates from a plain first screen
 * to the chart. That order matters, because opening the screen sends the request. The server, the
 * navigation ref and the swipe variable are shared by the whole module, so the server is reset
 * before each test.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import {
  CommonActions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import ViewResult from '../ViewResult';
import { createStore } from '@/api/store';
import { returnToApp } from '@/test/appLifecycle';
import { createFakeServer } from '@/test/fakeServer';

// Jest hoists this call above the imports, so the factory has to require its module itself. It is
// the same module that returnToApp comes from.
jest.mock('@/platform/appLifecycle', () => require('@/test/appLifecycle').appLifecycleMock);

const server = createFakeServer();
const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const nav = createNavigationContainerRef();
const MARKET = { id: 1, name: 'Korvana Classic' };

/**
 * Written on each render of DrawerProbe and read by the drawer test at the end.
 */
let swipe: unknown;
function DrawerProbe({ state, descriptors }: DrawerContentComponentProps) {
  // The descriptor's options merge the navigator's screenOptions with what a screen has set since,
  // so this starts as true and follows later changes.
  swipe = descriptors[state.routes[state.index].key].options.swipeEnabled;
  return null;
}

/**
 * Numbers are text, with X marks for undeclared ones: '5', 'XX', '140' is a draw whose middle
 * number is still open.
 */
const row = (
  created_at: string,
  bazi_name: string,
  first_no: string,
  middle_no: string,
  last_no: string,
) => ({
  created_at,
  bazi_name,
  first_no,
  middle_no,
  last_no,
});

/**
 * Calling this again replaces the earlier answer for the same path, which the refresh tests rely
 * on.
 */
function answerChart(data: unknown, delay = 0) {
  server.on('GET', `chartDetail/${MARKET.id}`, { delay, body: { status: true, data } });
}

function Other() {
  return <Text>other screen</Text>;
}

function Main() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Other" component={Other} />
      <Stack.Screen name="ViewResult" component={ViewResult as never} />
    </Stack.Navigator>
  );
}

/**
 * Returns right after navigating, without waiting for the chart, so a test can look at the spinner
 * first. Callers wait for chart-table or chart-strip themselves.
 */
async function openChart() {
  const store = createStore();
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Drawer.Navigator
          drawerContent={(p) => <DrawerProbe {...p} />}
          screenOptions={{ headerShown: false, swipeEnabled: true }}
        >
          <Drawer.Screen name="MainStack" component={Main} />
        </Drawer.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The navigation ref can only dispatch once the container has mounted its first screen.
  await screen.findByText('other screen');
  act(() => nav.dispatch(CommonActions.navigate('ViewResult', { itemData: MARKET })));
}

/**
 * The pattern matches any text of at least one character, in tree order, so a draw box reads as
 * ['140', '5'] with the upper number first.
 */
const cellTexts = (box: ReturnType<typeof screen.getByTestId>) =>
  within(box)
    .queryAllByText(/./)
    .map((t) => t.props.children);

// The call counts below are exact, so each test must start with an empty request log. The reset
// comes before the user answer is registered.
beforeEach(() => {
  server.reset();
  server.install();
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 10 }] } });
});

describe('open-close table', () => {
  // The first row is named OPEN, which selects the table layout.
  const undeclared = [
    row('23-12-2026', 'OPEN', '5', 'XX', '140'),
    row('23-12-2026', 'CLOSE', 'X', 'XX', 'XXX'),
  ];

  it('shows 140 over 5, --- over - and one jodi card that turns 56 once declared', async () => {
    // The delay keeps the answer back long enough for the spinner check after opening.
    answerChart(undeclared, 30);
    await openChart();
    expect(screen.getByText('Fetching Chart Data...')).toBeTruthy();
    await screen.findByTestId('chart-table');
    expect(screen.getByText('Korvana Classic')).toBeTruthy();
    expect(screen.queryByTestId('chart-mode-single')).toBeNull();
    expect(['DATE', 'OPEN / CLOSE', 'JODI'].map((t) => screen.getByText(t))).toHaveLength(3);
    const day = screen.getByTestId('chart-day-23-12-2026');
    expect(within(day).getAllByTestId('draw-box').map(cellTexts)).toEqual([
      ['140', '5'],
      ['---', '-'],
    ]);
    // Two draws give one jodi box, because only the OPEN entry gets one, and its XX is drawn as
    // two dashes.
    expect(within(day).getAllByTestId('jodi-box').map(cellTexts)).toEqual([['--']]);
    expect(server.calls(`chartDetail/${MARKET.id}`)[0].query).toEqual({ page: '1', limit: '20' });

    // Back to the app: the spinner stands in until the new chart is in.
    answerChart([row('23-12-2026', 'OPEN', '5', '56', '140'), undeclared[1]], 200);
    // The new answer has to be registered by now, since coming back triggers the request.
    await returnToApp();
    await screen.findByText('Fetching Chart Data...');
    await screen.findByTestId('chart-table');
    expect(within(screen.getByTestId('jodi-box')).getByText('56')).toBeTruthy();
  });

  it('fetches on every opening and shows the chart it has meanwhile', async () => {
    answerChart(undeclared);
    await openChart();
    await screen.findByTestId('chart-table');
    act(() => nav.goBack());
    answerChart([row('23-12-2026', 'OPEN', '5', '56', '140'), undeclared[1]], 50);
    act(() => nav.dispatch(CommonActions.navigate('ViewResult', { itemData: MARKET })));
    // Checked without waiting: the second answer is still delayed, so the chart from the first
    // opening must be on screen.
    expect(screen.queryByText('Fetching Chart Data...')).toBeNull();
    expect(within(screen.getByTestId('jodi-box')).getByText('--')).toBeTruthy();
    await waitFor(() =>
      expect(within(screen.getByTestId('jodi-box')).getByText('56')).toBeTruthy(),
    );
    expect(server.calls(`chartDetail/${MARKET.id}`)).toHaveLength(2);
  });

  it('an unreadable answer keeps the chart on screen, a refused refresh too', async () => {
    answerChart(undeclared);
    await openChart();
    await screen.findByTestId('chart-table');
    for (const answer of [
      { body: { status: true, data: 'not a list' } },
      { status: 500, body: { status: false, msg: 'down' } },
    ]) {
      server.on('GET', `chartDetail/${MARKET.id}`, answer);
      const before = server.calls(`chartDetail/${MARKET.id}`).length;
      await returnToApp();
      // Without this wait the checks below could pass on the old chart before the request had gone
      // out.
      await waitFor(() =>
        expect(server.calls(`chartDetail/${MARKET.id}`)).toHaveLength(before + 1),
      );
      await screen.findByTestId('chart-table');
      expect(screen.getAllByTestId('draw-box')).toHaveLength(2);
      expect(screen.queryByText('down')).toBeNull();
    }
  });
});

describe('draw strip', () => {
  const names = ['1st', '2nd', '3rd', '4th', '5th', '6th', '7th', '8th'];
  // Draw 3, for instance, gets '3', '33' and '300', so each box can be told apart.
  const eight = names.map((n, i) =>
    row('23-12-2026', `${n} Bazi`, String(i), `${i}${i}`, `${i}00`),
  );
  const three = names.slice(0, 3).map((n) => row('22-12-2026', `${n} Bazi`, '1', '12', '128'));

  it('cards of 8 draws each, the short day filled with dashes, in both modes', async () => {
    answerChart([...eight, ...three]);
    await openChart();
    await screen.findByTestId('chart-strip');
    // Both cards say 8, although the second day has 3 rows, because the count is taken after
    // filling up.
    expect(screen.getAllByText('8 Draws')).toHaveLength(2);
    const short = within(screen.getByTestId('chart-day-22-12-2026')).getAllByTestId('draw-box');
    expect(short.map(cellTexts)).toEqual([
      ...Array(3).fill(['128', '1']),
      ...Array(5).fill(['---', '-']),
    ]);

    fireEvent.press(screen.getByTestId('chart-mode-jodi'));
    // Queried again after the press, since a box in jodi mode holds one text instead of two.
    const jodi = within(screen.getByTestId('chart-day-22-12-2026')).getAllByTestId('draw-box');
    expect(jodi.map(cellTexts)).toEqual([...Array(3).fill(['12']), ...Array(5).fill(['--'])]);
    expect(screen.getByTestId('chart-mode-jodi').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('an empty chart shows the switch and no cards, with no message', async () => {
    answerChart([]);
    await openChart();
    await screen.findByTestId('chart-strip');
    expect(screen.getByText('Single / Patti')).toBeTruthy();
    expect(screen.getByText('Jodi Chart')).toBeTruthy();
    expect(screen.queryByTestId(/^chart-day/)).toBeNull();
  });
});

it('switches the drawer swipe off while the chart is shown, and on again after', async () => {
  answerChart([]);
  await openChart();
  await screen.findByTestId('chart-strip');
  expect(swipe).toBe(false);
  act(() => nav.goBack());
  await screen.findByText('other screen');
  expect(swipe).toBe(true);
});
