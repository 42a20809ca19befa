/*
 * Checks how raw profile fields become the menu's texts, and what stands in when a field is
 * missing or empty.
 */
import { avatarInitials, displayName, phoneLine, walletText } from '../menuRules';

// Two or more words give the first letters of the first two; a single word gives up to two of its
// own letters.
test.each([
  ['alpha beta', 'AB'],
  ['alpha beta gamma', 'AB'],
  ['  alpha    beta  ', 'AB'],
  ['alpha', 'AL'],
  ['  alpha', 'AL'],
  ['x', 'X'],
  ['', 'U'],
  ['   ', 'U'],
  [undefined, 'U'],
  [null, 'U'],
])('initials of %p are %s', (name, initials) => {
  expect(avatarInitials(name)).toBe(initials);
});

// Always two decimals and no thousands separators, so 1234567.456 becomes 1234567.46. Text that is
// no number counts as zero.
test.each([
  [250, '₹ 250.00'],
  ['250', '₹ 250.00'],
  [1234.5, '₹ 1234.50'],
  [1234567.456, '₹ 1234567.46'],
  [0, '₹ 0.00'],
  [undefined, '₹ 0.00'],
  ['', '₹ 0.00'],
  ['n/a', '₹ 0.00'],
])('balance %p reads %s', (amount, shown) => {
  expect(walletText(amount)).toBe(shown);
});

test('name and phone lines fall back when missing or empty', () => {
  expect([displayName('Asha'), displayName(''), displayName(undefined)]).toEqual([
    'Asha',
    'User Name',
    'User Name',
  ]);
  expect([phoneLine('9876543210'), phoneLine(''), phoneLine(undefined)]).toEqual([
    '+91 9876543210',
    'No phone connected',
    'No phone connected',
  ]);
});
