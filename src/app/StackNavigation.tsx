import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useState } from 'react';

import LoadingScreen from './LoadingScreen';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, type RootStackParamList } from './routes';
import UpdatePrompt from './UpdatePrompt';
import { isUpdateNeeded } from './versionCheck';
import { useGetAppVersionQuery, useGetProfileQuery } from '@/api/apiClient';
import { appVserion } from '@/constants/app';
import { appLifecycle } from '@/platform/appLifecycle';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens load on first visit, so start-up evaluates only what the first screen needs.
/* eslint-disable @typescript-eslint/no-require-imports */
const screens = {
  SiginScreen: () => require('@/screens/accounts/LoginScreen').default,
  SignupScreen: () => require('@/screens/accounts/SignupScreen').default,
  SetProfile: () => require('@/screens/accounts/RegisterScreen').default,
  VerifyOtp: () => require('@/screens/accounts/VerifyOtpScreen').default,
  ForgotOtp: () => require('@/screens/accounts/ForgotPasswordScreen').default,
  VerifyAndResetPassword: () => require('@/screens/accounts/VerifyAndResetPasswordScreen').default,
  Home: () => require('./BottomTabs').default,
  PaymentCallbackHandler: () => require('@/screens/wallet/PaymentCallbackHandler').default,
  GameRulesScreen: () => require('@/screens/info/GameRulesScreen').default,
  GameTimingScreen: () => require('@/screens/info/GameTiming').default,
  // The two history routes are crossed on purpose: callers rely on these names.
  TransactionHistory: () => require('@/screens/wallet/BalanceHistory').default,
  BalanceHistory: () => require('@/screens/wallet/TransactionHistory').default,
  WithdrawScreen: () => require('@/screens/wallet/WithdrawCoins').default,
  AddMoneyScreen: () => require('@/screens/wallet/AddCoinsScreen').default,
  PlayGame: () => require('@/screens/games/PlayGame').default,
  GameList: () => require('@/screens/games/GameList').default,
  GamesType: () => require('@/screens/games/GamesType').default,
  AddBankDetails: () => require('@/screens/wallet/BankDetailsScreen').default,
  ViewMyBid: () => require('@/screens/results/ViewMyBid').default,
  ViewResult: () => require('@/screens/results/ViewResult').default,
  Menu: () => require('@/screens/info/SettingsScreen').default,
  Notifications: () => require('@/screens/info/NotificationsScreen').default,
  WithdrawHistory: () => require('@/screens/wallet/WithdrawHistory').default,
  Profile: () => require('@/screens/wallet/AccountSettings').default,
} satisfies Record<keyof RootStackParamList, () => React.ComponentType<any>>;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Each new version answer decides the prompt; one that says nothing leaves it as it was. */
function useUpdatePrompt() {
  const { data } = useGetAppVersionQuery();
  const [seen, setSeen] = useState({ data, visible: isUpdateNeeded(data, appVserion) ?? false });
  if (seen.data !== data) {
    const visible = isUpdateNeeded(data, appVserion) ?? seen.visible;
    setSeen({ data, visible });
    return visible;
  }
  return seen.visible;
}

/** Back in front after "inactive" or "background": refresh the profile and the version, unawaited. */
function useForegroundRefetch(refetchProfile: () => unknown, refetchVersion: () => unknown) {
  const onReturn = useEffectEvent(() => {
    refetchProfile();
    refetchVersion();
  });
  useEffect(() => {
    let previous = appLifecycle.current();
    return appLifecycle.subscribe((next) => {
      if ((previous === 'inactive' || previous === 'background') && next === 'active') onReturn();
      previous = next;
    });
  }, []);
}

/**
 * The navigation gate: a profile record with `data` offers the signed-in routes, anything else
 * the signed-out ones. Routes present in both sets survive a switch, so a user who already
 * moved to Home stays there.
 */
export default function StackNavigation() {
  const profile = useGetProfileQuery();
  const version = useGetAppVersionQuery();
  const updateVisible = useUpdatePrompt();
  useForegroundRefetch(profile.refetch, version.refetch);

  // After a cache reset the hook briefly hands back the previous answer while it fetches
  // afresh; only the entry's own data counts, or a signed-out user would see old screens.
  const record = profile.currentData;
  const loading = profile.isUninitialized || (record === undefined && profile.isFetching);
  if (loading) return <LoadingScreen />;

  const signedIn = record?.data !== undefined && record?.data !== null;
  const s = (name: keyof RootStackParamList) => (
    <Stack.Screen key={name} name={name} getComponent={screens[name]} />
  );

  return (
    <>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
        {(signedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES).map(s)}
      </Stack.Navigator>
      <UpdatePrompt visible={updateVisible} />
    </>
  );
}
