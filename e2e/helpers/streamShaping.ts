import type { Page } from "@playwright/test";

const mediaPlaylist = /\/media\/stream\/.+\/(video|audio)\/[^/]+\/index\.m3u8(\?.*)?$/;

/** A media playlist with its segments played `times` over, a discontinuity between the rounds. */
export function repeatSegments(text: string, times: number): string {
  const lines = text.split("\n").filter((line) => line.trim() !== "");
  const first = lines.findIndex((line) => line.startsWith("#EXTINF"));
  const end = lines.indexOf("#EXT-X-ENDLIST");
  const segments = lines.slice(first, end);
  const rounds = Array.from({ length: times }, (_, round) => [
    ...(round > 0 ? ["#EXT-X-DISCONTINUITY"] : []),
    ...segments,
  ]);
  return [...lines.slice(0, first), ...rounds.flat(), "#EXT-X-ENDLIST", ""].join("\n");
}

/** Serves the fixture's 30-second streams `times` over, so a film lasts long enough to be left halfway. */
export async function lengthenStreams(page: Page, times: number): Promise<void> {
  await page.route(mediaPlaylist, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: repeatSegments(await response.text(), times) });
  });
}

/** The marker of the taller quality that `addTallerQuality` offers. */
export const tallerQualityMarker = "as=720";

/**
 * Adds a 720p quality, listed first so a player without a cap starts on it; it plays the 480p media (the
 * fixture has nothing taller) under its own address, so a request for it is told apart.
 */
export async function addTallerQuality(page: Page): Promise<void> {
  await page.route(/\/media\/stream\/.+\/master\.m3u8$/, async (route) => {
    const response = await route.fetch();
    const lines = (await response.text()).split("\n");
    const at = lines.findIndex((line) => line.startsWith("#EXT-X-STREAM-INF"));
    const taller = (lines[at] ?? "")
      .replace(/BANDWIDTH=\d+/, "BANDWIDTH=900000")
      .replace(/AVERAGE-BANDWIDTH=\d+/, "AVERAGE-BANDWIDTH=800000")
      .replace(/RESOLUTION=\d+x\d+/, "RESOLUTION=1280x720");
    lines.splice(at, 0, taller, `video/480p/index.m3u8?${tallerQualityMarker}`);
    await route.fulfill({ response, body: lines.join("\n") });
  });
}
