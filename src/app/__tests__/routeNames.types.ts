// Checked by `tsc --noEmit`, never run: each `@ts-expect-error` fails the type check as soon as
// the line below it compiles, that is when a misspelt route name would be accepted.
import type { DrawerEntry } from '../drawerEntries';
import type { ScreenProps } from '../routes';

export const knownRoute: DrawerEntry = {
  id: 1,
  label: 'Home',
  icon: 'home',
  action: { route: 'Contact' },
};

export const misspeltRoute: DrawerEntry = {
  id: 2,
  label: 'Sign in',
  icon: 'home',
  // @ts-expect-error the route is spelt SiginScreen
  action: { route: 'SigninScreen' },
};

// @ts-expect-error no screen of that name
export type NoSuchScreen = ScreenProps<'Settings'>;

// @ts-expect-error GameList needs the market it lists
export const missingParams: ScreenProps<'GameList'>['route']['params'] = undefined;
