import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

// The engine's controls as a viewer uses them on the development page: gestures on the video, the
// keyboard, a screen reader's view of them, the quality cap and the next-video countdown. The
// `window.kestrelDev` handle is declared by the player journeys.

const devPage = "/__dev/player/";
const controlsOnTop = (page: Page) => page.locator(".kestrel-fullscreen [role='region']").first();

async function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => window.kestrelDev!.video()?.currentTime ?? 0);
}

async function playingThenPausedAt(page: Page, url: string, seconds: number) {
  await page.goto(url);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.evaluate(async (ms) => {
    const controller = window.kestrelDev!.controller;
    await controller.pause();
    await controller.seekTo(ms);
  }, seconds * 1000);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeCloseTo(seconds, 0);
}

/** Where on the video a tap on its right third lands clear of the buttons and bars. */
async function rightThird(page: Page) {
  const box = (await controlsOnTop(page).boundingBox())!;
  return { x: box.x + box.width * 0.93, y: box.y + box.height * 0.3 };
}

/** Serious and critical findings of an axe-core scan of the player, as "rule: target" lines. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(".kestrel-fullscreen").analyze();
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

test("a double tap on the right, twice, moves the position 20 s forward", async ({ page }) => {
  await playingThenPausedAt(page, devPage, 2);
  const { x, y } = await rightThird(page);
  await page.mouse.dblclick(x, y);
  await expect(page.locator(".kestrel-fullscreen .kestrel-skip-total")).toHaveText("۱۰ ثانیه");
  // The run ends, then a second double tap.
  await expect(page.locator(".kestrel-fullscreen .kestrel-skip-run")).toHaveCount(0);
  await page.mouse.dblclick(x, y);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeCloseTo(22, 0);
});

test("taps in quick succession on the right add up and show the total on that side", async ({ page }) => {
  await playingThenPausedAt(page, devPage, 2);
  const { x, y } = await rightThird(page);
  // The browser counts these as the first, second and third click of one run.
  for (let tap = 0; tap < 3; tap++) await page.mouse.click(x, y);
  const run = page.locator(".kestrel-fullscreen .kestrel-skip-run");
  await expect(run).toHaveAttribute("data-side", "forward");
  await expect(run.locator(".kestrel-skip-total")).toHaveText("۲۰ ثانیه");
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeCloseTo(22, 0);
});

test("the keyboard alone plays, pauses and seeks", async ({ page }) => {
  await playingThenPausedAt(page, devPage, 5);
  await page.keyboard.press("l");
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeCloseTo(15, 0);
  await page.keyboard.press("ArrowLeft");
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeCloseTo(10, 0);
  const liveRegion = page.locator(".kestrel-fullscreen .kestrel-live-region");
  // The seek's result is announced once it comes to rest; play after that, or the two race.
  await expect(liveRegion).toHaveText("۰۰:۱۰ از ۰۰:۳۰");
  await page.keyboard.press("k");
  await expect.poll(() => page.evaluate(() => window.kestrelDev!.video()?.paused)).toBe(false);
  await expect(liveRegion).toHaveText("در حال پخش");
  await page.keyboard.press("Space");
  await expect.poll(() => page.evaluate(() => window.kestrelDev!.video()?.paused)).toBe(true);
});

for (const [style, query] of [
  ["material", ""],
  ["cupertino", "?theme=cupertino"],
] as const) {
  test(`axe finds nothing serious in the ${style} controls, shown and with the menu open`, async ({ page }) => {
    await playingThenPausedAt(page, `${devPage}${query}`, 3);
    const controls = controlsOnTop(page);
    const more = controls.getByRole("button", { name: "تنظیمات پخش" });
    await expect(controls.getByRole("button", { name: "۱۰ ثانیه جلو" })).toBeVisible();
    await expect(controls.getByRole("slider", { name: "موقعیت پخش" })).toHaveAttribute(
      "aria-valuetext",
      "۰ دقیقه از ۱",
    );
    expect(await seriousViolations(page)).toEqual([]);

    await more.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "تنظیمات پخش" });
    await expect(dialog).toBeVisible();
    await expect(more).toHaveAttribute("aria-expanded", "true");
    const results = await new AxeBuilder({ page }).include(".kestrel-sheet").analyze();
    expect(results.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(more).toBeFocused();
  });
}

test("with the automatic quality capped at 360 the playing picture stays at most 360 high", async ({ page }) => {
  const tallest: string[] = [];
  page.on("request", (request) => {
    if (/\/video\/480p\//.test(request.url())) tallest.push(request.url());
  });
  await page.goto(`${devPage}?maxHeight=360`);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(6);
  const height = await page.evaluate(() => window.kestrelDev!.video()?.videoHeight ?? 0);
  expect(height).toBeGreaterThan(0);
  expect(height).toBeLessThanOrEqual(360);
  expect(tallest).toEqual([]);
});

test("with a next video the end starts a 10-second countdown that the viewer can cancel", async ({ page }) => {
  await playingThenPausedAt(page, `${devPage}?next=1`, 25);
  // A seek past the end finishes the video.
  await page.evaluate(() => window.kestrelDev!.controller.seekTo(40_000));
  const badge = page.locator(".kestrel-fullscreen .kestrel-next-video");
  await expect(badge).toHaveText(/^ویدئوی بعدی [۱۰۹۸]+\.\.\.$/);
  await page.locator(".kestrel-fullscreen").getByRole("button", { name: "لغو" }).click();
  await expect(badge).toHaveCount(0);
  const events = await page.evaluate(() => window.kestrelDev!.events);
  expect(events).toContain("nextVideoCancelled");
  expect(events).not.toContain("changedPlaylistItem");
});
