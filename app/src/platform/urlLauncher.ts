/**
 * Opens a link outside the app: a new browsing context without access back to this one (noopener,
 * noreferrer). Best effort: a blocked pop-up or an unsupported scheme is not reported.
 */
export async function launchUrl(url: string): Promise<void> {
  if (typeof window === "undefined") return;
  try {
    window.open(url, "_blank", "noopener,noreferrer");
  } catch {
    // A browser that refuses the window leaves nothing to report.
  }
}
