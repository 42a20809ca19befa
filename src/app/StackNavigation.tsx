import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { homeRoute, NoWayIn, noWayIn } from './HomeRoute';
import LoadingScreen from './LoadingScreen';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, type RootStackParamList } from './routes';
import UpdatePrompt from './UpdatePrompt';
import { isUpdateNeeded } from './versionCheck';
import { useGetAppVersionQuery } from '@/api/apiClient';
import { useSession, type Session } from '@/api/session';
import { readToken } from '@/api/sessionToken';
import { prefetchHome } from '@/api/startup';
import type { AppDispatch } from '@/api/store';
import { withErrorBoundary } from '@/components/ErrorBoundary';
import { appVserion } from '@/constants/app';
import { COLORS } from '@/constants/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen is its own chunk on the web, fetched on first visit; start-up loads only the gate.
const loaders = {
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

type ScreenProps = { navigation: { canGoBack(): boolean; goBack(): void } };

/** "Go back" from a failed screen: one step back, or nothing to offer at the bottom. */
const backOf = ({ navigation }: ScreenProps) =>
  navigation.canGoBack() ? () => navigation.goBack() : undefined;

function lazyScreen(name: string, load: () => Promise<{ default: ComponentType<any> }>) {
  const Screen = lazy(load);
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<View style={styles.pending} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return withErrorBoundary(LazyScreen, name, backOf);
}

const screens = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, lazyScreen(name, load)]),
) as Record<keyof RootStackParamList, ComponentType<any>>;
screens.Home = homeRoute(screens.Home);

/** Each new version answer decides the prompt; one that says nothing leaves it as it was. */
function useUpdatePrompt() {
  const { data } = useGetAppVersionQuery(undefined, { refetchOnFocus: true });
  const [seen, setSeen] = useState({ data, visible: isUpdateNeeded(data, appVserion) ?? false });
  if (seen.data !== data) {
    const visible = isUpdateNeeded(data, appVserion) ?? seen.visible;
    setSeen({ data, visible });
    return visible;
  }
  return seen.visible;
}

const selectState = ({ state, fetching }: Session) => ({
  state,
  noWayIn: noWayIn({ state, fetching }),
});

/**
 * The navigation gate: a profile record with `data` offers the signed-in routes, anything else
 * the signed-out ones. Routes present in both sets survive a switch, so a user who already
 * moved to Home stays there. Back in the foreground the profile and the version fetch again.
 */
export default function StackNavigation() {
  const { state, noWayIn: leaveHome } = useSession({ select: selectState, refetchOnFocus: true });
  const updateVisible = useUpdatePrompt();
  const dispatch = useDispatch<AppDispatch>();
  // The first screen is fetched while the profile loads: Home with its lists for a stored
  // session (the usual return), else the sign-in screen.
  useEffect(() => {
    readToken()
      .then((token) => {
        if (!token) return loaders.SiginScreen();
        prefetchHome(dispatch);
        return loaders.Home();
      })
      .catch(() => {});
  }, [dispatch]);

  if (state === 'loading') return <LoadingScreen />;

  const s = (name: keyof RootStackParamList) => (
    <Stack.Screen key={name} name={name} component={screens[name]} />
  );

  return (
    <>
      <NoWayIn.Provider value={leaveHome}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
          {(state === 'signedIn' ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES).map(s)}
        </Stack.Navigator>
      </NoWayIn.Provider>
      <UpdatePrompt visible={updateVisible} />
    </>
  );
}

const styles = StyleSheet.create({ pending: { flex: 1, backgroundColor: COLORS.white } });
