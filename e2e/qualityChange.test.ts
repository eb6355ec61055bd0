import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { test, expect } from "./fixtures";
import { devPage, waitUntilPlaying } from "./helpers/devPlayer";

// A two-quality stream (90p and 180p, 2-second segments) with the sound muxed into each segment, as most
// encoders make it: each segment's sound ends a few milliseconds before its picture.
const media = fileURLToPath(new URL("./media/muxed-ladder/", import.meta.url));

test("a change of quality goes on from the next segment instead of loading the last one again", async ({ page }) => {
  const loads: { quality: string; segment: number }[] = [];
  await page.route("**/e2e-media/muxed-ladder/**", async (route) => {
    const path = new URL(route.request().url()).pathname.replace("/e2e-media/muxed-ladder/", "");
    const segment = /^(q\d)\/seg_(\d+)\.m4s$/.exec(path);
    if (segment) {
      loads.push({ quality: segment[1]!, segment: Number(segment[2]) });
      // One segment at a time, slowly enough for the quality to change halfway.
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    const type = path.endsWith(".m3u8") ? "application/vnd.apple.mpegurl" : "video/mp4";
    await route.fulfill({ body: await readFile(media + path), contentType: type });
  });
  // Capped at 90p until two segments are in, then free to climb to 180p.
  await page.goto(`${devPage}?maxHeight=90&src=${encodeURIComponent("/e2e-media/muxed-ladder/master.m3u8")}`);
  await waitUntilPlaying(page, 0.2);
  await expect.poll(() => loads.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await page.evaluate(() => window.kestrelDev!.controller.setMaxAutoQualityHeight(null));
  await expect.poll(() => loads.some((load) => load.segment === 4), { timeout: 20_000 }).toBe(true);

  expect(loads.some((load) => load.quality === "q1")).toBe(true);
  const segments = loads.map((load) => load.segment);
  expect(segments).toEqual([...new Set(segments)].sort((a, b) => a - b));
});
