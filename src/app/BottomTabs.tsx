/*
 * Registers the five tab screens and has them drawn under a custom bar, without the navigator's
 * own headers. Each screen is wrapped in an error boundary whose way out depends on the route that
 * failed. The route names given here are also the keys by which the bar finds its icons and
 * labels, so a renamed tab must be renamed there too.
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';

import type React from 'react';

import CustomTabBar from './CustomTabBar';
import type { TabParamList } from './routes';
import { withErrorBoundary } from '@/components/ErrorBoundary';
import AccountSettings from '@/screens/wallet/AccountSettings';
import ContactScreen from '@/screens/info/ContactScreen';
import HomeScreen from '@/screens/games/HomeScreen';
import MyBidScreen from '@/screens/results/MyBidScreen';
import ResultScreen from '@/screens/results/ResultScreen';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * Kept outside the component so that the navigator gets the same function on each render.
 */
const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;

type TabScreenProps = { navigation: { navigate(name: 'Home'): void }; route: { name: string } };

// A failed tab leads back to the Home tab; a failed Home tab can only be retried.
const toHomeTab = ({ navigation, route }: TabScreenProps) =>
  route.name === 'Home' ? undefined : () => navigation.navigate('Home');

/**
 * Wrapped once, at module level: wrapping during render would make a new component type each time,
 * and React would remount the screen and lose its state.
 */
const Home = withErrorBoundary(HomeScreen, 'Home', toHomeTab);
const MyBid = withErrorBoundary(MyBidScreen, 'My Bid', toHomeTab);
const Result = withErrorBoundary(ResultScreen, 'Result', toHomeTab);
const Contact = withErrorBoundary(ContactScreen, 'Contact', toHomeTab);
const Profile = withErrorBoundary(AccountSettings, 'Profile', toHomeTab);

export default function BottomTabs() {
  return (
    <Tab.Navigator tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Home as React.ComponentType<object>} />
      <Tab.Screen name="My Bid" component={MyBid as React.ComponentType<object>} />
      <Tab.Screen name="Result" component={Result as React.ComponentType<object>} />
      <Tab.Screen name="Contact" component={Contact as React.ComponentType<object>} />
      <Tab.Screen name="Profile" component={Profile as React.ComponentType<object>} />
    </Tab.Navigator>
  );
}
