/*
 * Tests placing bids through playGame: a good list, a long table of faulty ones, and many requests
 * at once. Each test signs up a player, credits 1000 and then compares the answers with the bets,
 * the balance and the ledger. Requests and balances are in rupees while the database columns hold
 * paise, so 20 in a request is 2000 in a row. The rule behind all of it is that a list is taken
 * whole or not at all.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  assertLedgerBalanced,
  balance,
  call,
  catalogue,
  credit,
  makeServer,
  signUp,
} from './helpers.ts';

test('playGame takes a valid bid list in one transaction', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const u = await signUp(s);
  await credit(s.app, u.mobile, 1000);
  const r = await call(s.app, 'POST', '/api/playGame', {
    token: u.token,
    body: {
      game_id: ids.allDay,
      game_type: 'open_game',
      bazi_id: ids.day,
      game: 'single_patti',
      bet_detail: [
        { digit: '370', amount: 20 },
        { digit: '000', amount: 50 },
      ],
      noOfBet: 2,
    },
  });
  assert.equal(r.body.status, true, r.body.msg);
  assert.ok(r.body.msg);
  assert.equal(await balance(s.app, u.token), 930);
  // Newest first, so the rows come back in the reverse of the order they were sent.
  const bets = await s.app.korvana.db.all(
    'SELECT digit, amount_paise, result_status, draw_date FROM bets ORDER BY id DESC LIMIT 2',
  );
  assert.deepEqual(bets, [
    { digit: '000', amount_paise: 5000, result_status: '0', draw_date: '2026-12-23' },
    { digit: '370', amount_paise: 2000, result_status: '0', draw_date: '2026-12-23' },
  ]);
  const ledger = await call(s.app, 'GET', '/api/balanceHistory?page=1&limit=10', {
    token: u.token,
  });
  // Two bids, one ledger entry: 20 + 50 = 70 is taken in a single debit, and the entry also
  // carries the balance after it, 1000 − 70 = 930.
  assert.equal(ledger.body.data[0].point, -70);
  assert.equal(ledger.body.data[0].amount, 930);
  await assertLedgerBalanced(s.app, u.mobile);
});

test('playGame refuses any faulty bid list whole, with a reason and without a 500', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const u = await signUp(s);
  await credit(s.app, u.mobile, 1000);
  // The starting point for the cases below, which override just the fields they need, so that the
  // refusal comes from the fault named and not from something else.
  const base = {
    game_id: ids.classic,
    game_type: 'open_game',
    bazi_id: ids.open,
    game: 'single',
    bet_detail: [{ digit: '5', amount: 20 }],
    noOfBet: 1,
  };
  // Digits 0 to 9 repeated 500 times. The list is full of duplicates too, yet the expected message
  // is about its length, so the length has to be checked before the entries.
  const many = Array.from({ length: 5000 }, (_, i) => ({ digit: String(i % 10), amount: 10 }));
  // Name, body and expected reason. Amounts 9 and 5001 sit just outside the range of 10 to 5000.
  // In 'beyond the balance' both bids of 600 are within the limit, and their sum of 1200 is what
  // exceeds 1000. Where a list changes length, noOfBet usually changes with it, so the count check
  // does not answer first.
  const cases: [string, unknown, RegExp][] = [
    ['market id is text', { ...base, game_id: 'abc' }, /not valid/],
    ['unknown market', { ...base, game_id: 999 }, /does not exist/],
    ['bazi of another market', { ...base, bazi_id: ids.day }, /does not belong/],
    ['unknown game type', { ...base, game: 'triple' }, /game type/],
    ['missing game', { ...base, game: undefined }, /game type/],
    [
      'jodi on the last bazi',
      { ...base, bazi_id: ids.close, game: 'jodi', bet_detail: [{ digit: '12', amount: 20 }] },
      /Jodi is not played/,
    ],
    ['empty list', { ...base, bet_detail: [], noOfBet: 0 }, /at least one/],
    ['list is not a list', { ...base, bet_detail: 'x' }, /at least one/],
    [
      'jodi number in single',
      { ...base, bet_detail: [{ digit: '55', amount: 20 }] },
      /not a Single number/,
    ],
    [
      'digit as a number',
      { ...base, bet_detail: [{ digit: 5, amount: 20 }] },
      /not a Single number/,
    ],
    [
      'no panel',
      { ...base, game: 'single_patti', bet_detail: [{ digit: '109', amount: 20 }] },
      /not a Patti number/,
    ],
    ['amount as text', { ...base, bet_detail: [{ digit: '5', amount: '20' }] }, /whole number/],
    ['fractional amount', { ...base, bet_detail: [{ digit: '5', amount: 20.5 }] }, /whole number/],
    [
      'below the minimum',
      { ...base, bet_detail: [{ digit: '5', amount: 9 }] },
      /between ₹10 and ₹5000/,
    ],
    [
      'above the maximum',
      { ...base, bet_detail: [{ digit: '5', amount: 5001 }] },
      /between ₹10 and ₹5000/,
    ],
    ['negative amount', { ...base, bet_detail: [{ digit: '5', amount: -100 }] }, /between/],
    [
      'one bad entry among good ones',
      {
        ...base,
        bet_detail: [
          { digit: '1', amount: 20 },
          { digit: '2', amount: 1 },
        ],
        noOfBet: 2,
      },
      /between/,
    ],
    [
      'the same number twice',
      {
        ...base,
        bet_detail: [
          { digit: '5', amount: 20 },
          { digit: '5', amount: 20 },
        ],
        noOfBet: 2,
      },
      /twice/,
    ],
    ['count does not match', { ...base, noOfBet: 2 }, /number of bids/],
    ['count as text', { ...base, noOfBet: '1' }, /number of bids/],
    ['huge list', { ...base, bet_detail: many, noOfBet: many.length }, /at most 10/],
    ['null entry', { ...base, bet_detail: [null] }, /digit and an amount/],
    ['closed bazi', { ...base, game_id: ids.fatafat, bazi_id: ids.fatafat8 }, /closed/],
    [
      'beyond the balance',
      {
        ...base,
        bet_detail: [
          { digit: '1', amount: 600 },
          { digit: '2', amount: 600 },
        ],
        noOfBet: 2,
      },
      /Insufficient balance/,
    ],
    ['body is a list', [base], /JSON object/],
    ['body is null', null, /JSON object|empty/],
  ];
  for (const [name, body, msg] of cases) {
    const r = await call(s.app, 'POST', '/api/playGame', { token: u.token, body });
    // Looser than a check for 200, because a body that is not an object may be turned down with
    // another client-error code.
    assert.ok(r.code < 500, `${name}: no server error`);
    assert.equal(r.body.status, false, name);
    assert.match(r.body.msg, msg, name);
  }
  // Checked once after the whole table, so a debit by any of the cases would show here.
  assert.equal(await balance(s.app, u.token), 1000, 'nothing was debited');
  const n = (await s.app.korvana.db.get(
    'SELECT COUNT(*) AS n FROM bets b JOIN users u ON u.id = b.user_id WHERE u.mobile_no = ?',
    u.mobile,
  )) as any;
  // Counts this player's bets alone. Lists with one good and one bad entry must leave no trace of
  // the good one.
  assert.equal(n.n, 0, 'no bet was written');
  await assertLedgerBalanced(s.app, u.mobile);
});

test('50 concurrent bids beyond the balance never overdraw it', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const u = await signUp(s);
  await credit(s.app, u.mobile, 1000);
  // Every third request, from i = 0, stakes 60 on two numbers, the others 30 on one: 17 × 60 + 33
  // × 30 = 2010, about twice the balance. Number 10 + i runs from 10 to 59, so it always has two
  // digits. The calls are started while the array is built, before any answer is awaited.
  const requests = Array.from({ length: 50 }, (_, i) =>
    call(s.app, 'POST', '/api/playGame', {
      token: u.token,
      body: {
        game_id: ids.allDay,
        game_type: 'open_game',
        bazi_id: ids.day,
        game: 'jodi',
        bet_detail:
          i % 3
            ? [{ digit: String(10 + i), amount: 30 }]
            : [
                { digit: '01', amount: 30 },
                { digit: '02', amount: 30 },
              ],
        noOfBet: i % 3 ? 1 : 2,
      },
    }),
  );
  const answers = await Promise.all(requests);
  assert.ok(answers.every((a) => a.code === 200));
  const accepted = answers.filter((a) => a.body.status === true).length;
  const refused = answers.filter((a) => a.body.status === false);
  // every is true for an empty list, so the length is checked as well; otherwise a run without
  // refusals would pass.
  assert.ok(refused.length > 0 && refused.every((a) => /Insufficient balance/.test(a.body.msg)));
  const db = s.app.korvana.db;
  const user = (await db.get(
    'SELECT id, balance_paise FROM users WHERE mobile_no = ?',
    u.mobile,
  )) as any;
  const staked = (
    (await db.get(
      'SELECT COALESCE(SUM(amount_paise), 0) AS s FROM bets WHERE user_id = ?',
      user.id,
    )) as any
  ).s;
  assert.ok(user.balance_paise >= 0);
  // 3000 paise is the smallest stake. All stakes are multiples of 30, so at most 990 of the 1000
  // can be spent, leaving 10 rupees or 1000 paise.
  assert.ok(user.balance_paise < 3000, 'the money ran out, as planned');
  // Ties the balance to the bets actually stored, which catches a debit without its bets and bets
  // without their debit.
  assert.equal(user.balance_paise, 100_000 - staked);
  const debits = (
    (await db.get(
      "SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND kind = 'bid'",
      user.id,
    )) as any
  ).n;
  // One debit per accepted request, not per number, so a two-number list counts once.
  assert.equal(debits, accepted);
  await assertLedgerBalanced(s.app, u.mobile);
});
