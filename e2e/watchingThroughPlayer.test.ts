/*
 * Covers what the player does around playback: moving on to the next episode, closing, and keeping
 * to a lower quality when data saver is on. The episode tests record the season lists the app
 * reads, open the short series, seek close to an episode's end and compare the app's requests with
 * the play links in those lists. The data saver tests add a taller quality to the streams and
 * watch whether it is asked for. Recorders and request listeners are set before the step they
 * observe, since a request already sent cannot be seen again.
 */
import type { Page, Response } from "@playwright/test";
import { formatDataSize } from "../app/src/classes/dataEstimate";
import { test, expect } from "./fixtures";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { addTallerQuality, tallerQualityMarker } from "./helpers/streamShaping";
import { expectAccessible } from "./helpers/accessibility";
import { pressShownControl, showFullScreenControls } from "./helpers/controls";
import { clipTitles } from "../service/seed/seed";
import { openTitleFromHome, openTitleNamed } from "./helpers/titlePage";
import { pressPlay, waitForTime } from "./helpers/watching";

// What the player screen does beyond playing: an episode's end leads to the next one, and data saver spares
// the connection.

const fullScreenVideo = (page: Page) => page.locator(".kestrel-fullscreen video");

/** Seeks the playing video to `fraction` of its duration less `secondsBefore`. */
async function seekTo(page: Page, fraction: number, secondsBefore = 0): Promise<void> {
  // With fraction 1 and 1.5 seconds before, a 30-second episode lands at 28.5 and plays out its
  // end. The duration must be known by then: until the metadata loads it is NaN, which a video
  // refuses as a position. Callers wait for playback first.
  await fullScreenVideo(page).evaluate(
    (video: HTMLVideoElement, [fraction, before]) => (video.currentTime = video.duration * fraction! - before!),
    [fraction, secondsBefore],
  );
}

/**
 * One title's saved position as it stands in local storage. The series part is optional; its
 * season and episode count from 1, unlike the row indexes used in the tests.
 */
interface StoredEntry {
  second: number;
  durationSeconds?: number;
  series?: { id: string; season: number; episode: number };
}

/**
 * Returns undefined when nothing was saved for the id. The entry is a JSON string inside the JSON
 * document, so it is parsed separately.
 */
async function storedEntry(page: Page, id: string): Promise<StoredEntry | undefined> {
  return page.evaluate((id) => {
    const entry = (JSON.parse(localStorage.getItem("video_positionJson") ?? "{}") as Record<string, string>)[id];
    return entry === undefined ? undefined : (JSON.parse(entry) as StoredEntry);
  }, id);
}

/**
 * The part of a season reply the tests use. Play links are compared with request addresses to tell
 * which episode was opened; a null link would match no request.
 */
interface EpisodeReply {
  data: { id: string; title: string; player: { play_link: string | null } }[];
}

/** Keeps every season list the app reads, by season id, in the order asked. */
function recordSeasons(page: Page): Map<number, EpisodeReply["data"]> {
  // A map is walked in the order its keys were first set, which is how the tests tell the first
  // season from the second. Reading a season again replaces its list but keeps its place.
  const seasons = new Map<number, EpisodeReply["data"]>();
  page.on("response", (response: Response) => {
    const match = /\/api\/v1\/vod\/season\/(\d+)/.exec(response.url());
    // The listener does not wait for the body, so a list appears some time after its reply; tests
    // poll the map's size before using it. A body that cannot be read is skipped without failing
    // the test.
    if (match && response.ok())
      void response
        .json()
        .then((body: EpisodeReply) => seasons.set(Number(match[1]), body.data))
        .catch(() => {});
  });
  return seasons;
}

/** Opens the short series (its episodes end in 30 s) on its episodes tab, with its first season unfolded. */
async function openFirstSeason(page: Page) {
  await openTitleNamed(page, clipTitles.series);
  const title = screen(page, "movie");
  await title.getByRole("button", { name: "تماشا کنید" }).click();
  await title.getByTestId("season-list").getByRole("button").first().click();
  // Rows must be on the page before a caller counts them, because count does not wait.
  await expect(title.getByTestId("episode-row").first()).toBeVisible({ timeout: 10_000 });
  return title.getByTestId("episode-row");
}

test.describe("the next episode", () => {
  test.describe.configure({ mode: "parallel" });

  test("the last episode of a season, played to its end, opens the next season's first after the countdown", async ({
    page,
  }) => {
    const seasons = recordSeasons(page);
    await signIn(page, newViewer());
    const rows = await openFirstSeason(page);
    const count = await rows.count();
    // Rows are indexed from 0, so with 5 episodes the last is row 4, while its saved place is
    // episode 5.
    await rows.nth(count - 1).click();
    await waitForTime(page, 1);
    // The player looked the next one up in the second season.
    await expect.poll(() => seasons.size, { timeout: 10_000 }).toBe(2);
    const [first, second] = [...seasons.values()];
    const finished = first![count - 1]!;
    const next = second![0]!;
    // Armed before the seek, so the request cannot slip by. The 30 seconds have to cover the rest
    // of the episode, the scan and the countdown.
    const nextOpens = page.waitForRequest((request) => request.url() === next.player.play_link, { timeout: 30_000 });

    await seekTo(page, 1, 1.5);
    const badge = page.locator(".kestrel-fullscreen .kestrel-next-video");
    await expect(badge).toContainText("ویدئوی بعدی", { timeout: 15_000 });
    await expectAccessible(page, "the player with the next-video countdown");
    const shownAt = Date.now();
    await nextOpens;
    // The clock starts after the badge has appeared and been scanned, so part of the countdown is
    // already spent. More than 7 seconds still shows that the next episode waited for it.
    expect(Date.now() - shownAt).toBeGreaterThan(7_000);
    await expect(fullScreenVideo(page)).toBeVisible({ timeout: 20_000 });
    await waitForTime(page, 1);
    // The finished one was saved at its end, under its series and place.
    const saved = (await storedEntry(page, finished.id))!;
    // A 30-second episode played to its end must be saved close to 30; 28 also lies below the 28.5
    // the seek landed on.
    expect(saved.second).toBeGreaterThanOrEqual(28);
    expect(saved.series).toMatchObject({ season: 1, episode: count });
    // One player: the finished one's screen was replaced, not covered.
    await page.goBack();
    await expect(page.locator('[data-screen="player"]')).toHaveCount(1);
  });

  test("cancel stops the countdown and the episode stays", async ({ page }) => {
    const seasons = recordSeasons(page);
    await signIn(page, newViewer());
    const rows = await openFirstSeason(page);
    await rows.first().click();
    await waitForTime(page, 1);
    await expect.poll(() => seasons.size, { timeout: 10_000 }).toBe(1);
    // The first episode is playing, so the next is entry 1 of the same season and one recorded
    // list is enough.
    const next = [...seasons.values()][0]![1]!;
    let nextAsked = false;
    page.on("request", (request) => {
      if (request.url() === next.player.play_link) nextAsked = true;
    });

    await seekTo(page, 1, 1.5);
    const badge = page.locator(".kestrel-fullscreen .kestrel-next-video");
    await expect(badge).toBeVisible({ timeout: 15_000 });
    await page.locator(".kestrel-fullscreen").getByRole("button", { name: "لغو", exact: true }).click();
    await expect(badge).toHaveCount(0);
    // That nothing happens can be shown only by letting time pass. The pause is longer than the
    // countdown would have needed, so a cancel that merely hid the badge would be caught by the
    // request.
    await page.waitForTimeout(11_000);
    expect(nextAsked).toBe(false);
    await expect(fullScreenVideo(page)).toBeVisible();
  });
});

test.describe("the player's own controls", () => {
  test.describe.configure({ mode: "parallel" });

  test("the countdown names the next episode and its پخش starts it at once", async ({ page }) => {
    const seasons = recordSeasons(page);
    await signIn(page, newViewer());
    const rows = await openFirstSeason(page);
    await rows.first().click();
    await waitForTime(page, 1);
    // The top bar names what plays: the series and the episode's place.
    await expect(page.locator(".kestrel-fullscreen .kestrel-title")).toHaveText(
      `${clipTitles.series} · فصل ۱ · قسمت ۱`,
    );
    await expect.poll(() => seasons.size, { timeout: 10_000 }).toBe(1);
    const next = [...seasons.values()][0]![1]!;

    await seekTo(page, 1, 1.5);
    const box = page.locator(".kestrel-fullscreen .kestrel-next-video-box");
    await expect(box).toBeVisible({ timeout: 15_000 });
    await expect(box.locator(".kestrel-next-video-title")).toHaveText(next.title);
    const opens = page.waitForRequest((request) => request.url() === next.player.play_link, { timeout: 5_000 });
    const pressed = Date.now();
    await box.getByRole("button", { name: "پخش", exact: true }).click();
    await opens;
    // The countdown alone takes more than 7 seconds, so a start within 3 can only come from the
    // press.
    expect(Date.now() - pressed).toBeLessThan(3_000);
  });

  test("«بستن» leaves the player for the title page in one step, from full screen", async ({ page }) => {
    await signIn(page, newViewer());
    await openTitleFromHome(page);
    // The name is taken from the title page before playing, to be compared with the player's top
    // bar later.
    const name = (await screen(page, "movie").getByRole("heading", { level: 1 }).innerText()).trim();
    await screen(page, "movie").getByRole("button", { name: "تماشا کنید" }).click();
    await expect(fullScreenVideo(page)).toBeVisible({ timeout: 20_000 });
    await waitForTime(page, 1);
    const controls = await showFullScreenControls(page);
    await expect(controls.locator(".kestrel-title")).toHaveText(name);
    await expectAccessible(page, "the player's controls with the title and close");
    // The scan can outlast the 3 s the controls stay up while playing.
    await pressShownControl(controls, controls.getByRole("button", { name: "بستن" }));
    await expect(screen(page, "movie")).toBeVisible();
    // A count of 0 means the full-screen player and its screen were removed from the page, not
    // just hidden.
    await expect(page.locator(".kestrel-fullscreen")).toHaveCount(0);
    await expect(page.locator('[data-screen="player"]')).toHaveCount(0);
    // Nothing plays on behind the title page.
    expect(await page.locator("video").count()).toBe(0);
  });
});

test.describe("data saver", () => {
  test.describe.configure({ mode: "parallel" });

  // Plays a film with data saver on or off and reports whether the taller quality was ever
  // requested and how tall the picture was after 4 seconds. The two tests using it differ only in
  // the setting.
  async function watchWith(page: Page, dataSaver: boolean): Promise<{ tallerAsked: boolean; height: number }> {
    await addTallerQuality(page);
    let tallerAsked = false;
    page.on("request", (request) => {
      if (request.url().includes(tallerQualityMarker)) tallerAsked = true;
    });
    await signIn(page, newViewer());
    // Local storage belongs to the app's origin, so it can be written only once sign-in has loaded
    // a page there. No reload follows, and the setting has to be in place before the film is
    // opened.
    await page.evaluate((on) => localStorage.setItem("data_saver", on ? "1" : "0"), dataSaver);
    await openTitleFromHome(page);
    await pressPlay(page);
    await waitForTime(page, 4);
    const height = await fullScreenVideo(page).evaluate((video: HTMLVideoElement) => video.videoHeight);
    return { tallerAsked, height };
  }

  test("on: the playing quality is at most 480 lines tall", async ({ page }) => {
    const { tallerAsked, height } = await watchWith(page, true);
    expect(tallerAsked).toBe(false);
    // A video reports height 0 until its metadata is loaded, which would pass the 480 limit
    // without proving anything.
    expect(height).toBeGreaterThan(0);
    expect(height).toBeLessThanOrEqual(480);
  });

  test("off: the taller quality is played (the check above can fail)", async ({ page }) => {
    // Shows that the added quality really is chosen when nothing holds it back. Without this, the
    // test with data saver on could pass because the quality was never on offer.
    const { tallerAsked } = await watchWith(page, false);
    expect(tallerAsked).toBe(true);
  });

  test("the title page shows the film's data at 480p and at the best quality, and fetches no player ahead", async ({
    page,
  }) => {
    await addTallerQuality(page);
    await signIn(page, newViewer());
    await page.evaluate(() => localStorage.setItem("data_saver", "1"));
    // Gathers requests for the player's script bundles, starting after sign-in. It has to stay
    // empty while the title page is merely being looked at.
    const playerCode: string[] = [];
    page.on("request", (request) => {
      if (/\/assets\/(videoPlayer|hls)-/.test(request.url())) playerCode.push(request.url());
    });
    // The reply can arrive while the title is still opening, so the wait is set up first and
    // awaited afterwards.
    const detail = page.waitForResponse((response) => /\/api\/v1\/vod\/video\/[^/]+\/show/.test(response.url()));
    await openTitleFromHome(page);
    const { data } = (await (await detail).json()) as { data: { duration: string } };
    const seconds = Number(data.duration);
    const estimate = screen(page, "movie").getByTestId("data-estimate");
    // The fixture's 480p peak (450 kb/s) and the added 720p one (900 kb/s).
    await expect(estimate.getByTestId("data-estimate-capped")).toContainText(formatDataSize((450_000 * seconds) / 8));
    // Bits per second times seconds, divided by 8, gives bytes: a 600-second film comes to
    // 67,500,000 here and to half of that at 480p. Using the app's own formatter keeps the
    // expected text in step with its units and digits.
    await expect(estimate.getByTestId("data-estimate-highest")).toContainText(formatDataSize((900_000 * seconds) / 8));
    await expectAccessible(page, "the title page with the data estimates");
    // Leaves time for a late fetch of the player to show up before the list is checked.
    await page.waitForTimeout(500);
    expect(playerCode).toEqual([]);
  });
});
