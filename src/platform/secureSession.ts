import * as SecureStore from 'expo-secure-store';

// Keystore-backed on Android: the session token is a bearer credential.
const KEY = 'authtoken';
// The server's token for this phone, kept across sign-outs: its sign-ins are not throttled with strangers'.
const DEVICE_KEY = 'devicetoken';

export const secureSession = {
  getToken: (): Promise<string | null> => SecureStore.getItemAsync(KEY),
  setToken: (token: string): Promise<void> => SecureStore.setItemAsync(KEY, token),
  removeToken: (): Promise<void> => SecureStore.deleteItemAsync(KEY),
  getDeviceToken: (): Promise<string | null> => SecureStore.getItemAsync(DEVICE_KEY),
  setDeviceToken: (token: string): Promise<void> => SecureStore.setItemAsync(DEVICE_KEY, token),
};
