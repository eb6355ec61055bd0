// @vitest-environment happy-dom
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { API } from "../classes/api_endpoints";
import { Player, VideoDetail } from "../classes/models";
import { pendingPaymentOf } from "../classes/paymentReturn";
import { screens } from "./screens";
import { NavigatorState } from "../framework/navigator";
import { drawScreen, monthPlan, mountState, subscriptionSuite } from "../test/subscriptionTesting";
import { CompletionSubscription, _CompletionSubscriptionState } from "./completionSubscription";

/**
 * Supplies the fake service and records its calls, the toasts and the addresses the page left for.
 * Tests compare these records whole, so each one relies on starting with empty records.
 */
const suite = subscriptionSuite();

/**
 * The method and path together are the key under which a test registers a reply, and also the name
 * by which a recorded call is compared. Packages and single titles share this discount path and
 * differ only in the body.
 */
const discountPath = "POST /api/v1/vod/subscription/discount";
const purchasePath = "POST /api/v1/vod/subscription/purchase";

/**
 * Amounts are Rial strings with separators: 1,190,000 less 238,000 leaves 952,000, which the
 * screen shows as 95,200 Toman.
 */
const accepted = {
  status: 200,
  body: {
    success: true,
    message: "کد تخفیف اعمال شد",
    data: {
      code: "KESTREL20",
      package_id: 1,
      package_amount: "1,190,000",
      discount_amount: "238,000",
      amount: "952,000",
    },
  },
};
/**
 * A refusal arrives with status 200, so it is handled as an ordinary reply and not as a failed
 * load.
 */
const refused = { status: 200, body: { success: false, message: "کد تخفیف معتبر نیست", data: null } };

/**
 * Passing undefined as the first argument keeps the default gateway path, which lets a test set
 * only the delay.
 */
const started = (gatewayUrl = "/__dev/gateway/saman?authority=A1", delay?: number) => ({
  status: 200,
  delay,
  body: {
    success: true,
    message: "در حال انتقال به درگاه پرداخت",
    data: {
      authority: "A1",
      gateway: "سامان",
      gateway_url: gatewayUrl,
      package_id: 1,
      amount: "952,000",
      discount_code: null,
      expires_at: "2030-01-01T00:00:00.000Z",
    },
  },
});

/**
 * Returns the line in the box first and the one below it second. The two must agree, since both
 * are drawn from the state's single amount.
 */
function amountLines(): string[] {
  return [screen.getByTestId("amount-in-box").textContent ?? "", screen.getByTestId("amount-below").textContent ?? ""];
}

function checkedBank(): string | undefined {
  return screen.getAllByRole<HTMLInputElement>("radio").find((radio) => radio.checked)?.value;
}

describe("the checkout form", () => {
  it("shows the amount twice in Toman and starts on سامان, which nothing keeps after the screen closes", () => {
    suite.service.use({});
    drawScreen(<CompletionSubscription plan={monthPlan} />);
    expect(amountLines()).toEqual(["مبلغ قابل پرداخت: 119,000 تومان", "مبلغ قابل پرداخت: 119,000 تومان"]);
    expect(screen.getAllByRole("radio").map((radio) => (radio as HTMLInputElement).value)).toEqual([
      "صادرات",
      "سامان",
      "کشاورزی",
    ]);
    expect(checkedBank()).toBe("سامان");
    fireEvent.click(screen.getByLabelText("کشاورزی"));
    expect(checkedBank()).toBe("کشاورزی");
    fireEvent.change(screen.getByTestId("discount-code"), { target: { value: "KESTREL20" } });

    // Unmounting the first screen makes the next draw build a new state, so the bank and the code
    // must be back at their defaults.
    cleanup();
    drawScreen(<CompletionSubscription plan={monthPlan} />);
    expect(checkedBank()).toBe("سامان");
    expect((screen.getByTestId("discount-code") as HTMLInputElement).value).toBe("");
    // Opening the checkout, choosing a bank and typing a code must not reach the service; only the
    // two buttons or the Enter key do.
    expect(suite.service.seen).toEqual([]);
  });
});

describe("the discount code", () => {
  it.each([
    { name: "an empty field", typed: "" },
    { name: "a field of spaces", typed: "   " },
  ])("does nothing for $name", async ({ typed }) => {
    // A reply that would succeed is registered on purpose: if a blank code were sent, the call and
    // its toast would both show up below.
    suite.service.use({ [discountPath]: accepted });
    const state = mountState(new _CompletionSubscriptionState(monthPlan));
    state.setDiscountCode(typed);
    await state.applyDiscount();
    expect(suite.service.seen).toEqual([]);
    expect(suite.toasts).toEqual([]);
  });

  it("shows the amount the service leaves to pay on both lines once it accepts the code", async () => {
    suite.service.use({ [discountPath]: accepted });
    drawScreen(<CompletionSubscription plan={monthPlan} />);
    fireEvent.change(screen.getByTestId("discount-code"), { target: { value: " KESTREL20 " } });
    fireEvent.click(screen.getByText("اعمال"));
    await waitFor(() => expect(amountLines()[0]).toBe("مبلغ قابل پرداخت: 95,200 تومان"));
    expect(amountLines()[1]).toBe("مبلغ قابل پرداخت: 95,200 تومان");
    // The code was typed with a space on either side, and the request carries it trimmed.
    expect(suite.service.seen[0]?.body).toEqual({ profile_id: 4, package_id: 1, code: "KESTREL20" });
    expect(suite.toasts).toEqual([["success", "کد تخفیف اعمال شد"]]);

    // Another code typed over it is not the accepted one: the package's amount comes back.
    fireEvent.change(screen.getByTestId("discount-code"), { target: { value: "KESTREL2" } });
    // One deleted character is enough: each change of the field drops the accepted discount, and
    // the amount falls back from 952,000 to the package's 1,190,000 Rial.
    expect(amountLines()[0]).toBe("مبلغ قابل پرداخت: 119,000 تومان");
  });

  // The first row takes the path of a normal reply with success false. The other two are failed
  // loads, where the service's message is used if one can be read from the error and the generic
  // text if not.
  it.each([
    { name: "a refused code", reply: refused, toast: "کد تخفیف معتبر نیست" },
    {
      name: "a 404 with the service's message",
      reply: { status: 404, body: { success: false, message: "اشتراک مورد نظر یافت نشد" } },
      toast: "اشتراک مورد نظر یافت نشد",
    },
    { name: "a failure without a message", reply: { status: 500, body: {} }, toast: "خطایی رخ داده مجددا تلاش نمایید" },
  ])("keeps the package's amount and tells why after $name", async ({ reply, toast }) => {
    suite.service.use({ [discountPath]: reply });
    const state = mountState(new _CompletionSubscriptionState(monthPlan));
    state.setDiscountCode("OLD");
    await state.applyDiscount();
    expect(state.discount).toBeUndefined();
    expect(state.amount).toBe("1,190,000");
    // Were this flag left on, later calls of applyDiscount and pay would return at once and the
    // form would be stuck.
    expect(state.isCheckingDiscount).toBe(false);
    expect(suite.toasts).toEqual([["error", toast]]);
  });
});

describe("continue and pay", () => {
  it("opens a payment for the package, the gateway and the accepted code, then leaves for the gateway", async () => {
    suite.service.use({ [discountPath]: accepted, [purchasePath]: started() });
    // A package names no video, so pay looks for a title page beneath the checkout. The stack is
    // therefore home, the page of film-7, and a blank page on top.
    const navigator = new NavigatorState(<div />, { name: "home" });
    navigator.push(createElement(screens.MoviePage, { videoId: "film-7" }));
    navigator.push(<div />);
    const state = mountState(new _CompletionSubscriptionState(monthPlan), navigator);
    state.selectBank("کشاورزی");
    // Typed in lower case, but the payment must carry "KESTREL20": pay sends the code from the
    // service's reply, not the field's text.
    state.setDiscountCode("kestrel20");
    await state.applyDiscount();
    await state.pay();
    expect(suite.service.seen.at(-1)?.body).toEqual({
      profile_id: 4,
      package_id: 1,
      gateway: "کشاورزی",
      discount_code: "KESTREL20",
      return_url: "/?payment=return",
    });
    // The reply names the gateway by a path only, so the address must be completed with the
    // service's base URL.
    expect(suite.left).toEqual([`${API.baseUrl}/__dev/gateway/saman?authority=A1`]);
    expect(await pendingPaymentOf("A1")).toEqual({ authority: "A1", videoId: "film-7" });
    // Stays true after a successful start, so the button keeps its circle and ignores presses
    // until the browser has left the page.
    expect(state.isPaying).toBe(true);
  });

  it("sends no discount code when none was accepted, and a second press starts no second payment", async () => {
    suite.service.use({ [purchasePath]: started(undefined, 80) });
    const state = mountState(new _CompletionSubscriptionState(monthPlan));
    state.setDiscountCode("NOT-APPLIED");
    // Both calls start in the same turn. The first sets isPaying before it awaits the reply, so
    // the second returns before it builds a request; the 80 ms delay keeps the first one open
    // meanwhile.
    await Promise.all([state.pay(), state.pay()]);
    expect(suite.service.calls()).toEqual([purchasePath]);
    // A code that was typed but never applied leaves discount undefined, and the request then says
    // null.
    expect(suite.service.seen[0]?.body).toMatchObject({ gateway: "سامان", discount_code: null });
    expect(suite.left).toHaveLength(1);
  });

  it("draws its progress circle while the payment opens and ignores presses", async () => {
    suite.service.use({ [purchasePath]: started(undefined, 80) });
    drawScreen(<CompletionSubscription plan={monthPlan} />);
    fireEvent.click(screen.getByText("ادامه و پرداخت"));
    await waitFor(() => expect(screen.getByTestId("pay").getAttribute("aria-busy")).toBe("true"));
    // The circle replaces the label, so the second press has to find the button by its test id.
    expect(screen.queryByText("ادامه و پرداخت")).toBeNull();
    fireEvent.click(screen.getByTestId("pay"));
    await waitFor(() => expect(suite.left).toHaveLength(1));
    expect(suite.service.seen).toHaveLength(1);
  });

  // A refusal with status 200 shows the service's message, while the 503 shows the generic text
  // although its body has one. In the last row the payment was opened, but the absolute address
  // keeps its own scheme when resolved, and the page must not leave for it.
  it.each([
    {
      name: "a code refused meanwhile",
      reply: { status: 200, body: { success: false, message: "ظرفیت استفاده از این کد تخفیف تکمیل شده است" } },
      toast: "ظرفیت استفاده از این کد تخفیف تکمیل شده است",
    },
    {
      name: "a closed gateway",
      reply: { status: 503, body: { success: false, message: "درگاه پرداخت در دسترس نیست" } },
      toast: "خطایی رخ داده مجددا تلاش نمایید",
    },
    {
      name: "a gateway address that is no web page",
      reply: started("javascript:alert(1)"),
      toast: "خطایی رخ داده مجددا تلاش نمایید",
    },
  ])("stays on the form and may be pressed again after $name", async ({ reply, toast }) => {
    suite.service.use({ [purchasePath]: reply });
    const state = mountState(new _CompletionSubscriptionState(monthPlan));
    await state.pay();
    expect(suite.left).toEqual([]);
    // The finally block clears the flag whenever the page is not leaving, and that is what allows
    // another press.
    expect(state.isPaying).toBe(false);
    expect(suite.toasts).toEqual([["error", toast]]);
  });
});

describe("the checkout of one title sold alone", () => {
  // This must be a real VideoDetail: the state tells a title from a package with instanceof, so a
  // plain object with the same fields would be treated as a package.
  const film = new VideoDetail({ id: "film-7", title: "شب خاموش", price: "490,000", player: new Player() });
  // The title's id is part of the path, so the expected purchase body below has neither a video id
  // nor a package id.
  const titlePurchasePath = "POST /api/v1/vod/video/film-7/purchase";

  it("asks about a code for the title and opens the title's payment, to come back to its page", async () => {
    // Copies each level down to data and changes only the amount, so the reply shared with the
    // other tests stays as it is.
    const titleCode = { ...accepted, body: { ...accepted.body, data: { ...accepted.body.data, amount: "392,000" } } };
    suite.service.use({ [discountPath]: titleCode, [titlePurchasePath]: started() });
    const state = mountState(new _CompletionSubscriptionState(film));
    expect([state.name, state.amount]).toEqual(["شب خاموش", "490,000"]);
    state.setDiscountCode("kestrel20");
    await state.applyDiscount();
    expect(state.amount).toBe("392,000");
    await state.pay();
    // Checks the order of the calls too: the code is asked about as typed, and the purchase then
    // uses the service's spelling of it.
    expect(suite.service.seen.map((seen) => [seen.call, seen.body])).toEqual([
      [discountPath, { profile_id: 4, video_id: "film-7", code: "kestrel20" }],
      [
        titlePurchasePath,
        { profile_id: 4, gateway: "سامان", discount_code: "KESTREL20", return_url: "/?payment=return" },
      ],
    ]);
    expect(suite.left).toEqual([`${API.baseUrl}/__dev/gateway/saman?authority=A1`]);
    // No navigator with a title page is given here, so the id to return to comes from the bought
    // title itself.
    expect(await pendingPaymentOf("A1")).toEqual({ authority: "A1", videoId: "film-7" });
  });

  it("draws the title's name and price in the checkout's box", async () => {
    suite.service.use({});
    drawScreen(<CompletionSubscription title={film} />);
    expect(await screen.findByText("شب خاموش")).toBeTruthy();
    // The title costs 490,000 Rial, which is 49,000 Toman on the screen.
    expect(screen.getByTestId("amount-below").textContent).toBe("مبلغ قابل پرداخت: 49,000 تومان");
  });
});
