/*
 * Gives the app's current state and reports its changes; a new listener is not told the present
 * state, so read `current` for that.
 */
import { AppState, type AppStateStatus } from 'react-native';

export type LifecycleState = AppStateStatus;

export const appLifecycle = {
  current: (): LifecycleState => AppState.currentState,
  /** Returns the function that stops listening. */
  subscribe(listener: (state: LifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};
