// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { screen, waitFor, within } from "@testing-library/react";
import { drawScreen, mountState, subscriptionSuite } from "../test/subscriptionTesting";
import { SubscriptionScreen, _SubscriptionScreenState } from "./subscription";

const suite = subscriptionSuite();

/**
 * A list is nested twice, as data.data beside the pagination. Passing undefined leaves out the
 * outer data as well, which is the case where the screen has to fall back to no cards.
 */
const packages = (data: unknown, success = true) => ({
  status: 200,
  body: { success, message: "", data: data === undefined ? undefined : { data, pagination: { total: 1 } } },
});

describe("the subscription plans", () => {
  it("asks for the selected profile's packages and shows each in Toman, the tag as plain text", async () => {
    suite.service.use({
      "GET /api/v1/vod/subscription/package": packages([
        {
          id: 1,
          name: "اشتراک یک ماهه",
          description: "<p>پیشنهاد <b>ویژه</b></p>",
          amount_before_discount: "1,190,000",
          amount: "1,190,000",
        },
        { id: 2, name: "اشتراک سه ماهه", description: "", amount_before_discount: "3,570,000", amount: "2,990,000" },
      ]),
    });
    drawScreen(<SubscriptionScreen />);
    const cards = await screen.findAllByTestId("plan");
    expect(suite.service.seen[0]?.body).toEqual({ profile_id: 4 });
    // Amounts arrive as grouped text in a unit ten times smaller than the Toman: "1,190,000" is
    // shown as 119,000 and "2,990,000" as 299,000.
    expect(cards.map((card) => within(card).getByTestId("plan-amount").textContent)).toEqual([
      "119,000 تومان",
      "299,000 تومان",
    ]);
    // A price equal to the one before the discount is still struck through beside it.
    const struck = within(cards[0]!).getByTestId("plan-before-discount");
    expect(struck.tagName).toBe("S");
    expect(struck.textContent).toBe("119,000 تومان");
    expect(within(cards[0]!).getByTestId("plan-tag").textContent).toBe("پیشنهاد ویژه");
    // The tag's turn and the card's visible overflow are a stylesheet's: e2e/looks.test.ts reads them in Chromium.
    expect(screen.getByText("خرید اشتراک")).toBeTruthy();
    expect(screen.getByText("اشتراک خود را انتخاب کنید")).toBeTruthy();
  });

  it.each([
    { name: "an absent list", reply: packages(undefined), cards: 0 },
    { name: "a refusal that carries packages", reply: packages([{ id: 3, name: "x", amount: "10" }], false), cards: 1 },
  ])("shows the headings and whatever packages come with $name", async ({ reply, cards }) => {
    suite.service.use({ "GET /api/v1/vod/subscription/package": reply });
    drawScreen(<SubscriptionScreen />);
    // The headings are drawn only after loading ends, so waiting for one keeps the count of 0 from
    // passing while the spinner is still up. queryAllByTestId then gives an empty array where
    // getAllByTestId would throw.
    await screen.findByText("اشتراک خود را انتخاب کنید");
    expect(screen.queryAllByTestId("plan")).toHaveLength(cards);
  });

  it("keeps its progress indicator when the request fails", async () => {
    suite.service.use({ "GET /api/v1/vod/subscription/package": { status: 500, body: { message: "x" } } });
    const state = mountState(new _SubscriptionScreenState());
    // isLoading starts out true, so checking it at once would prove nothing. The test waits until
    // the request has gone out, then 20 ms more for the failure to come back.
    await waitFor(() => expect(suite.service.calls()).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.isLoading).toBe(true);
  });

  it("opens the checkout of the tapped package", async () => {
    suite.service.use({
      "GET /api/v1/vod/subscription/package": packages([{ id: 1, name: "اشتراک یک ماهه", amount: "1,190,000" }]),
    });
    const navigator = drawScreen(<SubscriptionScreen />);
    (await screen.findByTestId("plan")).click();
    // The route is pushed within the click itself, so the stack can be checked at once. The
    // checkout's heading has to be awaited because it is drawn later.
    expect(navigator.stack).toHaveLength(3);
    await screen.findByText("تکمیل خرید");
  });
});
