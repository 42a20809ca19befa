import { Image, type ImageSourcePropType } from 'react-native';

import type { QuickAction } from './components/QuickActionTile';
import { pictureOf } from './pictures';
import type { Banner, ListAnswer, MarketRecord } from '@/api/types';
import { images } from '@/constants/images';

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { id: 1, title: 'Deposit', image: images.Bank, route: 'AddMoneyScreen' },
  { id: 2, title: 'Withdraw', image: images.Withdraw, route: 'WithdrawScreen' },
  { id: 3, title: 'History', image: images.Transaction, route: 'TransactionHistory' },
  { id: 4, title: 'Share', image: images.share },
];

/** Market rows drawn in Home's first frame; the rest follow after the paint. */
export const FIRST_MARKET_ROWS = 4;

type Answer<T> = PromiseLike<{ data?: ListAnswer<T> }>;

/** Bundled pictures on the phone are not fetched, so only those with an address are asked for. */
function prefetch(sources: ImageSourcePropType[]) {
  for (const source of sources) {
    const uri = typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
    if (uri) Image.prefetch(uri).catch(() => {});
  }
}

const firstOf = <T extends { image?: string }>(answer: Answer<T>, count: number) =>
  answer.then(({ data }) =>
    prefetch((data?.data ?? []).slice(0, count).map((r) => pictureOf(r.image))),
  );

/**
 * Fetches the pictures of Home's first frame (the tiles, the first banner, the first rows) as
 * soon as their addresses are known. A picture already in draws with the frame that shows it,
 * instead of a blank box that fills in after the paint.
 */
export function prefetchHomePictures(markets: Answer<MarketRecord>, banners: Answer<Banner>) {
  prefetch(QUICK_ACTIONS.map((a) => a.image));
  void firstOf(banners, 1);
  void firstOf(markets, FIRST_MARKET_ROWS);
}
