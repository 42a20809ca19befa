// A store keeps a timer for every entry nobody reads any more (its removal a minute later).
// Every store a test file makes is emptied after the file's last test, which clears those
// timers, so the worker ends when its tests do instead of being forced to.
type Resettable = { dispatch(action: unknown): unknown };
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

afterAll(() => {
  if (mockStores.length === 0) return;
  const { apiClient } = jest.requireActual('@/api/apiClient');
  for (const store of mockStores.splice(0)) store.dispatch(apiClient.util.resetApiState());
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
