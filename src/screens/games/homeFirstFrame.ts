import type { QuickAction } from './components/QuickActionTile';
import { pictureOf } from './pictures';
import type { Banner } from '@/api/areas/games';
import type { ListAnswer, MarketRecord } from '@/api/types';
import { images } from '@/constants/images';
import { prefetchPictures } from '@/utils/prefetchPictures';

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { id: 1, title: 'home.deposit', image: images.Bank, route: 'AddMoneyScreen' },
  { id: 2, title: 'home.withdraw', image: images.Withdraw, route: 'WithdrawScreen' },
  { id: 3, title: 'home.history', image: images.Transaction, route: 'TransactionHistory' },
  { id: 4, title: 'home.share', image: images.share },
];

/** Market rows drawn in Home's first frame; the rest follow after the paint. */
export const FIRST_MARKET_ROWS = 4;

type Answer<T> = PromiseLike<{ data?: ListAnswer<T> }>;

const firstOf = <T extends { image?: string }>(answer: Answer<T>, count: number) =>
  answer.then(({ data }) =>
    prefetchPictures((data?.data ?? []).slice(0, count).map((r) => pictureOf(r.image))),
  );

/** Fetches the pictures of Home's first frame (tiles, first banner, first rows) once known. */
export function prefetchHomePictures(markets: Answer<MarketRecord>, banners: Answer<Banner>) {
  prefetchPictures(QUICK_ACTIONS.map((a) => a.image));
  void firstOf(banners, 1);
  void firstOf(markets, FIRST_MARKET_ROWS);
}
