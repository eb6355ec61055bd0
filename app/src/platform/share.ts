/** What became of a share: handed to the system's share sheet, copied, given up by the viewer, or refused. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** The browser parts a share needs; tests give their own. */
export interface SharePort {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
}

const browserPort = (): SharePort => {
  if (typeof navigator === "undefined") return {};
  return {
    ...(typeof navigator.share === "function" ? { share: (data: ShareData) => navigator.share(data) } : {}),
    ...(typeof navigator.canShare === "function" ? { canShare: (data: ShareData) => navigator.canShare(data) } : {}),
    ...(navigator.clipboard ? { writeText: (text: string) => navigator.clipboard.writeText(text) } : {}),
  };
};

/**
 * Shares a link of this app: the system's share sheet where the browser has the Web Share API, otherwise
 * the address copied to the clipboard. `path` is resolved against the page's own origin.
 */
export async function shareLink(path: string, title: string, port: SharePort = browserPort()): Promise<ShareOutcome> {
  const base = typeof location !== "undefined" ? location.href : "http://localhost/";
  const url = new URL(path, base).href;
  const data: ShareData = { title, url };
  if (port.share && (port.canShare?.(data) ?? true)) {
    try {
      await port.share(data);
      return "shared";
    } catch (error) {
      // The viewer closed the sheet: nothing to say. Any other refusal falls back to the clipboard.
      if (error instanceof Error && error.name === "AbortError") return "cancelled";
    }
  }
  if (!port.writeText) return "failed";
  try {
    await port.writeText(url);
    return "copied";
  } catch {
    return "failed";
  }
}
