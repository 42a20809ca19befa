/*
 * Follows server answers from the wire to what a screen can use. `settle` turns each call into
 * either data or a failure of one kind, `messageOf` picks the text to show for a failure, and the
 * normalisers give loosely typed fields one fixed form. The first two groups go through a store
 * and the fake server; the rest call plain functions on hand-made values.
 */
import { apiClient } from '../apiClient';
import { gamesApi } from '../areas/games';
import { toWithdrawHistory } from '../areas/wallet';
import { httpStatusOf, messageOf, type Failure } from '../failure';
import { toMarket, toProfile } from '../normalise';
import { settle } from '../outcome';
import { createStore } from '../store';
import { createFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { setStoredToken } from '@/test/platformMocks';

const server = createFakeServer();
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken(null);
  store = createStore();
});
// Empties the cache and its subscriptions, since the reads here are not released one by one.
afterEach(() => store.dispatch(apiClient.util.resetApiState()));
afterAll(() => server.uninstall());

const playGame = () => store.dispatch(gamesApi.endpoints.playGame.initiate({} as never));

describe('every answer is data or one kind of failure', () => {
  // The last column is the HTTP status `httpStatusOf` gives. A refusal has none although it came
  // with 200, while an unreadable body keeps the status it came with, 502 or 200.
  it.each<[string, FakeAnswer, string, number | undefined]>([
    ['a refusal with HTTP 200', { body: { status: false, msg: 'Closed' } }, 'refused', undefined],
    ['an answer without status', { body: { msg: 'odd' } }, 'refused', undefined],
    ['an error status', { status: 500, body: { status: false, msg: 'Down' } }, 'http', 500],
    ['an unreadable error answer', { status: 502, raw: '<html>bad gateway</html>' }, 'parse', 502],
    ['an unreadable answer', { raw: 'not json' }, 'parse', 200],
    ['no connection', { fail: 'network' }, 'network', undefined],
  ])('%s', async (_name, answer, kind, status) => {
    server.on('POST', 'playGame', answer);
    const outcome = await settle(playGame());
    expect(outcome.ok).toBe(false);
    // Narrows the type for the lines below; the expectation above already fails the test when the
    // outcome is ok.
    if (outcome.ok) return;
    expect(outcome.failure.kind).toBe(kind);
    expect(httpStatusOf(outcome.failure)).toBe(status);
  });

  it('an accepted answer is data', async () => {
    server.on('POST', 'playGame', { body: { status: true, msg: 'Placed' } });
    expect(await settle(playGame())).toEqual({ ok: true, data: { status: true, msg: 'Placed' } });
  });
});

describe('a list answer', () => {
  it('without a list has no data; with something else in its place it keeps the last list', async () => {
    const read = () =>
      store.dispatch(gamesApi.endpoints.getBazi.initiate(4, { forceRefetch: true }));
    // Single-use answers are served newest first, so they are registered in reverse: the reads get
    // the refusal, then the list, then the text in place of a list.
    server.once('GET', 'getbazi/4', { body: { status: true, data: 'soon' } });
    server.once('GET', 'getbazi/4', { body: { status: true, data: [{ id: 9, name: 'Day' }] } });
    server.once('GET', 'getbazi/4', { body: { status: false, msg: 'closed' } });
    expect((await read()).data).toEqual({ status: false, msg: 'closed' });
    expect((await read()).data?.data).toEqual([{ id: 9, name: 'Day' }]);
    const unreadable = await read();
    // The body was valid JSON under HTTP 200, yet it counts as unreadable because `data` is not a
    // list. The list from the read before stays beside the error.
    expect(unreadable.error).toMatchObject({ kind: 'parse', httpStatus: 200 });
    expect(unreadable.data?.data).toEqual([{ id: 9, name: 'Day' }]);
  });
});

describe('messageOf', () => {
  // Short builders for the two kinds whose content varies by row; the other kinds are fixed values
  // below.
  const refused = (answer: unknown): Failure => ({ kind: 'refused', answer });
  const http = (data: unknown): Failure => ({ kind: 'http', status: 500, data });
  const network: Failure = { kind: 'network', status: 'FETCH_ERROR', error: 'TypeError: offline' };
  const parse: Failure = {
    kind: 'parse',
    status: 'PARSING_ERROR',
    httpStatus: 200,
    data: '<html>',
    error: 'SyntaxError',
  };
  const local: Failure = {
    kind: 'local',
    status: 'CUSTOM_ERROR',
    data: { message: 'disk' },
    error: 'disk',
  };
  // A fallback can be one text for every kind or one for each. With only `failed` given, a refusal
  // without a message yields undefined, so the caller must allow for no text.
  const both = { refused: 'Refused', failed: 'Failed' };

  // The server's own text wins if it is not blank, and the fallback comes next. Listed `fields`
  // replace the default `msg` and are tried in order: with `message` and `error` listed, `{ msg:
  // 'm', error: 'e' }` gives 'e'. Technical detail such as 'SyntaxError' is shown only when
  // `withDetail` asks for it.
  it.each<[string, Failure, Parameters<typeof messageOf>[1], object | undefined, unknown]>([
    ['refusal: its msg', refused({ msg: 'No funds' }), 'Fallback', undefined, 'No funds'],
    ['refusal: empty msg', refused({ msg: '' }), 'Fallback', undefined, 'Fallback'],
    ['refusal: blank msg', refused({ msg: '   ' }), both, undefined, 'Refused'],
    ['refusal: no fallback', refused({}), { failed: 'Failed' }, undefined, undefined],
    ['refusal: other field', refused({ message: 'Gate' }), 'F', { fields: ['message'] }, 'Gate'],
    [
      'refusal: nested field',
      refused({ data: { message: 'Deep' } }),
      'F',
      { fields: ['message', 'data.message'] },
      'Deep',
    ],
    ['error answer: data.msg', http({ msg: 'Try later' }), both, undefined, 'Try later'],
    ['error answer: no msg', http({}), both, undefined, 'Failed'],
    ['error answer: body not a record', http('oops'), both, undefined, 'Failed'],
    [
      'error answer: fields per kind',
      http({ msg: 'm', error: 'e' }),
      'F',
      { fields: { failed: ['message', 'error'] } },
      'e',
    ],
    ['no connection: fallback', network, both, undefined, 'Failed'],
    ['no connection: detail', network, both, { withDetail: true }, 'TypeError: offline'],
    ['unreadable: detail', parse, both, { withDetail: true }, 'SyntaxError'],
    ['on the phone: fallback', local, 'F', undefined, 'F'],
    ['on the phone: detail', local, 'F', { withDetail: true }, 'disk'],
  ])('%s', (_name, failure, fallback, options, text) => {
    expect(messageOf(failure, fallback, options)).toBe(text);
  });
});

describe('the edge reads each field into one form', () => {
  it('market limits become whole rupees; an unreadable one is 0', () => {
    // Leading digits are enough, so '5 rs' reads as 5, and the absent `max_bet_jodi` becomes 0.
    // Code using these limits therefore gets numbers and has no undefined to handle.
    expect(
      toMarket({ id: '7', min_bet_single: '10', max_bet_single: 5000, min_bet_jodi: '5 rs' }),
    ).toMatchObject({
      id: '7',
      min_bet_single: 10,
      max_bet_single: 5000,
      min_bet_jodi: 5,
      max_bet_jodi: 0,
    });
  });

  it('the profile: amounts as written, settings switches as flags, a present data kept present', () => {
    const record = toProfile({
      status: true,
      data: [{ amount: 1234.5, account_no: 12345, ifsc_code: null }],
      settings: {
        min_deposit: '200',
        min_withdraw: '',
        deposit_manual_op: 'on',
        deposit_intent_op: 'ON',
      },
      wallet: '300',
    });
    // Amounts and account numbers become text, but null stays null, so an absent value does not
    // turn into the word "null".
    expect(record.data?.[0]).toEqual({ amount: '1234.5', account_no: '12345', ifsc_code: null });
    // The switch compares exactly: 'on' is true and 'ON' is false.
    expect(record.settings).toMatchObject({
      min_deposit: '200',
      min_withdraw: '',
      deposit_manual_op: true,
      deposit_intent_op: false,
    });
    expect(record.wallet).toBe(300);
    // Present but unusable data becomes an empty list, while null stays null, so a reader can tell
    // an empty profile from none. Input that is not a record gives an empty record and does not
    // throw.
    expect(toProfile({ status: true, data: {} }).data).toEqual([]);
    expect(toProfile({ status: false, data: null }).data).toBeNull();
    expect(toProfile('garbage')).toEqual({});
  });

  it('paged counts have their defaults', () => {
    // A page count of 0 is raised to 1, and a null or absent number becomes 0.
    expect(toWithdrawHistory({ data: [{ amount: '5000', point: null }], total_pages: 0 })).toEqual({
      data: [{ amount: 5000, point: 0 }],
      total_pages: 1,
      total_withdrawn_amount: 0,
      pending_count: 0,
    });
  });
});
