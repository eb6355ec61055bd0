/*
 * Checks that screens and addresses map to each other in both directions. A test opens a screen
 * through `screenLinks` on a real navigator, reads the address of its stack, and then feeds that
 * address to `addressBook.open` on a second navigator to see the same screen and arguments return.
 * Other cases cover screens without an address of their own, arguments that change while a screen
 * is open, and addresses that must be turned down.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { Slides } from "../classes/models";
import { routeArguments, setRouteArguments, stackAddress } from "../framework/addressBar";
import type { BuildContext } from "../framework/buildContext";
import { NavigatorState } from "../framework/navigator";
import { addressBook, screenLinks, screens, type ScreenTable } from "./screenLinks";

/**
 * A navigator with the home page as its only entry: opening home takes the place of the start
 * screen, which is why later checks expect a stack of one when nothing opens and two after one
 * screen does.
 */
const overHome = () => {
  const navigator = new NavigatorState("start");
  screenLinks.openHome({ navigator, route: navigator.top });
  return navigator;
};
/**
 * `route` is whatever is on top at the moment of the call, so build a new context after opening a
 * screen if the call is meant for that screen.
 */
const contextOf = (navigator: NavigatorState): BuildContext => ({ navigator, route: navigator.top });

/** The screen on top and the arguments it was opened with (undefined ones left out, as an address drops them). */
function topScreen(navigator: NavigatorState): { name: string | undefined; args: Record<string, unknown> } {
  const element = navigator.top.element;
  const table = screens() as unknown as Record<string, unknown>;
  const type = isValidElement(element) ? element.type : undefined;
  // The screen is recognised by the identity of its component in the table, not by a display name,
  // so the result is a key of `ScreenTable`.
  const name = Object.keys(table).find((key) => table[key] === type);
  const args = Object.fromEntries(
    Object.entries(routeArguments(navigator.top)).filter(([, value]) => value !== undefined),
  );
  return { name, args };
}

const slides = new Slides([]);

describe("screen addresses", () => {
  it.each<{
    case: string;
    open: (context: BuildContext) => void;
    address: string;
    screen: keyof ScreenTable;
    args: object;
  }>([
    {
      case: "title page",
      open: (c) => screenLinks.openMoviePage(c, "42"),
      address: "/title/42",
      screen: "MoviePage",
      args: { videoId: "42" },
    },
    {
      case: "empty search",
      open: (c) => screenLinks.openSearchView(c),
      address: "/search",
      screen: "SearchView",
      args: { query: "" },
    },
    {
      case: "search text",
      open: (c) => screenLinks.openSearchView(c, "شب"),
      address: "/search?q=%D8%B4%D8%A8",
      screen: "SearchView",
      args: { query: "شب" },
    },
    {
      case: "search with applied filters",
      // `profile_id: null` adds nothing to the address yet is present again in the restored
      // filters. The tags 3 and 17 are joined by a comma, written as `%2C`, and `cognition` is
      // written as the name of its flag.
      open: (c) =>
        screenLinks.openSearchView(c, "شب", {
          profile_id: null,
          type: "series",
          tags: [3, 17],
          cognition: { dubbed: true },
          order: "newest",
        }),
      address: "/search?q=%D8%B4%D8%A8&type=series&tags=3%2C17&cognition=dubbed&order=newest",
      screen: "SearchView",
      args: {
        query: "شب",
        filterMap: { profile_id: null, type: "series", tags: [3, 17], cognition: { dubbed: true }, order: "newest" },
      },
    },
    {
      case: "category grid",
      open: (c) => screenLinks.openCategoryGridScreen(c),
      address: "/category",
      screen: "CategoryGridScreen",
      args: {},
    },
    {
      case: "category list with a Persian title",
      // In the query a space becomes `+` and an ampersand `%26`; the unescaped `&` would end the
      // title early.
      open: (c) => screenLinks.openListvideoshow(c, "اکشن & ماجرا", "7"),
      address: "/list/7?title=%D8%A7%DA%A9%D8%B4%D9%86+%26+%D9%85%D8%A7%D8%AC%D8%B1%D8%A7",
      screen: "Listvideoshow",
      args: { title: "اکشن & ماجرا", pageId: "7" },
    },
    {
      case: "cast member",
      open: (c) => screenLinks.openActorProfilePage(c, "9"),
      address: "/actor/9",
      screen: "ActorProfilePage",
      args: { crewId: "9" },
    },
    {
      case: "gallery on its third picture",
      // Indexes count from zero, so `i=2` is the third picture. The slides and the title are not
      // in the address, so the expected arguments name only the id and the index.
      open: (c) => screenLinks.openGalleryPage(c, "42", 2, slides, "شب"),
      address: "/gallery/42?i=2",
      screen: "GalleryPage",
      args: { videoId: "42", initialIndex: 2 },
    },
    {
      case: "text page",
      open: (c) => screenLinks.openAboutUsPage(c, "about"),
      address: "/page/about",
      screen: "AboutUsPage",
      args: { pageId: "about" },
    },
    {
      case: "an id that needs escaping",
      // In the path a slash must become `%2F`, or it would split the id into two segments; a space
      // is `%20` here, unlike the `+` of the query.
      open: (c) => screenLinks.openMoviePage(c, "a/b c"),
      address: "/title/a%2Fb%20c",
      screen: "MoviePage",
      args: { videoId: "a/b c" },
    },
    { case: "my list", open: (c) => screenLinks.openMyList(c), address: "/my-list", screen: "MyList", args: {} },
    {
      case: "plans",
      open: (c) => screenLinks.openSubscriptionScreen(c),
      address: "/subscription",
      screen: "SubscriptionScreen",
      args: {},
    },
    { case: "account", open: (c) => screenLinks.openAccount(c), address: "/account", screen: "Account", args: {} },
    {
      case: "profile menu",
      open: (c) => screenLinks.openProfileScreen(c),
      address: "/me",
      screen: "ProfileScreen",
      args: {},
    },
    {
      case: "downloads",
      open: (c) => screenLinks.openDownloads(c),
      address: "/downloads",
      screen: "DownloadsScreen",
      args: {},
    },
  ])("$case: opened → $address → opened again with its arguments", ({ open, address, screen, args }) => {
    // The address is read from one navigator and opened on another, so nothing but the address
    // itself can carry the arguments across.
    const first = overHome();
    open(contextOf(first));
    expect(stackAddress(first, addressBook)).toBe(address);

    const restored = overHome();
    expect(addressBook.open(contextOf(restored), address)).toBe(true);
    expect(topScreen(restored).name).toBe(screen);
    // `toMatchObject` lets the restored screen hold further arguments; a row lists only those that
    // must survive.
    expect(topScreen(restored).args).toMatchObject(args);
    // Back from the restored screen reaches the home page.
    expect(restored.stack).toHaveLength(2);
    // Reading the address again shows that the round trip is stable: a restored screen does not
    // rewrite its own address.
    expect(stackAddress(restored, addressBook)).toBe(address);
  });

  // These screens have no address of their own, so the stack shows that of the nearest screen
  // below that has one, down to `/` for the home page.
  it.each([
    { case: "the home page", open: () => {}, address: "/" },
    { case: "sign-in", open: (c: BuildContext) => screenLinks.openLoginOrRegister(c), address: "/" },
    {
      case: "profile selection over the home",
      open: (c: BuildContext) => screenLinks.openProfileSelection(c),
      address: "/",
    },
    {
      case: "the profile editor over the menu",
      open: (c: BuildContext) => (screenLinks.openProfileScreen(c), screenLinks.openAddProfile(c)),
      address: "/",
    },
    {
      case: "the player shows its title page",
      // The comma expression opens two screens in turn, the player above the title page, and the
      // address stays that of the title page.
      open: (c: BuildContext) => (screenLinks.openMoviePage(c, "42"), screenLinks.openKestrelHlsPlayer(c, {} as never)),
      address: "/title/42",
    },
    {
      case: "the password change shows the account",
      open: (c: BuildContext) => (screenLinks.openAccount(c), screenLinks.openChangePassword(c)),
      address: "/account",
    },
  ])("$case shows $address", ({ open, address }) => {
    const navigator = overHome();
    open(contextOf(navigator));
    expect(stackAddress(navigator, addressBook)).toBe(address);
  });

  it("the start screen alone leaves the address as it is", () => {
    // With no home page beneath it, the result is undefined rather than `/`.
    expect(stackAddress(new NavigatorState("start"), addressBook)).toBeUndefined();
  });

  it("a screen that moved on (the gallery's picture, the search's text) shows where it is now", () => {
    const navigator = overHome();
    screenLinks.openGalleryPage(contextOf(navigator), "42", 0, slides, "شب");
    // The context is built after the gallery opened, so the new index lands on the gallery's route
    // and not on the home page's.
    setRouteArguments(contextOf(navigator), { initialIndex: 3 });
    expect(stackAddress(navigator, addressBook)).toBe("/gallery/42?i=3");
  });

  // The broken escape ends in an incomplete byte, `%A`, which makes `decodeURIComponent` throw;
  // the expected answer is still a plain false. The home page also gives false, since it adds no
  // screen.
  it.each([
    { case: "an unknown first segment", address: "/nowhere" },
    { case: "a title without its id", address: "/title" },
    { case: "a title with a segment too many", address: "/title/1/2" },
    { case: "a broken escape", address: "/title/%E0%A4%A" },
    { case: "the player", address: "/player/1" },
    { case: "the home page", address: "/" },
    { case: "the plans with a segment too many", address: "/subscription/1" },
  ])("$case opens nothing", ({ address }) => {
    const navigator = overHome();
    expect(addressBook.open(contextOf(navigator), address)).toBe(false);
    // A refused address must leave the stack untouched, with just the home page on it.
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    { case: "a trailing slash", address: "/title/42/", id: "42" },
    { case: "an escaped Persian id", address: "/title/%D8%B4%D8%A8", id: "شب" },
  ])("$case still opens the title", ({ address, id }) => {
    const navigator = overHome();
    expect(addressBook.open(contextOf(navigator), address)).toBe(true);
    expect(topScreen(navigator).args).toMatchObject({ videoId: id });
  });

  it("a gallery address with a bad index opens on the first picture", () => {
    const navigator = overHome();
    // The index -3 falls back to 0 while the id is kept, so a bad index does not cause the whole
    // address to be refused.
    addressBook.open(contextOf(navigator), "/gallery/42?i=-3");
    expect(topScreen(navigator).args).toMatchObject({ videoId: "42", initialIndex: 0 });
  });
});
