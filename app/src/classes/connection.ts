import { httpStatusOf } from "./DownloaderClass";
import { isOffline } from "../platform/connectivity";

/** The text shown wherever something failed for want of a connection. */
export const noConnectionText = "اتصال به اینترنت برقرار نیست";

const connectionCodes = new Set(["ECONNREFUSED", "ECONNRESET", "ENOTFOUND", "EAI_AGAIN", "ENETUNREACH", "ETIMEDOUT"]);

/**
 * Whether a failed request failed for want of a connection: no reply came (no status) and either the device
 * says it is offline or the failure is the fetch's own network error.
 */
export function isNoConnection(failure: unknown): boolean {
  if (httpStatusOf(failure) !== undefined) return false;
  if (isOffline()) return true;
  // The browser's fetch fails with a TypeError; Node's sockets with an error code.
  const code = (failure as { code?: unknown } | null)?.code;
  if (typeof code === "string" && connectionCodes.has(code)) return true;
  return failure instanceof TypeError && /fetch|network/i.test(failure.message);
}
