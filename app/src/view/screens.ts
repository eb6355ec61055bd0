import type { ScreenTable } from "../components/screenLinks";
import { lazyScreen as screen } from "../framework/lazyScreen";

/*
 * The route table: the one place that loads screens, each on demand, so every screen is its own chunk.
 * main.tsx installs it into the door (components/screenLinks.ts), which opens screens by name.
 */

/** The screens, each a lazy component (placed in a route by the door's openers). */
export const screens = {
  /** The home page: slider, rows and chrome. */
  Home: screen(
    () => import("./homeContent"),
    (m) => m.Home,
  ),
  LoginOrRegisterScreen: screen(
    () => import("./login"),
    (m) => m.LoginOrRegisterScreen,
  ),
  SmsVerificationScreen: screen(
    () => import("./smsVerification"),
    (m) => m.SmsVerificationScreen,
  ),
  CompletionInfo: screen(
    () => import("./completionInfo"),
    (m) => m.CompletionInfo,
  ),
  ProfileSelectionScreen: screen(
    () => import("./editProfiles"),
    (m) => m.ProfileSelectionScreen,
  ),
  AddProfileScreen: screen(
    () => import("./addProfile"),
    (m) => m.AddProfileScreen,
  ),
  ProfileScreen: screen(
    () => import("./profileScreen"),
    (m) => m.ProfileScreen,
  ),
  Account: screen(
    () => import("./account"),
    (m) => m.Account,
  ),
  ChangePasswordPage: screen(
    () => import("./changePassword"),
    (m) => m.ChangePasswordPage,
  ),

  // The watching road: the title page, then the player (the engine and hls.js in its chunk).
  MoviePage: screen(
    () => import("./selectedMovie"),
    (m) => m.MoviePage,
  ),
  KestrelHlsPlayer: screen(
    () => import("./videoPlayer"),
    (m) => m.KestrelHlsPlayer,
  ),

  // Buying a subscription: the plans, the checkout, and the outcome after the gateway.
  SubscriptionScreen: screen(
    () => import("./subscription"),
    (m) => m.SubscriptionScreen,
  ),
  CompletionSubscription: screen(
    () => import("./completionSubscription"),
    (m) => m.CompletionSubscription,
  ),
  PaymentOutcome: screen(
    () => import("./paymentOutcome"),
    (m) => m.PaymentOutcome,
  ),

  // The catalogue.
  SearchView: screen(
    () => import("./search"),
    (m) => m.SearchView,
  ),
  FilterPage: screen(
    () => import("./searchFilter"),
    (m) => m.FilterPage,
  ),
  CategoryGridScreen: screen(
    () => import("./category"),
    (m) => m.CategoryGridScreen,
  ),
  Listvideoshow: screen(
    () => import("./listVideoShow"),
    (m) => m.Listvideoshow,
  ),
  MyList: screen(
    () => import("./myList"),
    (m) => m.MyList,
  ),
  ActorProfilePage: screen(
    () => import("./actor"),
    (m) => m.ActorProfilePage,
  ),
  GalleryPage: screen(
    () => import("./gallery"),
    (m) => m.GalleryPage,
  ),
  AboutUsPage: screen(
    () => import("./textViewPage"),
    (m) => m.AboutUsPage,
  ),
  ExitPage: screen(
    () => import("./exitPage"),
    (m) => m.ExitPage,
  ),

  // What is kept on the device.
  DownloadsScreen: screen(
    () => import("./downloads"),
    (m) => m.DownloadsScreen,
  ),
} satisfies ScreenTable;
