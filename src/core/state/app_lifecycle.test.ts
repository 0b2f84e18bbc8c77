/*
 * Puts a fake page on `globalThis.document` and checks which states the atom reports while
 * subscribed and afterwards. The page must be in place before `store.sub`, since mounting the atom
 * attaches the listeners.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppLifecycleState, appLifecycleAtom, type LifecycleEventSource } from './app_lifecycle.ts';

class FakePage extends EventTarget implements LifecycleEventSource {
  visibilityState: DocumentVisibilityState = 'visible';

  show(visible: boolean) {
    this.visibilityState = visible ? 'visible' : 'hidden';
    this.dispatchEvent(new Event('visibilitychange'));
  }

  transition(type: 'pagehide' | 'pageshow', persisted: boolean) {
    // `persisted` is added to a plain event because it is all the pagehide listener reads: true
    // gives "paused", false "detached".
    this.dispatchEvent(Object.assign(new Event(type), { persisted }));
  }
}

describe('appLifecycleAtom', () => {
  const global = globalThis as { document?: unknown };
  afterEach(() => {
    delete global.document;
  });

  it('starts resumed and follows the page while watched', () => {
    const page = new FakePage();
    global.document = page;
    const store = createStore();
    const seen: AppLifecycleState[] = [];
    expect(store.get(appLifecycleAtom)).toBe('resumed');
    const stop = store.sub(appLifecycleAtom, () => seen.push(store.get(appLifecycleAtom)));

    page.show(false);
    page.transition('pagehide', true);
    page.transition('pageshow', true);
    page.transition('pagehide', false);
    page.show(true);
    expect(seen).toEqual(['hidden', 'paused', 'resumed', 'detached', 'resumed']);

    // Unsubscribing unmounts the atom and removes its listeners, so the hiding that follows leaves
    // "resumed" in place.
    stop();
    page.show(false);
    expect(store.get(appLifecycleAtom)).toBe('resumed');
  });
});
