/*
 * Plays titles in a browser and checks what outlasts the player: the position reached, a finished
 * film's fresh start and the chosen subtitles and audio. Tests sign in through signedInViewer,
 * open a title, play and leave, then look at the title page, local storage or a second playing.
 * Resumes are measured by a seek recorder placed in the page, which has to be installed before the
 * page loads; seekCount and seekLanding read what it gathered. The remaining tests cover the
 * controls' names, a series' episodes tab and where the play button leads an account that may not
 * watch.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { pressShownControl } from "./helpers/controls";
import { newViewer, screen, signIn, type Viewer } from "./helpers/signIn";
import { clipTitles } from "../service/seed/seed";
import { openTitleFromHome, openTitleNamed } from "./helpers/titlePage";
import { leavePlayer, pressPlay, videoTime, waitForTime } from "./helpers/watching";

// The watching road against the real service: a card opens the title page, play opens the player full
// screen, and the position reached comes back on the next visit.

/** Records where every video lands after a seek, so a resume is measured where it starts, not later. */
async function recordSeeks(target: Page | BrowserContext): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts, so this
  // must come before sign-in. A full page load starts again with an empty list.
  await target.addInitScript(() => {
    const landed: number[] = [];
    (window as unknown as { seekedAt: number[] }).seekedAt = landed;
    // The seeked event does not bubble, so a listener on the document hears it only in the capture
    // phase, which the last argument asks for. Videos added later are covered as well.
    document.addEventListener("seeked", (event) => landed.push((event.target as HTMLVideoElement).currentTime), true);
  });
}

/** Where the first seek after `from` landed. */
async function seekLanding(page: Page, from: number): Promise<number> {
  // Assigned inside the poll, so the list returned from is the same one that passed the length
  // check, with no second read of the page.
  let landed: number[] = [];
  await expect
    .poll(
      async () => (landed = await page.evaluate(() => (window as unknown as { seekedAt: number[] }).seekedAt)).length,
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(from);
  // The count of earlier seeks is also the index of the first new one: with 2 seeks before, the
  // poll waits for a third and this returns entry 2.
  return landed[from]!;
}

/**
 * Take this just before the action that should seek and pass it to seekLanding as its starting
 * point. It throws if recordSeeks was not installed before the page loaded.
 */
async function seekCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { seekedAt: number[] }).seekedAt.length);
}

/**
 * A new account by default means a test does not start from what another left on its account; the
 * subscription gate test passes a viewer of its own.
 */
async function signedInViewer(page: Page, viewer: Viewer = newViewer()): Promise<void> {
  await signIn(page, viewer);
}

test.describe("watching a film", () => {
  test("a new viewer plays a film from a home row, leaves, and resumes within a second of where it left", async ({
    page,
  }) => {
    await recordSeeks(page);
    await signedInViewer(page);
    await expectAccessible(page, "the home page");
    await openTitleFromHome(page);
    await expect(screen(page, "movie").getByRole("tab", { name: "جزئیات" })).toHaveAttribute("aria-selected", "true");
    await expectAccessible(page, "the title page");

    await pressPlay(page);
    await waitForTime(page, 4);
    await expectAccessible(page, "the player");
    // Read while the film still plays, so the saved position may be slightly later. The one-second
    // tolerance at the end takes up that difference.
    const reached = await videoTime(page);
    await leavePlayer(page);
    // The stored document is encoded twice: an object whose values are themselves JSON strings,
    // hence the second parse. With nothing saved it yields an empty list, and the length check
    // below fails.
    const left = await page.evaluate(() => {
      const document = JSON.parse(localStorage.getItem("video_positionJson") ?? "{}") as Record<string, string>;
      return Object.values(document).map((entry) => (JSON.parse(entry) as { second: number }).second);
    });
    expect(left).toHaveLength(1);
    expect(left[0]).toBeGreaterThanOrEqual(4);

    // Counted after leaving the player, so seeks of the first playing cannot be mistaken for the
    // resume.
    const seeks = await seekCount(page);
    await pressPlay(page);
    const resumedAt = await seekLanding(page, seeks);
    expect(Math.abs(resumedAt - reached)).toBeLessThanOrEqual(1);
  });

  test("the title page shows how far a film was watched and plays it again from the start on request", async ({
    page,
  }) => {
    await signedInViewer(page);
    await openTitleFromHome(page);
    const title = screen(page, "movie");
    // Neither mark may exist before the first playing; otherwise finding them later would prove
    // nothing.
    await expect(title.getByTestId("watched-progress")).toHaveCount(0);
    await expect(title.getByRole("button", { name: "پخش از ابتدا" })).toHaveCount(0);

    await pressPlay(page);
    await waitForTime(page, 1);
    // 1390 seconds is 23:10. The title page is later matched against 23:10 to 23:29, which leaves
    // room for the seconds played before leaving.
    await page.locator(".kestrel-fullscreen video").evaluate((video: HTMLVideoElement) => (video.currentTime = 1390));
    await waitForTime(page, 1391);
    await leavePlayer(page);
    await expect(title.getByTestId("watched-progress")).toContainText(/ادامه تماشا از ۲۳:[۱۲][۰-۹]/);
    const progress = Number(
      await title.getByRole("progressbar", { name: "میزان تماشا شده" }).getAttribute("aria-valuenow"),
    );
    expect(progress).toBeGreaterThan(0);
    await expectAccessible(page, "the title page of a started film");

    await title.getByRole("button", { name: "پخش از ابتدا" }).click();
    await expect(page.locator(".kestrel-fullscreen video")).toBeVisible({ timeout: 20_000 });
    await waitForTime(page, 1);
    // Below 10 rules out a resume near 1390 and still allows for a slow read after the start.
    expect(await videoTime(page)).toBeLessThan(10);
  });

  test("a film watched to its end starts from the beginning next time, playing", async ({ page }) => {
    await signedInViewer(page);
    await openTitleNamed(page, clipTitles.film);
    await pressPlay(page);
    await waitForTime(page, 1);
    const video = page.locator(".kestrel-fullscreen video");
    // Stops a second short of the end so that the film reaches it by playing, as it would for a
    // viewer.
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = element.duration - 1));
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.ended || element.paused)).toBe(true);
    await leavePlayer(page);
    // Finished: no progress to continue from.
    await expect(screen(page, "movie").getByTestId("watched-progress")).toHaveCount(0);

    await pressPlay(page);
    await waitForTime(page, 1);
    expect(await videoTime(page)).toBeLessThan(10);
    // The film was left at its end, where playback had stopped. That stopped state must not carry
    // over, so being near the start is not enough.
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
  });

  test("the subtitles and audio chosen in one title are chosen again in the next", async ({ page }) => {
    await signedInViewer(page);
    const controls = page.locator(".kestrel-fullscreen .kestrel-material-controls");
    const openSheet = async (menuText: string) => {
      await pressShownControl(controls, controls.locator('[data-key="kestrel_player_more_button"]'));
      await page.locator(".kestrel-menu-row", { hasText: menuText }).click();
    };
    // Finds the row by its text in whichever sheet is open. The same call serves subtitles and
    // audio, so it has to follow the matching openSheet.
    const row = (name: string) => page.locator(".kestrel-choice-row", { hasText: name });

    await openTitleFromHome(page);
    await pressPlay(page);
    await waitForTime(page, 1);
    await openSheet("زیرنویس");
    await row("English").click();
    await openSheet("صدا");
    await row("English").click();
    // Playback has to carry on after the audio change before the player is left.
    await waitForTime(page, 2);
    await leavePlayer(page);
    await page.goBack();

    // The wait is set up before the second title opens, because its English audio may be requested
    // as soon as playback starts. Set up any earlier, it could be met by the first title's
    // requests. Its 20 seconds run from here and cover opening the title too.
    const englishAudio = page.waitForRequest((request) => /\/audio\/en\//.test(request.url()), { timeout: 20_000 });
    await openTitleNamed(page, clipTitles.film);
    await pressPlay(page);
    await waitForTime(page, 1);
    await englishAudio;
    await openSheet("زیرنویس");
    await expect(row("English")).toHaveAttribute("aria-checked", "true");
    await expectAccessible(page, "the subtitle sheet");
    // Closes the subtitle sheet so that the player's controls can be reached for the audio one.
    await page.keyboard.press("Escape");
    await openSheet("صدا");
    await expect(row("English")).toHaveAttribute("aria-checked", "true");
  });

  test("the player's controls carry Persian names and, shown, pass the accessibility scan", async ({ page }) => {
    await signedInViewer(page);
    await openTitleFromHome(page);
    await pressPlay(page);
    const controls = page.locator(".kestrel-fullscreen .kestrel-material-controls");
    // Controls may already have hidden themselves by now. The click is made only in that case,
    // near the left edge and away from the buttons in the middle.
    if ((await controls.getAttribute("data-controls-hidden")) === "true")
      await controls.click({ position: { x: 20, y: 100 } });
    await expect(controls).toHaveAttribute("data-controls-hidden", "false");
    const fullScreen = page.locator(".kestrel-fullscreen");
    const playPause = fullScreen.locator('[data-key="kestrel_player_material_controls_play_pause_button"]');
    // The button is named for what a press will do, not for the present state: the pause name
    // while playing, the play name once paused.
    await expect(playPause).toHaveAccessibleName("توقف");
    // Paused, the controls stay up for the scan.
    await playPause.click();
    await expect(playPause).toHaveAccessibleName("پخش");
    // An exact match matters because the play button's name is also part of the settings button's.
    // The escape in the third name is a zero-width non-joiner, which cannot be seen when typed
    // directly.
    for (const name of ["۱۰ ثانیه عقب", "۱۰ ثانیه جلو", "تمام\u200Cصفحه", "تنظیمات پخش"])
      await expect(fullScreen.getByRole("button", { name, exact: true })).toBeVisible();
    await expect(controls).toHaveAttribute("data-controls-hidden", "false");
    await expectAccessible(page, "the player with its controls shown");
  });

  test("the tab closed while playing: the next visit resumes there", async ({ page, context }) => {
    // Installed on the context, not the page, because the resume happens in a second page opened
    // after the first is closed.
    await recordSeeks(context);
    await signedInViewer(page);
    await openTitleFromHome(page);
    const titleUrl = page.url();
    await pressPlay(page);
    await waitForTime(page, 5);
    const reached = await videoTime(page);
    // By default Playwright closes a page without running its beforeunload handlers; this option
    // runs them, as closing a tab would.
    await page.close({ runBeforeUnload: true });

    const next = await context.newPage();
    // The title page's address opens that title again, over the home page.
    await next.goto(titleUrl);
    await expect(screen(next, "movie")).toBeVisible({ timeout: 20_000 });
    await pressPlay(next);
    // Saved from the position the player last reported (polled every 300 ms), in whole seconds.
    const resumedAt = await seekLanding(next, 0);
    // Dropping to whole seconds can cost up to 1 second and the polling another 0.3, so 1.5 leaves
    // about 0.2 to spare.
    expect(Math.abs(resumedAt - reached)).toBeLessThanOrEqual(1.5);
  });
});

test.describe("watching a series", () => {
  test("an episode opens from the episodes tab, plays, and the seasons list shows under «سایر قسمت ها»", async ({
    page,
  }) => {
    await signedInViewer(page);
    await openTitleFromHome(page, "series");
    const title = screen(page, "movie");
    await expect(title.getByRole("tab", { name: "جزئیات" })).toHaveAttribute("aria-selected", "true");
    // On a series this button does not start playback; it moves to the episodes tab, as the next
    // check shows.
    await title.getByRole("button", { name: "تماشا کنید" }).click();
    await expect(title.getByRole("tab", { name: "قسمت ها" })).toHaveAttribute("aria-selected", "true");
    const season = title.getByTestId("season-list").getByRole("button").first();
    await expect(season).toHaveAttribute("aria-expanded", "false");
    await season.click();
    await expect(season).toHaveAttribute("aria-expanded", "true");
    await expectAccessible(page, "the episodes tab");
    await title.getByTestId("episode-row").first().click();
    await expect(page.locator(".kestrel-fullscreen video")).toBeVisible({ timeout: 20_000 });
    await waitForTime(page, 1);

    // The first step back leaves full screen and uncovers the player's page, where the other
    // episodes are listed.
    await page.goBack();
    const player = screen(page, "player");
    await expect(player.getByText("سایر قسمت ها")).toBeVisible({ timeout: 10_000 });
    await expect(player.getByTestId("season-list")).toBeVisible();
    await expectAccessible(page, "the player page of an episode");
  });
});

test.describe("the play gate", () => {
  test("a trial-ended account is sent to the profile menu to buy a subscription", async ({ page }) => {
    await signedInViewer(page, { ...newViewer(), mobile: "09120000002" });
    const films = screen(page, "home").locator('[data-testid="video-card"][data-vod-type="movie"] [role="button"]');
    // Free films play for everyone: look for one that needs the subscription.
    const buy = screen(page, "movie").getByRole("button", { name: "خرید اشتراک" });
    // The loop has no count of its own: it ends at the first film offering a subscription, and if
    // the cards run out the click on a missing one times out and fails the test.
    for (let index = 0; ; index++) {
      await films.nth(index).click();
      await expect(screen(page, "movie").getByTestId("play-button")).toBeVisible({ timeout: 15_000 });
      // isVisible answers at once without waiting, so the play button is awaited first; otherwise
      // a page still loading would be taken for a free film.
      if (await buy.isVisible()) break;
      await page.goBack();
      await expect(screen(page, "home")).toBeVisible();
    }
    await buy.click();
    await expect(screen(page, "profile-menu")).toBeVisible();
  });

  test("a guest is sent to sign-in, the history cleared", async ({ page }) => {
    await signedInViewer(page);
    // The title asked for without a token, as a guest's app asks: the service answers "auth_require".
    await page.route("**/api/v1/vod/video/*/show*", (route) => {
      // The headers are copied before the token is taken out. Only this title request goes out
      // without it; the viewer stays signed in for the other calls.
      const headers = { ...route.request().headers() };
      delete headers["authorization"];
      return route.continue({ headers });
    });
    await openTitleFromHome(page);
    await screen(page, "movie").getByRole("button", { name: "ورود و تماشا" }).click();
    await expect(screen(page, "login")).toBeVisible();
    await expectAccessible(page, "the phone entry after the gate");
  });
});
