/*
 * Walks a newly registered viewer through search, filters, categories, the bookmark list, text
 * pages and what opens from a title page: comments, cast and gallery. Some journeys also need the
 * service's own answer, so the access token and profile id are picked out of the app's traffic
 * during sign-in and reused for direct calls through Playwright's request context. Those calls
 * choose a title or change a bookmark, and the interface is then expected to agree. Locators are
 * scoped to one named screen and resolved on each use, so they stay usable after navigating away
 * and back. Accessibility scans run at the states a journey passes through.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { allowProblems, test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openTitleFromHome, titleOnPage } from "./helpers/titlePage";

/**
 * What a direct call needs to act as the viewer. The token is bare, so callers put "Bearer " in
 * front of it; the profile id travels in the query for a search and in the body for a reaction.
 */
interface Session {
  token: string;
  profileId: number;
}

/** Signs a new viewer in through the interface, keeping the access token and the chosen profile's id. */
async function signInKeepingSession(page: Page): Promise<Session> {
  // Both start at values the checks at the end refuse, so a capture that never happened fails here
  // and not later as a puzzling service error.
  const session: Session = { token: "", profileId: 0 };
  // The listeners must be attached before signIn, because traffic that has already passed is not
  // replayed. They are not removed afterwards and write to the same object that is returned, so a
  // later home request for another profile would change profileId for its holder too.
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/v1/auth/register")) return;
    const reply = (await response.json()) as { data?: { token?: string } };
    // A reply without a token leaves the earlier value in place instead of overwriting it with
    // undefined.
    session.token = reply.data?.token ?? session.token;
  });
  page.on("request", (request) => {
    const url = new URL(request.url());
    // A missing profile_id becomes Number(null), which is 0, and a malformed one becomes NaN;
    // neither passes the greater-than-zero check below.
    if (url.pathname === "/api/v1/page/home/mobile") session.profileId = Number(url.searchParams.get("profile_id"));
  });
  await signIn(page, newViewer());
  expect(session.token, "the registration reply carried an access token").not.toBe("");
  expect(session.profileId, "the home layout was asked for a profile").toBeGreaterThan(0);
  return session;
}

/**
 * The fields of a search result as these tests read them. The JSON is cast to this shape and not
 * checked, so a differing reply shows up only where a field is used.
 */
interface Card {
  id: string;
  title: string;
  vodType?: string;
}

/** Asks the service itself, as the viewer, for one page of a search. */
async function serviceSearch(
  request: APIRequestContext,
  session: Session,
  query: Record<string, string>,
): Promise<Card[]> {
  // The query is spread last, so it could override profile_id. For profile 7, { page: "1", type:
  // "movie" } becomes profile_id=7&page=1&type=movie.
  const params = new URLSearchParams({ profile_id: String(session.profileId), ...query });
  const reply = await request.get(`/api/v1/vod/video?${params.toString()}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(reply.ok()).toBe(true);
  // The outer data is the reply's envelope and the inner one is the list of cards.
  return ((await reply.json()) as { data: { data: Card[] } }).data.data;
}

/**
 * Changes a bookmark directly at the service for the session's profile. The open page takes no
 * part in it, so a test has to make the app show the list again before checking the result. The
 * status goes into the failure message because a plain ok() check would hide it.
 */
async function react(request: APIRequestContext, session: Session, action: "bookmark" | "unbookmark", videoId: string) {
  const reply = await request.post(`/api/v1/vod/reaction/${action}/${videoId}`, {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { profile_id: session.profileId },
  });
  expect(reply.ok(), `${action} answered ${reply.status()}`).toBe(true);
}

test.describe("search", () => {
  test("finds a film typed with Arabic yeh and kaf in place of the Persian letters", async ({ page }) => {
    const session = await signInKeepingSession(page);
    const films: Card[] = [];
    // Collects pages until one title holds a Persian yeh or kaf, and stops after page 4 at the
    // latest. If the second page has the first match, two requests are made and both pages stay in
    // films for the lookup below.
    for (let n = 1; n <= 4 && !films.some((film) => /[یک]/.test(film.title)); n++) {
      films.push(...(await serviceSearch(page.request, session, { page: String(n), type: "movie", order: "oldest" })));
    }
    // The pattern has no g flag, so test() keeps no position between calls and gives the same
    // answer for the same title.
    const wanted = films.find((film) => /[یک]/.test(film.title));
    expect(wanted, "a seeded film with yeh or kaf in its name").toBeDefined();
    // Swaps the Persian letters for their Arabic look-alikes, which have different code points. As
    // the chosen title holds at least one of them, the typed text is sure to differ from the
    // stored name, and a plain character comparison would find nothing. The empty fallback only
    // satisfies the type, since an undefined film has already failed above.
    const typed = (wanted?.title ?? "").replace(/ی/g, "ي").replace(/ک/g, "ك");

    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "جستجو" }).click();
    const search = screen(page, "search");
    await expect(search.getByTestId("empty-state")).toBeVisible();
    await expectAccessible(page, "the search screen");
    // Enter is left out on purpose of this journey's steps: the search has to start from typing
    // alone, and the ten seconds allowed below cover the pause before it.
    await search.getByRole("searchbox", { name: "جستجوی فیلم و سریال" }).fill(typed);
    // The result is looked up by its original Persian spelling, not by what was typed. Another
    // card may carry the same text, hence first().
    await expect(search.getByRole("button", { name: wanted?.title ?? "" }).first()).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, "search results");
  });

  test("a series is found by its name before any filter, at once on Enter, and opens", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "جستجو" }).click();
    const search = screen(page, "search");
    const field = search.getByRole("searchbox", { name: "جستجوی فیلم و سریال" });
    // Registered before typing, so that a request sent at once on Enter cannot slip past. The
    // exact pathname leaves out requests for a single title, whose paths are longer.
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/v1/vod/video");
    const typedAt = Date.now();
    await field.fill("کوچه‌ی یاس");
    await field.press("Enter");
    await asked;
    // Sooner than the two-second pause after typing.
    expect(Date.now() - typedAt).toBeLessThan(1_500);
    // Only cards marked as series count, so a film of the same name would not satisfy the test.
    const card = search.locator('[data-testid="video-card"][data-vod-type="series"]');
    await expect(card.getByRole("button", { name: "کوچه‌ی یاس" })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText("متاسفانه عنوانی یافت نشد")).toHaveCount(0);
    await expectAccessible(page, "a series found by search");
    await card.getByRole("button", { name: "کوچه‌ی یاس" }).click();
    await expect(screen(page, "movie")).toBeVisible({ timeout: 15_000 });
  });

  test("offline, a search says the connection is missing, not that nothing was found", async ({
    page,
    context,
    pageProblems,
  }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "جستجو" }).click();
    const field = screen(page, "search").getByRole("searchbox", { name: "جستجوی فیلم و سریال" });
    // The connection is cut only after the search screen is open, because signing in and getting
    // there need the network.
    await context.setOffline(true);
    await field.fill("شب");
    await field.press("Enter");
    await expect(page.getByText("اتصال به اینترنت برقرار نیست")).toBeVisible();
    await expect(page.getByText("متاسفانه عنوانی یافت نشد")).toHaveCount(0);
    await expectAccessible(page, "the search screen offline");
    // Back online, the same search finds titles.
    await context.setOffline(false);
    // The text in the field has not changed since the failed attempt, so Enter has to repeat a
    // search even for the same words.
    await field.press("Enter");
    await expect(screen(page, "search").getByTestId("video-card").first()).toBeVisible({ timeout: 10_000 });
    // The browser reports each request it could not send while offline; those are this journey's own doing.
    const offline = /Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/;
    allowProblems(pageProblems, offline);
  });

  test("filters with سریال ticked show only series", async ({ page }) => {
    await signInKeepingSession(page);
    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "جستجو" }).click();
    await screen(page, "search").getByRole("button", { name: "فیلترها" }).click();
    const filters = screen(page, "filter");
    await filters.getByRole("checkbox", { name: "سریال" }).check();
    await filters.getByRole("button", { name: "سال" }).click();
    await expectAccessible(page, "the filter page");
    await filters.getByRole("button", { name: "اعمال فیلتر" }).click();
    const cards = screen(page, "search").getByTestId("video-card");
    await expect(cards.first()).toBeVisible({ timeout: 10_000 });
    // evaluateAll reads whatever is drawn at that moment and does not wait, which is why the first
    // card is awaited before it.
    const types = await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-vod-type")));
    expect(types.length).toBeGreaterThan(0);
    // The set drops repeats: twelve series cards give one entry. A single film, or a card without
    // the attribute (null), adds another entry and fails the comparison.
    expect(new Set(types)).toEqual(new Set(["series"]));

    // Opened again, the page starts from what was applied.
    await screen(page, "search").getByRole("button", { name: "فیلترها" }).click();
    await expect(screen(page, "filter").getByRole("checkbox", { name: "سریال" })).toBeChecked();
  });
});

test.describe("categories", () => {
  test("a category opened from the bottom bar lists its titles and pages on scroll", async ({ page }) => {
    await signInKeepingSession(page);
    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "دسته بندی" }).click();
    const grid = screen(page, "category-grid");
    await expect(grid.getByTestId("category-box").first()).toBeVisible();
    await expectAccessible(page, "the category grid");
    await grid.getByTestId("category-box").filter({ hasText: "فیلم ها" }).click();

    const list = screen(page, "category-list");
    await expect(list.getByTestId("header")).toContainText("فیلم ها");
    await expect(list.getByTestId("video-card").first()).toBeVisible();
    await expectAccessible(page, "a category's titles");
    // Set up before the scroll that triggers it. Matching page=2 as well as the path keeps the
    // request for the first page from counting.
    const second = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === "/api/v1/page/show/films" && url.searchParams.get("page") === "2";
    });
    // The list scrolls inside its own box, so the box is moved and not the window. The browser
    // clamps the target to the lowest possible position.
    await list.getByTestId("video-grid").evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    // This shows only that the second page was asked for. The poll after it checks the layout,
    // waiting for the content to be taller than 6 * 260 = 1560 pixels.
    await second;
    // The second page's titles arrive under the first (the grid draws only the rows near the screen).
    await expect
      .poll(() => list.getByTestId("video-grid").evaluate((box) => box.scrollHeight))
      .toBeGreaterThan(6 * 260);
    // The first scroll stopped at the old bottom. With more rows laid out the box has to be moved
    // again before its last card can be drawn and seen.
    await list.getByTestId("video-grid").evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    await expect(list.getByTestId("video-card").last()).toBeVisible();
  });
});

test.describe("my list", () => {
  test("a bookmarked title appears under لیست من and leaves it when removed", async ({ page }) => {
    const session = await signInKeepingSession(page);
    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "لیست من" }).click();
    const myList = screen(page, "my-list");
    await expect(myList.getByText("هنوز لیستی ثبت نشده است")).toBeVisible();
    await expectAccessible(page, "an empty list");

    // Made through the service until the title page's bookmark button is here.
    const [film] = await serviceSearch(page.request, session, { page: "1", type: "movie" });
    await react(page.request, session, "bookmark", film?.id ?? "");
    // The bookmark was made outside the page, so the journey leaves the tab and returns to see the
    // list afresh. The stop at the liked tab also shows that a bookmark is not counted as a like.
    await myList.getByRole("tab", { name: "لایک شده" }).click();
    await expect(myList.getByText("هنوز لیستی ثبت نشده است")).toBeVisible();
    await myList.getByRole("tab", { name: "لیست من" }).click();
    await expect(myList.getByRole("button", { name: film?.title ?? "" })).toBeVisible();
    await expectAccessible(page, "my list");

    await react(page.request, session, "unbookmark", film?.id ?? "");
    // Another tab serves as the detour this time, for the same reason: the removal also happened
    // outside the page.
    await myList.getByRole("tab", { name: "تاریخچه تماشا" }).click();
    await myList.getByRole("tab", { name: "لیست من" }).click();
    await expect(myList.getByText("هنوز لیستی ثبت نشده است")).toBeVisible();
  });

  test("a bookmark made on a title page appears under لیست من and leaves it when removed", async ({ page }) => {
    await signInKeepingSession(page);
    await openTitleFromHome(page);
    const name = await titleOnPage(page);
    const title = screen(page, "movie");
    // The button's accessible name changes with its state, from adding to removing. Each step
    // therefore finds it by the name it should have by then, and aria-pressed is checked
    // alongside.
    await title.getByRole("button", { name: "افزودن به لیست من" }).click();
    await expect(title.getByRole("button", { name: "حذف از لیست من" })).toHaveAttribute("aria-pressed", "true");

    await title.getByTestId("bottom-bar").getByRole("button", { name: "لیست من" }).click();
    const myList = screen(page, "my-list");
    await expect(myList.getByRole("button", { name })).toBeVisible();

    // Returns to the title page, where the button must still offer removal. The title locator made
    // earlier finds the screen again without being rebuilt.
    await page.goBack();
    await title.getByRole("button", { name: "حذف از لیست من" }).click();
    await expect(title.getByRole("button", { name: "افزودن به لیست من" })).toHaveAttribute("aria-pressed", "false");
    await title.getByTestId("bottom-bar").getByRole("button", { name: "لیست من" }).click();
    await expect(myList.getByText("هنوز لیستی ثبت نشده است")).toBeVisible();
    // The empty-list message alone could stand beside a leftover card, so the title's absence is
    // checked separately.
    await expect(myList.getByRole("button", { name })).toHaveCount(0);
  });
});

test.describe("text pages", () => {
  test("a text page opens from the side menu and shows its text without markup", async ({ page }) => {
    await signInKeepingSession(page);
    await screen(page, "home").getByRole("button", { name: "منو" }).click();
    await page.getByTestId("drawer-entry").filter({ hasText: "درباره ما" }).click();
    const text = screen(page, "text-page");
    await expect(text.getByTestId("header")).toContainText("درباره ما");
    await expect(text.getByTestId("text-page-body")).toContainText("کسترل سرویس تماشای فیلم و سریال است.");
    // The comparison is made on text content, so real elements in the body are fine; only a tag
    // printed as characters would put a "<" there.
    await expect(text.getByTestId("text-page-body")).not.toContainText("<");
    await expectAccessible(page, "a text page");
  });
});

test.describe("from the title page", () => {
  test("a comment sent on the نظرات tab appears last and the field is emptied", async ({ page }) => {
    await signInKeepingSession(page);
    await openTitleFromHome(page);
    const title = screen(page, "movie");
    await title.getByRole("tab", { name: "نظرات" }).click();
    const comments = title.getByTestId("comments");
    const field = comments.getByRole("textbox", { name: "نظرتان درباره این فیلم چیست؟" });
    await expect(field).toBeVisible({ timeout: 10_000 });
    await expectAccessible(page, "the comments tab");

    // Taken before sending, since the title may already have comments. Expecting exactly one more
    // also catches a comment that is drawn twice.
    const before = await comments.getByTestId("comment").count();
    // The time stamp makes the text unique, so a comment left by an earlier run cannot be mistaken
    // for this one.
    const text = `دیدنش را به همه پیشنهاد می‌کنم ${Date.now()}`;
    await field.fill(text);
    await comments.getByRole("button", { name: "ارسال نظر" }).click();
    await expect(comments.getByTestId("comment")).toHaveCount(before + 1);
    await expect(comments.getByTestId("comment-body").last()).toHaveText(text);
    await expect(field).toHaveValue("");
    await expectAccessible(page, "the comments tab after sending");
  });

  test("one's own comment on a title with many is said to be taken, shown, and found again on reopening", async ({
    page,
  }) => {
    await signIn(page, newViewer());
    // The first film of the home rows has more comments than one page holds.
    await openTitleFromHome(page);
    // Kept for later: after going back, the same title is reopened through the card that carries
    // this name.
    const name = await titleOnPage(page);
    const title = screen(page, "movie");
    await title.getByRole("tab", { name: "نظرات" }).click();
    const comments = title.getByTestId("comments");
    const field = comments.getByRole("textbox", { name: "نظرتان درباره این فیلم چیست؟" });
    await expect(field).toBeVisible({ timeout: 10_000 });
    // The rest of the journey depends on a title with more than one page of comments, and this
    // button is the sign of it.
    await expect(comments.getByRole("button", { name: "نظرات بیشتر" })).toBeVisible();

    const text = `نظر خودم ${Date.now()}`;
    await field.fill(text);
    // Sends with the keyboard, where the previous test used the button.
    await field.press("Enter");
    await expect(page.getByText("نظر شما ثبت شد")).toBeVisible();
    const own = comments.getByTestId("comment").filter({ hasText: text });
    // Being in the document is not enough: among many comments the new one has to be brought into
    // view for its writer.
    await expect(own).toBeInViewport();
    await expectAccessible(page, "the comments tab with more pages");

    // Opened again: the comment is on a later page, which the tab loads on request.
    await page.goBack();
    await expect(screen(page, "home")).toBeVisible();
    await screen(page, "home")
      .locator(`[data-testid="video-card"] [role="button"][aria-label="${name}"]`)
      .first()
      .click();
    await screen(page, "movie").getByRole("tab", { name: "نظرات" }).click();
    const again = screen(page, "movie").getByTestId("comments");
    // Waiting for a first comment gives the next check its meaning; on a tab still loading, a
    // count of zero would pass for the wrong reason.
    await expect(again.getByTestId("comment").first()).toBeVisible({ timeout: 10_000 });
    await expect(again.getByTestId("comment").filter({ hasText: text })).toHaveCount(0);
    const more = again.getByRole("button", { name: "نظرات بیشتر" });
    // A function and not a value, because the count must be read anew in each round.
    const ownShown = () => again.getByTestId("comment").filter({ hasText: text }).count();
    // Loads up to five further pages and stops as soon as the comment is there. If it never comes,
    // the loop just ends and the visibility check after it fails.
    for (let round = 0; round < 5 && (await ownShown()) === 0; round++) {
      const shown = await again.getByTestId("comment").count();
      await more.click();
      // Each round waits until the list has grown. Otherwise the next look could happen before the
      // page arrived, and rounds would be spent on clicks that had not taken effect.
      await expect.poll(() => again.getByTestId("comment").count()).toBeGreaterThan(shown);
    }
    await expect(again.getByTestId("comment").filter({ hasText: text })).toBeVisible();
  });

  test("a cast member opened from a title page lists their titles", async ({ page }) => {
    await signInKeepingSession(page);
    await openTitleFromHome(page);
    const name = await titleOnPage(page);
    const member = screen(page, "movie").getByTestId("cast-row").getByRole("button").first();
    // Read before the click, while the cast row is still on screen. The text is trimmed because it
    // is used inside the expected headings.
    const memberName = (await member.locator("span").first().innerText()).trim();
    await member.click();

    const actor = screen(page, "actor");
    await expect(actor.getByRole("heading", { level: 1 })).toContainText(memberName);
    await expect(actor.getByRole("heading", { level: 2 })).toContainText(`فیلم های ${memberName}`);
    // The member plays in the title they were opened from.
    await expect(actor.getByRole("button", { name })).toBeVisible();
    await expect(actor.getByTestId("video-card").first()).toBeVisible();
    await expectAccessible(page, "a cast member's page");
  });

  test("the gallery opens on the tapped still and frames its thumbnail", async ({ page }) => {
    await signInKeepingSession(page);
    await openTitleFromHome(page);
    const name = await titleOnPage(page);
    // The third still is tapped because a gallery that always opened on its first image would pass
    // unnoticed with the first.
    await screen(page, "movie")
      .getByRole("button", { name: `تصویر 3 از ${name}` })
      .click();

    const gallery = screen(page, "gallery");
    await expect(gallery.getByTestId("header")).toContainText(name);
    await expect(gallery.getByTestId("zoomable-view").getByRole("img", { name: `تصویر 3 از ${name}` })).toBeVisible();
    // Without exact, the name would also match longer labels that contain it, such as the still's
    // own "تصویر 3 از …" or a thumbnail numbered 30.
    const thumbnail = gallery.getByRole("button", { name: "تصویر 3", exact: true });
    await expect(thumbnail).toHaveAttribute("aria-pressed", "true");
    // A ratio of 1 demands the whole thumbnail in view, so a strip that leaves it half cut off
    // fails.
    await expect(thumbnail).toBeInViewport({ ratio: 1 });
    await expectAccessible(page, "the gallery");

    await gallery.getByRole("button", { name: "تصویر 1", exact: true }).click();
    await expect(gallery.getByTestId("zoomable-view").getByRole("img", { name: `تصویر 1 از ${name}` })).toBeVisible();
    // Choosing the first thumbnail must also release the third, so that the frame moves and does
    // not spread.
    await expect(thumbnail).toHaveAttribute("aria-pressed", "false");
  });
});
