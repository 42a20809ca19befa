import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import AppContent from './AppContent';
import { useStatusAreaValue } from './statusArea';
import { startPushSetup } from '@/api/push';
import { store } from '@/api/store';
import { COLORS } from '@/constants/theme';
import { GestureRoot } from '@/platform/gestureRoot';
import { systemBars } from '@/platform/systemBars';

/** Paints the strip under the system navigation bar, which is transparent edge to edge. */
function NavigationBarStrip() {
  const { bottom } = useSafeAreaInsets();
  return bottom > 0 ? <View style={{ height: bottom, backgroundColor: COLORS.black }} /> : null;
}

/** The safe area with the status bar strip in the colours the shown screen asks for. */
function Root() {
  const area = useStatusAreaValue();
  return (
    <SafeAreaView
      style={[styles.root, { backgroundColor: area.ground }]}
      edges={['top', 'left', 'right']}
    >
      <StatusBar style={area.content} />
      <AppContent />
    </SafeAreaView>
  );
}

export default function App() {
  useEffect(() => startPushSetup(), []);
  useEffect(() => systemBars.setNavigationBarButtons('light'), []);

  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <Root />
          <NavigationBarStrip />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1 },
});
