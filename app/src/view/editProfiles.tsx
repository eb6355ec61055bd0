import { lazy, useState } from "react";
import addIcon from "@material-symbols/svg-400/outlined/add.svg";
import editIcon from "@material-symbols/svg-400/outlined/edit.svg";
import manageIcon from "@material-symbols/svg-400/outlined/manage_accounts.svg";
import undoIcon from "@material-symbols/svg-400/outlined/undo.svg";
import { config } from "../config";
import { DownloaderClass } from "../classes/DownloaderClass";
import { appData } from "../classes/appData";
import { ApiResponse, type ProfileItem } from "../classes/models";
import { saveSelectedProfileID } from "../classes/saveData";
import { HttpMethod, TypeToast, backPage, debugLog, gotoPageNew, showToast } from "../classes/utility";
import { NetworkImage } from "../components/networkImage";
import { adjustAlpha } from "../framework/color";
import { Icon } from "../framework/icon";
import { usePopGuard } from "../framework/navigatorView";
import { Page } from "../framework/page";
import { restartApp } from "../framework/restartableRoot";
import { ScreenState, useScreenState } from "../framework/screenState";
import { fontFamily, primary, secondary } from "../framework/theme";
import { FooterBackdrop, ProgressCircle, genericError } from "./login";
import "./signIn.css";

const AddProfileScreen = lazy(() => import("./addProfile").then((m) => ({ default: m.AddProfileScreen })));

/** The age badge: adult when the profile has no age range. */
export function ageBadge(profile: ProfileItem): string {
  return profile.age_range === undefined ? "بزرگسال" : `زیر ${profile.age_range} سال`;
}

export type LockCheck = "accepted" | "refused" | "failed";

/**
 * Asks the service whether `password` opens the locked profile. A refusal carries the service's message
 * when it sent one.
 */
export async function verifyProfilePassword(
  profile: ProfileItem,
  password: string,
): Promise<{ outcome: LockCheck; message?: string }> {
  let refusal: string | undefined;
  try {
    const reply = await DownloaderClass.fetchData(
      { password },
      ApiResponse.fromJson,
      HttpMethod.post,
      () => {},
      `${config.apiBaseUrl}/api/v1/vod/profile/verify/${profile.profileId ?? 0}`,
      true,
      {
        queryParameters: {},
        error: (status, body) => {
          if (status >= 400 && status < 500) refusal = messageOf(body) ?? "";
        },
      },
    );
    return reply.success ? { outcome: "accepted" } : { outcome: "refused", message: reply.message };
  } catch (error) {
    debugLog(`خطا: ${String(error)}`);
    return refusal !== undefined ? { outcome: "refused", message: refusal } : { outcome: "failed" };
  }
}

function messageOf(body: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === "object" && parsed !== null) {
      const message = (parsed as Record<string, unknown>)["message"];
      if (typeof message === "string") return message;
    }
  } catch {
    // Not JSON: no message to show.
  }
  return undefined;
}

export const wrongProfilePassword = "رمز عبور صحیح نمی باشد";

/**
 * A screen whose profile taps go through the lock prompt: an unlocked profile opens at once, a locked one
 * only after the service accepted its password. Both the profile menu and the profile selection work so.
 */
export abstract class LockedProfilePickerState extends ScreenState {
  /** The locked profile whose password is being asked for, or null. */
  lockTarget: ProfileItem | null = null;

  /** Opens `profile` once it is known to be allowed. */
  protected abstract openProfile(profile: ProfileItem): Promise<void>;

  onProfileTapped(profile: ProfileItem): void {
    if (profile.secure === 1) {
      this.setState(() => {
        this.lockTarget = profile;
      });
      return;
    }
    void this.openProfile(profile);
  }

  onLockCancelled(): void {
    this.setState(() => {
      this.lockTarget = null;
    });
  }

  onLockAccepted(profile: ProfileItem): void {
    this.onLockCancelled();
    void this.openProfile(profile);
  }

  onLockRefused(message: string | undefined): void {
    this.onLockCancelled();
    showToast(this.context, message || wrongProfilePassword, TypeToast.error);
  }

  onLockFailed(): void {
    this.onLockCancelled();
    showToast(this.context, genericError, TypeToast.error);
  }
}

/** The lock prompt of `state`'s profile under check, when there is one. */
export function LockPromptOf({ state }: { state: LockedProfilePickerState }) {
  if (!state.lockTarget) return null;
  return (
    <ProfileLockPrompt
      profile={state.lockTarget}
      onCancel={() => state.onLockCancelled()}
      onAccepted={(profile) => state.onLockAccepted(profile)}
      onRefused={(message) => state.onLockRefused(message)}
      onFailed={() => state.onLockFailed()}
    />
  );
}

export class _ProfileSelectionScreenState extends LockedProfilePickerState {
  isEditMode = false;

  constructor(readonly onProfileSelected?: (profile: ProfileItem) => void) {
    super();
  }

  get profiles(): readonly ProfileItem[] {
    return appData.profiles ?? [];
  }

  toggleEditMode(): void {
    this.setState(() => {
      this.isEditMode = !this.isEditMode;
    });
  }

  /** A tap on a card's picture (edit mode covers it, so it never chooses there). */
  override onProfileTapped(profile: ProfileItem): void {
    if (this.isEditMode) return;
    super.onProfileTapped(profile);
  }

  protected override openProfile(profile: ProfileItem): Promise<void> {
    return this.choose(profile);
  }

  async choose(profile: ProfileItem): Promise<void> {
    if (this.onProfileSelected) {
      this.onProfileSelected(profile);
      backPage(this.context);
      return;
    }
    appData.selectedProfile = profile;
    await saveSelectedProfileID(profile.profileId ?? 0);
    restartApp();
  }

  openEditor(profile: ProfileItem | undefined): void {
    gotoPageNew(
      this.context,
      profile ? <AddProfileScreen isEdit profile={profile} /> : <AddProfileScreen isEdit={false} />,
    );
  }
}

interface ProfileSelectionScreenProps {
  onProfileSelected?: (profile: ProfileItem) => void;
}

export function ProfileSelectionScreen({ onProfileSelected }: ProfileSelectionScreenProps) {
  const state = useScreenState(() => new _ProfileSelectionScreenState(onProfileSelected));
  // Opened by the bootstrap, a profile must be chosen: back is refused.
  usePopGuard(onProfileSelected === undefined);
  return (
    <Page
      data-screen="profile-selection"
      dir="rtl"
      style={{ position: "relative", minHeight: "100%", display: "flex", flexDirection: "column" }}
    >
      <FooterBackdrop />
      <div style={{ position: "relative", padding: "24px 20px", display: "flex", flexDirection: "column", gap: 20 }}>
        <h1 style={{ margin: 0, color: primary[0].css, fontSize: 20, fontFamily: fontFamily.bold }}>
          چه کسی تماشا می‌کند؟
        </h1>
        <div
          data-testid="profile-grid"
          style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 12, overflow: "hidden" }}
        >
          {state.profiles.map((profile, index) => (
            <div key={profile.profileId ?? `index-${index}`}>{_buildProfileCard(state, profile)}</div>
          ))}
          <div>{_buildAddProfileCard(state)}</div>
        </div>
        <button
          type="button"
          data-testid="toggle-edit-mode"
          onClick={() => state.toggleEditMode()}
          style={{
            height: 48,
            border: "none",
            borderRadius: 12,
            background: primary[0].css,
            color: primary[1].css,
            fontFamily: fontFamily.bold,
            fontSize: 16,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 8,
            cursor: "pointer",
          }}
        >
          <Icon src={state.isEditMode ? undoIcon : manageIcon} size={22} color={primary[1]} />
          {state.isEditMode ? "بازگشت" : "ویرایش پروفایل"}
        </button>
      </div>
      <LockPromptOf state={state} />
    </Page>
  );
}

/** One profile: picture (with the edit layer in edit mode), age badge, and the name under it. */
export function _buildProfileCard(state: _ProfileSelectionScreenState, profile: ProfileItem) {
  const name = profile.name ?? "";
  return (
    <div
      data-testid="profile-card"
      data-profile-id={profile.profileId}
      style={{ aspectRatio: "0.8", display: "flex", flexDirection: "column" }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0, borderRadius: 10, overflow: "hidden" }}>
        <button
          type="button"
          aria-label={name}
          disabled={state.isEditMode}
          onClick={() => state.onProfileTapped(profile)}
          style={{ position: "absolute", inset: 0, padding: 0, border: "none", background: "none", cursor: "pointer" }}
        >
          <NetworkImage src={profile.image} width="100%" height="100%" fit="cover" />
        </button>
        {state.isEditMode ? (
          <button
            type="button"
            aria-label={`ویرایش ${name}`}
            data-testid="edit-profile"
            onClick={() => state.openEditor(profile)}
            style={{
              position: "absolute",
              inset: 0,
              border: "none",
              background: adjustAlpha(primary[1], 0.5).css,
              display: "grid",
              placeItems: "center",
              cursor: "pointer",
            }}
          >
            <Icon src={editIcon} size={28} color={secondary[0]} />
          </button>
        ) : null}
        <span
          data-testid="age-badge"
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            width: 90,
            height: 20,
            background: primary[0].css,
            color: primary[1].css,
            borderBottomLeftRadius: 15,
            fontSize: 13,
            fontFamily: fontFamily.medium,
            display: "grid",
            placeItems: "center",
            pointerEvents: "none",
          }}
        >
          {ageBadge(profile)}
        </span>
      </div>
      <div style={{ marginTop: 7, color: secondary[0].css, fontFamily: fontFamily.medium, fontSize: 14 }}>{name}</div>
    </div>
  );
}

/** The add card opens the editor for a new profile, in both modes. */
export function _buildAddProfileCard(state: _ProfileSelectionScreenState) {
  return (
    <div style={{ aspectRatio: "0.8", display: "flex", flexDirection: "column" }}>
      <button
        type="button"
        data-testid="add-profile"
        aria-label="افزودن پروفایل"
        onClick={() => state.openEditor(undefined)}
        style={{
          flex: 1,
          minHeight: 0,
          borderRadius: 16,
          background: adjustAlpha(secondary[0], 0.1).css,
          border: `1px solid ${adjustAlpha(secondary[0], 0.24).css}`,
          display: "grid",
          placeItems: "center",
          cursor: "pointer",
        }}
      >
        <Icon src={addIcon} size={32} color={secondary[0]} />
      </button>
      <div
        style={{ marginTop: 6, color: adjustAlpha(secondary[0], 0.7).css, fontFamily: fontFamily.medium, fontSize: 14 }}
      >
        افزودن پروفایل
      </div>
    </div>
  );
}

interface ProfileLockPromptProps {
  profile: ProfileItem;
  onCancel: () => void;
  onAccepted: (profile: ProfileItem) => void;
  onRefused: (message: string | undefined) => void;
  onFailed: () => void;
}

/** Asks for a locked profile's password in a masked field and checks it with the service. */
export function ProfileLockPrompt({ profile, onCancel, onAccepted, onRefused, onFailed }: ProfileLockPromptProps) {
  const [password, setPassword] = useState("");
  const [checking, setChecking] = useState(false);
  const submit = async () => {
    if (checking) return;
    setChecking(true);
    const result = await verifyProfilePassword(profile, password);
    setChecking(false);
    if (result.outcome === "accepted") onAccepted(profile);
    else if (result.outcome === "refused") onRefused(result.message);
    else onFailed();
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="profile-lock-title"
      data-testid="profile-lock-prompt"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 10,
        background: adjustAlpha(secondary[1], 0.6).css,
        display: "grid",
        placeItems: "center",
        padding: 24,
      }}
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
        style={{
          width: "100%",
          maxWidth: 340,
          boxSizing: "border-box",
          padding: 20,
          borderRadius: 12,
          background: primary[1].css,
          border: `1px solid ${adjustAlpha(primary[0], 0.4).css}`,
          display: "grid",
          gap: 14,
        }}
      >
        <div id="profile-lock-title" style={{ color: primary[0].css, fontFamily: fontFamily.bold, fontSize: 16 }}>
          {`رمز عبور پروفایل ${profile.name ?? ""} را وارد کنید`}
        </div>
        <input
          type="password"
          inputMode="numeric"
          autoComplete="off"
          autoFocus
          aria-label="رمز عبور پروفایل"
          data-testid="profile-lock-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          className="kestrel-signin-field"
          style={{ textAlign: "center" }}
        />
        <div style={{ display: "flex", gap: 12 }}>
          <button
            type="submit"
            data-testid="profile-lock-confirm"
            aria-busy={checking}
            style={{
              flex: 1,
              height: 44,
              border: "none",
              borderRadius: 8,
              background: primary[0].css,
              color: primary[1].css,
              fontFamily: fontFamily.bold,
              fontSize: 15,
              display: "grid",
              placeItems: "center",
              cursor: "pointer",
            }}
          >
            {checking ? <ProgressCircle /> : "تایید"}
          </button>
          <button
            type="button"
            data-testid="profile-lock-cancel"
            onClick={onCancel}
            style={{
              flex: 1,
              height: 44,
              borderRadius: 8,
              background: "transparent",
              border: `1px solid ${secondary[0].css}`,
              color: secondary[0].css,
              fontFamily: fontFamily.bold,
              fontSize: 15,
              cursor: "pointer",
            }}
          >
            انصراف
          </button>
        </div>
      </form>
    </div>
  );
}
