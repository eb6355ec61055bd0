/**
 * System bars: the Fullscreen API hides the browser's bars and, on phones, the status and navigation bars.
 * Browsers allow it only after a user gesture, so every call is a best effort that never throws.
 */
export async function hideSystemBars(element: Element = document.documentElement): Promise<boolean> {
  if (typeof document === "undefined") return false;
  try {
    if (document.fullscreenElement) return true;
    if (typeof element.requestFullscreen !== "function") return false;
    await element.requestFullscreen({ navigationUI: "hide" });
    return true;
  } catch {
    return false;
  }
}

export async function showSystemBars(): Promise<void> {
  if (typeof document === "undefined") return;
  try {
    if (document.fullscreenElement && typeof document.exitFullscreen === "function") await document.exitFullscreen();
  } catch {
    // Left full screen already.
  }
}

export function systemBarsHidden(): boolean {
  return (
    typeof document !== "undefined" && document.fullscreenElement !== null && document.fullscreenElement !== undefined
  );
}
