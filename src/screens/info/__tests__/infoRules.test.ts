/*
 * Checks the rules behind the rates and timing screens without rendering anything: rate lookup,
 * minimum amounts, the rates list, slot status and grouping. Raw answers pass through the API's
 * own readers first, so the rules see the shape the screens would get. Slot status takes the
 * moment and the zone as arguments, so no clock has to be faked.
 */
import { minDepositText, minWithdrawText, rateOf, ratesList } from '../rulesRules';
import { toMarketRates } from '@/api/areas/info';
import { toList } from '@/api/normalise';
import { getSlotStatus, groupSlots } from '../timingRules';

describe('rate lookup', () => {
  type MarketRates = { rates?: unknown };
  const onlyJodi: MarketRates = { rates: [{ game: 'jodi', game_rate: 90 }] };
  // The game key must match exactly, capitals included, and the result is text. A missing game, a
  // missing or empty rate and a zero all read "0", while 142.857 keeps its decimals.
  test.each<[string, MarketRates, string, string]>([
    ['only jodi: single', onlyJodi, 'single', '0'],
    ['only jodi: patti', onlyJodi, 'single_patti', '0'],
    ['only jodi: jodi', onlyJodi, 'jodi', '90'],
    ['capitals do not match', { rates: [{ game: 'Single', game_rate: 9 }] }, 'single', '0'],
    [
      'first match wins',
      {
        rates: [
          { game: 'single', game_rate: '9.5' },
          { game: 'single', game_rate: 8 },
        ],
      },
      'single',
      '9.5',
    ],
    [
      'rate as sent, not rounded',
      { rates: [{ game: 'single_patti', game_rate: 142.857 }] },
      'single_patti',
      '142.857',
    ],
    ['zero', { rates: [{ game: 'single', game_rate: 0 }] }, 'single', '0'],
    ['zero text', { rates: [{ game: 'single', game_rate: '0' }] }, 'single', '0'],
    ['empty', { rates: [{ game: 'single', game_rate: '' }] }, 'single', '0'],
    ['missing rate', { rates: [{ game: 'single' }] }, 'single', '0'],
    ['no rates', {}, 'single', '0'],
    ['rates not a list', { rates: 'x' as never }, 'single', '0'],
  ])('%s', (_name, market, key, shown) => {
    expect(rateOf(toMarketRates(market as never), key)).toBe(shown);
  });
});

// Only a missing limit falls back to 100 or 300. An empty string counts as given and leaves the
// bare rupee sign.
test.each([
  [{}, '₹100', '₹300'],
  [undefined, '₹100', '₹300'],
  [{ min_deposit: '', min_withdraw: '' }, '₹', '₹'],
  [{ min_deposit: 500, min_withdraw: '1000' }, '₹500', '₹1000'],
])('limits %p show %s and %s', (settings, deposit, withdraw) => {
  expect(minDepositText(settings as never)).toBe(deposit);
  expect(minWithdrawText(settings as never)).toBe(withdraw);
});

test('the rates list is `data`, or empty', () => {
  const read = toList(toMarketRates);
  // The null row is dropped while the list is read, so later code does not meet it.
  expect(ratesList(read({ data: [{ id: 1 }, null] }))).toEqual([{ id: 1 }]);
  expect(ratesList(read({ status: true }))).toEqual([]);
  expect(ratesList(undefined)).toEqual([]);
});

// This phone runs at UTC+05:30; the zone given is the server's.
describe('slot status from its own times', () => {
  const classic = [
    { name: 'OPEN', open_time: '9:00 AM', close_time: '2:00 PM', result_time: '2:15 PM' },
    { name: 'CLOSE', open_time: '9:00 AM', close_time: '6:00 PM', result_time: '6:15 PM' },
  ];
  // The trailing Z fixes the moment in UTC, so the phone's own zone does not shift it.
  const utc = (time: string) => new Date(`2026-12-17T${time}Z`);
  // 03:30 UTC is exactly 09:00 in India, so the opening minute already counts as in progress.
  // 10:00 UTC is 15:30 there, past the 2:00 PM close but before 6:00 PM. With the zone set to UTC
  // the same moment is 10:00, and both slots are running.
  test.each([
    // 05:00 in India: nothing has opened yet, whatever the position.
    [utc('23:30:00'), 'Asia/Kolkata', ['UPCOMING', 'UPCOMING']],
    [utc('03:30:00'), 'Asia/Kolkata', ['IN PROGRESS', 'IN PROGRESS']],
    [utc('10:00:00'), 'Asia/Kolkata', ['CLOSED', 'IN PROGRESS']],
    [utc('13:00:00'), 'Asia/Kolkata', ['CLOSED', 'CLOSED']],
    // The phone says 15:30, a server in UTC 10:00.
    [utc('10:00:00'), 'UTC', ['IN PROGRESS', 'IN PROGRESS']],
  ])('Classic at %p in %s', (now, zone, statuses) => {
    expect(classic.map((slot) => getSlotStatus(slot, now, zone))).toEqual(statuses);
  });

  test('without a close time the result time closes the slot', () => {
    const slot = { open_time: '9:00 AM', result_time: '10:00 AM' };
    // 04:00 UTC is 09:30 in India, inside the slot; an hour later it is 10:30, past the 10:00
    // result time.
    expect(getSlotStatus(slot, utc('04:00:00'), 'Asia/Kolkata')).toBe('IN PROGRESS');
    expect(getSlotStatus(slot, utc('05:00:00'), 'Asia/Kolkata')).toBe('CLOSED');
    // A slot with no times at all counts as closed instead of failing.
    expect(getSlotStatus({}, utc('05:00:00'), 'Asia/Kolkata')).toBe('CLOSED');
  });
});

test('interleaved games group in order of first appearance, slots in order received', () => {
  // Names are compared with their case, so "a" forms a group apart from "A".
  const groups = groupSlots([
    { gameName: 'A', name: 'a1' },
    { gameName: 'B', name: 'b1' },
    { gameName: 'A', name: 'a2' },
    { gameName: 'a', name: 'lower' },
  ]);
  expect(groups.map((g) => [g.gameName, g.slots.map((s) => s.name)])).toEqual([
    ['A', ['a1', 'a2']],
    ['B', ['b1']],
    ['a', ['lower']],
  ]);
  expect(groupSlots({ data: [] })).toEqual([]);
  // Null gives no groups instead of throwing, so a caller may pass an answer that has not arrived.
  expect(groupSlots(null)).toEqual([]);
});
