import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { screen } from "./signIn";

/** Fails on any serious or critical accessibility violation of what the page shows now. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const grave = result.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
  expect(grave, `accessibility of ${what}`).toEqual([]);
}

/** The playing video's position in seconds (the element the engine placed in the full-screen page). */
export async function videoTime(page: Page): Promise<number> {
  return page.locator(".kestrel-fullscreen video").evaluate((video: HTMLVideoElement) => video.currentTime);
}

export async function waitForTime(page: Page, atLeast: number): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThanOrEqual(atLeast);
}

/** Opens the first playable film of the home rows. */
export async function openFilmFromHome(page: Page): Promise<void> {
  const film = screen(page, "home").locator('[data-testid="video-card"][data-vod-type="movie"] [role="button"]');
  await film.first().click();
  await expect(screen(page, "movie")).toBeVisible({ timeout: 15_000 });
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
