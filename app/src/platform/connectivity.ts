/** The device's connection as the browser reports it (navigator.onLine and the online/offline events). */

/** Whether the device says it has no connection. */
export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

const backListeners = new Set<() => void>();
let hooked = false;

/** The connection has returned: the browser's `online` event calls it; a native shell (or a test) may too. */
export function connectionReturned(): void {
  for (const listener of [...backListeners]) listener();
}

/** Calls `listener` when the connection returns; the returned function stops listening. */
export function onConnectionBack(listener: () => void): () => void {
  if (!hooked && typeof window !== "undefined") {
    window.addEventListener("online", connectionReturned);
    hooked = true;
  }
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}
