import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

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
  // A lazy component keeps a failed fetch for good: a fresh one is made for each new attempt.
  const suspendedView = () => lazy(async () => ({ default: await fetchView() }));
  let Suspended = suspendedView();
  const retry = () => {
    Suspended = suspendedView();
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page when its module loads, never in a render
  function View(props: P) {
    // Chosen once per mount: switching from the suspended tree to the loaded one at a later render
    // would mount the view afresh and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded !== null) return <Loaded {...props} />;
    return (
      <UntilOnline onRetry={retry}>
        {() => (
          <Suspense fallback={null}>
            <Suspended {...props} />
          </Suspense>
        )}
      </UntilOnline>
    );
  }
  return {
    View,
    preload: async () => {
      await fetchView();
    },
  };
}

/**
 * Shows nothing in place of a view whose code failed to arrive (offline before the cache was
 * filled), so the rest of the app goes on, and tries it again once back online.
 */
class UntilOnline extends Component<{ onRetry: () => void; children: () => ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    window.addEventListener('online', this.#retry, { once: true });
  }

  override componentWillUnmount(): void {
    window.removeEventListener('online', this.#retry);
  }

  #retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    // Rendered anew each time, so that a retry takes the fresh lazy component.
    return this.state.failed ? null : this.props.children();
  }
}
