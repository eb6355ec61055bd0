import { useEffect, useRef } from "react";
import { HttpStatusError } from "../classes/DownloaderClass";
import { appData } from "../classes/appData";
import { LoginData, LoginResponse, type User } from "../classes/models";
import { failureText } from "../classes/connectionFailure";
import { toLatinDigits } from "../classes/persianDigits";
import { saveRememberToken, saveToken, saveUser } from "../classes/saveData";
import { requestOtp, verifyOtp } from "../classes/serviceCalls";
import { TypeToast, debugLog, genericError, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { screenLinks } from "../components/screenLinks";
import { ProgressCircle, SignInBackdrop } from "../components/signInChrome";
import "../components/accentButton.css";
import { restartApp } from "../framework/restartableRoot";
import { valueOf } from "../framework/load";
import { ScreenState, useScreenState } from "../framework/screenState";
import { smsUserConsent, type SmsRetrievalResult, type SmsUserConsent } from "../platform/smsConsent";
import "./smsVerification.css";

export const boxCount = 6;
const wrongCode = "کد تایید صحیح نمی باشد";

/** Minutes and seconds, each at least two ASCII digits; minutes are not capped. */
export function _formatTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
}

/** A lifetime of 10 seconds or less counts down two minutes instead. */
export function countdownStart(expiresIn: number): number {
  return expiresIn >= 11 ? expiresIn : 120;
}

/**
 * The digits a box's change brings: its new text in Latin digits with anything else dropped, less the one
 * digit it held before (typing into a filled box adds one beside it).
 */
export function newDigits(before: string, text: string): string {
  const digits = toLatinDigits(text).replace(/[^0-9]/g, "");
  if (before === "" || digits.length < 2) return digits;
  const at = digits.indexOf(before);
  return at < 0 ? digits : digits.slice(0, at) + digits.slice(at + 1);
}

export class _SmsVerificationScreenState extends ScreenState {
  /** Box 0 holds the first digit of the code. */
  boxes: string[] = Array.from({ length: boxCount }, () => "");
  /** The box that should hold focus, or null for none (keyboard closed). */
  focusIndex: number | null = null;
  /** Bumped on every focus request, so the view applies it even when the index repeats. */
  focusRequest = 0;
  remainingSeconds: number;
  isLoading = false;
  canResend = false;
  /** What the next verification sends; may hold 4 to 8 digits when it came from an SMS. */
  code = "";

  private timer: ReturnType<typeof setInterval> | undefined;
  private retrieval: Promise<SmsRetrievalResult> | undefined;

  constructor(
    readonly expiresIn: number,
    readonly mobile: string,
    private readonly consent: SmsUserConsent = smsUserConsent(),
  ) {
    super();
    // Set before the first drawing, so it never shows a stale 02:00.
    this.remainingSeconds = countdownStart(expiresIn);
  }

  override initState(): void {
    this._startTimer();
    // The first box is ready for the code (or the keyboard's code suggestion) as the screen opens.
    this.setState(() => this.requestFocus(0));
  }

  override dispose(): void {
    this.cancelTimer();
    this.consent.cancel();
    this.retrieval = undefined;
  }

  _startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.remainingSeconds !== 0) {
      this.setState(() => {
        this.remainingSeconds -= 1;
      });
      return;
    }
    this.cancelTimer();
    this.setState(() => {
      this.canResend = true;
    });
  }

  private requestFocus(index: number | null): void {
    this.focusIndex = index;
    this.focusRequest += 1;
  }

  /**
   * A box's text changed. Clearing it steps back to the previous box. Digits (Persian and Arabic-Indic ones
   * read as Latin) go into the first empty box on, whichever box was tapped: a right-to-left viewer who taps
   * the right-most box first still types the code from its start. A whole code pasted or autofilled into any
   * box fills all six. The sixth digit sends the code.
   */
  onBoxChanged(index: number, text: string): void {
    if (text === "") {
      this.setState(() => {
        this.boxes[index] = "";
        if (index >= 1) this.requestFocus(index - 1);
      });
      return;
    }
    const incoming = newDigits(this.boxes[index] ?? "", text);
    if (incoming === "") return;
    if (incoming.length >= boxCount) {
      this.fillOtpFields(incoming.slice(0, boxCount));
      this.sendWhenComplete();
      return;
    }
    this.setState(() => {
      let at = this.boxes.indexOf("");
      if (at < 0) {
        // Every box is full: the tapped box takes the last digit typed, as a correction.
        this.boxes[index] = incoming.slice(-1);
      } else {
        for (const digit of incoming) {
          if (at < 0) break;
          this.boxes[at] = digit;
          at = this.boxes.indexOf("");
        }
      }
      const empty = this.boxes.indexOf("");
      this.requestFocus(empty < 0 ? null : empty);
    });
    this.sendWhenComplete();
  }

  /** Sends the code once all six boxes hold a digit. */
  private sendWhenComplete(): void {
    if (this.isLoading || this.boxes.some((box) => box === "")) return;
    this.code = this.boxes.join("");
    void this.vrifyCode();
  }

  fillOtpFields(code: string): void {
    this.setState(() => {
      for (let i = 0; i < boxCount; i++) this.boxes[i] = code.length > i ? (code[i] as string) : "";
      this.requestFocus(code.length < boxCount ? code.length : null);
      this.code = code;
    });
  }

  /** Starts one consent retrieval unless the pending one is already being waited for. */
  getSmsWithUserConsentApi(): void {
    if (!this.mounted) return;
    const retrieval = this.consent.retrieve();
    if (retrieval === this.retrieval) return;
    this.retrieval = retrieval;
    void retrieval.then((result) => {
      if (this.retrieval === retrieval) this.retrieval = undefined;
      if (!this.mounted || result.code === null) return;
      this.fillOtpFields(result.code);
      void this.vrifyCode();
    });
  }

  onVerifyPressed(): void {
    if (this.isLoading) return;
    this.code = this.boxes.join("");
    if (this.code.length === boxCount) void this.vrifyCode();
    else showToast(this.context, "لطفاً کد ۶ رقمی را کامل وارد کنید", TypeToast.error);
  }

  async vrifyCode(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const reply = await verifyOtp(this.mobile, this.code);
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
      if (reply.success !== true) {
        showToast(this.context, reply.message ?? wrongCode, TypeToast.error);
        return;
      }
      const data = reply.data;
      const user = data?.user;
      if (!data || data.is_new_user === undefined || data.token === undefined || !user || user.mobile === undefined) {
        throw new Error("The verification reply lacks its user, mobile, token or new-user flag");
      }
      if (data.is_new_user) await this.continueAsNewUser(data.token, user);
      else await this.signIn(data.token, data.remember_token, user, user.mobile);
    } catch (error) {
      if (error instanceof HttpStatusError) debugLog(`${error.body} ${error.status}`);
      if (!this.mounted) return;
      debugLog(`خطا: ${String(error)}`);
      this.setState(() => {
        this.isLoading = false;
      });
      showToast(this.context, failureText(error, wrongCode), TypeToast.error);
    }
  }

  private async continueAsNewUser(token: string, user: User): Promise<void> {
    await saveToken(token);
    if (!this.mounted) return;
    screenLinks.openCompletionInfo(this.context, user);
  }

  private async signIn(token: string, rememberToken: string | undefined, user: User, mobile: string): Promise<void> {
    debugLog(`vrifyCode=${mobile}`);
    await saveToken(token);
    await saveUser(mobile, "0");
    await saveRememberToken(rememberToken ?? "0");
    appData.loginResponse = new LoginResponse(new LoginData(user));
    restartApp();
  }

  onResendPressed(): void {
    this.setState(() => {
      this.canResend = false;
    });
    void this.sendCode();
  }

  async sendCode(): Promise<void> {
    const result = await this.load(() => requestOtp(this.mobile));
    if (result === undefined) return;
    const reply = valueOf(result);
    if (reply?.success === true) {
      this.setState(() => {
        this.remainingSeconds = countdownStart(this.expiresIn);
      });
      this._startTimer();
    } else {
      showToast(
        this.context,
        result.status === "failed" ? failureText(result.error, genericError) : (reply?.message ?? genericError),
        TypeToast.error,
      );
    }
  }
}

interface SmsVerificationScreenProps {
  expiresIn: number;
  mobile: string;
}

export function SmsVerificationScreen({ expiresIn, mobile }: SmsVerificationScreenProps) {
  const state = useScreenState(() => new _SmsVerificationScreenState(expiresIn, mobile));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // Every drawing asks for the next SMS; the adapter joins a retrieval that is still pending.
  useEffect(() => {
    state.getSmsWithUserConsentApi();
  });

  const focusRequest = state.focusRequest;
  useEffect(() => {
    if (focusRequest === 0) return;
    const index = state.focusIndex;
    if (index === null) inputs.current.forEach((input) => input?.blur());
    else inputs.current[index]?.focus();
  }, [state, focusRequest]);

  return (
    <SignInBackdrop data-screen="sms-verification">
      <div className="sms-verification__sms-verification-screen-div">
        {backButton({ showProf: false })}
        <div className="sms-verification__sms-verification-screen-div-2">{state.mobile}</div>
        <div className="sms-verification__sms-verification-screen-div-3">
          کد ارسال شده به شماره موبایل خود را در کادر زیر وارد کنید
        </div>
        {_buildOtpFields(state, inputs)}
        <button
          type="button"
          data-testid="verify-code"
          className="accent-button accent-button-wide"
          aria-busy={state.isLoading}
          onClick={() => state.onVerifyPressed()}
        >
          {state.isLoading ? <ProgressCircle /> : "تایید و ارسال"}
        </button>
        <div className="sms-verification__sms-verification-screen-div-4">
          {state.canResend ? (
            <button
              type="button"
              data-testid="resend-code"
              onClick={() => state.onResendPressed()}
              className="sms-verification__resend-code"
            >
              ارسال مجدد کد تایید
            </button>
          ) : (
            <span data-testid="countdown">{`دریافت مجدد (${_formatTime(state.remainingSeconds)})`}</span>
          )}
        </div>
      </div>
    </SignInBackdrop>
  );
}

/** Six one-character boxes; box 0 sits at the left end, so the code reads left to right. */
function _buildOtpFields(state: _SmsVerificationScreenState, inputs: { current: (HTMLInputElement | null)[] }) {
  return (
    <div dir="ltr" className="sms-verification__build-otp-fields-div">
      {state.boxes.map((text, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className="kestrel-otp-box sms-verification__build-otp-fields-input"
          aria-label={`رقم ${index + 1}`}
          data-testid={`otp-box-${index}`}
          inputMode="numeric"
          // The first box takes a whole code from the keyboard's suggestion or a paste; the others one digit.
          autoComplete={index === 0 ? "one-time-code" : "off"}
          value={text}
          onChange={(event) => state.onBoxChanged(index, event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") state.onVerifyPressed();
          }}
        />
      ))}
    </div>
  );
}
