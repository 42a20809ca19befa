import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useDeferredValue, useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { useSelector } from 'react-redux';

import { homeRoute, NoWayIn, noWayIn } from './HomeRoute';
import LoadingScreen from './LoadingScreen';
import { lazyScreen, type LazyScreenProps } from './lazyScreen';
import { loadScreen, preloadScreens } from './screenLoaders';
import {
  ROUTES,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTES,
  type RootStackParamList,
  type ScreenName,
} from './routes';
import UpdatePrompt from './UpdatePrompt';
import { isUpdateNeeded } from './versionCheck';
import { selectSigningIn } from '@/api/areas/accounts';
import { useGetAppVersionQuery } from '@/api/areas/info';
import { usePendingActions } from '@/api/resend';
import { useSession, type Session } from '@/api/session';
import { withErrorBoundary } from '@/components/ErrorBoundary';
import { appVserion } from '@/constants/app';
import { useAfterFirstPaint } from '@/utils/useAfterFirstPaint';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** "Go back" from a failed screen: one step back, or nothing to offer at the bottom. */
const backOf = ({ navigation }: LazyScreenProps) =>
  navigation.canGoBack() ? () => navigation.goBack() : undefined;

const screens = Object.fromEntries(
  (Object.keys(ROUTES) as ScreenName[]).map((name) => [
    name,
    withErrorBoundary(lazyScreen(name), name, backOf),
  ]),
) as Record<ScreenName, ComponentType<any>>;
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

/**
 * Once the route set's first screen has painted, the web build fetches the set's other screens
 * in idle time (on the phone every screen is in the one bundle). Signed out, Home waits for a
 * sign-in to start: its chunk is large, and evaluating it would hold the page while a number is
 * typed. Loaded beside the sign-in request, it is in by the time the answer switches the set.
 */
function ScreenPreloader({ state }: { state: 'signedIn' | 'signedOut' }) {
  const painted = useAfterFirstPaint();
  const signingIn = useSelector(selectSigningIn);
  useEffect(() => {
    if (!painted) return;
    const names =
      state === 'signedIn'
        ? [...SIGNED_IN_ROUTES, 'SiginScreen' as const] // where a sign-out leads
        : SIGNED_OUT_ROUTES.filter((n) => n !== 'Home');
    return preloadScreens(names);
  }, [painted, state]);
  useEffect(() => {
    if (state === 'signedOut' && signingIn) {
      loadScreen('Home').catch(() => {}); // The gate fetches it again when it shows.
    }
  }, [state, signingIn]);
  return null;
}

/** Money actions whose answer never came are asked about again while someone is signed in. */
function PendingActions() {
  usePendingActions();
  return null;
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
  const { state: known, noWayIn: leaveHome } = useSession({
    select: selectState,
    refetchOnFocus: true,
  });
  // The first answer brings the whole first screen: it renders in the background while the
  // loading screen stays, so the page keeps answering. Later switches show at once.
  const previous = useDeferredValue(known);
  const state = previous === 'loading' ? previous : known;
  const updateVisible = useUpdatePrompt();
  if (state === 'loading') return <LoadingScreen />;

  const s = (name: ScreenName) => <Stack.Screen key={name} name={name} component={screens[name]} />;

  return (
    <>
      <NoWayIn.Provider value={leaveHome}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
          {(state === 'signedIn' ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES).map(s)}
        </Stack.Navigator>
      </NoWayIn.Provider>
      <UpdatePrompt visible={updateVisible} />
      {state === 'signedIn' && <PendingActions />}
      {Platform.OS === 'web' && <ScreenPreloader state={state} />}
    </>
  );
}
