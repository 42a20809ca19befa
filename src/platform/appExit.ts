/*
 * Leaves the app through React Native's `BackHandler`.
 */
import { BackHandler } from 'react-native';

export const appExit = {
  exit: (): void => BackHandler.exitApp(),
};
