import NetInfo from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

// What the device says about its network; an unknown state counts as online.
let offline = false;
const listeners = new Set<() => void>();

NetInfo.addEventListener((state) => {
  const next = state.isConnected === false;
  if (next === offline) return;
  offline = next;
  listeners.forEach((l) => l());
});

export const isOffline = (): boolean => offline;

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Re-renders when the device goes off or back on line. */
export function useConnectivity(): { offline: boolean } {
  return { offline: useSyncExternalStore(subscribe, isOffline, isOffline) };
}
