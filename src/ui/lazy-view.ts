import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { background } from '@/lib/fire-and-forget';
import { loadWithRetry } from '@/lib/load-retry';

/** A view whose code loads on its own: ahead of its first use (`preload`), or when it is first wanted. */
export interface LazyView<P> {
  /** Starts loading the view's code now (at most once); resolves once it has loaded. */
  preload(): Promise<unknown>;
  /**
   * The view once loaded (by `preload` or by being wanted), else undefined; while `wanted`, a view not loaded yet
   * starts loading. The components that use it draw again as an ordinary update once it is there: no suspended
   * boundary stands between a press and what it opens, which React would hold back for a while before revealing.
   */
  useView(wanted: boolean): ComponentType<P> | undefined;
}

/** Makes a view of `load` (a dynamic import of a later part of the game, retried as `loadWithRetry` does). */
export function lazyView<P>(load: () => Promise<ComponentType<P>>, what: string): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<unknown> | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;
  const preload = () => {
    pending ??= loadWithRetry(load).then((view) => {
      loaded = view;
      for (const listener of [...listeners]) listener();
    });
    return pending;
  };
  return {
    preload,
    useView(wanted) {
      const view = useSyncExternalStore(subscribe, current, current);
      useEffect(() => {
        if (wanted && !loaded) background(preload(), what);
      }, [wanted]);
      return view;
    },
  };
}
