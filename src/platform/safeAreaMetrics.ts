// The phone reports its insets before the first render, so the app draws in one pass.
export { initialWindowMetrics as initialSafeAreaMetrics } from 'react-native-safe-area-context';
