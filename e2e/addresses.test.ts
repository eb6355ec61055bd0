/*
 * Checks that the address bar and the visible screen agree as a viewer moves, reloads, goes back
 * or opens a link cold. The tests share one pattern: reach a screen through the interface, record
 * its address and content, then leave or reload and compare both. The address is polled after
 * in-app moves, since it need not change at the same moment as the screen. The last test checks
 * that the share control hands out that same address.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import {
  chooseProfile,
  completeRegistration,
  enterCode,
  newViewer,
  requestCode,
  screen,
  signIn,
  waitForCode,
} from "./helpers/signIn";
import { openTitleFromHome, titleOnPage } from "./helpers/titlePage";

/**
 * Drops the origin and any hash, so an address can be compared across browser contexts. It reads
 * the URL at call time, which is why the polls wrap it in a function.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test.describe("every screen at its own address", () => {
  test("a title page names itself, survives a reload, and back and forward move as the app's back does", async ({
    page,
  }) => {
    await signIn(page, newViewer());
    await expect.poll(() => path(page)).toBe("/");
    await openTitleFromHome(page);
    const name = await titleOnPage(page);
    // Exactly one segment after /title/ and no query string may follow, so a stray parameter fails
    // the match.
    await expect.poll(() => path(page)).toMatch(/^\/title\/[^/]+$/);
    const address = path(page);
    await expectAccessible(page, "the title page with its share control");

    await page.reload();
    await expect(screen(page, "movie")).toBeVisible({ timeout: 15_000 });
    // The name was recorded before the reload, so landing on some other title would fail even
    // though a title screen is visible.
    expect(await titleOnPage(page)).toBe(name);
    expect(path(page)).toBe(address);

    await page.goBack();
    await expect(screen(page, "home")).toBeVisible();
    await expect.poll(() => path(page)).toBe("/");
    await page.goForward();
    await expect(screen(page, "movie")).toBeVisible();
    expect(await titleOnPage(page)).toBe(name);
    await expect.poll(() => path(page)).toBe(address);
    // The app's own back button does what the browser's does.
    await screen(page, "movie").getByRole("button", { name: "بازگشت" }).first().click();
    await expect(screen(page, "home")).toBeVisible();
    await expect.poll(() => path(page)).toBe("/");
  });

  test("a title's address opened in a fresh browser goes through sign-up and lands on that title", async ({
    page,
    browser,
  }) => {
    await signIn(page, newViewer());
    await openTitleFromHome(page);
    const name = await titleOnPage(page);
    await expect.poll(() => path(page)).toMatch(/^\/title\//);
    const address = path(page);

    // A new context shares no cookies or storage with the signed-in page, so the visitor starts
    // signed out. The base URL lets the relative address resolve against the same service.
    const fresh = await browser.newContext({ baseURL: new URL(page.url()).origin, locale: "fa-IR", isMobile: true });
    try {
      const other = await fresh.newPage();
      const viewer = newViewer();
      await other.goto(address);
      await expect(screen(other, "login")).toBeVisible({ timeout: 15_000 });
      // The sign-in screen shows "/", so the wanted title is no longer in the address bar and the
      // app must carry it through sign-up by other means.
      await expect.poll(() => path(other)).toBe("/");
      const before = await requestCode(other, viewer.mobile);
      await enterCode(other, await waitForCode(other.request, viewer.mobile, before + 1));
      await expect(screen(other, "completion-info")).toBeVisible({ timeout: 15_000 });
      await completeRegistration(other, viewer);
      const selection = screen(other, "profile-selection");
      // Either screen may come next. Waiting for both at once avoids guessing, and first() keeps
      // the locator to one element should both match.
      await expect(selection.or(screen(other, "movie")).first()).toBeVisible({ timeout: 15_000 });
      // isVisible answers at once without waiting, so it is reliable only after the wait above has
      // settled which screen came.
      if (await selection.isVisible()) await chooseProfile(other);
      await expect(screen(other, "movie")).toBeVisible({ timeout: 15_000 });
      expect(await titleOnPage(other)).toBe(name);
      await expect.poll(() => path(other)).toBe(address);
      // Back from the linked title reaches the home page, not the sign-in.
      await other.goBack();
      await expect(screen(other, "home")).toBeVisible();
    } finally {
      // This context was opened by hand, so it is closed here even when a check fails.
      await fresh.close();
    }
  });

  test("a search for شب with filters survives a reload with its results", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "جستجو" }).click();
    const search = screen(page, "search");
    await search.getByRole("button", { name: "فیلترها" }).click();
    await screen(page, "filter").getByRole("checkbox", { name: "فیلم" }).check();
    await screen(page, "filter").getByRole("radio", { name: "جدیدترین" }).check();
    await screen(page, "filter").getByRole("button", { name: "اعمال فیلتر" }).click();
    await search.getByRole("searchbox", { name: "جستجوی فیلم و سریال" }).fill("شب");
    // Polled because the query may reach the address some time after the typing. Once it is there,
    // the two filter parameters are read directly.
    await expect.poll(() => new URL(page.url()).searchParams.get("q"), { timeout: 10_000 }).toBe("شب");
    expect(new URL(page.url()).searchParams.get("type")).toBe("movie");
    expect(new URL(page.url()).searchParams.get("order")).toBe("newest");
    const cards = search.getByTestId("video-card");
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    // evaluateAll does not wait for elements, so the first card has to be visible beforehand or
    // the list could be empty.
    const before = await cards.evaluateAll((nodes) => nodes.map((node) => node.textContent));
    const address = path(page);

    await page.reload();
    await expect(search).toBeVisible({ timeout: 15_000 });
    await expect(search.getByRole("searchbox", { name: "جستجوی فیلم و سریال" })).toHaveValue("شب");
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    // Array equality covers order and number as well as text, so a reload that reshuffled the same
    // results would fail.
    expect(await cards.evaluateAll((nodes) => nodes.map((node) => node.textContent))).toEqual(before);
    const types = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-vod-type")));
    // The set folds repeated values: twenty films give one entry. A single series among them would
    // add a second, and an empty list would give an empty set, so both fail.
    expect(new Set(types)).toEqual(new Set(["movie"]));
    expect(path(page)).toBe(address);
    await expectAccessible(page, "a search restored from its address");
    // The filter page opens on the filter the address brought back.
    await search.getByRole("button", { name: "فیلترها" }).click();
    await expect(screen(page, "filter").getByRole("checkbox", { name: "فیلم" })).toBeChecked();
    await expect(screen(page, "filter").getByRole("radio", { name: "جدیدترین" })).toBeChecked();
    // The first step back leaves the filter page for the search, the second leaves the search for
    // home.
    await page.goBack();
    await page.goBack();
    await expect(screen(page, "home")).toBeVisible();
  });

  test("the share control copies the title's address where Web Share is absent", async ({ page, context }) => {
    // Init scripts run before the page's own scripts on each load, so this must be registered
    // before signIn navigates. The methods live on the prototype, so deleting them there makes
    // them absent from navigator.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    // Without the read permission, the test could not look into the clipboard at the end.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signIn(page, newViewer());
    await openTitleFromHome(page);
    await expect.poll(() => path(page)).toMatch(/^\/title\//);
    await screen(page, "movie").getByRole("button", { name: "اشتراک‌گذاری" }).click();
    await expect(page.getByText("پیوند کپی شد")).toBeVisible();
    // Compared with the full URL, origin included, since a bare path would be useless to whoever
    // receives it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
  });
});
