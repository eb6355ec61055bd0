import type { Page } from "@playwright/test";
import { allowProblems, test, expect } from "./fixtures";
import { devPage, playerState, waitUntilPlaying } from "./helpers/devPlayer";

// The engine at the edges of a film, on the development page with the fixture stream: declared
// 30.083 s long, its media ends at 30.023 s (so a browser stalls there instead of ending).

const durationMs = 30_083;
const fullScreen = (page: Page) => page.locator(".kestrel-fullscreen");
const fullControls = (page: Page) => fullScreen(page).locator(".kestrel-material-controls");
const centreButton = (page: Page) =>
  fullControls(page).locator('[data-key="kestrel_player_material_controls_centre_button"]');

async function showControls(page: Page) {
  const controls = fullControls(page);
  if ((await controls.getAttribute("data-controls-hidden")) === "true")
    await controls.click({ position: { x: 20, y: 100 } });
  await expect(controls).toHaveAttribute("data-controls-hidden", "false");
}

/** Equal within two pixels (layout rounds). */
function expectNear(actual: number, expected: number) {
  expect(Math.abs(actual - expected), `${actual} near ${expected}`).toBeLessThan(2);
}

async function eventCount(page: Page) {
  return (await playerState(page)).events.length;
}

async function eventsSince(page: Page, index: number) {
  return (await playerState(page)).events.slice(index);
}

/** Drags the progress bar's handle from one fraction of its width to another (beyond 1: past its end). */
async function drag(page: Page, from: number, to: number, options: { holdMs?: number; steps?: number } = {}) {
  const box = (await fullControls(page).getByTestId("kestrel-progress-bar").boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: options.steps ?? 10 });
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  await page.mouse.up();
}

test.describe("the end of the stream", () => {
  const ends: [string, string, (page: Page) => Promise<void>][] = [
    [
      "dragging the handle past the end while playing, holding and lifting",
      devPage,
      async (page) => {
        await waitUntilPlaying(page);
        await showControls(page);
        await drag(page, 0.5, 1.1, { holdMs: 1000 });
      },
    ],
    [
      "seeking to the duration, then play",
      devPage,
      async (page) => {
        await waitUntilPlaying(page);
        await page.evaluate((end) => {
          const controller = window.kestrelDev!.controller;
          void controller.seekTo(end).then(() => controller.play());
        }, durationMs);
      },
    ],
    ...(
      [
        ["a start 0.1 s before the duration", durationMs - 100],
        ["a start at the duration", durationMs],
        ["a start beyond the duration", 40_000],
      ] as const
    ).map(([name, start]): [string, string, (page: Page) => Promise<void>] => [
      name,
      `${devPage}?start=${start}`,
      (page) => expect.poll(async () => (await playerState(page)).events, { timeout: 20_000 }).toContain("initialized"),
    ]),
  ];

  for (const [name, url, reachTheEnd] of ends) {
    test(`${name}: finished, the replay button, no rewind, and replay plays from 0`, async ({ page }) => {
      await page.goto(url);
      await reachTheEnd(page);
      await expect.poll(async () => (await playerState(page)).events, { timeout: 3_000 }).toContain("finished");
      await expect(centreButton(page).locator('[data-icon="replay"]')).toBeVisible();
      // Still at the end a while later: neither rewound nor playing.
      await page.waitForTimeout(1_500);
      const atEnd = await playerState(page);
      expect(atEnd.time).toBeGreaterThan(29);
      expect(atEnd.paused).toBe(true);
      await expect(centreButton(page).locator('[data-icon="replay"]')).toBeVisible();

      await centreButton(page).click();
      await expect.poll(async () => (await playerState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
      const replaying = await playerState(page);
      expect(replaying.time).toBeLessThan(10);
      expect(replaying.paused).toBe(false);
    });
  }
});

test("a seek from outside after overlapping drags is reported", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  await showControls(page);
  // Quick drags start seeks that overlap; most of them never complete.
  await drag(page, 0.2, 0.8, { steps: 25 });
  await drag(page, 0.7, 0.3, { steps: 25 });
  await page.waitForTimeout(1_500);
  await page.evaluate(() => window.kestrelDev!.controller.pause());
  await page.waitForTimeout(500);
  const before = await eventCount(page);

  // Media keys or the browser's own controls move the element itself.
  await page.evaluate(() => (window.kestrelDev!.video()!.currentTime = 12));
  await expect
    .poll(() => page.evaluate(() => window.kestrelDev!.controller.videoController!.value.position), {
      timeout: 5_000,
    })
    .toBeGreaterThan(11_500);
  expect(await page.evaluate(() => window.kestrelDev!.controller.videoController!.value.position)).toBeLessThan(12_500);
  expect(await eventsSince(page, before)).toContain("seekTo");
});

test("leaving the browser's full screen closes the engine's full-screen page in one step", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  // The first touch lets the browser grant full screen.
  await fullControls(page).click({ position: { x: 20, y: 100 } });
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

  // The system leaves it (Esc on a desktop, the back gesture on a phone).
  await page.evaluate(() => document.exitFullscreen());
  await expect(fullScreen(page)).toHaveCount(0);
  await expect(page.locator(".dev-player video")).toBeVisible();
  expect((await playerState(page)).inFullScreen).toBe(false);
  // Its history entry went with it: no second back is needed.
  expect(
    await page.evaluate(() => (history.state as { kestrelOverlayDepth?: number } | null)?.kestrelOverlayDepth ?? 0),
  ).toBe(0);
});

test("after the full-screen button the controls are shown on the full-screen page", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  await page.goBack();
  await expect(fullScreen(page)).toHaveCount(0);
  const embedded = page.locator(".dev-player .kestrel-material-controls");
  await embedded.click({ position: { x: 20, y: 60 } });
  await embedded.locator('[data-key="kestrel_player_fullscreen_button"]').click();
  await expect(fullScreen(page)).toHaveCount(1);
  await expect(fullControls(page)).toHaveAttribute("data-controls-hidden", "false", { timeout: 2_000 });
});

test("the full-screen page uses the whole screen in portrait and in landscape", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  const video = fullScreen(page).locator("video");
  const bottomBar = fullControls(page).locator(".kestrel-bottom-bar");
  const topBar = fullControls(page).locator(".kestrel-top-bar");

  // Portrait (the orientation lock refused): the picture fills the width, the controls keep to the edges.
  let picture = (await video.boundingBox())!;
  expectNear(picture.width, 412);
  expectNear(picture.height, (412 * 9) / 16);
  expect((await topBar.boundingBox())!.y).toBeCloseTo(0, 0);
  let bar = (await bottomBar.boundingBox())!;
  expectNear(bar.y + bar.height, 915);

  // Turned to landscape: the picture takes the height, the controls the whole screen.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect.poll(async () => Math.round((await video.boundingBox())!.height)).toBe(412);
  picture = (await video.boundingBox())!;
  expectNear(picture.width, (412 * 16) / 9);
  bar = (await bottomBar.boundingBox())!;
  expectNear(bar.y + bar.height, 412);
  expectNear(bar.width, 915);
});

test.describe("loads that fail", () => {
  const errorView = (page: Page) => fullScreen(page).locator(".kestrel-error");

  // Only the 360p quality, so no other quality can stand in for a failing segment.
  async function oneQuality(page: Page) {
    await page.route("**/master.m3u8", async (route) => {
      const response = await route.fetch();
      const lines = (await response.text()).split("\n");
      const kept = lines.filter((line, index) => {
        const variant = line.startsWith("#EXT-X-STREAM-INF") ? line : lines[index - 1];
        return !variant?.startsWith("#EXT-X-STREAM-INF") || variant.includes("640x360");
      });
      await route.fulfill({ response, body: kept.join("\n") });
    });
  }

  for (const [name, breakLoads, unbreak, expected] of [
    [
      "a segment answered 404 on a one-quality stream",
      async (page: Page) => {
        await oneQuality(page);
        await page.route("**/video/360p/segment2.m4s", (route) => route.fulfill({ status: 404, body: "" }));
      },
      (page: Page) => page.unroute("**/video/360p/segment2.m4s"),
      /status of 404|segment2/,
    ],
    [
      "a refused connection",
      (page: Page) => page.route(/\/segment[2-5]\.m4s$/, (route) => route.abort("internetdisconnected")),
      (page: Page) => page.unroute(/\/segment[2-5]\.m4s$/),
      /ERR_INTERNET_DISCONNECTED|Failed to load resource/,
    ],
    [
      "a connection that stops answering",
      // The requests hang, as they do when the network goes away under an open connection.
      (page: Page) => page.route(/\/segment[2-5]\.m4s$/, () => {}),
      (page: Page) => page.unroute(/\/segment[2-5]\.m4s$/),
      /ERR_INTERNET_DISCONNECTED|Failed to load resource/,
    ],
  ] as const) {
    test(`${name}: nothing while the buffer plays, the error view within 10 s once it runs dry, retry recovers`, async ({
      page,
      pageProblems,
    }) => {
      await breakLoads(page);
      await page.goto(devPage);
      // Two good segments (12 s) play on as if nothing were wrong.
      await waitUntilPlaying(page, 11);
      await expect(errorView(page)).toHaveCount(0);
      await expect(errorView(page)).toBeVisible({ timeout: 10_000 });

      await unbreak(page);
      await errorView(page).getByRole("button", { name: "تلاش دوباره" }).click();
      await expect(page.locator(".kestrel-error")).toHaveCount(0);
      // Back at the kept place, playing on past it.
      await waitUntilPlaying(page, 12.5);

      // The failed loads are this journey's own doing; anything else still fails it.
      allowProblems(pageProblems, expected);
    });
  }
});

test("a start writes nothing to the console, and the next touch enters full screen silently", async ({ page }) => {
  const messages: string[] = [];
  page.on("console", (message) => {
    // Debug lines are the engine's diagnostics, hidden by a browser's console unless asked for.
    if (message.type() !== "debug") messages.push(`${message.type()}: ${message.text()}`);
  });
  // Every full-screen request, and whether the browser could grant it.
  await page.addInitScript(() => {
    const requests: boolean[] = [];
    (window as { fullscreenRequests?: boolean[] }).fullscreenRequests = requests;
    const request = Element.prototype.requestFullscreen;
    Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
      requests.push(navigator.userActivation.isActive);
      return request.call(this, options);
    };
  });
  const requests = () => page.evaluate(() => (window as { fullscreenRequests?: boolean[] }).fullscreenRequests);
  await page.goto(devPage);
  await waitUntilPlaying(page, 2);
  expect(messages).toEqual([]);
  // Asked only where the browser can grant it.
  expect(await requests()).not.toContain(false);

  await fullControls(page).click({ position: { x: 20, y: 100 } });
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  expect(await requests()).not.toContain(false);
  expect(messages).toEqual([]);
});
