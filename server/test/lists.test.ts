/*
 * Checks the lists that the app's screens load, first their contents and then their refusals. The
 * first test reads the seeded data and compares it with exact values and with other endpoints, so
 * it depends on the seed, on the order of rows and on the test server's clock. The second sends
 * bad arguments to list routes and expects HTTP 200 with status false and a reason.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { call, catalogue, login, makeServer } from './helpers.ts';

test('the public lists carry what the screens read', async () => {
  const s = await makeServer();
  const ids = await catalogue(s.app);
  // Image links are absolute and must start with this origin. The picture itself is then fetched
  // by pathname alone.
  const host = 'http://localhost:80';

  const banners = (await call(s.app, 'GET', '/api/banners')).body.data;
  assert.equal(banners.length, 3);
  assert.ok(banners.every((b: any) => b.id && b.title && b.image.startsWith(host + '/media/')));
  const png = await s.app.inject({ url: new URL(banners[0].image).pathname });
  assert.equal(png.headers['content-type'], 'image/png');

  const marketsList = (await call(s.app, 'GET', '/api/allMatch')).body.data;
  assert.deepEqual(
    marketsList.map((m: any) => m.name),
    ['Korvana Classic', 'Korvana Fatafat', 'Korvana 24x7'],
  );
  // The exact set of fields is fixed, so adding one to a market fails here just as dropping one
  // does. Sorting makes the order of keys irrelevant.
  assert.deepEqual(Object.keys(marketsList[0]).sort(), [
    'bazis',
    'game_name_bengali',
    'game_name_hindi',
    'id',
    'image',
    'max_bet_jodi',
    'max_bet_patti',
    'max_bet_single',
    'min_bet_jodi',
    'min_bet_patti',
    'min_bet_single',
    'name',
  ]);
  // Each market carries its own bazis' windows, in their order, and nothing of another market.
  assert.deepEqual(
    marketsList.map((m: any) => m.bazis.map((b: any) => [b.name, b.open_time, b.close_time])),
    [
      [
        ['OPEN', '9:00 AM', '2:00 PM'],
        ['CLOSE', '9:00 AM', '6:00 PM'],
      ],
      (await call(s.app, 'GET', `/api/getbazi/${ids.fatafat}`)).body.data.map((b: any) => [
        b.name,
        b.open_time,
        b.close_time,
      ]),
      [
        ['Day Draw', '12:00 AM', '11:59 PM'],
        ['Night Draw', '12:00 AM', '11:59 PM'],
      ],
    ],
  );
  // This list must equal the previous one with bazis taken out of each market; the destructuring
  // drops that field and keeps the rest.
  assert.deepEqual(
    (await call(s.app, 'GET', '/api/allMatchResult')).body.data,
    marketsList.map(({ bazis: _, ...m }: any) => m),
  );

  const fatafat = (await call(s.app, 'GET', `/api/getbazi/${ids.fatafat}`)).body.data;
  assert.equal(fatafat.length, 8);
  // The clock stands between 10:00 and 11:30 AM, so the first window is over and the second is
  // running.
  assert.deepEqual(
    fatafat.map((b: any) => [b.open_time, b.close_time, b.is_open, b.is_last]).slice(0, 2),
    [
      ['8:00 AM', '10:00 AM', false, false],
      ['10:00 AM', '11:30 AM', true, false],
    ],
  );
  assert.equal(fatafat[7].is_last, true);
  assert.equal(fatafat[0].game_name_bengali, '১ম বাজি');
  assert.equal(fatafat[0].game_name_hindi, 'पहली बाज़ी');
  assert.equal(marketsList[1].game_name_hindi, 'कोर्वाना फटाफट');
  const allDay = (await call(s.app, 'GET', `/api/getbazi/${ids.allDay}`)).body.data;
  assert.deepEqual(
    allDay.map((b: any) => [b.open_time, b.close_time]),
    [
      ['12:00 AM', '11:59 PM'],
      ['12:00 AM', '11:59 PM'],
    ],
  );

  const rates = (await call(s.app, 'GET', '/api/all-rates')).body.data;
  // Strict comparison also fixes the type: a rate sent as the text '9.5' would fail.
  assert.deepEqual(rates[1].rates, [
    { game: 'single', game_rate: 9.5 },
    { game: 'jodi', game_rate: 80 },
    { game: 'single_patti', game_rate: 120 },
  ]);

  const times = (await call(s.app, 'GET', '/api/gameTimes?page=2&limit=10')).body;
  // The markets have 2 + 8 + 2 = 12 draws. With a limit of 10 the first two markets fill page one,
  // and page two holds the last market's two draws.
  assert.equal(times.total_records, 12);
  assert.equal(times.total_pages, 2);
  assert.deepEqual(
    times.data.map((t: any) => [t.gameName, t.name]),
    [
      ['Korvana 24x7', 'Day Draw'],
      ['Korvana 24x7', 'Night Draw'],
    ],
  );
  assert.ok(times.data.every((t: any) => t.open_time && t.result_time));

  const chart = (await call(s.app, 'GET', `/api/chartDetail/${ids.fatafat}?page=1&limit=2`)).body;
  // Here limit counts days and not rows, so a limit of 2 gives 2 * 8 = 16 entries, starting with
  // the newest day.
  assert.equal(chart.data.length, 16, 'two days of eight draws');
  assert.equal(chart.data[0].created_at, '23-12-2026');
  // A draw without a result yet carries 'X' in first_no.
  assert.deepEqual(
    chart.data.slice(0, 3).map((r: any) => r.first_no === 'X'),
    [false, true, true],
    'today only the first bazi is declared',
  );

  const token = await login(s.app);
  const noted = await call(s.app, 'POST', '/api/updateAppUpdate', {
    token,
    body: { appVserion: '1.1' },
  });
  assert.equal(noted.body.status, true);
});

test('list endpoints refuse bad arguments with a reason', async () => {
  const s = await makeServer();
  const token = await login(s.app);
  // The row that repeats page is refused too: two values for one name do not make a single number.
  const cases: [string, RegExp][] = [
    ['/api/getbazi/999', /does not exist/],
    ['/api/getbazi/abc', /not valid/],
    ['/api/chartDetail/1?page=0', /positive whole number/],
    ['/api/chartDetail/1?limit=-5', /positive whole number/],
    ['/api/gameTimes?page=x', /positive whole number/],
    ['/api/showHistory/1/Triple', /Single, Patti or Jodi/],
    ['/api/balanceHistory?page=1&page=2', /positive whole number/],
    ['/api/withdrawHistory?status=lost', /status must be/],
  ];
  for (const [url, msg] of cases) {
    // Every row carries a valid token, so a missing session cannot be the cause of a refusal.
    const r = await call(s.app, 'GET', url, { token });
    assert.equal(r.code, 200, url);
    assert.equal(r.body.status, false, url);
    assert.match(r.body.msg, msg, url);
  }
});
