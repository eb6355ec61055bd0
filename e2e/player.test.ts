/*
 * Drives the development page in a browser and checks each journey from two sides: the DOM a
 * viewer sees and the state read back through `window.kestrelDev`. Playback journeys share one
 * order: load, wait until playing, act, then poll, because seeks and quality switches settle later
 * than the call that starts them. Request listeners and routes that concern the load are set up
 * before `goto`, or the first requests would slip past them. The cue markup tests take a shorter
 * path: they load the page without autoplay and hand strings straight to `sanitize`.
 */
import type { Page } from "@playwright/test";
import { allowProblems, test, expect } from "./fixtures";
import { pressShownControl } from "./helpers/controls";
import { devPage, playerState, waitUntilPlaying } from "./helpers/devPlayer";

// The engine's development page plays the service's fixture stream (three qualities, audio fa/en,
// subtitles fa segmented and en as one file) the way the player screen does: full screen once
// initialised, seek to the start, play.

/** Shows the controls of the top player view and opens a sheet of the overflow menu. */
async function openSheet(page: Page, menuText: string) {
  // The embedded player carries the same controls class, so the scope picks the full-screen one;
  // the helper therefore works only while the full-screen page is open.
  const player = page.locator(".kestrel-fullscreen .kestrel-material-controls");
  await pressShownControl(player, player.locator('[data-key="kestrel_player_more_button"]'));
  // Looked up on the whole page, not inside the controls. `hasText` matches a substring, and the
  // click fails if two rows match, so the text must fit one row.
  await page.locator(".kestrel-menu-row", { hasText: menuText }).click();
}

/**
 * Pausing comes before seeking so that playback cannot carry the position past the target. The
 * controller counts in milliseconds: 4 seconds goes in as 4000. Both promises are awaited inside
 * the page, so the caller continues only after they resolve.
 */
async function pauseAt(page: Page, seconds: number) {
  await page.evaluate(async (ms) => {
    const controller = window.kestrelDev!.controller;
    await controller.pause();
    await controller.seekTo(ms);
  }, seconds * 1000);
}

test("the fixture plays full screen: initialized and progress arrive, and a seek lands", async ({ page }) => {
  const masterReads: string[] = [];
  page.on("request", (request) => {
    // Comparing the path alone keeps a query string from hiding a read.
    if (new URL(request.url()).pathname.endsWith("/master.m3u8")) masterReads.push(request.url());
  });
  await page.goto(devPage);
  await waitUntilPlaying(page);
  // The engine's track lists and hls.js share one read: a second would hold the first segment back.
  expect(masterReads).toHaveLength(1);
  const state = await playerState(page);
  // Counted rather than looked up, since `toContain` would also accept a repeated event.
  expect(state.events.filter((event) => event === "initialized")).toHaveLength(1);
  expect(state.events).toContain("progress");
  expect(state.events).toContain("openFullscreen");
  expect(state.inFullScreen).toBe(true);
  await expect(page.locator(".kestrel-fullscreen video")).toBeVisible();

  await page.evaluate(() => window.kestrelDev!.controller.seekTo(20_000));
  // The seek takes milliseconds while the state reports seconds, so 20_000 becomes 20. There is no
  // upper bound because the video keeps playing during the poll.
  await expect.poll(async () => (await playerState(page)).time, { timeout: 10_000 }).toBeGreaterThanOrEqual(20);
  expect((await playerState(page)).events).toContain("seekTo");
});

test("a tap on the progress bar seeks to that place", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  const controls = page.locator(".kestrel-fullscreen .kestrel-material-controls");
  // A tap on the picture near its left edge, clear of the centre, brings the controls up before
  // the bar is measured.
  await controls.click({ position: { x: 20, y: 100 } });
  const bar = controls.getByTestId("kestrel-progress-bar");
  // `boundingBox` gives null for an element that is not visible, and reading `box.x` would then
  // throw.
  const box = (await bar.boundingBox())!;
  // Three quarters along the 30 s fixture.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  // The tap aims at 0.75 × 30 = 22.5 s. The lower bound of 22 allows for pixel rounding; the upper
  // bound of 27 leaves 4.5 s for playback after the seek.
  await expect.poll(async () => (await playerState(page)).time, { timeout: 10_000 }).toBeGreaterThanOrEqual(22);
  expect((await playerState(page)).time).toBeLessThan(27);
});

test("choosing the lowest quality changes the picture's pixel size", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  await openSheet(page, "کیفیت");
  const rows = page.locator(".kestrel-choice-row");
  await expect(rows.first()).toHaveText("خودکار");
  await rows.filter({ hasText: "426x240" }).click();
  // The new size appears only once media of the chosen quality is on screen, hence the long poll.
  // Width and height change together, so the height needs no poll of its own.
  await expect.poll(async () => (await playerState(page)).width, { timeout: 20_000 }).toBe(426);
  expect((await playerState(page)).height).toBe(240);
});

test("with the automatic quality capped at 240, the taller quality picked in the sheet plays at its height", async ({
  page,
}) => {
  // The cap has to be lower than the quality picked below: if it also bound a manual choice, the
  // height would never reach 480 and the poll would time out.
  await page.goto(`${devPage}?maxHeight=240`);
  await waitUntilPlaying(page);
  await openSheet(page, "کیفیت");
  // Matching on the height part leaves the row's width open.
  await page.locator(".kestrel-choice-row").filter({ hasText: "x480" }).click();
  await expect.poll(async () => (await playerState(page)).height, { timeout: 20_000 }).toBe(480);
});

test("switching the audio fetches and plays the other rendition", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  // Started before the click and awaited after it, because a request sent before the wait begins
  // would be missed.
  const english = page.waitForRequest((request) => /\/audio\/en\//.test(request.url()), { timeout: 20_000 });
  await openSheet(page, "صدا");
  await page.locator(".kestrel-choice-row", { hasText: "English" }).click();
  await english;
  await waitUntilPlaying(page);
  // The sheet is opened again to read which row it marks now. The text check accepts a single
  // element, so two checked rows would fail it too.
  await openSheet(page, "صدا");
  await expect(page.locator('.kestrel-choice-row[aria-checked="true"]')).toHaveText("English");
});

test.describe("subtitles", () => {
  // In both rows the pause lies one second above the number in the cue: 10 for second 9, 4 for
  // second ۳ (3).
  for (const [name, label, seconds, cue] of [
    ["a cue of the English single file", "English", 10, "English subtitle, second 9"],
    ["a cue of the segmented Persian rendition", "فارسی", 4, "زیرنویس فارسی، ثانیه ۳"],
  ] as const) {
    test(`${name} is drawn at its time`, async ({ page }) => {
      await page.goto(devPage);
      await waitUntilPlaying(page);
      await openSheet(page, "زیرنویس");
      // The escape is a zero-width non-joiner, which is invisible when typed; the label does not
      // match without it.
      await expect(page.locator(".kestrel-choice-row", { hasText: "هیچ\u200Cکدام" })).toBeVisible();
      await page.locator(".kestrel-choice-row", { hasText: label }).click();
      // Held still so that the cue stays up while its lines and spans are read.
      await pauseAt(page, seconds);
      const line = page.locator(".kestrel-fullscreen .kestrel-subtitle-line");
      await expect(line).toHaveCount(1, { timeout: 10_000 });
      // Drawn twice in the same place: the outline under the fill.
      await expect(line.locator("span")).toHaveText([cue, cue]);
    });
  }
});

test("the full-screen page closes with back and the player stays embedded", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  await expect(page.locator(".kestrel-fullscreen")).toHaveCount(1);
  // The length of the log marks this moment, so the slice below looks only at what going back
  // added.
  const eventsBefore = (await playerState(page)).events.length;
  await page.goBack();
  // Waits for the page to be gone before the state is read, since closing may finish after
  // `goBack` returns.
  await expect(page.locator(".kestrel-fullscreen")).toHaveCount(0);
  await expect(page.locator(".dev-player video")).toBeVisible();
  const state = await playerState(page);
  expect(state.inFullScreen).toBe(false);
  // Leaving by back posts no hideFullscreen.
  expect(state.events.slice(eventsBefore)).not.toContain("hideFullscreen");

  // The controls' button opens it again, and closes it with hideFullscreen.
  const controls = page.locator(".dev-player .kestrel-material-controls");
  await controls.click({ position: { x: 20, y: 60 } });
  await controls.locator('[data-key="kestrel_player_fullscreen_button"]').click();
  await expect(page.locator(".kestrel-fullscreen")).toHaveCount(1);
  const full = page.locator(".kestrel-fullscreen .kestrel-material-controls");
  // The controls may still show from the tap that opened the page; a tap on the picture would hide them.
  await pressShownControl(full, full.locator('[data-key="kestrel_player_fullscreen_button"]'));
  await expect(page.locator(".kestrel-fullscreen")).toHaveCount(0);
  expect((await playerState(page)).events).toContain("hideFullscreen");
});

test("the page going to the background pauses the player, and coming back resumes it", async ({ page }) => {
  await page.goto(devPage);
  await waitUntilPlaying(page);
  // Headless Chromium never hides a page, so the page is told so, as a phone's browser would.
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((value) => {
      // Defined on the document itself, this hides the browser's own getter. Without
      // `configurable` the second call, for "visible", would throw on redefining it.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
      // Redefining the property fires nothing, so the event is sent by hand, and after the new
      // value is in place for listeners to read.
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  // The pause must be seen before the page is shown again, or the resume check could pass without
  // any pause having happened.
  await expect.poll(async () => (await playerState(page)).paused).toBe(true);
  await setVisibility("visible");
  await expect.poll(async () => (await playerState(page)).paused).toBe(false);
});

test("an unreachable stream shows the error view, and retry recovers once it is back", async ({
  page,
  pageProblems,
}) => {
  await page.route("**/master.m3u8", (route) => route.abort("connectionrefused"));
  await page.goto(devPage);
  // The error is sought in the embedded player because full screen opens once initialised, and a
  // refused master playlist prevents that.
  const errorView = page.locator(".dev-player .kestrel-error");
  await expect(errorView).toBeVisible({ timeout: 20_000 });
  await expect(errorView).toContainText("خطایی رخ داده است");

  // Lifted before the button is pressed; otherwise the retry would be refused as well.
  await page.unroute("**/master.m3u8");
  await errorView.getByRole("button", { name: "تلاش دوباره" }).click();
  await waitUntilPlaying(page);
  await expect(page.locator(".kestrel-error")).toHaveCount(0);

  // The refused loads are this journey's own doing; anything else still fails it.
  const expected = /master\.m3u8|ERR_CONNECTION_REFUSED|Failed to load resource/;
  allowProblems(pageProblems, expected);
});

test.describe("cue markup under the page's Trusted Types", () => {
  const allowed = ["b", "i", "u", "em", "strong", "span", "font", "br"];
  const hostile = [
    ["an image with onerror", '<img src=x onerror="window.pwned=true">boom', "boom"],
    ["a script element", "<script>window.pwned=true</script>after", "after"],
    ["a javascript: link", '<a href="javascript:window.pwned=true">tap</a>', "tap"],
    ["an svg with onload", '<svg onload="window.pwned=true"><circle r="5"/></svg>ok', "ok"],
    ["handlers and style on an allowed tag", '<b onclick="window.pwned=true" style="color:red">bold</b>', "bold"],
    ["a colour that is not a colour", '<font color="url(javascript:window.pwned=true)">c</font>', "c"],
    ["a noscript mutation form", '<noscript><p title="</noscript><img src=x onerror=window.pwned=true>">', ""],
    ["a math/style mutation form", "<math><mtext><table><mglyph><style><img src=x onerror=window.pwned=true>", ""],
    ["an iframe with srcdoc", '<iframe srcdoc="<script>window.pwned=true</script>"></iframe>x', "x"],
    ["a right-to-left override", "\u202Egnp.exe <i>x</i>", "\u202Egnp.exe x"],
  ] as const;

  // Each row gives a name, the markup and the text that has to survive it. The last row shows that
  // only tags go: the override character stays in the text and `<i>x</i>` becomes x.
  for (const [name, line, text] of hostile) {
    test(`${name} renders inert`, async ({ page }) => {
      // A dialog left open would block the page and the evaluations that follow.
      page.on("dialog", (dialog) => void dialog.dismiss());
      await page.goto(`${devPage}?autoplay=0`);
      // The markup travels as an argument, so its quotes and tags never become part of the
      // evaluated source.
      const result = await page.evaluate((markup) => window.kestrelDev!.sanitize(markup), line);
      for (const element of result.elements) {
        expect(allowed).toContain(element.tag);
        // An empty attribute list passes for any allowed tag. The `<b>` with `onclick` and `style`
        // must therefore come back bare, while `font` may keep `color` and nothing else.
        expect(element.attributes.every((attribute) => element.tag === "font" && attribute.startsWith("color="))).toBe(
          true,
        );
      }
      expect(result.text).toContain(text);
      // Image errors and frame loads run after `sanitize` has returned, so the flag is read a
      // little later.
      await page.waitForTimeout(100);
      expect(await page.evaluate(() => window.pwned ?? false)).toBe(false);
    });
  }

  // Exactly what survives on font: a plain colour as it was written, or nothing at all.
  const colours = [
    ["a hex colour", "#ffcc00", ["color=#ffcc00"]],
    ["a colour name", "red", ["color=red"]],
    ["a javascript: URL", "url(javascript:window.pwned=true)", []],
    ["a name with a declaration after it", "red;x", []],
    ["an expression", "expression(window.pwned=true)", []],
    ["a name with a word after it", "red x", []],
    ["a name with a URL after it", "blue url(javascript:window.pwned=true)", []],
    ["a hex colour with a declaration after it", "#ffcc00;background:url(x)", []],
  ] as const;

  test("the colour check keeps only plain colours on font", async ({ page }) => {
    await page.goto(`${devPage}?autoplay=0`);
    for (const [name, colour, attributes] of colours) {
      const result = await page.evaluate(
        (value) => window.kestrelDev!.sanitize(`<font color="${value}">c</font>`),
        colour,
      );
      // Comparing the whole list also proves that the element itself stays when its colour is
      // dropped: `red;x` gives a `font` with no attributes. The spread turns the readonly tuple
      // into a plain array.
      expect(result.elements, name).toEqual([{ tag: "font", attributes: [...attributes] }]);
      expect(result.text, name).toBe("c");
    }
    // One read after the loop is enough, because the page is not reloaded between rows and a flag
    // set by an earlier one would remain.
    expect(await page.evaluate(() => window.pwned ?? false)).toBe(false);
  });

  test("allowed markup keeps its effect", async ({ page }) => {
    await page.goto(`${devPage}?autoplay=0`);
    const result = await page.evaluate(() =>
      window.kestrelDev!.sanitize('<i>slanted</i> <b>bold</b> <u>under</u><br><font color="#ffcc00">gold</font>'),
    );
    // Elements are expected in document order, with `br` among them, so a lost, added or reordered
    // tag fails the comparison.
    expect(result.elements).toEqual([
      { tag: "i", attributes: [] },
      { tag: "b", attributes: [] },
      { tag: "u", attributes: [] },
      { tag: "br", attributes: [] },
      { tag: "font", attributes: ["color=#ffcc00"] },
    ]);
  });
});
