/*
 * Runs the bid and result screens through describeRobustness; the two View screens also receive a
 * generated market as a route param.
 */
import { toMarket } from '@/api/normalise';
import { marketLike } from '@/test/hostileAnswers';
import { describeRobustness } from '@/test/robustness';
import MyBidScreen from '@/screens/results/MyBidScreen';
import ResultScreen from '@/screens/results/ResultScreen';
import ViewMyBid from '@/screens/results/ViewMyBid';
import ViewResult from '@/screens/results/ViewResult';

jest.setTimeout(120_000);

/**
 * toMarket runs on each generated record before it is wrapped under the itemData key.
 */
const market = marketLike.map((raw) => ({ itemData: toMarket(raw) }));

describeRobustness([
  { route: 'My Bid', Screen: MyBidScreen },
  { route: 'Result', Screen: ResultScreen },
  { route: 'ViewMyBid', Screen: ViewMyBid, params: market },
  { route: 'ViewResult', Screen: ViewResult, params: market },
]);
