import '@/platform/gestureRoot';
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from '@/app/App';
import { APP_REGISTRY_NAME } from '@/constants/app';

AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  AppRegistry.runApplication(APP_REGISTRY_NAME, { rootTag: document.getElementById('root') });
}
