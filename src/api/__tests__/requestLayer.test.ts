/*
 * Drives the shared request layer through a real store and a fake server, to pin down its
 * timeouts, its retries and the connectivity state drawn from them. Two sources feed that state:
 * how requests end, and the network watcher, whose listener the tests call by hand through
 * netInfo. Connectivity and the number of tries live in modules and outlast a store, so beforeEach
 * resets both. Timeout and retry cases run on fake timers, the connectivity cases in real time.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { apiClient } from '../apiClient';
import { accountsApi } from '../areas/accounts';
import { gamesApi } from '../areas/games';
import { infoApi } from '../areas/info';
import { READ_TIMEOUT_MS, readRetries } from '../baseQuery';
import { createStore } from '../store';
import {
  connectivity,
  inOutage,
  resetConnectivity,
  subscribeConnectivity,
  watchNetwork,
} from '@/platform/connectivity';
import { createFakeServer, type FakeAnswer } from '@/test/fakeServer';

// Timeouts, retries and what requests tell about the server, through a store as the app has it.

const server = createFakeServer();
let store: ReturnType<typeof createStore>;

// One endpoint for a mutation with a longer wait of its own, as the money actions have.
const probe = apiClient.injectEndpoints({
  endpoints: (build) => ({
    slowMove: build.mutation<unknown, void>({
      // Its own 30 s replaces the shorter wait of a read, so an answer after 25 s still arrives in
      // time.
      query: () => ({ url: 'slowMove', method: 'POST', timeout: 30_000 }),
    }),
  }),
});

/** The phone's network watcher, as the app subscribed to it. */
function netInfo(state: Partial<NetInfoState>) {
  // beforeEach clears the recorded calls and subscribes again, so the last one holds this test's
  // listener.
  const calls = (NetInfo.addEventListener as jest.Mock).mock.calls;
  // By default the phone is connected and reachability is not yet known (null); a case overrides
  // what it needs.
  calls[calls.length - 1][0]({ isConnected: true, isInternetReachable: null, ...state });
}

beforeEach(() => {
  resetConnectivity();
  (NetInfo.addEventListener as jest.Mock).mockClear();
  server.reset();
  server.install();
  // Some cases lower this to 1, and the setting would otherwise leak into the next test.
  readRetries.tries = 3;
  store = createStore();
  watchNetwork();
});
// With fake timers left on, a later test that awaits setTimeout would hang.
afterEach(() => jest.useRealTimers());
afterAll(() => server.uninstall());

describe('timeouts', () => {
  it('a stalled read gives up after 15 s; a request with its own timeout waits that long', async () => {
    jest.useFakeTimers();
    // One try, so the read reports its first timeout and does not start over.
    readRetries.tries = 1;
    server.on('GET', 'allMatch', { body: { data: [] }, delay: 60_000 });
    server.on('POST', 'slowMove', { body: { status: true }, delay: 25_000 });
    const read = store.dispatch(gamesApi.endpoints.getAllMatch.initiate());
    const move = store.dispatch(probe.endpoints.slowMove.initiate());
    // At 15.01 s the read has given up while slowMove is still waiting. The second step adds 25 -
    // 15 = 10 s and brings the clock to 25.01 s, just past the answer to slowMove and short of its
    // 30 s limit.
    await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS + 10);
    expect(await read).toMatchObject({ error: { kind: 'network', status: 'TIMEOUT_ERROR' } });
    await jest.advanceTimersByTimeAsync(25_000 - READ_TIMEOUT_MS);
    expect(await move).toMatchObject({ data: { status: true } });
    read.unsubscribe();
  });
});

describe('retries', () => {
  // The number is the total of requests sent, first try included, so 1 means no retry. The status
  // decides, not the body: an HTML page is retried with 502 but not with 200.
  const cases: [string, number, FakeAnswer][] = [
    ['no connection', 3, { fail: 'network' }],
    ['a server fault', 3, { status: 503, body: {} }],
    ['a proxy page for a server fault', 3, { raw: '<html>Bad gateway</html>', status: 502 }],
    ['a refusal', 1, { status: 404, body: { status: false } }],
    ['an unreadable answer from a working server', 1, { raw: '<html>', status: 200 }],
  ];

  it.each(cases)('a read that meets %s is tried %d time(s)', async (_name, tries, answer) => {
    jest.useFakeTimers();
    server.on('GET', 'allMatch', answer);
    const read = store.dispatch(gamesApi.endpoints.getAllMatch.initiate());
    // Ten seconds of fake time leave room for the pauses between tries before the requests are
    // counted.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await read).toHaveProperty('error');
    expect(server.calls('allMatch')).toHaveLength(tries);
    read.unsubscribe();
  });

  it('a read that fails twice and then answers ends with the answer', async () => {
    jest.useFakeTimers();
    server.on('GET', 'allMatch', { body: { data: [{ id: 1, name: 'M' }] } });
    // The two one-off failures are used up first, so the third try, the last one allowed, reaches
    // the standing answer.
    server.once('GET', 'allMatch', { fail: 'network' }).once('GET', 'allMatch', { status: 500 });
    const read = store.dispatch(gamesApi.endpoints.getAllMatch.initiate());
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await read).toMatchObject({ data: { data: [{ name: 'M' }] } });
    read.unsubscribe();
  });

  it('a mutation is never sent twice, and nothing is retried without a network', async () => {
    jest.useFakeTimers();
    server.on('POST', 'slowMove', { fail: 'network' });
    server.on('GET', 'allMatch', { fail: 'network' });
    await store.dispatch(probe.endpoints.slowMove.initiate());
    // The connection may fail after the server has acted, so repeating a mutation could carry it
    // out twice.
    expect(server.calls('slowMove')).toHaveLength(1);

    subscribeConnectivity(() => {});
    // The loss of network is reported before the read starts.
    netInfo({ isConnected: false });
    const read = store.dispatch(gamesApi.endpoints.getAllMatch.initiate());
    await jest.advanceTimersByTimeAsync(10_000);
    await read;
    // The first try is still made without a network; only the repeats are held back.
    expect(server.calls('allMatch')).toHaveLength(1);
    read.unsubscribe();
  });
});

describe('connectivity', () => {
  it('is "online" only after an answer, "connecting" after a request got none, "offline" without a network', async () => {
    readRetries.tries = 1;
    const seen: string[] = [];
    // Notes the state at each notification, so the list shows both the order of changes and how
    // often subscribers were told.
    subscribeConnectivity(() => seen.push(connectivity()));
    netInfo({ isConnected: true });
    expect(connectivity()).toBe('connecting');
    server.once('GET', 'allMatch', { status: 500, body: {} });
    await store.dispatch(gamesApi.endpoints.getAllMatch.initiate(undefined, { subscribe: false }));
    expect(connectivity()).toBe('online'); // a fault is still an answer
    server.once('GET', 'allMatch', { fail: 'network' });
    // The same read was asked a moment ago; forceRefetch makes sure that a request really goes
    // out.
    await store.dispatch(
      gamesApi.endpoints.getAllMatch.initiate(undefined, { subscribe: false, forceRefetch: true }),
    );
    expect(connectivity()).toBe('connecting');
    // The watcher repeating an old finding does not undo what the request learned.
    netInfo({ isConnected: true, isInternetReachable: null });
    expect(connectivity()).toBe('connecting');
    netInfo({ isConnected: false, isInternetReachable: false });
    expect(connectivity()).toBe('offline');
    // Back on the network, the server has not answered yet.
    netInfo({ isConnected: true, isInternetReachable: null });
    expect(connectivity()).toBe('connecting');
    // Reachability confirmed by the watcher counts like an answer from the server.
    netInfo({ isConnected: true, isInternetReachable: true });
    // Seven events give six entries: the repeated finding changed nothing, so subscribers were not
    // told.
    expect(seen).toEqual(['connecting', 'online', 'connecting', 'offline', 'connecting', 'online']);
  });

  it('the reachability check asks the API, never a page of the app, once a request went unanswered', async () => {
    // Takes the latest configuration given to NetInfo, so that its reachabilityShouldRun can be
    // called here as the library would call it.
    const config = (NetInfo.configure as jest.Mock).mock.calls.at(-1)[0];
    expect(config.reachabilityUrl).toMatch(/\/api\/getAppVersion$/);
    expect(config.useNativeReachability).toBe(false);
    // At start-up the app's own requests tell.
    expect(config.reachabilityShouldRun()).toBe(false);
    // A check it skipped is no finding.
    netInfo({ isConnected: true, isInternetReachable: false });
    expect(inOutage()).toBe(false);
    readRetries.tries = 1;
    server.once('GET', 'allMatch', { fail: 'network' });
    await store.dispatch(gamesApi.endpoints.getAllMatch.initiate(undefined, { subscribe: false }));
    expect(config.reachabilityShouldRun()).toBe(true);
    // The unanswered request also asks NetInfo to look again now, without waiting for its next
    // event.
    expect(NetInfo.refresh).toHaveBeenCalled();
  });

  it('on reconnect, the reads on screen are asked again; the first answer of a run is no reconnect', async () => {
    readRetries.tries = 1;
    server.on('GET', 'user', { body: { status: true, data: [{ name: 'A', amount: 10 }] } });
    // The subscription stays open, as it does for a mounted screen; reconnecting asks again for
    // entries that still have a subscriber.
    const screen = store.dispatch(accountsApi.endpoints.getProfile.initiate());
    await screen;
    netInfo({ isConnected: true, isInternetReachable: true });
    // Gives an unwanted second request the chance to go out before the calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.calls('user')).toHaveLength(1);

    netInfo({ isConnected: false, isInternetReachable: false });
    server.on('GET', 'user', { body: { status: true, data: [{ name: 'A', amount: 99 }] } });
    netInfo({ isConnected: true, isInternetReachable: null });
    // Being back on a network is not enough. With reachability still unknown the read waits, and
    // it goes out once the server is known to answer.
    expect(server.calls('user')).toHaveLength(1);
    netInfo({ isConnected: true, isInternetReachable: true });
    await new Promise((r) => setTimeout(r, 10));
    expect(server.calls('user')).toHaveLength(2);
    // The server sent the number 99; the profile holds it as the text '99', so the refetched
    // answer went through the same conversion as the first.
    expect(accountsApi.endpoints.getProfile.select()(store.getState()).data?.data?.[0]).toEqual(
      expect.objectContaining({ amount: '99' }),
    );
    screen.unsubscribe();
  });

  it('a read that fails on its own while the server answers is not asked again and again', async () => {
    readRetries.tries = 1;
    netInfo({ isConnected: true, isInternetReachable: true });
    server.on('GET', 'announcements', { fail: 'network' });
    server.on('GET', 'banners', { body: { status: true, data: [] } });
    const screen = store.dispatch(infoApi.endpoints.getNotifications.initiate());
    await screen;
    expect(connectivity()).toBe('connecting');
    // Any other answer (the watcher's own check, another read) shows the server is there.
    await store.dispatch(gamesApi.endpoints.getSlider.initiate(undefined, { subscribe: false }));
    expect(connectivity()).toBe('online');
    // Turning online here must not set off the failing read again: it would fail, turn the state
    // back to connecting, and the next answer elsewhere would start another round.
    await new Promise((r) => setTimeout(r, 10));
    expect(server.calls('announcements')).toHaveLength(1);
    screen.unsubscribe();
  });
});
