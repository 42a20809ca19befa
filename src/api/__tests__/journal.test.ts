/*
 * Covers money actions whose answer did not arrive: the request is kept in device storage with its
 * idempotency key, sent again by `resendPending`, and its outcome told in a toast. Storage, toast
 * and connectivity are mocks, and a restart is played by dropping the in-memory state while
 * storage stays. The key ties the parts together, because a repeat under the same key is how the
 * server can recognise one action.
 */
import { walletApi } from '../areas/wallet';
import { gamesApi } from '../areas/games';
import { IN_PROGRESS_RETRIES, IN_PROGRESS_WAIT_MS } from '../idempotency';
import { JOURNAL_KEY, RESEND_LIMIT_MS, pendingActions, resetJournalForTests } from '../journal';
import { resendPending } from '../resend';
import { createStore } from '../store';
import { createFakeServer, type FakeAnswer } from '@/test/fakeServer';
import { setStoredToken, storageMock } from '@/test/platformMocks';
import { showToast } from '@/utils/toast';

jest.mock('@/utils/toast', () => ({ showToast: jest.fn() }));
/**
 * An object, so that tests can switch the field after the mock is set up. The name has to begin
 * with `mock`, or Jest refuses its use inside the factory below.
 */
const mockNet = { offline: false };
jest.mock('@/platform/connectivity', () => ({
  ...jest.requireActual('@/platform/connectivity'),
  isOffline: () => mockNet.offline,
  useConnectivity: () => (mockNet.offline ? 'offline' : 'online'),
}));

const server = createFakeServer();
const toast = showToast as jest.Mock;
let store: ReturnType<typeof createStore>;

/**
 * The stake and digit come back in the toast texts, as '₹44 on 000'.
 */
const BID = {
  game_id: 1,
  game_type: 'open_game' as const,
  bazi_id: 9,
  game: 'single',
  bet_detail: [{ digit: '000', amount: 44 }],
  noOfBet: 1,
};
/**
 * The raw stored row. It is undefined, not an empty list, once nothing is pending.
 */
const kept = () => storageMock.__kv.get(JOURNAL_KEY);
const keys = (path: string) => server.calls(path).map((r) => r.headers['idempotency-key']);
const bid = () => store.dispatch(gamesApi.endpoints.playGame.initiate(BID));
/** A new run of the app: nothing in memory, the device storage as it was. */
function restart() {
  resetJournalForTests();
  store = createStore();
}

beforeEach(() => {
  server.reset();
  server.install();
  setStoredToken('t');
  mockNet.offline = false;
  toast.mockClear();
  store = createStore();
});
afterAll(() => server.uninstall());

describe('a bid whose answer was lost', () => {
  beforeEach(async () => {
    server.once('POST', 'playGame', { fail: 'network' });
    await bid();
    // The stored key must be the one already sent; a resend under a new one could place the bid
    // twice.
    expect(kept()).toContain(keys('playGame')[0]);
  });

  it('is sent again after a restart with its key and body, and told once', async () => {
    restart();
    server.on('POST', 'playGame', { body: { status: true, msg: 'ok' } });
    await resendPending(store.dispatch);
    // The second run finds nothing to do: two sends in all, counting the lost one, and a single
    // toast.
    await resendPending(store.dispatch);
    expect(keys('playGame')).toHaveLength(2);
    expect(new Set(keys('playGame')).size).toBe(1);
    expect(server.calls('playGame')[1].body).toEqual(BID);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      'Success!',
      'Your bid of ₹44 on 000 was placed',
      'success',
      expect.any(Number),
    );
    expect(kept()).toBeUndefined();
  });

  // After the restart the key can come only from storage. The answer to this press settles the
  // kept entry too, so no resend follows.
  it('pressed again with the same stakes goes with the same key', async () => {
    restart();
    server.on('POST', 'playGame', { body: { status: true } });
    await bid();
    expect(new Set(keys('playGame')).size).toBe(1);
    expect(pendingActions()).toHaveLength(0);
  });

  it('refused on the resend is told with the reason and forgotten', async () => {
    server.on('POST', 'playGame', { body: { status: false, msg: 'Insufficient balance' } });
    await resendPending(store.dispatch);
    expect(toast).toHaveBeenCalledWith(
      'Error!',
      'Your bid of ₹44 on 000 was not placed: Insufficient balance',
      'danger',
      expect.any(Number),
    );
    expect(kept()).toBeUndefined();
  });

  // None of these says whether the bid was placed, so the entry stays for a later run and the user
  // is told neither success nor failure.
  it.each<[string, FakeAnswer]>([
    ['no answer again', { fail: 'network' }],
    ['an unreadable answer', { raw: '<html>' }],
    ['a gateway without the server', { status: 503, body: {} }],
  ])('%s keeps it and tells nothing yet', async (_n, answer) => {
    server.on('POST', 'playGame', answer);
    await resendPending(store.dispatch);
    expect(toast).not.toHaveBeenCalled();
    expect(pendingActions()).toHaveLength(1);
  });

  it('still at work on the server is asked about again later with the same key', async () => {
    jest.useFakeTimers();
    try {
      server.on('POST', 'playGame', {
        status: 409,
        body: {
          status: false,
          msg: 'This request is still being processed. Please wait a moment.',
        },
      });
      const first = resendPending(store.dispatch);
      await jest.advanceTimersByTimeAsync((IN_PROGRESS_RETRIES + 1) * IN_PROGRESS_WAIT_MS);
      await first;
      expect(pendingActions()).toHaveLength(1);
      // Replaces the busy answer, so the next run gets a final one. Only that run shows a toast.
      server.on('POST', 'playGame', { body: { status: true } });
      await resendPending(store.dispatch);
      expect(new Set(keys('playGame')).size).toBe(1);
      expect(toast).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // `sends` includes the first, lost request: 2 means it was sent again, 1 means it was not. Both
  // rows end with one toast and an empty journal, so an entry that is too old is handed to the
  // user once and not kept.
  it.each([
    ['just inside 23 hours is sent again', RESEND_LIMIT_MS - 1000, 2],
    ['past 23 hours is not', RESEND_LIMIT_MS + 1000, 1],
  ])('%s', async (_n, age, sends) => {
    server.on('POST', 'playGame', { body: { status: true } });
    const sentAt = pendingActions()[0].createdAt;
    // The clock is passed in, which lets the entry age without waiting or changing its stored
    // time.
    await resendPending(store.dispatch, () => sentAt + age);
    expect(server.calls('playGame')).toHaveLength(sends);
    expect(toast).toHaveBeenCalledTimes(1);
    if (sends === 1)
      expect(toast).toHaveBeenCalledWith(
        'Please check',
        'We could not confirm your bid of ₹44 on 000. Please check your history.',
        'warning',
        expect.any(Number),
      );
    expect(kept()).toBeUndefined();
  });
});

// Refusing before anything is written matters: a kept entry would go out on reconnecting, after
// the user was told that it had failed.
it('offline, a money action is refused at once: nothing sent, nothing kept', async () => {
  mockNet.offline = true;
  const result = await store.dispatch(
    walletApi.endpoints.withdrawAmount.initiate({ amount: 500, transfer_mode: 'bank' }),
  );
  expect('error' in result && result.error).toMatchObject({ error: 'No internet connection' });
  expect(server.requests).toHaveLength(0);
  expect(kept()).toBeUndefined();
  // Back online, nothing of it goes out by itself.
  mockNet.offline = false;
  await resendPending(store.dispatch);
  expect(server.requests).toHaveLength(0);
});

it('a receipt without an answer is sent again from its kept copy with the same key', async () => {
  server.once('POST', 'recharge', { fail: 'network' });
  const receipt = { uri: 'file:///r.jpg', type: 'image/jpeg', name: 'r.jpg' };
  await store.dispatch(
    walletApi.endpoints.payAmount.initiate({ parts: [['amount', '500']], receipt }),
  );
  // Only the name and type of the picture are in the text row; the file is kept on its own.
  expect(kept()).not.toContain('file:///r.jpg');
  // The in-memory receipt is gone after this, so the resend has to rebuild the form from the
  // stored row and the separately kept picture.
  restart();
  server.on('POST', 'recharge', { body: { status: true } });
  await resendPending(store.dispatch);
  expect(new Set(keys('recharge')).size).toBe(1);
  expect(keys('recharge')).toHaveLength(2);
  expect(toast).toHaveBeenCalledWith(
    'Success!',
    'Your deposit receipt of ₹500 was sent',
    'success',
    expect.any(Number),
  );
  expect(kept()).toBeUndefined();
});
