import { configureStore } from '@reduxjs/toolkit';

import { apiClient } from './apiClient';
import { listenForForeground } from './foreground';
import { sessionMiddleware } from './session';

export function createStore() {
  const store = configureStore({
    reducer: { [apiClient.reducerPath]: apiClient.reducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false })
        .concat(apiClient.middleware)
        .concat(sessionMiddleware),
    // Microtask batching: frame-timed batching would hold renders back a frame for nothing.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
  // The cache lives as long as the process, and so does its ear on the app's lifecycle.
  listenForForeground(store.dispatch);
  return store;
}

export const store = createStore();

export type AppDispatch = ReturnType<typeof createStore>['dispatch'];
