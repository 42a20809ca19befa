/*
 * Follows the notification feed through the first fetch, refetches on return, failures, empty
 * answers, card renders and marking as read. The clock is faked at a fixed local time, so relative
 * times and the split into Today and Earlier come out the same on each run. Tests set the feed
 * with `answerFeed`, render, and then leave and come back through `nav` to cause another fetch,
 * with answers that can depend on the request number. The toast is mocked and the card is wrapped
 * in a render probe, so both can be inspected through their recorded calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import NotificationsScreen from '../NotificationsScreen';
import { currentRoute, nav, renderRoute } from './harness';
import { createFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';
import { renderLog } from '@/test/renderProbe';
import { showToast } from '@/utils/toast';

jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));

// The real card still renders; the probe only logs its name and the item's id. Modules are
// required inside the factory because Jest hoists `jest.mock` above the imports, where imported
// names are not yet ready.
jest.mock('../NotificationCard', () =>
  require('@/test/renderProbe').probeDefault(
    jest.requireActual('../NotificationCard'),
    'NotificationCard',
    (p: { item: { id?: unknown } }) => String(p.item.id),
  ),
);

const server = createFakeServer();
/**
 * Months count from zero, so this is 23 December 2026 at 15:30. It is built in local time because
 * the headings split at local midnight.
 */
const NOW = new Date(2026, 11, 23, 15, 30, 0);
/**
 * `at(15, 20)` lies ten minutes before `NOW`, which is why that card reads "10m ago".
 */
const at = (h: number, m = 0) => new Date(2026, 11, 23, h, m).toISOString();

/**
 * `false` and `0` both mean unread and `true` means read, so this feed counts 2 unread. The offer
 * is two days and five and a half hours old, which is cut down to "2d ago" and puts it under
 * Earlier.
 */
const FEED = [
  {
    id: 1,
    title: 'Results are live',
    description: 'Declared',
    created_at: at(15, 20),
    type: 'general',
    is_read: false,
  },
  {
    id: 2,
    title: 'Payout window',
    description: '9 to 9',
    created_at: at(12),
    type: 'PAYMENT',
    is_read: 0,
  },
  {
    id: 3,
    title: 'Weekend offer',
    description: 'Extra',
    created_at: new Date(2026, 11, 21, 10).toISOString(),
    type: 'promo',
    image: 'https://cdn.example/offer.png',
    is_read: true,
  },
];

/**
 * Takes one fixed answer, or a function that picks the answer by request number, starting at 1.
 * The counter belongs to this call, so calling it again starts over from 1.
 */
function answerFeed(answer: FakeAnswer | ((n: number) => FakeAnswer)) {
  let n = 0;
  server.on('GET', 'announcements', () => {
    n += 1;
    return typeof answer === 'function' ? answer(n) : answer;
  });
}

/** Texts of the list from the top: headings and card titles. */
function shownRows() {
  // The card pattern demands digits up to the end of the id, so inner parts such as
  // `notification-title` are not taken for rows. A heading holds its text directly, whereas a
  // card's text is read from its title node.
  const list = screen.getByTestId('notifications-list');
  return within(list)
    .queryAllByTestId(/^notifications-heading-|^notification-\d+$/)
    .map((node) =>
      node.props.testID.startsWith('notifications-heading-')
        ? node.props.children
        : within(node).getByTestId('notification-title').props.children,
    );
}

beforeEach(() => {
  // The clock must stand at `NOW` before a test renders, as the expected texts are measured from
  // it: 12:00 to 15:30 reads "3h ago".
  jest.useFakeTimers({ now: NOW });
  server.reset();
  server.install();
  setStoredToken('good');
  server.on('GET', 'user', { body: { status: true, data: [{ amount: 10 }], settings: {} } });
  server.on('GET', 'getUnseenCount', { body: { seen_count: 0 } });
});
afterEach(() => jest.useRealTimers());

test('lists Today then Earlier with relative times, counts unread, and refreshes the count after the list', async () => {
  answerFeed({ delay: 50, body: { status: true, data: FEED } });
  renderRoute('Notifications', NotificationsScreen);
  expect(screen.getByText('Updating feed...')).toBeTruthy();
  await screen.findByTestId('notifications-list');

  expect(shownRows()).toEqual([
    'TODAY',
    'Results are live',
    'Payout window',
    'EARLIER',
    'Weekend offer',
  ]);
  expect(screen.getByTestId('notifications-unread')).toHaveTextContent('2 Unread');
  expect(screen.getByText('10m ago')).toBeTruthy();
  expect(screen.getByText('3h ago')).toBeTruthy();
  expect(screen.getByText('2d ago')).toBeTruthy();

  const payout = within(screen.getByTestId('notification-2'));
  // The type is sent as `PAYMENT` in capitals and still gets the wallet. The icon is hidden from
  // accessibility, so the query has to include hidden elements.
  expect(
    payout.getByTestId('notification-icon-wallet', { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(payout.getByTestId('notification-unread')).toBeTruthy();
  const offer = within(screen.getByTestId('notification-3'));
  expect(offer.getByTestId('notification-picture').props.source).toEqual({
    uri: 'https://cdn.example/offer.png',
  });
  expect(offer.queryByTestId('notification-unread')).toBeNull();

  // The count is asked again once the list has come in, so the bell badges follow.
  const listAt = server.calls('announcements')[0].at;
  // The list answer takes 50 ms, so only a count request sent at `listAt + 50` or later can have
  // followed it. A count asked when the screen opened would not satisfy this.
  await waitFor(() =>
    expect(server.calls('getUnseenCount').some((r) => r.at >= listAt + 50)).toBe(true),
  );
  expect(server.calls('announcements')).toHaveLength(1);
});

test('every return to the screen fetches the list and the count again', async () => {
  // From the second request on, a new item stands on top. It has no `is_read`, which counts as
  // unread, so the bar goes from 2 to 3.
  answerFeed((n) => ({
    body: {
      status: true,
      data: n === 1 ? FEED : [{ id: 9, title: 'New draw', created_at: at(15, 29) }, ...FEED],
    },
  }));
  renderRoute('Notifications', NotificationsScreen);
  await screen.findByText('Results are live');
  // Both count requests of the first visit must be in before the number is noted, or a late one
  // could pass for the refetch on return.
  await waitFor(() => expect(server.calls('getUnseenCount').length).toBeGreaterThanOrEqual(2));
  const counts = server.calls('getUnseenCount').length;

  // Menu is pushed on top, so the notifications screen stays mounted underneath. The new fetch
  // must therefore come from regaining focus, not from mounting.
  act(() => nav.navigate('Menu'));
  expect(currentRoute()).toBe('Menu');
  act(() => nav.goBack());
  // The cached list stays on screen while the new one is fetched.
  expect(screen.getByText('Results are live')).toBeTruthy();
  await screen.findByText('New draw');
  expect(shownRows().slice(0, 2)).toEqual(['TODAY', 'New draw']);
  expect(screen.getByTestId('notifications-unread')).toHaveTextContent('3 Unread');
  expect(server.calls('announcements')).toHaveLength(2);
  expect(server.calls('getUnseenCount').length).toBeGreaterThan(counts);
});

test('a failed fetch shows the error view with its reason; Retry fetches again and shows the list', async () => {
  // The second answer is delayed so that the failure view can still be seen right after Retry is
  // pressed.
  answerFeed((n) => (n === 1 ? { fail: 'network' } : { delay: 30, body: { data: FEED } }));
  renderRoute('Notifications', NotificationsScreen);
  await screen.findByText('Unable to load');
  expect(screen.getByText('No internet connection')).toBeTruthy();
  expect(screen.queryByTestId('notifications-unread')).toBeNull();

  fireEvent.press(screen.getByTestId('notifications-retry'));
  // The failure stands, with a busy button, until an answer comes in.
  expect(screen.getByText('Unable to load')).toBeTruthy();
  await screen.findByText('Results are live');
  expect(server.calls('announcements')).toHaveLength(2);
});

test('a later failure keeps the list and the unread bar, with the reason above the list', async () => {
  // The first answer succeeds, so the later 500 finds a list already on screen. The reason then
  // becomes a line above it instead of the full error view.
  answerFeed((n) =>
    n === 1 ? { body: { data: FEED } } : { status: 500, body: { status: false } },
  );
  renderRoute('Notifications', NotificationsScreen);
  await screen.findByText('Results are live');
  act(() => nav.navigate('Menu'));
  act(() => nav.goBack());
  expect(await screen.findByTestId('notifications-reason')).toHaveTextContent(
    'The server is not answering',
  );
  expect(screen.getByText('Results are live')).toBeTruthy();
  expect(screen.queryByText('Unable to load')).toBeNull();
  expect(screen.getByTestId('notifications-unread')).toHaveTextContent('2 Unread');
});

test.each([
  ['an empty list', { body: { status: true, data: [] } }],
  ['an answer that is no list', { body: { status: true, data: { items: 1 } } }],
  ['a bare list answer, empty', { body: [] }],
])('%s shows the empty state without the bar', async (_name, answer) => {
  // Each of these answers is read as an empty list, so there is nothing to count and no heading to
  // show.
  answerFeed(answer);
  renderRoute('Notifications', NotificationsScreen);
  await screen.findByText('No Notifications');
  expect(
    screen.getByText('When you receive updates or alerts, they will appear here.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('notifications-unread')).toBeNull();
  expect(screen.queryByText(/TODAY|EARLIER/)).toBeNull();
});

test('a bare list answer is the list', async () => {
  // The answer is the array itself, without a `data` wrapper. Its one item is read and two days
  // old, so there is no Today heading and the count is 0.
  answerFeed({ body: [FEED[2]] });
  renderRoute('Notifications', NotificationsScreen);
  await screen.findByText('Weekend offer');
  expect(shownRows()).toEqual(['EARLIER', 'Weekend offer']);
  expect(screen.getByTestId('notifications-unread')).toHaveTextContent('0 Unread');
});

test('a refetch with the same answer re-renders no card; a changed item re-renders only itself', async () => {
  // Requests 1 and 2 carry equal data, and request 3 changes only the title of item 2. An
  // unchanged item must not reach its card as a changed prop, or the card would render again.
  answerFeed((n) => ({
    body: {
      data: n < 3 ? FEED : [FEED[0], { ...FEED[1], title: 'Payout window moved' }, FEED[2]],
    },
  }));
  renderRoute('Notifications', NotificationsScreen);
  await screen.findByText('Results are live');
  await waitFor(() => expect(server.calls('getUnseenCount').length).toBeGreaterThanOrEqual(2));

  // Drops the entries of the first render, so what remains was caused by the refetches.
  renderLog.mockClear();
  act(() => nav.navigate('Menu'));
  act(() => nav.goBack());
  await waitFor(() => expect(server.calls('announcements')).toHaveLength(2));
  // The check below is for the absence of renders, so the answer needs time to arrive first;
  // otherwise it would pass too early.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(renderLog.mock.calls.filter(([name]) => name === 'NotificationCard')).toEqual([]);

  act(() => nav.navigate('Menu'));
  act(() => nav.goBack());
  await screen.findByText('Payout window moved');
  expect(renderLog.mock.calls.filter(([name]) => name === 'NotificationCard')).toEqual([
    ['NotificationCard', '2'],
  ]);
});

const unreadStrips = () => screen.queryAllByTestId('notification-unread').length;

test('Mark all as read clears the shown marks at once and sends their ids; a refusal puts them back', async () => {
  answerFeed({ body: { status: true, data: FEED } });
  // The handler reads this variable at each request, so assigning a new value later changes the
  // reply without registering again.
  let answer: FakeAnswer = { delay: 40, body: { status: true, msg: 'Marked as read' } };
  server.on('POST', 'announcements/read', () => answer);
  renderRoute('Notifications', NotificationsScreen);
  await screen.findByText('Results are live');
  expect(unreadStrips()).toBe(2);

  fireEvent.press(screen.getByTestId('notifications-mark-all'));
  // Checked without waiting, while the reply is still 40 ms away, so the marks are cleared ahead
  // of the server's answer.
  expect(screen.getByTestId('notifications-unread')).toHaveTextContent('0 Unread');
  expect(unreadStrips()).toBe(0);
  const title = within(screen.getByTestId('notification-1')).getByTestId('notification-title');
  expect(title).not.toHaveStyle({ fontWeight: '800' });
  await waitFor(() => expect(server.calls('announcements/read')).toHaveLength(1));
  // Item 3 was already read, so its id is not sent.
  expect(server.calls('announcements/read')[0].body).toEqual({ ids: [1, 2] });
  // Goes past the 40 ms reply, to see that a successful answer does not bring the marks back.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
  expect(unreadStrips()).toBe(0);
  // Nothing is left to mark: a second press sends nothing.
  fireEvent.press(screen.getByTestId('notifications-mark-all'));
  expect(server.calls('announcements/read')).toHaveLength(1);
  expect(showToast).not.toHaveBeenCalled();

  // A new list with unread items, and a server that refuses or cannot be reached.
  for (const [next, text] of [
    [{ body: { status: false, msg: 'Try again later' } }, 'Try again later'],
    [{ fail: 'network' }, 'Could not mark them as read'],
  ] as const) {
    // Calls from earlier rounds would otherwise still count in the toast check.
    (showToast as jest.Mock).mockClear();
    answer = next;
    act(() => nav.navigate('Menu'));
    act(() => nav.goBack());
    // The feed still sends items 1 and 2 as unread, so returning to the screen restores both
    // marks. They must be back before the press, or there would be nothing to send.
    await waitFor(() => expect(unreadStrips()).toBe(2));
    fireEvent.press(screen.getByTestId('notifications-mark-all'));
    expect(unreadStrips()).toBe(0);
    // A refusal shows the server's own message. A lost connection brings no message, so a fixed
    // text is shown instead.
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Error!', text, 'danger'));
    await waitFor(() => expect(unreadStrips()).toBe(2));
    expect(screen.getByTestId('notifications-unread')).toHaveTextContent('2 Unread');
  }
});
