import { log } from '@/utils/log';

import type { MessagingAuthorization, NotificationPermission, PushMessage } from './push';

export type { MessagingAuthorization, NotificationPermission, PushMessage } from './push';

// The browser build has no Firebase: it signs in with an id of its own installation, kept so that
// the server sees the same device across reloads.
const KEY = 'korvana.deviceToken';

function uuid(): string {
  const c = globalThis.crypto;
  // randomUUID exists only in secure contexts; a plain-HTTP LAN address still has getRandomValues.
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

let sessionToken: string | undefined;

function deviceToken(): string {
  try {
    const stored = window.localStorage.getItem(KEY);
    if (stored) return stored;
    const created = `web-${uuid()}`;
    window.localStorage.setItem(KEY, created);
    return created;
  } catch (e) {
    // Storage switched off: one id for as long as the page lives.
    log.warn('device id not kept in this browser', e);
    sessionToken ??= `web-${uuid()}`;
    return sessionToken;
  }
}

export const push = {
  requestNotificationPermission: async (): Promise<NotificationPermission> => 'not_required',
  requestMessagingPermission: async (): Promise<MessagingAuthorization> => 'authorized',
  getDeviceToken: async (): Promise<string | null> => deviceToken(),
  subscribeToTopic: async (_topic: string): Promise<void> => {},
  onForegroundMessage:
    (_handler: (message: PushMessage) => void): (() => void) =>
    () => {},
  setBackgroundMessageHandler: (_handler: (message: PushMessage) => Promise<void>): void => {},
};
