const maxLength = 2000;

function hasUnsafeCharacter(value: string): boolean {
  for (const char of value) {
    const code = char.charCodeAt(0);
    if (code <= 0x20 || code === 0x7f || char === "\\") return true;
  }
  return false;
}

/**
 * The app's return address as the payer's browser will read it, or undefined when it may not be sent there:
 * a path on this service's origin (given back as a path), or an http(s) address on one of `allowedOrigins`.
 * The address is resolved against `serviceOrigin` first, so dot segments and escapes ("/..//evil.example",
 * "/%2e%2e//evil.example") are judged by where they lead, and a path that resolves to "//…" is refused: read
 * as an address of its own it names another host.
 */
export function resolveReturnAddress(
  value: string,
  serviceOrigin: string,
  allowedOrigins: readonly string[],
): string | undefined {
  // Control characters, spaces and backslashes are read differently by browsers and parsers.
  if (value.length === 0 || value.length > maxLength || hasUnsafeCharacter(value)) return undefined;
  const isPath = value.startsWith("/");
  if (!isPath && !/^https?:\/\//i.test(value)) return undefined;
  let url: URL;
  try {
    url = new URL(value, serviceOrigin);
  } catch {
    return undefined;
  }
  if (url.username !== "" || url.password !== "" || url.pathname.startsWith("//")) return undefined;
  if (url.origin === serviceOrigin) return isPath ? url.pathname + url.search + url.hash : url.href;
  return !isPath && allowedOrigins.includes(url.origin) ? url.href : undefined;
}

/** The return address with the payment's authority and outcome added to its query; a path stays one path. */
export function returnAddressWith(value: string, authority: string, status: "OK" | "NOK"): string {
  const relative = value.startsWith("/");
  const url = new URL(value, "http://relative.invalid");
  url.searchParams.set("authority", authority);
  url.searchParams.set("status", status);
  // Never "//host…": an address stored before it was resolved must not leave the origin either.
  return relative ? url.pathname.replace(/^\/+/, "/") + url.search + url.hash : url.toString();
}
