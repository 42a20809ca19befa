import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { log } from '@/utils/log';

// Android draws edge to edge, so the bar itself is transparent: the root paints the area
// under it (see App) and here we only pick the button colour.
export const systemBars = {
  setNavigationBarButtons(buttons: 'light' | 'dark'): void {
    if (Platform.OS !== 'android') return;
    try {
      NavigationBar.NavigationBar.setStyle(buttons === 'light' ? 'dark' : 'light');
    } catch (e) {
      log.warn('navigation bar style not set', e);
    }
  },
};
