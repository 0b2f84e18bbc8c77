import { registerSW } from 'virtual:pwa-register';
import { afterFirstFrame } from './first_frame.ts';

// When the shell never shows (start-up failed), the worker is registered this long after the load.
const fallbackDelayMs = 10_000;

/**
 * Registers the precaching service worker of a production build, so that the app starts offline.
 * Only after the shell's first frame: its downloads would otherwise compete with the start's own.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    registerSW({ immediate: true });
  };
  afterFirstFrame(register);
  window.addEventListener('load', () => setTimeout(register, fallbackDelayMs), { once: true });
}
