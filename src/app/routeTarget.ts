import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { navigationRef } from './navigationRef';
import type { RouteName } from './routes';

type NavState = {
  key?: string;
  index?: number;
  routeNames?: string[];
  routes: { name: string; state?: NavState }[];
};

/**
 * The key of the innermost navigator on screen that knows `name` (tabs, then stack, then
 * drawer), or null when none does. Navigators not yet shown have no key or route names.
 */
export function findRouteTarget(root: NavState | undefined, name: string): string | null {
  const chain: NavState[] = [];
  for (let s = root; s; s = s.routes[s.index ?? 0]?.state) chain.push(s);
  for (let i = chain.length - 1; i >= 0; i--) {
    const { key, routeNames } = chain[i];
    if (key && routeNames?.includes(name)) return key;
  }
  return null;
}

/**
 * Opens a route by its name from outside the navigator that holds it (tabs first, then the
 * stack, then the drawer). A name no navigator on screen knows changes nothing.
 */
export function openRouteByName(
  navigation: Pick<NavigationProp<ParamListBase>, 'getState' | 'dispatch'>,
  name: RouteName,
) {
  // The container's state holds every navigator on screen; a navigator's own state may
  // lack children that have not changed since they were first shown.
  const root = navigationRef.isReady() ? navigationRef.getRootState() : navigation.getState();
  const target = findRouteTarget(root as unknown as NavState, name);
  if (!target) return;
  // A route already deeper in the stack is brought back rather than opened a second time.
  // The navigator that shows it focuses its parents, and the drawer closes on that focus.
  navigation.dispatch({ ...CommonActions.navigate({ name, pop: true }), target });
}
