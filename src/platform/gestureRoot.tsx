// Loads the gesture system before the root is built; the drawer's swipe needs its root view.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
