import * as SecureStore from 'expo-secure-store';

// Keystore-backed on Android: the session token is a bearer credential.
const KEY = 'authtoken';

export const secureSession = {
  getToken: (): Promise<string | null> => SecureStore.getItemAsync(KEY),
  setToken: (token: string): Promise<void> => SecureStore.setItemAsync(KEY, token),
  removeToken: (): Promise<void> => SecureStore.deleteItemAsync(KEY),
};
