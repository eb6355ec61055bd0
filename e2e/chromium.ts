/*
 * Locates the browser executable by probing the file system, and throws with instructions when
 * none is usable.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser"];

/** The Chromium the journeys drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // An empty value counts as unset. A wrong one throws instead of falling back to PATH, so a
  // mistyped setting is noticed.
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // Directory order outranks name order: both names are tried in one directory before the next.
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    "No Chromium found for the journeys. Install Debian's chromium (sudo apt-get install chromium) " +
      "or set CHROMIUM_PATH to a Chromium executable.",
  );
}

function isExecutable(path: string): boolean {
  try {
    // accessSync reports failure by throwing, so the catch is the "no" answer.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
