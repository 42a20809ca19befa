/*
 * Checks how a bid record turns into the texts and colours of its history card. Each record passes
 * through toBid first and then through outcomeOf or bidCardView, so the two steps are tested
 * together. The last cases cover the message for an empty history.
 */
import { bidCardView, emptyHistoryText, outcomeOf } from '../bidHistory';
import { toBid } from '@/api/areas/results';

// Records as the card gets them: read at the edge, where a number becomes its text.

describe('outcome of a bid', () => {
  // Rejected is the fallback, not a code of its own: 3, an empty text, a missing status and ' 1'
  // with its leading space all end there.
  it.each([
    ['0', 'Pending', 'rgba(245, 158, 11, 0.15)', '#F59E0B', '#FBBF24', 'time'],
    ['1', 'Won', 'rgba(16, 185, 129, 0.15)', '#10B981', '#34D399', 'trophy'],
    ['2', 'Loss', 'rgba(239, 68, 68, 0.15)', '#EF4444', '#F87171', 'close-circle'],
    [3, 'Rejected', 'rgba(107, 114, 128, 0.15)', '#6B7280', '#9CA3AF', 'alert-circle'],
    ['3', 'Rejected', 'rgba(107, 114, 128, 0.15)', '#6B7280', '#9CA3AF', 'alert-circle'],
    ['', 'Rejected', 'rgba(107, 114, 128, 0.15)', '#6B7280', '#9CA3AF', 'alert-circle'],
    [undefined, 'Rejected', 'rgba(107, 114, 128, 0.15)', '#6B7280', '#9CA3AF', 'alert-circle'],
    [1, 'Won', 'rgba(16, 185, 129, 0.15)', '#10B981', '#34D399', 'trophy'],
    [' 1', 'Rejected', 'rgba(107, 114, 128, 0.15)', '#6B7280', '#9CA3AF', 'alert-circle'],
  ])('%p is %s', (status, label, fill, accent, text, icon) => {
    expect(outcomeOf(toBid({ result_status: status }).result_status)).toEqual({
      label,
      fill,
      accent,
      text,
      icon,
    });
  });
});

describe('history card fields', () => {
  // 12:45 UTC is expected as 06:15 pm, so the tests must run in a zone 5:30 ahead of UTC. The
  // second date carries no zone and keeps its 09:03.
  it.each([
    [
      'a full record, in local time',
      {
        result_status: '1',
        updated_at: '2026-12-22T12:45:00.000Z',
        name: 'CLOSE',
        digits: '127',
        total_amount: 100,
      },
      { date: '22 Dec 2026', time: '06:15 pm', bazi: 'CLOSE', digit: '127', amount: '₹100' },
    ],
    [
      'missing digits, empty amount and bazi',
      { updated_at: '2026-01-05 09:03:00', name: '', total_amount: '' },
      { date: '05 Jan 2026', time: '09:03 am', bazi: '-', digit: '-', amount: '₹0' },
    ],
    [
      'the digit 0 and a stake of 0 are values, not gaps',
      { updated_at: 'yesterday', digits: 0, total_amount: 0, name: null },
      { date: '-', time: '-', bazi: '-', digit: '0', amount: '₹0' },
    ],
  ])('%s', (_case, record, shown) => {
    // A partial match, so the outcome and the winnings stay unchecked here.
    expect(bidCardView(toBid(record))).toMatchObject(shown);
  });

  // Winnings need both status 1 and a non-blank amount; a won bid with '' yields undefined rather
  // than ₹0.
  it.each([
    ['a won bid', '1', 450, '₹450'],
    ['a won bid, winnings as text with paise', '1', '427.5', '₹427.5'],
    ['a won bid without winnings', '1', '', undefined],
    ['a lost bid', '2', 0, undefined],
    ['a pending bid', '0', 0, undefined],
  ])('winnings of %s', (_case, result_status, win_amount, winnings) => {
    // The stake of 50 differs from every win amount, so mixing up the two fields would fail.
    expect(bidCardView(toBid({ result_status, total_amount: 50, win_amount })).winnings).toBe(
      winnings,
    );
  });

  it.each([
    ['Single', 'There are no Single bids registered for this game yet.'],
    ['Patti', 'There are no Patti bids registered for this game yet.'],
    ['Jodi', 'There are no Jodi bids registered for this game yet.'],
  ] as const)('empty %s history', (flag, text) => {
    expect(emptyHistoryText(flag)).toBe(text);
  });
});
