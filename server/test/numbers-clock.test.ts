/*
 * Checks the number tables and the time-window rules that bids and payouts rest on, without
 * starting a server. The tables are tested for size, duplicates and sample values, then compared
 * with the app's own copies. The clock tests turn fixed texts into instants in a named zone, so
 * neither the machine's time nor its zone affects them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  JODIS,
  PANEL_GROUPS,
  PANELS,
  SINGLES,
  isNumberOfGame,
  panelSingle,
} from '../src/numbers.ts';
// The app's own tables: what it offers must be what the server takes.
import * as app from '../../src/constants/numbers.ts';
import {
  isWindowOpen,
  isWithinWindow,
  localTime,
  zonedInstant,
  twelveHourMinute,
} from '../src/clock.ts';

test('number tables follow the panel rule', () => {
  assert.equal(SINGLES.length, 10);
  assert.equal(JODIS.length, 100);
  assert.equal(new Set(JODIS).size, 100);
  // A panel is three digits in rising order with 0 counted as the highest, repeats allowed, which
  // gives 220. They split into ten groups of 22 by the last digit of their sum: 1 + 4 + 5 = 10
  // puts '145' in group '0'.
  assert.equal(PANELS.length, 220);
  assert.equal(new Set(PANELS).size, 220);
  for (const g of Object.values(PANEL_GROUPS)) assert.equal(g.length, 22);
  assert.deepEqual(PANEL_GROUPS['0'], [
    '000',
    '118',
    '127',
    '136',
    '145',
    '190',
    '226',
    '235',
    '244',
    '280',
    '299',
    '334',
    '370',
    '389',
    '460',
    '479',
    '488',
    '550',
    '569',
    '578',
    '668',
    '677',
  ]);
  assert.deepEqual(PANEL_GROUPS['8'].slice(-3), ['666', '800', '990']);
  assert.deepEqual(PANEL_GROUPS['3'].slice(0, 3), ['111', '120', '139']);
  // 9 + 9 + 0 = 18, and the last digit is 8.
  assert.equal(panelSingle('990'), '8');
  // The digits 1, 0 and 9 form a panel only when written '190', with the zero last.
  assert.equal(isNumberOfGame('single_patti', '109'), false);
  assert.equal(isNumberOfGame('jodi', '7'), false);
  // The number 7 is refused although the text '7' is a single: the type counts too.
  assert.equal(isNumberOfGame('single', 7), false);
});

test("the app's number tables are the server's", () => {
  // Copies each group into a plain array, so that only keys and contents are compared.
  const groups = (t: Readonly<Record<string, readonly string[]>>) =>
    Object.fromEntries(Object.entries(t).map(([d, list]) => [d, [...list]]));
  assert.deepEqual([...app.single], SINGLES);
  // The app keeps jodis in groups; joined together they must match the server's list in order as
  // well.
  assert.deepEqual(Object.values(app.jodiNumbers).flat(), JODIS);
  assert.deepEqual(groups(app.PattiNumbers), PANEL_GROUPS);
});

const TZ = 'Asia/Kolkata';
/**
 * The seconds are added after the conversion because the 12-hour texts stop at minutes.
 */
const at = (time: string, seconds = 0) =>
  localTime(
    new Date(zonedInstant('2026-12-23', twelveHourMinute(time), TZ).getTime() + seconds * 1000),
    TZ,
  );

test('a bazi is open from its open minute up to the first instant of its close minute', () => {
  // Columns are open, close, time, extra seconds and expected result. A window whose close is
  // earlier than its open stays shut on both sides of midnight, as the 11:00 PM to 1:00 AM rows
  // show.
  const cases: [string, string, string, number, boolean][] = [
    ['3:00 PM', '4:00 PM', '2:59 PM', 59, false],
    ['3:00 PM', '4:00 PM', '3:00 PM', 0, true],
    ['3:00 PM', '4:00 PM', '3:00 PM', 1, true],
    ['3:00 PM', '4:00 PM', '4:00 PM', 0, true],
    ['3:00 PM', '4:00 PM', '4:00 PM', 30, false],
    ['12:15 AM', '12:45 AM', '12:30 AM', 0, true],
    ['11:00 PM', '1:00 AM', '12:30 AM', 0, false],
    ['11:00 PM', '1:00 AM', '11:30 PM', 0, false],
    // the all-day window: live from midnight through the start of its last minute
    ['12:00 AM', '11:59 PM', '12:00 AM', 0, true],
    ['12:00 AM', '11:59 PM', '11:58 PM', 59, true],
    ['12:00 AM', '11:59 PM', '11:59 PM', 30, false],
    ['12:00 am', '11:59 pm', '12:00 PM', 0, true],
  ];
  for (const [open, close, time, sec, expected] of cases) {
    assert.equal(
      isWindowOpen(open, close, at(time, sec)),
      expected,
      `${open}-${close} at ${time}+${sec}s`,
    );
  }
});

test('the payout window counts whole minutes and never wraps', () => {
  // Unlike a bazi's window, this one includes its whole last minute: 6:00:59 PM is inside and 6:01
  // PM is outside.
  assert.equal(isWithinWindow('10:00', '18:00', at('6:00 PM', 59)), true);
  assert.equal(isWithinWindow('10:00', '18:00', at('6:01 PM')), false);
  assert.equal(isWithinWindow('10:00', '18:00', at('10:00 AM')), true);
  assert.equal(isWithinWindow('22:00', '02:00', at('11:00 PM')), false);
});

test('local time follows the configured zone, not the machine', () => {
  const instant = new Date('2026-12-23T18:45:00Z'); // 00:15 next day in Kolkata
  assert.equal(localTime(instant, 'Asia/Kolkata').date, '2026-12-24');
  // Minutes are counted from local midnight, so 00:15 gives 15.
  assert.equal(localTime(instant, 'Asia/Kolkata').minuteOfDay, 15);
  assert.equal(localTime(instant, 'UTC').date, '2026-12-23');
});
