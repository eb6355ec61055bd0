import { useState } from "react";
import { messageOf, refusalOf } from "../classes/DownloaderClass";
import type { ProfileItem } from "../classes/models";
import { verifyProfile } from "../classes/serviceCalls";
import { TypeToast, debugLog, genericError, showToast } from "../classes/utility";
import { ScreenState } from "../framework/screenState";
import { BottomSheet } from "./bottomSheet";
import { ProgressCircle } from "./signInChrome";
import "./profileLock.css";

export type LockCheck = "accepted" | "refused" | "failed";

/**
 * Asks the service whether `password` opens the locked profile. A refusal carries the service's message
 * when it sent one.
 */
export async function verifyProfilePassword(
  profile: ProfileItem,
  password: string,
): Promise<{ outcome: LockCheck; message?: string }> {
  try {
    const reply = await verifyProfile(profile.profileId ?? 0, password);
    return reply.success ? { outcome: "accepted" } : { outcome: "refused", message: reply.message };
  } catch (error) {
    debugLog(`خطا: ${String(error)}`);
    const refused = refusalOf(error);
    return refused !== undefined
      ? { outcome: "refused", message: messageOf(refused.body) ?? "" }
      : { outcome: "failed" };
  }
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

  /** `password` is the one the service has just accepted. */
  onLockAccepted(profile: ProfileItem, _password: string): void {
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
      onAccepted={(profile, password) => state.onLockAccepted(profile, password)}
      onRefused={(message) => state.onLockRefused(message)}
      onFailed={() => state.onLockFailed()}
    />
  );
}

interface ProfileLockPromptProps {
  profile: ProfileItem;
  onCancel: () => void;
  onAccepted: (profile: ProfileItem, password: string) => void;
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
    if (result.outcome === "accepted") onAccepted(profile, password);
    else if (result.outcome === "refused") onRefused(result.message);
    else onFailed();
  };
  return (
    <BottomSheet place="centred" labelledBy="profile-lock-title" data-testid="profile-lock-prompt">
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
        className="profile-lock__profile-lock-prompt-form"
      >
        <div id="profile-lock-title" className="bottom-sheet-title">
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
          className="kestrel-signin-field profile-lock__profile-lock-password"
        />
        <div className="bottom-sheet-actions">
          <button
            type="submit"
            data-testid="profile-lock-confirm"
            aria-busy={checking}
            className="bottom-sheet-confirm profile-lock__profile-lock-confirm"
          >
            {checking ? <ProgressCircle /> : "تایید"}
          </button>
          <button
            type="button"
            data-testid="profile-lock-cancel"
            onClick={onCancel}
            className="profile-lock__profile-lock-cancel"
          >
            انصراف
          </button>
        </div>
      </form>
    </BottomSheet>
  );
}
