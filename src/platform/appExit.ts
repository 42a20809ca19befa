import { BackHandler } from 'react-native';

export const appExit = {
  exit: (): void => BackHandler.exitApp(),
  /** Swallows the system back button while `active` says so; returns the function that stops. */
  blockBack(active: () => boolean): () => void {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => active());
    return () => sub.remove();
  },
};
