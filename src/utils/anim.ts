import { Platform } from 'react-native';

/** The browser has no native animation driver; asking for it there only prints a warning. */
export const nativeDriver = Platform.OS !== 'web';
