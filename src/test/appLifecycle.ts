import { act } from '@testing-library/react-native';

// The app's foreground/background signal, driven by hand:
// jest.mock('@/platform/appLifecycle', () => require('@/test/appLifecycle').appLifecycleMock);
type Listener = (state: string) => void;
const listeners = new Set<Listener>();

export const appLifecycleMock = {
  appLifecycle: {
    current: () => 'active',
    subscribe: (listener: Listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  },
};

/** Tells every listener the app is now in `state` (wrap it in `act`). */
export function tellAppState(state: string) {
  listeners.forEach((l) => l(state));
}

/** The app goes to the background and, once that has been seen, comes back. */
export async function returnToApp() {
  for (const state of ['background', 'active']) {
    await act(async () => {
      tellAppState(state);
    });
  }
}
