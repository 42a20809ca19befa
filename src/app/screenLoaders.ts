import type { ComponentType } from 'react';

import type { RootStackParamList } from './routes';

// Each screen is its own chunk on the web, fetched on first visit; start-up loads only the gate.
export const loaders = {
  SiginScreen: () => import('@/screens/accounts/LoginScreen'),
  SignupScreen: () => import('@/screens/accounts/SignupScreen'),
  SetProfile: () => import('@/screens/accounts/RegisterScreen'),
  VerifyOtp: () => import('@/screens/accounts/VerifyOtpScreen'),
  ForgotOtp: () => import('@/screens/accounts/ForgotPasswordScreen'),
  VerifyAndResetPassword: () => import('@/screens/accounts/VerifyAndResetPasswordScreen'),
  Home: () => import('./BottomTabs'),
  PaymentCallbackHandler: () => import('@/screens/wallet/PaymentCallbackHandler'),
  GameRulesScreen: () => import('@/screens/info/GameRulesScreen'),
  GameTimingScreen: () => import('@/screens/info/GameTiming'),
  // The two history routes are crossed on purpose: callers rely on these names.
  TransactionHistory: () => import('@/screens/wallet/BalanceHistory'),
  BalanceHistory: () => import('@/screens/wallet/TransactionHistory'),
  WithdrawScreen: () => import('@/screens/wallet/WithdrawCoins'),
  AddMoneyScreen: () => import('@/screens/wallet/AddCoinsScreen'),
  PlayGame: () => import('@/screens/games/PlayGame'),
  GameList: () => import('@/screens/games/GameList'),
  GamesType: () => import('@/screens/games/GamesType'),
  AddBankDetails: () => import('@/screens/wallet/BankDetailsScreen'),
  ViewMyBid: () => import('@/screens/results/ViewMyBid'),
  ViewResult: () => import('@/screens/results/ViewResult'),
  Menu: () => import('@/screens/info/SettingsScreen'),
  Notifications: () => import('@/screens/info/NotificationsScreen'),
  WithdrawHistory: () => import('@/screens/wallet/WithdrawHistory'),
  Profile: () => import('@/screens/wallet/AccountSettings'),
} satisfies Record<keyof RootStackParamList, () => Promise<{ default: ComponentType<any> }>>;

export type ScreenName = keyof typeof loaders;

const loaded = new Map<ScreenName, ComponentType<any>>();

/** Fetches a screen's chunk and keeps the component, so that a later first render needs no wait. */
export function loadScreen(name: ScreenName): Promise<{ default: ComponentType<any> }> {
  return loaders[name]().then((module: { default: ComponentType<any> }) => {
    loaded.set(name, module.default);
    return module;
  });
}

/** The screen's component when its chunk has arrived. */
export const loadedScreen = (name: ScreenName) => loaded.get(name);

type Idle = (task: () => void) => () => void;

const whenIdle: Idle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
};

/**
 * Fetches the chunks of `names` one at a time while the page is idle, so that a screen's first
 * visit draws it at once instead of a blank page while its chunk comes in. Returns a function
 * that stops what has not started.
 */
export function preloadScreens(names: readonly ScreenName[], idle: Idle = whenIdle): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    while (i < names.length && loaded.has(names[i])) i++;
    if (stopped || i >= names.length) return;
    cancel = idle(() => {
      loadScreen(names[i])
        .catch(() => {}) // A first visit fetches it again.
        .finally(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
