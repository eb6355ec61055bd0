import { useId } from "react";
import { refusalMessageOf } from "../classes/DownloaderClass";
import { PriceFormatter } from "../classes/extensions";
import { VideoDetail, type DiscountData, type SubscriptionItem } from "../classes/models";
import { paymentReturnUrl, savePendingPayment } from "../classes/paymentReturn";
import {
  checkDiscount,
  checkTitleDiscount,
  purchaseSubscription,
  purchaseTitle,
  type PurchaseRequest,
} from "../classes/serviceCalls";
import { API } from "../classes/api_endpoints";
import { TypeToast, debugLog, genericError, showToast } from "../classes/utility";
import { backButton } from "../components/backButton";
import { screenLinks } from "../components/screenLinks";
import { ProgressCircle } from "../components/signInChrome";
import { valueOf } from "../framework/load";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { openInSameTab } from "../platform/urlLauncher";
import "./completionSubscription.css";

/** What is bought: a subscription package, or one title sold alone. */
export type CompletionSubscriptionProps = { plan: SubscriptionItem } | { title: VideoDetail };

/**
 * The checkout of one package, or of one title sold alone: a discount code checked by the service, the
 * gateway, and the payment, which leaves for the gateway's page in this tab. Nothing here outlives the screen.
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

  /** The title bought, when the checkout is for one title rather than a package. */
  readonly title: VideoDetail | undefined;
  readonly plan: SubscriptionItem | undefined;

  constructor(bought: SubscriptionItem | VideoDetail) {
    super();
    this.title = bought instanceof VideoDetail ? bought : undefined;
    this.plan = bought instanceof VideoDetail ? undefined : bought;
  }

  /** The package's or the title's name. */
  get name(): string {
    return (this.title ? this.title.title : this.plan?.name) ?? "";
  }

  /** What the viewer pays, in Rial: the accepted code's amount, or the package's (the title's) price. */
  get amount(): string {
    return this.discount?.amount ?? (this.title ? this.title.price : this.plan?.amount) ?? "";
  }

  /** The service call that checks a code for what is bought, or undefined when it has no id to ask about. */
  private discountCheck(code: string) {
    const videoId = this.title?.id;
    if (this.title) return videoId === undefined ? undefined : checkTitleDiscount(videoId, code);
    const packageId = this.plan?.id;
    return packageId === undefined ? undefined : checkDiscount(packageId, code);
  }

  /** The service call that opens the payment, or undefined when what is bought has no id. */
  private purchase(request: Omit<PurchaseRequest, "packageId">) {
    const videoId = this.title?.id;
    if (this.title) return videoId === undefined ? undefined : purchaseTitle(videoId, request);
    const packageId = this.plan?.id;
    return packageId === undefined ? undefined : purchaseSubscription({ ...request, packageId });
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
    const asked = this.discountCheck(code);
    if (asked === undefined) {
      debugLog("خطا: what is bought has no id to check a discount code against");
      showToast(this.context, genericError, TypeToast.error);
      return;
    }
    this.setState(() => (this.isCheckingDiscount = true));
    const result = await this.load(() => asked);
    if (result === undefined) return;
    const reply = valueOf(result);
    if (result.status === "failed") {
      showToast(this.context, refusalMessageOf(result.error) ?? genericError, TypeToast.error);
    } else if (reply && this.discountCode.trim() === code) {
      // (The field may have changed while the service was asked: that answer is for another code.)
      if (reply.success === true && reply.data) {
        const accepted = reply.data;
        this.setState(() => (this.discount = accepted));
        showToast(this.context, reply.message ?? "", TypeToast.succeses);
      } else {
        showToast(this.context, reply.message ?? genericError, TypeToast.error);
      }
    }
    this.setState(() => (this.isCheckingDiscount = false));
  }

  /**
   * "ادامه و پرداخت": opens a payment for the package, the chosen gateway and the accepted code, keeps what
   * the return needs, and leaves for the gateway's page. One payment at a time.
   */
  async pay(): Promise<void> {
    if (this.isPaying || this.isCheckingDiscount) return;
    const opening = this.purchase({
      gateway: this.selectedBank,
      discountCode: this.discount?.code ?? null,
      returnUrl: paymentReturnUrl(),
    });
    if (opening === undefined) {
      debugLog("خطا: what is bought has no id to buy");
      showToast(this.context, genericError, TypeToast.error);
      return;
    }
    const videoId = this.title?.id ?? screenLinks.titleUnder(this.context);
    this.setState(() => (this.isPaying = true));
    let leaving = false;
    try {
      const reply = await opening;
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

export function CompletionSubscription(props: CompletionSubscriptionProps) {
  const state = useScreenState(() => new _CompletionSubscriptionState("plan" in props ? props.plan : props.title));
  const fieldId = useId();
  const bankGroup = useId();
  const amountLine = `مبلغ قابل پرداخت: ${PriceFormatter.toTomanFormat(state.amount)}`;
  return (
    <Page data-screen="completion-subscription" className="completion-subscription-page">
      {backButton({ showProf: false })}
      <div className="completion-subscription-div">
        <h1 className="completion-subscription-h1">تکمیل خرید</h1>
        <div className="completion-subscription-div-2">
          <div className="completion-subscription-div-3">{state.name}</div>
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
