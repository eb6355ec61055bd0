import { createElement, isValidElement } from "react";
import type { FilterSearch } from "../classes/filterSearch";
import type { ProfileItem, Slides, SubscriptionItem, User } from "../classes/models";
import type { PaymentReturn } from "../classes/paymentReturn";
import type { KestrelHlsPlayerProps } from "../classes/playerArguments";
import { gotoPage, gotoPageNew, gotoPageNewSingle } from "../classes/utility";
import type { BuildContext } from "../framework/buildContext";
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
  ProfileScreen: LazyScreen<object>;
  Account: LazyScreen<object>;
  ChangePasswordPage: LazyScreen<object>;
  MoviePage: LazyScreen<{ videoId: string }>;
  KestrelHlsPlayer: LazyScreen<KestrelHlsPlayerProps, { prefetchPlayerEngine(): Promise<void> }>;
  SubscriptionScreen: LazyScreen<object>;
  CompletionSubscription: LazyScreen<{ plan: SubscriptionItem }>;
  PaymentOutcome: LazyScreen<{ paymentReturn: PaymentReturn }>;
  SearchView: LazyScreen<object>;
  FilterPage: LazyScreen<{
    lastSearch: FilterSearch | undefined;
    onApply: (filterMap: Record<string, unknown>, record: FilterSearch) => void;
  }>;
  CategoryGridScreen: LazyScreen<object>;
  Listvideoshow: LazyScreen<{ title: string; pageId: string }>;
  MyList: LazyScreen<object>;
  ActorProfilePage: LazyScreen<{ crewId: string }>;
  GalleryPage: LazyScreen<{ slides: Slides; initialIndex: number; title: string }>;
  AboutUsPage: LazyScreen<{ pageId: string }>;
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
  /** The home page over the home route, the routes between them closed (the bottom bar's خانه). */
  openHomeSingle(context: BuildContext): void {
    gotoPageNewSingle(context, createElement(screens().Home));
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
  /** The profile menu, pushed. */
  openProfileScreen(context: BuildContext): void {
    gotoPageNew(context, createElement(screens().ProfileScreen));
  },
  /** The account screen, pushed. */
  openAccount(context: BuildContext): void {
    gotoPageNew(context, createElement(screens().Account));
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
  /** The search screen `SearchView`, with `gotoPageNewSingle`. */
  openSearchView(context: BuildContext): void {
    gotoPageNewSingle(context, createElement(screens().SearchView));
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
  /** The zoomable stills `GalleryPage` of a title, on the tapped slide, pushed. */
  openGalleryPage(context: BuildContext, slides: Slides, initialIndex: number, title: string): void {
    gotoPageNew(context, createElement(screens().GalleryPage, { slides, initialIndex, title }));
  },
};
