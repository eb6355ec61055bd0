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

/** Leaves the app for `url` in this tab (a payment page that sends the viewer back here). */
export type SameTabNavigation = (url: string) => void;

const browserNavigation: SameTabNavigation = (url) => window.location.assign(url);
let sameTabNavigation: SameTabNavigation = browserNavigation;

/** Replaces how the page is left (tests record it instead); `undefined` puts the browser's back. */
export function setSameTabNavigation(navigation: SameTabNavigation | undefined): void {
  sameTabNavigation = navigation ?? browserNavigation;
}

/**
 * Opens an http(s) `url`, resolved against the page, in this tab. Any other scheme (javascript:, data:) is
 * refused with an error, so an address from a reply can never run as script here.
 */
export function openInSameTab(url: string): void {
  const base = typeof location !== "undefined" ? location.href : undefined;
  const parsed = new URL(url, base);
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`Only http(s) addresses can be opened in this tab, not ${parsed.protocol}`);
  }
  sameTabNavigation(parsed.href);
}
