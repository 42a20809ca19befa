// The browser has no keystore; localStorage under the same key keeps the session across reloads.
const KEY = 'authtoken';
const DEVICE_KEY = 'devicetoken';

export const secureSession = {
  getToken: async (): Promise<string | null> => window.localStorage.getItem(KEY),
  setToken: async (token: string): Promise<void> => window.localStorage.setItem(KEY, token),
  removeToken: async (): Promise<void> => window.localStorage.removeItem(KEY),
  getDeviceToken: async (): Promise<string | null> => window.localStorage.getItem(DEVICE_KEY),
  setDeviceToken: async (token: string): Promise<void> =>
    window.localStorage.setItem(DEVICE_KEY, token),
};
