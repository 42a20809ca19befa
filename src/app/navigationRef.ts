import { createNavigationContainerRef } from '@react-navigation/native';

/** Lets code outside the screens (and tests) see and steer the current route. */
export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
