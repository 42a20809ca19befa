import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';

import CustomTabBar from './CustomTabBar';
import type { TabParamList } from './routes';
import AccountSettings from '@/screens/wallet/AccountSettings';
import ContactScreen from '@/screens/info/ContactScreen';
import HomeScreen from '@/screens/games/HomeScreen';
import MyBidScreen from '@/screens/results/MyBidScreen';
import ResultScreen from '@/screens/results/ResultScreen';

const Tab = createBottomTabNavigator<TabParamList>();

const renderTabBar = (props: BottomTabBarProps) => <CustomTabBar {...props} />;

export default function BottomTabs() {
  return (
    <Tab.Navigator tabBar={renderTabBar} screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="My Bid" component={MyBidScreen} />
      <Tab.Screen name="Result" component={ResultScreen} />
      <Tab.Screen name="Contact" component={ContactScreen} />
      <Tab.Screen name="Profile" component={AccountSettings} />
    </Tab.Navigator>
  );
}
