import { chromium, type Browser } from "playwright-core";

/** The machine's Chromium (or CHROMIUM_PATH), started with the given switches. */
export function launchChromium(args: string[]): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args });
}
