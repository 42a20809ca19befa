import { push, type PushMessage } from '@/platform/push';
import { storage } from '@/platform/storage';
import { log } from '@/utils/log';

export const PUSH_TOPIC = 'topic_notification';
/** Storage key of the device push token, rewritten at every start. */
export const DEVICE_TOKEN_KEY = 'token';

/** Writes `value` under `key`; a failed write is logged and goes no further. */
export async function storeData(key: string, value: string): Promise<void> {
  try {
    await storage.setItem(key, value);
  } catch (e) {
    log.error(`storage write of "${key}" failed`, e);
  }
}

async function registerDevice(): Promise<void> {
  try {
    const authorization = await push.requestMessagingPermission();
    if (authorization !== 'authorized' && authorization !== 'provisional') {
      log.info(`push messages not authorized (${authorization})`);
      return;
    }
    const token = await push.getDeviceToken();
    if (!token) {
      log.info('push service gave no device token');
      return;
    }
    push
      .subscribeToTopic(PUSH_TOPIC)
      .then(() => log.info(`subscribed to ${PUSH_TOPIC}`))
      .catch((e) => log.warn(`subscription to ${PUSH_TOPIC} failed`, e));
    await storeData(DEVICE_TOKEN_KEY, token);
  } catch (e) {
    // The app works on without push messages.
    log.warn('push registration ended', e);
  }
}

async function askNotificationPermission(): Promise<void> {
  try {
    log.info(`notification permission: ${await push.requestNotificationPermission()}`);
  } catch (e) {
    log.warn('notification permission request failed', e);
  }
}

// What a message shows while the app is not in front is the system's own display.
const ignoreForeground = (_message: PushMessage) => {};

async function logBackground(message: PushMessage): Promise<void> {
  log.info('push message received in background', { messageId: message.messageId });
}

/**
 * Registers for push messages at start-up: the permission request and the token registration
 * run side by side. Returns what removes the foreground handler.
 */
export function startPushSetup(): () => void {
  void askNotificationPermission();
  void registerDevice();

  let removeForeground: () => void = () => {};
  try {
    removeForeground = push.onForegroundMessage(ignoreForeground);
    push.setBackgroundMessageHandler(logBackground);
  } catch (e) {
    log.warn('push message handlers not registered', e);
  }
  return () => removeForeground();
}

/**
 * The device token that sign-in, sign-up and code verification send as `notification_token`,
 * asked of the messaging service at the moment of submission. Null when it gives none.
 */
export async function getDeviceToken(): Promise<string | null> {
  try {
    const token = await push.getDeviceToken();
    return typeof token === 'string' && token.length > 0 ? token : null;
  } catch (e) {
    log.warn('device token not available', e);
    return null;
  }
}
