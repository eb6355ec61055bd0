import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { screen } from "./signIn";

/** Opens the first title of this kind from the home rows, as a viewer taps its card, and waits for its page. */
export async function openTitleFromHome(page: Page, kind: "movie" | "series" = "movie"): Promise<void> {
  const card = screen(page, "home").locator(`[data-testid="video-card"][data-vod-type="${kind}"] [role="button"]`);
  await card.first().click();
  await expect(screen(page, "movie")).toBeVisible({ timeout: 15_000 });
}

/**
 * Opens the title of this name from the home rows. The seed's 30-second titles (`clipTitles`) are the ones to
 * open for what must be watched to its end; every other title streams for its whole declared length.
 */
export async function openTitleNamed(page: Page, name: string): Promise<void> {
  const card = screen(page, "home").locator(`[data-testid="video-card"] [role="button"][aria-label="${name}"]`);
  await card.first().click();
  await expect(screen(page, "movie")).toBeVisible({ timeout: 15_000 });
}

/** The name of the title whose page is open (the heading over its cover). */
export async function titleOnPage(page: Page): Promise<string> {
  const heading = screen(page, "movie").getByRole("heading", { level: 1 });
  await expect(heading).not.toBeEmpty();
  return (await heading.innerText()).trim();
}

/** Searches a title by its name from the home page's bottom bar and opens its page from the results. */
export async function openBySearch(page: Page, name: string): Promise<void> {
  await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "جستجو" }).click();
  const search = screen(page, "search");
  await search.getByRole("searchbox", { name: "جستجوی فیلم و سریال" }).fill(name);
  await search.getByRole("button", { name }).first().click();
  await expect(screen(page, "movie").getByRole("heading", { level: 1 })).toHaveText(name, { timeout: 15_000 });
}
