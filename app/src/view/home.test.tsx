/*
 * Drives the start screen's state through its bootstrap against a scripted service on loopback,
 * without drawing any component. A table pairs what is stored and what the service replies with
 * the requests expected, in order, and the place where the app ends up. All rows run with the
 * splash passed at once, and those with a visible outcome run again with the splash held. The
 * remaining cases cover timing, tokens, the choice of profile, an early close and a lost
 * connection. The splash runs on a faked clock while replies travel in real time, and the stores
 * must be filled before the state is mounted.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "sonner";
import { appData } from "../classes/appData";
import type { ProfileItem } from "../classes/models";
import { NavigatorState, type Route } from "../framework/navigator";
import { attachScreenState, detachScreenState } from "../framework/screenState";
import { MemoryCredentialStore, credentialStore, setCredentialStore } from "../platform/credentialStore";
import { MemoryPreferencesStore, preferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { connectionReturned } from "../platform/connectivity";
import { screenLinks } from "../components/screenLinks";
import {
  Home,
  HomePage,
  LoginOrRegisterScreen,
  ProfileSelectionScreen,
  _HomePageState,
  splashMilliseconds,
} from "./home";
import { ScriptedService, serveOnLoopback, type Reply } from "../test/scriptedService";

/**
 * Taken before any test fakes the timers, so that the tests can still wait in real time for
 * replies to land.
 */
const realSetTimeout = globalThis.setTimeout;

// Small replies in the service's envelopes.
const ok = (data: unknown): Reply => ({ status: 200, body: { success: true, data, message: "" } });
/**
 * A refusal inside a 200 reply. It takes another road than an error status: for the user request a
 * 401 leads to a renewal, while this one stalls.
 */
const refused: Reply = { status: 200, body: { success: false, message: "نشد" } };
const status = (code: number): Reply => ({ status: code, body: { success: false, message: "" } });
const user = ok({ user: { id: 1, f_name: "سارا", l_name: "کاظمی", mobile: "09120000001" } });
/**
 * The list of profiles sits inside another array, so an account without profiles is scripted as an
 * empty outer array. The stored ids used below are 5, the first, and 7, the second.
 */
const profiles = ok([
  [
    { id: 5, name: "سارا", secure: 0 },
    { id: 7, name: "کودک", secure: 0, age_range: 7 },
  ],
]);
const layout = ok({
  page: { id: "home", type: "landing", title: "خانه", for_kids_profile: "0", thumbImage: "" },
  body: {
    widgets: [
      { id: 1, name: "vod_swipper_slider_latest_videos", data: { videos: [{ id: "a", title: "الف" }] } },
      { id: 2, name: "vod_category_videos", data: { title: "تازه ها", page_id: "new", videos: [] } },
    ],
  },
});
const menu = ok([{ id: "about", type: "text_default", title: "درباره ما" }]);
/**
 * Both tokens differ from the stored t1 and r1, so a test can tell which one a request carried.
 */
const renewed = ok({ token: "t2", remember_token: "r2" });

/**
 * Leaves out the profile id on purpose: rows add their own, and without one the selection screen
 * is expected.
 */
const signedIn = { mobile: "09120000001", token: "t1", remember: "r1" };

/**
 * One road through the bootstrap: what the device holds, what the service answers, and what must
 * come of it.
 */
interface Row {
  name: string;
  stored: { mobile?: string; token?: string; remember?: string; profileId?: number };
  /**
   * A list gives successive replies, such as a 401 and then the user; a single reply also serves a
   * repeated request.
   */
  script: Record<string, Reply | Reply[]>;
  /**
   * Compared exactly and in order, so a request too many fails the row just as a missing one does.
   */
  calls: string[];
  /**
   * With "splash" the start route is still alone on the stack. "reset" leaves the same stack but
   * also expects the stored sign-in to be gone.
   */
  ends: "login" | "home" | "profileSelection" | "splash" | "reset";
  toast?: string;
}

/**
 * These strings are both the keys of a script and the entries that the service's call list is
 * compared with.
 */
const U = "GET /api/v1/user";
const R = "POST /api/v1/auth/renew-token";
const P = "GET /api/v1/vod/profile";
const H = "GET /api/v1/page/home/mobile";
const M = "GET /api/v1/page/menu/mobile";

const rows: Row[] = [
  { name: "nobody stored opens sign-in", stored: {}, script: {}, calls: [], ends: "login" },
  {
    name: "a stored user and profile reach the home page",
    stored: { ...signedIn, profileId: 7 },
    script: { [U]: user, [P]: profiles, [H]: layout, [M]: menu },
    calls: [U, P, H, M],
    ends: "home",
  },
  {
    name: "no stored profile asks who is watching",
    stored: signedIn,
    script: { [U]: user, [P]: profiles },
    calls: [U, P],
    ends: "profileSelection",
  },
  {
    name: "a 401 renews once, then asks for the user again",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: [status(401), user], [R]: renewed, [P]: profiles, [H]: layout, [M]: menu },
    calls: [U, R, U, P, H, M],
    ends: "home",
  },
  {
    name: "a renewed token refused again does not renew twice",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: status(401), [R]: renewed },
    calls: [U, R, U],
    ends: "splash",
  },
  {
    name: "a renewal refused with 401 opens sign-in",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: status(401), [R]: status(401) },
    calls: [U, R],
    ends: "login",
  },
  {
    name: "a renewal failing otherwise signs out",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: status(401), [R]: status(500) },
    calls: [U, R],
    ends: "reset",
  },
  {
    name: "a renewal with success false stalls",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: status(401), [R]: refused },
    calls: [U, R],
    ends: "splash",
  },
  {
    name: "a user reply with success false stalls",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: refused },
    calls: [U],
    ends: "splash",
  },
  {
    name: "a user reply with another status stalls without renewing",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: status(500) },
    calls: [U],
    ends: "splash",
  },
  {
    name: "a refused profile list stalls",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: user, [P]: refused },
    calls: [U, P],
    ends: "splash",
  },
  {
    name: "an account without profiles stalls",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: user, [P]: ok([]) },
    calls: [U, P],
    ends: "splash",
  },
  {
    name: "a home layout refused with 403 shows no access",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: user, [P]: profiles, [H]: status(403) },
    calls: [U, P, H],
    ends: "splash",
    toast: "دسترسی ندارید",
  },
  {
    name: "a menu refused with 403 shows no access",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: user, [P]: profiles, [H]: layout, [M]: status(403) },
    calls: [U, P, H, M],
    ends: "splash",
    toast: "دسترسی ندارید",
  },
  {
    name: "a home layout with success false stalls",
    stored: { ...signedIn, profileId: 5 },
    script: { [U]: user, [P]: profiles, [H]: refused },
    calls: [U, P, H],
    ends: "splash",
  },
  {
    // The page record lacks its required "thumbImage": the whole layout fails to read.
    name: "an unreadable home layout stalls",
    stored: { ...signedIn, profileId: 5 },
    script: {
      [U]: user,
      [P]: profiles,
      [H]: ok({ page: { id: "h", type: "t", title: "x", for_kids_profile: "0" }, body: { widgets: [] } }),
    },
    calls: [U, P, H],
    ends: "splash",
  },
];

/** Where requests go in place of the service, while a test points them elsewhere. */
let serviceUrl: string | undefined;
/**
 * The address is passed as a function, which lets the service be named inside its own initialiser
 * and lets a test redirect requests later on.
 */
const service = serveOnLoopback(new ScriptedService(), () => serviceUrl ?? service.baseUrl);
let navigator: NavigatorState;
let start: Route;
let state: _HomePageState;

/**
 * Writes only what is given, so a missing value is truly absent from the stores. It has to be
 * awaited before boot, because the bootstrap sends its requests during the splash and needs the
 * stored values by then.
 */
async function store(stored: Row["stored"]): Promise<void> {
  const prefs = preferencesStore();
  const creds = credentialStore();
  if (stored.mobile) await prefs.setString("mobile", stored.mobile);
  if (stored.token) await creds.write("auth_token", stored.token);
  if (stored.remember) await creds.write("remember_token", stored.remember);
  if (stored.profileId !== undefined) await prefs.setInt("saveSelectedProfileID", stored.profileId);
}

/**
 * Puts a fresh state on a fresh navigator and keeps the start route for later comparison. The
 * state is attached by hand; the HomePage element only fills the route.
 */
function boot(): void {
  navigator = new NavigatorState(<HomePage />, { name: "/" });
  start = navigator.top;
  state = attachScreenState(new _HomePageState(), { navigator, route: start });
}

/** Lets the splash pass, then waits until the service has seen `count` requests and the replies have landed. */
async function runBootstrap(count: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(splashMilliseconds);
  await vi.waitFor(() => expect(service.seen.length).toBeGreaterThanOrEqual(count), { timeout: 3000 });
  // Seeing the last request does not mean its reply has been handled. The real 60 ms leave time
  // for that, and for an unexpected further request to show up.
  await new Promise((resolve) => realSetTimeout(resolve, 60));
}

/**
 * Screens are recognised by the component type of the route's element, which works without drawing
 * them.
 */
function top(): ReactElement {
  return navigator.top.element as ReactElement;
}

/**
 * The history can still hold toasts of earlier tests, so callers note its length first and compare
 * only what comes after.
 */
function toastTitles(): string[] {
  return toast.getHistory().map((entry) => ("title" in entry ? String(entry.title) : ""));
}

beforeEach(() => {
  // The bootstrap writes every dead end to the debug log; the assertions below say what happened.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  // Only these two are faked: the splash stands still until a test advances it, while the traffic
  // with the loopback service goes on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // New stores for each test, so no token or profile id carries over from the one before.
  setPreferencesStore(new MemoryPreferencesStore());
  setCredentialStore(new MemoryCredentialStore());
  toast.dismiss();
});

afterEach(() => {
  // A test may have detached the state itself, or failed before boot created one.
  if (state?.mounted) detachScreenState(state);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the start screen's bootstrap", () => {
  it.each(rows)("$name", async (row) => {
    service.use(row.script);
    await store(row.stored);
    const toastsBefore = toastTitles().length;
    boot();
    await runBootstrap(row.calls.length);

    expect(service.calls()).toEqual(row.calls);
    switch (row.ends) {
      case "login":
        // Sign-in takes the place of the start route instead of covering it. The start route was
        // named "/", so the name "home" also shows that the route is a new one.
        expect(navigator.stack).toHaveLength(1);
        expect(navigator.top.name).toBe("home");
        expect(top().type).toBe(LoginOrRegisterScreen);
        break;
      case "home":
        expect(navigator.stack).toHaveLength(1);
        expect(navigator.top.name).toBe("home");
        expect(top().type).toBe(Home);
        break;
      case "profileSelection":
        // The start route stays under the selection screen, as its bootstrap still has to go on
        // once a profile is picked.
        expect(navigator.stack.map((route) => route.key)).toEqual([start.key, navigator.top.key]);
        expect(top().type).toBe(ProfileSelectionScreen);
        break;
      case "splash":
        expect(navigator.stack).toEqual([start]);
        break;
      case "reset":
        // Signing out does not move the stack here, so it is recognised by the data: the mobile
        // reads "0", no preference is left and the remember token is gone.
        expect(navigator.stack).toEqual([start]);
        expect(appData.userData.mobile).toBe("0");
        expect(await preferencesStore().keys()).toEqual([]);
        expect(await credentialStore().read("remember_token")).toBeNull();
        break;
    }
    const newToasts = toastTitles().slice(toastsBefore);
    // A row without a toast demands that none appeared, so a stall has to be silent.
    expect(newToasts).toEqual(row.toast ? [row.toast] : []);
  });

  // Every road that ends somewhere: its requests all go out while the splash shows, and what they lead to
  // (a screen, a toast, a sign-out) waits until the splash has shown its 3 seconds.
  it.each(rows.filter((row) => row.calls.length > 0 && (row.ends !== "splash" || row.toast)))(
    "$name: asks during the splash, shows it after",
    async (row) => {
      service.use(row.script);
      await store(row.stored);
      const toastsBefore = toastTitles().length;
      boot();
      // Polls with the real timer because vi.waitFor moves the faked clock forward at every check,
      // which would eat into the splash this case holds still.
      for (let waited = 0; service.seen.length < row.calls.length && waited < 3000; waited += 20) {
        await new Promise((resolve) => realSetTimeout(resolve, 20));
      }
      await new Promise((resolve) => realSetTimeout(resolve, 60));
      expect(service.calls()).toEqual(row.calls);
      // The splash still covers everything; a home page that is ready waits under it.
      expect(navigator.top.key).toBe(start.key);
      // Drops the top route and lists the rest: a prepared home page makes the stack Home, then
      // start, which leaves Home alone. For other endings nothing may lie under the splash.
      const under = navigator.stack.slice(0, -1).map((route) => (route.element as ReactElement).type);
      expect(under).toEqual(row.ends === "home" ? [Home] : []);
      expect(toastTitles().slice(toastsBefore)).toEqual([]);
      // The sign-out itself must wait too: the stored number is still there until the splash is
      // over.
      if (row.ends === "reset") expect(await preferencesStore().getString("mobile")).toBe(signedIn.mobile);

      await vi.advanceTimersByTimeAsync(splashMilliseconds);
      await new Promise((resolve) => realSetTimeout(resolve, 60));
      const shown = { home: Home, login: LoginOrRegisterScreen, profileSelection: ProfileSelectionScreen };
      // A reset, or a splash that ends with a toast, has no entry in the table and is judged by
      // the checks after this one.
      if (row.ends in shown) expect(top().type).toBe(shown[row.ends as keyof typeof shown]);
      if (row.ends === "reset") expect(appData.userData.mobile).toBe("0");
      expect(toastTitles().slice(toastsBefore)).toEqual(row.toast ? [row.toast] : []);
    },
  );

  it("opens the home page when a menu that comes after the splash lands, not before", async () => {
    service.use({ [U]: user, [P]: profiles, [H]: layout, [M]: { ...menu, delay: 300 } });
    await store({ ...signedIn, profileId: 7 });
    boot();
    await vi.advanceTimersByTimeAsync(splashMilliseconds);
    await vi.waitFor(() => expect(service.seen.length).toBe(4), { timeout: 3000 });
    // All four requests are out but the menu is still on its way, so the home page may not even be
    // waiting under the splash.
    expect(navigator.stack).toEqual([start]);
    await vi.waitFor(() => expect(top().type).toBe(Home), { timeout: 3000 });
  });

  it("runs the bootstrap once when the screen is mounted, unmounted and mounted again at once", async () => {
    service.use({});
    boot();
    // Counts navigator changes. A single run makes one, the move to sign-in; a second run left
    // over from the first mounting would add another.
    let changes = 0;
    navigator.subscribe(() => (changes += 1));
    detachScreenState(state);
    attachScreenState(state, { navigator, route: start });
    // Twice the splash, so that a second run would have had time to show itself.
    await vi.advanceTimersByTimeAsync(2 * splashMilliseconds);
    expect(changes).toBe(1);
    expect(top().type).toBe(LoginOrRegisterScreen);
  });

  it("waits the whole splash before anything happens", async () => {
    service.use({});
    boot();
    // One millisecond short of the full time, then the last one, which pins the moment exactly.
    await vi.advanceTimersByTimeAsync(splashMilliseconds - 1);
    expect(navigator.stack).toEqual([start]);
    await vi.advanceTimersByTimeAsync(1);
    expect(top().type).toBe(LoginOrRegisterScreen);
  });

  it("sends the chosen profile and the renewed tokens", async () => {
    service.use({ [U]: [status(401), user], [R]: renewed, [P]: profiles, [H]: layout, [M]: menu });
    await store({ ...signedIn, profileId: 7 });
    boot();
    await runBootstrap(6);

    // The gap skips the fourth request, the profile list. The first user request carries the old
    // token and the second the renewed one.
    const [firstUser, renewal, secondUser, , home, sideMenu] = service.seen;
    expect(firstUser?.authorization).toBe("Bearer t1");
    expect(renewal?.body).toEqual({ remember_token: "r1" });
    expect(secondUser?.authorization).toBe("Bearer t2");
    expect(home?.body).toEqual({ profile_id: 7 });
    expect(sideMenu?.body).toEqual({ profile_id: 7 });
    expect(await credentialStore().read("auth_token")).toBe("t2");
    expect(await credentialStore().read("remember_token")).toBe("r2");
    expect(appData.loginResponse.data.user?.f_name).toBe("سارا");
    expect(appData.selectedProfile?.profileId).toBe(7);
    expect(appData.sideMenu?.data.map((item) => item.title)).toEqual(["درباره ما"]);
  });

  it("renews with a null remember token when none is stored", async () => {
    service.use({ [U]: status(401), [R]: status(401) });
    await store({ mobile: "09120000001", token: "t1" });
    boot();
    await runBootstrap(2);
    // The field is sent as null rather than left out.
    expect(service.seen[1]?.body).toEqual({ remember_token: null });
  });

  it("selects the first profile when the stored one is gone, and stores its id", async () => {
    service.use({ [U]: user, [P]: profiles, [H]: layout, [M]: menu });
    // 99 matches neither 5 nor 7, so the first profile in the list is taken and its id replaces
    // the stored one.
    await store({ ...signedIn, profileId: 99 });
    boot();
    await runBootstrap(4);
    expect(appData.selectedProfile?.profileId).toBe(5);
    expect(await preferencesStore().getInt("saveSelectedProfileID")).toBe(5);
    expect(service.seen[2]?.body).toEqual({ profile_id: 5 });
  });

  it("goes on with the profile picked on the selection screen, which the home page then replaces", async () => {
    service.use({ [U]: user, [P]: profiles, [H]: layout, [M]: menu });
    await store(signedIn);
    boot();
    await runBootstrap(2);
    // Calls the screen's callback directly, as a tap on a profile would.
    const pick = (top() as ReactElement<{ onProfileSelected: (profile: ProfileItem) => void }>).props;
    const child = appData.profiles?.[1];
    expect(child?.name).toBe("کودک");
    pick.onProfileSelected(child as ProfileItem);
    await vi.waitFor(() => expect(service.seen.length).toBe(4), { timeout: 3000 });
    await new Promise((resolve) => realSetTimeout(resolve, 60));

    expect(await preferencesStore().getInt("saveSelectedProfileID")).toBe(7);
    expect(service.seen[2]?.body).toEqual({ profile_id: 7 });
    // Both the start route and the selection screen are gone, not just the one on top.
    expect(navigator.stack).toHaveLength(1);
    expect(top().type).toBe(Home);
  });

  it("changes nothing when the start screen closed before the home layout arrived", async () => {
    service.use({ [U]: user, [P]: profiles, [H]: { ...layout, delay: 150 }, [M]: menu });
    await store({ ...signedIn, profileId: 5 });
    boot();
    await vi.advanceTimersByTimeAsync(splashMilliseconds);
    await vi.waitFor(() => expect(service.calls()).toContain(H), { timeout: 3000 });
    detachScreenState(state);
    // Longer than the 150 ms delay, so the layout arrives after the screen has closed. The menu
    // request that would follow must then stay away.
    await new Promise((resolve) => realSetTimeout(resolve, 250));
    expect(service.calls()).toEqual([U, P, H]);
    expect(navigator.stack).toEqual([start]);
  });

  /** A signed-in start whose service answers nothing (a closed port), through the splash to the offline notice. */
  async function bootWithoutConnection(): Promise<void> {
    // Starting and stopping a second service yields an address where nothing listens any more, so
    // requests fail as real connection errors.
    const closed = new ScriptedService();
    await closed.start();
    await closed.stop();
    serviceUrl = closed.baseUrl;
    // The usual service is scripted already, ready to answer as soon as requests are pointed back
    // to it.
    service.use({ [U]: user, [P]: profiles, [H]: layout, [M]: menu });
    await store({ ...signedIn, profileId: 5 });
    boot();
    await vi.advanceTimersByTimeAsync(splashMilliseconds);
    await vi.waitFor(() => expect(state.offline).toBe(true), { timeout: 3000 });
  }

  it("says so without a connection, and goes on by itself when the connection returns", async () => {
    try {
      await bootWithoutConnection();
      expect(navigator.stack).toEqual([start]);
      // Nothing reached the usual service, so the later list of calls belongs wholly to the
      // resumed bootstrap.
      expect(service.seen).toEqual([]);

      // The address has to be put back before the signal, because the signal sets the requests
      // going again.
      serviceUrl = undefined;
      connectionReturned();
      await vi.waitFor(() => expect(top().type).toBe(Home), { timeout: 3000 });
      expect(state.offline).toBe(false);
      expect(service.calls()).toEqual([U, P, H, M]);
    } finally {
      // The variable is shared by all tests, so a failure here would otherwise leave later ones
      // talking to the closed port.
      serviceUrl = undefined;
    }
  });

  it("waits for the viewer to come back to it before the home page replaces a screen opened over it", async () => {
    try {
      await bootWithoutConnection();
      // The downloads screen, opened from the notice, is playing something.
      screenLinks.openDownloads({ navigator, route: start });
      const downloadsRoute = navigator.top;
      serviceUrl = undefined;
      connectionReturned();
      // Real time in which a bootstrap that resumed too early would have sent a request or
      // replaced the screen.
      await new Promise((resolve) => realSetTimeout(resolve, 100));
      expect(navigator.top).toBe(downloadsRoute);
      expect(service.seen).toEqual([]);

      // Going back is enough to resume; the connection is not announced a second time.
      navigator.pop();
      await vi.waitFor(() => expect(top().type).toBe(Home), { timeout: 3000 });
    } finally {
      serviceUrl = undefined;
    }
  });
});
