/*
 * Runs the real push adapter over mocked Firebase modules and a spied Android permission dialog.
 * The first group checks when the notification permission is asked for, the second how
 * authorization, token and topic calls pass through Firebase. The last test takes the Firebase app
 * away and expects an id kept in storage instead.
 */
import { getApps } from '@react-native-firebase/app';
import { getToken, requestPermission, subscribeToTopic } from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { push } from '@/platform/push';
import { storageMock } from '@/test/platformMocks';

// The Android adapter itself (the setup mocks it for everyone else) against stand-ins of the
// Firebase modules: no native code is loaded.
jest.unmock('@/platform/push');
jest.mock('@react-native-firebase/app', () => ({
  getApps: jest.fn(() => [{ name: '[DEFAULT]' }]),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  getToken: jest.fn(async () => 'fcm-token'),
  requestPermission: jest.fn(async () => 1),
  subscribeToTopic: jest.fn(async () => {}),
  onMessage: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
}));

let request: jest.SpyInstance;
/**
 * Undo steps for the platform values a test replaced, run after each test.
 */
const undo: (() => void)[] = [];

/**
 * Poses as an Android phone of the given API level. `Version` is spied on as a getter, while `OS`
 * is replaced as a plain property.
 */
function onAndroid(version: number) {
  const os = jest.replaceProperty(Platform, 'OS', 'android');
  const v = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  undo.push(
    () => os.restore(),
    () => v.mockRestore(),
  );
}

beforeEach(() => {
  // This clears recorded calls but keeps return values, so `getApps` is set again below; otherwise
  // the empty list of the last test would stay for any test after it.
  jest.clearAllMocks();
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
  (getApps as jest.Mock).mockReturnValue([{ name: '[DEFAULT]' }]);
});

afterEach(() => {
  request.mockRestore();
  // `splice(0)` empties the list as it hands the steps over, so none runs twice.
  undo.splice(0).forEach((f) => f());
});

describe('notification permission', () => {
  it('on API level 32 asks nothing', async () => {
    onAndroid(32);
    await expect(push.requestNotificationPermission()).resolves.toBe('not_required');
    expect(request).not.toHaveBeenCalled();
  });

  // 33 is the first API level where POST_NOTIFICATIONS is asked for at run time; 32 above is the
  // last without it.
  it.each([33, 35])(
    'on API level %i asks for POST_NOTIFICATIONS with the rationale',
    async (version) => {
      onAndroid(version);
      // Differs from the `granted` set before each test, which shows that the user's answer is
      // passed on.
      request.mockResolvedValue('denied');
      await expect(push.requestNotificationPermission()).resolves.toBe('denied');
      expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS, {
        title: 'Notification Permission',
        message: 'This app needs access to send you notifications.',
        buttonPositive: 'Allow',
        buttonNegative: 'Deny',
      });
    },
  );
});

describe('messaging', () => {
  it.each([
    [1, 'authorized'],
    [2, 'provisional'],
    [0, 'denied'],
    [-1, 'not_determined'],
  ])('authorization status %i reads as %s', async (status, expected) => {
    // Only for one call: afterwards the mock gives its default status 1 again.
    (requestPermission as jest.Mock).mockResolvedValueOnce(status);
    await expect(push.requestMessagingPermission()).resolves.toBe(expected);
  });

  it('gives the Firebase token and subscribes through Firebase', async () => {
    await expect(push.getDeviceToken()).resolves.toBe('fcm-token');
    await push.subscribeToTopic('topic_notification');
    expect(subscribeToTopic).toHaveBeenCalledWith(expect.anything(), 'topic_notification');
  });

  it('without a Firebase app gives a stable id of the installation and calls no Firebase API', async () => {
    (getApps as jest.Mock).mockReturnValue([]);
    const first = await push.getDeviceToken();
    // 36 characters is the length of a UUID: 32 hex digits and 4 hyphens.
    expect(first).toMatch(/^android-[0-9a-f-]{36}$/);
    await expect(push.getDeviceToken()).resolves.toBe(first);
    // The id is kept in storage, so a later call can give the same one.
    expect([...storageMock.__kv.values()]).toContain(first);
    await expect(push.requestMessagingPermission()).resolves.toBe('denied');
    await push.subscribeToTopic('topic_notification');
    expect(getToken).not.toHaveBeenCalled();
    expect(subscribeToTopic).not.toHaveBeenCalled();
  });
});
