/*
 * Dispatches API endpoints through a store and checks both ends: the requests a fake server
 * recorded, and the results and cache state the store holds afterwards. Before each test the
 * server is reset and installed, the stored token is cleared and a new store is made, so recorded
 * requests and cached answers do not mix between tests. An answer has to be registered before the
 * dispatch that needs it. Effects that run on after a mutation has answered, such as a refetch or
 * storing a token, are waited for separately before they are checked.
 */
import { apiClient } from '../apiClient';
import { accountsApi } from '../areas/accounts';
import { gamesApi } from '../areas/games';
// Injected for the table of request paths below, which looks endpoints up by name.
import '../areas/info';
import '../areas/results';
import { walletApi } from '../areas/wallet';
import { IN_PROGRESS_RETRIES, IN_PROGRESS_WAIT_MS } from '../idempotency';
import { createStore } from '../store';
import { createFakeServer } from '@/test/fakeServer';
import {
  getDeviceToken,
  getStoredToken,
  setDeviceToken,
  setStoredToken,
  failTokenRemoval,
} from '@/test/platformMocks';

/**
 * One server serves the whole suite. The reset before each test is what lets a test read
 * `server.requests[0]` as its own first request.
 */
const server = createFakeServer();
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken(null);
  store = createStore();
});
afterAll(() => server.uninstall());

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Waits ten turns of the timer queue. A mutation's promise does not wait for the refetches its
 * invalidation starts, so tests call this before they count requests or read the stored token. It
 * needs real timers: under fake ones the zero-delay timeouts would not fire by themselves.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await flush();
}

describe('request preparation', () => {
  // An empty stored token counts as no token: the header is left out altogether, not sent as a
  // bare `Bearer`.
  it.each([
    [null, undefined],
    ['', undefined],
    ['abc123', 'Bearer abc123'],
  ])('stored token %p gives Authorization %p', async (token, header) => {
    setStoredToken(token);
    server.on('GET', 'user', { body: { status: true } });
    await store.dispatch(accountsApi.endpoints.getProfile.initiate());
    expect(server.requests[0].headers.authorization).toBe(header);
  });

  // Page and limit are filled in when the caller leaves them out: no argument at all gives
  // `page=1&limit=10`, and `{ id: 7 }` for the chart gives a limit of 100. Fields an endpoint does
  // not use stay out of the address, as the `id` of getBalanceHistory does.
  it.each([
    [
      'getWithdrawHistory',
      { page: 2, limit: 10, status: 'pending' },
      'withdrawHistory?page=2&limit=10',
    ],
    ['getShowHistory', { id: 5, flag: 'single' }, 'showHistory/5/single?page=1&limit=10'],
    ['getChartDetail', { id: 7 }, 'chartDetail/7?page=1&limit=100'],
    ['getAllRates', { any: 'record' }, 'all-rates'],
    ['getBalanceHistory', { id: 3, page: 4 }, 'balanceHistory?page=4&limit=10'],
    ['getTransactions', undefined, 'transactions?page=1&limit=10'],
    ['getGameTimes', { limit: 50 }, 'gameTimes?page=1&limit=50'],
    ['getBazi', 12, 'getbazi/12'],
    // An order id from an address could carry a path of its own.
    ['getOrderStatus', '../user?x=1', 'orderStatus/..%2Fuser%3Fx%3D1'],
  ])('%s(%j) asks for %s', async (key, arg, path) => {
    // Accepts any GET path, so that a wrong path shows up in the comparison below and not as a
    // request without an answer.
    server.on('GET', () => true, { body: { status: true, data: [] } });
    const endpoint = (apiClient.endpoints as Record<string, any>)[key];
    await store.dispatch(endpoint.initiate(arg));
    // Only the part after `/api/` is compared, which keeps the rows independent of the configured
    // host.
    const req = server.requests[0];
    expect(req.url.split('/api/')[1]).toBe(path);
  });

  it('keeps each argument value its own cache entry, and equal values share one request', async () => {
    server.on('GET', 'withdrawHistory', { body: { status: true, data: [] } });
    // The three reads start without waiting for each other, so the second arrives while the first
    // is still in flight. Equal arguments join that fetch and a different status starts its own:
    // three dispatches, two requests.
    const a = store.dispatch(
      walletApi.endpoints.getWithdrawHistory.initiate({ page: 1, status: 'all' }),
    );
    const b = store.dispatch(
      walletApi.endpoints.getWithdrawHistory.initiate({ page: 1, status: 'all' }),
    );
    const c = store.dispatch(
      walletApi.endpoints.getWithdrawHistory.initiate({ page: 1, status: 'pending' }),
    );
    await Promise.all([a, b, c]);
    expect(server.calls('withdrawHistory')).toHaveLength(2);
    // Each dispatched read holds a subscription that keeps its cache entry alive until it is
    // released here.
    [a, b, c].forEach((s) => s.unsubscribe());
  });

  it('sends mutation records as JSON and the deposit form as multipart', async () => {
    server.on('POST', 'playGame', { body: { status: true, msg: 'ok' } });
    server.on('POST', 'recharge', { body: { status: true } });
    await store.dispatch(gamesApi.endpoints.playGame.initiate({ game_id: 1, noOfBet: 1 } as never));
    const form = {
      parts: [['amount', '500']] as [string, string][],
      receipt: { uri: 'file:///r.jpg', type: 'image/jpeg', name: 'r.jpg' },
    };
    await store.dispatch(walletApi.endpoints.payAmount.initiate(form));
    // The requests are awaited one after the other, so index 0 is the bid and index 1 the deposit.
    // The multipart body is recorded as a list of its parts, in the order they were added.
    expect(server.requests[0].headers['content-type']).toContain('application/json');
    expect(server.requests[0].body).toEqual({ game_id: 1, noOfBet: 1 });
    expect((server.requests[1].body as unknown[])[0]).toEqual(['amount', '500']);
  });

  it('sends createImbOrder to the payment order address', async () => {
    server.on('POST', 'createImbOrder', { body: { status: true, data: { payment_url: 'x' } } });
    await store.dispatch(
      walletApi.endpoints.createImbOrder.initiate({ mobile_no: '1', amount: 100 }),
    );
    expect(server.requests[0].url).toMatch(/\/api\/createImbOrder$/);
  });
});

describe('reading answers', () => {
  // At this level only the HTTP status decides between `data` and `error`. A body with `status:
  // false` under HTTP 200 still arrives as `data`, so a caller that looks only at `error` would
  // take a refusal for a success.
  it.each([
    [
      'a refusal with 200',
      { status: 200, body: { status: false, msg: 'No' } },
      { data: { status: false, msg: 'No' } },
    ],
    [
      'an error status',
      { status: 500, body: { status: false, msg: 'No' } },
      { error: { status: 500, data: { status: false, msg: 'No' } } },
    ],
  ])('%s', async (_name, answer, expected) => {
    server.on('POST', 'withdraw', answer);
    const result = await store.dispatch(
      walletApi.endpoints.withdrawAmount.initiate({ amount: 1 } as never),
    );
    expect(result).toMatchObject(expected);
  });

  // These failures carry a text in `status` where an HTTP failure has a number, so code that
  // compares `status` with numbers must expect both.
  it.each([
    ['no connection', { fail: 'network' as const }, 'FETCH_ERROR'],
    ['a body that is not JSON', { raw: '<html>oops</html>' }, 'PARSING_ERROR'],
  ])('%s is a failure with an error text', async (_name, answer, kind) => {
    server.on('POST', 'withdraw', answer);
    const result = await store.dispatch(
      walletApi.endpoints.withdrawAmount.initiate({ amount: 1 } as never),
    );
    // A result without `error` turns the left side into `false`, which cannot match the object, so
    // a wrongly successful answer fails the test too.
    expect('error' in result && result.error).toMatchObject({
      status: kind,
      error: expect.any(String),
    });
  });

  describe('a keyed action the server is still processing', () => {
    const busy = {
      status: 409,
      body: { status: false, msg: 'This request is still being processed. Please wait a moment.' },
    };
    // Each press sends the same body, so whether a key is reused depends only on how the press
    // before it ended.
    const bid = () =>
      store.dispatch(gamesApi.endpoints.playGame.initiate({ game_id: 1, noOfBet: 1 } as never));
    const keys = () => server.calls('playGame').map((r) => r.headers['idempotency-key']);

    // The waits between tries pass by advancing the clock. Real timers come back after each test
    // because later groups wait with real timeouts.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is asked again with the same key after a wait, and its answer ends the action', async () => {
      server.on('POST', 'playGame', { body: { status: true, msg: 'placed' } });
      // The two single-use answers are spent before the standing one: busy, busy, placed. That
      // makes three requests and two waits, which is the time advanced below.
      server.once('POST', 'playGame', busy).once('POST', 'playGame', busy);
      const result = bid();
      await jest.advanceTimersByTimeAsync(2 * IN_PROGRESS_WAIT_MS);
      expect(await result).toMatchObject({ data: { status: true, msg: 'placed' } });
      expect(new Set(keys()).size).toBe(1);
      expect(keys()).toHaveLength(3);
      // The same body again, but the action before it has ended, so its key is not reused. Keeping
      // it would make the server see a second bid as a repeat of the first.
      await bid();
      expect(new Set(keys()).size).toBe(2); // the next press is a new bid
    });

    it('stops after a few tries and keeps the key for the next press', async () => {
      server.on('POST', 'playGame', busy);
      const result = bid();
      // The first send comes on top of the retries, which gives IN_PROGRESS_RETRIES + 1 requests.
      // The time advanced has to cover all the waits, or the result below would not resolve.
      await jest.advanceTimersByTimeAsync((IN_PROGRESS_RETRIES + 1) * IN_PROGRESS_WAIT_MS);
      expect(await result).toMatchObject({ error: { status: 409 } });
      expect(keys()).toHaveLength(IN_PROGRESS_RETRIES + 1);
      // The outcome of the first press is still unknown, so the second press runs its own round of
      // tries under the same key and the server can tell that it is one bid.
      const again = bid();
      await jest.advanceTimersByTimeAsync((IN_PROGRESS_RETRIES + 1) * IN_PROGRESS_WAIT_MS);
      await again;
      expect(new Set(keys()).size).toBe(1);
    });

    // Status 409 alone does not cause a retry; this answer differs from the busy one only in its
    // message. No time is advanced here, so a retry would be left waiting on the fake clock and
    // the result would not arrive.
    it('another 409 is an answer: no retry', async () => {
      server.on('POST', 'playGame', {
        status: 409,
        body: { status: false, msg: 'This Idempotency-Key was already used for another request' },
      });
      expect(await bid()).toMatchObject({ error: { status: 409 } });
      expect(keys()).toHaveLength(1);
    });
  });

  // A cache entry can hold data and an error together. After the failed refetch `isError` is true
  // while `data` is still the earlier list, so a reader must not take an error to mean that there
  // is nothing to show.
  it('a failed refresh keeps the last data', async () => {
    server.once('GET', 'user', { body: { status: true, data: [{ name: 'A' }] } });
    const sub = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await sub;
    server.on('GET', 'user', { status: 500, body: {} });
    await sub.refetch();
    const state = accountsApi.endpoints.getProfile.select()(store.getState());
    expect(state.data).toEqual({ status: true, data: [{ name: 'A' }] });
    expect(state.isError).toBe(true);
    sub.unsubscribe();
  });
});

describe('sign-in family', () => {
  // The profile is read first and kept subscribed, because invalidation refetches only entries
  // that have a reader. The number of refetches in between is left open; what counts is that the
  // last one carries the new token, since otherwise the cache could keep a profile fetched for the
  // old one.
  it('invalidates the profile, stores the token, then invalidates again with the new token', async () => {
    setStoredToken('old');
    server.on('GET', 'user', { body: { status: true, data: [] } });
    const sub = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await sub;
    server.on('POST', 'login', { body: { status: true, token: 'new-token', msg: 'hi' } });
    await store.dispatch(accountsApi.endpoints.login.initiate({ mobile_no: '1', password: 'p' }));
    await settle();
    expect(getStoredToken()).toBe('new-token');
    const profileAuth = server.calls('user').map((r) => r.headers.authorization);
    expect(profileAuth[0]).toBe('Bearer old');
    expect(profileAuth[profileAuth.length - 1]).toBe('Bearer new-token');
    expect(profileAuth.length).toBeGreaterThanOrEqual(2);
    sub.unsubscribe();
  });

  // A true status does not suffice to replace the token: the second row is accepted but carries an
  // empty one.
  it.each([
    ['without a token', { status: false, msg: 'Wrong password' }],
    ['with an empty token', { status: true, token: '' }],
  ])('an answer %s stores nothing and keeps the stored token', async (_n, body) => {
    setStoredToken('kept');
    server.on('GET', 'user', { body: { status: true, data: [] } });
    const sub = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await sub;
    server.on('POST', 'login', { body });
    await store.dispatch(accountsApi.endpoints.login.initiate({}));
    await settle();
    expect(getStoredToken()).toBe('kept');
    // The declared invalidation still refreshes the profile, with the kept token.
    expect(server.calls('user').map((r) => r.headers.authorization)).toEqual([
      'Bearer kept',
      'Bearer kept',
    ]);
    sub.unsubscribe();
  });

  it('an error answer invalidates nothing', async () => {
    server.on('GET', 'user', { body: { status: true, data: [] } });
    const sub = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await sub;
    server.on('POST', 'login', { status: 401, body: { msg: 'no' } });
    await store.dispatch(accountsApi.endpoints.login.initiate({}));
    await settle();
    // The single request is the first read. A failed sign-in changes nothing on the server side of
    // the session, so no refetch may follow.
    expect(server.calls('user')).toHaveLength(1);
    sub.unsubscribe();
  });

  it('never logs the token', async () => {
    // Every sensitive value in this test contains the word `secret`: the stored token, the new
    // one, the password and the token nested in a payment answer. One pattern over everything
    // printed therefore covers them all.
    const spies = (['log', 'warn', 'error'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => {}),
    );
    setStoredToken('secret-old');
    server.on('GET', 'user', { body: { status: true, data: [] } });
    server.on('POST', 'login', { body: { status: true, token: 'secret-new' } });
    server.on('POST', 'createImbOrder', {
      body: { status: true, token: 'secret-new', data: { token: 'secret-new' } },
    });
    const sub = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await store.dispatch(accountsApi.endpoints.login.initiate({ password: 'pw-secret' }));
    await store.dispatch(walletApi.endpoints.createImbOrder.initiate({} as never));
    await settle();
    // The calls are collected before the spies are restored, because restoring also clears what
    // they recorded.
    const printed = JSON.stringify(spies.flatMap((s) => s.mock.calls));
    expect(printed).not.toMatch(/secret/);
    spies.forEach((s) => s.mockRestore());
    sub.unsubscribe();
  });
});

describe('device token', () => {
  // The shared setup clears only the session token, so this group clears the device token itself.
  beforeEach(() => setDeviceToken(null));

  it('keeps the token a sign-in answer carries, across sign-outs, and sends it with account requests only', async () => {
    server.on('POST', 'login', { body: { status: true, token: 't1', device_token: 'd1.abc.sig' } });
    await store.dispatch(accountsApi.endpoints.login.initiate({ mobile_no: '1', password: 'p' }));
    await settle();
    expect(getDeviceToken()).toBe('d1.abc.sig');
    // The first sign-in had no device token to send yet; it arrived with that answer.
    expect(server.calls('login')[0].headers['x-device-token']).toBeUndefined();

    // From here on each POST is refused, so the second sign-in brings no new device token. The one
    // checked below must have outlived both the sign-out and the refusal.
    server.on('POST', () => true, { body: { status: false, msg: 'no' } });
    server.on('GET', 'user', { body: { status: true, data: [] } });
    await store.dispatch(accountsApi.endpoints.logout.initiate());
    await store.dispatch(accountsApi.endpoints.login.initiate({ mobile_no: '1', password: 'x' }));
    await store.dispatch(accountsApi.endpoints.forgotOtp.initiate({ mobile_no: '1' }));
    await store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await settle();
    expect(getDeviceToken()).toBe('d1.abc.sig');
    expect(server.calls('login')[1].headers['x-device-token']).toBe('d1.abc.sig');
    expect(server.calls('forgotpasswordOtp')[0].headers['x-device-token']).toBe('d1.abc.sig');
    for (const r of server.calls('user')) expect(r.headers['x-device-token']).toBeUndefined();
  });
});

describe('cache rules', () => {
  it('drops an invalidated entry that nobody reads, and refetches one that is read', async () => {
    server.on('GET', 'user', { body: { status: true, data: [] } });
    const read = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    // An empty array is a different argument from none, so this makes a second cache entry for the
    // same address and tag.
    const unread = store.dispatch(accountsApi.endpoints.getProfile.initiate([]));
    await Promise.all([read, unread]);
    unread.unsubscribe();
    store.dispatch(apiClient.util.invalidateTags(['profile']));
    await settle();
    // Two first reads plus one refetch for the entry that still has a reader. The released entry
    // is removed, so its next reader would start with a new fetch and not with old data.
    expect(server.calls('user')).toHaveLength(3);
    expect(accountsApi.endpoints.getProfile.select([])(store.getState()).isUninitialized).toBe(
      true,
    );
    read.unsubscribe();
  });

  it('an invalidation during a fetch is not lost, and a refetch during a fetch sends nothing more', async () => {
    let answers = 0;
    // The counter numbers the answers, so the test can tell which fetch the cached data came from.
    server.on('GET', 'user', () => ({
      delay: 20,
      body: { status: true, data: [{ n: ++answers }] },
    }));
    const sub = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    // The refetch joins the running fetch. The invalidation cannot, since that answer may already
    // be out of date, so it is held back and causes one more fetch afterwards: two requests, and
    // `n: 2` in the cache.
    const again = sub.refetch();
    store.dispatch(apiClient.util.invalidateTags(['profile']));
    await again;
    await sub;
    // Long enough for the second answer, which takes another 20 ms and which neither awaited
    // promise covers.
    await new Promise((r) => setTimeout(r, 80));
    expect(server.calls('user')).toHaveLength(2);
    expect(accountsApi.endpoints.getProfile.select()(store.getState()).data?.data).toEqual([
      { n: 2 },
    ]);
    sub.unsubscribe();
  });
});

describe('logout', () => {
  it('removes the token, resets the cache and discards an answer in flight; the server is only told', async () => {
    setStoredToken('t');
    server.on('GET', 'user', { body: { status: true, data: [] } });
    // The delay keeps this answer on its way while the logout runs. If it were still written after
    // the reset, the signed-out cache would hold the earlier account's history.
    server.on('GET', 'balanceHistory', {
      delay: 30,
      body: { status: true, data: [{ id: 'old' }] },
    });
    const profile = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await profile;
    const list = store.dispatch(walletApi.endpoints.getBalanceHistory.initiate({ page: 1 }));
    const result = await store.dispatch(accountsApi.endpoints.logout.initiate());
    // No answer is registered for the logout request, and the result is a success all the same:
    // signing out on the device does not depend on the server.
    expect(result).toEqual({ data: 'Logged out' });
    expect(getStoredToken()).toBeNull();
    await list;
    expect(
      walletApi.endpoints.getBalanceHistory.select({ page: 1 })(store.getState()).data,
    ).toBeUndefined();
    // The logout request still carries the old token although storage is empty by now, so the
    // token has to be read before it is removed.
    expect(
      server.requests
        .filter((r) => r.method !== 'GET')
        .map((r) => [r.path, r.headers.authorization]),
    ).toEqual([['logout', 'Bearer t']]);
    profile.unsubscribe();
    list.unsubscribe();
  });

  // The cache may be reset only once the token is gone. If removal fails the user is still signed
  // in, so the cached profile has to stay usable.
  it('reports a failed removal as CUSTOM_ERROR and keeps the cache', async () => {
    server.on('GET', 'user', { body: { status: true, data: [] } });
    const profile = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await profile;
    failTokenRemoval(new Error('disk full'));
    const result = await store.dispatch(accountsApi.endpoints.logout.initiate());
    expect(result).toEqual({
      error: {
        kind: 'local',
        status: 'CUSTOM_ERROR',
        data: { message: 'disk full' },
        error: 'disk full',
      },
    });
    expect(accountsApi.endpoints.getProfile.select()(store.getState()).data).toBeDefined();
    profile.unsubscribe();
  });
});
