/*
 * Puts the whole stack inside a side drawer as its single screen, with CustomDrawer as the panel
 * that slides over it.
 */
import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';

import CustomDrawer from './CustomDrawer';
import StackNavigation from './StackNavigation';
import { ROLES } from '@/constants/theme';

const Drawer = createDrawerNavigator();

/**
 * Defined outside the component so that its identity stays the same between renders. It returns an
 * element, which gives CustomDrawer a component of its own to run hooks in.
 */
const renderDrawer = (props: DrawerContentComponentProps) => <CustomDrawer {...props} />;

export default function DrawerNavigator() {
  return (
    <Drawer.Navigator
      drawerContent={renderDrawer}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        overlayColor: 'transparent',
        swipeEnabled: true,
        swipeEdgeWidth: 32,
        drawerStyle: {
          width: '70%',
          height: '100%',
          backgroundColor: ROLES.surface,
          borderRadius: 0,
          shadowOpacity: 0,
          elevation: 0,
        },
      }}
    >
      <Drawer.Screen name="MainStack" component={StackNavigation} />
    </Drawer.Navigator>
  );
}
