import { lazy, type CSSProperties, type HTMLAttributes } from "react";
import { config } from "../config";
import { DownloaderClass } from "../classes/DownloaderClass";
import { OtpRequestResponse } from "../classes/models";
import { HttpMethod, TypeToast, debugLog, gotoPageNew, showToast } from "../classes/utility";
import { adjustAlpha } from "../framework/color";
import { images } from "../framework/images";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { fontFamily, primary, secondary } from "../framework/theme";
import "./signIn.css";

const SmsVerificationScreen = lazy(() =>
  import("./smsVerification").then((m) => ({ default: m.SmsVerificationScreen })),
);

export const genericError = "خطایی رخ داده مجددا تلاش نمایید";

/** An ASCII "0" and exactly ten more ASCII digits: Persian digits, spaces and +98 fail. */
export function isValidMobile(text: string): boolean {
  return /^0[0-9]{10}$/.test(text);
}

/** Asks the service to text a sign-in code to `mobile`, sent exactly as given (first request and resend). */
export function requestSignInCode(mobile: string): Promise<OtpRequestResponse> {
  return DownloaderClass.fetchData(
    { mobile },
    OtpRequestResponse.fromJson,
    HttpMethod.post,
    () => {},
    `${config.apiBaseUrl}/api/v1/otp/request`,
    true,
    { queryParameters: {} },
  );
}

export class _LoginOrRegisterScreenState extends ScreenState {
  /** The mobile field's text, sent exactly as typed. */
  mobile = "";
  isLoading = false;

  onMobileChanged(text: string): void {
    this.setState(() => {
      this.mobile = text;
    });
  }

  onSubmitPressed(): void {
    if (this.isLoading) return;
    if (!isValidMobile(this.mobile)) {
      showToast(this.context, "شماره موبایل معتبر نیست", TypeToast.error);
      return;
    }
    void this.sendCode();
  }

  async sendCode(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    const mobile = this.mobile;
    try {
      const reply = await requestSignInCode(mobile);
      if (!this.mounted) return;
      const expiresIn = reply.data.expires_in;
      if (reply.success === true && expiresIn === undefined) {
        throw new Error("The code request reply has no expires_in");
      }
      this.setState(() => {
        this.isLoading = false;
      });
      if (reply.success === true && expiresIn !== undefined) {
        gotoPageNew(this.context, <SmsVerificationScreen expiresIn={expiresIn} mobile={mobile} />);
      } else {
        showToast(this.context, reply.message ?? genericError, TypeToast.error);
      }
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
      debugLog(`خطا: ${String(error)}`);
      showToast(this.context, genericError, TypeToast.error);
    }
  }
}

export function LoginOrRegisterScreen() {
  const state = useScreenState(() => new _LoginOrRegisterScreenState());
  return (
    <SignInBackdrop data-screen="login">
      <form
        style={{ padding: "0 26px", display: "flex", flexDirection: "column", gap: 16 }}
        onSubmit={(event) => {
          event.preventDefault();
          state.onSubmitPressed();
        }}
      >
        <h1 style={{ margin: 0, color: primary[0].css, fontSize: 20, fontFamily: fontFamily.bold }}>ورود یا ثبت نام</h1>
        <p style={{ margin: 0, color: secondary[0].css, fontSize: 13, fontFamily: fontFamily.medium }}>
          برای ورود یا ثبت نام شماره موبایل خود را وارد کنید
        </p>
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
        <button type="submit" data-testid="send-code" style={signInButtonStyle()} aria-busy={state.isLoading}>
          {state.isLoading ? <ProgressCircle /> : "تایید و ارسال"}
        </button>
        <div style={{ textAlign: "right", color: secondary[0].css, fontSize: 16, fontFamily: fontFamily.medium }}>
          ورود با رمز ورود
        </div>
        <div
          style={{
            color: secondary[0].css,
            fontSize: 12,
            fontFamily: fontFamily.medium,
            textDecoration: "underline",
          }}
        >
          ورود شما، به معنای پذیرش شرایط استفاده از خدمات و سیاست حفظ حریم خصوصی کسترل می‌باشد.
        </div>
      </form>
    </SignInBackdrop>
  );
}

/** The footer picture pinned to the bottom, the dark brand colour at 80 % over it, then the content. */
export function SignInBackdrop({ children, style, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <Page {...rest} dir="rtl" style={{ position: "relative", minHeight: "100%", ...style }}>
      <FooterBackdrop shaded />
      <div
        style={{
          position: "relative",
          paddingTop: 24,
          paddingBottom: 24,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {children}
      </div>
    </Page>
  );
}

/**
 * The footer picture pinned to the bottom of a screen whose root is positioned; `shaded` lays the dark brand
 * colour at 80 % over the whole screen.
 */
export function FooterBackdrop({ shaded = false }: { shaded?: boolean }) {
  return (
    <>
      <img
        src={images.footerImage}
        alt=""
        aria-hidden
        draggable={false}
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", pointerEvents: "none" }}
      />
      {shaded ? <div style={{ position: "absolute", inset: 0, background: adjustAlpha(primary[1], 0.8).css }} /> : null}
    </>
  );
}

/** The full-width amber button of the sign-in screens; the password forms write on it in black. */
export function signInButtonStyle(textColor: string = primary[1].css): CSSProperties {
  return {
    width: "100%",
    height: 48,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    border: "none",
    borderRadius: 8,
    background: primary[0].css,
    color: textColor,
    fontSize: 16,
    fontFamily: fontFamily.bold,
    cursor: "pointer",
  };
}

/** The small busy circle that replaces a button's label. */
export function ProgressCircle({ color = primary[1].css }: { color?: string }) {
  return <span className="kestrel-progress-circle" role="progressbar" aria-label="در حال ارسال" style={{ color }} />;
}
