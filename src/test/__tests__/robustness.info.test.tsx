/*
 * Runs five information screens through describeRobustness with neither route params nor typed
 * input, so a case here is just a route and its screen.
 */
import { describeRobustness } from '@/test/robustness';
import ContactScreen from '@/screens/info/ContactScreen';
import GameRulesScreen from '@/screens/info/GameRulesScreen';
import GameTiming from '@/screens/info/GameTiming';
import NotificationsScreen from '@/screens/info/NotificationsScreen';
import SettingsScreen from '@/screens/info/SettingsScreen';

// In milliseconds: two minutes a test, against Jest's default of five seconds.
jest.setTimeout(120_000);

describeRobustness([
  { route: 'Contact', Screen: ContactScreen },
  { route: 'GameRulesScreen', Screen: GameRulesScreen },
  { route: 'GameTimingScreen', Screen: GameTiming },
  { route: 'Notifications', Screen: NotificationsScreen },
  { route: 'Menu', Screen: SettingsScreen },
]);
