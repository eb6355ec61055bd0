// @vitest-environment happy-dom
import { act, type ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { appData } from "../classes/appData";
import { ProfileItem, SideMenuItem, SideMenuResponse } from "../classes/models";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { screens } from "./screenLinks";
import {
  appExit,
  drawerSlideMilliseconds,
  openCustomDrawer,
  performSideMenuAction,
  sideMenuAction,
  type SideMenuAction,
} from "./customDrawer";
import { screenLinks } from "./screenLinks";

/**
 * Compared by element type to tell the real home page from the plain `div` the test stacks start
 * with.
 */
const { Home } = screens();

/**
 * The title falls back to "t" because it matters only to the action that carries it, the
 * category's title list.
 */
const entry = (id: string, type: string, title = "t") => new SideMenuItem({ id, type, title });

describe("sideMenuAction", () => {
  // The first row sets a link id against a type that has its own action, so the id has to be
  // examined before the type. The last two rows show that an unknown type and a missing one both
  // end in `none` instead of throwing.
  it.each<{ name: string; item: SideMenuItem; action: SideMenuAction }>([
    {
      name: "a link id wins over its text type",
      item: entry("https://example.org/about", "text_default"),
      action: { kind: "externalLink", url: "https://example.org/about" },
    },
    {
      name: "an http id of any type",
      item: entry("http://x.test", ""),
      action: { kind: "externalLink", url: "http://x.test" },
    },
    {
      name: "a category's titles",
      item: entry("c1", "movie_category_videos", "اکشن"),
      action: { kind: "categoryVideos", title: "اکشن", pageId: "c1" },
    },
    { name: "a text page", item: entry("about", "text_default"), action: { kind: "textPage", pageId: "about" } },
    { name: "the category grid", item: entry("g", "movie_category_default"), action: { kind: "categoryGrid" } },
    { name: "the landing page", item: entry("l", "movie_category_landing"), action: { kind: "landing" } },
    { name: "leaving the app", item: entry("x", "exit_app"), action: { kind: "exitApp" } },
    { name: "an unknown type", item: entry("x", "podcast"), action: { kind: "none" } },
    { name: "no type at all", item: SideMenuItem.fromJson({ id: "x" }), action: { kind: "none" } },
  ])("$name", ({ item, action }) => {
    expect(sideMenuAction(item)).toEqual(action);
  });
});

describe("performSideMenuAction", () => {
  afterEach(() => vi.restoreAllMocks());

  // Two routes with A on top, so an action that clears the stack can be told from one that leaves
  // it alone.
  function stack() {
    const navigator = new NavigatorState(<div>home</div>, { name: "home" });
    navigator.push(<div>A</div>);
    return { navigator, route: navigator.top };
  }

  it("opens the landing page as the only route", () => {
    const context = stack();
    performSideMenuAction(context, { kind: "landing" });
    // Two routes become one. The name is still "home" but the element is now `Home`, not the `div`
    // the stack began with, so the first route is replaced and not merely returned to.
    expect(context.navigator.stack).toHaveLength(1);
    expect(context.navigator.top.name).toBe("home");
    expect((context.navigator.top.element as ReactElement).type).toBe(Home);
  });

  it("hands a link to the browser and then closes the app", () => {
    // Both spies write to one list, because separate call counts could not show that the link is
    // opened before the app closes.
    const order: string[] = [];
    vi.spyOn(window, "open").mockImplementation((url) => {
      order.push(`open ${String(url)}`);
      return null;
    });
    vi.spyOn(appExit, "close").mockImplementation(() => order.push("close"));
    performSideMenuAction(stack(), { kind: "externalLink", url: "https://example.org/" });
    expect(order).toEqual(["open https://example.org/", "close"]);
  });

  it("shows the exit page when the browser keeps the tab open", () => {
    // A browser may ignore `window.close` for a tab that no script opened; doing nothing here
    // plays that case. `appExit.close` is left real so that the whole path runs, from the action
    // through the failed close to the exit page.
    vi.spyOn(window, "close").mockImplementation(() => {});
    const opened = vi.spyOn(screenLinks, "openExitPage").mockImplementation(() => {});
    const context = stack();
    performSideMenuAction(context, { kind: "exitApp" });
    expect(opened).toHaveBeenCalledWith(context);
  });

  it("closes the app on exit", () => {
    // Here the close itself is replaced, which keeps the test from reaching `window.close`.
    const close = vi.spyOn(appExit, "close").mockImplementation(() => {});
    performSideMenuAction(stack(), { kind: "exitApp" });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      action: { kind: "categoryVideos", title: "اکشن", pageId: "c1" } as const,
      link: "openListvideoshow" as const,
      args: ["اکشن", "c1"],
    },
    { action: { kind: "textPage", pageId: "about" } as const, link: "openAboutUsPage" as const, args: ["about"] },
    { action: { kind: "categoryGrid" } as const, link: "openCategoryGridScreen" as const, args: [] },
  ])("$action.kind opens its screen through $link", ({ action, link, args }) => {
    // `as const` keeps each link name a literal type, which `spyOn` needs to accept it as a key of
    // `screenLinks`.
    const open = vi.spyOn(screenLinks, link).mockImplementation(() => {});
    const context = stack();
    performSideMenuAction(context, action);
    // The row's arguments follow the context: a category's titles give (context, "اکشن", "c1"),
    // while the grid's empty list means the context alone.
    expect(open).toHaveBeenCalledWith(context, ...args);
  });
});

describe("CustomDrawer", () => {
  let navigator: NavigatorState;

  beforeEach(() => {
    // Installed before the drawer opens, so its slide runs on the fake clock and the tests decide
    // when it ends.
    vi.useFakeTimers();
    appData.selectedProfile = new ProfileItem({ profileId: 5, name: "سارا" });
    // One entry with a known type and an icon, one with an unknown type and none, so both kinds of
    // row and both outcomes of a tap are covered. The profile and menu are set before the drawer
    // opens, since it shows them.
    appData.sideMenu = new SideMenuResponse(true, [
      new SideMenuItem({ id: "about", type: "text_default", title: "درباره ما", icon: "/media/icons/about.svg" }),
      new SideMenuItem({ id: "x", type: "podcast", title: "پادکست" }),
    ]);
    navigator = new NavigatorState(<div>صفحه اصلی</div>, { name: "home" });
    render(<NavigatorView navigator={navigator} history={null} />);
    act(() => openCustomDrawer({ navigator, route: navigator.top }));
  });

  // Unmounts while the fake clock is still in place, then brings back the real timers and the
  // replaced functions.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("is a see-through route over the current screen with the profile and one row per entry", () => {
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.top.opaque).toBe(false);
    // The first screen is still in the document because the route over it is not opaque.
    expect(screen.getByText("صفحه اصلی")).toBeTruthy();
    expect(screen.getByTestId("drawer-profile-name").textContent).toBe("سارا");
    const rows = screen.getAllByTestId("drawer-entry");
    expect(rows.map((row) => row.textContent)).toEqual(["درباره ما", "پادکست"]);
    // A row with an icon URL shows that SVG; one without shows the hourglass.
    expect(rows[0]?.querySelector("img")?.getAttribute("src")).toBe("/media/icons/about.svg");
    expect(rows[1]?.querySelector("img")).toBeNull();
    expect(rows[1]?.querySelector(".kestrel-icon")).not.toBeNull();
  });

  // The targets are functions because the table is built when the tests are collected, before
  // `beforeEach` has drawn a drawer to search.
  it.each([
    { name: "the shade", target: () => screen.getByTestId("drawer-shade") },
    { name: "the close button", target: () => screen.getByRole("button", { name: "بستن منو" }) },
  ])("closes by $name after sliding out", ({ target }) => {
    fireEvent.click(target());
    // The tap only starts the slide, so the route is still there; it leaves the stack once the
    // full slide time has passed.
    expect(navigator.stack).toHaveLength(2);
    act(() => vi.advanceTimersByTime(drawerSlideMilliseconds));
    expect(navigator.stack).toHaveLength(1);
  });

  it("stays open when an entry of an unknown type is tapped", () => {
    fireEvent.click(screen.getByText("پادکست"));
    // Closing shows in the stack only after the slide, so the clock has to move on before a height
    // of 2 proves that the drawer stayed.
    act(() => vi.advanceTimersByTime(drawerSlideMilliseconds));
    expect(navigator.stack).toHaveLength(2);
  });

  it("stays underneath a screen pushed from it", () => {
    // Pushes a plain page in place of the real one, through the navigator the drawer hands over.
    vi.spyOn(screenLinks, "openAboutUsPage").mockImplementation((context) => {
      context.navigator.push(<div>درباره</div>);
    });
    fireEvent.click(screen.getByText("درباره ما"));
    // Home, drawer and page make 3; a drawer that closed itself on the tap would leave 2 in the
    // end.
    expect(navigator.stack).toHaveLength(3);
  });

  // The profile set up above has only an id and a name, so the picture is missing.
  it("shows the profile icon when the profile has no picture", () => {
    expect(screen.getByTestId("drawer-profile-fallback")).toBeTruthy();
  });
});
