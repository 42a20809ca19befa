/*
 * Follows a session through a real store and a fake server: how it ends by the server's word or by
 * sign-out, how a sign-in under way is shown, and which idempotency key a money action carries.
 * Most session cases watch the stored token, the cached profile and the toast, because ending a
 * session touches all three. Part of that work goes on after the request itself has been answered,
 * so these cases call settle before they look. signedInWith gives the usual start, a session this
 * run has already seen working.
 */
import { apiClient } from '../apiClient';
import { selectSigningIn, accountsApi } from '../areas/accounts';
import { gamesApi } from '../areas/games';
import { infoApi } from '../areas/info';
import { walletApi } from '../areas/wallet';
import { ACCOUNT_BLOCKED_TITLE, SESSION_ENDED_TEXT } from '../session';
import { createStore } from '../store';
import { createFakeServer } from '@/test/fakeServer';
import { getStoredToken, setStoredToken } from '@/test/platformMocks';
import { showToast } from '@/utils/toast';

jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));

const server = createFakeServer();
const toast = showToast as jest.Mock;
let store: ReturnType<typeof createStore>;

const signedIn = { status: true, data: [{ name: 'Asha', amount: 500 }] };
const signedOut = { status: false, msg: 'Unauthorized' };

beforeEach(() => {
  server.reset();
  server.install();
  toast.mockClear();
  store = createStore();
});
// Drops the cache together with the subscriptions of requests that a test did not unsubscribe.
afterEach(() => store.dispatch(apiClient.util.resetApiState()));
afterAll(() => server.uninstall());

async function settle() {
  // One turn of the timer queue would miss work that itself waits for a timer or another request;
  // ten turns let such a chain run out.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Reads the profile's cache entry without asking for it, so looking does not start a request.
 */
const gateProfile = () => accountsApi.endpoints.getProfile.select()(store.getState());

/** A user signed in with `token` earlier (not by this run of the app), reading their profile. */
async function signedInWith(token: string) {
  setStoredToken(token);
  // The answer depends on the token sent, so a profile read without this token, or with another,
  // is told it is signed out.
  server.on('GET', 'user', (req) => ({
    body: req.headers.authorization === `Bearer ${token}` ? signedIn : signedOut,
  }));
  const sub = store.dispatch(accountsApi.endpoints.getProfile.initiate());
  await sub;
  // Makes sure the session really works before the test starts to end it.
  expect(gateProfile().data?.data).toHaveLength(1);
  return { sub };
}

describe('a session the server has ended', () => {
  it('401 on two requests at once: the token goes, the cache resets, one toast', async () => {
    const { sub } = await signedInWith('dead');
    server.on('GET', /^(balanceHistory|transactions)$/, { status: 401, body: signedOut });
    // From here the profile is refused too, so no read can bring the old session back into the
    // cache.
    server.on('GET', 'user', { body: signedOut });
    // Both requests leave with the same token. The second 401 must find the session already ended
    // and add no second toast.
    await Promise.all([
      store.dispatch(walletApi.endpoints.getBalanceHistory.initiate()),
      store.dispatch(walletApi.endpoints.getTransactions.initiate()),
    ]);
    await settle();
    expect(getStoredToken()).toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][1]).toBe(SESSION_ENDED_TEXT);
    // The reset dropped every answer: the gate's entry loads afresh.
    expect(gateProfile().isUninitialized).toBe(true);
    sub.unsubscribe();
  });

  it('a profile refresh answered signed-out ends it the same way', async () => {
    const { sub } = await signedInWith('revoked');
    // No 401 is set here: the body with status false is enough to end the session.
    server.on('GET', 'user', { body: signedOut });
    await sub.refetch();
    await settle();
    expect(getStoredToken()).toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
    sub.unsubscribe();
  });

  it('a cold start with a dead token removes it quietly', async () => {
    setStoredToken('stale');
    server.on('GET', 'user', { body: signedOut });
    server.on('GET', 'getAppVersion', { body: { data: { apk_version: '1.1' } } });
    const profile = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    const version = store.dispatch(infoApi.endpoints.getAppVersion.initiate());
    await Promise.all([profile, version]);
    await settle();
    expect(getStoredToken()).toBeNull();
    // This run never saw the session working, so there is nothing to announce, unlike in the cases
    // above.
    expect(toast).not.toHaveBeenCalled();
    // Removing the token must not make the unrelated version read go out a second time.
    expect(server.calls('getAppVersion')).toHaveLength(1);
    profile.unsubscribe();
    version.unsubscribe();
  });

  // Each row lacks part of what ends a session: a token to lose, an answer that refuses it, or an
  // answer at all.
  it.each([
    ['a 401 to a request without a token', null, { status: 401, body: signedOut }],
    ['a 500 to a request with the token', 'live', { status: 500, body: {} }],
    ['no connection', 'live', { fail: 'network' as const }],
  ])('%s changes nothing', async (_name, token, answer) => {
    setStoredToken(token);
    server.on('GET', 'balanceHistory', answer);
    await store.dispatch(walletApi.endpoints.getBalanceHistory.initiate());
    await settle();
    expect(getStoredToken()).toBe(token);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a blocked account: the server says why, the app shows it, then signs out', async () => {
    const { sub } = await signedInWith('blocked');
    const msg = 'Your account is blocked. Please contact support.';
    server.on('GET', 'balanceHistory', {
      status: 403,
      body: { status: false, msg, blocked: true },
    });
    server.on('GET', 'user', { body: signedOut });
    const order: string[] = [];
    // Runs at the moment the toast appears and notes whether the profile was still cached.
    // 'before' means the player was told first and signed out afterwards.
    toast.mockImplementation(() => order.push(gateProfile().isUninitialized ? 'after' : 'before'));
    await store.dispatch(walletApi.endpoints.getBalanceHistory.initiate());
    await settle();
    expect(getStoredToken()).toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0].slice(0, 2)).toEqual([ACCOUNT_BLOCKED_TITLE, msg]);
    expect(order).toEqual(['before']);
    expect(gateProfile().isUninitialized).toBe(true);
    // mockClear in beforeEach keeps implementations, so this one has to be replaced or it would go
    // on running in later tests.
    toast.mockImplementation(() => undefined);
    sub.unsubscribe();
  });

  it('a 403 that is not about a blocked account changes nothing', async () => {
    setStoredToken('live');
    // The same status as for a blocked account, but the body has no blocked flag, so the session
    // stays.
    server.on('GET', 'balanceHistory', { status: 403, body: { status: false, msg: 'Forbidden' } });
    await store.dispatch(walletApi.endpoints.getBalanceHistory.initiate());
    await settle();
    expect(getStoredToken()).toBe('live');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a late 401 for a token already replaced by a newer sign-in leaves the new one', async () => {
    const { sub } = await signedInWith('old');
    server.on('GET', 'balanceHistory', { delay: 20, status: 401, body: signedOut });
    const late = store.dispatch(walletApi.endpoints.getBalanceHistory.initiate());
    // After 5 ms the request has left with the old token, and its answer is due at 20 ms. The
    // token is replaced in between.
    await new Promise((r) => setTimeout(r, 5));
    expect(server.calls('balanceHistory')[0].headers.authorization).toBe('Bearer old');
    setStoredToken('new');
    await late;
    await settle();
    // This holds only if the token the request was sent with is compared with the one stored when
    // the answer arrives.
    expect(getStoredToken()).toBe('new');
    expect(toast).not.toHaveBeenCalled();
    sub.unsubscribe();
  });
});

describe('sign-out tells the server without waiting for it', () => {
  it.each([
    ['a slow answer', { delay: 50, body: { status: true } }],
    ['no connection', { fail: 'network' as const }],
  ])('%s: the phone is signed out at once', async (_name, answer) => {
    const { sub } = await signedInWith('t');
    server.on('POST', 'logout', answer);
    const started = Date.now();
    const result = await store.dispatch(accountsApi.endpoints.logout.initiate());
    expect(result).toEqual({ data: 'Logged out' });
    // The slow answer takes 50 ms, so finishing within 40 shows that sign-out did not wait for it.
    expect(Date.now() - started).toBeLessThan(40);
    expect(getStoredToken()).toBeNull();
    expect(gateProfile().isUninitialized).toBe(true);
    // Storage is already empty, yet the request carried the token: it has to be taken before it is
    // removed.
    expect(server.calls('logout', 'POST')[0].headers.authorization).toBe('Bearer t');
    // Lets the 50 ms answer come in before the test ends, so that it does not land in the next
    // one.
    await new Promise((r) => setTimeout(r, 60));
    sub.unsubscribe();
  });

  it('without a stored token nothing is sent', async () => {
    setStoredToken(null);
    await store.dispatch(accountsApi.endpoints.logout.initiate());
    expect(server.calls('logout')).toHaveLength(0);
  });
});

describe('money actions carry an idempotency key', () => {
  // Gives the key of the nth request to a path, counting from 0.
  const keyOf = (path: string, n: number) => server.calls(path)[n].headers['idempotency-key'];
  const BID = { game_id: 1, bet_detail: [{ digit: '3', amount: 20 }], noOfBet: 1 };

  it('each of the four sends one, with the body as given; other requests send none', async () => {
    setStoredToken('t');
    // The matcher accepts any path, so every POST in this case gets the same plain success.
    server.on('POST', () => true, { body: { status: true } });
    server.on('PUT', () => true, { body: { status: true } });
    const form = new FormData();
    form.append('amount', '500');
    const e = { ...gamesApi.endpoints, ...walletApi.endpoints, ...accountsApi.endpoints };
    await store.dispatch(e.playGame.initiate(BID as never));
    await store.dispatch(e.withdrawAmount.initiate({ amount: 100, transfer_mode: 'bank' }));
    await store.dispatch(e.createImbOrder.initiate({ mobile_no: '9876543210', amount: 100 }));
    await store.dispatch(e.payAmount.initiate(form));
    await store.dispatch(e.updateWithdrawDetail.initiate({} as never));
    await store.dispatch(e.login.initiate({ mobile_no: '1' }));
    // Keys differ from send to send, so only their presence is compared.
    const sent = server.requests.map((r) => [r.path, !!r.headers['idempotency-key']]);
    expect(sent).toEqual([
      ['playGame', true],
      ['withdraw', true],
      ['createImbOrder', true],
      ['recharge', true],
      ['update-withdraw-detail', false],
      ['login', false],
    ]);
    // The key travels in the header alone; the body must reach the server without additions.
    expect(server.requests[0].body).toEqual(BID);
    expect(server.requests[1].body).toEqual({ amount: 100, transfer_mode: 'bank' });
  });

  it('a retry after a lost answer reuses the key; any answer ends the action', async () => {
    // The latest registered answer is tried first.
    server.on('POST', 'playGame', { body: { status: false, msg: 'Closed' } });
    // So the first send meets the lost connection, the second the unreadable page, and the others
    // the refusal.
    server.once('POST', 'playGame', { raw: '<html>' });
    server.once('POST', 'playGame', { fail: 'network' });
    const place = (body: object) =>
      store.dispatch(gamesApi.endpoints.playGame.initiate(body as never));
    await place(BID); // lost
    await place(BID); // unreadable: still lost
    await place(BID); // answered (a refusal)
    await place(BID); // a new press
    await place({ ...BID, noOfBet: 2 }); // another bet
    const keys = [0, 1, 2, 3, 4].map((n) => keyOf('playGame', n));
    // Neither of the first two sends got a readable answer, so the server may already hold the
    // bet. The same key lets it recognise the repeat.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBe(keys[0]);
    // The refusal closed the first action, so the same bet pressed again gets a new key, and so
    // does the bet with another body: three sends, three keys.
    expect(new Set([keys[2], keys[3], keys[4]]).size).toBe(3);
  });
});

test('a sign-in shows as under way until its answer, and other requests do not', async () => {
  server.on('POST', 'login', { delay: 30, body: { status: true, token: 'new' } });
  server.on('GET', 'user', { body: signedIn });
  server.on('POST', 'withdraw', { delay: 30, body: { status: true } });
  // A function, so that each check reads the state as it is at that moment.
  const signingIn = () => selectSigningIn(store.getState());

  const withdrawal = store.dispatch(
    walletApi.endpoints.withdrawAmount.initiate({ amount: 100, transfer_mode: 'bank' }),
  );
  // The withdrawal is still waiting for its 30 ms answer here. It is a mutation like the login, so
  // a selector that counted any pending mutation would say true.
  expect(signingIn()).toBe(false);
  await withdrawal;

  const login = store.dispatch(
    accountsApi.endpoints.login.initiate({ mobile_no: '9876543210', password: 'x' }),
  );
  // Checked right after the dispatch, before any answer can have come.
  expect(signingIn()).toBe(true);
  await login;
  expect(signingIn()).toBe(false);
});
