// The browser's back button (and Android's back gesture, which the browser turns into the same
// step) closes the topmost sheet or dialog before it leaves a page. Each Ionic overlay other than a
// notice gets a history entry of its own while it is shown; a back step onto the entry below
// closes the overlay instead of reaching the router. An overlay closed in another way removes its
// entry again, and that back step is kept from the router too.

const overlayKinds = ['ionModal', 'ionAlert', 'ionActionSheet', 'ionPopover', 'ionPicker'];

interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const markerKey = 'kivoraOverlay';

const shown: OverlayElement[] = [];
// Overlays whose history entry has been pushed (a push waits while a back step is on its way).
const marked = new Set<OverlayElement>();
const closingByBack = new Set<OverlayElement>();
// Back steps that this module started and that the router must not see.
let ownBackSteps = 0;
let settledWaiters: (() => void)[] = [];
let installed = false;
const overlayListeners = new Set<() => void>();

function overlaysChanged(): void {
  for (const listener of overlayListeners) listener();
}

/** How many sheets and dialogs are shown now (notices not counted). */
export function openOverlayCount(): number {
  return shown.length;
}

/** Calls `listener` whenever a sheet or dialog opens or starts to close; returns the unsubscribe. */
export function subscribeOverlays(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => overlayListeners.delete(listener);
}

function settle(): void {
  if (ownBackSteps > 0) return;
  const waiters = settledWaiters;
  settledWaiters = [];
  for (const resolve of waiters) resolve();
}

/**
 * Resolves once no back step of a closed overlay is still on its way. A page push right after an
 * overlay closes waits for this, or the pending back step would undo the push.
 */
export function whenHistorySettled(): Promise<void> {
  if (ownBackSteps === 0) return Promise.resolve();
  return new Promise((resolve) => settledWaiters.push(resolve));
}

let markers = 0;

// Each entry is told apart from the one below it by its own number.
function pushMarker(): void {
  const state: unknown = history.state;
  const base = state !== null && typeof state === 'object' ? state : {};
  markers += 1;
  history.pushState({ ...base, [markerKey]: `${Date.now()}-${markers}` }, '');
}

function onWillPresent(event: Event): void {
  const overlay = event.target as OverlayElement;
  if (shown.includes(overlay)) return;
  shown.push(overlay);
  overlaysChanged();
  void whenHistorySettled().then(() => {
    if (!shown.includes(overlay)) return;
    marked.add(overlay);
    pushMarker();
  });
}

function onWillDismiss(event: Event): void {
  const overlay = event.target as OverlayElement;
  const index = shown.indexOf(overlay);
  if (index < 0) return;
  shown.splice(index, 1);
  overlaysChanged();
  const hasEntry = marked.delete(overlay);
  if (closingByBack.delete(overlay) || !hasEntry) return;
  ownBackSteps += 1;
  history.back();
}

function onPopState(event: PopStateEvent): void {
  if (ownBackSteps > 0) {
    ownBackSteps -= 1;
    event.stopImmediatePropagation();
    settle();
    return;
  }
  const top = shown.at(-1);
  if (top === undefined) return;
  event.stopImmediatePropagation();
  marked.delete(top);
  closingByBack.add(top);
  void top.dismiss(undefined, 'back').then((closed) => {
    // An overlay that refuses to close keeps its place in the history.
    if (!closed && closingByBack.delete(top)) {
      marked.add(top);
      pushMarker();
    }
  });
}

/**
 * Starts the back handling. It must run before the router is made, so that its listener hears a
 * back step first and can keep it from the router.
 */
export function installOverlayBackHandling(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  for (const kind of overlayKinds) {
    document.addEventListener(`${kind}WillPresent`, onWillPresent);
    document.addEventListener(`${kind}WillDismiss`, onWillDismiss);
  }
}
