import { atom } from 'jotai';

/** The app's lifecycle states; a page in the browser passes through resumed, hidden, paused and detached. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the lifecycle observer needs of the page: the document in the browser, a fake in tests. */
export interface LifecycleEventSource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Reports the page's lifecycle changes to `onState` until the returned function is called:
 * shown again is resumed, hidden is hidden, a page put into the back-forward cache is paused and
 * a page being unloaded is detached.
 */
export function observeAppLifecycle(
  source: LifecycleEventSource,
  onState: (state: AppLifecycleState) => void,
): () => void {
  const onVisibility = () => onState(source.visibilityState === 'visible' ? 'resumed' : 'hidden');
  const onPageHide = (event: Event) =>
    onState((event as PageTransitionEvent).persisted ? 'paused' : 'detached');
  const onPageShow = () => onState('resumed');
  source.addEventListener('visibilitychange', onVisibility);
  source.addEventListener('pagehide', onPageHide);
  source.addEventListener('pageshow', onPageShow);
  return () => {
    source.removeEventListener('visibilitychange', onVisibility);
    source.removeEventListener('pagehide', onPageHide);
    source.removeEventListener('pageshow', onPageShow);
  };
}

/** The app's lifecycle state: resumed at first, then every change of the page while it is watched. */
export const appLifecycleAtom = atom<AppLifecycleState>('resumed');
appLifecycleAtom.onMount = (setState) => {
  const page = globalThis.document as LifecycleEventSource | undefined;
  if (!page) return;
  return observeAppLifecycle(page, setState);
};
