import { appData } from "../classes/appData";
import { refusalMessageOf } from "../classes/DownloaderClass";
import { forgetPendingPayment, pendingPaymentOf, type PaymentReturn } from "../classes/paymentReturn";
import { forgetCachedTitles } from "../classes/saveData";
import { verifyPayment } from "../classes/serviceCalls";
import { debugLog, genericError } from "../classes/utility";
import { screenLinks } from "../components/screenLinks";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import { primary } from "../framework/theme";
import "./paymentOutcome.css";

export const paidText = "پرداخت با موفقیت انجام شد";
export const unpaidText = "پرداخت ناموفق بود";

export interface PaymentOutcomeProps {
  /** What the gateway's return address carried: only the authority is used, to ask the service. */
  paymentReturn: PaymentReturn;
}

export type Outcome = { paid: true; refId: string } | { paid: false; message: string };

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
            ? { paid: true, refId: reply.data?.ref_id ?? "" }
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
      <h1 role="status" className="payment-outcome-status" style={{ color: outcome.paid ? "#4CAF50" : "#FF5252" }}>
        {outcome.paid ? paidText : unpaidText}
      </h1>
      <p data-testid="payment-detail" className="payment-outcome__payment-detail">
        {outcome.paid ? `شماره پیگیری: ${outcome.refId}` : outcome.message}
      </p>
      <div className="payment-outcome-div">
        {state.videoId !== undefined ? (
          <button type="button" onClick={() => state.backToTitle()} className="payment-outcome-button">
            بازگشت به صفحه فیلم
          </button>
        ) : null}
        <button
          type="button"
          onClick={() => state.backToHome()}
          className="payment-outcome-button-2"
          style={{
            background: state.videoId !== undefined ? "transparent" : primary[0].css,
            color: state.videoId !== undefined ? primary[0].css : primary[1].css,
          }}
        >
          بازگشت به خانه
        </button>
      </div>
    </Page>
  );
}
