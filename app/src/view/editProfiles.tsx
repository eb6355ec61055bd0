/*
 * Shows the profiles as a grid of cards, from which one is chosen or, where management is allowed,
 * edited or added. A tap on a picture goes through the inherited lock handling and ends in choose,
 * which either hands the profile to a callback or stores it and restarts the app. Editing goes
 * through openEditor and uses the same password prompt, so lockForEdit records which of the two an
 * accepted password should complete. The card builders hold no state and pass their clicks to the
 * screen's state object.
 */
import addIcon from "@material-symbols/svg-400/outlined/add.svg";
import editIcon from "@material-symbols/svg-400/outlined/edit.svg";
import manageIcon from "@material-symbols/svg-400/outlined/manage_accounts.svg";
import undoIcon from "@material-symbols/svg-400/outlined/undo.svg";
import { appData, profileManagementAllowed } from "../classes/appData";
import type { ProfileItem } from "../classes/models";
import { saveSelectedProfileID } from "../classes/saveData";
import { backPage } from "../classes/utility";
import { NetworkImage } from "../components/networkImage";
import { LockPromptOf, LockedProfilePickerState } from "../components/profileLock";
import { screenLinks } from "../components/screenLinks";
import { FooterBackdrop } from "../components/signInChrome";
import { Icon } from "../framework/icon";
import { usePopGuard } from "../framework/navigatorView";
import { Page } from "../framework/page";
import { restartApp } from "../framework/restartableRoot";
import { useScreenState } from "../framework/screenState";
import { primary, secondary } from "../framework/theme";
import "./editProfiles.css";
import "../components/accentButton.css";

/** The age badge: adult when the profile has no age range. */
export function ageBadge(profile: ProfileItem): string {
  // Only an undefined age counts as adult. An age of 7 gives "زیر 7 سال", with the digits left as
  // they are.
  return profile.age_range === undefined ? "بزرگسال" : `زیر ${profile.age_range} سال`;
}

export class _ProfileSelectionScreenState extends LockedProfilePickerState {
  isEditMode = false;
  /** The lock prompt on screen opens the editor, not the profile. */
  lockForEdit = false;
  /** Decided once: the management controls do not come and go while the screen is open. */
  readonly canManage = profileManagementAllowed();

  /**
   * The callback's presence picks the outcome of a choice: with it, the caller receives the
   * profile; without it, the choice is saved here and the app restarts.
   */
  constructor(readonly onProfileSelected?: (profile: ProfileItem) => void) {
    super();
  }

  get profiles(): readonly ProfileItem[] {
    // Read from appData at each drawing and not copied; a list that is not there yet counts as
    // empty.
    return appData.profiles ?? [];
  }

  toggleEditMode(): void {
    this.setState(() => {
      this.isEditMode = !this.isEditMode;
    });
  }

  /** A tap on a card's picture (edit mode covers it, so it never chooses there). */
  override onProfileTapped(profile: ProfileItem): void {
    // The picture button is disabled in edit mode as well; this check covers calls that do not
    // come through it. It comes before the inherited handling, so a locked profile raises no
    // prompt either.
    if (this.isEditMode) return;
    super.onProfileTapped(profile);
  }

  protected override openProfile(profile: ProfileItem): Promise<void> {
    // The inherited tap handling calls this for a profile that needs no password, so both uses of
    // the screen meet in choose.
    return this.choose(profile);
  }

  async choose(profile: ProfileItem): Promise<void> {
    if (this.onProfileSelected) {
      // The caller gets the profile before this page closes. Nothing is saved and nothing restarts
      // on this path, so keeping the choice is up to the callback.
      this.onProfileSelected(profile);
      backPage(this.context);
      return;
    }
    appData.selectedProfile = profile;
    // The restart waits for this write, so the new start can find the id. If the write rejects,
    // the restart is not reached. A profile without an id is saved as 0.
    await saveSelectedProfileID(profile.profileId ?? 0);
    restartApp();
  }

  override onLockCancelled(): void {
    // Giving up the prompt also gives up the wish to edit, so a later tap on a locked profile is
    // taken as a choice.
    this.lockForEdit = false;
    super.onLockCancelled();
  }

  override onLockAccepted(profile: ProfileItem, password: string): void {
    // When the prompt came from a tap on a picture, the inherited handling finishes the choice.
    if (!this.lockForEdit) return super.onLockAccepted(profile, password);
    // The cancel path serves here as the reset: it clears the flag and takes the prompt down
    // before the editor is pushed, so coming back from the editor does not find the prompt still
    // up.
    this.onLockCancelled();
    screenLinks.openAddProfile(this.context, profile, password);
  }

  /** A locked profile is edited only after its own password is given (the editor sends it along). */
  openEditor(profile: ProfileItem | undefined): void {
    // The controls are hidden when management is not allowed, but the rule is kept here too, ahead
    // of the lock check, so that not even a prompt appears.
    if (!this.canManage) return;
    // A new profile comes in as undefined, fails this comparison and goes straight to the editor.
    if (profile?.secure === 1) {
      // Both fields change together: lockTarget raises the prompt, and lockForEdit decides what
      // its answer leads to. The editor is then opened from onLockAccepted.
      this.setState(() => {
        this.lockTarget = profile;
        this.lockForEdit = true;
      });
      return;
    }
    screenLinks.openAddProfile(this.context, profile);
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
    <Page data-screen="profile-selection" dir="rtl" className="edit-profiles__profile-selection-screen-page">
      <FooterBackdrop />
      <div className="edit-profiles__profile-selection-screen-div">
        <h1 className="edit-profiles__profile-selection-screen-h1">چه کسی تماشا می‌کند؟</h1>
        <div data-testid="profile-grid" className="edit-profiles__profile-grid">
          {state.profiles.map((profile, index) => (
            <div key={profile.profileId ?? `index-${index}`}>{_buildProfileCard(state, profile)}</div>
          ))}
          {state.canManage ? <div>{_buildAddProfileCard(state)}</div> : null}
        </div>
        {state.canManage ? (
          <button
            type="button"
            data-testid="toggle-edit-mode"
            onClick={() => state.toggleEditMode()}
            className="accent-button edit-profiles__toggle-edit-mode"
          >
            <Icon src={state.isEditMode ? undoIcon : manageIcon} size={22} color={primary[1]} />
            {state.isEditMode ? "بازگشت" : "ویرایش پروفایل"}
          </button>
        ) : null}
      </div>
      <LockPromptOf state={state} />
    </Page>
  );
}

/** One profile: picture (with the edit layer in edit mode), age badge, and the name under it. */
export function _buildProfileCard(state: _ProfileSelectionScreenState, profile: ProfileItem) {
  // A profile without a name still gets a card, with an empty label and an empty line under the
  // picture.
  const name = profile.name ?? "";
  return (
    <div data-testid="profile-card" data-profile-id={profile.profileId} className="edit-profiles__profile-card">
      <div className="edit-profiles__build-profile-card-div">
        <button
          type="button"
          aria-label={name}
          disabled={state.isEditMode}
          onClick={() => state.onProfileTapped(profile)}
          className="edit-profiles__build-profile-card-button"
        >
          <NetworkImage src={profile.image} width="100%" height="100%" fit="cover" />
        </button>
        {state.isEditMode ? (
          <button
            type="button"
            aria-label={`ویرایش ${name}`}
            data-testid="edit-profile"
            onClick={() => state.openEditor(profile)}
            className="edit-profiles__edit-profile"
          >
            <Icon src={editIcon} size={28} color={secondary[0]} />
          </button>
        ) : null}
        <span data-testid="age-badge" className="edit-profiles__age-badge">
          {ageBadge(profile)}
        </span>
      </div>
      {/* One line whatever the name's length, so the picture keeps its size. */}
      <div data-testid="profile-card-name" className="edit-profiles__profile-card-name">
        {name}
      </div>
    </div>
  );
}

/** The add card opens the editor for a new profile, in both modes. */
export function _buildAddProfileCard(state: _ProfileSelectionScreenState) {
  // Drawn only when canManage holds, and independent of edit mode. With no profile passed there is
  // no lock to ask about, so a click leads directly to an empty editor.
  return (
    <div className="edit-profiles__profile-card">
      <button
        type="button"
        data-testid="add-profile"
        aria-label="افزودن پروفایل"
        onClick={() => state.openEditor(undefined)}
        className="edit-profiles__add-profile"
      >
        <Icon src={addIcon} size={32} color={secondary[0]} />
      </button>
      <div className="edit-profiles__build-add-profile-card-div">افزودن پروفایل</div>
    </div>
  );
}
