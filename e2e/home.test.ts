/*
 * Drives the app in a browser through its start screen, home page, drawer, profile menu, an
 * offline start and the renewal of an expired token. Each test signs in a new viewer first, so no
 * test relies on an account another one left behind. Recorders and event waiters are set up before
 * the reload or click they watch, since they catch nothing that happened earlier. Tests that
 * provoke browser errors take them out of the shared `pageProblems` list with `expectOnly` as
 * their last step. The renewal journey runs on its own service, so moving the clock there leaves
 * the other tests alone.
 */
import type { Page, Response } from "@playwright/test";
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { moveServiceClock, withMovableClock } from "./helpers/movableClock";

/** Records every screen the page draws (by its data-screen name), across reloads of the same page. */
async function recordScreens(page: Page): Promise<void> {
  // An init script runs at the start of later documents, not in the one already open, so recording
  // begins with the next navigation. Each document gets a new Set: after a reload it holds what
  // was drawn since that reload.
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { seenScreens: Set<string> }).seenScreens = seen;
    // Every batch of added or removed nodes triggers a scan of the whole document, so a screen
    // that is gone by the time of the check still counts. A name changed on an existing node is
    // noticed at the next such batch, because attributes are not observed.
    new MutationObserver(() => {
      for (const node of document.querySelectorAll("[data-screen]")) seen.add(node.getAttribute("data-screen") ?? "");
    }).observe(document, { subtree: true, childList: true });
  });
}

async function seenScreens(page: Page): Promise<string[]> {
  // Spread into an array because the result is serialised on its way from the page to the test.
  // Without `recordScreens` before the document loaded there is no Set, and the spread throws.
  return page.evaluate(() => [...(window as unknown as { seenScreens: Set<string> }).seenScreens]);
}

/** Signs a new viewer in and keeps the access token the service gave at registration. */
async function signInKeepingToken(page: Page): Promise<string> {
  let token = "";
  const keep = async (response: Response) => {
    // Compares the end of the whole address, so the same path with a query string would not match.
    if (!response.url().endsWith("/api/v1/auth/register")) return;
    const reply = (await response.json()) as { data?: { token?: string } };
    // A reply without a token leaves the earlier value in place; if none ever carries one, the
    // empty string remains and the check below fails.
    token = reply.data?.token ?? token;
  };
  // Attached before signing in, because registration happens inside `signIn`. It also takes a new
  // number: an existing account skips the registration form, and no token would be seen.
  page.on("response", keep);
  await signIn(page, newViewer());
  page.off("response", keep);
  expect(token, "the registration reply carried an access token").not.toBe("");
  return token;
}

/**
 * Takes the expected problems out of the page's list (which fails the journey when anything is left),
 * and checks there were `count` of them when a count is given.
 */
function expectOnly(problems: string[], expected: RegExp, count?: number): void {
  // The pattern must not carry the `g` flag: `test` would then remember its position between
  // strings and could pass over matches.
  const matching = problems.filter((problem) => expected.test(problem));
  if (count !== undefined) expect(matching).toHaveLength(count);
  const rest = problems.filter((problem) => !expected.test(problem));
  // Changes the array in place, because the fixture holds the same one; a new array would leave
  // its list as it was. With /401/, ["status of 401", "other"] becomes ["other"], which still
  // fails the journey.
  problems.splice(0, problems.length, ...rest);
}

/**
 * The locator is looked up again at each use, so it stays valid across reloads, and it takes any
 * page, including a window opened by the test.
 */
function home(page: Page) {
  return screen(page, "home");
}

test.describe("the start screen and the home page", () => {
  test("a stored viewer reaches the home page after the splash without profile selection, and back leaves the app", async ({
    page,
  }) => {
    await signIn(page, newViewer());
    // Installed after signing in, so that screens passed during sign-in do not count towards the
    // reload being tested.
    await recordScreens(page);
    const started = Date.now();
    await page.reload();
    await expect(screen(page, "start")).toBeVisible();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    // The clock started before the reload, so the 3000 ms cover loading and splash together.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    const seen = await seenScreens(page);
    // Finding "start" also proves that the recorder worked; an empty list would pass the next
    // check for the wrong reason.
    expect(seen).toContain("start");
    expect(seen).not.toContain("profile-selection");

    // The home page is the only route: the system back leaves the app.
    await page.goBack();
    // Polled because the address is read at one instant and the step back may not have settled
    // yet.
    await expect.poll(() => page.url()).not.toContain("localhost");
  });

  test("the slider advances by itself every 5 seconds and by its dots", async ({ page }) => {
    await signIn(page, newViewer());
    const dots = home(page).getByTestId("slider-dot");
    const current = home(page).locator('[data-testid="slider-dot"][aria-selected="true"]');
    expect(await dots.count()).toBeGreaterThanOrEqual(3);
    await expect(dots.nth(0)).toHaveAttribute("aria-selected", "true");

    // The 7 s leave 2 s of slack over the 5 s interval.
    await expect(dots.nth(1)).toHaveAttribute("aria-selected", "true", { timeout: 7_000 });
    await expect(current).toHaveCount(1);

    // Dots count from 0, so this step and the one to index 4 below need at least five slides.
    await dots.nth(3).click();
    const tapped = Date.now();
    await expect(dots.nth(3)).toHaveAttribute("aria-selected", "true");
    await expect(current).toHaveCount(1);
    // The tapped page is the one on screen.
    await expect
      .poll(async () => {
        const box = await home(page).getByTestId("slide").nth(3).boundingBox();
        // A slide without a box gives -1, which can't pass for 0, so the poll goes on until the
        // slide's left edge meets the screen's.
        return Math.round(box?.x ?? -1);
      })
      .toBe(0);
    // A manual move pauses the auto-play: the next page comes a full interval after the tap.
    await page.waitForTimeout(Math.max(0, tapped + 4_000 - Date.now()));
    // This assertion retries until its timeout, so 100 ms keeps it a check of the moment 4 s after
    // the tap. The next dot then has 3 s, up to about 7 s after the tap, which brackets the 5 s
    // interval.
    await expect(dots.nth(3)).toHaveAttribute("aria-selected", "true", { timeout: 100 });
    await expect(dots.nth(4)).toHaveAttribute("aria-selected", "true", { timeout: 3_000 });
  });

  test("the slider holds still while a finger rests on it and goes on after", async ({ page }) => {
    await signIn(page, newViewer());
    const dots = home(page).getByTestId("slider-dot");
    await expect(dots.nth(0)).toHaveAttribute("aria-selected", "true");
    // Raw touch events allow the press and the release to be sent separately; Playwright's own tap
    // does both at once. CDP sessions work in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: 200, y: 200 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    const pressed = Date.now();
    // Longer than the 5 s interval, so a slider that ignored the finger would have moved by now.
    await page.waitForTimeout(6_500);
    await expect(dots.nth(0)).toHaveAttribute("aria-selected", "true", { timeout: 100 });
    // A touch end carries an empty list of points, meaning that no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(Date.now() - pressed).toBeGreaterThan(6_000);
    await expect(dots.nth(1)).toHaveAttribute("aria-selected", "true", { timeout: 7_000 });
  });

  test("the middle banner follows the second row and the rows scroll to their cards", async ({ page }) => {
    await signIn(page, newViewer());
    const list = home(page).getByTestId("home-list");
    const titles = list.getByTestId("row-title");
    // The rows below the screen join a frame at a time after the first picture.
    await expect.poll(() => titles.count()).toBeGreaterThanOrEqual(3);
    const banner = list.getByTestId("middle-banner");
    const secondRow = list.getByTestId("category-row").nth(1);
    const thirdRow = list.getByTestId("category-row").nth(2);
    // Scrolls before measuring: boxes are relative to the viewport, so all three must be read at
    // the same scroll position to be comparable.
    await banner.scrollIntoViewIfNeeded();
    const [second, bannerBox, third] = await Promise.all([
      secondRow.boundingBox(),
      banner.boundingBox(),
      thirdRow.boundingBox(),
    ]);
    // A box is null when its element is not visible; checking here gives a plain failure before
    // the non-null assertions below.
    expect(second && bannerBox && third).toBeTruthy();
    // The 1 px allowance absorbs rounding: a row ending at 300.4 and a banner at 300 pass, since
    // 300 > 299.4.
    expect(bannerBox!.y).toBeGreaterThan(second!.y + second!.height - 1);
    expect(third!.y).toBeGreaterThan(bannerBox!.y + bannerBox!.height);
    await expect(banner.locator("img")).toHaveJSProperty("complete", true);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it has real pixels.
    expect(await banner.locator("img").evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  });
});

test.describe("the side drawer", () => {
  test("opens over the home page and closes by its shade and its cross", async ({ page }) => {
    await signIn(page, newViewer());
    const drawer = page.getByTestId("custom-drawer");
    await home(page).getByRole("button", { name: "منو" }).click();
    await expect(drawer).toBeVisible();
    // The home page stays drawn under the shade; the panel sits at the right edge, 250 wide.
    await expect(home(page)).toBeVisible();
    await expect
      .poll(async () => {
        const box = await drawer.getByRole("navigation").boundingBox();
        // Gives the right edge and the width, polled until the panel has come to rest. No box
        // gives an empty list, which keeps the poll going.
        return box ? [Math.round(box.x + box.width), Math.round(box.width)] : [];
      })
      .toEqual([412, 250]);
    await expect(drawer.getByTestId("drawer-entry").first()).toBeVisible();

    // The panel spans 162 to 412, so x = 60 lands on the shade beside it.
    await page.mouse.click(60, 400);
    await expect(drawer).toHaveCount(0);

    await home(page).getByRole("button", { name: "منو" }).click();
    await drawer.getByRole("button", { name: "بستن منو" }).click();
    await expect(drawer).toHaveCount(0);
  });

  test("the landing entry opens a fresh home page as the only route", async ({ page }) => {
    await signIn(page, newViewer());
    await home(page).getByRole("button", { name: "منو" }).click();
    await page.getByTestId("drawer-entry").filter({ hasText: "خانه" }).click();
    await expect(page.getByTestId("custom-drawer")).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    // Had the old home page or the drawer stayed in the history, this step would land on it and
    // the address would still be the app's.
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain("localhost");
  });

  test("the category, title list and text entries open their screens", async ({ page }) => {
    await signIn(page, newViewer());
    // Pushed over the drawer, which stays open underneath: back twice returns home.
    for (const [title, screenName] of [
      ["سریال ها", "category-list"],
      ["درباره ما", "text-page"],
    ] as const) {
      await home(page).getByRole("button", { name: "منو" }).click();
      await page.getByTestId("drawer-entry").filter({ hasText: title }).click();
      await expect(screen(page, screenName)).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId("custom-drawer")).toBeVisible();
      await page.goBack();
      await expect(home(page)).toBeVisible();
    }
    // The category grid replaces everything above the home page, the drawer included.
    await home(page).getByRole("button", { name: "منو" }).click();
    await page.getByTestId("drawer-entry").filter({ hasText: "دسته بندی ها" }).click();
    await expect(screen(page, "category-grid")).toBeVisible();
    await expect(page.getByTestId("custom-drawer")).toHaveCount(0);
  });

  test("a link entry opens outside the app, which then says its tab may be closed", async ({ page, context }) => {
    // Routed on the context because the link opens in a new tab, which a route on `page` would not
    // cover. The reply is made here, so no outside site is needed.
    await context.route("https://example.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>help</p>" }),
    );
    await signIn(page, newViewer());
    await home(page).getByRole("button", { name: "منو" }).click();
    // Waits from before the click, or the tab could open unnoticed.
    const opened = context.waitForEvent("page");
    await page.getByTestId("drawer-entry").filter({ hasText: "راهنما و پشتیبانی" }).click();
    expect((await opened).url()).toBe("https://example.com/kestrel/help");
    // The tab was not opened by a script, so it cannot close itself: it says it may be closed.
    await expect(screen(page, "exit").getByText("می‌توانید این صفحه را ببندید")).toBeVisible();
  });

  test("the exit entry leaves the app for a page that may be closed, with a way back in", async ({ page }) => {
    await signIn(page, newViewer());
    await home(page).getByRole("button", { name: "منو" }).click();
    await page.getByTestId("drawer-entry").filter({ hasText: "خروج از برنامه" }).click();
    const exit = screen(page, "exit");
    await expect(exit.getByRole("heading", { name: "می‌توانید این صفحه را ببندید" })).toBeVisible();
    // Uses a plain selector because `home(page)` matches visible screens only; this one also rules
    // out a home page still mounted but hidden.
    await expect(page.locator('[data-screen="home"]')).toHaveCount(0);
    await expectAccessible(page, "the exit page");
    await exit.getByRole("button", { name: "بازگشت به برنامه" }).click();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
  });

  test("the exit entry closes a window the app may close", async ({ page, context }) => {
    await signIn(page, newViewer());
    // A window opened by a script may be closed by one.
    const opened = context.waitForEvent("page");
    // The new window belongs to the same context and shares its storage, so it reaches the home
    // page without signing in again.
    await page.evaluate(() => window.open(location.href, "_blank"));
    const child = await opened;
    await expect(home(child)).toBeVisible({ timeout: 20_000 });
    await home(child).getByRole("button", { name: "منو" }).click();
    const closed = child.waitForEvent("close");
    await child.getByTestId("drawer-entry").filter({ hasText: "خروج از برنامه" }).click();
    await closed;
  });
});

test.describe("the profile menu", () => {
  test("switching profile restarts into a home page for that profile", async ({ page }) => {
    const token = await signInKeepingToken(page);
    const created = await page.request.post("/api/v1/vod/profile/create", {
      headers: { Authorization: `Bearer ${token}` },
      data: { name: "نوجوان", secure: false, password: "", kids: false, age_range: 12 },
    });
    expect(created.ok()).toBe(true);
    const list = (await (
      await page.request.get("/api/v1/vod/profile", { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { data: { id: number; name: string }[][] };
    // The service nests the profiles one level deeper, so the list is the first element of `data`.
    const teen = list.data[0]?.find((profile) => profile.name === "نوجوان");
    expect(teen).toBeDefined();

    // The bootstrap reads the profiles again on a new start.
    await page.reload();
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await home(page).getByRole("button", { name: "حساب من" }).first().click();
    const menu = screen(page, "profile-menu");
    await expect(menu).toBeVisible();
    await expect(menu.getByTestId("profile-menu-profile")).toHaveCount(2);

    // Set up before the profile is tapped, because the restart that follows sends this request.
    const homeRequest = page.waitForRequest((request) => request.url().includes("/api/v1/page/home/mobile"));
    await menu.getByTestId("profile-menu-profile").filter({ hasText: "نوجوان" }).click();
    await expect(screen(page, "start")).toBeVisible();
    // Query values are strings, so the numeric id is converted first: 7 is compared as "7".
    expect(new URL((await homeRequest).url()).searchParams.get("profile_id")).toBe(String(teen?.id));
    await expect(home(page)).toBeVisible({ timeout: 15_000 });
    await home(page).getByRole("button", { name: "منو" }).click();
    await expect(page.getByTestId("drawer-profile-name")).toHaveText("نوجوان");
  });

  test("signing out shows the service's message and ends on phone entry", async ({ page }) => {
    await signIn(page, newViewer());
    await home(page).getByRole("button", { name: "حساب من" }).first().click();
    const menu = screen(page, "profile-menu");
    const logout = page.waitForResponse((response) => response.url().endsWith("/api/v1/auth/logout"));
    await menu.getByRole("button", { name: "خروج از حساب کاربری" }).click();
    // The expected text comes from the reply itself, so the test holds whatever wording the
    // service uses.
    const reply = (await (await logout).json()) as { message: string };
    await expect(page.getByText(reply.message)).toBeVisible();
    await expect(screen(page, "start")).toBeVisible();
    await expect(screen(page, "login")).toBeVisible({ timeout: 15_000 });
  });

  test("the account row opens the account screen with the personal information", async ({ page }) => {
    await signIn(page, newViewer());
    await home(page).getByRole("button", { name: "حساب من" }).first().click();
    // Needs `exact`, because the sign-out button's name contains this text as well and the locator
    // would match both.
    await screen(page, "profile-menu").getByRole("button", { name: "حساب کاربری", exact: true }).click();
    const account = screen(page, "account");
    await expect(account).toBeVisible();
    await expect(account.getByText("حساب کاربری").first()).toBeVisible();
    await expect(account.getByTestId("user-info")).toBeVisible();
  });
});

test.describe("offline", () => {
  test("a start without a connection draws the start screen from the cached shell and says so", async ({
    page,
    context,
    pageProblems,
  }) => {
    await signIn(page, newViewer());
    // Until a service worker controls the page, an offline reload has nothing to answer it with.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // The pictures the home page showed are kept for next time.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const artwork = await caches.open("kestrel-artwork-v1");
          return (await artwork.keys()).filter((request) => new URL(request.url).pathname.startsWith("/media/art/"))
            .length;
        }),
      )
      .toBeGreaterThan(0);
    // Cut off only after both polls above have passed; going offline earlier could catch the
    // caches half filled.
    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, "start")).toBeVisible();
    await expect(screen(page, "start").getByRole("progressbar")).toBeVisible();
    // The start-up fails for want of a connection: the splash says so instead of turning for ever.
    await expect(screen(page, "start").getByRole("alert")).toHaveText("اتصال به اینترنت برقرار نیست", {
      timeout: 15_000,
    });
    await expect(screen(page, "start").getByRole("button", { name: "دانلودها" })).toBeVisible();
    await context.setOffline(false);
    // With the connection back the start-up goes on by itself.
    await expect(screen(page, "home")).toBeVisible({ timeout: 15_000 });
    // Only the requests that needed the network may have failed.
    expectOnly(pageProblems, /Failed to load resource: net::ERR_(FAILED|INTERNET_DISCONNECTED)/);
  });
});

// A service of its own whose access tokens live 20 seconds and whose clock the journey moves past them.
const shortTokens = withMovableClock({ ACCESS_TOKEN_TTL_SECONDS: "20" });

shortTokens.describe("token renewal", () => {
  shortTokens(
    "an expired access token is renewed exactly once, then the home page opens",
    async ({ page, pageProblems }) => {
      await signIn(page, newViewer());
      // One second past the 20 s life, so the stored token has expired for the service without any
      // real waiting.
      await moveServiceClock(page.request, 21);

      const calls: string[] = [];
      // Added after signing in, so that the calls made there are not counted, and before the
      // reload, so that the first user request is.
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path === "/api/v1/user" || path === "/api/v1/auth/renew-token") calls.push(`${request.method()} ${path}`);
      });
      await page.reload();
      await expect(home(page)).toBeVisible({ timeout: 15_000 });
      // Comparing the whole list fixes order and number: the refused request, one renewal, one
      // repeat. A second renewal or a further user request would fail it.
      expect(calls).toEqual(["GET /api/v1/user", "POST /api/v1/auth/renew-token", "GET /api/v1/user"]);
      // The browser reports the refused user request; it is the one this journey is about.
      expectOnly(pageProblems, /status of 401 \(Unauthorized\)/, 1);
    },
  );
});
