import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { apiClient } from './apiClient';
import { listenForForeground } from './foreground';
import { keepCache, keptReducer } from './keptCache';
import { sessionMiddleware } from './session';

const rootReducer = combineReducers({ [apiClient.reducerPath]: apiClient.reducer });

/** `keep`: the request cache is kept on the device and restored from it (the app's own store). */
export function createStore({ keep = false }: { keep?: boolean } = {}) {
  const store = configureStore({
    reducer: (keep ? keptReducer(rootReducer) : rootReducer) as typeof rootReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false })
        .concat(apiClient.middleware)
        .concat(sessionMiddleware),
    // Microtask batching: frame-timed batching would hold renders back a frame for nothing.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
  // The cache lives as long as the process, and so does its ear on the app's lifecycle.
  listenForForeground(store.dispatch);
  const kept = keep ? keepCache(store) : undefined;
  return Object.assign(store, {
    restored: kept?.restored ?? Promise.resolve(),
    persistor: kept?.persistor,
  });
}

export const store = createStore({ keep: true });

export type AppDispatch = ReturnType<typeof createStore>['dispatch'];
