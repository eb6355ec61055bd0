import { createElement, isValidElement } from "react";
import type { ProfileItem, Slides, SubscriptionItem, User } from "../classes/models";
import type { PaymentReturn } from "../classes/paymentReturn";
import type { KestrelHlsPlayerProps } from "../view/videoPlayer";
import { gotoPage, gotoPageNew, gotoPageNewSingle } from "../classes/utility";
import type { BuildContext } from "../framework/buildContext";
import { lazyScreen as screen } from "../framework/lazyScreen";

/*
 * The one door to every screen. Components and screens never import a screen: they open it through an
 * opener here, and this file is the only place that loads screens, each on demand (its own chunk). A new
 * screen is one entry in `screens` and one opener in `screenLinks`.
 */

/** The screens, each a lazy component (placed in a route by the openers below). */
export const screens = {
  /** The home page: slider, rows and chrome. */
  Home: screen(
    () => import("../view/homeContent"),
    (m) => m.Home,
  ),
  LoginOrRegisterScreen: screen(
    () => import("../view/login"),
    (m) => m.LoginOrRegisterScreen,
  ),
  SmsVerificationScreen: screen(
    () => import("../view/smsVerification"),
    (m) => m.SmsVerificationScreen,
  ),
  CompletionInfo: screen(
    () => import("../view/completionInfo"),
    (m) => m.CompletionInfo,
  ),
  ProfileSelectionScreen: screen(
    () => import("../view/editProfiles"),
    (m) => m.ProfileSelectionScreen,
  ),
  AddProfileScreen: screen(
    () => import("../view/addProfile"),
    (m) => m.AddProfileScreen,
  ),
  ProfileScreen: screen(
    () => import("../view/profileScreen"),
    (m) => m.ProfileScreen,
  ),
  Account: screen(
    () => import("../view/account"),
    (m) => m.Account,
  ),
  ChangePasswordPage: screen(
    () => import("../view/changePassword"),
    (m) => m.ChangePasswordPage,
  ),

  // The watching road: the title page, then the player (the engine and hls.js in its chunk).
  MoviePage: screen(
    () => import("../view/selectedMovie"),
    (m) => m.MoviePage,
  ),
  KestrelHlsPlayer: screen(
    () => import("../view/videoPlayer"),
    (m) => m.KestrelHlsPlayer,
  ),

  // Buying a subscription: the plans, the checkout, and the outcome after the gateway.
  SubscriptionScreen: screen(
    () => import("../view/subscription"),
    (m) => m.SubscriptionScreen,
  ),
  CompletionSubscription: screen(
    () => import("../view/completionSubscription"),
    (m) => m.CompletionSubscription,
  ),
  PaymentOutcome: screen(
    () => import("../view/paymentOutcome"),
    (m) => m.PaymentOutcome,
  ),
};

/** How every control opens a screen; each opener names the navigation the screen is opened with. */
export const screenLinks = {
  /** The home page as the only route (after the start-up, and the drawer's landing entry). */
  openHome(context: BuildContext): void {
    gotoPage(context, createElement(screens.Home));
  },
  /** The home page over the home route, the routes between them closed (the bottom bar's خانه). */
  openHomeSingle(context: BuildContext): void {
    gotoPageNewSingle(context, createElement(screens.Home));
  },
  /** Sign-in by mobile number, as the only route. */
  openLoginOrRegister(context: BuildContext): void {
    gotoPage(context, createElement(screens.LoginOrRegisterScreen));
  },
  /** The code entry for `mobile`, pushed. */
  openSmsVerification(context: BuildContext, expiresIn: number, mobile: string): void {
    gotoPageNew(context, createElement(screens.SmsVerificationScreen, { expiresIn, mobile }));
  },
  /** A new account's details, as the only route. */
  openCompletionInfo(context: BuildContext, user: User): void {
    gotoPage(context, createElement(screens.CompletionInfo, { user }));
  },
  /** The profile selection, pushed; `onProfileSelected` replaces what a tap on a profile does. */
  openProfileSelection(context: BuildContext, onProfileSelected?: (profile: ProfileItem) => void): void {
    gotoPageNew(context, createElement(screens.ProfileSelectionScreen, { onProfileSelected }));
  },
  /** The profile editor for `profile`, or for a new profile when there is none, pushed. */
  openAddProfile(context: BuildContext, profile?: ProfileItem): void {
    const props = profile ? { isEdit: true, profile } : { isEdit: false };
    gotoPageNew(context, createElement(screens.AddProfileScreen, props));
  },
  /** The profile menu, pushed. */
  openProfileScreen(context: BuildContext): void {
    gotoPageNew(context, createElement(screens.ProfileScreen));
  },
  /** The account screen, pushed. */
  openAccount(context: BuildContext): void {
    gotoPageNew(context, createElement(screens.Account));
  },
  /** The password change, pushed. */
  openChangePassword(context: BuildContext): void {
    gotoPageNew(context, createElement(screens.ChangePasswordPage));
  },

  /** The title page `MoviePage` for a title id, pushed. */
  openMoviePage(context: BuildContext, videoId: string): void {
    gotoPageNew(context, createElement(screens.MoviePage, { key: videoId, videoId }));
  },
  /** The player screen for a film or an episode, pushed. */
  openKestrelHlsPlayer(context: BuildContext, props: KestrelHlsPlayerProps): void {
    gotoPageNew(context, createElement(screens.KestrelHlsPlayer, props));
  },
  /** Fetches the player's code ahead (the screen, the engine and hls.js), so play waits for no download. */
  prefetchKestrelHlsPlayer(): void {
    screens.KestrelHlsPlayer.load()
      .then((module) => module.prefetchPlayerEngine())
      .catch(() => {});
  },

  /** The subscription plans `SubscriptionScreen`, pushed. */
  openSubscriptionScreen(context: BuildContext): void {
    gotoPageNew(context, createElement(screens.SubscriptionScreen));
  },
  /** The checkout `CompletionSubscription` of one package, pushed. */
  openCompletionSubscription(context: BuildContext, plan: SubscriptionItem): void {
    gotoPageNew(context, createElement(screens.CompletionSubscription, { plan }));
  },
  /** What became of a payment the gateway sent the viewer back from, pushed. */
  openPaymentOutcome(context: BuildContext, paymentReturn: PaymentReturn): void {
    gotoPageNew(context, createElement(screens.PaymentOutcome, { paymentReturn }));
  },
  /** The id of the nearest title page under `context`'s route, if the viewer came from one. */
  titleUnder(context: BuildContext): string | undefined {
    const stack = context.navigator.stack;
    const at = stack.indexOf(context.route);
    for (let index = (at < 0 ? stack.length : at) - 1; index >= 0; index--) {
      const element = stack[index]?.element;
      if (isValidElement<{ videoId?: unknown }>(element) && element.type === screens.MoviePage) {
        const { videoId } = element.props;
        if (typeof videoId === "string") return videoId;
      }
    }
    return undefined;
  },

  // Screens that later work builds; until then they open nothing.

  /** The category title list `Listvideoshow` with its title and page id, pushed. */
  openListvideoshow(_context: BuildContext, _title: string, _pageId: string): void {},
  /** The text page `AboutUsPage` for a page id, pushed. */
  openAboutUsPage(_context: BuildContext, _pageId: string): void {},
  /** The category grid `CategoryGridScreen`, with `gotoPageNewSingle`. */
  openCategoryGridScreen(_context: BuildContext): void {},
  /** The search screen `SearchView`, with `gotoPageNewSingle`. */
  openSearchView(_context: BuildContext): void {},
  /** My list `MyList`, pushed. */
  openMyList(_context: BuildContext): void {},
  /** The cast or crew member page `ActorProfilePage` for a member id, pushed. */
  openActorProfilePage(_context: BuildContext, _crewId: string): void {},
  /** The zoomable stills `GalleryPage` of a title, on the tapped slide, pushed. */
  openGalleryPage(_context: BuildContext, _slides: Slides, _initialIndex: number, _title: string): void {},
};
