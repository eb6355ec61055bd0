/*
 * Lets a user create, change or delete a viewing profile with a name, an age range and an optional
 * lock password. The screen state first loads the age ranges and shows a progress indicator until
 * they arrive; only then are the profile's lock and range put into the form. The inputs write back
 * through the state's on... methods, and confirm and delete both end in updateOrCreateProfile,
 * which checks the fields, builds one body and sends it according to the mode. A successful change
 * restarts the interface after a short pause, or at once if the editor is left first. A 403, on
 * loading or saving, closes the editor.
 */
import deleteIcon from "@material-symbols/svg-400/outlined/delete.svg";
import { httpStatusOf } from "../classes/DownloaderClass";
import { StringExtensions } from "../classes/extensions";
import { AgeRangeResponse, ProfileItem, type ApiResponse, type AgeRange } from "../classes/models";
import { createProfile, deleteProfile, getAgeRanges, updateProfile } from "../classes/serviceCalls";
import { ProfileMod, TypeToast, backPage, debugLog, genericError, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { NetworkImage } from "../components/networkImage";
import { FooterBackdrop, ProgressCircle } from "../components/signInChrome";
import { Icon } from "../framework/icon";
import { valueOf } from "../framework/load";
import { Page } from "../framework/page";
import { restartApp } from "../framework/restartableRoot";
import { ScreenState, useScreenState } from "../framework/screenState";
import { secondary } from "../framework/theme";
import { Switch } from "../components/switch";
import "./addProfile.css";

/** The age range whose value is 3 stands for adults: labelled so and sent as no age range. */
const adultValue = 3;

/**
 * The number decides the wording, but the text is inserted as received: "12" gives the label for
 * under 12, while "3", "0" and a missing value all give the adult label.
 */
export function ageOptionLabel(value: string | undefined): string {
  const number = StringExtensions.toInt(value ?? "");
  return number > adultValue ? `زیر ${value ?? ""} سال` : "بزرگسال";
}

/** The index of the option matching the profile's age range (adult when it has none), or -1. */
export function selectedAgeIndexFor(ranges: readonly AgeRange[], ageRange: number | undefined): number {
  // Only a missing age range falls back to 3; a 0 is kept and looked up as 0.
  const wanted = ageRange ?? adultValue;
  // Values arrive as text and are compared as numbers. For 3, 7, 12, 15 a wanted 12 gives index 2,
  // and a wanted 9 gives -1.
  return ranges.findIndex((range) => StringExtensions.toInt(range.value ?? "") === wanted);
}

/**
 * The body of create, update and delete alike, keys in the service's order. A locked profile's change also
 * carries its present lock password, without which the service refuses it.
 */
export function profileRequestBody(
  name: string,
  secure: boolean,
  password: string,
  ageValue: string | undefined,
  currentPassword?: string,
): Record<string, unknown> {
  const age = StringExtensions.toInt(ageValue ?? "");
  // Keys go out in the order they are written here, so moving a line changes the body. A password
  // typed while `secure` is false is replaced by an empty one, and the range "7" becomes the
  // number 7 whereas "3" becomes null.
  const body: Record<string, unknown> = {
    name,
    secure,
    password: secure ? password : "",
    kids: false,
    age_range: age === adultValue ? null : age,
  };
  // Added after the literal so that it stays the last key. The test is for undefined, not for
  // emptiness, so an empty current password would still be sent.
  if (currentPassword !== undefined) body.current_password = currentPassword;
  return body;
}

/** The profile editor's request for `mode`: create, update or delete, the last two of `profileId`. */
export function sendProfile(mode: ProfileMod, profileId: number, body: Record<string, unknown>): Promise<ApiResponse> {
  // Creating ignores `profileId`, so the 0 given to a new profile never reaches an address; update
  // and delete pass it on.
  switch (mode) {
    case ProfileMod.create:
      return createProfile(body);
    case ProfileMod.update:
      return updateProfile(profileId, body);
    case ProfileMod.delete:
      return deleteProfile(profileId, body);
  }
}

/** The longest profile name the service keeps. */
export const profileNameLimit = 40;

/** How long the success toast shows before the interface restarts. */
export const restartPauseMs = 2000;

/**
 * Holds the form's values and the two busy flags. Everything the page shows comes from here, and
 * changes go through setState so that the page is drawn again.
 */
export class _AddProfileScreenState extends ScreenState {
  readonly profile: ProfileItem;
  profileName: string;
  lockPassword = "";
  lockOn = false;
  /**
   * An empty, unsuccessful reply stands in until the real one arrives, so reading `data` needs no
   * null check.
   */
  ageRanges = new AgeRangeResponse(false, [], "");
  /**
   * Points at no option while the list is empty, and is replaced when the ranges arrive; -1 then
   * means that the profile's range is not offered.
   */
  selectedAgeIndex = 4;
  /**
   * Turned off only by a successful ranges reply; a failed or refused load leaves the progress
   * indicator in place.
   */
  isLoading = true;
  /**
   * Blocks confirm and delete while a request runs, and stays true after a success until the
   * interface restarts.
   */
  isSaving = false;

  /**
   * Set only between a successful save and the restart, so dispose can tell from it whether a
   * restart is still owed.
   */
  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly isEdit: boolean,
    profile: ProfileItem | undefined,
    /** The locked profile's password, given before the editor opened. */
    readonly currentPassword?: string,
  ) {
    super();
    // A new profile has no age range, which selectedAgeIndexFor later turns into the adult option.
    this.profile = profile ?? new ProfileItem({ profileId: 0, name: "", secure: 0 });
    this.profileName = this.profile.name ?? "";
  }

  override initState(): void {
    void this.getAgeRange();
  }

  override dispose(): void {
    // A saved change must reach the home page even if the editor was left during the pause.
    if (this.restartTimer !== undefined) {
      // The timer is cancelled before restarting here; otherwise it would fire later and restart a
      // second time.
      clearTimeout(this.restartTimer);
      this.restartTimer = undefined;
      restartApp();
    }
  }

  /** A refused request: a 403 shows its toast and closes the editor. */
  private onRefused(failure: unknown): void {
    // A failure without an HTTP status ends here, with no toast and the editor left open.
    const status = httpStatusOf(failure);
    if (status === undefined) return;
    debugLog(`statusCode=${status}`);
    // If the user has already left, there is no page of this editor to close, and going back would
    // leave another one.
    if (status === 403 && this.mounted) {
      showToast(this.context, "دسترسی ندارید", TypeToast.error);
      backPage(this.context);
    }
  }

  /**
   * Loads the ranges and opens the form. A failed request and a reply without success both return
   * before setState, so the form is never shown without options to choose from.
   */
  async getAgeRange(): Promise<void> {
    const result = await this.load(getAgeRanges);
    if (result?.status === "failed") this.onRefused(result.error);
    const reply = valueOf(result);
    if (reply?.success !== true) return;
    // All four values change in one step, so the first drawn form already has the right option and
    // lock. For a profile with age range 12 and ranges 3, 7, 12, 15, the index becomes 2.
    this.setState(() => {
      this.ageRanges = reply;
      this.selectedAgeIndex = selectedAgeIndexFor(reply.data, this.profile.age_range);
      this.lockOn = this.profile.secure === 1;
      this.isLoading = false;
    });
  }

  onNameChanged(text: string): void {
    this.setState(() => {
      this.profileName = text;
    });
  }

  onPasswordChanged(text: string): void {
    this.setState(() => {
      this.lockPassword = text;
    });
  }

  onAgeSelected(index: number): void {
    this.setState(() => {
      this.selectedAgeIndex = index;
    });
  }

  /** Turning the lock either way forgets the password typed before. */
  onLockChanged(on: boolean): void {
    this.setState(() => {
      this.lockPassword = "";
      this.lockOn = on;
    });
  }

  onConfirmPressed(): void {
    // The guard sits in the button handlers because updateOrCreateProfile does not check for a
    // save in progress itself.
    if (this.isSaving) return;
    void this.updateOrCreateProfile(this.isEdit ? ProfileMod.update : ProfileMod.create);
  }

  onDeletePressed(): void {
    if (this.isSaving) return;
    void this.updateOrCreateProfile(ProfileMod.delete);
  }

  /**
   * One path for all three modes: mark as busy, check name, password and range in that order,
   * send, then either release the buttons or schedule the restart. Delete passes the same checks,
   * so a locked profile needs its password typed to be removed.
   */
  async updateOrCreateProfile(mode: ProfileMod): Promise<void> {
    this.setState(() => {
      this.isSaving = true;
    });
    // The shared exit of the checks below: nothing has been sent yet, so it shows the reason and
    // releases the buttons.
    const stop = (text: string, kind: TypeToast) => {
      showToast(this.context, text, kind);
      this.setState(() => {
        this.isSaving = false;
      });
    };
    // Trimming serves only the check; a name such as " نام " is sent with its spaces.
    if (this.profileName.trim() === "") return stop("نام پروفایل را وارد کنید", TypeToast.succeses);
    if (this.lockOn && this.lockPassword.trim() === "") return stop("رمز عبور را وارد کنید", TypeToast.succeses);
    // An index of -1, or one past the end, reads as undefined and is caught by the next line.
    const option = this.ageRanges.data[this.selectedAgeIndex];
    if (!option) return stop("لطفاً رده سنی را مشخص کنید", TypeToast.error);

    try {
      const reply = await sendProfile(
        mode,
        this.profile.profileId ?? 0,
        profileRequestBody(this.profileName, this.lockOn, this.lockPassword, option.value, this.currentPassword),
      );
      if (!reply.success) {
        // A refusal (the last profile, a name too long) says why, or the spinner would end without a word.
        if (this.mounted) showToast(this.context, reply.message || genericError, TypeToast.error);
        this.setState(() => {
          this.isSaving = false;
        });
        return;
      }
      // Once the screen is gone its context is not used, and the toast is shown without one.
      showToast(this.mounted ? this.context : undefined, "درخواست با موفقیت انجام شد", TypeToast.succeses);
      // The editor was left while the request ran, so dispose has already been through without
      // finding a timer; the restart has to happen here.
      if (!this.mounted) {
        restartApp();
        return;
      }
      this.restartTimer = setTimeout(() => {
        // Cleared before restarting, so that a dispose brought on by the restart finds no timer
        // and does not restart again.
        this.restartTimer = undefined;
        restartApp();
      }, restartPauseMs);
    } catch (error) {
      // Reached when the request throws rather than answering with success false. The 403 toast
      // and closing come first, then the buttons are released.
      this.onRefused(error);
      debugLog(`خطا: ${String(error)}`);
      this.setState(() => {
        this.isSaving = false;
      });
    }
  }
}

interface AddProfileScreenProps {
  isEdit: boolean;
  profile?: ProfileItem;
  currentPassword?: string | undefined;
}

export function AddProfileScreen({ isEdit, profile, currentPassword }: AddProfileScreenProps) {
  const state = useScreenState(() => new _AddProfileScreenState(isEdit, profile, currentPassword));
  if (state.isLoading) {
    return (
      <Page data-screen="add-profile" dir="rtl">
        <div className="add-profile__add-profile-screen-div">
          <span
            className="kestrel-progress-circle add-profile__add-profile-screen-progressbar"
            role="progressbar"
            aria-label="در حال بارگذاری"
          />
        </div>
      </Page>
    );
  }
  return (
    <Page data-screen="add-profile" dir="rtl" className="add-profile__add-profile-screen-page">
      <FooterBackdrop shaded />
      <div className="add-profile__add-profile-screen-div-2">
        {backButton({ showProf: false, title: isEdit ? "ویرایش پروفایل" : "افزودن پروفایل" })}
        <label className="add-profile__add-profile-screen-label">
          نام پروفایل
          <input
            data-testid="profile-name"
            maxLength={profileNameLimit}
            className="kestrel-focus-orange kestrel-hint-half add-profile__profile-name"
            placeholder="اینجا بنویسید..."
            value={state.profileName}
            onChange={(event) => state.onNameChanged(event.target.value)}
          />
        </label>
        <div className="add-profile__add-profile-screen-div-3">لطفاً رده سنی را مشخص کنید</div>
        <div data-testid="age-options" role="radiogroup" aria-label="رده سنی" className="add-profile__age-options">
          {state.ageRanges.data.map((_range, index) => (
            <div key={index}>{_buildAgeOption(state, index)}</div>
          ))}
        </div>
        <LockRow state={state} />
        <div className="add-profile__add-profile-screen-div-4">
          درصورت فعال کردن قفل برای ورود به پروفایل نیاز به وارد کردن رمز عبور می‌باشد
        </div>
        {state.lockOn ? _passwordBox(state) : null}
        <div className="add-profile__add-profile-screen-div-5">
          <button
            type="button"
            data-testid="confirm-profile"
            aria-busy={state.isSaving}
            onClick={() => state.onConfirmPressed()}
            className="add-profile__confirm-profile"
          >
            {state.isSaving ? <ProgressCircle color={secondary[0].css} /> : "تایید"}
          </button>
          {isEdit ? (
            <button
              type="button"
              data-testid="delete-profile"
              onClick={() => state.onDeletePressed()}
              className="add-profile__delete-profile"
            >
              <Icon src={deleteIcon} size={22} color={secondary[0]} />
              حذف
            </button>
          ) : null}
        </div>
      </div>
    </Page>
  );
}

/** One age range: its picture in a circle (framed in amber when chosen) over its label tag. */
export function _buildAgeOption(state: _AddProfileScreenState, index: number) {
  // Options are identified by their position in the loaded list, the same index that onAgeSelected
  // stores. A selectedAgeIndex of -1 therefore leaves every option unchecked.
  const range = state.ageRanges.data[index];
  const selected = index === state.selectedAgeIndex;
  const label = ageOptionLabel(range?.value);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      data-testid="age-option"
      data-value={range?.value}
      onClick={() => state.onAgeSelected(index)}
      className="add-profile__age-option"
    >
      <span className="add-profile__build-age-option-span">
        <NetworkImage src={range?.image} width={72} height={72} radius="50%" fit="cover" />
      </span>
      <span className="add-profile__build-age-option-span-2">{label}</span>
    </button>
  );
}

function LockRow({ state }: { state: _AddProfileScreenState }) {
  return (
    <div className="add-profile__lock-row-div">
      <span className="add-profile__lock-row-span">
        قفل کردن پروفایل :{" "}
        {state.lockOn ? (
          <span className="add-profile__lock-row-span-2">فعال</span>
        ) : (
          <span className="add-profile__lock-row-span-3">غیرفعال</span>
        )}
      </span>
      <Switch
        look="lock"
        label="قفل کردن پروفایل"
        testId="lock-switch"
        checked={state.lockOn}
        onChange={(on) => state.onLockChanged(on)}
      />
    </div>
  );
}

/** The lock password, shown in clear on a numeric keyboard. */
export function _passwordBox(state: _AddProfileScreenState) {
  // AddProfileScreen draws this only while the lock is on. Because switching the lock empties
  // lockPassword, the field is blank each time it appears.
  return (
    <label className="add-profile__password-box-label">
      یک رمز عبور تعریف کنید
      <input
        data-testid="profile-password"
        className="kestrel-focus-orange kestrel-hint-half add-profile__profile-password"
        inputMode="numeric"
        autoComplete="off"
        placeholder="اینجا بنویسید..."
        value={state.lockPassword}
        onChange={(event) => state.onPasswordChanged(event.target.value)}
      />
    </label>
  );
}
