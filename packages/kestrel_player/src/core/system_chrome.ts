import { KestrelPlayerDeviceOrientation, type KestrelPlayerSystemUiOverlay } from "../configuration/enumerations";
import { AppLifecycleState } from "./app_lifecycle_state";

/**
 * What the host view needs of the platform around it. Each operation is a best effort that never
 * throws: a browser may refuse full screen without a gesture, or have no orientation lock at all.
 */
export interface KestrelPlayerSystemChrome {
  /** Hides the system bars (immersive sticky). */
  enterImmersiveMode(): Promise<void>;
  /** Shows the given system bars again (manual mode). */
  showSystemBars(overlays: readonly KestrelPlayerSystemUiOverlay[]): Promise<void>;
  setPreferredOrientations(orientations: readonly KestrelPlayerDeviceOrientation[]): Promise<void>;
  enableWakeLock(): Promise<void>;
  disableWakeLock(): Promise<void>;
  /** Calls back on every app lifecycle change; returns the function that stops it. */
  observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Calls back with the visible fraction (0 to 1) of the element; returns the function that stops it. */
  observeVisibility(element: Element, listener: (visibleFraction: number) => void): () => void;
  /**
   * Calls back when the system leaves the immersive mode by itself (Esc on a desktop, the back
   * gesture on a phone's browser); returns the function that stops it.
   */
  observeImmersiveModeLeft?(listener: () => void): () => void;
}

async function bestEffort(action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await action();
  } catch {
    // Refused or missing: the player works without it.
  }
}

/** False only where the browser says there is no user activation (a full-screen request would be refused). */
function hasUserActivation(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

interface OrientationLock {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/** The browser's Fullscreen, Screen Orientation and Screen Wake Lock APIs, visibilitychange and IntersectionObserver. */
export class BrowserSystemChrome implements KestrelPlayerSystemChrome {
  private wakeLock: { release(): Promise<void> } | null = null;
  private wantImmersive = false;
  private lockedOrientations: readonly KestrelPlayerDeviceOrientation[] | null = null;
  private retryOnGesture: (() => void) | null = null;

  async enterImmersiveMode(): Promise<void> {
    this.wantImmersive = true;
    if (await this.requestFullscreen()) return;
    // A page may enter full screen only on a user gesture, and the stream usually becomes ready
    // without one: the next touch on the page tries again (and locks the orientation, which
    // phones allow only in full screen).
    this.cancelRetry();
    this.retryOnNextTouch();
  }

  private retryOnNextTouch(): void {
    this.cancelRetry();
    const retry = () => {
      this.cancelRetry();
      if (!this.wantImmersive) return;
      void this.requestFullscreen().then((entered) => {
        if (!entered) this.retryOnNextTouch();
        else if (this.lockedOrientations) void this.setPreferredOrientations(this.lockedOrientations);
      });
    };
    document.addEventListener("pointerup", retry, { once: true, capture: true });
    this.retryOnGesture = () => document.removeEventListener("pointerup", retry, { capture: true });
  }

  private cancelRetry(): void {
    this.retryOnGesture?.();
    this.retryOnGesture = null;
  }

  private async requestFullscreen(): Promise<boolean> {
    const root = document.documentElement;
    if (document.fullscreenElement) return true;
    // Without a user activation the browser refuses, and says so on the console.
    if (!root.requestFullscreen || !document.fullscreenEnabled || !hasUserActivation()) return false;
    try {
      await root.requestFullscreen({ navigationUI: "hide" });
      return true;
    } catch {
      return false;
    }
  }

  async showSystemBars(): Promise<void> {
    this.wantImmersive = false;
    this.cancelRetry();
    await bestEffort(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
  }

  async setPreferredOrientations(orientations: readonly KestrelPlayerDeviceOrientation[]): Promise<void> {
    this.lockedOrientations = this.wantImmersive ? orientations : null;
    const orientation = (screen as { orientation?: OrientationLock }).orientation;
    if (!orientation) return;
    const landscape = orientations.every(
      (entry) =>
        entry === KestrelPlayerDeviceOrientation.landscapeLeft ||
        entry === KestrelPlayerDeviceOrientation.landscapeRight,
    );
    const portrait = orientations.every(
      (entry) =>
        entry === KestrelPlayerDeviceOrientation.portraitUp || entry === KestrelPlayerDeviceOrientation.portraitDown,
    );
    if (landscape || portrait) {
      await bestEffort(() => orientation.lock?.(landscape ? "landscape" : "portrait"));
    } else {
      await bestEffort(() => orientation.unlock?.());
    }
  }

  async enableWakeLock(): Promise<void> {
    await bestEffort(async () => {
      const wakeLock = (navigator as { wakeLock?: { request(type: "screen"): Promise<{ release(): Promise<void> }> } })
        .wakeLock;
      if (!wakeLock || this.wakeLock) return;
      this.wakeLock = await wakeLock.request("screen");
    });
  }

  async disableWakeLock(): Promise<void> {
    const lock = this.wakeLock;
    this.wakeLock = null;
    await bestEffort(() => lock?.release());
  }

  observeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () =>
      listener(document.visibilityState === "hidden" ? AppLifecycleState.paused : AppLifecycleState.resumed);
    const onPageHide = () => listener(AppLifecycleState.paused);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  }

  observeImmersiveModeLeft(listener: () => void): () => void {
    const onChange = () => {
      if (!document.fullscreenElement && this.wantImmersive) {
        // Left by the system: a later touch must not put the page back into full screen.
        this.wantImmersive = false;
        this.cancelRetry();
        listener();
      }
    };
    document.addEventListener("fullscreenchange", onChange);
    return () => document.removeEventListener("fullscreenchange", onChange);
  }

  observeVisibility(element: Element, listener: (visibleFraction: number) => void): () => void {
    if (typeof IntersectionObserver === "undefined") return () => {};
    let last: number | null = null;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries.at(-1);
        if (!entry) return;
        const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
        if (fraction === last) return;
        last = fraction;
        listener(fraction);
      },
      { threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }
}
