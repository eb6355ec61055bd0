/*
 * Shows the signed-in user's names and mobile, and lets the names be edited and saved. The state
 * class holds the form's text and flags, while the read-only lines are read from
 * `appData.loginResponse` on each render. Entering edit mode copies the section's names into the
 * fields, typing changes the fields alone, and a save sends them. On success the returned user is
 * stored in `appData` before the form closes, so the redraw already finds the new names; on
 * failure the form stays open with the typed text.
 */
import { useRef, type ReactNode } from "react";
import editIcon from "@material-symbols/svg-400/outlined/edit.svg";
import { appData } from "../classes/appData";
import { LoginData, LoginResponse } from "../classes/models";
import { updateSignedInUser } from "../classes/serviceCalls";
import { TypeToast, genericError, showToast } from "../classes/utility";
import { Icon } from "../framework/icon";
import { valueOf } from "../framework/load";
import { ScreenState, useScreenState } from "../framework/screenState";
import { primary } from "../framework/theme";
import { screenLinks } from "./screenLinks";
import { ProgressCircle } from "./signInChrome";
import "./userInfoSection.css";

export class _UserInfoSectionState extends ScreenState {
  /** The section's own names: the signed-in user's at first, then those of the last save attempt. */
  firstName: string;
  lastName: string;
  editMode = false;
  /** The two fields of the edit form. */
  firstNameField = "";
  lastNameField = "";
  isSaving = false;

  /**
   * Copies the names once, with an empty string for a missing user or name. A later change of
   * `appData` is not read back here: after a save the form starts from the names as typed, even if
   * the service returned others.
   */
  constructor() {
    super();
    const user = appData.loginResponse.data.user;
    this.firstName = user?.f_name ?? "";
    this.lastName = user?.l_name ?? "";
  }

  /**
   * The fields are filled on entering only. Typing that was not saved is therefore lost on
   * leaving, as the next entry overwrites it.
   */
  toggleEditMode(): void {
    this.setState(() => {
      this.editMode = !this.editMode;
      if (this.editMode) this.fillFields();
    });
  }

  private fillFields(): void {
    this.firstNameField = this.firstName;
    this.lastNameField = this.lastName;
  }

  onFirstNameChanged(text: string): void {
    this.setState(() => {
      this.firstNameField = text;
    });
  }

  onLastNameChanged(text: string): void {
    this.setState(() => {
      this.lastNameField = text;
    });
  }

  /**
   * Allows one save at a time. The names are copied before the request and not after its success,
   * so a refused attempt is offered again when the form is reopened. The promise is not awaited;
   * progress shows through `isSaving`.
   */
  onSavePressed(): void {
    if (this.isSaving) return;
    this.firstName = this.firstNameField;
    this.lastName = this.lastNameField;
    void this.editeUser();
  }

  /**
   * Raises `isSaving` before the first wait, which is what the guard in `onSavePressed` relies on
   * to stop a quick second press. A success closes the form and a failure leaves `editMode` as it
   * is.
   */
  async editeUser(): Promise<void> {
    this.setState(() => {
      this.isSaving = true;
    });
    const result = await this.load(async () => {
      const reply = await updateSignedInUser({ f_name: this.firstNameField, l_name: this.lastNameField });
      if (reply.success === true) {
        const updated = reply.data?.user;
        // A success without a user must not replace the login response. Throwing makes it end as a
        // failed load, so it reaches the error branch below with the general message.
        if (!updated) throw new Error("The user update reply has no user");
        appData.loginResponse = new LoginResponse(new LoginData(updated));
      }
      return reply;
    });
    // An undefined result ends the save here, before any toast or state change.
    if (result === undefined) return;
    const reply = valueOf(result);
    if (reply?.success === true) {
      showToast(this.context, "ویرایش اطلاعات با موفقیت انجام شد", TypeToast.succeses);
      this.setState(() => {
        this.editMode = false;
        this.isSaving = false;
      });
      return;
    }
    // `||` and not `??` makes the outer choice, so an empty message falls back to `genericError`
    // just as a missing reply does.
    showToast(this.context, (reply?.message ?? "") || genericError, TypeToast.error);
    this.setState(() => {
      this.isSaving = false;
    });
  }

  openChangePassword(): void {
    screenLinks.openChangePassword(this.context);
  }
}

/** The account screen's body: the names with their edit form, the mobile, and the password link. */
export function UserInfoSection() {
  const state = useScreenState(() => new _UserInfoSectionState());
  const firstNameInput = useRef<HTMLInputElement>(null);
  // Read from `appData` and not from the state's `firstName` and `lastName`, since those may hold
  // an attempt that the service refused.
  const user = appData.loginResponse.data.user;

  // The fallback text for the names stands in for a missing value only: `??` lets an empty name
  // through, which then shows as nothing after its label.
  return (
    <div data-testid="user-info" dir="rtl" className="user-info-section__user-info">
      <SectionRow
        title="اطلاعات شخصی"
        titleLook="personal"
        action={state.editMode ? "بازگشت" : "ویرایش اطلاعات"}
        onAction={() => state.toggleEditMode()}
      />
      {state.editMode
        ? nameAndFamilyEdite(state, firstNameInput)
        : nameAndFamily(user?.f_name ?? "بدون مقدار", user?.l_name ?? "بدون مقدار")}
      <div className="user-info-section-div" />
      <SectionRow
        title="اطلاعات کاربری"
        titleLook="account"
        action="تغییر رمز عبور"
        onAction={() => state.openChangePassword()}
      />
      {information(user?.mobile ?? "")}
    </div>
  );
}

/** `personal`: the names' heading, in a lighter amber; `account`: the sign-in details', in the app's amber. */
function SectionRow(props: { title: string; titleLook: "personal" | "account"; action: string; onAction: () => void }) {
  // `titleLook` becomes the ending of a class name, so its two values must match the stylesheet's.
  return (
    <div className="user-info-section__section-row-div">
      <span className={`user-info-section__section-row-span user-info-section__section-row-span--${props.titleLook}`}>
        {props.title}
      </span>
      <button type="button" onClick={props.onAction} className="user-info-section__section-row-button">
        {props.action}
      </button>
    </div>
  );
}

/** A framed box of lines; `form` holds the edit form, with room around it. */
function InfoBox({ children, form = false, testId }: { children: ReactNode; form?: boolean; testId: string }) {
  return (
    <div
      data-testid={testId}
      className={
        form
          ? "user-info-section__info-box-div user-info-section__info-box-div--form"
          : "user-info-section__info-box-div"
      }
    >
      {children}
    </div>
  );
}

function infoLine(text: string): ReactNode {
  return <div className="user-info-section__info-line-div">{text}</div>;
}

function divider(): ReactNode {
  return <div className="user-info-section__divider-div" />;
}

/** The read-only names of the signed-in user. */
export function nameAndFamily(firstName: string, lastName: string): ReactNode {
  return (
    <InfoBox testId="name-and-family">
      {infoLine(`نام : ${firstName}`)}
      {divider()}
      {infoLine(`نام خانوادگی : ${lastName}`)}
    </InfoBox>
  );
}

/** The mobile and a masked password line; the password itself is never shown. */
export function information(mobile: string): ReactNode {
  // The dots are fixed text and say nothing about the password's length.
  return (
    <InfoBox testId="information">
      {infoLine(`شماره موبایل : ${mobile}`)}
      {divider()}
      {infoLine("رمز عبور: .......")}
    </InfoBox>
  );
}

/**
 * Both inputs are controlled: each change goes to the state and comes back as `value`. The save
 * button is not disabled during a save, only marked busy; repeated presses are stopped in
 * `onSavePressed`.
 */
export function nameAndFamilyEdite(state: _UserInfoSectionState, firstNameInput: { current: HTMLInputElement | null }) {
  return (
    <InfoBox testId="name-and-family-edit" form>
      <div className="user-info-section__name-and-family-edite-div">
        <NameField
          label="نام"
          hint="نام را وارد کنید"
          value={state.firstNameField}
          inputRef={firstNameInput}
          testId="edit-first-name"
          onChange={(text) => state.onFirstNameChanged(text)}
        />
        <NameField
          label="نام خانوادگی"
          hint="نام خانوادگی را وارد کنید"
          value={state.lastNameField}
          testId="edit-last-name"
          onChange={(text) => state.onLastNameChanged(text)}
        />
      </div>
      <div className="user-info-section__name-and-family-edite-div-2">{divider()}</div>
      <button
        type="button"
        data-testid="save-names"
        aria-busy={state.isSaving}
        onClick={() => state.onSavePressed()}
        className="user-info-section__save-names"
      >
        {state.isSaving ? <ProgressCircle /> : "ذخیره"}
      </button>
    </InfoBox>
  );
}

interface NameFieldProps {
  label: string;
  hint: string;
  value: string;
  testId: string;
  onChange: (text: string) => void;
  inputRef?: { current: HTMLInputElement | null };
}

/**
 * The input sits inside its label, so a press on the icon or the caption focuses it without an id
 * to link them.
 */
function NameField({ label, hint, value, testId, onChange, inputRef }: NameFieldProps) {
  return (
    <label className="user-info-section__name-field-label">
      <Icon src={editIcon} size={20} color={primary[0]} />
      <span className="user-info-section__name-field-span">
        <span className="user-info-section__name-label">{label}</span>
        <input
          ref={inputRef}
          data-testid={testId}
          placeholder={hint}
          value={value}
          onChange={(event) => onChange(event.target.value)}
          className="kestrel-dark-hint user-info-section__name-input"
        />
      </span>
    </label>
  );
}
