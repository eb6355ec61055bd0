/** What a viewer is told when a request could not reach the service at all. */
export const offlineText = "اتصال به اینترنت برقرار نیست";

/**
 * A request that never got a reply: no connection, the service unreachable, the request cut off. Told apart
 * from a refusal or a bad reply, so the viewer hears about the connection rather than "nothing found".
 */
export class ConnectionError extends Error {
  constructor(cause: unknown) {
    super(`No reply from the service (${cause instanceof Error ? cause.message : String(cause)})`, { cause });
    this.name = "ConnectionError";
  }
}

export function isConnectionFailure(failure: unknown): boolean {
  return failure instanceof ConnectionError;
}

/** The toast text for a failed request: the connection message when no reply came, else `otherwise`. */
export function failureText(failure: unknown, otherwise: string): string {
  return isConnectionFailure(failure) ? offlineText : otherwise;
}
