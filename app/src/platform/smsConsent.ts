/**
 * The platform's SMS user-consent retrieval: hands over one incoming SMS that the user agrees to share.
 * In the browser this is the WebOTP API (Android Chrome). Where it is missing, a retrieval never completes.
 * At most one retrieval is pending at a time: asking again while one is pending joins it.
 */
export interface SmsRetrievalResult {
  /** The shared text, or null when the user declined or the retrieval failed or was aborted. */
  message: string | null;
  /** The first run of 4 to 8 ASCII digits of the message, or null when there is none. */
  code: string | null;
}

export interface SmsUserConsent {
  /** The pending retrieval, or a new one when none is pending. */
  retrieve(): Promise<SmsRetrievalResult>;
  /** Aborts the pending retrieval (it resolves with no message). */
  cancel(): void;
}

/** The first run of 4 to 8 consecutive ASCII digits; a longer run yields its first eight. */
export function extractOtpCode(message: string): string | null {
  const match = /[0-9]{4,8}/.exec(message);
  return match ? match[0] : null;
}

const nothing: SmsRetrievalResult = { message: null, code: null };

/** The one source of SMS texts this adapter needs: a cancellable request for the next one. */
export type SmsSource = (signal: AbortSignal) => Promise<string | null>;

/** Serialises retrievals over a source: one pending at a time, failures read as "no message". */
export class ConsentRetriever implements SmsUserConsent {
  private pending: { promise: Promise<SmsRetrievalResult>; controller: AbortController } | null = null;

  constructor(private readonly source: SmsSource) {}

  retrieve(): Promise<SmsRetrievalResult> {
    if (this.pending) return this.pending.promise;
    const controller = new AbortController();
    const promise = this.source(controller.signal)
      .then((message): SmsRetrievalResult => {
        if (controller.signal.aborted || message === null) return nothing;
        return { message, code: extractOtpCode(message) };
      })
      .catch(() => nothing)
      .finally(() => {
        if (this.pending?.controller === controller) this.pending = null;
      });
    this.pending = { promise, controller };
    return promise;
  }

  cancel(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.controller.abort();
  }
}

interface OtpCredentialLike {
  code?: unknown;
}

/** WebOTP where the browser has it; otherwise a source that waits until it is aborted. */
export function browserSmsSource(): SmsSource {
  const hasWebOtp =
    typeof window !== "undefined" &&
    "OTPCredential" in window &&
    typeof navigator !== "undefined" &&
    typeof navigator.credentials?.get === "function";
  if (!hasWebOtp) return neverCompletes;
  return async (signal) => {
    const options = { otp: { transport: ["sms"] }, signal } as CredentialRequestOptions;
    const credential = (await navigator.credentials.get(options)) as OtpCredentialLike | null;
    return typeof credential?.code === "string" ? credential.code : null;
  };
}

function neverCompletes(signal: AbortSignal): Promise<string | null> {
  return new Promise((resolve) => {
    signal.addEventListener("abort", () => resolve(null), { once: true });
  });
}

let current: SmsUserConsent | undefined;

/** The shared consent service (created on first use). */
export function smsUserConsent(): SmsUserConsent {
  current ??= new ConsentRetriever(browserSmsSource());
  return current;
}

/** Replaces the shared service, for tests and native shells. */
export function setSmsUserConsent(consent: SmsUserConsent): void {
  current = consent;
}
