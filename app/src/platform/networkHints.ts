/** What the browser says about the connection; every member absent where it says nothing. */
export interface NetworkHints {
  /** The viewer asked for reduced data use (the Save-Data preference). */
  saveData?: boolean;
  /** "slow-2g", "2g", "3g" or "4g", as the Network Information API estimates it. */
  effectiveType?: string;
}

interface NavigatorWithConnection {
  connection?: { saveData?: unknown; effectiveType?: unknown };
}

/** Reads the Network Information API where there is one (Chromium); elsewhere, and on any failure, nothing. */
export function readNetworkHints(
  source: NavigatorWithConnection | undefined = globalThis.navigator as NavigatorWithConnection | undefined,
): NetworkHints {
  try {
    const connection = source?.connection;
    if (!connection) return {};
    const hints: NetworkHints = {};
    if (typeof connection.saveData === "boolean") hints.saveData = connection.saveData;
    if (typeof connection.effectiveType === "string") hints.effectiveType = connection.effectiveType;
    return hints;
  } catch {
    return {};
  }
}

/** A connection on which data is dear: Save-Data asked for, or a 2g/3g estimate. */
export function isCostlyConnection(hints: NetworkHints): boolean {
  return hints.saveData === true || ["slow-2g", "2g", "3g"].includes(hints.effectiveType ?? "");
}
