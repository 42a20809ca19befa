import '@/platform/gestureRoot';
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from '@/app/App';
import { startUp } from '@/app/startUp';
import { store } from '@/api/store';
import { APP_REGISTRY_NAME } from '@/constants/app';

AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);
startUp(store.dispatch).catch(() => {});

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_REGISTRY_NAME, { rootTag: document.getElementById('root') });
}
