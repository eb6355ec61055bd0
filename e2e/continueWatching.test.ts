/*
 * Checks the home page's row of partly watched films and the playback switches on the account
 * page. A film needs two things to appear in the row: a place in the service's watch list, gained
 * by fetching its playlist, and a position in the app's localStorage. Tests either arrange both
 * directly, borrowing the app's own token and selected profile, or really play a film and go back
 * home. After arranging data directly, the page is reloaded or revisited so that the app reads it.
 * Removing a card has to empty its place in the row while leaving the stored position untouched.
 */
import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { lengthenStreams } from "./helpers/streamShaping";
import { clipTitles } from "../service/seed/seed";
import { openTitleFromHome, openTitleNamed } from "./helpers/titlePage";
import { leavePlayer, pressPlay, videoTime, waitForTime } from "./helpers/watching";

/**
 * Part of a title as the service sends it. The duration is a string of seconds, so it goes through
 * Number before any comparison or arithmetic.
 */
interface Card {
  id: string;
  vodType?: string;
  title?: string;
  duration?: string;
  restrict?: { canPlay?: boolean };
}
/**
 * The envelope around the service's replies. Replies are cast to it without a run-time check.
 */
interface Reply<T> {
  data: T;
}

/** Serious and critical findings of an axe-core scan of the visible screen, as "rule: target" lines. */
async function seriousFindings(page: Page, screenName: string): Promise<string[]> {
  // Hidden screens can remain in the document, so the selector takes only the visible one with
  // this name.
  const results = await new AxeBuilder({ page }).include(`[data-screen="${screenName}"]:not([hidden])`).analyze();
  // Lesser findings are dropped. Each affected node gives its own line, so comparing the result
  // with an empty list prints every offender.
  return results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(" ")}`));
}

/** Keeps the bearer token of the app's own requests, to act as this viewer where the app has no screen yet. */
function captureToken(page: Page): () => string {
  // Holds the whole header value, "Bearer " included, so callers pass it on as Authorization
  // unchanged. Must be set up before signIn; the latest token seen wins.
  let token = "";
  page.on("request", (request) => {
    const header = request.headers()["authorization"];
    if (header?.startsWith("Bearer ")) token = header;
  });
  // Hands back a function because no token exists yet when the listener is set up. Reading it too
  // early throws instead of sending an empty header.
  return () => {
    if (!token) throw new Error("The app sent no request with an access token");
    return token;
  };
}

/**
 * Reads the choice the app itself stored, so a profile must have been selected first; with nothing
 * stored, Number(null) gives 0.
 */
async function selectedProfile(page: Page): Promise<number> {
  const id = await page.evaluate(() => localStorage.getItem("saveSelectedProfileID"));
  return Number(id);
}

/** A film the viewer may play, from the home layout; `last` takes the last one the layout lists. */
async function playableFilm(request: APIRequestContext, token: string, profileId: number, last = false): Promise<Card> {
  const headers = { Authorization: token };
  const home = (await (
    await request.get(`/api/v1/page/home/mobile?profile_id=${profileId}`, { headers })
  ).json()) as Reply<{ body: { widgets: { data: { videos?: Card[] } }[] } }>;
  // Widgets without videos add nothing to the list.
  const films = home.data.body.widgets.flatMap((widget) => widget.data.videos ?? []);
  const playable = films.filter(
    (card) => card.vodType === "movie" && card.restrict?.canPlay && Number(card.duration) > 600,
  );
  // With a single playable film both choices return the same one, so a test that needs two
  // different films has to compare ids. An empty list gives undefined either way and ends in the
  // error below.
  const film = last ? playable.at(-1) : playable[0];
  if (!film) throw new Error("The home layout has no playable film longer than ten minutes");
  return film;
}

/** Fetches the film's master playlist as this profile, as a playback does: the service adds it to the watch list. */
async function startPlaying(request: APIRequestContext, token: string, profileId: number, id: string) {
  const detail = (await (
    await request.get(`/api/v1/vod/video/${id}/show?profile_id=${profileId}`, { headers: { Authorization: token } })
  ).json()) as Reply<{ player: { play_link: string | null } }>;
  // The link comes from the detail reply for this profile and may be null, so it is checked before
  // use. It is then fetched without the Authorization header.
  const link = detail.data.player.play_link;
  if (!link) throw new Error(`The film ${id} has no play link for this viewer`);
  expect((await request.get(link)).ok()).toBe(true);
}

/** Writes a watched position into the app's stored document in the form the player screen saves it. */
async function seedPosition(page: Page, film: Card, second: number, savedAt: number) {
  // The callback runs inside the page and cannot see the test's variables, so they are passed as
  // an argument.
  await page.evaluate(
    ({ film, second, savedAt }) => {
      // The document is encoded twice: an object keyed by title id whose values are JSON strings
      // themselves. It is read and written back whole to keep the other titles' positions. An
      // existing entry for the same id is replaced.
      const document = JSON.parse(localStorage.getItem("video_positionJson") ?? "{}") as Record<string, string>;
      document[film.id] = JSON.stringify({
        id: film.id,
        title: film.title ?? null,
        vodType: "movie",
        duration: film.duration ?? null,
        second,
        seasons: [],
        savedAt,
      });
      localStorage.setItem("video_positionJson", JSON.stringify(document));
    },
    { film, second, savedAt },
  );
}

/** Removes the row's first card through its options menu. */
async function removeFirstCard(row: Locator) {
  // The menu button is matched by the start of its label only, leaving the rest free to vary. The
  // removal entry is then looked up in the row, not in the card.
  await row
    .getByTestId("continue-card")
    .first()
    .getByRole("button", { name: /^گزینه‌های / })
    .click();
  await row.getByRole("button", { name: "حذف از ادامه تماشا" }).click();
}

async function storedSecond(page: Page, id: string): Promise<number | undefined> {
  return page.evaluate((id) => {
    // Undoes both layers of encoding. A title without an entry gives undefined, which a test can
    // tell apart from a position of 0.
    const entry = (JSON.parse(localStorage.getItem("video_positionJson") ?? "{}") as Record<string, string>)[id];
    return entry === undefined ? undefined : (JSON.parse(entry) as { second: number }).second;
  }, id);
}

/** Reopens the app (the start screen's bootstrap) and waits for the home page. */
async function reopen(page: Page) {
  // A reload keeps localStorage, so the session and any seeded positions survive it while the
  // app's memory does not.
  await page.reload();
  await expect(screen(page, "home")).toBeVisible({ timeout: 20_000 });
}

test.describe("continue watching and playback settings", () => {
  // Lets the tests of this group run at the same time. They can, because each one registers its
  // own viewer and works in its own page.
  test.describe.configure({ mode: "parallel" });

  test("a film watched halfway leads ادامه تماشا with its progress; hiding it keeps the position", async ({ page }) => {
    const token = captureToken(page);
    await signIn(page, newViewer());
    const home = screen(page, "home");
    // Nothing watched yet: no row, and nothing asked of the watch list.
    await expect(home.getByTestId("category-row").first()).toBeVisible();
    await expect(home.getByTestId("continue-watching")).toHaveCount(0);

    const profileId = await selectedProfile(page);
    const film = await playableFilm(page.request, token(), profileId);
    await startPlaying(page.request, token(), profileId, film.id);
    // Rounded down to a whole second: a film of 5401 seconds gives 2700.
    const half = Math.floor(Number(film.duration) / 2);
    // A newer position of a title this profile never played does not show.
    await seedPosition(page, { ...film, id: "not-in-watch-list", title: "دیگری" }, 300, Date.now());
    // Saved a second before the unlisted title, so if that one were wrongly shown it would take
    // the first place.
    await seedPosition(page, film, half, Date.now() - 1000);

    // Must be added before the reload, because an init script runs only on later page loads, ahead
    // of the page's own scripts. That way movement during the first drawing is recorded too.
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { layoutShifts: number[] }).layoutShifts = shifts;
      new PerformanceObserver((list) => {
        // Shifts that follow recent user input are left out, since those are expected reactions.
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!entry.hadRecentInput) shifts.push(entry.value);
      }).observe({ type: "layout-shift", buffered: true });
    });
    await reopen(page);
    const row = home.getByTestId("continue-watching");
    await expect(row.getByRole("heading", { name: "ادامه تماشا" })).toBeVisible();
    const cards = row.getByTestId("continue-card");
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute("data-key", film.id);
    // The attribute is a fraction: half of the duration gives about 0.5, and the two bounds allow
    // 0.05 either way.
    const progress = Number(await cards.first().getByTestId("continue-progress").getAttribute("data-progress"));
    expect(progress).toBeGreaterThan(0.45);
    expect(progress).toBeLessThan(0.55);
    await expect(cards.first().getByRole("progressbar", { name: "میزان تماشا شده" })).toBeVisible();
    // The row sits right under the slider, before the first category row.
    const rowBox = (await row.boundingBox())!;
    const firstCategory = (await home.getByTestId("category-row").first().boundingBox())!;
    expect(rowBox.y).toBeLessThan(firstCategory.y);
    // Its place was kept from the first drawing: nothing on screen moved when the cards came.
    const shifted = await page.evaluate(() =>
      (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((sum, value) => sum + value, 0),
    );
    // The sum is compared, so several small movements count as much as one large one.
    expect(shifted).toBeLessThan(0.01);

    expect(await seriousFindings(page, "home")).toEqual([]);

    await removeFirstCard(row);
    await expect(row).toHaveCount(0);
    expect(await storedSecond(page, film.id)).toBe(half);

    await reopen(page);
    await expect(home.getByTestId("category-row").first()).toBeVisible();
    // A count of zero passes at once, even before the row had a chance to load. The pause gives a
    // row that wrongly returns the time to appear.
    await page.waitForTimeout(500);
    await expect(home.getByTestId("continue-watching")).toHaveCount(0);

    // Watching it again (a newer position) brings it back.
    await seedPosition(page, film, half + 60, Date.now());
    await reopen(page);
    await expect(home.getByTestId("continue-card")).toHaveCount(1);
  });

  test("a film left halfway in the player leads ادامه تماشا on the way home; hiding it keeps the position", async ({
    page,
  }) => {
    // The short film served eight times over: four minutes measured against the 30 s it declares.
    await lengthenStreams(page, 8);
    const token = captureToken(page);
    await signIn(page, newViewer());
    const home = screen(page, "home");
    await expect(home.getByTestId("category-row").first()).toBeVisible();
    // Another film, watched a minute earlier, that the one watched now goes before.
    const profileId = await selectedProfile(page);
    // The last playable film is taken to keep clear of the one opened by name below; the
    // comparison of ids confirms that they differ.
    const earlier = await playableFilm(page.request, token(), profileId, true);
    await startPlaying(page.request, token(), profileId, earlier.id);
    await seedPosition(page, earlier, 300, Date.now() - 60_000);

    // Registered before the title is opened, so its detail reply is not missed. That reply
    // supplies the id the row is checked against.
    const detail = page.waitForResponse((response) => /\/api\/v1\/vod\/video\/[^/]+\/show/.test(response.url()));
    await openTitleNamed(page, clipTitles.film);
    const { data: watched } = (await (await detail).json()) as Reply<Card>;
    expect(watched.id).not.toBe(earlier.id);
    await pressPlay(page);
    // Playback has to be running before the jump, since the seek below is worked out from the
    // video's own duration.
    await waitForTime(page, 1);
    await page
      .locator(".kestrel-fullscreen video")
      .evaluate((video: HTMLVideoElement) => (video.currentTime = video.duration / 2));
    // Half of the 240 seconds is 120, so passing 115 shows that the jump took effect, with a
    // little room for where it lands.
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(115);
    await leavePlayer(page);
    // Leaving the player ends on the title page; this second step back reaches home.
    await page.goBack();
    await expect(home).toBeVisible();

    // Read again on the way back, without a restart.
    const row = home.getByTestId("continue-watching");
    const cards = row.getByTestId("continue-card");
    await expect(cards).toHaveCount(2, { timeout: 10_000 });
    // The film just played has the newer position, so it goes before the one dated a minute
    // earlier.
    await expect(cards.first()).toHaveAttribute("data-key", watched.id);
    await expect(cards.nth(1)).toHaveAttribute("data-key", earlier.id);
    const stored = await page.evaluate((id) => {
      const entry = (JSON.parse(localStorage.getItem("video_positionJson") ?? "{}") as Record<string, string>)[id];
      return JSON.parse(entry ?? "{}") as { second: number; durationSeconds?: number };
    }, watched.id);
    // The measured duration of the lengthened stream, not the title's declared one.
    expect(stored.durationSeconds).toBe(240);
    // About 120 of 240 seconds gives 0.5, and the upper bound of 0.6 (144 seconds) allows for
    // playback running on. Measured against the declared 30 seconds, the same position would be
    // far above 1.
    const progress = Number(await cards.first().getByTestId("continue-progress").getAttribute("data-progress"));
    expect(progress).toBeGreaterThan(0.45);
    expect(progress).toBeLessThan(0.6);
    expect(await seriousFindings(page, "home")).toEqual([]);

    await removeFirstCard(row);
    await expect(cards).toHaveCount(1);
    await expect(cards.first()).toHaveAttribute("data-key", earlier.id);
    // Compared with the value read before the removal, because the exact second at which the
    // player was left is not known beforehand.
    expect(await storedSecond(page, watched.id)).toBe(stored.second);
  });

  test("a film streams for its declared length: it seeks to its middle, and two minutes in it is in ادامه تماشا", async ({
    page,
  }) => {
    await signIn(page, newViewer());
    const home = screen(page, "home");
    const detail = page.waitForResponse((response) => /\/api\/v1\/vod\/video\/[^/]+\/show/.test(response.url()));
    await openTitleFromHome(page);
    const { data: film } = (await (await detail).json()) as Reply<Card>;
    const declared = Number(film.duration);
    // More than an hour, so a short clip standing in for the film could not match the length check
    // that follows. The progress check at the end relies on this as well.
    expect(declared).toBeGreaterThan(3600);
    await pressPlay(page);
    await waitForTime(page, 1);
    const video = page.locator(".kestrel-fullscreen video");
    expect(Math.abs((await video.evaluate((v: HTMLVideoElement) => v.duration)) - declared)).toBeLessThan(1);

    const middle = declared / 2;
    await video.evaluate((v: HTMLVideoElement, at) => (v.currentTime = at), middle);
    // One second past the target shows that the film plays on from there and does not merely stand
    // at the new position. The bound after it catches a jump that lands too far on.
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(middle + 1);
    expect(await videoTime(page)).toBeLessThan(middle + 15);

    // Starts just short of two minutes so that playback itself crosses the 120-second mark.
    await video.evaluate((v: HTMLVideoElement) => (v.currentTime = 118));
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(120);
    expect(await videoTime(page)).toBeLessThan(135);
    await leavePlayer(page);
    await page.goBack();
    const cards = home.getByTestId("continue-watching").getByTestId("continue-card");
    await expect(cards).toHaveCount(1, { timeout: 10_000 });
    await expect(cards.first()).toHaveAttribute("data-key", film.id);
    const progress = Number(await cards.first().getByTestId("continue-progress").getAttribute("data-progress"));
    // Two digits allow a difference below 0.005. With more than 3600 seconds declared, leaving at
    // 135 instead of 120 shifts the fraction by less than 15 / 3600, about 0.0042, which still
    // fits.
    expect(progress).toBeCloseTo(120 / declared, 2);
    expect(await seriousFindings(page, "home")).toEqual([]);
  });

  test("the playback switches toggle, persist and pass axe", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    await screen(page, "profile-menu").getByRole("button", { name: "حساب کاربری", exact: true }).click();
    const account = screen(page, "account");
    const autoNext = account.getByRole("switch", { name: "پخش خودکار قسمت بعدی" });
    const dataSaver = account.getByRole("switch", { name: "صرفه‌جویی در مصرف اینترنت" });
    // A new viewer's starting values: the next episode plays by itself and data saver is off.
    await expect(autoNext).toHaveAttribute("aria-checked", "true");
    await expect(dataSaver).toHaveAttribute("aria-checked", "false");
    expect(await seriousFindings(page, "account")).toEqual([]);

    await autoNext.click();
    await dataSaver.click();
    await expect(autoNext).toHaveAttribute("aria-checked", "false");
    await expect(dataSaver).toHaveAttribute("aria-checked", "true");
    // The values are stored as the strings "0" and "1", listed here in the order automatic next
    // episode, data saver.
    expect(
      await page.evaluate(() => [localStorage.getItem("auto_next_episode"), localStorage.getItem("data_saver")]),
    ).toEqual(["0", "1"]);

    // Only what was stored survives the reload, so the switches below cannot be showing state left
    // in memory.
    await reopen(page);
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    await screen(page, "profile-menu").getByRole("button", { name: "حساب کاربری", exact: true }).click();
    await expect(autoNext).toHaveAttribute("aria-checked", "false");
    await expect(dataSaver).toHaveAttribute("aria-checked", "true");
  });

  test("data saver is on at first when the browser reports Save-Data", async ({ page }) => {
    // Installed before the first page load, so the app finds the reported value whenever it first
    // looks. The property is defined on the prototype, where browsers keep it.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "connection", {
        configurable: true,
        get: () => ({ saveData: true, effectiveType: "4g" }),
      });
    });
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    await screen(page, "profile-menu").getByRole("button", { name: "حساب کاربری", exact: true }).click();
    // No switch is touched in this test, so the "on" state has to come from the reported
    // preference.
    await expect(screen(page, "account").getByRole("switch", { name: "صرفه‌جویی در مصرف اینترنت" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
  });
});
