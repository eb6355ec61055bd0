import { createElement, isValidElement, type ComponentProps } from "react";
import { searchAddressQuery, searchFromAddress, type FilterSearch } from "../classes/filterSearch";
import type { ProfileItem, Slides, SubscriptionItem, User, VideoDetail } from "../classes/models";
import type { PaymentReturn } from "../classes/paymentReturn";
import type { KestrelHlsPlayerProps } from "../classes/playerArguments";
import { gotoPage, gotoPageNew, gotoPageNewSingle, homeRouteName } from "../classes/utility";
import type { AddressBook } from "../framework/addressBar";
import type { BuildContext } from "../framework/buildContext";
import type { Route } from "../framework/navigator";
import type { LazyScreen } from "../framework/lazyScreen";

/*
 * The one door to every screen. Components and screens never import a screen: they open it through an
 * opener here. The screens themselves sit in the route table view/screens.ts, the only place that loads them,
 * each on demand (its own chunk), which main.tsx installs; this file knows them only by their arguments. A new
 * screen is one entry in `ScreenTable` and the table, and one opener in `screenLinks`.
 */

/** Every screen by name, with the arguments it is opened with. */
export interface ScreenTable {
  Home: LazyScreen<object>;
  LoginOrRegisterScreen: LazyScreen<object>;
  SmsVerificationScreen: LazyScreen<{ expiresIn: number; mobile: string }>;
  CompletionInfo: LazyScreen<{ user: User }>;
  ProfileSelectionScreen: LazyScreen<{ onProfileSelected?: ((profile: ProfileItem) => void) | undefined }>;
  AddProfileScreen: LazyScreen<{
    isEdit: boolean;
    profile?: ProfileItem | undefined;
    currentPassword?: string | undefined;
  }>;
  ProfileScreen: LazyScreen<{ titleForSale?: VideoDetail | undefined }>;
  Account: LazyScreen<object>;
  ChangePasswordPage: LazyScreen<object>;
  MoviePage: LazyScreen<{ videoId: string }>;
  KestrelHlsPlayer: LazyScreen<KestrelHlsPlayerProps, { prefetchPlayerEngine(): Promise<void> }>;
  SubscriptionScreen: LazyScreen<object>;
  CompletionSubscription: LazyScreen<{ plan: SubscriptionItem } | { title: VideoDetail }>;
  PaymentOutcome: LazyScreen<{ paymentReturn: PaymentReturn }>;
  /** A search restored from its address starts from its text and the filters' body. */
  SearchView: LazyScreen<{ query?: string | undefined; filterMap?: Record<string, unknown> | undefined }>;
  FilterPage: LazyScreen<{
    lastSearch: FilterSearch | undefined;
    onApply: (filterMap: Record<string, unknown>, record: FilterSearch) => void;
  }>;
  CategoryGridScreen: LazyScreen<object>;
  Listvideoshow: LazyScreen<{ title: string; pageId: string }>;
  MyList: LazyScreen<object>;
  ActorProfilePage: LazyScreen<{ crewId: string }>;
  /** Without slides (restored from its address) the gallery reads them from the title's details. */
  GalleryPage: LazyScreen<{ videoId: string; initialIndex: number; slides?: Slides | undefined; title?: string }>;
  AboutUsPage: LazyScreen<{ pageId: string }>;
  ExitPage: LazyScreen<object>;
  DownloadsScreen: LazyScreen<object>;
}

let installed: ScreenTable | undefined;

/** Installs the route table (view/screens().ts); main.tsx does it before the first screen opens. */
export function installScreens(table: ScreenTable): void {
  installed = table;
}

/** The installed route table. */
export function screens(): ScreenTable {
  if (!installed)
    throw new Error("No screens are installed: call installScreens with the table of view/screens().ts first");
  return installed;
}

/** How every control opens a screen; each opener names the navigation the screen is opened with. */
export const screenLinks = {
  /** The home page as the only route (after the start-up, and the drawer's landing entry). */
  openHome(context: BuildContext): void {
    gotoPage(context, createElement(screens().Home));
  },
  /**
   * The home page built under `context`'s screen, which still covers it (the start screen, while its splash
   * shows); closing every route from that screen up leaves the home page as the only route, as `openHome` does.
   */
  openHomeUnder(context: BuildContext): Route | undefined {
    return context.navigator.putUnder(context.route.key, createElement(screens().Home), { name: homeRouteName });
  },
  /** The home page over the home route, the routes between them closed (the bottom bar's خانه). */
  openHomeSingle(context: BuildContext): void {
    gotoPageNewSingle(context, createElement(screens().Home));
  },
  /** What a browser tab shows once the app has left and the tab could not close itself, as the only route. */
  openExitPage(context: BuildContext): void {
    gotoPage(context, createElement(screens().ExitPage));
  },
  /** Sign-in by mobile number, as the only route. */
  openLoginOrRegister(context: BuildContext): void {
    gotoPage(context, createElement(screens().LoginOrRegisterScreen));
  },
  /** The code entry for `mobile`, pushed. */
  openSmsVerification(context: BuildContext, expiresIn: number, mobile: string): void {
    gotoPageNew(context, createElement(screens().SmsVerificationScreen, { expiresIn, mobile }));
  },
  /** A new account's details, as the only route. */
  openCompletionInfo(context: BuildContext, user: User): void {
    gotoPage(context, createElement(screens().CompletionInfo, { user }));
  },
  /** The profile selection, pushed; `onProfileSelected` replaces what a tap on a profile does. */
  openProfileSelection(context: BuildContext, onProfileSelected?: (profile: ProfileItem) => void): void {
    gotoPageNew(context, createElement(screens().ProfileSelectionScreen, { onProfileSelected }));
  },
  /**
   * The profile editor for `profile`, or for a new profile when there is none, pushed. A locked profile comes
   * with the lock password the viewer has just given, which the service asks for on its update or delete.
   */
  openAddProfile(context: BuildContext, profile?: ProfileItem, currentPassword?: string): void {
    const props = profile ? { isEdit: true, profile, currentPassword } : { isEdit: false };
    gotoPageNew(context, createElement(screens().AddProfileScreen, props));
  },
  /** The profile menu, pushed; from a title sold alone, with that title offered for sale. */
  openProfileScreen(context: BuildContext, titleForSale?: VideoDetail): void {
    gotoPageNew(context, createElement(screens().ProfileScreen, titleForSale ? { titleForSale } : {}));
  },
  /** The account screen, pushed. */
  openAccount(context: BuildContext): void {
    gotoPageNew(context, createElement(screens().Account));
  },
  /** The downloads on this device, pushed. */
  openDownloads(context: BuildContext): void {
    gotoPageNew(context, createElement(screens().DownloadsScreen));
  },
  /** The password change, pushed. */
  openChangePassword(context: BuildContext): void {
    gotoPageNew(context, createElement(screens().ChangePasswordPage));
  },

  /** The title page `MoviePage` for a title id, pushed. */
  openMoviePage(context: BuildContext, videoId: string): void {
    gotoPageNew(context, createElement(screens().MoviePage, { key: videoId, videoId }));
  },
  /** The player screen for a film or an episode, pushed. */
  openKestrelHlsPlayer(context: BuildContext, props: KestrelHlsPlayerProps): void {
    gotoPageNew(context, createElement(screens().KestrelHlsPlayer, props));
  },
  /** Fetches the player's code ahead (the screen, the engine and hls.js), so play waits for no download. */
  prefetchKestrelHlsPlayer(): void {
    screens()
      .KestrelHlsPlayer.load()
      .then((module) => module.prefetchPlayerEngine())
      .catch(() => {});
  },

  /** The subscription plans `SubscriptionScreen`, pushed. */
  openSubscriptionScreen(context: BuildContext): void {
    gotoPageNew(context, createElement(screens().SubscriptionScreen));
  },
  /** The checkout `CompletionSubscription` of one package, pushed. */
  openCompletionSubscription(context: BuildContext, plan: SubscriptionItem): void {
    gotoPageNew(context, createElement(screens().CompletionSubscription, { plan }));
  },
  /** The checkout of one title sold alone, pushed. */
  openTitleCheckout(context: BuildContext, title: VideoDetail): void {
    gotoPageNew(context, createElement(screens().CompletionSubscription, { title }));
  },
  /** What became of a payment the gateway sent the viewer back from, pushed. */
  openPaymentOutcome(context: BuildContext, paymentReturn: PaymentReturn): void {
    gotoPageNew(context, createElement(screens().PaymentOutcome, { paymentReturn }));
  },
  /** The id of the nearest title page under `context`'s route, if the viewer came from one. */
  titleUnder(context: BuildContext): string | undefined {
    const stack = context.navigator.stack;
    const at = stack.indexOf(context.route);
    for (let index = (at < 0 ? stack.length : at) - 1; index >= 0; index--) {
      const element = stack[index]?.element;
      if (isValidElement<{ videoId?: unknown }>(element) && element.type === screens().MoviePage) {
        const { videoId } = element.props;
        if (typeof videoId === "string") return videoId;
      }
    }
    return undefined;
  },

  // Screens that later work builds; until then they open nothing.

  /** The category title list `Listvideoshow` with its title and page id, pushed. */
  openListvideoshow(context: BuildContext, title: string, pageId: string): void {
    gotoPageNew(context, createElement(screens().Listvideoshow, { title, pageId }));
  },
  /** The text page `AboutUsPage` for a page id, pushed. */
  openAboutUsPage(context: BuildContext, pageId: string): void {
    gotoPageNew(context, createElement(screens().AboutUsPage, { pageId }));
  },
  /** The category grid `CategoryGridScreen`, with `gotoPageNewSingle`. */
  openCategoryGridScreen(context: BuildContext): void {
    gotoPageNewSingle(context, createElement(screens().CategoryGridScreen));
  },
  /** The search screen `SearchView`, with `gotoPageNewSingle`; a restored search starts from `query` and `filterMap`. */
  openSearchView(context: BuildContext, query?: string, filterMap?: Record<string, unknown>): void {
    gotoPageNewSingle(context, createElement(screens().SearchView, { query, filterMap }));
  },
  /** The search filters `FilterPage`, pushed, starting from the record of the last apply. */
  openFilterPage(
    context: BuildContext,
    lastSearch: FilterSearch | undefined,
    onApply: (filterMap: Record<string, unknown>, record: FilterSearch) => void,
  ): void {
    gotoPageNew(context, createElement(screens().FilterPage, { lastSearch, onApply }));
  },
  /** My list `MyList`, pushed. */
  openMyList(context: BuildContext): void {
    gotoPageNew(context, createElement(screens().MyList));
  },
  /** The cast or crew member page `ActorProfilePage` for a member id, pushed. */
  openActorProfilePage(context: BuildContext, crewId: string): void {
    gotoPageNew(context, createElement(screens().ActorProfilePage, { crewId }));
  },
  /** The zoomable stills `GalleryPage` of a title, on the tapped slide, pushed; without slides it reads them. */
  openGalleryPage(context: BuildContext, videoId: string, initialIndex: number, slides?: Slides, title?: string): void {
    gotoPageNew(context, createElement(screens().GalleryPage, { videoId, initialIndex, slides, title }));
  },

  /** The address of a title's page, as it is shared. */
  titleAddress(videoId: string): string {
    return addressBook.addressOf(screens().MoviePage, { videoId }) ?? "/";
  },

  /** Opens the screen an address names over the top of the stack (after the start-up, or a browser forward). */
  openAddress(context: BuildContext, address: string): boolean {
    return addressBook.open(context, address);
  },
};

/** How one screen shows in the address bar and is opened again from it. */
interface ScreenAddress<N extends keyof ScreenTable> {
  /** The address of the screen opened with `args`. */
  write(args: ComponentProps<ScreenTable[N]>): string;
  /** Opens it from the path segments after its own and the query; false when they name no such screen. */
  open?(context: BuildContext, rest: readonly string[], query: URLSearchParams): boolean;
}

const segment = (value: unknown) => encodeURIComponent(String(value));
const one = (rest: readonly string[]) => (rest.length === 1 && rest[0] !== "" ? rest[0] : undefined);
/** A screen of the sign-in and profile road: it shows "/", and an address never opens it. */
const root = { write: () => "/" };

/**
 * The address of each screen, by its first path segment. Screens left out have no address of their own: the
 * one under them shows (the player shows its title page, the checkout the plans, a code entry the sign-in).
 */
const addressTable: { [N in keyof ScreenTable]?: ScreenAddress<N> & { segment?: string } } = {
  Home: root,
  LoginOrRegisterScreen: root,
  ProfileSelectionScreen: root,
  AddProfileScreen: root,
  MoviePage: {
    segment: "title",
    write: ({ videoId }) => `/title/${segment(videoId)}`,
    open: (context, rest) => opened(one(rest), (videoId) => screenLinks.openMoviePage(context, videoId)),
  },
  SearchView: {
    segment: "search",
    write: ({ query, filterMap }) => `/search${searchAddressQuery(query ?? "", filterMap)}`,
    open(context, rest, query) {
      if (rest.length > 0) return false;
      const { text, filterMap } = searchFromAddress(query, null);
      screenLinks.openSearchView(context, text, filterMap);
      return true;
    },
  },
  CategoryGridScreen: {
    segment: "category",
    write: () => "/category",
    open: (context, rest) => rest.length === 0 && (screenLinks.openCategoryGridScreen(context), true),
  },
  Listvideoshow: {
    segment: "list",
    write: ({ pageId, title }) => `/list/${segment(pageId)}?${new URLSearchParams({ title }).toString()}`,
    open: (context, rest, query) =>
      opened(one(rest), (pageId) => screenLinks.openListvideoshow(context, query.get("title") ?? "", pageId)),
  },
  ActorProfilePage: {
    segment: "actor",
    write: ({ crewId }) => `/actor/${segment(crewId)}`,
    open: (context, rest) => opened(one(rest), (crewId) => screenLinks.openActorProfilePage(context, crewId)),
  },
  GalleryPage: {
    segment: "gallery",
    write: ({ videoId, initialIndex }) => `/gallery/${segment(videoId)}?i=${initialIndex}`,
    open(context, rest, query) {
      const index = Number.parseInt(query.get("i") ?? "0", 10);
      const start = Number.isInteger(index) && index >= 0 ? index : 0;
      return opened(one(rest), (videoId) => screenLinks.openGalleryPage(context, videoId, start));
    },
  },
  AboutUsPage: {
    segment: "page",
    write: ({ pageId }) => `/page/${segment(pageId)}`,
    open: (context, rest) => opened(one(rest), (pageId) => screenLinks.openAboutUsPage(context, pageId)),
  },
  MyList: {
    segment: "my-list",
    write: () => "/my-list",
    open: (context, rest) => rest.length === 0 && (screenLinks.openMyList(context), true),
  },
  SubscriptionScreen: {
    segment: "subscription",
    write: () => "/subscription",
    open: (context, rest) => rest.length === 0 && (screenLinks.openSubscriptionScreen(context), true),
  },
  Account: {
    segment: "account",
    write: () => "/account",
    open: (context, rest) => rest.length === 0 && (screenLinks.openAccount(context), true),
  },
  ProfileScreen: {
    segment: "me",
    write: () => "/me",
    open: (context, rest) => rest.length === 0 && (screenLinks.openProfileScreen(context), true),
  },
  DownloadsScreen: {
    segment: "downloads",
    write: () => "/downloads",
    open: (context, rest) => rest.length === 0 && (screenLinks.openDownloads(context), true),
  },
};

function opened(id: string | undefined, open: (id: string) => void): boolean {
  if (id === undefined) return false;
  open(id);
  return true;
}

function nameOf(screen: unknown): keyof ScreenTable | undefined {
  const table = screens() as unknown as Record<string, unknown>;
  return (Object.keys(table) as (keyof ScreenTable)[]).find((name) => table[name] === screen);
}

/** The address table as the address bar reads it. */
export const addressBook: AddressBook = {
  addressOf(screen, args) {
    const name = nameOf(screen);
    const row = name === undefined ? undefined : (addressTable[name] as ScreenAddress<typeof name> | undefined);
    return row ? row.write(args as never) : null;
  },
  open(context, address) {
    let url: URL;
    try {
      url = new URL(address, "http://address.invalid");
    } catch {
      return false;
    }
    let parts: string[];
    try {
      parts = url.pathname.split("/").slice(1).map(decodeURIComponent);
    } catch {
      return false;
    }
    if (parts.length > 1 && parts.at(-1) === "") parts.pop();
    const [first = "", ...rest] = parts;
    if (first === "") return false;
    for (const row of Object.values(addressTable) as (ScreenAddress<keyof ScreenTable> & { segment?: string })[]) {
      if (row.segment === first && row.open) return row.open(context, rest, url.searchParams);
    }
    return false;
  },
};
