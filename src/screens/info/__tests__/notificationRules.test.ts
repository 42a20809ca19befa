/*
 * Checks the notification rules apart from the screen: relative times, the split into Today and
 * Earlier, reading the list, unread counts and the icon for each category. The clock is faked at a
 * fixed local time, because the time texts and the default grouping are measured from the current
 * moment. List and unread checks pass raw answers through `toNotifications`, as the rules expect
 * items already normalised there.
 */
import {
  formatNotificationTime,
  getCategoryConfig,
  groupNotifications,
  unreadCount,
} from '../notificationRules';
import { toNotifications, type NotificationItem } from '@/api/areas/info';

const NOW = new Date(2026, 11, 23, 15, 30, 0);
/**
 * Counts back from `NOW`, so a negative number gives a time in the future.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('formatNotificationTime', () => {
  const m = 60;
  const h = 3600;
  const d = 86400;
  // Units are cut off, not rounded: 59 minutes and 59 seconds is still "59m ago", and one second
  // more makes "1h ago". A time in the future reads "Just now".
  test.each([
    [0, 'Just now'],
    [59, 'Just now'],
    [-3600, 'Just now'],
    [60, '1m ago'],
    [59 * m + 59, '59m ago'],
    [h, '1h ago'],
    [23 * h + 59 * m, '23h ago'],
    [d, '1d ago'],
    [6 * d + 23 * h, '6d ago'],
  ])('%p seconds ago reads %s', (seconds, text) => {
    expect(formatNotificationTime(ago(seconds))).toBe(text);
  });

  test('from seven days on, the short month and day without the year', () => {
    const week = formatNotificationTime(ago(7 * 86400));
    // Seven days back from 23 December is the 16th. The expected text is made with the default
    // locale too, so day and month may come in either order.
    expect(week).toBe(
      new Date(2026, 11, 16, 15, 30).toLocaleDateString(undefined, {
        month: 'short',
        day: 'numeric',
      }),
    );
    expect(week).toMatch(/Dec/);
    expect(week).not.toMatch(/2026/);
  });

  test.each([[undefined], [''], ['not a date']])('%p shows no time', (value) => {
    expect(formatNotificationTime(value)).toBe('');
  });

  test('a server time without a zone is local time', () => {
    // Half an hour before the faked 15:30. Read as UTC, the result would be off by the machine's
    // zone offset.
    expect(formatNotificationTime('2026-12-23 15:00:00')).toBe('30m ago');
  });
});

describe('grouping from local midnight', () => {
  // Flattens headings and items into one list of titles, so order and section can be compared
  // together. Without `now`, grouping uses the faked clock.
  const titles = (items: NotificationItem[], now?: Date) =>
    groupNotifications(items, now).map((r) => (r.kind === 'heading' ? r.title : r.item.title));

  test('Today first, then Earlier, each in the order received', () => {
    // Only the start of the local day matters: exactly midnight belongs to Today, and so does
    // tomorrow's date. Items with a missing or unreadable time go under Earlier.
    const items = [
      { id: 1, title: 'midnight', created_at: new Date(2026, 11, 23, 0, 0, 0).toISOString() },
      { id: 2, title: 'yesterday', created_at: new Date(2026, 11, 22, 23, 59).toISOString() },
      { id: 3, title: 'future', created_at: new Date(2026, 11, 24, 9, 0).toISOString() },
      { id: 4, title: 'no time' },
      { id: 5, title: 'bad time', created_at: 'soon' },
      { id: 6, title: 'noon', created_at: new Date(2026, 11, 23, 12, 0).toISOString() },
    ];
    expect(titles(items)).toEqual([
      'Today',
      'midnight',
      'future',
      'noon',
      'Earlier',
      'yesterday',
      'no time',
      'bad time',
    ]);
  });

  test('shortly after midnight, a minute before it is Earlier and reads 1m ago', () => {
    const justAfter = new Date(2026, 11, 23, 0, 0, 30);
    // The formatter reads the system clock while the grouping is handed `now`, so both have to be
    // set to the same moment.
    jest.setSystemTime(justAfter);
    // 23:59:30 to 00:00:30 is 60 seconds, hence "1m ago", yet midnight lies between them and the
    // item falls under Earlier.
    const before = new Date(2026, 11, 22, 23, 59, 30).toISOString();
    expect(titles([{ id: 1, title: 'late', created_at: before }], justAfter)).toEqual([
      'Earlier',
      'late',
    ]);
    expect(formatNotificationTime(before)).toBe('1m ago');
  });

  test('only old items give only Earlier; no items give no rows; keys are unique', () => {
    // 90000 seconds is 25 hours, which lands on the previous day.
    expect(titles([{ id: 1, title: 'old', created_at: ago(90000) }])).toEqual(['Earlier', 'old']);
    expect(groupNotifications([])).toEqual([]);
    // Two items have no id and two share one, yet the row keys must still differ, since React
    // tells list rows apart by key.
    const rows = groupNotifications([{ title: 'a' }, { title: 'b' }, { id: 9 }, { id: 9 }]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

// The list and its flags as the screen gets them: read at the edge.
const notificationList = (answer: unknown) => toNotifications(answer).data;

test('the list is `data` when present, else the answer; anything else is empty', () => {
  const one = [{ id: 1 }];
  expect(notificationList({ status: true, data: one })).toEqual(one);
  expect(notificationList(one)).toEqual(one);
  // Text under `data` is not a list, so it gives an empty one instead of being passed on.
  expect(notificationList({ data: 'nope' })).toEqual([]);
  expect(notificationList({ status: true })).toEqual([]);
  expect(notificationList(null)).toEqual([]);
});

test('unread: missing, false and 0 count; true and 1 do not', () => {
  const count = (items: unknown[]) => unreadCount(notificationList(items));
  expect(count([{ is_read: true }, { is_read: false }, { is_read: true }])).toBe(1);
  // The empty item, the `0` and the `null` are unread and only the `1` is read, which makes 3.
  expect(count([{}, { is_read: 0 }, { is_read: 1 }, { is_read: null }])).toBe(3);
});

// Types match in any case. `toString` is a name that plain objects inherit, so the lookup must not
// take it for a category and has to fall back to the default.
test.each([
  ['payment', 'wallet', '#059669'],
  ['PAYMENT', 'wallet', '#059669'],
  ['Transaction', 'wallet', '#059669'],
  ['alert', 'shield-checkmark', '#DC2626'],
  ['Security', 'shield-checkmark', '#DC2626'],
  ['promo', 'gift', '#7C3AED'],
  ['OFFER', 'gift', '#7C3AED'],
  ['news', 'notifications', '#2563EB'],
  ['toString', 'notifications', '#2563EB'],
  [undefined, 'notifications', '#2563EB'],
])('category %p has the %s icon in %s', (type, icon, color) => {
  expect(getCategoryConfig(type)).toMatchObject({ icon, color });
});
