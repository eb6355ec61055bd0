import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { screen } from "./signIn";

/** The playing video's position in seconds (the element the engine placed in the full-screen page). */
export async function videoTime(page: Page): Promise<number> {
  return page.locator(".kestrel-fullscreen video").evaluate((video: HTMLVideoElement) => video.currentTime);
}

export async function waitForTime(page: Page, atLeast: number): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(atLeast);
}

export async function pressPlay(page: Page): Promise<void> {
  const play = screen(page, "movie").getByRole("button", { name: "تماشا کنید" });
  await play.click();
  await expect(page.locator(".kestrel-fullscreen video")).toBeVisible({ timeout: 20_000 });
}

/** Back from full screen to the player page, then back to the title page. */
export async function leavePlayer(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.locator(".kestrel-fullscreen")).toHaveCount(0);
  await expect(screen(page, "player")).toBeVisible();
  await page.goBack();
  await expect(screen(page, "movie")).toBeVisible();
}
