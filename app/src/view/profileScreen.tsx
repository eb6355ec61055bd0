import listIcon from "@material-symbols/svg-400/outlined/video_library.svg";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import manageIcon from "@material-symbols/svg-400/outlined/manage_accounts.svg";
import logoutIcon from "@material-symbols/svg-400/outlined/logout.svg";
import { appData, profileManagementAllowed, resetApp } from "../classes/appData";
import { downloads } from "../classes/downloads";
import { DateFormatter, PriceFormatter } from "../classes/extensions";
import type { ProfileItem, VideoDetail } from "../classes/models";
import { saveSelectedProfileID } from "../classes/saveData";
import { logout } from "../classes/serviceCalls";
import { TypeToast, debugLog, genericError, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { Bottombar } from "../components/bottomBar";
import { ListRow } from "../components/listRow";
import { NetworkImage } from "../components/networkImage";
import { LockPromptOf, LockedProfilePickerState } from "../components/profileLock";
import { screenLinks } from "../components/screenLinks";
import { SignOutConfirm } from "../components/signOutConfirm";
import { useBuildContext, type BuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { Page } from "../framework/page";
import { restartApp } from "../framework/restartableRoot";
import { useScreenState } from "../framework/screenState";
import { primary } from "../framework/theme";
import "../components/accentButton.css";
import "./profileScreen.css";

interface MenuRow {
  label: string;
  icon: string;
  action: (state: _ProfileScreenState, context: BuildContext) => void;
}

const profileSettingsLabel = "تنظیمات پروفایل ها";

/** The four rows under the profiles, in order. */
export const profileMenuRows: readonly MenuRow[] = [
  { label: "لیست من", icon: listIcon, action: (_s, c) => screenLinks.openMyList(c) },
  { label: "حساب کاربری", icon: personIcon, action: (_s, c) => screenLinks.openAccount(c) },
  { label: profileSettingsLabel, icon: manageIcon, action: (_s, c) => screenLinks.openProfileSelection(c) },
  { label: "خروج از حساب کاربری", icon: logoutIcon, action: (s) => void s.signOut() },
];

/** The rows shown: an age-banded profile gets no way into profile management. */
export function visibleMenuRows(canManage: boolean = profileManagementAllowed()): readonly MenuRow[] {
  return canManage ? profileMenuRows : profileMenuRows.filter((row) => row.label !== profileSettingsLabel);
}

/** The profile menu: switch profile (after its lock check), my list, account, profile settings, sign-out. */
export class _ProfileScreenState extends LockedProfilePickerState {
  /** A sign-out in flight ignores further presses. */
  isSigningOut = false;
  /** The sign-out waits for the viewer to accept that the downloads go. */
  isConfirmingSignOut = false;

  protected override openProfile(profile: ProfileItem): Promise<void> {
    return this.switchTo(profile);
  }

  /** Makes `profile` current and restarts, so the start screen loads the home page for it. */
  async switchTo(profile: ProfileItem): Promise<void> {
    appData.selectedProfile = profile;
    if (profile.profileId !== undefined) await saveSelectedProfileID(profile.profileId);
    restartApp();
  }

  cancelSignOut(): void {
    this.setState(() => (this.isConfirmingSignOut = false));
  }

  /** Sign-out; with downloads on the device it first says they will be deleted and waits for `confirmed`. */
  async signOut(confirmed = false): Promise<void> {
    if (this.isSigningOut) return;
    this.isSigningOut = true;
    const context = this.context;
    try {
      const kept = await downloads.list().catch(() => []);
      if (kept.length > 0 && !confirmed) {
        this.setState(() => (this.isConfirmingSignOut = true));
        return;
      }
      this.setState(() => (this.isConfirmingSignOut = false));
      let outcome: [text: string, kind: TypeToast];
      try {
        const reply = await logout();
        outcome =
          reply.success === true
            ? [reply.message ?? "", TypeToast.succeses]
            : [reply.message ?? genericError, TypeToast.error];
      } catch (error) {
        debugLog(`خطا: ${String(error)}`);
        outcome = [genericError, TypeToast.error];
      }
      // The device forgets the viewer whatever the service answered: an expired token is refused too, and a
      // sign-out that left the credentials behind would leave the viewer signed in.
      await downloads.removeAll().catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
      await resetApp(context);
      showToast(context, ...outcome);
    } finally {
      this.isSigningOut = false;
    }
  }
}

export interface ProfileScreenProps {
  /** Opened from the play button of a title sold alone: that title, offered for sale here. */
  titleForSale?: VideoDetail | undefined;
}

export function ProfileScreen({ titleForSale }: ProfileScreenProps = {}) {
  const state = useScreenState(() => new _ProfileScreenState());
  const context = useBuildContext();
  const profiles = appData.profiles ?? [];
  return (
    <Page data-screen="profile-menu" className="profile-screen-page">
      <div className="profile-screen-div">
        {backButton({ showProf: false, context })}
        <div className="profile-screen-div-2">
          {titleForSale ? <TitleForSale title={titleForSale} context={context} /> : null}
          <SubscriptionBox context={context} />
          <div data-testid="profile-grid" className="profile-screen__profile-grid">
            {profiles.map((profile, index) => (
              <button
                key={`${profile.profileId ?? "none"}-${index}`}
                type="button"
                data-testid="profile-menu-profile"
                onClick={() => state.onProfileTapped(profile)}
                className="profile-screen__profile-menu-profile"
              >
                <ProfileAvatar image={profile.image} />
                <span className="profile-screen-span">{profile.name ?? ""}</span>
              </button>
            ))}
          </div>
          {visibleMenuRows().map((row) => (
            <ListRow
              key={row.label}
              look="card"
              icon={<Icon src={row.icon} size={24} color={primary[0]} />}
              label={row.label}
              onClick={() => row.action(state, context)}
            />
          ))}
        </div>
      </div>
      {Bottombar(0, context)}
      <LockPromptOf state={state} />
      {state.isConfirmingSignOut ? (
        <SignOutConfirm onConfirm={() => void state.signOut(true)} onCancel={() => state.cancelSignOut()} />
      ) : null}
    </Page>
  );
}

/** The running subscription, or the notice and the way to buy one when none runs. */
function SubscriptionBox({ context }: { context: BuildContext }) {
  const active = appData.activeSubscription;
  if (active) {
    return (
      <div data-testid="active-subscription" className="profile-screen__active-subscription">
        <div className="profile-screen__subscription-box-div">اشتراک فعال: {active.package_name}</div>
        <div className="profile-screen__subscription-box-div-2">
          تاریخ پایان: {DateFormatter.toPersianDate(active.ends_at)}
        </div>
        {/* A purchase while one runs extends it: the service starts the new package where this one ends. */}
        <button
          type="button"
          onClick={() => screenLinks.openSubscriptionScreen(context)}
          className="accent-button profile-screen__subscription-box-button profile-screen__renew"
        >
          تمدید اشتراک
        </button>
      </div>
    );
  }
  return (
    <>
      <div className="profile-screen__subscription-box-div-3">اشتراک فعال ندارید!</div>
      <button
        type="button"
        onClick={() => screenLinks.openSubscriptionScreen(context)}
        className="accent-button profile-screen__subscription-box-button"
      >
        خرید اشتراک
      </button>
    </>
  );
}

/** The title the viewer came to buy: its name, its price and the way to its checkout. */
function TitleForSale({ title, context }: { title: VideoDetail; context: BuildContext }) {
  return (
    <section data-testid="title-for-sale" aria-label={title.title ?? ""} className="profile-screen__title-for-sale">
      <div className="profile-screen__subscription-box-div">{title.title ?? ""}</div>
      <div data-testid="title-price" className="profile-screen__subscription-box-div-2">
        قیمت: {PriceFormatter.toTomanFormat(title.price ?? "")}
      </div>
      <button
        type="button"
        onClick={() => screenLinks.openTitleCheckout(context, title)}
        className="accent-button profile-screen__subscription-box-button profile-screen__renew"
      >
        خرید فیلم
      </button>
    </section>
  );
}

function ProfileAvatar({ image }: { image: string | undefined }) {
  const empty = <div className="profile-screen__profile-avatar-div" />;
  return <NetworkImage src={image} width={60} height={60} radius="50%" errorView={empty} placeholder={empty} />;
}
