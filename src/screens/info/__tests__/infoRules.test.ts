import { minDepositText, minWithdrawText, rateOf, ratesList } from '../rulesRules';
import { toList, toMarketRates } from '@/api/normalise';
import { getSlotStatus, groupSlots } from '../timingRules';

describe('rate lookup', () => {
  type MarketRates = { rates?: unknown };
  const onlyJodi: MarketRates = { rates: [{ game: 'jodi', game_rate: 90 }] };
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
  expect(ratesList(read({ data: [{ id: 1 }, null] }))).toEqual([{ id: 1 }]);
  expect(ratesList(read({ status: true }))).toEqual([]);
  expect(ratesList(undefined)).toEqual([]);
});

test.each([
  [1, ['UPCOMING']],
  [2, ['IN PROGRESS', 'UPCOMING']],
  [3, ['CLOSED', 'IN PROGRESS', 'UPCOMING']],
  [5, ['CLOSED', 'CLOSED', 'CLOSED', 'IN PROGRESS', 'UPCOMING']],
])('statuses of %p slots', (count, statuses) => {
  expect(Array.from({ length: count }, (_, i) => getSlotStatus(i, count))).toEqual(statuses);
});

test('interleaved games group in order of first appearance, slots in order received', () => {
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
  expect(groupSlots(null)).toEqual([]);
});
