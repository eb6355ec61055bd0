/*
 * Draws the last step of registration, where a new user enters a first name, a last name and a
 * password, and sends them to the service. Field changes go into one state object, which redraws
 * the form; the save button checks the input there and then starts the request. A complete
 * successful reply fills the session and the stored credentials, and then the app restarts. Any
 * other outcome shows an error toast and leaves the form as typed.
 */
import { appData } from "../classes/appData";
import { LoginData, LoginResponse, type User } from "../classes/models";
import { getUserDataInApp, saveRememberToken, saveToken, saveUser } from "../classes/saveData";
import { register } from "../classes/serviceCalls";
import { TypeToast, debugLog, genericError, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { PasswordChecklist, PasswordField, PasswordFormButton, PasswordScreenState } from "../components/passwordForm";
import { TextField } from "../components/textField";
import { Page } from "../framework/page";
import { restartApp } from "../framework/restartableRoot";
import { useScreenState } from "../framework/screenState";
import { secondary } from "../framework/theme";
import "./completionInfo.css";

export class _CompletionInfoState extends PasswordScreenState {
  firstName = "";
  lastName = "";

  constructor(readonly user: User) {
    super();
  }

  onFirstNameChanged(text: string): void {
    this.setState(() => {
      this.firstName = text;
    });
  }

  onLastNameChanged(text: string): void {
    this.setState(() => {
      this.lastName = text;
    });
  }

  onSavePressed(): void {
    // registerUser sets isLoading before its first await, so a second press during the request
    // ends here and does not register twice.
    if (this.isLoading) return;
    // Only emptiness counts: a name of spaces is sent as typed.
    if (this.rulesMet && this.firstName !== "" && this.lastName !== "") void this.registerUser();
    else showToast(this.context, "اطلاعات خود را به درستی وارد کنید", TypeToast.error);
  }

  async registerUser(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    // Kept in a local because the field can change during the request. The password stored at the
    // end must be the one the service received.
    const password = this.password;
    try {
      const reply = await register({
        mobile: this.user.mobile ?? "",
        email: this.user.email ?? "",
        password,
        password_confirmation: password,
        f_name: this.firstName,
        l_name: this.lastName,
      });
      // Thrown into the catch below, so a reply without a message ends in the generic toast even
      // if it reports success.
      if (reply.message === undefined) throw new Error("The registration reply has no message");
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
      debugLog(reply.message);
      if (reply.success !== true) {
        // An empty message also falls back to the generic text, which ?? would not do.
        showToast(this.context, reply.message || genericError, TypeToast.error);
        return;
      }
      const { user, token, remember_token } = reply.data;
      const mobile = user.mobile;
      // Both values are checked before the first write, so an incomplete reply leaves the session
      // and the stored credentials untouched.
      if (token === undefined || mobile === undefined) {
        throw new Error("The registration reply lacks the token or the user's mobile");
      }
      appData.loginResponse = new LoginResponse(new LoginData(user));
      await saveToken(token);
      // "0" is stored when the reply brings no remember token, so an older value does not stay
      // behind.
      await saveRememberToken(remember_token ?? "0");
      await saveUser(mobile, password);
      // Reads back what saveUser has just written, so it must come after it. The restart comes
      // last, once all the writes are done.
      appData.userData = await getUserDataInApp();
      restartApp();
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
      debugLog(`خطا: ${String(error)}`);
      // The viewer gets only the generic text; the actual error goes to the debug log.
      showToast(this.context, genericError, TypeToast.error);
    }
  }
}

export function CompletionInfo({ user }: { user: User }) {
  // The same object serves as the field's state and as the checklist's rules, so both follow one
  // password.
  const state = useScreenState(() => new _CompletionInfoState(user));
  return (
    <Page data-screen="completion-info" dir="rtl" className="completion-info-page" background={secondary[1]}>
      {backButton({ showProf: false })}
      <div className="completion-info-div">
        <h1 className="completion-info-h1">تکمیل مشخصات</h1>
        <p className="completion-info-p">لطفا برای تکمیل فرایند ثبت نام مشخصات زیر را وارد کنید</p>
        <TextField
          label="نام"
          data-testid="first-name"
          placeholder="نام را اینجا وارد کنید"
          value={state.firstName}
          onChange={(event) => state.onFirstNameChanged(event.target.value)}
        />
        <TextField
          label="نام خانوادگی"
          data-testid="last-name"
          placeholder="نام خانوادگی را اینجا وارد کنید"
          value={state.lastName}
          onChange={(event) => state.onLastNameChanged(event.target.value)}
        />
        <PasswordField state={state} label="برای ورود های بعدی رمز عبور جدید وارد کنید" />
        <PasswordChecklist rules={state} />
        <PasswordFormButton
          testId="save-details"
          label="ذخیره مشخصات"
          busy={state.isLoading}
          fontSize={15}
          onPress={() => state.onSavePressed()}
        />
      </div>
    </Page>
  );
}
