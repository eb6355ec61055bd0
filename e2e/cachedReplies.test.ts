/*
 * Checks that cached replies neither break playback nor leak between profiles. The first two tests
 * load a season or a film, move the service's clock past the life of its play link, then press
 * play and watch the network for a refusal followed by a renewed link. The last opens one film
 * under two profiles of the same account and compares the replies. In all of them, response
 * listeners record the traffic while the interface is driven, so the place where a listener is
 * attached decides what it counts.
 */
import type { Page } from "@playwright/test";
import { allowProblems, test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { movableClockTest, moveServiceClock } from "./helpers/movableClock";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openBySearch, openTitleFromHome } from "./helpers/titlePage";

/** Opens the first series of the home rows on its episodes tab, with its first season unfolded. */
async function openFirstSeason(page: Page) {
  // Picks the button inside a card marked as a series, since films share the same card element.
  const series = screen(page, "home").locator('[data-testid="video-card"][data-vod-type="series"] [role="button"]');
  await series.first().click();
  const title = screen(page, "movie");
  await expect(title).toBeVisible({ timeout: 15_000 });
  await title.getByRole("tab", { name: "قسمت ها" }).click();
  await title.getByTestId("season-list").getByRole("button").first().click();
  // Returning only after a row is visible means the season has arrived before the caller moves the
  // clock.
  await expect(title.getByTestId("episode-row").first()).toBeVisible({ timeout: 10_000 });
  return title.getByTestId("episode-row");
}

movableClockTest.describe("a play link that expired under the cache", () => {
  movableClockTest(
    "an episode of a season opened 7 hours earlier plays: the refused link is renewed once",
    async ({ page, pageProblems }) => {
      await signIn(page, newViewer());
      const episodes = await openFirstSeason(page);
      await expectAccessible(page, "the episodes of a season");

      // The season stays cached for a day; its signed links live 6 hours.
      await moveServiceClock(page.request, 7 * 3600);
      const masters: number[] = [];
      const seasonsAsked: string[] = [];
      // Attached after the season was opened, so the first request for it is not counted and
      // anything recorded comes from the renewal.
      page.on("response", (response) => {
        const path = new URL(response.url()).pathname;
        if (path.endsWith("/master.m3u8")) masters.push(response.status());
        if (path.startsWith("/api/v1/vod/season/")) seasonsAsked.push(path);
      });
      // The second episode: the first of a series is free and would play whoever asks.
      await episodes.nth(1).click();
      await expect(screen(page, "player")).toBeVisible({ timeout: 20_000 });
      // A playback position beyond one second proves that the video really runs. With no video
      // element yet, the position counts as 0 and polling goes on.
      await expect
        .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? 0), { timeout: 30_000 })
        .toBeGreaterThan(1);

      // Only the first and last statuses are pinned. The stale link may be refused several times
      // in between, as more than one part of the player asks for it.
      expect(masters[0], "the stale link was refused").toBe(403);
      expect(masters.at(-1), "the fresh link was served").toBe(200);
      expect(seasonsAsked.length, "the season was asked again past the cache").toBeGreaterThanOrEqual(1);
      // The browser reports each refusal of the stale link (the engine's, hls.js's and the app's look).
      allowProblems(pageProblems, /status of 403 \(Forbidden\)/);
    },
  );

  movableClockTest(
    "a film whose details were cached near the end of its link's life plays: the link is renewed once",
    async ({ page, pageProblems }) => {
      await signIn(page, newViewer());
      await openTitleFromHome(page, "movie");
      const play = screen(page, "movie").getByRole("button", { name: "تماشا کنید" });
      // The details, and the link in them, are in.
      await expect(play).toBeVisible({ timeout: 15_000 });
      // 7 × 3600 is 25,200 seconds, beyond the 21,600 of a six-hour link, so the link already held
      // by the page is stale when play is pressed.
      await moveServiceClock(page.request, 7 * 3600);
      const masters: number[] = [];
      const detailsAsked: string[] = [];
      // The details loaded before this point are not counted, which lets the check below demand
      // exactly one further request.
      page.on("response", (response) => {
        const path = new URL(response.url()).pathname;
        if (path.endsWith("/master.m3u8")) masters.push(response.status());
        if (/^\/api\/v1\/vod\/video\/[^/]+\/show$/.test(path)) detailsAsked.push(path);
      });
      await play.click();
      await expect(screen(page, "player")).toBeVisible({ timeout: 20_000 });
      await expect
        .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? 0), { timeout: 30_000 })
        .toBeGreaterThan(1);
      expect(masters[0], "the stale link was refused").toBe(403);
      expect(masters.at(-1), "the fresh link was served").toBe(200);
      // Exactly one: none would mean the cached details were reused, and two or more would mean
      // the renewal repeats.
      expect(detailsAsked, "the film's details were asked again past the cache").toHaveLength(1);
      allowProblems(pageProblems, /status of 403 \(Forbidden\)/);
    },
  );
});

interface TitleReply {
  data: { id: string; title: string; age_range?: { value?: string }; player: { play_link: string | null } };
}

/** A film every profile of an account may see (rated 3), found by asking the service as a guest. */
async function filmForEveryone(page: Page): Promise<string> {
  // Looks at films in list order and asks for the details of each, because the rating is read from
  // there. It stops at the first match and throws after page 4, so a lack of suitable films shows
  // as a clear error.
  for (let pageNumber = 1; pageNumber <= 4; pageNumber++) {
    const list = await page.request.get(`/api/v1/vod/video?type=movie&page=${pageNumber}`);
    const cards = ((await list.json()) as { data: { data: { id: string }[] } }).data.data;
    for (const card of cards) {
      const detail = (await (await page.request.get(`/api/v1/vod/video/${card.id}/show`)).json()) as TitleReply;
      if (detail.data.age_range?.value === "3") return detail.data.title;
    }
  }
  throw new Error("no film rated 3 among the first four pages");
}

test.describe("cached title pages per profile", () => {
  test("a kids profile opening a title the adult opened first gets its own reply and link", async ({ page }) => {
    const film = await filmForEveryone(page);
    const replies: { profile: string | null; link: string | null }[] = [];
    // Registered before signing in, so no reply for the film can slip past. The body is read
    // asynchronously, so entries appear a little after the response, and the checks poll the
    // list's length.
    page.on("response", async (response) => {
      const url = new URL(response.url());
      if (!/^\/api\/v1\/vod\/video\/[^/]+\/show$/.test(url.pathname) || !response.ok()) return;
      const body = (await response.json()) as TitleReply;
      // Replies for other titles are dropped, so the counts below concern this film alone.
      if (body.data.title === film) {
        replies.push({ profile: url.searchParams.get("profile_id"), link: body.data.player.play_link });
      }
    });
    // A seeded account with an adult profile first and a kids one ("کودک", under 7).
    await signIn(page, newViewer({ mobile: "09120000009" }));
    await openBySearch(page, film);
    // Waiting for the first reply before switching profile fixes the order: index 0 is the
    // adult's, index 1 the kids profile's.
    await expect.poll(() => replies.length).toBe(1);

    await screen(page, "movie").getByTestId("bottom-bar").getByText("حساب من").click();
    const menu = screen(page, "profile-menu");
    await menu.getByTestId("profile-menu-profile").filter({ hasText: "کودک" }).click();
    await expect(screen(page, "home")).toBeVisible({ timeout: 15_000 });
    await openBySearch(page, film);
    await expectAccessible(page, "the title page of the kids profile");

    // A second reply has to arrive. If the adult's cached page were served to the kids profile,
    // the count would stay at 1 and this would time out.
    await expect.poll(() => replies.length).toBe(2);
    const [adult, kids] = replies;
    // Different profile ids show that the second request was made for the new profile, and the
    // link check below shows that the reply differs too.
    expect(adult?.profile).not.toBe(kids?.profile);
    expect(kids?.link, "the kids profile's own signed link").not.toBe(adult?.link);
  });
});
