import { getSettings } from '../settings';

/**
 * Registers the build's service worker (written by scripts/service_worker.ts)
 * once the page has loaded, so its precaching never competes with the
 * start. The development server has none.
 *
 * The worker keeps the last remote configuration for a start without a
 * connection, from the requests that pass through it; the page's own first
 * request went out before the worker existed, so when the worker first
 * takes the page over, the configuration is asked once more through it.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (!container.controller) {
    container.addEventListener(
      'controllerchange',
      () => {
        fetch(`${getSettings().apiUrl}config`).catch(() => undefined);
      },
      { once: true },
    );
  }
  const register = () => {
    container.register('/sw.js').catch(() => {
      // Without it the app still runs; it only cannot open without a connection.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
