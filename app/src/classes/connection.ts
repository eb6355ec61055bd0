import { httpStatusOf } from "./DownloaderClass";
import { isOffline } from "../platform/connectivity";

/** The text shown wherever something failed for want of a connection. */
export const noConnectionText = "اتصال به اینترنت برقرار نیست";

/**
 * Whether a failed request failed for want of a connection: no reply came (no status) and either the device
 * says it is offline or the failure is the fetch's own network error.
 */
export function isNoConnection(failure: unknown): boolean {
  if (httpStatusOf(failure) !== undefined) return false;
  if (isOffline()) return true;
  return failure instanceof TypeError && /fetch|network|ECONNREFUSED|ECONNRESET/i.test(failure.message);
}
