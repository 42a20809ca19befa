import { act, fireEvent, screen, within } from '@testing-library/react-native';

import GameTiming from '../GameTiming';
import { renderRoute } from './harness';
import { apiClient } from '@/api/apiClient';
import { DEFAULT_STATUS_AREA, currentStatusArea } from '@/app/statusArea';
import { COLORS } from '@/constants/theme';
import { createFakeServer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';

const server = createFakeServer();
const slot = (gameName: string, name: string, n: number) => ({
  id: `${gameName}-${n}`,
  gameName,
  name,
  open_time: `${n}:00 AM`,
  result_time: `${n}:30 AM`,
});

beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken('good');
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 1 }], settings: {} } });
  server.on('GET', 'getUnseenCount', { body: { seen_count: 0 } });
});

const statuses = (group: number) =>
  screen
    .queryAllByTestId(new RegExp(`^timing-slot-${group}-`))
    .map((n) => n.props.accessibilityLabel);

test('groups by game in order of first appearance; the first one open, statuses by position', async () => {
  server.on('GET', 'gameTimes', {
    delay: 20,
    body: {
      data: [
        slot('Kolkata', 'First', 1),
        slot('Mumbai', 'Only', 2),
        slot('Kolkata', 'Second', 3),
        slot('Kolkata', 'Third', 4),
      ],
    },
  });
  renderRoute('GameTimingScreen', GameTiming);
  expect(screen.getByText('Fetching schedules...')).toBeTruthy();
  await screen.findByTestId('timing-screen');
  expect(server.calls('gameTimes')[0].query).toEqual({ page: '1', limit: '10' });

  const first = within(screen.getByTestId('timing-group-0'));
  expect(first.getByText('Kolkata')).toBeTruthy();
  expect(first.getByText('3 Time Slots Available')).toBeTruthy();
  expect(statuses(0)).toEqual(['First, CLOSED', 'Second, IN PROGRESS', 'Third, UPCOMING']);
  expect(first.getByText('3:30 AM')).toBeTruthy();
  expect(first.getAllByText('OPEN TIME')).toHaveLength(3);
  expect(
    within(screen.getByTestId('timing-group-1')).getByText('1 Time Slots Available'),
  ).toBeTruthy();
  expect(statuses(1)).toEqual([]);

  fireEvent.press(screen.getByTestId('timing-group-1-header'));
  expect(statuses(1)).toEqual(['Only, UPCOMING']);
  fireEvent.press(screen.getByTestId('timing-group-0-header'));
  expect(statuses(0)).toEqual([]);
  expect(statuses(1)).toHaveLength(1);
});

test('a folded first group stays folded when a new answer arrives; the state stays with positions', async () => {
  server.on('GET', 'gameTimes', { body: { data: [slot('A', 'a', 1), slot('A', 'b', 2)] } });
  const { store } = renderRoute('GameTimingScreen', GameTiming);
  await screen.findByTestId('timing-screen');
  expect(statuses(0)).toEqual(['a, IN PROGRESS', 'b, UPCOMING']);
  fireEvent.press(screen.getByTestId('timing-group-0-header'));
  expect(statuses(0)).toEqual([]);

  server.on('GET', 'gameTimes', {
    body: { data: [slot('B', 'z', 1), slot('A', 'a', 2), slot('C', 'c', 3)] },
  });
  await act(async () => {
    await store.dispatch(
      apiClient.endpoints.getGameTimes.initiate({ page: 1, limit: 10 }, { forceRefetch: true }),
    );
  });
  await screen.findByText('B');
  expect(statuses(0)).toEqual([]);
  fireEvent.press(screen.getByTestId('timing-group-2-header'));
  expect(statuses(2)).toEqual(['c, UPCOMING']);
});

test.each([
  ['an empty list', { body: { data: [] } }],
  ['an answer without a list', { body: { status: true, data: 'none' } }],
  ['a failed fetch', { status: 500, body: { status: false } }],
])('%s shows the empty state', async (_name, answer) => {
  server.on('GET', 'gameTimes', answer);
  renderRoute('GameTimingScreen', GameTiming);
  await screen.findByText('No Schedules Available');
  expect(
    screen.getByText(
      'There are currently no active game sessions scheduled. Please check back later.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Game Schedule')).toBeTruthy();
});

test('the status bar strip turns white with dark content once the first answer is in', async () => {
  server.on('GET', 'gameTimes', { delay: 30, body: { data: [slot('Kolkata', 'First', 9)] } });
  renderRoute('GameTimingScreen', GameTiming);
  expect(currentStatusArea()).toEqual(DEFAULT_STATUS_AREA);
  await screen.findByText('Kolkata');
  expect(currentStatusArea()).toEqual({ ground: COLORS.white, content: 'dark' });
});
