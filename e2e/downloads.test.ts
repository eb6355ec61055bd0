/*
 * Follows downloads through their whole life in the browser, comparing three views of them: what
 * the screens say, what the device's storage holds, and which requests reached the network.
 * Listeners and routes are set up before the step they observe, since requests that have already
 * gone can't be seen or held. Two groups block the service worker so that the page makes the
 * segment requests itself and a test can delay them. The last group runs against a service whose
 * clock it moves. Tests that cause failures on purpose must remove the resulting problems from the
 * list before they end.
 */
import type { Page, Request } from "@playwright/test";
import { allowProblems, test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import {
  ageOnPage,
  downloadFilm,
  downloadedFiles,
  openDownloadsFromAccount,
  startFilmDownload,
  storedDownloads,
} from "./helpers/downloads";
import { moveServiceClock, withMovableClock } from "./helpers/movableClock";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openTitleFromHome, openTitleNamed, titleOnPage } from "./helpers/titlePage";
import { clipTitles } from "../service/seed/seed";
import { pressPlay, videoTime, waitForTime } from "./helpers/watching";

// Films kept on the phone: downloaded from the title page, listed on the downloads screen, played with no
// connection through the same player, deleted, and gone with the account.

/** Drops the problems a page without a connection is expected to log: the requests that needed the network. */
function dropOfflineFailures(problems: string[]): void {
  // The list is changed in place because the fixture checks this same array after the test. Call
  // it last: a failure logged later stays in the list and fails the journey.
  allowProblems(problems, /Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED|NETWORK_CHANGED)/);
}

/** Where every video lands after a seek, kept across navigations of the page. */
async function recordSeeks(page: Page): Promise<void> {
  // The script runs in each new document ahead of the page's own scripts, so call this before
  // signing in. A full reload starts an empty list; moves inside the app keep adding to the
  // current one.
  await page.addInitScript(() => {
    const landed: number[] = [];
    (window as unknown as { seekedAt: number[] }).seekedAt = landed;
    // The seeked event doesn't bubble, so the document hears it only in the capture phase.
    // Listening there also covers video elements created later.
    document.addEventListener("seeked", (event) => landed.push((event.target as HTMLVideoElement).currentTime), true);
  });
}

async function seeks(page: Page): Promise<number[]> {
  // The result is a copy of the list at this moment, so it must be asked for again to see later
  // seeks. It needs recordSeeks to have run first.
  return page.evaluate(() => (window as unknown as { seekedAt: number[] }).seekedAt);
}

async function storageUsage(page: Page): Promise<number> {
  // The figure is the browser's estimate for the whole origin, not for downloads alone, so it is
  // useful only as a difference between two readings.
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

/** Back from the full-screen player to the screen it was opened from. */
async function leavePlayerTo(page: Page, name: string): Promise<void> {
  // Two steps back are needed: the first closes full screen and shows the player screen, the
  // second leaves that. Waiting in between keeps the second step from starting before the first
  // has taken effect.
  await page.goBack();
  await expect(page.locator(".kestrel-fullscreen")).toHaveCount(0);
  await expect(screen(page, "player")).toBeVisible();
  await page.goBack();
  await expect(screen(page, name)).toBeVisible();
}

test.describe("downloads", () => {
  test("a downloaded film plays offline from the downloads screen, resumes, and its deletion frees the space", async ({
    page,
    context,
    pageProblems,
  }) => {
    test.setTimeout(150_000);
    await recordSeeks(page);
    await signIn(page, newViewer());
    // Requests pass through the service worker only once it controls the page, and both the stored
    // copy and the offline reload below depend on that.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openTitleFromHome(page);
    const title = await titleOnPage(page);
    // This Chromium has Background Fetch: the browser fetches the segments, not the page.
    const pageSegments: string[] = [];
    // The handler has a name so that page.off can remove it. It has to stop here, or segment
    // requests from later steps would be counted as well.
    const segment = (request: Request) => {
      if (/\/media\/stream\/.*\.m4s$/.test(request.url())) pageSegments.push(request.url());
    };
    page.on("request", segment);
    await downloadFilm(page, { scan: true });
    page.off("request", segment);
    expect(await page.evaluate(() => "BackgroundFetchManager" in window)).toBe(true);
    expect(pageSegments).toEqual([]);
    const [stored] = await storedDownloads(page);
    expect(stored?.state).toBe("done");
    expect(stored?.fetchedInBackground).toBe(true);

    // Online as well, the title page's play button plays the stored copy.
    const streamed: string[] = [];
    const stream = (request: Request) => {
      if (request.url().includes("/media/stream/")) streamed.push(request.url());
    };
    page.on("request", stream);
    // The wait starts before play is pressed and is awaited afterwards; started later, it could
    // miss the response.
    const fromDevice = page.waitForResponse(
      (response) => response.url().includes("/offline/") && response.fromServiceWorker(),
    );
    await pressPlay(page);
    await fromDevice;
    await waitForTime(page, 1);
    page.off("request", stream);
    expect(streamed).toEqual([]);
    await page.goBack();
    await expect(screen(page, "player")).toBeVisible();
    await page.goBack();
    await expect(screen(page, "movie")).toBeVisible();

    // No connection, and the app opened again.
    await context.setOffline(true);
    // A reload throws away everything the page held in memory, so the start screen and the list
    // can only come from what the device has stored.
    await page.reload();
    const start = screen(page, "start");
    await expect(start.getByText("اتصال به اینترنت برقرار نیست")).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, "the start screen without a connection");
    await start.getByRole("button", { name: "دانلودها" }).click();
    const list = screen(page, "downloads");
    await expect(list).toBeVisible();
    const item = list.getByTestId("download-item").filter({ hasText: title });
    await expect(item).toBeVisible();
    // The pattern wants Persian digits, the Persian decimal mark and exactly one decimal: ۱۲٫۳
    // مگابایت passes, 12.3 does not.
    await expect(item.getByTestId("download-size")).toHaveText(/^[۰-۹]+٫[۰-۹] مگابایت$/);
    await expect(item.getByTestId("download-state")).toContainText("روز قابل پخش");
    await expect(list.getByTestId("downloads-storage")).toContainText("فضای آزاد");
    await expectAccessible(page, "the downloads screen");

    // Played through the player screen, every byte from the device.
    const fromNetwork: string[] = [];
    // The listener is added after the offline reload, so it covers only playback. Addresses such
    // as blob: and data: never touch the network and are left out by the http test.
    page.on("response", (response) => {
      if (!response.fromServiceWorker() && /^https?:/.test(response.url())) fromNetwork.push(response.url());
    });
    const failedMedia: string[] = [];
    page.on("requestfailed", (request) => {
      // A load the player drops itself (leaving the player, a seek) is aborted, not failed.
      const reason = request.failure()?.errorText ?? "";
      if (request.url().includes("/offline/") && !reason.includes("ERR_ABORTED")) {
        failedMedia.push(`${request.url()} ${reason}`);
      }
    });
    await item.getByRole("button", { name: `پخش ${title}` }).click();
    await expect(page.locator(".kestrel-fullscreen video")).toBeVisible({ timeout: 20_000 });
    // Leaving at 5.5 seconds gives the check for at least 5 below half a second of room.
    await waitForTime(page, 5.5);
    await leavePlayerTo(page, "downloads");

    // Played again, it resumes where it was left.
    const before = (await seeks(page)).length;
    await item.getByRole("button", { name: `پخش ${title}` }).click();
    await expect.poll(async () => (await seeks(page)).length, { timeout: 20_000 }).toBeGreaterThan(before);
    expect((await seeks(page))[before]).toBeGreaterThanOrEqual(5);
    expect(await videoTime(page)).toBeGreaterThanOrEqual(5);
    expect(fromNetwork).toEqual([]);
    expect(failedMedia).toEqual([]);
    await leavePlayerTo(page, "downloads");

    // Deleting it gives the space back.
    const usageBefore = await storageUsage(page);
    await item.getByRole("button", { name: `حذف ${title}` }).click();
    await expect(item).toHaveCount(0);
    expect(await downloadedFiles(page)).toBe(0);
    // The estimate may lag behind the deletion, so it is polled. For 10,000,000 stored bytes,
    // usage must fall by at least 8,000,000. If no size was recorded, Infinity makes the check
    // fail instead of passing on nothing.
    await expect
      .poll(async () => usageBefore - (await storageUsage(page)))
      .toBeGreaterThanOrEqual(0.8 * (stored?.bytes ?? Infinity));

    await context.setOffline(false);
    dropOfflineFailures(pageProblems);
  });

  test.describe("without the service worker", () => {
    // The page's own requests, so the journey can hold the segments back and cut them off.
    test.use({ serviceWorkers: "block" });

    test("a download cut off by a lost connection pauses and completes once the connection returns", async ({
      page,
      context,
      pageProblems,
    }) => {
      test.setTimeout(120_000);
      await signIn(page, newViewer());
      await openTitleFromHome(page);
      let heldBack = 0;
      await page.route(/\/media\/stream\/.*\.m4s$/, async (route) => {
        // The first three segments (counts 0, 1 and 2) go straight through, and each later one
        // waits 400 ms. That gives the download some progress and keeps it running long enough to
        // be cut off.
        if (heldBack++ >= 3) await new Promise((resolve) => setTimeout(resolve, 400));
        // A request held back may be gone by the time it is continued, for instance after the
        // connection was cut. The error is swallowed so that it doesn't fail the test.
        await route.continue().catch(() => {});
      });
      await startFilmDownload(page);
      const progress = screen(page, "movie").getByTestId("download-progress");
      await expect(progress.getByRole("progressbar", { name: "پیشرفت دانلود" })).toBeVisible();
      // Number(null) is 0, so a bar that has no value yet simply keeps the poll waiting. Cutting
      // the connection only after some progress makes this a pause in the middle, not a download
      // that never began.
      await expect
        .poll(async () => Number(await progress.getByRole("progressbar").getAttribute("aria-valuenow")))
        .toBeGreaterThan(0);

      await expectAccessible(page, "the title page with a download running");

      await context.setOffline(true);
      await expect(progress).toHaveAttribute("data-state", "waiting", { timeout: 15_000 });
      // The stored record has to agree with the page, since it is what remains if the page is
      // closed.
      const [waiting] = await storedDownloads(page);
      expect(waiting?.state).toBe("waiting");

      // The menu offers what a running download can do.
      await progress.click();
      await expect(screen(page, "movie").getByRole("button", { name: "ادامه دانلود" })).toBeVisible();
      await expect(screen(page, "movie").getByRole("button", { name: "لغو دانلود" })).toBeVisible();
      await progress.click();

      // Nothing presses the resume button: the connection's return alone has to finish the
      // download.
      await context.setOffline(false);
      await expect(screen(page, "movie").getByRole("button", { name: "دانلود شده", exact: true })).toBeVisible({
        timeout: 30_000,
      });
      const [done] = await storedDownloads(page);
      expect(done?.state).toBe("done");
      dropOfflineFailures(pageProblems);
    });
  });

  test("an episode is downloaded from its row and listed as its series with its season and episode", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, newViewer());
    await openTitleNamed(page, clipTitles.series);
    const title = screen(page, "movie");
    await title.getByRole("button", { name: "تماشا کنید" }).click();
    // The first season and then the first row are what the list later names as season ۱, episode
    // ۱.
    await title.getByTestId("season-list").getByRole("button").first().click();
    await expect(title.getByTestId("episode-row").first()).toBeVisible({ timeout: 10_000 });
    const control = title.getByTestId("download-control").first();
    // Names match by substring unless exact is set, and this one is also the beginning of the
    // finished state's name.
    await control.getByRole("button", { name: "دانلود", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "کیفیت دانلود" });
    await sheet.getByRole("button", { name: "شروع دانلود" }).click();
    await expect(control.getByRole("button", { name: "دانلود شده", exact: true })).toBeVisible({ timeout: 30_000 });
    await expectAccessible(page, "the episodes with a downloaded one");

    await page.goBack();
    await openDownloadsFromAccount(page);
    const item = screen(page, "downloads").getByTestId("download-item").first();
    await expect(item).toContainText(clipTitles.series);
    await expect(item).toContainText("فصل ۱ · قسمت ۱");
    await item.getByRole("button", { name: /^پخش / }).click();
    await expect(page.locator(".kestrel-fullscreen video")).toBeVisible({ timeout: 20_000 });
    await waitForTime(page, 2);
  });

  test("a kids profile does not see an adult film's download", async ({ page }) => {
    test.setTimeout(150_000);
    await signIn(page, newViewer());
    // A film a child under 7 may not see.
    const cards = screen(page, "home").locator('[data-testid="video-card"][data-vod-type="movie"] [role="button"]');
    let title = "";
    // Tries up to eight films. A match leaves its title page open for the download below and ends
    // the loop by filling the title; any other film is left again. A film rated 3 is skipped, one
    // rated 12 with a download button is taken.
    for (let index = 0; index < 8 && !title; index++) {
      await cards.nth(index).click();
      await expect(screen(page, "movie")).toBeVisible({ timeout: 15_000 });
      const downloadable = screen(page, "movie").getByRole("button", { name: "دانلود", exact: true });
      if ((await ageOnPage(page)) >= 7 && (await downloadable.isVisible())) title = await titleOnPage(page);
      else await page.goBack();
    }
    // Fails with a clear reason when none of the films fits, instead of later at a download button
    // that isn't there.
    expect(title, "a playable film rated 7 or above on the home page").not.toBe("");
    await downloadFilm(page);
    await page.goBack();
    await openDownloadsFromAccount(page);
    // Seeing the film here under the first profile gives its absence under the child's profile a
    // meaning.
    await expect(screen(page, "downloads").getByTestId("download-item").filter({ hasText: title })).toBeVisible();

    // A profile for a child under 7, chosen.
    await page.goBack();
    await page.goBack();
    await screen(page, "profile-menu").getByRole("button", { name: "تنظیمات پروفایل ها" }).click();
    await screen(page, "profile-selection").getByTestId("add-profile").click();
    const editor = screen(page, "add-profile");
    await editor.getByTestId("profile-name").fill("کودک");
    await editor.locator('[data-testid="age-option"][data-value="7"]').click();
    await editor.getByTestId("confirm-profile").click();
    await expect(screen(page, "home")).toBeVisible({ timeout: 20_000 });
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    // The new profile is picked by its name, so that the list below is read as the child.
    await screen(page, "profile-menu").getByTestId("profile-menu-profile").filter({ hasText: "کودک" }).click();
    await expect(screen(page, "home")).toBeVisible({ timeout: 20_000 });

    await openDownloadsFromAccount(page);
    // The message is awaited first, because a count of 0 would also hold for a list that hasn't
    // been filled yet.
    await expect(screen(page, "downloads").getByText("هنوز چیزی دانلود نکرده‌اید")).toBeVisible();
    await expect(screen(page, "downloads").getByTestId("download-item")).toHaveCount(0);
    await expectAccessible(page, "the downloads screen with nothing to show");
  });

  test("sign-out says the downloads go, then leaves none on the device", async ({ page, context, pageProblems }) => {
    test.setTimeout(120_000);
    await signIn(page, newViewer());
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await openTitleFromHome(page);
    await downloadFilm(page);
    // Without files at this point, the zero after sign-out would prove nothing.
    expect(await downloadedFiles(page)).toBeGreaterThan(0);
    await page.goBack();

    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    await screen(page, "profile-menu").getByRole("button", { name: "خروج از حساب کاربری" }).click();
    const confirm = page.getByRole("alertdialog", { name: "خروج از حساب کاربری" });
    await expect(confirm).toContainText("با خروج از حساب، دانلودها حذف می‌شوند");
    await expectAccessible(page, "the sign-out confirmation");
    await confirm.getByRole("button", { name: "خروج", exact: true }).click();
    await expect(screen(page, "login")).toBeVisible({ timeout: 15_000 });

    // Records and files are checked separately: a removed record could still leave its files
    // taking up space.
    expect(await storedDownloads(page)).toEqual([]);
    expect(await downloadedFiles(page)).toBe(0);

    // The build the service worker keeps is not the viewer's: the app still starts without a connection.
    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, "login")).toBeVisible({ timeout: 15_000 });
    await context.setOffline(false);
    dropOfflineFailures(pageProblems);
  });
});

// A service of its own whose clock moves, so a signed stream link can expire in the middle of a download.
const expiringLinks = withMovableClock({ ACCESS_TOKEN_TTL_SECONDS: String(30 * 86_400) });

// The access token's life is set to 30 × 86,400 = 2,592,000 seconds, so the jump of 4 × 3600 =
// 14,400 seconds outlasts the stream link but not the sign-in.
expiringLinks.describe("a signed link that expires during a download", () => {
  expiringLinks.use({ serviceWorkers: "block" });

  expiringLinks(
    "asks for the title's details again and finishes with the fresh link",
    async ({ page, pageProblems }) => {
      expiringLinks.setTimeout(120_000);
      await signIn(page, newViewer());
      await openTitleFromHome(page);
      let release: () => void = () => {};
      // The promise's executor runs at once, so release is already the real resolver by the next
      // line. One call then frees every segment waiting on it.
      const released = new Promise<void>((resolve) => (release = resolve));
      let passed = 0;
      await page.route(/\/media\/stream\/.*\.m4s$/, async (route) => {
        // Counts 0 and 1 pass and the rest wait, so a count above 2 means at least one segment is
        // being held.
        if (passed++ >= 2) await released;
        await route.continue().catch(() => {});
      });
      const signatures = new Set<string>();
      const detailsReads: string[] = [];
      page.on("request", (request) => {
        // The signature is the path part right after /media/stream/: /media/stream/abc/1.m4s gives
        // abc. The set keeps each one once, however many segments use it.
        const signature = /\/media\/stream\/([^/]+)\//.exec(request.url())?.[1];
        if (signature) signatures.add(signature);
        if (/\/api\/v1\/vod\/video\/[^/]+\/show/.test(request.url())) detailsReads.push(request.url());
      });
      await startFilmDownload(page);
      await expect.poll(() => passed).toBeGreaterThan(2);
      // Opening the title may already have read its details, so only reads after this point count.
      const readsBefore = detailsReads.length;

      // Past the link's life: the segments held back are refused.
      await moveServiceClock(page.request, 4 * 3600);
      // Releasing must follow the clock's move, otherwise the held segments would still arrive
      // within the link's life.
      release();
      await expect(screen(page, "movie").getByRole("button", { name: "دانلود شده", exact: true })).toBeVisible({
        timeout: 30_000,
      });
      // Several segments can be refused together, yet exactly one new read of the details is
      // allowed, and with it one fresh signature beside the old.
      expect(detailsReads.length).toBe(readsBefore + 1);
      expect(signatures.size).toBe(2);
      const [done] = await storedDownloads(page);
      expect(done?.state).toBe("done");
      // The refusals of the expired link are the ones the page logged.
      const refused = /Failed to load resource: the server responded with a status of 403/;
      // Checked before the next line removes these entries. It shows that the service really
      // refused the old link.
      expect(pageProblems.filter((problem) => refused.test(problem)).length).toBeGreaterThan(0);
      allowProblems(pageProblems, refused);
    },
  );
});
