import { config } from "../config";
import { appData, resetApp } from "../classes/appData";
import { httpStatusOf } from "../classes/DownloaderClass";
import { LoginData, LoginResponse, type ProfileItem } from "../classes/models";
import { takePaymentReturn } from "../classes/paymentReturn";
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
import { screenLinks } from "../components/screenLinks";
import { screens } from "./screens";
import { images } from "../framework/images";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import { primary } from "../framework/theme";
import "./home.css";

// Sign-in and profile selection are shown at most once per start: they load on demand, as the home view does.
export const { Home, LoginOrRegisterScreen, ProfileSelectionScreen } = screens;

/** How long the splash stays before the bootstrap goes on. */
export const splashMilliseconds = 3000;

const noAccess = "دسترسی ندارید";

/**
 * The start screen's bootstrap: restore the stored user, wait out the splash, check the user with the
 * service (renewing the access token once on a 401), pick a profile, load the home layout and the side
 * menu, then replace everything with the home page. Every dead end leaves the splash turning.
 */
export class _HomePageState extends ScreenState {
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  /** The token is renewed at most once per start, so a service that keeps refusing cannot loop us. */
  private renewed = false;

  /** Counts mounts, so a mount that was undone before its store read finished starts no timer. */
  private mounts = 0;

  override initState(): void {
    const mount = ++this.mounts;
    // The home view (slider, rows, chrome) is not needed to draw the splash: it loads while the splash turns.
    void Home.load().catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    void this.setFirsyData()
      .then(() => {
        if (!this.mounted || mount !== this.mounts) return;
        this.splashTimer = setTimeout(() => this.afterSplash(), splashMilliseconds);
      })
      .catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }

  override dispose(): void {
    clearTimeout(this.splashTimer);
  }

  async setFirsyData(): Promise<void> {
    appData.userData = await getUserDataInApp();
    appData.loginResponse = new LoginResponse(new LoginData());
  }

  private afterSplash(): void {
    if (!this.mounted) return;
    if (appData.userData.mobile === "0") {
      screenLinks.openLoginOrRegister(this.context);
      return;
    }
    void this.getMyUser();
  }

  async getMyUser(): Promise<void> {
    try {
      const reply = await getUser();
      if (!this.mounted || reply.success !== true) return;
      appData.loginResponse = new LoginResponse(new LoginData(reply.data?.user));
      appData.activeSubscription = reply.data?.active_subscription;
      await this.getSubscription();
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      this.onRefused(error);
      if (httpStatusOf(error) === 401 && this.mounted) {
        if (this.renewed) debugLog("خطا: the renewed access token was refused too");
        else await this.renewToken();
      }
    }
  }

  async renewToken(): Promise<void> {
    this.renewed = true;
    try {
      const rememberToken = await getRememberToken();
      const reply = await renewToken(rememberToken ?? null);
      if (!this.mounted || reply.success !== true) return;
      const token = reply.data?.token;
      if (token === undefined) throw new Error("The token renewal reply has no data.token");
      await saveToken(token);
      await saveRememberToken(reply.data?.remember_token ?? "0");
      if (!this.mounted) return;
      await this.getMyUser();
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      const status = httpStatusOf(error);
      if (status === undefined || !this.mounted) return;
      if (status === 401) screenLinks.openLoginOrRegister(this.context);
      else await resetApp(this.context);
    }
  }

  /** Loads the account's profiles and picks one (named after the call that serves them). */
  async getSubscription(): Promise<void> {
    try {
      const reply = await getProfiles();
      if (!this.mounted || reply.success !== true) return;
      const profiles = reply.data[0];
      if (profiles === undefined) throw new Error("The profile list reply has no inner list of profiles");
      appData.profiles = profiles;
      const storedId = await getSelectedProfileID();
      if (!this.mounted) return;
      if (storedId === null || storedId === undefined) {
        screenLinks.openProfileSelection(this.context, (profile) => this.onPicked(profile));
        return;
      }
      const chosen = profiles.find((profile) => profile.profileId === storedId) ?? profiles[0];
      if (chosen === undefined) throw new Error("The account has no profile to choose");
      await this.choose(chosen);
    } catch (error) {
      this.onRefused(error);
      debugLog(`خطا: ${String(error)}`);
    }
  }

  private onPicked(profile: ProfileItem): void {
    void this.choose(profile).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }

  private async choose(profile: ProfileItem): Promise<void> {
    appData.selectedProfile = profile;
    if (profile.profileId !== undefined) await saveSelectedProfileID(profile.profileId);
    if (!this.mounted) return;
    await this.getDataHome();
  }

  private profileId(): number | null {
    return appData.selectedProfile?.profileId ?? null;
  }

  async getDataHome(): Promise<void> {
    try {
      const reply = await getHomeLayout(this.profileId());
      if (!this.mounted || reply.success !== true) return;
      appData.homeData = reply;
      await this.getMenu();
    } catch (error) {
      this.onRefused(error);
      debugLog(`خطا: ${String(error)}`);
    }
  }

  async getMenu(): Promise<void> {
    try {
      const reply = await getSideMenu(this.profileId());
      if (!this.mounted || reply.success !== true) return;
      appData.sideMenu = reply;
      screenLinks.openHome(this.context);
      // Back from a payment gateway: the outcome opens over the home page once the session stands.
      const paymentReturn = takePaymentReturn();
      if (paymentReturn) screenLinks.openPaymentOutcome(this.context, paymentReturn);
    } catch (error) {
      this.onRefused(error);
      debugLog(`خطا: ${String(error)}`);
    }
  }

  /** A 403 says so; a request that found no connection says that rather than spinning without a word. */
  private onRefused(failure: unknown): void {
    if (!this.mounted) return;
    if (httpStatusOf(failure) === 403) showToast(this.context, noAccess, TypeToast.error);
    else if (isConnectionFailure(failure)) showToast(this.context, offlineText, TypeToast.error);
  }
}

/** The start screen: logo, the service's domain caption and a spinner while the bootstrap runs. */
export function HomePage() {
  useScreenState(() => new _HomePageState());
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
      <div className="home__home-page-div-3">
        <FadingSpinner size={50} color={primary[0]} />
      </div>
      <div className="home__home-page-div-4" />
    </Page>
  );
}
