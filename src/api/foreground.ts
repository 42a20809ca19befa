import { setupListeners } from '@reduxjs/toolkit/query/react';
import { useState } from 'react';
import { useSelector } from 'react-redux';

import { apiClient } from './apiClient';
import { appLifecycle } from '@/platform/appLifecycle';
import { connectivity, inOutage, subscribeConnectivity } from '@/platform/connectivity';

type Handler = NonNullable<Parameters<typeof setupListeners>[1]>;

/**
 * Feeds the request cache's focus events from the app's lifecycle: back to "active" after
 * "inactive" or "background" is a return to the foreground, and every entry read with
 * `refetchOnFocus` fetches again (once per entry, however many screens read it).
 */
export const lifecycleFocusHandler: Handler = (dispatch, { onFocus, onFocusLost }) => {
  let previous = appLifecycle.current();
  return appLifecycle.subscribe((next) => {
    if ((previous === 'inactive' || previous === 'background') && next === 'active')
      dispatch(onFocus());
    else if (previous === 'active' && next !== 'active') dispatch(onFocusLost());
    previous = next;
  });
};

/**
 * Feeds the request cache's reconnect events from the connectivity adapter: the server
 * answering again after the network or the server was lost fetches every entry on screen
 * again. The first answer of a run is no reconnect, nor is the answer after one request's own
 * fault (asking again would meet it again, and again).
 */
export const connectivityHandler: Handler = (dispatch, { onOnline, onOffline }) => {
  let down = false;
  return subscribeConnectivity(() => {
    const next = connectivity();
    if (next === 'online') {
      if (down) dispatch(onOnline());
      down = false;
    } else if (!down && (next === 'offline' || inOutage())) {
      down = true;
      dispatch(onOffline());
    }
  });
};

const lifecycleAndConnectivity: Handler = (dispatch, actions) => {
  const stopLifecycle = lifecycleFocusHandler(dispatch, actions);
  const stopConnectivity = connectivityHandler(dispatch, actions);
  return () => {
    stopLifecycle();
    stopConnectivity();
  };
};

/**
 * Starts the foreground and reconnect refetches for a store; returns the function that stops
 * them.
 */
export const listenForForeground = (dispatch: Parameters<typeof setupListeners>[0]) =>
  setupListeners(dispatch, lifecycleAndConnectivity);

const selectFocused = (state: { [apiClient.reducerPath]: { config: { focused: boolean } } }) =>
  state[apiClient.reducerPath].config.focused;

/**
 * True from a return to the foreground until the reader's entries have fetched again, for the
 * screens that stand a spinner in for that refresh. `fetching`: whether any of them is fetching.
 */
export function useForegroundRefresh(fetching: boolean): boolean {
  const focused = useSelector(selectFocused);
  const [seen, setSeen] = useState({ focused, refreshing: false });
  if (seen.focused !== focused) {
    // The refetches start inside the focus event itself, so they already show as fetching here.
    const next = { focused, refreshing: focused && fetching };
    setSeen(next);
    return next.refreshing;
  }
  if (seen.refreshing && !fetching) {
    setSeen({ focused, refreshing: false });
    return false;
  }
  return seen.refreshing;
}
