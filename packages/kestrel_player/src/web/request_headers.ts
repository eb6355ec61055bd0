/**
 * Request headers a page may not set (the Fetch standard's forbidden names, plus User-Agent, which
 * browsers still drop). The stream's "User-Agent", "Referer" and "Origin" therefore never leave a
 * browser as given: the browser sends its own.
 */
const forbiddenNames = new Set([
  "accept-charset",
  "accept-encoding",
  "access-control-request-headers",
  "access-control-request-method",
  "connection",
  "content-length",
  "cookie",
  "cookie2",
  "date",
  "dnt",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "set-cookie",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "user-agent",
  "via",
]);

export function isSettableHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return !forbiddenNames.has(lower) && !lower.startsWith("proxy-") && !lower.startsWith("sec-");
}

/** The headers of a source that a page can put on its own requests. */
export function settableHeaders(headers: Record<string, string>): [string, string][] {
  return Object.entries(headers).filter(([name]) => isSettableHeader(name));
}
