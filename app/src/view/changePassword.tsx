/*
 * Lets the signed-in user set a new password. The field, the rule checklist and the busy flag come
 * from PasswordScreenState; this state adds the confirm step. Once the rules are met, the password
 * goes to the service, and after acceptance it is saved on the device, the user data in appData is
 * read again and the page closes.
 */
import { appData } from "../classes/appData";
import { getUserDataInApp, saveUser } from "../classes/saveData";
import { updateSignedInUser } from "../classes/serviceCalls";
import { TypeToast, backPage, debugLog, genericError, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { PasswordChecklist, PasswordField, PasswordFormButton, PasswordScreenState } from "../components/passwordForm";
import { Page } from "../framework/page";
import { useScreenState } from "../framework/screenState";
import { secondary } from "../framework/theme";
import "./changePassword.css";

export class _ChangePasswordPageState extends PasswordScreenState {
  /** The signed-in user's mobile, shown at the top and sent with the new password. */
  get mobile(): string {
    // Read afresh on each use; with no signed-in user it is empty.
    return appData.loginResponse.data.user?.mobile ?? "";
  }

  onConfirmPressed(): void {
    if (this.isLoading) return;
    if (this.rulesMet) void this.editePassword();
    else showToast(this.context, "رمز عبور را به درستی وارد کنید", TypeToast.error);
  }

  async editePassword(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    // Both values are copied before the first await, so what is saved later is what was sent, even
    // if the field is edited meanwhile.
    const mobile = this.mobile;
    const password = this.password;
    try {
      // The form has a single field, so the password serves as its own confirmation.
      const reply = await updateSignedInUser({ password, password_confirmation: password });
      // A reply without the flag is thrown into the catch below and treated as a failure, not as a
      // refusal.
      if (reply.success === undefined) throw new Error("The user update reply has no success flag");
      this.setState(() => {
        this.isLoading = false;
      });
      if (!reply.success) {
        if (this.mounted) showToast(this.context, reply.message || genericError, TypeToast.error);
        return;
      }
      // The service took the password: keep it even if the screen has closed meanwhile.
      await saveUser(mobile, password);
      // Must follow saveUser, so that the data read back already includes the new password.
      appData.userData = await getUserDataInApp();
      // Shown without a context, so the message does not depend on the page still being open.
      showToast(undefined, "رمز عبور با موفقیت تغییر کرد", TypeToast.succeses);
      if (this.mounted) backPage(this.context);
    } catch (error) {
      this.setState(() => {
        this.isLoading = false;
      });
      debugLog(`خطا: ${String(error)}`);
      if (this.mounted) showToast(this.context, genericError, TypeToast.error);
    }
  }
}

export function ChangePasswordPage() {
  const state = useScreenState(() => new _ChangePasswordPageState());
  return (
    <Page
      data-screen="change-password"
      dir="rtl"
      className="change-password__change-password-page-page"
      background={secondary[1]}
    >
      {backButton({ showProf: false })}
      <div className="change-password__change-password-page-div">
        <div className="change-password__change-password-page-div-2">{state.mobile}</div>
        <PasswordField state={state} label="رمز عبور جدید را وارد کنید" labelSize={16} />
        <PasswordChecklist rules={state} />
        <PasswordFormButton
          testId="confirm-password"
          label="تایید"
          busy={state.isLoading}
          onPress={() => state.onConfirmPressed()}
        />
      </div>
    </Page>
  );
}
