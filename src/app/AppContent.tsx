import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import FlashMessage from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import DrawerNavigator from './DrawerNavigator';
import { navigationRef } from './navigationRef';

// Only the payment page's return address is a link into the app: /payment-callback in the
// browser, korvana://payment-callback on the phone, both with `status` and `order_id`.
// Home stays beneath it, so leaving the outcome leads into the app.
export const linking: LinkingOptions<ReactNavigation.RootParamList> = {
  prefixes: ['korvana://'],
  config: {
    screens: {
      MainStack: {
        initialRouteName: 'Home',
        screens: { PaymentCallbackHandler: 'payment-callback' },
      },
    } as never,
  },
};

export default function AppContent() {
  const insets = useSafeAreaInsets();
  return (
    <>
      <NavigationContainer ref={navigationRef} linking={linking}>
        <DrawerNavigator />
      </NavigationContainer>
      <FlashMessage position={{ top: insets.top, left: 0, right: 0 }} />
    </>
  );
}
