import { registerSW } from 'virtual:pwa-register';
import { afterFirstFrame } from './first_frame.ts';

// When the shell never shows (start-up failed), the worker is registered this long after the load.
const fallbackDelayMs = 10_000;

const hasWorker = () => import.meta.env.PROD && 'serviceWorker' in navigator;

// Waiting for the worker to take the page: it ends when it does, or when it never will.
let settled = false;
const waiters: (() => void)[] = [];

function settle(): void {
  if (settled) return;
  settled = true;
  for (const waiter of waiters.splice(0)) waiter();
}

/**
 * Runs `callback` once the precaching worker controls the page, so that the files it holds are
 * read from its cache rather than downloaded beside its own download; at once when it already
 * does or when there is none, and as soon as its registration or install fails.
 */
export function afterServiceWorkerControls(callback: () => void): void {
  if (settled || !hasWorker() || navigator.serviceWorker.controller) callback();
  else waiters.push(callback);
}

/**
 * Registers the precaching service worker of a production build, so that the app starts offline.
 * Only after the shell's first frame: its downloads would otherwise compete with the start's own.
 */
export function registerServiceWorker(): void {
  if (!hasWorker()) return;
  navigator.serviceWorker.addEventListener('controllerchange', settle, { once: true });
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    registerSW({
      immediate: true,
      onRegisterError: settle,
      onRegisteredSW(_url, registration) {
        const worker = registration?.installing ?? registration?.waiting;
        // An active worker that does not control the page (a forced reload) will not take it now.
        if (!worker) settle();
        else worker.addEventListener('statechange', () => worker.state === 'redundant' && settle());
      },
    });
  };
  afterFirstFrame(register);
  window.addEventListener('load', () => setTimeout(register, fallbackDelayMs), { once: true });
}
