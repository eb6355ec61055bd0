/**
 * Keeps the screen on through the Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked for again when the page is shown while still wanted. Best effort: a refused or
 * missing API leaves the screen to its own timeout and nothing throws.
 */
interface Sentinel {
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

interface WakeLockApi {
  request(type: "screen"): Promise<Sentinel>;
}

export class WakeLockAdapter {
  private wanted = false;
  private sentinel: Sentinel | undefined;
  private listening = false;

  constructor(private readonly api: () => WakeLockApi | undefined = browserWakeLock) {}

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    this.listen();
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    try {
      await sentinel?.release();
    } catch {
      // Already released by the browser.
    }
  }

  private async acquire(): Promise<void> {
    const api = this.api();
    if (!api || this.sentinel || (typeof document !== "undefined" && document.visibilityState === "hidden")) return;
    try {
      const sentinel = await api.request("screen");
      if (!this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
      sentinel.addEventListener("release", () => {
        if (this.sentinel === sentinel) this.sentinel = undefined;
      });
    } catch {
      // Refused (no user activation, battery saver, a permissions policy): the screen may dim.
    }
  }

  private listen(): void {
    if (this.listening || typeof document === "undefined") return;
    this.listening = true;
    document.addEventListener("visibilitychange", () => {
      if (this.wanted && document.visibilityState === "visible") void this.acquire();
    });
  }
}

function browserWakeLock(): WakeLockApi | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

/** The page's one wake lock. */
export const wakeLock = new WakeLockAdapter();
