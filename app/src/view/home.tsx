import { config } from "../config";
import { appData, resetApp } from "../classes/appData";
import { httpStatusOf } from "../classes/DownloaderClass";
import { LoginData, LoginResponse, type ProfileItem } from "../classes/models";
import { takePaymentReturn } from "../classes/paymentReturn";
import { takeStartAddress } from "../platform/startAddress";
import {
  getRememberToken,
  getSelectedProfileID,
  getUserDataInApp,
  saveRememberToken,
  saveSelectedProfileID,
  saveToken,
} from "../classes/saveData";
import { getHomeLayout, getProfiles, getSideMenu, getUser, renewToken } from "../classes/serviceCalls";
import { isConnectionFailure, offlineText } from "../classes/connectionFailure";
import { TypeToast, debugLog, showToast } from "../classes/utility";
import { firstSlidePicture } from "../classes/homeSlides";
import { preloadImage } from "../components/networkImage";
import { DownloadsEntry } from "../components/downloadsEntry";
import { screenLinks } from "../components/screenLinks";
import { screens } from "./screens";
import { images } from "../framework/images";
import { afterNextPaint } from "../framework/afterPaint";
import { valueOf } from "../framework/load";
import type { Route } from "../framework/navigator";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./home.css";
import { FadingSpinner } from "../framework/spinner";
import { primary } from "../framework/theme";
import { onConnectionBack } from "../platform/connectivity";
import { onRouteUncovered } from "../framework/routeUncovered";

// Sign-in and profile selection are shown at most once per start: they load on demand, as the home view does.
export const { Home, LoginOrRegisterScreen, ProfileSelectionScreen } = screens;

/** How long the splash stays before the bootstrap goes on. */
export const splashMilliseconds = 3000;

const noAccess = "دسترسی ندارید";

/**
 * The start screen's bootstrap: restore the stored user, check the user with the service (renewing the
 * access token once on a 401), pick a profile, load the home layout and the side menu, then replace
 * everything with the home page. The requests go out as soon as the stored user is read, while the splash
 * shows; whatever the viewer is to see of them (a screen, a toast, a restart) waits until the splash has
 * shown its 3 seconds. Every dead end leaves the splash turning.
 */
export class _HomePageState extends ScreenState {
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles when the splash has shown its 3 seconds. */
  private splashOver: Promise<void> | undefined;
  private splashShowing = true;
  /** The home page, built under the splash when everything it needs came before the splash ended. */
  private homeUnder: Route | undefined;
  /** The token is renewed at most once per start, so a service that keeps refusing cannot loop us. */
  private renewed = false;

  /** Counts mounts, so a mount that was undone before its store read finished starts no timer. */
  private mounts = 0;
  /** A step failed for want of a connection: the notice shows and the step runs again when it returns. */
  offline = false;
  private stopWaiting: (() => void) | undefined;

  override initState(): void {
    const mount = ++this.mounts;
    void this.setFirsyData()
      .then(() => {
        if (!this.mounted || mount !== this.mounts) return;
        // The screen that follows the splash loads while it turns: the home view, or sign-in for a visitor.
        const next = appData.userData.mobile === "0" ? LoginOrRegisterScreen : Home;
        void next.load().catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
        this.splashOver = new Promise((resolve) => {
          this.splashTimer = setTimeout(() => {
            this.splashShowing = false;
            performance.mark("kestrel:splash-end");
            resolve();
          }, splashMilliseconds);
        });
        return this.bootstrap();
      })
      .catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }

  override dispose(): void {
    clearTimeout(this.splashTimer);
    this.stopWaiting?.();
  }

  /**
   * When `failure` is a missing connection: the notice shows once the splash is over, and `retry` runs once the
   * connection returns.
   */
  private waitForConnection(failure: unknown, retry: () => Promise<void>): boolean {
    if (!isConnectionFailure(failure) || !this.mounted) return false;
    this.stopWaiting?.();
    const goOn = () => {
      this.stopWaiting?.();
      this.stopWaiting = undefined;
      this.setState(() => (this.offline = false));
      void retry();
    };
    this.stopWaiting = onConnectionBack(() => {
      // Going on ends in the home page, which replaces every screen: a download being watched is not cut off,
      // the start-up goes on when the viewer comes back to this screen.
      if (!this.isCovered()) {
        goOn();
        return;
      }
      this.stopWaiting?.();
      this.stopWaiting = onRouteUncovered(this.context, goOn);
    });
    this.showOfflineAfterSplash();
    return true;
  }

  private showOfflineAfterSplash(): void {
    void this.afterSplash(() => {
      if (this.stopWaiting !== undefined) this.setState(() => (this.offline = true));
    });
  }

  private isCovered(): boolean {
    const stack = this.context.navigator.stack;
    return stack.at(-1)?.key !== this.context.route.key;
  }

  async setFirsyData(): Promise<void> {
    appData.userData = await getUserDataInApp();
    appData.loginResponse = new LoginResponse(new LoginData());
  }

  /** Runs `show` once the splash is over, if the start screen is still there. */
  private async afterSplash(show: () => void | Promise<void>): Promise<void> {
    await this.splashOver;
    if (this.mounted) await show();
  }

  private async bootstrap(): Promise<void> {
    if (appData.userData.mobile === "0") {
      await this.afterSplash(() => screenLinks.openLoginOrRegister(this.context));
      return;
    }
    await this.getMyUser();
  }

  async getMyUser(): Promise<void> {
    const result = await this.load(getUser);
    if (result === undefined) return;
    if (result.status === "failed") {
      if (this.waitForConnection(result.error, () => this.getMyUser())) return;
      void this.onRefused(result.error);
      if (httpStatusOf(result.error) !== 401) return;
      if (this.renewed) debugLog("خطا: the renewed access token was refused too");
      else await this.renewToken();
      return;
    }
    const reply = valueOf(result);
    if (reply?.success !== true) return;
    appData.loginResponse = new LoginResponse(new LoginData(reply.data?.user));
    appData.activeSubscription = reply.data?.active_subscription;
    await this.getSubscription();
  }

  async renewToken(): Promise<void> {
    this.renewed = true;
    const result = await this.load(async () => {
      const reply = await renewToken((await getRememberToken()) ?? null);
      if (!this.mounted || reply.success !== true) return false;
      const token = reply.data?.token;
      if (token === undefined) throw new Error("The token renewal reply has no data.token");
      await saveToken(token);
      await saveRememberToken(reply.data?.remember_token ?? "0");
      return true;
    });
    if (result?.status === "failed") {
      if (this.waitForConnection(result.error, () => this.renewToken())) return;
      const status = httpStatusOf(result.error);
      if (status === undefined) return;
      if (status === 401) await this.afterSplash(() => screenLinks.openLoginOrRegister(this.context));
      else await this.afterSplash(() => this.forgetAccount());
      return;
    }
    if (valueOf(result) === true) await this.getMyUser();
  }

  /** Loads the account's profiles and picks one (named after the call that serves them). */
  async getSubscription(): Promise<void> {
    const result = await this.load(async () => {
      const reply = await getProfiles();
      if (!this.mounted || reply.success !== true) return undefined;
      const profiles = reply.data[0];
      if (profiles === undefined) throw new Error("The profile list reply has no inner list of profiles");
      appData.profiles = profiles;
      return { profiles, storedId: await getSelectedProfileID() };
    });
    if (result?.status === "failed" && !this.waitForConnection(result.error, () => this.getSubscription())) {
      void this.onRefused(result.error);
    }
    const found = valueOf(result);
    if (found === undefined) return;
    const { profiles, storedId } = found;
    if (storedId === null || storedId === undefined) {
      await this.afterSplash(() => screenLinks.openProfileSelection(this.context, (profile) => this.onPicked(profile)));
      return;
    }
    const chosen = profiles.find((profile) => profile.profileId === storedId) ?? profiles[0];
    const chosenResult = await this.load(async () => {
      if (chosen === undefined) throw new Error("The account has no profile to choose");
      await this.choose(chosen);
    });
    if (
      chosenResult?.status === "failed" &&
      !this.waitForConnection(chosenResult.error, () => this.getSubscription())
    ) {
      void this.onRefused(chosenResult.error);
    }
  }

  private onPicked(profile: ProfileItem): void {
    void this.choose(profile).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }

  private async choose(profile: ProfileItem): Promise<void> {
    appData.selectedProfile = profile;
    if (profile.profileId !== undefined) await saveSelectedProfileID(profile.profileId);
    // Kept for a start without a connection, when the downloads list is shown before any profile is read.
    void import("../classes/downloads")
      .then(({ rememberViewingBand }) => rememberViewingBand(profile))
      .catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    if (!this.mounted) return;
    await this.getDataHome();
  }

  private profileId(): number | null {
    return appData.selectedProfile?.profileId ?? null;
  }

  async getDataHome(): Promise<void> {
    const result = await this.load(() => getHomeLayout(this.profileId()));
    if (result?.status === "failed" && !this.waitForConnection(result.error, () => this.getDataHome())) {
      await this.onRefused(result.error);
    }
    const reply = valueOf(result);
    if (reply?.success !== true) return;
    appData.homeData = reply;
    // The slider's first picture comes while the menu and the splash finish.
    preloadImage(firstSlidePicture(reply));
    await this.getMenu();
  }

  async getMenu(): Promise<void> {
    const result = await this.load(() => getSideMenu(this.profileId()));
    if (result?.status === "failed" && !this.waitForConnection(result.error, () => this.getMenu())) {
      await this.onRefused(result.error);
    }
    const reply = valueOf(result);
    if (reply?.success !== true) return;
    appData.sideMenu = reply;
    // Built now, behind the splash, so the home page is ready to appear the moment the splash ends.
    if (this.splashShowing && this.context.navigator.top.key === this.context.route.key) {
      this.homeUnder = screenLinks.openHomeUnder(this.context);
      // Its history entry must not let a back during the splash uncover it early.
      this.context.navigator.setCanPop(this.context.route.key, false);
    }
    await this.afterSplash(() => this.openHome());
  }

  /** The device forgets the account: its downloads go with it. */
  private async forgetAccount(): Promise<void> {
    await import("../classes/downloads")
      .then(({ downloads }) => downloads.removeAll())
      .catch((failure: unknown) => debugLog(`خطا: ${String(failure)}`));
    await resetApp(this.context);
  }

  private openHome(): void {
    const navigator = this.context.navigator;
    const start = navigator.stack.find((route) => route.key === this.context.route.key);
    const ready = this.homeUnder !== undefined && navigator.stack[0]?.key === this.homeUnder.key;
    if (ready && start) navigator.removeFrom(start);
    else screenLinks.openHome(this.context);
    // Downloads that were running when the app closed go on, for the profile now chosen, once the home is painted.
    afterNextPaint(() => {
      void import("../classes/downloads")
        .then(({ downloads }) => downloads.resumeUnfinished())
        .catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    });
    // A reload or a shared link: its screen opens over the home page, so back from it reaches home.
    const address = takeStartAddress();
    if (address !== undefined) screenLinks.openAddress(this.context, address);
    // Back from a payment gateway: the outcome opens over the home page once the session stands.
    const paymentReturn = takePaymentReturn();
    if (paymentReturn) screenLinks.openPaymentOutcome(this.context, paymentReturn);
  }

  /**
   * A 403 says so; a request that found no connection says that rather than spinning without a word. Either
   * is shown once the splash is over.
   */
  private async onRefused(failure: unknown): Promise<void> {
    const text = httpStatusOf(failure) === 403 ? noAccess : isConnectionFailure(failure) ? offlineText : undefined;
    if (text === undefined) return;
    await this.afterSplash(() => showToast(this.context, text, TypeToast.error));
  }
}

/** The start screen: logo, the service's domain caption and a spinner while the bootstrap runs. */
export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  return (
    <Page data-screen="start" className="home__home-page-page">
      <div className="home__home-page-div">
        <img src={images.kestrelLogo} alt="Kestrel" width={120} height={120} draggable={false} />
      </div>
      <div className="home__home-page-div-2">
        <span data-testid="domain-caption" className="home__domain-caption">
          {config.domainCaption}
        </span>
      </div>
      {state.offline ? (
        <div className="start-offline" data-testid="offline-notice">
          <p role="alert" className="start-offline__text">
            {offlineText}
          </p>
          <DownloadsEntry variant="button" />
        </div>
      ) : (
        <div className="home__home-page-div-3">
          <FadingSpinner size={50} color={primary[0]} />
        </div>
      )}
      <div className="home__home-page-div-4" />
    </Page>
  );
}
