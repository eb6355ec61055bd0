import type { Page } from "@playwright/test";
import type { KestrelPlayerController } from "../../packages/kestrel_player/src/index";
import { expect } from "../fixtures";

// What the development page exposes to the journeys.
declare global {
  interface Window {
    kestrelDev?: {
      controller: KestrelPlayerController;
      events: string[];
      video: () => HTMLVideoElement | null;
      sanitize: (line: string) => { elements: { tag: string; attributes: string[] }[]; text: string };
    };
    pwned?: boolean;
  }
}

/** The engine's development page: the service's fixture stream, played the way the player screen does. */
export const devPage = "/__dev/player/";

export async function playerState(page: Page) {
  // The page's module sets `kestrelDev` once it has run; a busy machine can be asked before that.
  await page.waitForFunction(() => window.kestrelDev !== undefined);
  return page.evaluate(() => {
    const dev = window.kestrelDev!;
    const video = dev.video();
    return {
      events: dev.events,
      time: video?.currentTime ?? 0,
      width: video?.videoWidth ?? 0,
      height: video?.videoHeight ?? 0,
      paused: video?.paused ?? true,
      inFullScreen: dev.controller.inFullScreen,
    };
  });
}

export async function waitUntilPlaying(page: Page, pastSeconds = 0.5) {
  await expect.poll(async () => (await playerState(page)).time, { timeout: 20_000 }).toBeGreaterThan(pastSeconds);
}
