import { registerSW } from 'virtual:pwa-register';

/** Registers the precaching service worker of a production build, so that the app starts offline. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
