/*
 * Takes a mobile number and asks the service to send a one-time code to it. The form passes typing
 * and submitting to a screen state, which converts the digits to Latin, checks them and sends the
 * request. A success opens the code screen with the expiry and the number that was sent; anything
 * else ends in a toast and leaves the form ready for another press. The isLoading flag both blocks
 * repeated presses and swaps the button label for a progress circle.
 */
import { failureText } from "../classes/connectionFailure";
import { toLatinDigits } from "../classes/persianDigits";
import { requestOtp } from "../classes/serviceCalls";
import { TypeToast, genericError, showToast } from "../classes/utility";
import { screenLinks } from "../components/screenLinks";
import { ProgressCircle, SignInBackdrop } from "../components/signInChrome";
import "../components/accentButton.css";
import { valueOf } from "../framework/load";
import { ScreenState, useScreenState } from "../framework/screenState";
import "./login.css";

/** An ASCII "0" and exactly ten more ASCII digits: Persian digits, spaces and +98 fail. */
export function isValidMobile(text: string): boolean {
  // The anchors make the whole text count: "09121234567" passes, while "091212345678" fails even
  // though its first eleven characters would match.
  return /^0[0-9]{10}$/.test(text);
}

/** The number to check and send: Persian and Arabic-Indic digits read as the same digits. */
export function typedMobile(text: string): string {
  return toLatinDigits(text);
}

/**
 * Holds what the form shows. onSubmitPressed is the guarded way in; sendCode does no number check
 * and no busy check of its own, so a new caller must do both first.
 */
export class _LoginOrRegisterScreenState extends ScreenState {
  /** The mobile field's text as typed; its digits are read as Latin ones when it is checked and sent. */
  mobile = "";
  /**
   * True from the start of sendCode until its result is handled.
   */
  isLoading = false;

  onMobileChanged(text: string): void {
    this.setState(() => {
      this.mobile = text;
    });
  }

  onSubmitPressed(): void {
    // The button is not disabled during a request, so this line is what stops a second code
    // request.
    if (this.isLoading) return;
    if (!isValidMobile(typedMobile(this.mobile))) {
      showToast(this.context, "شماره موبایل معتبر نیست", TypeToast.error);
      return;
    }
    void this.sendCode();
  }

  async sendCode(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    // Converted once, before the await: the field stays editable during the request, and the code
    // screen must get the same number the request was sent for.
    const mobile = typedMobile(this.mobile);
    const result = await this.load(async () => {
      const reply = await requestOtp(mobile);
      // Thrown inside the load callback so that it comes back as a failed result and takes the
      // same toast path as other failures. Refusals are let through because they need no expiry.
      if (reply.success === true && reply.data.expires_in === undefined) {
        throw new Error("The code request reply has no expires_in");
      }
      return reply;
    });
    // With no result, the method stops without changing state, showing a toast or opening a
    // screen.
    if (result === undefined) return;
    this.setState(() => {
      this.isLoading = false;
    });
    const reply = valueOf(result);
    const expiresIn = reply?.data.expires_in;
    if (reply?.success === true && expiresIn !== undefined) {
      screenLinks.openSmsVerification(this.context, expiresIn, mobile);
    } else {
      // A failed request gets its text from the error, a refusal from the service's message. The
      // generic text stands in when the message is null or undefined, but an empty message would
      // be shown as it is.
      showToast(
        this.context,
        result.status === "failed" ? failureText(result.error, genericError) : (reply?.message ?? genericError),
        TypeToast.error,
      );
    }
  }
}

export function LoginOrRegisterScreen() {
  const state = useScreenState(() => new _LoginOrRegisterScreenState());
  return (
    <SignInBackdrop data-screen="login">
      <form
        className="login__login-or-register-screen-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state. Listening on the form also catches the Enter key.
          event.preventDefault();
          state.onSubmitPressed();
        }}
      >
        <h1 className="login__login-or-register-screen-h1">ورود یا ثبت نام</h1>
        <p className="login__login-or-register-screen-p">برای ورود یا ثبت نام شماره موبایل خود را وارد کنید</p>
        <input
          className="kestrel-signin-field"
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          dir="ltr"
          aria-label="شماره موبایل"
          data-testid="mobile"
          placeholder="09121234567"
          value={state.mobile}
          onChange={(event) => state.onMobileChanged(event.target.value)}
        />
        <button
          type="submit"
          data-testid="send-code"
          className="accent-button accent-button-wide"
          aria-busy={state.isLoading}
        >
          {state.isLoading ? <ProgressCircle /> : "تایید و ارسال"}
        </button>
        <div className="login__login-or-register-screen-div">ورود با رمز ورود</div>
        <div className="login__login-or-register-screen-div-2">
          ورود شما، به معنای پذیرش شرایط استفاده از خدمات و سیاست حفظ حریم خصوصی کسترل می‌باشد.
        </div>
      </form>
    </SignInBackdrop>
  );
}
