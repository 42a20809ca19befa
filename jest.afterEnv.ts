// A store keeps a timer for every entry nobody reads any more (its removal a minute later), and
// a kept store a timer that writes its changes out, running until nothing is left to write.
// Every store a test file makes is emptied after the file's last test, which clears the first
// kind; a kept store stops writing first and writes what it still holds at once, and its timer
// ends at its next turn. So the worker ends when its tests do instead of being forced to.
type Resettable = {
  dispatch(action: unknown): unknown;
  persistor?: { pause(): void; flush(): Promise<unknown> };
};
const mockStores: Resettable[] = [];

jest.mock('@/api/store', () => {
  const actual = jest.requireActual('@/api/store');
  mockStores.push(actual.store);
  return {
    ...actual,
    createStore: (...args: unknown[]) => {
      const store = actual.createStore(...args);
      mockStores.push(store);
      return store;
    },
  };
});

afterAll(async () => {
  if (mockStores.length === 0) return;
  const { apiClient } = jest.requireActual('@/api/apiClient');
  const { KEPT_WRITE_EVERY_MS } = jest.requireActual('@/api/keptCache');
  const stores = mockStores.splice(0);
  const kept = stores.flatMap((s) => (s.persistor ? [s.persistor] : []));
  for (const persistor of kept) persistor.pause();
  for (const store of stores) store.dispatch(apiClient.util.resetApiState());
  await Promise.all(kept.map((persistor) => persistor.flush()));
  if (kept.length) await new Promise((r) => setTimeout(r, KEPT_WRITE_EVERY_MS));
});

// Money actions kept without an answer belong to the test that sent them.
beforeEach(async () => {
  const journal = jest.requireActual('@/api/journal');
  journal.resetJournalForTests();
  const { storage } = jest.requireMock('@/platform/storage');
  await storage.removeItem(journal.JOURNAL_KEY);
});

// Screens meet a failed read at once; the request layer's own tests bring the retries back.
beforeEach(() => {
  jest.requireActual('@/api/baseQuery').readRetries.tries = 1;
});
