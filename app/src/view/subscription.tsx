import { PriceFormatter } from "../classes/extensions";
import { SubscriptionListResponse, type SubscriptionItem } from "../classes/models";
import { getSubscriptionPackages } from "../classes/serviceCalls";
import { debugLog, parseHtmlString } from "../classes/utility";
import { backButton } from "../components/backButton";
import { screenLinks } from "../components/screenLinks";
import { useBuildContext } from "../framework/buildContext";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import { fontFamily, primary, secondary } from "../framework/theme";

/** The packages offered to the selected profile; a tap on one opens its checkout. */
export class _SubscriptionScreenState extends ScreenState {
  isLoading = true;
  plans: SubscriptionListResponse = new SubscriptionListResponse();

  override initState(): void {
    void this.getPlans();
  }

  /** Any reply is shown, whatever its `success`; a failure leaves the progress indicator turning. */
  async getPlans(): Promise<void> {
    try {
      const reply = await getSubscriptionPackages();
      if (!this.mounted) return;
      this.setState(() => {
        this.plans = reply;
        this.isLoading = false;
      });
    } catch (error) {
      debugLog(`خطا: ${String(error)}`);
    }
  }

  get items(): readonly SubscriptionItem[] {
    return this.plans.data?.data ?? [];
  }
}

export function SubscriptionScreen() {
  const state = useScreenState(() => new _SubscriptionScreenState());
  if (state.isLoading) {
    return (
      <Page data-screen="subscription" style={{ height: "100%", display: "grid", placeItems: "center" }}>
        <FadingSpinner size={40} />
      </Page>
    );
  }
  return (
    <Page data-screen="subscription" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      {backButton({})}
      <h1 style={{ margin: 0, textAlign: "center", color: primary[0].css, fontSize: 18, fontFamily: fontFamily.bold }}>
        خرید اشتراک
      </h1>
      <p style={{ margin: "8px 16px", color: secondary[0].css, fontSize: 15 }}>اشتراک خود را انتخاب کنید</p>
      {/* Room above and beside the cards, so the tilted tags over their corners are not cut by the scroller. */}
      <div data-testid="plans" style={{ flex: 1, overflowY: "auto", padding: "24px 28px 16px" }}>
        {state.items.map((item, index) => (
          <PlanItem key={`${item.name ?? ""}-${index}`} item={item} />
        ))}
      </div>
    </Page>
  );
}

/** One package card (`_buildPlanItem`). */
function PlanItem({ item }: { item: SubscriptionItem }) {
  const context = useBuildContext();
  const tag = parseHtmlString(item.description ?? "");
  return (
    <button
      type="button"
      data-testid="plan"
      onClick={() => screenLinks.openCompletionSubscription(context, item)}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        boxSizing: "border-box",
        margin: "0 0 35px",
        padding: 12,
        background: "#535353",
        border: `1px solid ${primary[1].css}`,
        borderRadius: 12,
        overflow: "visible",
        cursor: "pointer",
        fontFamily: "inherit",
        textAlign: "right",
      }}
    >
      <span style={{ display: "flex", alignItems: "center" }}>
        <span style={{ width: 12, flex: "none" }} />
        <span style={{ color: secondary[0].css, fontSize: 14 }}>{item.name ?? ""}</span>
        <span style={{ flex: 1 }} />
        <s
          data-testid="plan-before-discount"
          style={{
            color: secondary[0].css,
            fontSize: 12,
            textDecorationColor: "#FF1500",
            textDecorationThickness: 2,
          }}
        >
          {PriceFormatter.toTomanFormat(item.amount_before_discount ?? "")}
        </s>
        <span style={{ width: 8, flex: "none" }} />
        <span
          data-testid="plan-amount"
          style={{
            background: primary[0].css,
            color: primary[1].css,
            borderRadius: 8,
            padding: "8px 12px",
            fontSize: 14,
          }}
        >
          {PriceFormatter.toTomanFormat(item.amount ?? "")}
        </span>
      </span>
      {tag === "" ? null : (
        <span
          data-testid="plan-tag"
          style={{
            position: "absolute",
            // 25 pixels above and to the right of the inner area, which starts 12 pixels in.
            top: 12 - 25,
            right: 12 - 25,
            background: "#00B931",
            borderRadius: 6,
            padding: "4px 8px",
            // Dark text: white on this green is too faint to read (2.6:1).
            color: primary[1].css,
            fontSize: 8,
            transform: "rotate(15deg)",
            transformOrigin: "center",
            whiteSpace: "nowrap",
          }}
        >
          {tag}
        </span>
      )}
    </button>
  );
}
