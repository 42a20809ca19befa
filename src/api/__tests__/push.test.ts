/*
 * Tests push set-up with the messaging module replaced by mocks and storage held in a map.
 * startPushSetup returns its cleanup at once and goes on asynchronously, so a case arranges the
 * mock answers, starts it, lets the pending promises run with flush and only then looks at the
 * stored token and the topic. The defaults in beforeEach stand for a phone that grants everything;
 * a case overrides the answers it is about.
 */
import {
  DEVICE_TOKEN_KEY,
  getDeviceToken,
  PUSH_TOPIC,
  startPushSetup,
  storeData,
} from '@/api/push';
import { push } from '@/platform/push';
import { storage } from '@/platform/storage';
import { storageMock } from '@/test/platformMocks';

// Jest lifts this call above the imports, so the code under test receives these mocks too.
jest.mock('@/platform/push', () => ({
  push: {
    requestNotificationPermission: jest.fn(),
    requestMessagingPermission: jest.fn(),
    getDeviceToken: jest.fn(),
    subscribeToTopic: jest.fn(),
    onForegroundMessage: jest.fn(),
    setBackgroundMessageHandler: jest.fn(),
  },
}));

const p = push as jest.Mocked<typeof push>;
/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of mocked answers has run out when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations. The defaults below must therefore
  // be set again, or an answer from the previous test would carry over.
  jest.clearAllMocks();
  storageMock.__kv.clear();
  p.requestNotificationPermission.mockResolvedValue('granted');
  p.requestMessagingPermission.mockResolvedValue('authorized');
  p.getDeviceToken.mockResolvedValue('fcm-token-1');
  p.subscribeToTopic.mockResolvedValue();
  // Registering a listener answers at once with its remove function, not with a promise.
  p.onForegroundMessage.mockReturnValue(jest.fn());
});

describe('push set-up', () => {
  it.each(['authorized', 'provisional'] as const)(
    'when %s, stores the token under "token" and subscribes to the topic',
    async (authorization) => {
      p.requestMessagingPermission.mockResolvedValue(authorization);
      startPushSetup();
      await flush();
      expect(storageMock.__kv.get(DEVICE_TOKEN_KEY)).toBe('fcm-token-1');
      // The topic is spelt out here and on the next line, so changing the constant alone makes the
      // test fail.
      expect(p.subscribeToTopic).toHaveBeenCalledWith('topic_notification');
      expect(PUSH_TOPIC).toBe('topic_notification');
    },
  );

  it.each(['denied', 'not_determined'] as const)(
    'when %s, asks for no token',
    async (authorization) => {
      p.requestMessagingPermission.mockResolvedValue(authorization);
      startPushSetup();
      await flush();
      expect(p.getDeviceToken).not.toHaveBeenCalled();
      // The map was emptied before the test, so a key found here could only come from this set-up.
      expect(storageMock.__kv.has(DEVICE_TOKEN_KEY)).toBe(false);
    },
  );

  it('without a token subscribes to nothing and stores nothing', async () => {
    p.getDeviceToken.mockResolvedValue(null);
    startPushSetup();
    await flush();
    expect(p.subscribeToTopic).not.toHaveBeenCalled();
    expect(storageMock.__kv.has(DEVICE_TOKEN_KEY)).toBe(false);
  });

  it('does not wait for the notification permission, and a refusal or failure stops nothing', async () => {
    let answer!: (v: 'denied') => void;
    // Holds the promise open and hands its resolve function to the test. The executor runs
    // synchronously, so answer is set before it is used, and the permission question stays open
    // while the rest of the set-up finishes.
    p.requestNotificationPermission.mockReturnValue(new Promise((r) => (answer = r)));
    startPushSetup();
    await flush();
    expect(storageMock.__kv.get(DEVICE_TOKEN_KEY)).toBe('fcm-token-1');
    answer('denied');

    p.requestNotificationPermission.mockRejectedValue(new Error('no activity'));
    p.subscribeToTopic.mockRejectedValue(new Error('offline'));
    // A different token tells this second run's write from the one the first run left in the map.
    p.getDeviceToken.mockResolvedValue('fcm-token-2');
    startPushSetup();
    await flush();
    expect(storageMock.__kv.get(DEVICE_TOKEN_KEY)).toBe('fcm-token-2');
  });

  it('a failing messaging service ends the set-up quietly', async () => {
    p.requestMessagingPermission.mockRejectedValue(new Error('No Firebase App'));
    // This sees only a synchronous throw. The rejection arrives during the flush, and the empty
    // map afterwards shows that set-up stopped there.
    expect(() => startPushSetup()).not.toThrow();
    await flush();
    expect(storageMock.__kv.size).toBe(0);
  });

  it('registers a foreground handler that shows nothing, removed by the returned cleanup', async () => {
    const remove = jest.fn();
    p.onForegroundMessage.mockReturnValue(remove);
    const cleanup = startPushSetup();
    const handler = p.onForegroundMessage.mock.calls[0][0];
    expect(handler({ messageId: 'm1', notification: { title: 'Result' } })).toBeUndefined();
    expect(p.setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
    // The background handler has to return a promise, unlike the foreground one, which returns
    // nothing.
    await expect(
      p.setBackgroundMessageHandler.mock.calls[0][0]({ messageId: 'm2' }),
    ).resolves.toBeUndefined();
    // Checked before and after cleanup, so a listener removed too early would be noticed as well
    // as one left behind.
    expect(remove).not.toHaveBeenCalled();
    cleanup();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('storeData', () => {
  it('writes the text, and logs a failed write instead of passing it on', async () => {
    await storeData('token', 'abc');
    expect(storageMock.__kv.get('token')).toBe('abc');

    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Fails one write and no more, so later tests can store again.
    (storage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(storeData('token', 'def')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"token"'), expect.anything());
    error.mockRestore();
  });
});

describe('getDeviceToken', () => {
  // Each row carries a function because the table is built before beforeEach runs: an answer set
  // here directly would be overwritten by the defaults. An empty token counts as no token and
  // gives null.
  it.each([
    ['a token', () => p.getDeviceToken.mockResolvedValue('t-1'), 't-1'],
    ['no token', () => p.getDeviceToken.mockResolvedValue(null), null],
    ['an empty token', () => p.getDeviceToken.mockResolvedValue(''), null],
    [
      'a failure',
      () => p.getDeviceToken.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE')),
      null,
    ],
  ])('with %s gives %p', async (_name, arrange, expected) => {
    arrange();
    await expect(getDeviceToken()).resolves.toBe(expected);
  });
});
