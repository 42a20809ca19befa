import type { NavigatorScreenParams } from '@react-navigation/native';

import type { PlayParams } from '@/api/areas/games';
import type { MarketRecord } from '@/api/types';

export type PaymentCallbackParams = { status?: string; order_id?: string };

export type SignedOutParamList = {
  SiginScreen: undefined;
  SignupScreen: undefined;
  SetProfile: { mobile?: string } | undefined;
  VerifyOtp: { mobile_no?: string };
  ForgotOtp: undefined;
  VerifyAndResetPassword: { mobile_no?: string };
  Home: NavigatorScreenParams<TabParamList> | undefined;
  PaymentCallbackHandler: PaymentCallbackParams | undefined;
};

export type SignedInParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  GameRulesScreen: undefined;
  GameTimingScreen: undefined;
  TransactionHistory: undefined;
  BalanceHistory: undefined;
  WithdrawScreen: undefined;
  AddMoneyScreen: undefined;
  PlayGame: { itemData: PlayParams };
  GameList: { itemData: MarketRecord };
  /** Play parameters before a game type is chosen. */
  GamesType: {
    itemData: Omit<PlayParams, 'games_type'> & { games_type?: PlayParams['games_type'] };
  };
  AddBankDetails: undefined;
  ViewMyBid: { itemData: MarketRecord };
  ViewResult: { itemData: MarketRecord };
  Menu: undefined;
  Notifications: undefined;
  WithdrawHistory: undefined;
  Profile: undefined;
  PaymentCallbackHandler: PaymentCallbackParams | undefined;
};

export type TabParamList = {
  Home: undefined;
  'My Bid': undefined;
  Result: undefined;
  Contact: undefined;
  Profile: undefined;
};

/** Every route name of the stack, from either set. */
export type RootStackParamList = SignedOutParamList & SignedInParamList;

export const SIGNED_OUT_ROUTES = [
  'SiginScreen',
  'SignupScreen',
  'SetProfile',
  'VerifyOtp',
  'ForgotOtp',
  'VerifyAndResetPassword',
  'Home',
  'PaymentCallbackHandler',
] as const satisfies readonly (keyof SignedOutParamList)[];

export const SIGNED_IN_ROUTES = [
  'Home',
  'GameRulesScreen',
  'GameTimingScreen',
  'TransactionHistory',
  'BalanceHistory',
  'WithdrawScreen',
  'AddMoneyScreen',
  'PlayGame',
  'GameList',
  'GamesType',
  'AddBankDetails',
  'ViewMyBid',
  'ViewResult',
  'Menu',
  'Notifications',
  'WithdrawHistory',
  'Profile',
  'PaymentCallbackHandler',
] as const satisfies readonly (keyof SignedInParamList)[];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
