/*
 * Renders the game schedule in the real navigator and store against a fake server, and checks
 * grouping, folding, paging, states that follow the server's clock, the empty list, failures and
 * the status bar strip. Each test registers its `gameTimes` answer before it renders, because the
 * screen asks for it as soon as it mounts. The profile and the unseen count come from the shared
 * setup, and the clock test replaces that profile to set the server's time and zone. What a group
 * shows is read back through the accessibility labels of its slots, which are found only while the
 * group is unfolded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import GameTiming from '../GameTiming';
import { renderRoute } from './harness';
import { infoApi } from '@/api/areas/info';
import { DEFAULT_STATUS_AREA, currentStatusArea } from '@/components/statusArea';
import { COLORS } from '@/constants/theme';
import { createFakeServer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';

const server = createFakeServer();
/**
 * `n` serves as the hour and as the tail of the id, so 3 gives 3:00 AM and 3:30 AM. Within one
 * game it has to differ, or two rows would share an id. There is no `close_time`, so these rows
 * carry only the result time as their end.
 */
const slot = (gameName: string, name: string, n: number) => ({
  id: `${gameName}-${n}`,
  gameName,
  name,
  open_time: `${n}:00 AM`,
  result_time: `${n}:30 AM`,
});

// These answers are registered before the test body runs. A later registration for the same path
// takes over, which is how the clock test swaps in its own profile.
beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken('good');
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 1 }], settings: {} } });
  server.on('GET', 'getUnseenCount', { body: { seen_count: 0 } });
});

/**
 * Gives labels such as "OPEN, UPCOMING" for one group. The dash after the group number keeps group
 * 1 from also matching group 10. A folded group yields an empty list, so this helper also tells
 * folded from open.
 */
const statuses = (group: number) =>
  screen
    .queryAllByTestId(new RegExp(`^timing-slot-${group}-`))
    .map((n) => n.props.accessibilityLabel);

// The server's clock in the profile: 05:00 in India, whatever the phone's clock says.
const atFiveInIndia = {
  server_time: '2026-12-16T23:30:00.000Z',
  time_zone: 'Asia/Kolkata',
};

test('groups by game in order of first appearance; the first one open', async () => {
  // The delay keeps the answer back long enough for the loading text to be seen first.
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
  // The query is compared as text because the values have travelled in a URL.
  expect(server.calls('gameTimes')[0].query).toEqual({ page: '1', limit: '100' });

  // Rows 1, 3 and 4 are Kolkata with a Mumbai row between them, so the count of 3 shows that
  // grouping does not depend on rows being adjacent.
  const first = within(screen.getByTestId('timing-group-0'));
  expect(first.getByText('Kolkata')).toBeTruthy();
  expect(first.getByText('3 Time Slots Available')).toBeTruthy();
  expect(statuses(0)).toHaveLength(3);
  expect(first.getByText('3:30 AM')).toBeTruthy();
  expect(first.getAllByText('OPEN TIME')).toHaveLength(3);
  expect(
    within(screen.getByTestId('timing-group-1')).getByText('1 Time Slots Available'),
  ).toBeTruthy();
  expect(statuses(1)).toEqual([]);

  fireEvent.press(screen.getByTestId('timing-group-1-header'));
  expect(statuses(1)).toHaveLength(1);
  // Folding the first group must leave the second one open: opening and closing are independent,
  // not an accordion.
  fireEvent.press(screen.getByTestId('timing-group-0-header'));
  expect(statuses(0)).toEqual([]);
  expect(statuses(1)).toHaveLength(1);
});

test('a folded first group stays folded when a new answer arrives; the state stays with positions', async () => {
  server.on('GET', 'gameTimes', { body: { data: [slot('A', 'a', 1), slot('A', 'b', 2)] } });
  const { store } = renderRoute('GameTimingScreen', GameTiming);
  await screen.findByTestId('timing-screen');
  expect(statuses(0)).toHaveLength(2);
  fireEvent.press(screen.getByTestId('timing-group-0-header'));
  expect(statuses(0)).toEqual([]);

  // B now takes position 0, where A was folded. Since the fold belongs to the position, B arrives
  // folded although the user never touched it.
  server.on('GET', 'gameTimes', {
    body: { data: [slot('B', 'z', 1), slot('A', 'a', 2), slot('C', 'c', 3)] },
  });
  // Without `forceRefetch` the cached answer would be reused and no request made. The `act`
  // wrapper lets the resulting renders finish before the checks.
  await act(async () => {
    await store.dispatch(
      infoApi.endpoints.getAllGameTimes.initiate(undefined, { forceRefetch: true }),
    );
  });
  await screen.findByText('B');
  expect(statuses(0)).toEqual([]);
  fireEvent.press(screen.getByTestId('timing-group-2-header'));
  expect(statuses(2)).toHaveLength(1);
});

test('every page is fetched; each state comes from the slot times on the server clock', async () => {
  // Dates and timers are faked, while these three stay real so that queued asynchronous work can
  // still run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The phone's own clock is hours off, and its zone another: neither counts.
  jest.setSystemTime(new Date('2026-12-17T09:00:00.000Z'));
  // 03:29:58 UTC is 08:59:58 in India, two seconds before the Classic slots open. The phone's
  // 09:00 UTC would be 14:30 there, and OPEN would already be past its 2:00 PM close.
  server.on('GET', 'user', {
    body: {
      status: true,
      data: [{ amount: 1 }],
      settings: { ...atFiveInIndia, server_time: '2026-12-17T03:29:58.000Z' },
    },
  });
  const classic = [
    { gameName: 'Classic', name: 'OPEN', open_time: '9:00 AM', close_time: '2:00 PM' },
    { gameName: 'Classic', name: 'CLOSE', open_time: '9:00 AM', close_time: '6:00 PM' },
  ];
  // This slot runs from midnight to 11:59 PM, so it is in progress at 08:59 while the others still
  // wait.
  const allDay = { gameName: '24x7', name: 'Day', open_time: '12:00 AM', close_time: '11:59 PM' };
  // `total_pages` of 2 is what makes the screen ask for the second page, and each page has its own
  // answer.
  server.on('GET', (req) => req.path === 'gameTimes' && req.query.page === '1', {
    body: { data: classic, total_pages: 2 },
  });
  server.on('GET', (req) => req.path === 'gameTimes' && req.query.page === '2', {
    body: { data: [allDay], total_pages: 2 },
  });
  try {
    renderRoute('GameTimingScreen', GameTiming);
    await screen.findByTestId('timing-group-1');
    expect(server.calls('gameTimes').map((c) => c.query.page)).toEqual(['1', '2']);
    expect(statuses(0)).toEqual(['OPEN, UPCOMING', 'CLOSE, UPCOMING']);
    fireEvent.press(screen.getByTestId('timing-group-1-header'));
    expect(statuses(1)).toEqual(['Day, IN PROGRESS']);
    // Two seconds on, 09:00 in India: both Classic slots open without a new request.
    await act(async () => {
      // 2100 ms carries the server's time from 08:59:58 just past 09:00:00. The request count
      // checked below stays at two, so the change comes from the running clock alone.
      jest.advanceTimersByTime(2100);
    });
    expect(statuses(0)).toEqual(['OPEN, IN PROGRESS', 'CLOSE, IN PROGRESS']);
    expect(server.calls('gameTimes')).toHaveLength(2);
  } finally {
    // Restored in `finally`, so a failed check does not leave fake timers to the tests that
    // follow.
    jest.useRealTimers();
  }
});

test('an empty list shows the empty state', async () => {
  server.on('GET', 'gameTimes', { body: { data: [] } });
  renderRoute('GameTimingScreen', GameTiming);
  await screen.findByText('No Schedules Available');
  expect(
    screen.getByText(
      'There are currently no active game sessions scheduled. Please check back later.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('Game Schedule')).toBeTruthy();
});

test.each([
  [
    'an answer without a list',
    { body: { status: true, data: 'none' } },
    'Could not load this list.',
  ],
  ['a failed fetch', { status: 500, body: { status: false } }, 'The server is not answering'],
  ['no connection', { fail: 'network' as const }, 'No internet connection'],
])('%s shows why with Retry, and Retry loads the list', async (_name, answer, reason) => {
  let calls = 0;
  // The counter goes up before it is compared, so the first request gets the failing answer and
  // later ones get the list.
  server.on('GET', 'gameTimes', () =>
    ++calls === 1 ? answer : { body: { data: [slot('Kolkata', 'First', 9)] } },
  );
  renderRoute('GameTimingScreen', GameTiming);
  // A partial match is enough, because the error view may hold more text than the reason.
  expect(await screen.findByTestId('timing-error')).toHaveTextContent(reason, { exact: false });
  expect(screen.getByText('Game Schedule')).toBeTruthy();
  fireEvent.press(screen.getByTestId('timing-retry'));
  await screen.findByTestId('timing-slot-0-0');
  expect(screen.queryByTestId('timing-error')).toBeNull();
});

test('the status bar strip turns white with dark content once the first answer is in', async () => {
  server.on('GET', 'gameTimes', { delay: 30, body: { data: [slot('Kolkata', 'First', 9)] } });
  renderRoute('GameTimingScreen', GameTiming);
  // The delay makes this moment observable: until the answer is in, the strip still has its
  // default look.
  expect(currentStatusArea()).toEqual(DEFAULT_STATUS_AREA);
  await screen.findByText('Kolkata');
  expect(currentStatusArea()).toEqual({ ground: COLORS.white, content: 'dark' });
});
