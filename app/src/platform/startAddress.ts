/**
 * The address the page was loaded with. A visitor sent back by another site (a payment gateway) arrives with
 * query members that the app reads once at start-up and then takes out of the address bar, so a reload or a
 * shared link does not replay them.
 */
export function takeStartQuery(names: readonly string[]): Map<string, string> {
  const taken = new Map<string, string>();
  if (typeof location === "undefined") return taken;
  const url = new URL(location.href);
  for (const name of names) {
    const value = url.searchParams.get(name);
    if (value !== null) taken.set(name, value);
    url.searchParams.delete(name);
  }
  if (taken.size > 0 && typeof history !== "undefined") {
    try {
      history.replaceState(history.state, "", url.pathname + url.search + url.hash);
    } catch {
      // An address that cannot be rewritten only keeps its query.
    }
  }
  return taken;
}

let startAddress: string | undefined;

/**
 * Start-up: keeps the address the page was loaded at (a reload, a shared link) when it names more than the
 * home page, for the bootstrap to open once the session stands; sign-in and profile choice may come first.
 */
export function captureStartAddress(): void {
  if (typeof location === "undefined") return;
  const address = location.pathname + location.search;
  startAddress = address === "/" ? undefined : address;
}

/** The address captured at start-up, handed out once. */
export function takeStartAddress(): string | undefined {
  const taken = startAddress;
  startAddress = undefined;
  return taken;
}

/** Sets the start address (tests; a native shell opened by a link). */
export function setStartAddress(address: string | undefined): void {
  startAddress = address;
}
