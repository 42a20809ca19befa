import { loadScreen } from './screenLoaders';
import { apiClient } from '@/api/apiClient';
import { readToken } from '@/api/sessionToken';
import { prefetchHome } from '@/api/startup';
import type { AppDispatch } from '@/api/store';

/**
 * Cold start: the gate's profile and version requests go out as soon as the scripts have run,
 * before the first render, and beside them the first screen's chunk: Home with its lists for a
 * stored session (the usual return), else the sign-in screen. The gate and Home find them in
 * the cache, so nothing goes twice.
 */
export async function startUp(dispatch: AppDispatch) {
  const once = { subscribe: false } as const;
  dispatch(apiClient.endpoints.getProfile.initiate(undefined, once));
  dispatch(apiClient.endpoints.getAppVersion.initiate(undefined, once));
  const token = await readToken();
  if (!token) return loadScreen('SiginScreen');
  prefetchHome(dispatch);
  return loadScreen('Home');
}
