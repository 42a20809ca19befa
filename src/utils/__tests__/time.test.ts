/*
 * Checks the clock and date helpers at chosen moments, mostly on both sides of a boundary. Tests
 * that pass no instant set the fake system time first, because the helpers then read the current
 * time themselves. The server-zone tests pass both instant and zone, so the system time plays no
 * part in them. Expected local times rest on the run's zone being UTC+05:30, which the first test
 * confirms.
 */
import {
  checkpattiorjodiOrOpenAndClose,
  convertTo12HourFormat,
  formatDateTime,
  getStatusArray,
  isWithinWithdrawTime,
  zoneShortName,
} from '../time';

// Local wall-clock time on a fixed day; the test run's zone is fixed by the global setup.
const at = (h: number, m: number, s = 0) => new Date(2026, 11, 17, h, m, s);

// `jest.setSystemTime` works only while fake timers are on, so they are installed before each test
// and taken off after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// `getTimezoneOffset` counts minutes from local time to UTC, so zones east of Greenwich are
// negative: 5 h 30 min gives -330.
test('the test zone is fixed (UTC+05:30)', () => {
  expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-330);
});

describe('getStatusArray', () => {
  // The comparison is finer than a minute: 16:00:00 equals the close time and still runs, 16:00:30
  // is past it. For 11:00 PM to 1:00 AM, open is minute 1380 and close minute 60 of the same day,
  // so 00:30 is before open and 23:00 is already after close.
  test.each([
    ['3:00 PM', '4:00 PM', at(14, 59, 59), 'Coming'],
    ['3:00 PM', '4:00 PM', at(15, 0, 0), 'Running'],
    ['3:00 PM', '4:00 PM', at(15, 0, 1), 'Running'],
    ['3:00 PM', '4:00 PM', at(16, 0, 0), 'Running'],
    ['3:00 PM', '4:00 PM', at(16, 0, 30), 'Close'],
    ['12:15 AM', '12:45 AM', at(0, 30), 'Running'],
    ['12:15 am', '12:45 am', at(0, 10), 'Coming'],
    ['11:00 PM', '1:00 AM', at(22, 59, 59), 'Coming'],
    ['11:00 PM', '1:00 AM', at(0, 30), 'Coming'],
    ['11:00 PM', '1:00 AM', at(23, 0), 'Close'],
    ['12:00 PM', '12:30 pM', at(12, 10), 'Running'],
    ['09:05 am', '9:30 Am', at(9, 5), 'Running'],
    // A meridiem that is neither leaves the hour as written.
    ['15:00 XX', '16:00', at(15, 30), 'Running'],
  ])('%s to %s at %p is %s', (open, close, now, status) => {
    jest.setSystemTime(now);
    expect(getStatusArray([{ open_time: open, close_time: close }])[0].statusKey).toBe(status);
  });

  test('returns new copies in order and leaves the input alone', () => {
    jest.setSystemTime(at(15, 30));
    const input = [
      { id: 1, open_time: '3:00 PM', close_time: '4:00 PM' },
      { id: 2, open_time: '5:00 PM', close_time: '6:00 PM' },
      { id: 3, open_time: '1:00 PM', close_time: '2:00 PM' },
    ];
    const out = getStatusArray(input);
    expect(out.map((r) => [r.id, r.statusKey])).toEqual([
      [1, 'Running'],
      [2, 'Coming'],
      [3, 'Close'],
    ]);
    expect(out[0]).not.toBe(input[0]);
    expect(input[0]).not.toHaveProperty('statusKey');
  });

  test('missing or malformed times and a missing list do not throw', () => {
    jest.setSystemTime(at(12, 0));
    // "soon" has no hour and minute to read, and one unreadable time is enough for "Close".
    expect(getStatusArray([{ open_time: undefined, close_time: 'soon' }])[0].statusKey).toBe(
      'Close',
    );
    expect(getStatusArray(undefined)).toEqual([]);
  });
});

// The phone here runs at UTC+05:30; a zone given is the server's, and wins over the phone's.
describe('judged in the server zone', () => {
  // The trailing Z fixes the instant whatever zone the run is in.
  const utc = (iso: string) => new Date(`2026-12-17T${iso}Z`);
  // Only the time of day counts, not the date. In New York 03:30 UTC is 22:30 of the previous
  // evening, which is past 2:00 PM and therefore "Close", not "Coming".
  test.each([
    // The phone reads 09:00 here, but the server's clock reads 03:30 (UTC) or 22:30 (New York).
    ['9:00 AM', '2:00 PM', utc('03:30:00'), 'UTC', 'Coming'],
    ['9:00 AM', '2:00 PM', utc('03:30:00'), 'America/New_York', 'Close'],
    ['9:00 AM', '2:00 PM', utc('03:30:00'), 'Asia/Kolkata', 'Running'],
    // The phone reads 05:00: before a 9:00 AM open in the server's zone too.
    ['9:00 AM', '2:00 PM', utc('23:30:00'), 'Asia/Kolkata', 'Coming'],
    // Phone 19:29, server (UTC) 13:59:59: still open on the server's clock.
    ['9:00 AM', '2:00 PM', utc('13:59:59'), 'UTC', 'Running'],
    ['9:00 AM', '2:00 PM', utc('14:00:00'), 'UTC', 'Running'],
    ['9:00 AM', '2:00 PM', utc('14:00:01'), 'UTC', 'Close'],
    // A zone the phone does not know falls back to the phone's own clock (09:00).
    ['9:00 AM', '2:00 PM', utc('03:30:00'), 'Nowhere/Else', 'Running'],
  ])('%s to %s at %p in %s is %s', (open, close, now, zone, status) => {
    expect(getStatusArray([{ open_time: open, close_time: close }], now, zone)[0].statusKey).toBe(
      status,
    );
  });

  // Seconds are dropped here, unlike in the bazi status: 21:00:59 is still minute 1260, the end
  // itself, while 21:01:00 is minute 1261 and outside.
  test.each([
    // The payout window of a server in UTC, asked from this phone: 08:00 UTC is 13:30 here.
    ['09:00', '21:00', utc('08:00:00'), 'UTC', false],
    ['09:00', '21:00', utc('09:00:30'), 'UTC', true],
    ['09:00', '21:00', utc('21:00:59'), 'UTC', true],
    ['09:00', '21:00', utc('21:01:00'), 'UTC', false],
    // A server in India, a phone in any zone: 03:30 UTC is 09:00 in India.
    ['09:00', '21:00', utc('03:30:00'), 'Asia/Kolkata', true],
    ['09:00', '21:00', utc('03:29:59'), 'Asia/Kolkata', false],
  ])('window %s-%s at %p in %s: %p', (from, to, now, zone, open) => {
    expect(isWithinWithdrawTime(from, to, now, zone)).toBe(open);
  });

  // "UTC" counts as a name because only forms with a sign, such as "GMT+6", are held back as a
  // fallback. The December instant matters: in summer New York would be EDT.
  test.each([
    ['Asia/Kolkata', 'IST'],
    ['UTC', 'UTC'],
    ['America/New_York', 'EST'],
    ['Asia/Dhaka', 'GMT+6'],
    ['Nowhere/Else', undefined],
    [undefined, undefined],
  ])('the short name of %p is %p', (zone, name) => {
    expect(zoneShortName(zone, utc('12:00:00'))).toBe(name);
  });
});

describe('isWithinWithdrawTime', () => {
  // With 22:00 to 02:00 a minute would have to be at least 1320 and at most 120, so no time of day
  // is inside.
  test.each([
    ['10:00', '18:00', at(9, 59, 59), false],
    ['10:00', '18:00', at(10, 0), true],
    ['10:00', '18:00', at(18, 0, 59), true],
    ['10:00', '18:00', at(18, 1), false],
    ['22:00', '02:00', at(23, 0), false],
    ['22:00', '02:00', at(1, 0), false],
    ['00:00', '23:59', at(23, 59, 59), true],
    ['10:00', '', at(12, 0), false],
  ])('%s-%s at %p: %p', (from, to, now, open) => {
    jest.setSystemTime(now);
    expect(isWithinWithdrawTime(from, to)).toBe(open);
  });
});

// Hours 0 and 12 both leave remainder 0 and show as 12, while 13 leaves 1. The seconds in
// "14:30:00" are ignored.
test.each([
  ['09:05', '9:05 AM'],
  ['00:30', '12:30 AM'],
  ['00:00', '12:00 AM'],
  ['12:00', '12:00 PM'],
  ['12:05', '12:05 PM'],
  ['13:07', '1:07 PM'],
  ['23:59', '11:59 PM'],
  ['14:30:00', '2:30 PM'],
])('convertTo12HourFormat(%s) is %s', (input, output) => {
  expect(convertTo12HourFormat(input)).toBe(output);
});

describe('formatDateTime', () => {
  // 13:14 UTC plus 5:30 is 18:44 local. The bare date must not reach the engine's own parser,
  // which reads it as UTC midnight and would show 05:30 AM here.
  test.each([
    ['a local date', at(18, 44), '17/12/2026 06:44 PM'],
    ['epoch ms', at(0, 5).getTime(), '17/12/2026 12:05 AM'],
    ['ISO in UTC, shown in local time', '2026-12-17T13:14:00.000Z', '17/12/2026 06:44 PM'],
    ['ISO with an offset', '2026-12-17T18:44:00+05:30', '17/12/2026 06:44 PM'],
    ['server text without a zone is local', '2026-01-05 12:09:33', '05/01/2026 12:09 PM'],
    ['a bare date is local midnight', '2026-03-09', '09/03/2026 12:00 AM'],
    ['digits as epoch ms', String(at(9, 1).getTime()), '17/12/2026 09:01 AM'],
  ])('%s', (_name, value, shown) => {
    expect(formatDateTime(value)).toBe(shown);
  });

  test.each([[''], ['yesterday'], [undefined], [null], [NaN]])(
    'unreadable %p gives "-"',
    (value) => {
      expect(formatDateTime(value)).toBe('-');
    },
  );
});

// Only the first row decides, and case matters: "open" or a leading "Morning" gives the strip even
// when an OPEN row follows.
test.each([
  [undefined, undefined],
  [null, undefined],
  [[], true],
  [[{}], true],
  [[{ bazi_name: 'OPEN' }, { bazi_name: 'CLOSE' }], false],
  [[{ bazi_name: 'CLOSE' }], false],
  [[{ bazi_name: 'open' }], true],
  [[{ bazi_name: 'Morning' }, { bazi_name: 'OPEN' }], true],
])('chart layout for %j is %p', (rows, strip) => {
  expect(checkpattiorjodiOrOpenAndClose(rows as never)).toBe(strip);
});
