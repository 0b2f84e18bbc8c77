/*
 * Feeds the system's light or dark preference to React: `subscribe` signals a media query change,
 * and `current` then reads the value afresh.
 */
import { useSyncExternalStore } from 'react';
import type { Brightness } from './app_theme.ts';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function current(): Brightness {
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The system's brightness, followed live as the system setting changes. */
export function useSystemBrightness(): Brightness {
  // The last argument answers for server rendering and hydration, without touching `window`.
  return useSyncExternalStore(subscribe, current, () => 'light');
}
