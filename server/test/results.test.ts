/*
 * Places bets, declares panels as the operator and follows the money into the wallet, the history
 * and the chart. A panel of three digits gives the single as the last digit of their sum, and a
 * jodi joins the singles of two bazis in a row, so it stays open until the second is declared.
 * That is why the order of declarations matters and why bets are refused once part of their
 * outcome is known. The bets have to be placed before the clock moves on or a result goes in.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  admin,
  assertLedgerBalanced,
  balance,
  call,
  catalogue,
  credit,
  makeServer,
  placeBid,
  signUp,
  type TestServer,
} from './helpers.ts';

/**
 * Stops at a refused bid, which would otherwise show up later as a wrong balance.
 */
async function bid(...args: Parameters<typeof placeBid>) {
  const r = await placeBid(...args);
  assert.equal(r.body.status, true, r.body.msg);
}

/**
 * Maps "bazi:digits" to the status: '0' is waiting, '1' won and '2' lost. Two bets on the same
 * digits in one bazi would fall under one key, so the tests use different digits.
 */
const statuses = async (s: TestServer, token: string, market: number, flag: string) =>
  Object.fromEntries(
    (
      await call(s.app, 'GET', `/api/showHistory/${market}/${flag}?page=1&limit=20`, { token })
    ).body.data.map((r: any) => [`${r.name}:${r.digits}`, r.result_status]),
  );

test('declaring results settles every bet once, at the market rate, jodi when the next bazi is in', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const u = await signUp(s);
  await credit(s.app, u.mobile, 1000);
  await bid(s, u.token, ids.classic, ids.open, 'single', [
    ['5', 100],
    ['3', 100],
  ]);
  await bid(s, u.token, ids.classic, ids.open, 'single_patti', [
    ['140', 10],
    ['128', 10],
  ]);
  await bid(s, u.token, ids.classic, ids.open, 'jodi', [
    ['51', 10],
    ['52', 10],
  ]);
  await bid(s, u.token, ids.classic, ids.close, 'single', [['1', 10]]);
  // The stakes are 200 on singles and 20 on pattis, then 20 on jodis and 10 on CLOSE: 250 in all.
  assert.equal(await balance(s.app, u.token), 750);

  s.clock.set('2026-12-23', '6:30 PM');
  // 1 + 4 + 0 = 5, so the bet on single 5 wins, and so does the patti 140.
  const open = await admin(s.app, 'POST', '/admin/results', { bazi_id: ids.open, panel: '140' });
  assert.equal(open.body.status, true, open.body.msg);
  assert.equal(open.body.data.single, '5');
  // Single 5 and patti 140 won, single 3 and patti 128 lost. The two jodi bets are in neither
  // count.
  assert.equal(open.body.data.won, 2);
  assert.equal(open.body.data.lost, 2);
  // Single pays 9 times the stake and single patti 140 times: 750 + 900 + 1400 = 3050.
  assert.equal(await balance(s.app, u.token), 750 + 100 * 9 + 10 * 140);
  assert.deepEqual(
    await statuses(s, u.token, ids.classic, 'Jodi'),
    { 'OPEN:52': '0', 'OPEN:51': '0' },
    'jodi waits for CLOSE',
  );

  let chart = (await call(s.app, 'GET', `/api/chartDetail/${ids.classic}?page=1&limit=20`)).body
    .data;
  assert.deepEqual(
    chart.slice(0, 2).map((r: any) => [r.bazi_name, r.first_no, r.middle_no, r.last_no]),
    [
      ['OPEN', '5', 'XX', '140'],
      ['CLOSE', 'X', 'XX', 'XXX'],
    ],
  );

  const close = await admin(s.app, 'POST', '/admin/results', { bazi_id: ids.close, panel: '236' });
  assert.equal(close.body.status, true);
  // 2 + 3 + 6 = 11 gives single 1. With OPEN's 5 that makes jodi 51, paid at 90 times, and the
  // CLOSE bet on 1 brings 90 more: 3050 + 900 + 90 = 4040.
  assert.equal(await balance(s.app, u.token), 750 + 900 + 1400 + 10 * 90 + 10 * 9);
  assert.deepEqual(await statuses(s, u.token, ids.classic, 'Single'), {
    'CLOSE:1': '1',
    'OPEN:3': '2',
    'OPEN:5': '1',
  });
  const history = await call(s.app, 'GET', `/api/showHistory/${ids.classic}/Single`, {
    token: u.token,
  });
  assert.deepEqual(
    history.body.data.map((r: any) => [`${r.name}:${r.digits}`, r.total_amount, r.win_amount]),
    [
      ['CLOSE:1', 10, 90],
      ['OPEN:3', 100, 0],
      ['OPEN:5', 100, 900],
    ],
    'a won bid carries its winnings in rupees',
  );
  assert.deepEqual(await statuses(s, u.token, ids.classic, 'Patti'), {
    'OPEN:128': '2',
    'OPEN:140': '1',
  });
  assert.deepEqual(await statuses(s, u.token, ids.classic, 'Jodi'), {
    'OPEN:52': '2',
    'OPEN:51': '1',
  });

  chart = (await call(s.app, 'GET', `/api/chartDetail/${ids.classic}?page=1&limit=20`)).body.data;
  assert.equal(chart[0].created_at, '23-12-2026');
  // The jodi stands in the row of its first bazi. CLOSE has no bazi after it to pair with, so its
  // middle stays XX.
  assert.deepEqual(
    chart.slice(0, 2).map((r: any) => [r.bazi_name, r.first_no, r.middle_no, r.last_no]),
    [
      ['OPEN', '5', '51', '140'],
      ['CLOSE', '1', 'XX', '236'],
    ],
  );

  // a second declaration, same or different panel, pays nothing more
  const before = await balance(s.app, u.token);
  // Panel 140 repeats the declared result and 370 would change it; both meet the same conflict.
  for (const panel of ['140', '370']) {
    const again = await admin(s.app, 'POST', '/admin/results', { bazi_id: ids.open, panel });
    assert.equal(again.code, 409);
    assert.equal(again.body.status, false);
  }
  assert.equal(await balance(s.app, u.token), before);
  const wins = (await s.app.korvana.db.get(
    "SELECT COUNT(*) AS n FROM ledger l JOIN users u ON u.id = l.user_id WHERE u.mobile_no = ? AND l.kind = 'win'",
    u.mobile,
  )) as any;
  // Single 5, patti 140, jodi 51 and the CLOSE single 1.
  assert.equal(wins.n, 4, 'one credit per winning bet');
  await assertLedgerBalanced(s.app, u.mobile);
});

test('results go in bazi order, and a jodi is refused once the next bazi is declared', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  const u = await signUp(s);
  await credit(s.app, u.mobile, 500);
  await bid(s, u.token, ids.allDay, ids.day, 'jodi', [['47', 10]]);
  // Without a date the property is left out of the JSON, and the server takes the current day.
  const declare = (bazi_id: number, panel: string, date?: string) =>
    admin(s.app, 'POST', '/admin/results', { bazi_id, panel, date });

  // a later bazi before an earlier one is refused, for today and for a past day
  for (const [bazi, date, first] of [
    [ids.night, undefined, 'Day Draw'],
    [ids.fatafat2, '2026-12-01', '1st Bazi'],
    [ids.close, '2026-12-01', 'OPEN'],
  ] as const) {
    const early = await declare(bazi, '700', date);
    assert.equal(early.code, 409, `${bazi} ${date}`);
    assert.match(early.body.msg, new RegExp(`Declare ${first} .*first`));
  }
  // The refused attempt on the later bazi settled nothing.
  assert.equal((await statuses(s, u.token, ids.allDay, 'Jodi'))['Day Draw:47'], '0');

  // 1 + 1 + 2 = 4 is the first half of the jodi.
  assert.equal((await declare(ids.day, '112')).body.status, true);
  const jodi = (bazi: number) =>
    call(s.app, 'POST', '/api/playGame', {
      token: u.token,
      body: {
        game_id: ids.allDay,
        game_type: 'open_game',
        bazi_id: bazi,
        game: 'jodi',
        bet_detail: [{ digit: '47', amount: 10 }],
        noOfBet: 1,
      },
    });
  assert.match((await jodi(ids.day)).body.msg, /already declared/);
  assert.equal((await declare(ids.night, '700')).body.status, true);
  assert.equal((await statuses(s, u.token, ids.allDay, 'Jodi'))['Day Draw:47'], '1');
  // 7 + 0 + 0 = 7 completes 47, and the stake of 10 brings 900: 500 - 10 + 900 = 1390. The refused
  // jodi in between took no money.
  assert.equal(await balance(s.app, u.token), 500 - 10 + 900);

  const late = await call(s.app, 'POST', '/api/playGame', {
    token: u.token,
    body: {
      game_id: ids.allDay,
      game_type: 'open_game',
      bazi_id: ids.day,
      game: 'single',
      bet_detail: [{ digit: '4', amount: 10 }],
      noOfBet: 1,
    },
  });
  assert.equal(late.body.status, false);
  assert.match(late.body.msg, /already declared/);

  // A day declared out of order before this rule (kept in old data): half of the
  // jodi is public, so no jodi is taken on the earlier bazi.
  s.clock.advance(24 * 60 * 60_000);
  // Written straight into the table, because the endpoint refuses this order. The date is the day
  // the clock has just reached.
  await s.app.korvana.db.run(
    "INSERT INTO results (bazi_id, draw_date, panel, single, declared_at) VALUES (?, '2026-12-24', '700', '7', '')",
    ids.night,
  );
  const peek = await jodi(ids.day);
  // Day Draw itself has no result on this day, so the refusal comes from Night Draw alone.
  assert.equal(peek.body.status, false);
  assert.match(peek.body.msg, /Night Draw .*declared/);
  await assertLedgerBalanced(s.app, u.mobile);
});

test('result declarations are checked', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  // Each case is a body, the expected HTTP code and a pattern for the message. 220 is the number
  // of ways to choose three digits when order does not count and repeats are allowed, so each set
  // has one spelling and 109 is not one of them. The panel must be text: the number 370 is refused
  // while '370' passes. The date 2026-02-30 has the right form but no such day exists.
  const cases: [unknown, number, RegExp][] = [
    [{ bazi_id: ids.open, panel: '109' }, 400, /220 panels/],
    [{ bazi_id: ids.open, panel: 370 }, 400, /220 panels/],
    [{ bazi_id: ids.open }, 400, /220 panels/],
    [{ bazi_id: 9999, panel: '370' }, 404, /No such bazi/],
    [{ bazi_id: 'x', panel: '370' }, 400, /not valid/],
    [{ bazi_id: ids.open, panel: '370', date: '2026-12-24' }, 400, /future/],
    [{ bazi_id: ids.open, panel: '370', date: '2026-02-30' }, 400, /YYYY-MM-DD/],
    [{ bazi_id: ids.fatafat8, panel: '370' }, 409, /opens at 7:00 PM/],
  ];
  for (const [body, code, msg] of cases) {
    const r = await admin(s.app, 'POST', '/admin/results', body);
    assert.equal(r.code, code, JSON.stringify(body));
    assert.match(r.body.msg, msg);
  }
  // For a past day the opening time is no obstacle, and OPEN is the first bazi of its market, so
  // nothing has to be declared before it.
  const past = await admin(s.app, 'POST', '/admin/results', {
    bazi_id: ids.open,
    panel: '370',
    date: '2026-12-01',
  });
  assert.equal(past.body.status, true);
  // 3 + 7 + 0 = 10, and the last digit is 0.
  assert.equal(past.body.data.single, '0');
});
