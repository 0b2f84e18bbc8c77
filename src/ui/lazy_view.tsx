import { type ComponentType, useEffect, useState } from 'react';

/** A view whose code is fetched on first use, and `preload` to fetch it ahead. */
export interface LazyView<P extends object> {
  View: ComponentType<P>;
  preload(): Promise<void>;
}

/**
 * A view loaded on demand. Until its code is here it shows nothing; once it is, it renders at once.
 * Its code failing to arrive never takes the app down.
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
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its module loads, never in a render
  function View(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded !== null) return;
      let live = true;
      // A fetch that fails (offline before the cache was filled) is tried again once back online;
      // until then the view shows nothing and the rest of the app goes on.
      const attempt = () => {
        fetchView().then(
          (view) => {
            if (live) setLoaded(() => view);
          },
          () => {
            if (live) window.addEventListener('online', attempt, { once: true });
          },
        );
      };
      attempt();
      return () => {
        live = false;
        window.removeEventListener('online', attempt);
      };
    }, [Loaded]);
    return Loaded === null ? null : <Loaded {...props} />;
  }
  return {
    View,
    preload: async () => {
      await fetchView();
    },
  };
}
