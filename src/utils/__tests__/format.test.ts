/*
 * Pins the money formats with tables of input and expected text, including missing and unreadable
 * amounts. The helpers build on each other, so a change in rounding or grouping can break several
 * tables at once.
 */
import {
  formatHeaderBalance,
  formatIndian,
  formatThousands,
  formatTwoDecimals,
  roundRupees,
} from '../format';

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [1234567, '1,234,567'],
  [-1234567, '-1,234,567'],
])('formatThousands(%p) is %s', (n, text) => {
  expect(formatThousands(n)).toBe(text);
});

test('formatThousands with decimals', () => {
  expect(formatThousands(1234.5, 2)).toBe('1,234.50');
});

// For 123456789 the last three digits are split off and the head 123456 is grouped in twos, giving
// 12,34,56,789.
test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [100000, '1,00,000'],
  [1234567, '12,34,567'],
  [123456789, '12,34,56,789'],
  ['2500', '2,500'],
  [1500.5, '1,500.5'],
  [1500.256, '1,500.26'],
  [-100000, '-1,00,000'],
  [undefined, '0'],
  ['abc', '0'],
])('formatIndian(%p) is %s', (n, text) => {
  expect(formatIndian(n)).toBe(text);
});

// `toBe` tells 0 from -0, so the -0.4 row fails if a negative zero gets out.
test.each([
  [999.5, 1000],
  [0.5, 1],
  [0.4, 0],
  [-2.5, -3],
  [-0.4, 0],
])('roundRupees(%p) is %p, halves away from zero', (n, whole) => {
  expect(roundRupees(n)).toBe(whole);
});

// Rounding comes before the ".00", so 1234567.4 with paise shows no 40 paise.
test.each([
  [undefined, false, '0'],
  ['', false, '0'],
  [0, true, '0.00'],
  ['0', false, '0'],
  [999.5, false, '1,000'],
  [1234567.4, false, '1,234,567'],
  [1234567.4, true, '1,234,567.00'],
  ['12.49', true, '12.00'],
  ['n/a', false, '0'],
])('header balance of %p (paise %p) is %s', (amount, paise, text) => {
  expect(formatHeaderBalance(amount, paise)).toBe(text);
});

test.each([
  [1234.5, '1234.50'],
  ['7', '7.00'],
  [undefined, '0.00'],
  ['', '0.00'],
])('formatTwoDecimals(%p) is %s', (amount, text) => {
  expect(formatTwoDecimals(amount)).toBe(text);
});
