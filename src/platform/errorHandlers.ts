import { Platform } from 'react-native';

/** Told of each error nothing else caught; `fatal` when the app cannot go on. */
export type UncaughtErrorListener = (error: unknown, fatal: boolean) => void;

// React Native's global handler (ErrorUtils) gets every uncaught error and rejected promise
// the runtime reports; the one before ours (the red box in development, the crash on a
// fatal error) still runs after it.
export const errorHandlers = {
  install(listener: UncaughtErrorListener): () => void {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      try {
        listener(error, !!isFatal);
      } catch {
        // the report failed; the crash itself still goes to the handler before
      }
      previous(error, isFatal);
    });
    return () => ErrorUtils.setGlobalHandler(previous);
  },
  /** "Android 34": the API level, which names the OS release without naming the phone. */
  osVersion: (): string =>
    `${Platform.OS === 'android' ? 'Android' : Platform.OS} ${Platform.Version}`,
};
