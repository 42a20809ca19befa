import '@/platform/gestureRoot';
import 'expo';
import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import App from '@/app/App';
import { startUp } from '@/app/startUp';
import { store } from '@/api/store';
import { APP_REGISTRY_NAME } from '@/constants/app';
import { registerServiceWorker } from '@/platform/serviceWorker';

// The page's own splash stands this long at most for the first screen's chunk.
const FIRST_CHUNK_WAIT_MS = 1500;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

AppRegistry.registerComponent(APP_REGISTRY_NAME, () => App);
// The script, the request cache and the first requests each run in a task of their own, so
// that none holds the page long.
const started = (async () => {
  await nextTask();
  const { dispatch, restored } = store;
  await nextTask();
  await startUp(dispatch, restored);
})().catch(() => {});

registerServiceWorker();

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // The first render waits for the first screen's code, so that it draws that screen at once
  // instead of a placeholder that a second pass replaces. It renders as a transition, in slices
  // that leave the page free to answer between them.
  const waited = new Promise((resolve) => setTimeout(resolve, FIRST_CHUNK_WAIT_MS));
  void Promise.race([started, waited]).then(() =>
    startTransition(() =>
      AppRegistry.runApplication(APP_REGISTRY_NAME, { rootTag: document.getElementById('root') }),
    ),
  );
}
