import { getApps } from '@react-native-firebase/app';
import {
  AuthorizationStatus,
  getMessaging,
  getToken,
  onMessage,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { storage } from '@/platform/storage';
import { log } from '@/utils/log';
import { t } from '@/i18n';

/** Outcome of the system notification permission request. */
export type NotificationPermission = 'granted' | 'denied' | 'never_ask_again' | 'not_required';

/** What the messaging service says about receiving messages. */
export type MessagingAuthorization = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export type PushMessage = {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
};

/** Android started asking for POST_NOTIFICATIONS at run time with API level 33. */
const NOTIFICATION_PERMISSION_API = 33;

const rationale = () => ({
  title: t('push.rationaleTitle'),
  message: t('push.rationaleText'),
  buttonPositive: t('push.allow'),
  buttonNegative: t('push.deny'),
});

// A build made without the operator's google-services.json has no default Firebase app; every
// messaging call would throw. Such a build still signs in with an id of its own installation.
function firebaseConfigured(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    return false;
  }
}

const INSTALL_ID_KEY = 'korvana.installId';

function randomId(): string {
  const hex = '0123456789abcdef';
  let out = '';
  for (let i = 0; i < 32; i += 1) out += hex[Math.floor(Math.random() * 16)];
  return `${out.slice(0, 8)}-${out.slice(8, 12)}-4${out.slice(13, 16)}-${out.slice(16, 20)}-${out.slice(20)}`;
}

let installId: Promise<string> | undefined;

function installToken(): Promise<string> {
  installId ??= (async () => {
    const stored = await storage.getItem(INSTALL_ID_KEY).catch(() => null);
    if (stored) return stored;
    const id = `android-${randomId()}`;
    await storage.setItem(INSTALL_ID_KEY, id).catch((e) => log.warn('install id not kept', e));
    return id;
  })();
  return installId;
}

export const push = {
  /** Asks for the notification permission where Android needs it asked; below API 33 nothing is asked. */
  async requestNotificationPermission(): Promise<NotificationPermission> {
    if (Platform.OS !== 'android' || Number(Platform.Version) < NOTIFICATION_PERMISSION_API) {
      return 'not_required';
    }
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      rationale(),
    );
    return result;
  },

  async requestMessagingPermission(): Promise<MessagingAuthorization> {
    if (!firebaseConfigured()) return 'denied';
    const status = await requestPermission(getMessaging());
    if (status === AuthorizationStatus.AUTHORIZED) return 'authorized';
    if (status === AuthorizationStatus.PROVISIONAL) return 'provisional';
    if (status === AuthorizationStatus.NOT_DETERMINED) return 'not_determined';
    return 'denied';
  },

  /** The token the server addresses this device by; null when the service gives none. */
  async getDeviceToken(): Promise<string | null> {
    if (!firebaseConfigured()) return installToken();
    const token = await getToken(getMessaging());
    return token || null;
  },

  async subscribeToTopic(topic: string): Promise<void> {
    if (!firebaseConfigured()) return;
    await subscribeToTopic(getMessaging(), topic);
  },

  /** Returns the function that removes the handler. */
  onForegroundMessage(handler: (message: PushMessage) => void): () => void {
    if (!firebaseConfigured()) return () => {};
    return onMessage(getMessaging(), (message) => handler(message as PushMessage));
  },

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    if (!firebaseConfigured()) return;
    setBackgroundMessageHandler(getMessaging(), (message) => handler(message as PushMessage));
  },
};
