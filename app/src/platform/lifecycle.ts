/**
 * App lifecycle from the page's visibility: shown is "resumed", hidden (another tab, the home screen, the
 * screen off) is "paused", unloading is "detached". A page restored from the back-forward cache resumes.
 */
export type AppLifecycleState = "resumed" | "paused" | "detached";

export function currentLifecycleState(): AppLifecycleState {
  if (typeof document === "undefined") return "resumed";
  return document.visibilityState === "hidden" ? "paused" : "resumed";
}

/** Calls `listener` on every change; returns the function that stops listening. */
export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  if (typeof document === "undefined" || typeof window === "undefined") return () => {};
  let last = currentLifecycleState();
  const report = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    try {
      listener(state);
    } catch (error) {
      console.warn("An app lifecycle listener failed", error);
    }
  };
  const onVisibility = () => report(currentLifecycleState());
  const onPageHide = (event: PageTransitionEvent) => report(event.persisted ? "paused" : "detached");
  const onPageShow = () => report(currentLifecycleState());
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", onPageHide);
  window.addEventListener("pageshow", onPageShow);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", onPageHide);
    window.removeEventListener("pageshow", onPageShow);
  };
}

/**
 * Leaves the app as far as a page can: an installed app's window closes; a browser tab may refuse. Tells
 * whether the window is closing.
 */
export function exitApp(): boolean {
  if (typeof window === "undefined") return false;
  try {
    window.close();
  } catch {
    // A page may not be allowed to close itself; staying open is the only outcome then.
  }
  return window.closed;
}
