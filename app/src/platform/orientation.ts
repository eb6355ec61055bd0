/**
 * Preferred orientations through the Screen Orientation API. Browsers grant a lock only in full screen or
 * an installed app, so every call is a best effort that never throws; the manifest asks for portrait too.
 */
type Lock = "portrait-primary" | "landscape";

interface LockableOrientation {
  lock?: (orientation: Lock) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | undefined {
  return typeof screen !== "undefined" ? (screen.orientation as LockableOrientation | undefined) : undefined;
}

async function lock(to: Lock): Promise<boolean> {
  try {
    await orientation()?.lock?.(to);
    return orientation()?.lock !== undefined;
  } catch {
    return false;
  }
}

/** Portrait-up only; resolves once the platform has applied it or refused. True when it was applied. */
export function lockPortrait(): Promise<boolean> {
  return lock("portrait-primary");
}

export function lockLandscape(): Promise<boolean> {
  return lock("landscape");
}

export function unlockOrientation(): void {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}
