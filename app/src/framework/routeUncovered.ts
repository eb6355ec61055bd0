import type { BuildContext } from "./buildContext";

/** Whether a route that hides it (an opaque one) sits over the route of `key`. */
export function isCovered(context: BuildContext, key: string): boolean {
  const stack = context.navigator.stack;
  const index = stack.findIndex((route) => route.key === key);
  return index >= 0 && stack.slice(index + 1).some((route) => route.opaque);
}

/**
 * Calls `listener` whenever the screen of `context` is shown again after screens over it closed (a see-through
 * route such as the drawer does not count). Returns the unsubscribe.
 */
export function onRouteUncovered(context: BuildContext, listener: () => void): () => void {
  const key = context.route.key;
  let covered = isCovered(context, key);
  return context.navigator.subscribe(() => {
    const now = isCovered(context, key);
    if (covered && !now) listener();
    covered = now;
  });
}
