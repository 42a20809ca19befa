import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, type ComponentType } from 'react';

import type { ScreenProps } from './routes';
import type { Session } from '@/api/session';

type HomeRouteProps = ScreenProps<'Home'>;

/** Settled as signed out, with no profile fetch that could still sign the user in. */
export const noWayIn = ({ state, fetching }: Pick<Session, 'state' | 'fetching'>) =>
  state === 'signedOut' && !fetching;

/** The gate's reading of `noWayIn`, handed to the stack's Home. */
export const NoWayIn = createContext(false);

/**
 * The stack's `Home`. The signed-out set keeps it so that a sign-in can move there before its
 * profile answer has come in; reached any other way without a user (the browser's Back after a
 * sign-out, an address typed in, a profile answer without a user) the tabs would wait for a user
 * forever, so the sign-in screen takes its place.
 */
export function homeRoute(Tabs: ComponentType<HomeRouteProps>) {
  function HomeRoute(props: HomeRouteProps) {
    const leave = useContext(NoWayIn);
    // Beneath another route (the payment return address opens above it) it waits its turn.
    const focused = useIsFocused();
    const { navigation } = props;
    useEffect(() => {
      if (leave && focused && navigation.isFocused()) navigation.replace('SiginScreen');
    }, [leave, focused, navigation]);
    return <Tabs {...props} />;
  }
  return HomeRoute;
}
