/*
 * Checks the start screen as the browser renders it, along with the document settings, fonts,
 * manifest and artwork that come with it. Nobody signs in: each test loads the root page and reads
 * computed styles, boxes or replies. Most first wait for the domain caption, which shows that the
 * app has drawn its first screen. captionBox gives the font test a before and an after to compare.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

// The start screen is shown for its 3-second splash; these checks run within it.

async function captionBox(page: Page) {
  const caption = page.getByTestId("domain-caption");
  await expect(caption).toBeVisible();
  // Reads the computed font size and the rendered box, so a change is noticed whichever way the
  // text came to grow.
  return caption.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { fontSize: getComputedStyle(element).fontSize, width: box.width, height: box.height };
  });
}

test("the start screen shows the logo, the domain caption and the spinner on the app's background", async ({
  page,
  baseURL,
}) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "fa");
  await expect(page).toHaveTitle("VOD");

  const logo = page.getByRole("img", { name: "Kestrel" });
  await expect(logo).toBeVisible();
  // complete is also true for an image that failed to load; a naturalWidth above 0 shows that it
  // was really decoded.
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Only the size is compared; boundingBox also returns x and y, which depend on the viewport.
  expect(await logo.boundingBox()).toMatchObject({ width: 120, height: 120 });

  await expect(page.getByTestId("domain-caption")).toHaveText(new URL(baseURL ?? "http://localhost").hostname);
  await expect(page.getByRole("progressbar")).toBeVisible();

  const background = await page.locator('[data-screen="start"]').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe("rgb(19, 16, 16)");
  expect(await page.locator("meta[name=theme-color]").getAttribute("content")).toBe("#FFC100");
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe("rtl");
});

test("rows lay out from the right edge: the first of [A, B] is at the right", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("domain-caption")).toBeVisible();
  const [a, b] = await page.evaluate(() => {
    const row = document.createElement("div");
    row.style.display = "flex";
    const first = document.createElement("span");
    const second = document.createElement("span");
    first.textContent = "A";
    second.textContent = "B";
    row.append(first, second);
    // The row goes inside the app's own element so that it inherits the app's text direction. If
    // that element were missing, the row would stay detached, both positions would be 0 and the
    // comparison below would fail.
    document.querySelector(".kestrel-app")?.append(row);
    const positions = [first.getBoundingClientRect().left, second.getBoundingClientRect().left];
    row.remove();
    return positions;
  });
  // A missing b becomes Infinity, which nothing exceeds, so the test fails instead of passing by
  // accident.
  expect(a).toBeGreaterThan(b ?? Infinity);
});

test("the start screen adds no history entry: back leaves the app", async ({ page }) => {
  // Gives the history a known entry before the app. A single back must land on it; an extra entry
  // pushed by the start screen would keep the address inside the app.
  await page.goto("about:blank");
  await page.goto("/");
  await expect(page.getByTestId("domain-caption")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
});

test("the app's own fonts serve its four families", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("domain-caption")).toBeVisible();
  const loaded = await page.evaluate(async () => {
    const families = ["yekan_b", "yekan_m", "sans_b", "sans_m"];
    // The sample mixes Persian and Latin letters because a font face may cover only some
    // characters and is fetched only for text that needs it.
    await Promise.all(families.map((family) => document.fonts.load(`16px ${family}`, "سلام VOD")));
    return families.filter((family) => document.fonts.check(`16px ${family}`, "سلام VOD"));
  });
  expect(loaded).toEqual(["yekan_b", "yekan_m", "sans_b", "sans_m"]);
});

test("text keeps its size when the browser's default font size is raised", async ({ page }) => {
  await page.goto("/");
  const before = await captionBox(page);

  const session = await page.context().newCDPSession(page);
  // The browser's default font size can't be set from the page, so it goes through the DevTools
  // protocol. The reload then lays the page out afresh with 32 pixels as the default.
  await session.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 32 } });
  await page.reload();
  const after = await captionBox(page);

  // The lever works: text sized by the browser's default (medium) did grow.
  const medium = await page.evaluate(() => {
    // The keyword medium resolves to the browser's default size, so this throwaway element reads
    // the setting back.
    const probe = document.createElement("div");
    probe.style.fontSize = "medium";
    document.body.append(probe);
    const size = getComputedStyle(probe).fontSize;
    probe.remove();
    return size;
  });
  expect(medium).toBe("32px");
  expect(after).toEqual(before);
});

test("the manifest asks for portrait and the accent theme colour; the artwork is served", async ({ page, request }) => {
  await page.goto("/");
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute("href");
  const manifest = (await (await request.get(manifestHref ?? "")).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ orientation: "portrait", theme_color: "#FFC100", dir: "rtl", lang: "fa" });

  for (const name of [
    "kestrelLogo",
    "mahv",
    "placeholder",
    "footerImage",
    "searchNoting",
    "noItem",
    "actorPlaceholder",
  ]) {
    // The type is checked as well as the status, since a server may answer an unknown path with a
    // page and status 200. The name passed to expect tells which picture failed.
    const reply = await request.get(`/assets/images/${name}.svg`);
    expect(reply.status(), name).toBe(200);
    expect(reply.headers()["content-type"], name).toContain("image/svg+xml");
  }
});
