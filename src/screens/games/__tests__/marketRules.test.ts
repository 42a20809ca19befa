/*
 * Checks the rules a market's record implies: whether it is open at a given moment in the server's
 * zone, the lowest stake among a set of game types, and the text of its limit line. The cases
 * share one complete market with two windows and a pause between them, and vary the moment, the
 * zone or single fields.
 */
import { JODI, PATTI, SINGLE } from '../gameTypes';
import { limitLine, lowestStake, marketState } from '../marketRules';
import type { MarketRecord } from '@/api/types';

const classic: MarketRecord = {
  min_bet_single: 10,
  max_bet_single: 5000,
  min_bet_jodi: 20,
  max_bet_jodi: 2000,
  min_bet_patti: 15,
  max_bet_patti: 1000,
  bazis: [
    { open_time: '9:00 AM', close_time: '2:00 PM' },
    { open_time: '3:00 PM', close_time: '6:00 PM' },
  ],
};
/**
 * The trailing Z fixes the instant in UTC, so the zone of the machine running the tests has no
 * influence on it.
 */
const utc = (time: string) => new Date(`2026-12-17T${time}Z`);

// This phone runs at UTC+05:30; the zone given is the server's.
test.each([
  [utc('23:30:00'), 'Asia/Kolkata', 'closed'], // 05:00 in India: before the first bazi
  [utc('03:30:00'), 'Asia/Kolkata', 'live'],
  [utc('09:00:00'), 'Asia/Kolkata', 'closed'], // 14:30, between the two
  [utc('09:00:00'), 'UTC', 'live'], // the phone says 14:30, the server 09:00
  [utc('13:00:00'), 'Asia/Kolkata', 'closed'], // 18:30, after the last
])('a market at %p in %s is %s', (now, zone, state) => {
  // 03:30 UTC is 09:00 in India, exactly the opening time, so the opening minute already counts as
  // live.
  expect(marketState(classic, now, zone)).toBe(state);
});

test('a market without windows claims neither live nor closed; one with none is closed', () => {
  // No `bazis` field means nothing is known about the hours, while an empty list is a definite
  // statement that there are none.
  expect(marketState({ name: 'x' }, utc('03:30:00'), 'UTC')).toBe('unknown');
  expect(marketState({ bazis: [] }, utc('03:30:00'), 'UTC')).toBe('closed');
});

test.each([
  [[SINGLE, JODI, PATTI], classic, 10],
  [[JODI, PATTI], classic, 15],
  [[SINGLE, PATTI], { ...classic, min_bet_single: 0 }, 15],
  [[SINGLE, JODI, PATTI], {}, undefined],
])('the lowest stake of %j is %p', (options, market, min) => {
  // A minimum of 0 counts as not set: with Single at 0 and Patti at 15 the answer is 15, not 0.
  expect(lowestStake(market, options)).toBe(min);
});

test('a limit line is the market own, grouped, and left out when the market sets none', () => {
  expect(limitLine(classic, 'jodi')).toBe('Min ₹20 • Max ₹2,000');
  expect(limitLine({}, 'jodi')).toBeUndefined();
  expect(limitLine(undefined, 'single')).toBeUndefined();
});
