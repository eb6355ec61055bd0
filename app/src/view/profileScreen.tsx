import listIcon from "@material-symbols/svg-400/outlined/video_library.svg";
import personIcon from "@material-symbols/svg-400/outlined/person.svg";
import manageIcon from "@material-symbols/svg-400/outlined/manage_accounts.svg";
import logoutIcon from "@material-symbols/svg-400/outlined/logout.svg";
import { appData, resetApp } from "../classes/appData";
import { downloads } from "../classes/downloads";
import { DateFormatter } from "../classes/extensions";
import type { ProfileItem } from "../classes/models";
import { saveSelectedProfileID } from "../classes/saveData";
import { logout } from "../classes/serviceCalls";
import { TypeToast, debugLog, genericError, showToast } from "../classes/utility";
import { accentButtonStyle } from "../components/accentButton";
import { backButton } from "../components/backButton";
import { Bottombar } from "../components/bottomBar";
import { NetworkImage } from "../components/networkImage";
import { LockPromptOf, LockedProfilePickerState } from "../components/profileLock";
import { screenLinks } from "../components/screenLinks";
import { SignOutConfirm } from "../components/signOutConfirm";
import { useBuildContext, type BuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { Page } from "../framework/page";
import { restartApp } from "../framework/restartableRoot";
import { useScreenState } from "../framework/screenState";
import { fontFamily, other, primary, secondary } from "../framework/theme";

interface MenuRow {
  label: string;
  icon: string;
  action: (state: _ProfileScreenState, context: BuildContext) => void;
}

/** The four rows under the profiles, in order. */
export const profileMenuRows: readonly MenuRow[] = [
  { label: "لیست من", icon: listIcon, action: (_s, c) => screenLinks.openMyList(c) },
  { label: "حساب کاربری", icon: personIcon, action: (_s, c) => screenLinks.openAccount(c) },
  { label: "تنظیمات پروفایل ها", icon: manageIcon, action: (_s, c) => screenLinks.openProfileSelection(c) },
  { label: "خروج از حساب کاربری", icon: logoutIcon, action: (s) => void s.signOut() },
];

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

export function ProfileScreen() {
  const state = useScreenState(() => new _ProfileScreenState());
  const context = useBuildContext();
  const profiles = appData.profiles ?? [];
  return (
    <Page data-screen="profile-menu" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, overflowY: "auto", padding: "0 0 16px" }}>
        {backButton({ showProf: false, context })}
        <div style={{ padding: "0 16px", display: "flex", flexDirection: "column", gap: 16 }}>
          <SubscriptionBox context={context} />
          <div data-testid="profile-grid" style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
            {profiles.map((profile, index) => (
              <button
                key={`${profile.profileId ?? "none"}-${index}`}
                type="button"
                data-testid="profile-menu-profile"
                onClick={() => state.onProfileTapped(profile)}
                style={{
                  aspectRatio: "2.5 / 1",
                  display: "flex",
                  alignItems: "center",
                  gap: 10,
                  padding: "0 8px",
                  border: "none",
                  background: "transparent",
                  cursor: "pointer",
                  minWidth: 0,
                }}
              >
                <ProfileAvatar image={profile.image} />
                <span
                  style={{
                    color: secondary[0].css,
                    fontSize: 14,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {profile.name ?? ""}
                </span>
              </button>
            ))}
          </div>
          {profileMenuRows.map((row) => (
            <button
              key={row.label}
              type="button"
              onClick={() => row.action(state, context)}
              style={{
                height: 50,
                borderRadius: 10,
                border: "none",
                background: secondary[1].css,
                color: primary[0].css,
                fontSize: 14,
                display: "flex",
                alignItems: "center",
                gap: 10,
                padding: "0 14px",
                cursor: "pointer",
              }}
            >
              <Icon src={row.icon} size={24} color={primary[0]} />
              {row.label}
            </button>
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
      <div
        data-testid="active-subscription"
        style={{ border: `1px solid ${primary[0].css}`, borderRadius: 10, padding: 12, textAlign: "right" }}
      >
        <div style={{ color: primary[0].css, fontSize: 14, fontFamily: fontFamily.bold }}>
          اشتراک فعال: {active.package_name}
        </div>
        <div style={{ marginTop: 6, color: secondary[0].css, fontSize: 13 }}>
          تاریخ پایان: {DateFormatter.toPersianDate(active.ends_at)}
        </div>
      </div>
    );
  }
  return (
    <>
      <div style={{ color: other[0].css, fontSize: 14, textAlign: "right" }}>اشتراک فعال ندارید!</div>
      <button
        type="button"
        onClick={() => screenLinks.openSubscriptionScreen(context)}
        style={{ ...accentButtonStyle(), width: "100%", borderRadius: 10 }}
      >
        خرید اشتراک
      </button>
    </>
  );
}

function ProfileAvatar({ image }: { image: string | undefined }) {
  const empty = <div style={{ width: 60, height: 60, borderRadius: "50%", background: secondary[1].css }} />;
  return <NetworkImage src={image} width={60} height={60} radius="50%" errorView={empty} placeholder={empty} />;
}
