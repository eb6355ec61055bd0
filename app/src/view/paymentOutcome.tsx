import { appData } from "../classes/appData";
import { DateFormatter } from "../classes/extensions";
import type { ActiveSubscription } from "../classes/models";
import { refusalMessageOf } from "../classes/DownloaderClass";
import { forgetPendingPayment, pendingPaymentOf, type PaymentReturn } from "../classes/paymentReturn";
import { forgetCachedTitles } from "../classes/saveData";
import { verifyPayment } from "../classes/serviceCalls";
import { debugLog, genericError } from "../classes/utility";
import { screenLinks } from "../components/screenLinks";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import "./paymentOutcome.css";

export const paidText = "پرداخت با موفقیت انجام شد";
export const unpaidText = "پرداخت ناموفق بود";

export interface PaymentOutcomeProps {
  /** What the gateway's return address carried: only the authority is used, to ask the service. */
  paymentReturn: PaymentReturn;
}

export type Outcome = { paid: true; refId: string; bought?: string } | { paid: false; message: string };

/** What the payment bought, for the success screen: the package and, for a subscription, its last day. */
export function boughtText(
  packageName: string | undefined,
  active: ActiveSubscription | undefined,
): string | undefined {
  const name = active?.package_name || packageName;
  if (!name) return undefined;
  const ends = active ? DateFormatter.toPersianDate(active.ends_at) : "";
  return ends ? `${name}، فعال تا ${ends}` : name;
}

/**
 * Back from the gateway: the service settles the payment with its gateway and says what became of it. The
 * gateway's `status` in the address is never believed.
 */
export class _PaymentOutcomeState extends ScreenState {
  outcome: Outcome | undefined;
  /** The title the payment was made for, to go back to. */
  videoId: string | undefined;

  constructor(readonly paymentReturn: PaymentReturn) {
    super();
  }

  override initState(): void {
    void this.verify();
  }

  async verify(): Promise<void> {
    const { authority } = this.paymentReturn;
    try {
      this.videoId = (await pendingPaymentOf(authority))?.videoId;
      const reply = await verifyPayment(authority);
      await forgetPendingPayment();
      if (reply.success === true) {
        const active = reply.data?.active_subscription;
        if (active) appData.activeSubscription = active;
        // Cached title details still say the title needs a subscription.
        await forgetCachedTitles();
      }
      if (!this.mounted) return;
      this.setState(() => {
        this.outcome =
          reply.success === true
            ? {
                paid: true,
                refId: reply.data?.ref_id ?? "",
                bought: boughtText(reply.data?.package_name, reply.data?.active_subscription),
              }
            : { paid: false, message: reply.message ?? genericError };
      });
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      // A refusal (an unknown payment, another account's) is final; a lost connection may be tried again.
      const refused = refusalMessageOf(error);
      if (refused !== undefined) await forgetPendingPayment();
      if (!this.mounted) return;
      this.setState(() => (this.outcome = { paid: false, message: refused ?? genericError }));
    }
  }

  backToTitle(): void {
    const context = this.context;
    screenLinks.openHome(context);
    if (this.videoId !== undefined) screenLinks.openMoviePage(context, this.videoId);
  }

  backToHome(): void {
    screenLinks.openHome(this.context);
  }

  /** After a payment that did not go through: back to where it started, the title or the plans. */
  tryAgain(): void {
    const context = this.context;
    screenLinks.openHome(context);
    if (this.videoId !== undefined) screenLinks.openMoviePage(context, this.videoId);
    else screenLinks.openSubscriptionScreen(context);
  }
}

export function PaymentOutcome({ paymentReturn }: PaymentOutcomeProps) {
  const state = useScreenState(() => new _PaymentOutcomeState(paymentReturn));
  const { outcome } = state;
  if (!outcome) {
    return (
      <Page data-screen="payment-outcome" className="payment-outcome-page">
        <FadingSpinner size={40} />
      </Page>
    );
  }
  return (
    <Page data-screen="payment-outcome" className="payment-outcome-page-2">
      <h1
        role="status"
        className={`payment-outcome-status ${outcome.paid ? "payment-outcome-paid" : "payment-outcome-unpaid"}`}
      >
        {outcome.paid ? paidText : unpaidText}
      </h1>
      {outcome.paid && outcome.bought ? (
        <p data-testid="payment-bought" className="payment-outcome__payment-detail">
          {outcome.bought}
        </p>
      ) : null}
      <p data-testid="payment-detail" className="payment-outcome__payment-detail">
        {outcome.paid ? `شماره پیگیری: ${outcome.refId}` : outcome.message}
      </p>
      <div className="payment-outcome-div">
        {outcome.paid ? null : (
          <button type="button" onClick={() => state.tryAgain()} className="payment-outcome-button">
            تلاش دوباره
          </button>
        )}
        {state.videoId !== undefined ? (
          <button type="button" onClick={() => state.backToTitle()} className="payment-outcome-button">
            بازگشت به صفحه فیلم
          </button>
        ) : null}
        <button
          type="button"
          onClick={() => state.backToHome()}
          className={`payment-outcome-button-2 ${state.videoId !== undefined ? "payment-outcome-home-beside" : "payment-outcome-home-alone"}`}
        >
          بازگشت به خانه
        </button>
      </div>
    </Page>
  );
}
