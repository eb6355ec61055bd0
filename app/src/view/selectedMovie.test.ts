/*
 * Drives the title page's state object directly, without drawing it, against a scripted service on
 * the loopback address. Before each test the stores, the navigator and the spies are set up anew;
 * openPage then installs the replies, pushes a route and attaches the state, which starts loading.
 * Tests press buttons by calling the state's methods and check its fields, the requests the
 * service saw, and the toasts and opened screens collected in two arrays. The data saver tests add
 * a second server that hands out a playlist.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "sonner";
import { appData } from "../classes/appData";
import { Player, ProfileItem, VideoDetail } from "../classes/models";
import { setDataSaverOn } from "../classes/playbackPreferences";
import type { KestrelHlsPlayerProps } from "../classes/playerArguments";
import { saveWatchedPosition } from "../classes/saveData";
import { watchedClock } from "../classes/watchedProgress";
import { screenLinks } from "../components/screenLinks";
import { NavigatorState } from "../framework/navigator";
import { attachScreenState, detachScreenState } from "../framework/screenState";
import { MemoryCredentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { startTestServer, type TestServer } from "../test/httpTestServer";
import { ScriptedService, serveOnLoopback, type Reply } from "../test/scriptedService";
import { detailReply, likeReply, ok, statusReply, titleJson, type TitleFields } from "../test/titleFixtures";
import { _MoviePageState, badgesOf, ReactionState, tabsOf } from "./selectedMovie";

/**
 * One service is shared by the tests; each use() call brings a new script and a new list of calls.
 */
const service = serveOnLoopback(new ScriptedService());
const show = "GET /api/v1/vod/video/t1/show";
const status = "GET /api/v1/vod/reaction/status/t1";
let navigator: NavigatorState;
let toasts: string[];
let opened: string[];

/**
 * Checks up to 200 times with 5 ms between, so about a second at least. The closing expect turns a
 * timeout into a failed test instead of letting it run on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/** Opens the title page for "t1" over a first route and waits until it has loaded (or closed). */
async function openPage(script: Record<string, Reply | Reply[]>, wait = true): Promise<_MoviePageState> {
  // The script must be in place before the state is attached, because attaching sends the first
  // request.
  service.use(script);
  const route = navigator.push(null);
  const state = attachScreenState(new _MoviePageState("t1"), { navigator, route });
  // A page that closes itself may never leave the loading state, so a stack back at its single
  // first route ends the wait too. Tests that expect endless loading, or act during it, pass wait
  // as false.
  if (wait) await until(() => !state.isLoading || navigator.stack.length === 1);
  return state;
}

beforeEach(() => {
  // New in-memory stores for each test, so nothing kept in them by one test reaches the next.
  setPreferencesStore(new MemoryPreferencesStore());
  setCredentialStore(new MemoryCredentialStore());
  // This id is the profile_id expected in the request bodies below.
  appData.selectedProfile = new ProfileItem({ profileId: 5, name: "سارا" });
  navigator = new NavigatorState(null);
  toasts = [];
  opened = [];
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Error toasts are collected as text in the order they appear. The 0 stands in for the toast id
  // that the real function returns.
  vi.spyOn(toast, "error").mockImplementation((text) => {
    toasts.push(String(text));
    return 0;
  });
  // Keeps the player's code from being loaded; the data saver tests count the calls to this spy.
  vi.spyOn(screenLinks, "prefetchKestrelHlsPlayer").mockImplementation(() => {});
  // Each screen that would open leaves a short entry in opened instead, so a test can compare the
  // whole list.
  vi.spyOn(screenLinks, "openLoginOrRegister").mockImplementation(() => void opened.push("login"));
  vi.spyOn(screenLinks, "openProfileScreen").mockImplementation(() => void opened.push("profile"));
  vi.spyOn(screenLinks, "openKestrelHlsPlayer").mockImplementation(
    (_c, props) => void opened.push(`player ${props.playLink} series:${props.isSeries}`),
  );
});

// Puts the real functions back, so the spies made for the next test start with no recorded calls.
afterEach(() => vi.restoreAllMocks());

describe("opening a title", () => {
  it.each([
    { name: "a film: three tabs, on جزئیات (the first)", vodType: "movie", tabs: 3, first: 0 },
    { name: "a series: four tabs, on جزئیات (the second)", vodType: "series", tabs: 4, first: 1 },
  ])("$name", async ({ vodType, tabs, first }) => {
    const state = await openPage({ [show]: detailReply({ vodType }), [status]: statusReply({}) });
    const labels = tabsOf(state.detail.data);
    expect(labels).toHaveLength(tabs);
    // Looks the index up in the page's own labels, so index and label are checked to belong
    // together: 0 for a film, 1 for a series.
    expect(labels[state.tabIndex]).toBe("جزئیات");
    expect(state.tabIndex).toBe(first);
    expect(state.reactionState).toBe(ReactionState.idle);
    // Every title request carries the profile and the token flag.
    expect(service.seen.map((seen) => [seen.call, seen.body])).toEqual([
      [show, { profile_id: 5 }],
      [status, { profile_id: 5 }],
    ]);
  });

  it("keeps showing the loading indicator when the details reply is not a success", async () => {
    // Called without waiting, since this page is expected never to leave the loading state.
    const state = await openPage({ [show]: ok({ success: false, data: titleJson() }) }, false);
    await until(() => service.calls().length === 1);
    // A short pause gives a wrongly sent status request time to show up before the call list is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(state.isLoading).toBe(true);
    expect(service.calls()).toEqual([show]);
  });

  it("leaves the loading state with the old flags when the status request fails", async () => {
    const state = await openPage({ [show]: detailReply(), [status]: { status: 500, body: { success: false } } });
    expect(state.isLoading).toBe(false);
    expect(state.reactionState).toBe(ReactionState.idle);
    // No status was ever read, so the flag is still unset rather than false.
    expect(state.reactions.data.bookmarked).toBeUndefined();
  });

  it("shows «دسترسی ندارید» then «خطا در دریافت اطلاعات» on a 403, and closes the page", async () => {
    // The page closes itself here, so openPage returns through the stack check and not through
    // isLoading.
    await openPage({ [show]: { status: 403, body: { success: false, message: "no" } } });
    expect(toasts).toEqual(["دسترسی ندارید", "خطا در دریافت اطلاعات"]);
    // Only the first route is left, which shows that the title's route was removed.
    expect(navigator.stack).toHaveLength(1);
  });

  it("serves the details from the cache when the title is opened again", async () => {
    const first = await openPage({ [show]: detailReply(), [status]: statusReply({}) });
    // The first page is detached and its route popped, so the second opening starts again from a
    // stack of one.
    detachScreenState(first);
    navigator.pop();
    // The details request is now scripted to fail, so the page can only load from what was kept.
    // The status is still asked for afresh.
    await openPage({ [show]: { status: 500, body: {} }, [status]: statusReply({}) });
    expect(service.calls()).toEqual([status]);
  });
});

describe("badges", () => {
  // Seconds become whole minutes, rounded down: 5400 / 60 is 90, and 100 / 60 is 1.67, shown as 1.
  it.each([
    { name: "5400 seconds", duration: "5400", shown: "90 دقیقه" },
    { name: "100 seconds", duration: "100", shown: "1 دقیقه" },
  ])("a duration of $name shows «$shown»", ({ duration, shown }) => {
    const title = VideoDetail.fromJson({ ...titleJson({ duration }) } as never);
    // The list holds the duration alone, so a field that is absent from the title adds no badge.
    expect(badgesOf(title).map((badge) => badge.text)).toEqual([shown]);
  });

  it("reads right to left: age first, the deaf-interface badge last", () => {
    const title = VideoDetail.fromJson({
      ...titleJson(),
      has_deaf_interface: "1",
      has_persian_double: "1",
      imdb_rating: "7.5",
      year: "1402",
      age_range: { value: "12" },
    } as never);
    // The 90 minutes come from the fixture's default duration, as this title doesn't set one.
    expect(badgesOf(title).map((badge) => badge.text)).toEqual([
      "+12",
      "1402",
      "90 دقیقه",
      "7.5IMDb",
      "دوبله",
      " ناشنوایان",
    ]);
  });
});

describe("the play button", () => {
  // Each refusal type is paired with canPlay false. An empty opens list means that the press must
  // not open any screen.
  it.each<{ name: string; fields: TitleFields; opens: string[]; tab?: number }>([
    {
      name: "a guest goes to sign-in",
      fields: { restrict: { type: "auth_require", canPlay: false } },
      opens: ["login"],
    },
    {
      name: "a title to buy goes to the profile menu",
      fields: { restrict: { type: "pay_require", canPlay: false } },
      opens: ["profile"],
    },
    {
      name: "a subscription title without one goes to the profile menu",
      fields: { restrict: { type: "sub_require", canPlay: false } },
      opens: ["profile"],
    },
    { name: "any other refusal does nothing", fields: { restrict: { type: "geo", canPlay: false } }, opens: [] },
    {
      name: "a playable film opens the player",
      fields: {},
      opens: ["player http://127.0.0.1:9/master.m3u8 series:false"],
    },
    { name: "a playable series only moves to قسمت ها", fields: { vodType: "series" }, opens: [], tab: 0 },
  ])("$name", async ({ fields, opens, tab }) => {
    const state = await openPage({ [show]: detailReply(fields), [status]: statusReply({}) });
    state.playPressed();
    // Checked right after the press with no wait, so the screen has to open synchronously.
    expect(opened).toEqual(opens);
    // A series starts on tab 1, so finding 0 here proves that the press moved it.
    if (tab !== undefined) expect(state.tabIndex).toBe(tab);
  });
});

describe("a film watched before", () => {
  /** A saved position of "t1", as the player leaves it. */
  async function saved(second: number, durationSeconds?: number) {
    const film = new VideoDetail({ id: "t1", title: "فیلم", player: new Player() });
    // Leaving durationSeconds undefined stands for a player that never measured the length.
    await saveWatchedPosition("t1", film, second, { durationSeconds });
  }

  // 1390 seconds are 23 × 60 + 10, hence ۲۳:۱۰. At 5680 of 5700 only 20 seconds remain, which
  // counts as finished, and 4 seconds is too little to count as started.
  it.each([
    { name: "started: the line and the time in Persian digits", second: 1390, duration: 5700, text: "۲۳:۱۰" },
    { name: "the declared duration serves when none was measured", second: 1390, duration: undefined, text: "۲۳:۱۰" },
    { name: "finished: nothing to continue", second: 5680, duration: 5700, text: undefined },
    { name: "barely started: nothing", second: 4, duration: 5700, text: undefined },
  ])("$name", async ({ second, duration, text }) => {
    await saved(second, duration);
    const state = await openPage({ [show]: detailReply({ duration: "5700" }), [status]: statusReply({}) });
    // Rows that expect a time wait for it, as the position may arrive after loading has ended.
    // Rows that expect none go straight on.
    await until(() => state.watched !== undefined || text === undefined);
    expect(state.watched ? watchedClock(state.watched.second) : undefined).toBe(text);
  });

  it("follows a position saved while the page is open (the player saves as it closes)", async () => {
    const state = await openPage({ [show]: detailReply({ duration: "5700" }), [status]: statusReply({}) });
    expect(state.watched).toBeUndefined();
    // Saved while the page is open and without reopening it, so the state has to pick the change
    // up by itself.
    await saved(600, 5700);
    await until(() => state.watched !== undefined);
    expect(state.watched?.second).toBe(600);
    // With 10 of 5700 seconds left the film counts as finished, so the offer to continue has to
    // disappear again.
    await saved(5690, 5700);
    await until(() => state.watched === undefined);
    detachScreenState(state);
  });

  it("plays from the start on «پخش از ابتدا», from the saved place on the play button", async () => {
    const props: KestrelHlsPlayerProps[] = [];
    // Replaces the spy's behaviour from beforeEach, because this test needs the full props and not
    // just the link.
    vi.spyOn(screenLinks, "openKestrelHlsPlayer").mockImplementation((_c, given) => void props.push(given));
    await saved(1390, 5700);
    const state = await openPage({ [show]: detailReply({ duration: "5700" }), [status]: statusReply({}) });
    state.playPressed();
    state.playPressed(true);
    // The plain press passes an explicit false; undefined would not match here.
    expect(props.map((given) => given.fromStart)).toEqual([false, true]);
  });
});

describe("reactions", () => {
  it("ignores presses before the first status is read", async () => {
    const state = await openPage({ [show]: detailReply(), [status]: statusReply({}, 80) }, false);
    // The press falls between the sending of the status request and its reply, when the current
    // flags are still unknown.
    await until(() => service.calls().includes(status));
    await state.reactionClick(ReactionState.like);
    expect(service.calls()).not.toContain("POST /api/v1/vod/reaction/like/t1");
    // Waiting for idle shows that the ignored press didn't block the page, and lets the pending
    // reply finish inside this test.
    await until(() => state.reactionState === ReactionState.idle);
  });

  it("ignores presses while one reaction is in flight", async () => {
    const state = await openPage({
      [show]: detailReply(),
      [status]: statusReply({}),
      "POST /api/v1/vod/reaction/like/t1": likeReply(60),
    });
    // Not awaited, so the like is still in flight when the next lines run. The state has to change
    // before the first await for the check below to hold.
    const like = state.reactionClick(ReactionState.like);
    expect(state.reactionState).toBe(ReactionState.like);
    // The second press returns without sending anything; the call list further down shows a single
    // POST.
    await state.reactionClick(ReactionState.dislike);
    await like;
    expect(service.calls().filter((call) => call.startsWith("POST"))).toEqual(["POST /api/v1/vod/reaction/like/t1"]);
  });

  it.each([
    { name: "not bookmarked: bookmark", bookmarked: false, sent: "bookmark" },
    { name: "bookmarked: unbookmark", bookmarked: true, sent: "unbookmark" },
  ])(
    "the bookmark button sends $name, and the icons change only after the status is read again",
    async ({ bookmarked, sent }) => {
      // The two status replies are used in turn: the first when the page opens, the second, with
      // the flag reversed, after the reaction.
      const state = await openPage({
        [show]: detailReply(),
        [status]: [statusReply({ bookmarked }), statusReply({ bookmarked: !bookmarked }, 60)],
        [`POST /api/v1/vod/reaction/${sent}/t1`]: ok({ success: true, data: { bookmarked: !bookmarked } }),
      });
      const press = state.reactionClick(bookmarked ? ReactionState.unbookmark : ReactionState.bookmark);
      // The second status request goes out only after the reaction has been answered, and its
      // reply is still pending here.
      await until(() => service.calls().filter((call) => call === status).length === 2);
      // The POST reply already carries the new value, yet the old flag must remain. Starting from
      // false, it turns true only when the second status is in.
      expect(state.reactions.data.bookmarked).toBe(bookmarked);
      await press;
      expect(state.reactions.data.bookmarked).toBe(!bookmarked);
      expect(state.reactionState).toBe(ReactionState.idle);
    },
  );

  // Covers both ways to fail: a normal reply with success false, and a server error.
  it.each([
    { name: "a refused reaction", reply: ok({ success: false, data: { liked: false } }) },
    { name: "a failed reaction", reply: { status: 500, body: {} } },
  ])("$name keeps the flags, reads no status and accepts presses again", async ({ reply }) => {
    const state = await openPage({
      [show]: detailReply(),
      [status]: statusReply({ liked: false }),
      "POST /api/v1/vod/reaction/like/t1": reply,
    });
    await state.reactionClick(ReactionState.like);
    // The one status call is from opening the page; a reaction that didn't succeed must not
    // trigger another.
    expect(service.calls().filter((call) => call === status)).toHaveLength(1);
    expect(state.reactions.data.liked).toBe(false);
    expect(state.reactionState).toBe(ReactionState.idle);
  });
});

describe("with data saver", () => {
  let media: TestServer;
  // Three qualities: the 480p one is the best the cap allows.
  const master = [
    "#EXTM3U",
    "#EXT-X-STREAM-INF:BANDWIDTH=400000,RESOLUTION=426x240",
    "240p.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=1000000,RESOLUTION=854x480",
    "480p.m3u8",
    "#EXT-X-STREAM-INF:BANDWIDTH=5000000,RESOLUTION=1920x1080",
    "1080p.m3u8",
  ].join("\n");

  // One media server serves all rows and answers each request with the same playlist, whatever the
  // path.
  beforeAll(async () => {
    media = await startTestServer();
    media.reply({ contentType: "application/vnd.apple.mpegurl", body: master });
  });
  afterAll(() => media.close());

  // A title of 3600 seconds whose play link leads to the media server, so the estimate is worked
  // out from the playlist above.
  const hourLong = (vodType: string) =>
    ok({
      success: true,
      data: {
        ...titleJson({ duration: "3600", vodType }),
        player: { type: "hls", play_link: `${media.origin}/m.m3u8` },
      },
    });

  // The estimate is bandwidth × seconds / 8. At 480p, 1,000,000 × 3600 / 8 is 450,000,000 bytes,
  // or 429 when divided by 1024 twice. At 1080p, 5,000,000 gives 2,250,000,000 bytes, or about 2.1
  // when divided by 1024 three times.
  it.each([
    { name: "off: the player's code is fetched ahead, no estimate", on: false, vodType: "movie", estimate: undefined },
    {
      name: "on: nothing fetched ahead, the film's data at 480p and at the best quality",
      on: true,
      vodType: "movie",
      estimate: { capped: "۴۲۹ مگابایت", highest: "۲٫۱ گیگابایت" },
    },
    { name: "on, for a series: no estimate", on: true, vodType: "series", estimate: undefined },
  ])(
    "$name",
    async ({ on, vodType, estimate }) => {
      // Set before the page opens, because opening is when the page either fetches the player's
      // code or works out the estimate.
      await setDataSaverOn(on);
      // The server's request list grows from row to row, so only the difference counts for this
      // one.
      const before = media.requests.length;
      const state = await openPage({ [show]: hourLong(vodType), [status]: statusReply({}) });
      // The parser's module is loaded on first use, which takes a moment here.
      for (let i = 0; i < 100 && estimate && !state.dataEstimate; i++) await new Promise((r) => setTimeout(r, 50));
      // Where nothing is expected there is no event to wait for, so a fixed pause gives an
      // unwanted estimate time to appear.
      if (!estimate) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(state.dataEstimate).toEqual(estimate);
      // The estimate costs exactly one request, for the playlist; no media is fetched.
      expect(media.requests.length - before).toBe(estimate ? 1 : 0);
      // Depends on data saver alone: a series with it on gets no estimate, but its player code
      // isn't fetched ahead either.
      expect(vi.mocked(screenLinks.prefetchKestrelHlsPlayer).mock.calls.length).toBe(on ? 0 : 1);
      detachScreenState(state);
      // The first import of the parser transforms the engine's modules: slow while the whole suite runs.
    },
    20_000,
  );
});
