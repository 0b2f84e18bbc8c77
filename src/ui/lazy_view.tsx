import { type ComponentType, lazy, Suspense, useState } from 'react';

/** A view whose code is fetched on first use, and `preload` to fetch it ahead. */
export interface LazyView<P extends object> {
  View: ComponentType<P>;
  preload(): Promise<void>;
}

/**
 * A view loaded on demand. Until its code is here it shows nothing; once it is, it renders at once,
 * without the one suspended pass that a lazy view takes on every first mount.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchView = () => {
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        // A failed fetch (offline before the cache was filled) is tried again on the next use.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Suspended = lazy(async () => ({ default: await fetchView() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its module loads, never in a render
  function View(props: P) {
    // Chosen once per mount: switching from the suspended tree to the loaded one at a later render
    // would mount the view afresh and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return {
    View,
    preload: async () => {
      await fetchView();
    },
  };
}
