import { useId } from "react";
import { refusalMessageOf } from "../classes/DownloaderClass";
import { PriceFormatter } from "../classes/extensions";
import type { DiscountData, SubscriptionItem } from "../classes/models";
import { paymentReturnUrl, savePendingPayment } from "../classes/paymentReturn";
import { checkDiscount, purchaseSubscription } from "../classes/serviceCalls";
import { API } from "../classes/api_endpoints";
import { TypeToast, debugLog, genericError, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { screenLinks } from "../components/screenLinks";
import { ProgressCircle } from "../components/signInChrome";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { openInSameTab } from "../platform/urlLauncher";
import "./completionSubscription.css";

export interface CompletionSubscriptionProps {
  plan: SubscriptionItem;
}

/**
 * The checkout of one package: a discount code checked by the service, the gateway, and the payment, which
 * leaves for the gateway's page in this tab. Nothing here outlives the screen.
 */
export class _CompletionSubscriptionState extends ScreenState {
  discountCode = "";
  readonly banks: readonly string[] = ["صادرات", "سامان", "کشاورزی"];
  selectedBank = "سامان";
  /** The code the service accepted and what it leaves to pay; dropped as soon as the field changes. */
  discount: DiscountData | undefined;
  isCheckingDiscount = false;
  /** A payment is being opened (or the page is leaving for the gateway): further presses do nothing. */
  isPaying = false;

  constructor(readonly plan: SubscriptionItem) {
    super();
  }

  /** What the viewer pays, in Rial: the accepted code's amount, or the package's. */
  get amount(): string {
    return this.discount?.amount ?? this.plan.amount ?? "";
  }

  setDiscountCode(text: string): void {
    this.setState(() => {
      this.discountCode = text;
      this.discount = undefined;
    });
  }

  selectBank(bank: string): void {
    if (this.banks.includes(bank)) this.setState(() => (this.selectedBank = bank));
  }

  /** "اعمال": asks the service about the typed code; an empty field does nothing. */
  async applyDiscount(): Promise<void> {
    const code = this.discountCode.trim();
    if (code === "" || this.isCheckingDiscount || this.isPaying) return;
    const packageId = this.plan.id;
    if (packageId === undefined) {
      debugLog("خطا: the package has no id to check a discount code against");
      showToast(this.context, genericError, TypeToast.error);
      return;
    }
    this.setState(() => (this.isCheckingDiscount = true));
    try {
      const reply = await checkDiscount(packageId, code);
      if (!this.mounted) return;
      // The field may have changed while the service was asked: that answer is for another code.
      if (this.discountCode.trim() !== code) return;
      if (reply.success === true && reply.data) {
        const accepted = reply.data;
        this.setState(() => (this.discount = accepted));
        showToast(this.context, reply.message ?? "", TypeToast.succeses);
      } else {
        showToast(this.context, reply.message ?? genericError, TypeToast.error);
      }
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      if (this.mounted) showToast(this.context, refusalMessageOf(error) ?? genericError, TypeToast.error);
    } finally {
      if (this.mounted) this.setState(() => (this.isCheckingDiscount = false));
    }
  }

  /**
   * "ادامه و پرداخت": opens a payment for the package, the chosen gateway and the accepted code, keeps what
   * the return needs, and leaves for the gateway's page. One payment at a time.
   */
  async pay(): Promise<void> {
    if (this.isPaying || this.isCheckingDiscount) return;
    const packageId = this.plan.id;
    if (packageId === undefined) {
      debugLog("خطا: the package has no id to buy");
      showToast(this.context, genericError, TypeToast.error);
      return;
    }
    const videoId = screenLinks.titleUnder(this.context);
    this.setState(() => (this.isPaying = true));
    let leaving = false;
    try {
      const reply = await purchaseSubscription({
        packageId,
        gateway: this.selectedBank,
        discountCode: this.discount?.code ?? null,
        returnUrl: paymentReturnUrl(),
      });
      if (!this.mounted) return;
      if (reply.success !== true || !reply.data) {
        showToast(this.context, reply.message ?? genericError, TypeToast.error);
        return;
      }
      await savePendingPayment({ authority: reply.data.authority, videoId });
      if (!this.mounted) return;
      // A gateway on the service is named by a path: it is resolved against the service, not the page.
      openInSameTab(new URL(reply.data.gateway_url, `${API.baseUrl}/`).href);
      leaving = true;
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
      if (this.mounted) showToast(this.context, refusalMessageOf(error) ?? genericError, TypeToast.error);
    } finally {
      // While the page leaves for the gateway the button keeps its progress circle.
      if (this.mounted && !leaving) this.setState(() => (this.isPaying = false));
    }
  }
}

export function CompletionSubscription({ plan }: CompletionSubscriptionProps) {
  const state = useScreenState(() => new _CompletionSubscriptionState(plan));
  const fieldId = useId();
  const bankGroup = useId();
  const amountLine = `مبلغ قابل پرداخت: ${PriceFormatter.toTomanFormat(state.amount)}`;
  return (
    <Page data-screen="completion-subscription" className="completion-subscription-page">
      {backButton({ showProf: false })}
      <div className="completion-subscription-div">
        <h1 className="completion-subscription-h1">تکمیل خرید</h1>
        <div className="completion-subscription-div-2">
          <div className="completion-subscription-div-3">{plan.name ?? ""}</div>
          <div data-testid="amount-in-box" className="completion-subscription__amount-in-box">
            {amountLine}
          </div>
          <label htmlFor={fieldId} className="completion-subscription-label">
            ثبت کد تخفیف:
          </label>
          <div className="completion-subscription-div-4">
            <input
              id={fieldId}
              data-testid="discount-code"
              type="text"
              value={state.discountCode}
              placeholder="کد تخفیف"
              autoComplete="off"
              onChange={(event) => state.setDiscountCode(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter") void state.applyDiscount();
              }}
              className="kestrel-discount-field completion-subscription__discount-code"
            />
            <button
              type="button"
              data-testid="apply-discount"
              aria-busy={state.isCheckingDiscount}
              onClick={() => void state.applyDiscount()}
              className="completion-subscription__apply-discount"
            >
              {state.isCheckingDiscount ? <ProgressCircle /> : "اعمال"}
            </button>
          </div>
          <div id={bankGroup} className="completion-subscription-div-5">
            انتخاب درگاه:
          </div>
          <div role="radiogroup" aria-labelledby={bankGroup} className="completion-subscription-radiogroup">
            {state.banks.map((bank) => (
              <label key={bank} className="completion-subscription-label-2">
                <input
                  type="radio"
                  name={`${bankGroup}-bank`}
                  value={bank}
                  checked={state.selectedBank === bank}
                  onChange={() => state.selectBank(bank)}
                  className="completion-subscription-input"
                />
                {bank}
              </label>
            ))}
          </div>
        </div>
        <div data-testid="amount-below" className="completion-subscription__amount-below">
          {amountLine}
        </div>
        <button
          type="button"
          data-testid="pay"
          aria-busy={state.isPaying}
          onClick={() => void state.pay()}
          className="completion-subscription__pay"
        >
          {state.isPaying ? <ProgressCircle /> : "ادامه و پرداخت"}
        </button>
      </div>
    </Page>
  );
}
