import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain text key-value storage (AsyncStorage maps to localStorage on the web build).
export const storage = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeItem: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
