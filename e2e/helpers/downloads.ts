import type { Page } from "@playwright/test";
import { expect } from "../fixtures";
import { expectAccessible } from "./accessibility";
import { screen } from "./signIn";

/** One stored download as the app keeps it (the part the journeys read). */
export interface StoredDownload {
  id: string;
  title: string;
  state: string;
  bytes: number;
  fetchedInBackground?: boolean;
}

/** The downloads the app keeps in its preferences. */
export async function storedDownloads(page: Page): Promise<StoredDownload[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("downloads") ?? "[]") as StoredDownload[]);
}

/** Files kept in the downloads cache. */
export async function downloadedFiles(page: Page): Promise<number> {
  return page.evaluate(async () => (await (await caches.open("kestrel-downloads")).keys()).length);
}

/** On a film's page: "دانلود", the quality sheet with the highest quality chosen, then start. */
export async function startFilmDownload(page: Page, options: { scan?: boolean } = {}): Promise<void> {
  const movie = screen(page, "movie");
  await movie.getByRole("button", { name: "دانلود", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "کیفیت دانلود" });
  await expect(sheet).toBeVisible();
  const qualities = sheet.getByRole("radio");
  await expect(qualities.first()).toBeChecked();
  if (options.scan) await expectAccessible(page, "the quality sheet");
  await sheet.getByRole("button", { name: "شروع دانلود" }).click();
  await expect(sheet).toHaveCount(0);
}

/** Downloads the film whose page is open and waits until it reads "دانلود شده". */
export async function downloadFilm(page: Page, options: { scan?: boolean } = {}): Promise<void> {
  await startFilmDownload(page, options);
  await expect(screen(page, "movie").getByRole("button", { name: "دانلود شده", exact: true })).toBeVisible({
    timeout: 30_000,
  });
}

/** From the home page: the profile menu, the account screen, then its "دانلودها" entry. */
export async function openDownloadsFromAccount(page: Page): Promise<void> {
  await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
  await screen(page, "profile-menu").getByRole("button", { name: "حساب کاربری", exact: true }).click();
  await screen(page, "account").getByRole("button", { name: "دانلودها" }).click();
  await expect(screen(page, "downloads")).toBeVisible();
}

/** The age band on the title page's badges ("+12" → 12). */
export async function ageOnPage(page: Page): Promise<number> {
  const text = await screen(page, "movie").getByTestId("badges").innerText();
  const value = /\+(\d+)/.exec(text)?.[1];
  if (value === undefined) throw new Error(`the title shows no age badge: ${text}`);
  return Number(value);
}
