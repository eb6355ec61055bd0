/*
 * Draws the subscription packages as cards and leads from a tapped card to its checkout. The state
 * asks for the packages once, when the screen starts, and keeps the reply; the change of isLoading
 * then swaps the spinner for the headings and cards. Drawing reads the packages through items, so
 * a reply without a list gives the headings alone. A card formats its own prices and passes its
 * whole item on to the checkout.
 */
import { PriceFormatter } from "../classes/extensions";
import { SubscriptionListResponse, type SubscriptionItem } from "../classes/models";
import { getSubscriptionPackages } from "../classes/serviceCalls";
import { parseHtmlString } from "../classes/utility";
import { backButton } from "../components/backButton";
import { screenLinks } from "../components/screenLinks";
import { useBuildContext } from "../framework/buildContext";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import "./subscription.css";

/** The packages offered to the selected profile; a tap on one opens its checkout. */
export class _SubscriptionScreenState extends ScreenState {
  /**
   * Starts true so the first drawing shows the spinner and not an empty list of plans.
   */
  isLoading = true;
  plans: SubscriptionListResponse = new SubscriptionListResponse();

  override initState(): void {
    void this.getPlans();
  }

  /** Any reply is shown, whatever its `success`; a failure leaves the progress indicator turning. */
  async getPlans(): Promise<void> {
    // Both fields change in one synchronous callback, so no drawing can see isLoading false beside
    // the old, empty plans.
    await this.load(getSubscriptionPackages, (result) => {
      if (result.status !== "loaded") return;
      this.plans = result.value;
      this.isLoading = false;
    });
  }

  get items(): readonly SubscriptionItem[] {
    // The outer data is the reply's envelope and the inner one the list; if either is absent the
    // result is an empty array, which map can take.
    return this.plans.data?.data ?? [];
  }
}

export function SubscriptionScreen() {
  const state = useScreenState(() => new _SubscriptionScreenState());
  // This return must stay below useScreenState: React needs the same hooks to run in each drawing,
  // loading or not.
  if (state.isLoading) {
    return (
      <Page data-screen="subscription" className="subscription__subscription-screen-page">
        <FadingSpinner size={40} />
      </Page>
    );
  }
  return (
    <Page data-screen="subscription" className="subscription__subscription-screen-page-2">
      {backButton({})}
      <h1 className="subscription__subscription-screen-h1">خرید اشتراک</h1>
      <p className="subscription__subscription-screen-p">اشتراک خود را انتخاب کنید</p>
      {/* Room above and beside the cards, so the tilted tags over their corners are not cut by the scroller. */}
      <div data-testid="plans" className="subscription__plans">
        {state.items.map((item, index) => (
          <PlanItem key={`${item.name ?? ""}-${index}`} item={item} />
        ))}
      </div>
    </Page>
  );
}

/** One package card (`_buildPlanItem`). */
function PlanItem({ item }: { item: SubscriptionItem }) {
  // Read while drawing because a hook cannot be called from the click handler that uses the
  // context.
  const context = useBuildContext();
  // An absent description counts as empty text. When nothing is left after parsing, the tag
  // element is left out, so the card has no blank label.
  const tag = parseHtmlString(item.description ?? "");
  return (
    <button
      type="button"
      data-testid="plan"
      onClick={() => screenLinks.openCompletionSubscription(context, item)}
      className="subscription__plan"
    >
      <span className="subscription__plan-item-span">
        <span className="subscription__plan-item-span-2" />
        <span className="subscription__plan-item-span-3">{item.name ?? ""}</span>
        <span className="subscription__plan-item-span-4" />
        <s data-testid="plan-before-discount" className="subscription__plan-before-discount">
          {PriceFormatter.toTomanFormat(item.amount_before_discount ?? "")}
        </s>
        <span className="subscription__plan-item-span-5" />
        <span data-testid="plan-amount" className="subscription__plan-amount">
          {PriceFormatter.toTomanFormat(item.amount ?? "")}
        </span>
      </span>
      {tag === "" ? null : (
        <span data-testid="plan-tag" className="subscription__plan-tag">
          {tag}
        </span>
      )}
    </button>
  );
}
