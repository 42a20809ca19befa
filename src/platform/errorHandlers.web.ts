import type { UncaughtErrorListener } from './errorHandlers';

export type { UncaughtErrorListener } from './errorHandlers';

// The browser tells of uncaught errors and of promises rejected with no handler.
export const errorHandlers = {
  install(listener: UncaughtErrorListener): () => void {
    const onError = (e: ErrorEvent) => listener(e.error ?? e.message, false);
    const onRejection = (e: PromiseRejectionEvent) => listener(e.reason, false);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  },
  /** The system the browser names ("Android 14", "Linux x86_64"), not the browser or the phone. */
  osVersion(): string {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const android = /Android [\d.]+/.exec(ua)?.[0];
    if (android) return android;
    const ios = /OS (\d+)_(\d+)/.exec(ua);
    if (ios && /iPhone|iPad/.test(ua)) return `iOS ${ios[1]}.${ios[2]}`;
    const desktop = /Windows NT [\d.]+|Mac OS X [\d_]+|CrOS [\w.]+ [\d.]+|Linux [\w]+/.exec(
      ua,
    )?.[0];
    // macOS writes its version with underscores.
    return (desktop ?? 'unknown').replace(/(?<=Mac OS X [\d_]*)_/g, '.').slice(0, 40);
  },
};
