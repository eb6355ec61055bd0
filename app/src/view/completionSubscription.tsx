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
import { fontFamily, primary, secondary } from "../framework/theme";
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

const white = secondary[0].css;

export function CompletionSubscription({ plan }: CompletionSubscriptionProps) {
  const state = useScreenState(() => new _CompletionSubscriptionState(plan));
  const fieldId = useId();
  const bankGroup = useId();
  const amountLine = `مبلغ قابل پرداخت: ${PriceFormatter.toTomanFormat(state.amount)}`;
  return (
    <Page data-screen="completion-subscription" style={{ height: "100%", overflowY: "auto", boxSizing: "border-box" }}>
      {backButton({ showProf: false })}
      <div style={{ padding: "0 16px 24px" }}>
        <h1
          style={{
            margin: "35px 0",
            textAlign: "center",
            color: primary[0].css,
            fontSize: 18,
            fontFamily: fontFamily.bold,
          }}
        >
          تکمیل خرید
        </h1>
        <div style={{ padding: 16, border: "1.5px solid #FBC02D", borderRadius: 12 }}>
          <div style={{ color: "#4CAF50", fontSize: 16, fontFamily: fontFamily.bold }}>{plan.name ?? ""}</div>
          <div data-testid="amount-in-box" style={{ marginTop: 12, color: white, fontSize: 17 }}>
            {amountLine}
          </div>
          <label htmlFor={fieldId} style={{ display: "block", marginTop: 20, color: white }}>
            ثبت کد تخفیف:
          </label>
          <div style={{ display: "flex", marginTop: 8 }}>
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
              className="kestrel-discount-field"
              style={{
                flex: 1,
                minWidth: 0,
                background: "#535353",
                color: white,
                border: "1px solid rgba(255, 255, 255, 0.24)",
                borderLeft: "none",
                borderRadius: "0 8px 8px 0",
                padding: "0 12px 0 8px",
                fontSize: 14,
                fontFamily: "inherit",
              }}
            />
            <button
              type="button"
              data-testid="apply-discount"
              aria-busy={state.isCheckingDiscount}
              onClick={() => void state.applyDiscount()}
              style={{
                background: primary[0].css,
                color: primary[1].css,
                border: "none",
                padding: "14px 16px",
                borderRadius: "8px 0 0 8px",
                fontFamily: "inherit",
                fontSize: 14,
                cursor: "pointer",
                minWidth: 60,
              }}
            >
              {state.isCheckingDiscount ? <ProgressCircle /> : "اعمال"}
            </button>
          </div>
          <div id={bankGroup} style={{ marginTop: 35, color: white }}>
            انتخاب درگاه:
          </div>
          <div
            role="radiogroup"
            aria-labelledby={bankGroup}
            style={{
              marginTop: 8,
              display: "flex",
              justifyContent: "space-between",
              background: "transparent",
              border: "1px solid rgba(255, 255, 255, 0.7)",
              borderRadius: 12,
              padding: "8px",
            }}
          >
            {state.banks.map((bank) => (
              <label
                key={bank}
                style={{ display: "flex", alignItems: "center", gap: 4, color: white, cursor: "pointer" }}
              >
                <input
                  type="radio"
                  name={`${bankGroup}-bank`}
                  value={bank}
                  checked={state.selectedBank === bank}
                  onChange={() => state.selectBank(bank)}
                  style={{ accentColor: primary[0].css, width: 18, height: 18 }}
                />
                {bank}
              </label>
            ))}
          </div>
        </div>
        <div data-testid="amount-below" style={{ marginTop: 24, color: primary[0].css, fontSize: 17 }}>
          {amountLine}
        </div>
        <button
          type="button"
          data-testid="pay"
          aria-busy={state.isPaying}
          onClick={() => void state.pay()}
          style={{
            marginTop: 24,
            width: "100%",
            padding: "13px 0",
            background: primary[0].css,
            color: primary[1].css,
            border: "none",
            borderRadius: 12,
            fontSize: 18,
            fontFamily: fontFamily.bold,
            cursor: "pointer",
          }}
        >
          {state.isPaying ? <ProgressCircle /> : "ادامه و پرداخت"}
        </button>
      </div>
    </Page>
  );
}
