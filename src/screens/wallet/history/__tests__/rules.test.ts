/*
 * Checks the pure helpers of rules.ts with small literal objects, without rendering a screen or
 * fetching anything. The three groups follow the ledger, deposit and withdrawal histories, and
 * each covers how an entry is classified, which entries a chip keeps and what text results. The
 * expected strings are the English wording, so they hold only while t resolves to English, and a
 * reworded translation has to be changed here too.
 */
import {
  balanceBadge,
  depositEmptyText,
  depositLook,
  depositReason,
  ledgerEmptyText,
  ledgerSummary,
  passesDepositFilter,
  passesLedgerFilter,
  passesWithdrawFilter,
  pointsText,
  totalDeposited,
  withdrawAmountText,
  withdrawBanner,
  withdrawLook,
  withdrawReference,
  type DepositFilter,
  type LedgerFilter,
  type WithdrawFilter,
} from '../rules';

describe('balance ledger', () => {
  // Holds both signs and a zero, the boundary case that must land with the credits.
  const page = [{ point: 50 }, { point: -20 }, { point: 0 }, { point: -5 }];

  it('sums the whole page into earned and spent, and each filter keeps its own entries', () => {
    // Spent is gathered as a positive sum, 20 + 5 = 25, and the minus sign is put in front
    // afterwards.
    expect(ledgerSummary(page)).toEqual({ earned: '+50', spent: '-25' });
    const members = (f: LedgerFilter) =>
      page.filter((e) => passesLedgerFilter(e, f)).map((e) => e.point);
    expect(members('ALL')).toEqual([50, -20, 0, -5]);
    // Zero is kept here and absent from SPENT, so the two filters split the page without overlap.
    expect(members('EARNED')).toEqual([50, 0]);
    expect(members('SPENT')).toEqual([-20, -5]);
  });

  it('sums decimal points without float noise', () => {
    // In floating point 0.1 + 0.2 gives 0.30000000000000004; rounding to two decimals when the
    // text is made brings it back to 0.3.
    expect(ledgerSummary([{ point: 0.1 }, { point: 0.2 }, { point: -0.3 }])).toEqual({
      earned: '+0.3',
      spent: '-0.3',
    });
    // The signs are fixed prefixes, so an empty page still reads "+0" and "-0".
    expect(ledgerSummary([])).toEqual({ earned: '+0', spent: '-0' });
  });

  // The plus is added for credits, zero included, while a debit shows the number's own minus;
  // adding another would give "--20".
  it.each([
    [0, '+0 pts'],
    [125.5, '+125.5 pts'],
    [-20, '-20 pts'],
  ])('points %d read %s', (point, text) => {
    expect(pointsText({ point })).toBe(text);
  });

  // The amount is a string, and "0" is a real balance that must keep its badge; a check for a zero
  // value must not replace the check for an empty one.
  it.each([
    ['1500', 'Bal: 1500'],
    ['0', 'Bal: 0'],
    ['', null],
    [undefined, null],
  ])('balance %j gives the badge %j', (amount, text) => {
    expect(balanceBadge({ amount })).toBe(text);
  });

  it('names the filter in the empty text', () => {
    expect(ledgerEmptyText('ALL')).toBe(
      'Your ledger is clear. Recent transactions and balance adjustments will show up here.',
    );
    // The filter's value is appended to the translation key, so renaming SPENT or EARNED would
    // also need new keys.
    expect(ledgerEmptyText('SPENT')).toBe('No spent transactions recorded in your history yet.');
    expect(ledgerEmptyText('EARNED')).toBe('No earned transactions recorded in your history yet.');
  });
});

describe('deposit history', () => {
  // Codes are trimmed before the lookup. The "constructor" row guards the own-property check: a
  // plain index into the table would find the inherited member instead of falling back to Unknown.
  it.each([
    ['0', 'Pending', '#D97706'],
    ['1', 'Success', '#059669'],
    [' 1 ', 'Success', '#059669'],
    ['2', 'Failed', '#DC2626'],
    ['3', 'Unknown', '#6B7280'],
    ['', 'Unknown', '#6B7280'],
    ['constructor', 'Unknown', '#6B7280'],
  ])('status %j reads %s in %s', (status, label, color) => {
    expect(depositLook(status)).toMatchObject({ label, color });
  });

  // The expired flag matters only together with code 2. Each row carries the same padded note, so
  // the rows show that the status decides whether it appears, and that it comes out trimmed.
  it.each([
    ['2', true, 'Expired', undefined],
    ['2', false, 'Failed', 'No payment received'],
    ['1', true, 'Success', undefined],
    ['0', false, 'Pending', undefined],
  ])('status %j, expired %p: %s, reason %p', (status, expired, label, reason) => {
    const item = { status, expired, note: '  No payment received ' };
    expect(depositLook(status, expired).label).toBe(label);
    expect(depositReason(item)).toBe(reason);
  });

  // A blank note trims to an empty string and a missing one defaults to it, so both end as
  // undefined.
  it('a failure without a note gives no reason', () => {
    expect(depositReason({ status: '2', expired: false, note: ' ' })).toBeUndefined();
    expect(depositReason({ status: '2', expired: false })).toBeUndefined();
  });

  it('totals only successful items, in Indian grouping', () => {
    expect(
      totalDeposited([
        { status: '1', amountValue: 1000 },
        { status: '1', amountValue: 1000 },
        { status: '0', amountValue: 200 },
      ]),
    ).toBe('2,000');
    // The failed 999 is left out, and Indian grouping sets off the last three digits, then pairs:
    // 1,23,456.5.
    expect(
      totalDeposited([
        { status: '1', amountValue: 123456.5 },
        { status: '2', amountValue: 999 },
      ]),
    ).toBe('1,23,456.5');
  });

  it('chips keep their own code; an unknown status passes All only', () => {
    // Status 7 has no chip of its own, so it can be seen under All alone.
    const items = [{ status: '1' }, { status: '0' }, { status: '2' }, { status: '7' }];
    const kept = (chip: DepositFilter) =>
      items.filter((i) => passesDepositFilter(i, chip)).map((i) => i.status);
    expect(kept('All')).toEqual(['1', '0', '2', '7']);
    expect(kept('Completed')).toEqual(['1']);
    expect(kept('Pending')).toEqual(['0']);
    expect(kept('Rejected')).toEqual(['2']);
  });

  // The text is looked up by the chip's status code, not its name, which is why Completed speaks
  // of "success" and Rejected of "failed".
  it.each([
    ['All', 'There are no deposit activities recorded yet.'],
    ['Completed', 'No success transactions found.'],
    ['Pending', 'No pending transactions found.'],
    ['Rejected', 'No failed transactions found.'],
  ] as const)('empty text with %s', (chip, text) => {
    expect(depositEmptyText(chip)).toBe(text);
  });
});

describe('withdrawal history', () => {
  // Matching ignores case, and a missing status falls through to Success.
  it.each([
    ['pending', 'Pending'],
    ['PenDING', 'Pending'],
    ['failed', 'Failed'],
    ['Rejected', 'Failed'],
    ['approved', 'Success'],
    ['completed', 'Success'],
    [undefined, 'Success'],
  ])('status %j reads %s', (status, label) => {
    expect(withdrawLook(status).label).toBe(label);
  });

  it('chips narrow by the same table', () => {
    const items = [{ status: 'PENDING' }, { status: 'rejected' }, { status: 'completed' }, {}];
    // An item without a status is listed as "-" so that it stays visible in the expected arrays.
    const kept = (chip: WithdrawFilter) =>
      items.filter((i) => passesWithdrawFilter(i, chip)).map((i) => i.status ?? '-');
    expect(kept('All')).toEqual(['PENDING', 'rejected', 'completed', '-']);
    expect(kept('Pending')).toEqual(['PENDING']);
    expect(kept('Failed')).toEqual(['rejected']);
    // The item without a status counts as completed, in line with the look it is given.
    expect(kept('Completed')).toEqual(['completed', '-']);
  });

  it('banner takes the server totals, and counts the loaded items without total_records', () => {
    expect(
      withdrawBanner({ total_withdrawn_amount: 150000, total_records: 15, pending_count: 4 }, 10),
    ).toEqual({ withdrawn: '1,50,000', transactions: '15', pending: '4' });
    expect(withdrawBanner(undefined, 7)).toEqual({
      withdrawn: '0',
      transactions: '7',
      pending: '0',
    });
    // A total of 0 is treated like a missing one, so the 3 loaded items are counted instead.
    expect(withdrawBanner({ total_records: 0 }, 3).transactions).toBe('3');
  });

  // The minus is a fixed prefix, which is why even 0 reads "-₹0".
  it.each([
    [5000, '-₹5,000'],
    [250000, '-₹2,50,000'],
    [750.5, '-₹750.5'],
    [0, '-₹0'],
  ])('amount %d reads %s', (amount, text) => {
    expect(withdrawAmountText({ amount })).toBe(text);
  });

  // The reference is trimmed first, so one made of spaces falls back just as a missing one does.
  it.each([
    ['UTR123', 'ID: UTR123'],
    ['', 'Bank Transfer'],
    ['  ', 'Bank Transfer'],
    [undefined, 'Bank Transfer'],
  ])('reference %j reads %s', (transaction_id, text) => {
    expect(withdrawReference({ transaction_id })).toBe(text);
  });
});
