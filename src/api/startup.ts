import { apiClient } from './apiClient';
import type { AppDispatch } from './store';

/**
 * The lists of the first signed-in screen, asked for beside the gate's profile request when a
 * session is stored. Home reads them from the cache when it mounts, so none goes twice.
 */
export function prefetchHome(dispatch: AppDispatch) {
  const opts = { subscribe: false } as const;
  dispatch(apiClient.endpoints.getAllMatch.initiate(undefined, opts));
  dispatch(apiClient.endpoints.getSlider.initiate(undefined, opts));
  dispatch(apiClient.endpoints.getNotificationsCount.initiate(undefined, opts));
}
