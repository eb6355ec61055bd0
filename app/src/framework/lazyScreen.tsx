import { createElement, lazy, useState, type ComponentType } from "react";

/** A screen component loaded on first use, whose `load` warms its code up (and gives its module). */
export type LazyScreen<P extends object, M = unknown> = ComponentType<P> & { load: () => Promise<M> };

/**
 * A screen loaded on first use; `load` also lets a caller warm its code up. Once the code has arrived the
 * screen draws at once: a lazy component that suspends, even on a promise already settled, has its reveal
 * held back by React's suspense throttle (about 300 ms), so a warmed-up screen must not suspend at all.
 */
export function lazyScreen<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>) {
  let loaded: M | undefined;
  const loadAndKeep = () =>
    load().then((module) => {
      loaded = module;
      return module;
    });
  const Lazy = lazy(() => loadAndKeep().then((module) => ({ default: pick(module) })));
  function Screen(props: P) {
    // Decided once per mount: switching from the lazy element to the screen itself would remount it.
    const [ready] = useState(() => loaded);
    return ready === undefined ? createElement(Lazy, props) : createElement(pick(ready), props);
  }
  return Object.assign(Screen, { load: loadAndKeep });
}
