import { log } from '@/utils/log';

/**
 * Keeps the app's own files in the browser (the worker is written at build time), so that a
 * second visit loads no script over the network. Registered once the page has loaded, so that
 * its downloads never compete with the first screen's.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((e: unknown) => log.warn('service worker not registered', e));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
