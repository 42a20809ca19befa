import { useSyncExternalStore } from 'react';

// The browser's own word on its network; a page that cannot tell counts as online.
export const isOffline = (): boolean =>
  typeof navigator !== 'undefined' && navigator.onLine === false;

function subscribe(listener: () => void) {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** Re-renders when the device goes off or back on line. */
export function useConnectivity(): { offline: boolean } {
  return { offline: useSyncExternalStore(subscribe, isOffline, isOffline) };
}
