import { loadScreen } from './screenLoaders';
import { accountsApi } from '@/api/areas/accounts';
import { gamesApi } from '@/api/areas/games';
import { infoApi } from '@/api/areas/info';
import { readToken } from '@/api/sessionToken';
import type { AppDispatch } from '@/api/store';
import { loadIconFont } from '@/components/Icon';
import { startLanguage } from '@/platform/languageChoice';
import { images } from '@/constants/images';
import { prefetchHomePictures } from '@/screens/games/homeFirstFrame';
import { log } from '@/utils/log';
import { prefetchPictures } from '@/utils/prefetchPictures';

/**
 * Cold start: before the first render, the version request goes out, and the first screen's
 * chunk is fetched. With a stored session (the usual return) the profile and Home's lists
 * (markets, banners, unseen count) go beside them. The gate and Home find them in the cache, so
 * nothing goes twice. Without one the gate asks for the profile itself: the server refuses it,
 * and a refused entry is asked again by its first reader, so asking early would send it twice.
 * The icon font, the logo and Home's first pictures are fetched early too, so that they draw
 * with the first frame instead of filling in after it. The language is settled beside them.
 * `restored`: the kept cache is back in the store; its answers stand in at once and are fetched
 * again, and a request sent before it is back would lose its answer to the restored one.
 */
export async function startUp(dispatch: AppDispatch, restored: Promise<void> = Promise.resolve()) {
  const once = { subscribe: false } as const;
  // Never kept, so the restored cache cannot overwrite it.
  dispatch(infoApi.endpoints.getAppVersion.initiate(undefined, once));
  loadIconFont().catch((e) => log.warn('Icon font:', e));
  // The loading screen and the sign-in screen show the logo.
  prefetchPictures([images.Logo]);
  // The first screen draws in the player's language, not English first and then again.
  const language = startLanguage().catch((e) => log.warn('Language:', e));
  const [token] = await Promise.all([readToken(), restored]);
  if (!token) return Promise.all([language, loadScreen('SiginScreen')]);
  dispatch(accountsApi.endpoints.getProfile.initiate(undefined, once));
  const markets = dispatch(gamesApi.endpoints.getAllMatch.initiate(undefined, once));
  const banners = dispatch(gamesApi.endpoints.getSlider.initiate(undefined, once));
  dispatch(infoApi.endpoints.getNotificationsCount.initiate(undefined, once));
  prefetchHomePictures(markets, banners);
  return Promise.all([language, loadScreen('Home')]);
}
