/** Devices install the app from their store: no service worker there. */
export function registerServiceWorker(): void {}
