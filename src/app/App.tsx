import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import AppContent from './AppContent';
import { navigationRef } from './navigationRef';
import { useStatusAreaValue } from '@/components/statusArea';
import { installCrashReports } from '@/api/crashReports';
import { startPushSetup } from '@/api/push';
import { store } from '@/api/store';
import ErrorBoundary from '@/components/ErrorBoundary';
import OfflineBanner from '@/components/OfflineBanner';
import { ROLES } from '@/constants/theme';
import '@/i18n';
import { GestureRoot } from '@/platform/gestureRoot';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { systemBars } from '@/platform/systemBars';

/** Paints the strip under the system navigation bar, which is transparent edge to edge. */
function NavigationBarStrip() {
  const { bottom } = useSafeAreaInsets();
  return bottom > 0 ? <View style={{ height: bottom, backgroundColor: ROLES.systemBar }} /> : null;
}

/** Paints the strip under the status bar, transparent edge to edge, as the shown screen asks. */
function StatusBarStrip() {
  const { top } = useSafeAreaInsets();
  const area = useStatusAreaValue();
  return (
    <>
      <StatusBar style={area.content} />
      {top > 0 && (
        <View
          pointerEvents="none"
          style={[styles.statusStrip, { height: top, backgroundColor: area.ground }]}
        />
      )}
    </>
  );
}

export default function App() {
  useEffect(() => installCrashReports(() => navigationRef.getCurrentRoute()?.name), []);
  useEffect(() => startPushSetup(), []);
  useEffect(() => systemBars.setNavigationBarButtons('light'), []);

  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
          <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
            {/* Last line: an error outside any screen still leaves a way to start again. */}
            <ErrorBoundary name="app">
              {/* The kept cache is back before any screen reads (or asks for) an entry. */}
              <PersistGate persistor={store.persistor!}>
                <OfflineBanner />
                <AppContent />
              </PersistGate>
            </ErrorBoundary>
          </SafeAreaView>
          <StatusBarStrip />
          <NavigationBarStrip />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  root: { flex: 1, backgroundColor: ROLES.ground },
  statusStrip: { position: 'absolute', top: 0, left: 0, right: 0 },
});
