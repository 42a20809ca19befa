/*
 * Hands addresses to React Native's Linking unchecked; rejections reach the caller.
 */
import { Linking } from 'react-native';

export const links = {
  canOpen: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  open: (url: string): Promise<void> => Linking.openURL(url),
};
