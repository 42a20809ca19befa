/*
 * Tests how cached API answers are stored between runs of the app. The first cases call the
 * storage adapter and the entry filter directly, over the in-memory map behind the storage mock;
 * the last one runs two stores in turn over that same map, so the second starts from what the
 * first left. A record belongs to the session whose token was stored when it was written, so each
 * test begins with an empty map and 'tok-A' signed in, then varies the token or the record.
 */
import { gamesApi } from '../areas/games';
import { KEPT_CACHE_STORAGE_KEY, keptQueries, keptStorage, ownerOf } from '../keptCache';
import { createStore } from '../store';
import { appVserion } from '@/constants/app';
import { createFakeServer } from '@/test/fakeServer';
import { setStoredToken, storageMock } from '@/test/platformMocks';

const server = createFakeServer();
const kv = storageMock.__kv;
const KEY = KEPT_CACHE_STORAGE_KEY;

beforeEach(() => {
  kv.clear();
  server.reset();
  server.install();
  setStoredToken('tok-A');
});
afterAll(() => server.uninstall());

/**
 * Builds a record that reads back under 'tok-A'. The overrides are spread last, so a case names
 * just the field it wants to differ and the rest stays valid.
 */
const envelope = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    version: appVserion,
    owner: ownerOf('tok-A'),
    savedAt: 1,
    state: { apiClient: { queries: {} } },
    ...over,
  });

describe('what is read back', () => {
  it.each([
    ['another session', envelope({ owner: ownerOf('tok-B') }), 'tok-A'],
    ['another version of the app', envelope({ version: '0.9' }), 'tok-A'],
    ['no one signed in', envelope(), null],
    ['a record that is not JSON', '{"version', 'tok-A'],
    ['a record without state', envelope({ state: 'text' }), 'tok-A'],
  ])('nothing, and the record goes, for %s', async (_name, stored, token) => {
    setStoredToken(token);
    kv.set(KEY, stored);
    expect(await keptStorage.getItem(KEY)).toBeNull();
    // A rejected record has to be deleted as well as ignored, or it would still lie in storage
    // after the session it belonged to.
    expect(kv.has(KEY)).toBe(false);
  });

  it('the state, for the same version and session', async () => {
    kv.set(KEY, envelope());
    expect(await keptStorage.getItem(KEY)).toEqual({ apiClient: { queries: {} } });
  });
});

describe('what is written', () => {
  it('the state with the version and a fingerprint of the session, never the token', async () => {
    await keptStorage.setItem(KEY, { apiClient: { queries: {} } });
    const written = kv.get(KEY)!;
    expect(JSON.parse(written)).toMatchObject({ version: appVserion, owner: ownerOf('tok-A') });
    // Searches the raw text, not the parsed fields, so the token would be found under whatever
    // name it was written.
    expect(written).not.toContain('tok-A');
  });

  it('nothing while no one is signed in (and the last record goes)', async () => {
    kv.set(KEY, envelope());
    setStoredToken(null);
    await keptStorage.setItem(KEY, { apiClient: { queries: {} } });
    expect(kv.has(KEY)).toBe(false);
  });

  it('nothing under a token that changed beneath the running app, until a sign-out and sign-in', async () => {
    const state = { apiClient: { queries: {} } };
    kv.set(KEY, envelope());
    // This read happens while 'tok-A' is still stored, so the run has met that session before the
    // token changes.
    await keptStorage.getItem(KEY);
    // Another tab signs in as someone else: this run's answers are not theirs.
    setStoredToken('tok-B');
    await keptStorage.setItem(KEY, state);
    // The write under 'tok-B' was dropped: the record still names the owner from before.
    expect(JSON.parse(kv.get(KEY)!).owner).toBe(ownerOf('tok-A'));
    setStoredToken(null);
    // Writing with no token stored is how the adapter gets to see the sign-out. The write that
    // follows under the same 'tok-B' is then accepted.
    await keptStorage.setItem(KEY, state);
    setStoredToken('tok-B');
    await keptStorage.setItem(KEY, state);
    expect(JSON.parse(kv.get(KEY)!).owner).toBe(ownerOf('tok-B'));
  });

  // Entries b and c drop out for their status, d and e for their endpoint although both are
  // fulfilled, which leaves a and f.
  it('only answered entries of kept reads', () => {
    const entry = (endpointName: string, status = 'fulfilled') => ({ endpointName, status });
    expect(
      Object.keys(
        keptQueries({
          queries: {
            a: entry('getAllMatch'),
            b: entry('getProfile', 'pending'),
            c: entry('getProfile', 'rejected'),
            d: entry('getAppVersion'),
            e: entry('getOrderStatus'),
            f: entry('getSlider'),
          },
        }),
      ),
    ).toEqual(['a', 'f']);
  });
});

it('a kept store comes back with its answers, and their first reader fetches them again', async () => {
  const markets = { status: true, data: [{ id: 1, name: 'Kept Market' }] };
  // The standing answer is 'Fresh'. The one-off answer registered below is used up by the first
  // store, so a later fetch can be told from the kept data by its name.
  server.on('GET', 'allMatch', { body: { status: true, data: [{ id: 1, name: 'Fresh' }] } });
  const first = createStore({ keep: true });
  await first.restored;
  server.once('GET', 'allMatch', { body: markets });
  await first.dispatch(gamesApi.endpoints.getAllMatch.initiate(undefined, { subscribe: false }));
  // The persistor writes in its own time; flush forces the pending state out so that the map can
  // be checked at once.
  await first.persistor!.flush();
  expect(kv.get(KEY)).toContain('Kept Market');

  // The next run: drawn at once from what was kept, then fetched again.
  const next = createStore({ keep: true });
  await next.restored;
  const select = gamesApi.endpoints.getAllMatch.select();
  expect(select(next.getState()).data?.data?.[0]?.name).toBe('Kept Market');
  // Counted after the restore, so the one extra call expected below belongs to this reader.
  const calls = server.calls('allMatch').length;
  const reader = next.dispatch(gamesApi.endpoints.getAllMatch.initiate());
  await reader;
  expect(server.calls('allMatch')).toHaveLength(calls + 1);
  expect(select(next.getState()).data?.data?.[0]?.name).toBe('Fresh');
  // Fetched in this run, it is an ordinary cached entry again.
  const again = next.dispatch(gamesApi.endpoints.getAllMatch.initiate());
  await again;
  expect(server.calls('allMatch')).toHaveLength(calls + 1);
  reader.unsubscribe();
  again.unsubscribe();
  // Both persistors would otherwise go on writing to the shared map after the test.
  first.persistor!.pause();
  next.persistor!.pause();
});
