/*
 * Follows a bid from typed text to the toast that ends it: editing the list, reading stake limits,
 * the checks on blur and before placing, the request body and the server's answer. The list
 * functions take a list and return a result without touching their input, so the tests build a
 * list, often with the `type` helper, and compare what comes back, sometimes by identity.
 * Malformed limits and raw answers pass through the '@/api' normalisers first, so these cases
 * depend on both layers. The last group pins which game types a bazi offers by its position, and
 * the parameters handed to the play screen.
 */
import type { PlayParams } from '@/api/areas/games';
import { toEnvelope, toMarket, wholeNumber } from '@/api/normalise';
import { readAnswer } from '@/api/outcome';

import {
  applyTyped,
  buildPlayBody,
  checkBeforePlacing,
  checkOnBlur,
  limitsFor,
  placeOutcome,
  totals,
  type BetEntry,
} from '../betList';
import {
  JODI,
  PATTI,
  SINGLE,
  playParamsFor,
  sheetOptionsFor,
  typesScreenOptions,
} from '../gameTypes';

/**
 * Each text is the whole content of the field after a change, not one added character, so '1',
 * '1.', '1.5' replays three successive states.
 */
const type = (list: BetEntry[], digit: string, ...texts: string[]) =>
  texts.reduce((l, t) => applyTyped(l, digit, t), list);

describe('typing into a field', () => {
  it('appends new numbers, replaces an amount in place and removes an entry when emptied', () => {
    let list = type([], '3', '20');
    list = type(list, '7', '50');
    list = type(list, '1', '5');
    expect(list).toEqual([
      { digit: '3', amount: 20 },
      { digit: '7', amount: 50 },
      { digit: '1', amount: 5 },
    ]);
    // Number 7 sits at index 1 and has to stay there: the order is that of first entry, whatever
    // is edited later.
    list = type(list, '7', '75');
    expect(list.map((e) => e.digit)).toEqual(['3', '7', '1']);
    expect(list[1].amount).toBe(75);
    list = type(list, '3', '');
    expect(list).toEqual([
      { digit: '7', amount: 75 },
      { digit: '1', amount: 5 },
    ]);
  });

  it.each([
    ['07 is stored as 7', ['0', '07'], 7],
    ['1.5 leaves 15', ['1', '1.', '1.5'], 15],
    ['signs and letters are dropped', ['-2a5'], 25],
    ['0 is an entry of amount 0', ['0'], 0],
    ['more than five digits are cut', ['1234567'], 12345],
  ])('%s', (_name, texts, amount) => {
    // For '1.5' the steps give 1, then 1 again because the dot is dropped, then 15. For '07' the
    // first text already makes an entry of 0, which the second changes to 7 in place.
    expect(type([], '12', ...texts)).toEqual([{ digit: '12', amount }]);
  });

  it('text without any digit removes the entry, and changes nothing when there is none', () => {
    const list = type([], '5', '40');
    expect(type(list, '5', '.')).toEqual([]);
    const none: BetEntry[] = [];
    // `toBe` compares identity: with no entry to remove, the very same array has to come back, not
    // an equal copy.
    expect(applyTyped(none, '5', 'abc')).toBe(none);
  });

  it('keeps the same list when the amount does not change', () => {
    const list = type([], '5', '40');
    // '40.' strips to '40', which equals the stored 40, so no new array is made and React state
    // set to it can skip a render.
    expect(applyTyped(list, '5', '40.')).toBe(list);
  });
});

describe('limits', () => {
  // Limits as loosely typed input: a numeric string, a number, a number followed by a word, an
  // empty string, null and plain text. The cast lets null past the compiler.
  const market = {
    min_bet_single: '10',
    max_bet_single: 5000,
    min_bet_jodi: '5 rupees',
    max_bet_jodi: '',
    min_bet_patti: null as unknown as string,
    max_bet_patti: 'abc',
  };

  it.each([
    ['single', { min: 10, max: 5000 }],
    ['jodi', { min: 5, max: 0 }],
    ['single_patti', { min: 0, max: 0 }],
    ['unknown', { min: 0, max: 0 }],
  ])('%s reads %p', (id, limits) => {
    // A limit that yields no number ends up as 0, and so do both limits of a type that has no pair
    // of limit fields.
    expect(limitsFor(toMarket(market), id)).toEqual(limits);
  });

  it('a market without limit fields has 0 and 0', () => {
    expect(limitsFor({}, 'single')).toEqual({ min: 0, max: 0 });
    expect(wholeNumber(undefined)).toBe(0);
    // The fraction is cut, not rounded: 250.9 gives 250.
    expect(wholeNumber('250.9')).toBe(250);
  });

  it.each([
    [9, true],
    [10, false],
    [5000, false],
    [5001, true],
  ])('leaving a field with %p against 10..5000 removes it: %p', (amount, removed) => {
    // The entry for 1 is inside the limits and shows that leaving field 3 touches no other entry.
    // Both bounds are inclusive, so 10 and 5000 stay while 9 and 5001 go.
    const list = [
      { digit: '1', amount: 100 },
      { digit: '3', amount },
    ];
    const out = checkOnBlur(list, '3', { min: 10, max: 5000 });
    expect(out.violation).toBe(removed);
    expect(out.list).toEqual(removed ? [{ digit: '1', amount: 100 }] : list);
  });

  it('an amount of 0 entered is counted, then removed when its field is left with a minimum of 10', () => {
    const list = type([{ digit: '1', amount: 20 }], '4', '0');
    // The count is the number of entries, so a stake of 0 raises it to 2 while the total stays 20.
    expect(totals(list)).toEqual({ count: 2, total: 20 });
    expect(checkOnBlur(list, '4', { min: 10, max: 100 })).toEqual({
      list: [{ digit: '1', amount: 20 }],
      violation: true,
    });
  });

  it('with limits 0 and 0 every amount above 0 is rejected, an empty field is left alone', () => {
    const zero = limitsFor({}, 'jodi');
    // A maximum of 0 does not mean unlimited: 1 is above it. The empty list has no amount to
    // compare, so it returns before the limits matter.
    expect(checkOnBlur([{ digit: '12', amount: 1 }], '12', zero).violation).toBe(true);
    expect(checkOnBlur([], '12', zero)).toEqual({ list: [], violation: false });
  });
});

describe('before placing', () => {
  const limits = { min: 10, max: 5000 };
  it.each([
    [[], { title: 'Warning!', text: 'Please place at least one bid.', kind: 'warning' }],
    [
      [
        { digit: '1', amount: 20 },
        { digit: '2', amount: 5001 },
      ],
      { title: 'Error!', text: 'Bet amount must be between ₹10 and ₹5000', kind: 'danger' },
    ],
    [
      [{ digit: '1', amount: 9 }],
      { title: 'Error!', text: 'Bet amount must be between ₹10 and ₹5000', kind: 'danger' },
    ],
    [
      [
        { digit: '1', amount: 10 },
        { digit: '2', amount: 5000 },
      ],
      null,
    ],
  ])('%p gives %p', (list, toast) => {
    // An empty list is answered first, with a warning. Otherwise one amount outside the limits is
    // enough to hold back the whole list, as 5001 does beside a valid 20.
    expect(checkBeforePlacing(list, limits)).toEqual(toast);
  });
});

describe('the request', () => {
  const market = { id: 3, name: 'Korvana 24x7' };
  const bazi = { id: 11, name: 'Day Draw', statusKey: 'Running' as const };

  it('carries exactly these fields, in this order', () => {
    const params = playParamsFor(bazi, 0, 2, market, SINGLE);
    const body = buildPlayBody(params, type(type([], '3', '20'), '7', '50'));
    // Compared as text because `toEqual` ignores key order. The `game_id` of 3 is the market's id;
    // the bazi's 11 goes into `bazi_id`, although the play parameters have a `game_id` of their
    // own.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        game_id: 3,
        game_type: 'open_game',
        bazi_id: 11,
        game: 'single',
        bet_detail: [
          { digit: '3', amount: 20 },
          { digit: '7', amount: 50 },
        ],
        noOfBet: 2,
      }),
    );
  });

  it('sends empty texts for a bazi without id and no game type', () => {
    // The cast allows parameters that lack `games_type` and a bazi id, which the type would
    // otherwise reject.
    const params = { item: {}, itemData: market } as unknown as PlayParams;
    expect(buildPlayBody(params, [])).toMatchObject({ bazi_id: '', game: '', noOfBet: 0 });
  });

  it.each([
    [
      { status: true, msg: '2 bids placed' },
      { title: 'Success!', text: '2 bids placed', kind: 'success' },
    ],
    [
      { status: true, msg: '' },
      { title: 'Success!', text: 'Bid placed successfully!', kind: 'success' },
    ],
    [
      { status: false, msg: 'Insufficient balance' },
      { title: 'Error!', text: 'Insufficient balance', kind: 'danger' },
    ],
    [{ status: false }, { title: 'Error!', text: 'Failed to place bid', kind: 'danger' }],
    [
      { status: 'true', msg: 'odd' },
      { title: 'Error!', text: 'odd', kind: 'danger' },
    ],
    [null, { title: 'Error!', text: 'Failed to place bid', kind: 'danger' }],
  ])('answer %p ends as %p', (answer, toast) => {
    // Success needs the boolean true: the string 'true' ends as an error that still shows its
    // message. An empty or absent message falls back to a fixed text.
    expect(placeOutcome(readAnswer(toEnvelope(answer)))).toEqual(toast);
  });
});

describe('game types by position', () => {
  const ids = (o: readonly { id: string }[]) => o.map((x) => x.id);

  it('only the last of five bazis lacks Jodi in the sheet', () => {
    // Index 4 of 5 is the last position, so only that row loses 'jodi'.
    expect([0, 1, 2, 3, 4].map((i) => ids(sheetOptionsFor(i, 5)))).toEqual([
      ['single', 'jodi', 'single_patti'],
      ['single', 'jodi', 'single_patti'],
      ['single', 'jodi', 'single_patti'],
      ['single', 'jodi', 'single_patti'],
      ['single', 'single_patti'],
    ]);
  });

  it('a single bazi is the last one', () => {
    expect(ids(sheetOptionsFor(0, 1))).toEqual(['single', 'single_patti']);
  });

  it('the game types screen puts Patti before Jodi', () => {
    // The flag tells whether the bazi is the last one; true removes Jodi and leaves the order of
    // the rest alone.
    expect(ids(typesScreenOptions(false))).toEqual(['single', 'single_patti', 'jodi']);
    expect(ids(typesScreenOptions(true))).toEqual(['single', 'single_patti']);
  });

  it('the play parameters name the bazi, the market and the chosen type', () => {
    const market = { id: 3 };
    const bazi = { id: 8, name: 'Night Draw', statusKey: 'Running' as const };
    // Index 1 of 2 is the last position, hence `is_last_game`. Here `game_id` is the bazi's id,
    // and the chosen type is stored under both `playType` and `games_type`; the request body reads
    // the latter.
    expect(playParamsFor(bazi, 1, 2, market, PATTI)).toEqual({
      game_id: 8,
      item: bazi,
      is_last_game: true,
      game_name: 'Night Draw',
      playType: PATTI,
      games_type: PATTI,
      itemData: market,
    });
    expect(playParamsFor(bazi, 0, 2, market, JODI).is_last_game).toBe(false);
  });
});
