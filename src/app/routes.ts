import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { PlayParams } from '@/api/areas/games';
import type { MarketRecord } from '@/api/types';

export type PaymentCallbackParams = { status?: string; order_id?: string };

export type TabParamList = {
  Home: undefined;
  'My Bid': undefined;
  Result: undefined;
  Contact: undefined;
  Profile: undefined;
};

/** Which route set of the navigation gate offers a route. */
type RouteSet = 'signedOut' | 'signedIn' | 'both';
type ScreenLoader = () => Promise<{ default: ComponentType<any> }>;
/** `params` is never set: it only carries the route's parameter type. */
type Route<Params, S extends RouteSet> = { set: S; load: ScreenLoader; params?: Params };

const inSet =
  <S extends RouteSet>(set: S) =>
  <Params = undefined>(load: ScreenLoader): Route<Params, S> => ({ set, load });
const signedOut = inSet('signedOut');
const signedIn = inSet('signedIn');
const both = inSet('both');

/**
 * Every route of the stack: the set that offers it, its parameters and where its screen comes
 * from. Each screen is its own chunk on the web, fetched on first visit; start-up loads only the
 * gate. A set lists its routes in this order, its first being where it opens.
 */
export const ROUTES = {
  SiginScreen: signedOut(() => import('@/screens/accounts/LoginScreen')),
  SignupScreen: signedOut(() => import('@/screens/accounts/SignupScreen')),
  SetProfile: signedOut<{ mobile?: string } | undefined>(
    () => import('@/screens/accounts/RegisterScreen'),
  ),
  VerifyOtp: signedOut<{ mobile_no?: string }>(() => import('@/screens/accounts/VerifyOtpScreen')),
  ForgotOtp: signedOut(() => import('@/screens/accounts/ForgotPasswordScreen')),
  VerifyAndResetPassword: signedOut<{ mobile_no?: string }>(
    () => import('@/screens/accounts/VerifyAndResetPasswordScreen'),
  ),
  Home: both<NavigatorScreenParams<TabParamList> | undefined>(() => import('./BottomTabs')),
  GameRulesScreen: signedIn(() => import('@/screens/info/GameRulesScreen')),
  GameTimingScreen: signedIn(() => import('@/screens/info/GameTiming')),
  // The two history routes are crossed on purpose: callers rely on these names.
  TransactionHistory: signedIn(() => import('@/screens/wallet/BalanceHistory')),
  BalanceHistory: signedIn(() => import('@/screens/wallet/TransactionHistory')),
  WithdrawScreen: signedIn(() => import('@/screens/wallet/WithdrawCoins')),
  AddMoneyScreen: signedIn(() => import('@/screens/wallet/AddCoinsScreen')),
  PlayGame: signedIn<{ itemData: PlayParams }>(() => import('@/screens/games/PlayGame')),
  GameList: signedIn<{ itemData: MarketRecord }>(() => import('@/screens/games/GameList')),
  /** Play parameters before a game type is chosen. */
  GamesType: signedIn<{
    itemData: Omit<PlayParams, 'games_type'> & { games_type?: PlayParams['games_type'] };
  }>(() => import('@/screens/games/GamesType')),
  AddBankDetails: signedIn(() => import('@/screens/wallet/BankDetailsScreen')),
  ViewMyBid: signedIn<{ itemData: MarketRecord }>(() => import('@/screens/results/ViewMyBid')),
  ViewResult: signedIn<{ itemData: MarketRecord }>(() => import('@/screens/results/ViewResult')),
  Menu: signedIn(() => import('@/screens/info/SettingsScreen')),
  Notifications: signedIn(() => import('@/screens/info/NotificationsScreen')),
  WithdrawHistory: signedIn(() => import('@/screens/wallet/WithdrawHistory')),
  Profile: signedIn(() => import('@/screens/wallet/AccountSettings')),
  PaymentCallbackHandler: both<PaymentCallbackParams | undefined>(
    () => import('@/screens/wallet/PaymentCallbackHandler'),
  ),
};

type Routes = typeof ROUTES;
export type ScreenName = keyof Routes;
type ParamsOf<R> = R extends Route<infer Params, RouteSet> ? Params : never;
type NamesIn<S extends RouteSet> = {
  [N in ScreenName]: Routes[N]['set'] extends S | 'both' ? N : never;
}[ScreenName];

/** Every route name of the stack, from either set, with its parameters. */
export type RootStackParamList = { [N in ScreenName]: ParamsOf<Routes[N]> };
export type SignedOutParamList = Pick<RootStackParamList, NamesIn<'signedOut'>>;
export type SignedInParamList = Pick<RootStackParamList, NamesIn<'signedIn'>>;

/** The props a stack screen is rendered with. */
export type ScreenProps<N extends ScreenName> = NativeStackScreenProps<RootStackParamList, N>;

/** Any route a drawer or menu entry may open: a stack route or a tab. */
export type RouteName = ScreenName | keyof TabParamList;

const names = Object.keys(ROUTES) as ScreenName[];
const namesIn = <S extends RouteSet>(set: S) =>
  names.filter((n) => ROUTES[n].set === set || ROUTES[n].set === 'both') as NamesIn<S>[];

export const SIGNED_OUT_ROUTES: readonly NamesIn<'signedOut'>[] = namesIn('signedOut');
export const SIGNED_IN_ROUTES: readonly NamesIn<'signedIn'>[] = namesIn('signedIn');

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
