const maxLength = 2000;

function hasUnsafeCharacter(value: string): boolean {
  for (const char of value) {
    const code = char.charCodeAt(0);
    if (code <= 0x20 || code === 0x7f || char === "\\") return true;
  }
  return false;
}

/**
 * Whether the app's return address may be sent to the payer's browser: a path on this service's own origin, or an
 * http(s) address on one of `allowedOrigins`. Anything else would make the gateway an open redirect.
 */
export function isAllowedReturnAddress(value: string, allowedOrigins: readonly string[]): boolean {
  // Control characters, spaces and backslashes are read differently by browsers and parsers.
  if (value.length === 0 || value.length > maxLength || hasUnsafeCharacter(value)) return false;
  if (value.startsWith("/")) return !value.startsWith("//");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  if (url.username !== "" || url.password !== "") return false;
  return allowedOrigins.includes(url.origin);
}

/** The return address with the payment's authority and outcome added to its query. */
export function returnAddressWith(value: string, authority: string, status: "OK" | "NOK"): string {
  const relative = value.startsWith("/");
  const url = new URL(value, "http://relative.invalid");
  url.searchParams.set("authority", authority);
  url.searchParams.set("status", status);
  return relative ? url.pathname + url.search + url.hash : url.toString();
}
