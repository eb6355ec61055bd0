// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { screen, waitFor } from "@testing-library/react";
import { API } from "../classes/api_endpoints";
import { appData } from "../classes/appData";
import { pendingPaymentOf, savePendingPayment } from "../classes/paymentReturn";
import { drawScreen, mountState, subscriptionSuite } from "../test/subscriptionTesting";
import type { ActiveSubscription } from "../classes/models";
import { screenLinks } from "../components/screenLinks";
import { PaymentOutcome, _PaymentOutcomeState, boughtText } from "./paymentOutcome";

/**
 * Supplies the fake service, the preference store and the request log used below.
 */
const suite = subscriptionSuite();
/**
 * Replies are keyed by method and path, so this must match the request verifyPayment makes.
 */
const verifyPath = "POST /api/v1/vod/subscription/verify";

/**
 * A settled payment that includes a subscription. Its end, 31 January 2025, falls in the Persian
 * year 1403, which the first test looks for.
 */
const paid = {
  status: 200,
  body: {
    success: true,
    message: "پرداخت با موفقیت انجام شد",
    data: {
      authority: "A1",
      status: "paid",
      ref_id: "123456789012",
      amount: "952,000",
      package_id: 1,
      package_name: "اشتراک یک ماهه",
      active_subscription: {
        package_id: 1,
        package_name: "اشتراک یک ماهه",
        trial: false,
        starts_at: "2025-01-01T00:00:00.000Z",
        ends_at: "2025-01-31T00:00:00.000Z",
      },
    },
  },
};
/**
 * A payment that did not go through still answers with status 200, so it takes the normal reply
 * path in verify and not its catch block.
 */
const unpaid = (status: string, message: string) => ({
  status: 200,
  body: { success: false, message, data: { authority: "A1", status } },
});

describe("back from the gateway", () => {
  it("believes the service, not the address: a paid payment shows its reference number and the subscription", async () => {
    suite.service.use({ [verifyPath]: paid });
    // A cached title is stored under its request URL, with a companion key ending in _time. Both
    // must be gone after a paid payment, while the unrelated "mobile" key must survive.
    const cachedTitle = `${API.baseUrl}/api/v1/vod/video/film-7/show`;
    await suite.prefs.setString(cachedTitle, "{}");
    await suite.prefs.setString(`${cachedTitle}_time`, "2025-01-01T00:00:00.000");
    await suite.prefs.setString("mobile", "09120000002");
    // Saved before drawing, since the screen looks up the pending payment as soon as it starts.
    await savePendingPayment({ authority: "A1", videoId: "film-7" });
    // The address says NOK while the service says paid, so the success text can only come from the
    // service's reply.
    drawScreen(<PaymentOutcome paymentReturn={{ authority: "A1", status: "NOK" }} />);
    expect(await screen.findByText("پرداخت با موفقیت انجام شد")).toBeTruthy();
    expect(screen.getByTestId("payment-detail").textContent).toBe("شماره پیگیری: 123456789012");
    // The package and its last day, in the Persian calendar.
    expect(screen.getByTestId("payment-bought").textContent).toMatch(/^اشتراک یک ماهه، فعال تا [۰-۹]+ \S+ ۱۴۰۳$/);
    expect(screen.queryByRole("button", { name: "تلاش دوباره" })).toBeNull();
    // The exact body shows that the status from the address is not even sent.
    expect(suite.service.seen[0]?.body).toEqual({ profile_id: 4, authority: "A1" });
    expect(appData.activeSubscription?.package_name).toBe("اشتراک یک ماهه");
    // The title's cached details said it needed a subscription; the rest of the store stays.
    expect(await suite.prefs.keys()).toEqual(["mobile"]);
    // The button appears because the pending payment named film-7; the return address carries no
    // title.
    expect(screen.getByRole("button", { name: "بازگشت به صفحه فیلم" })).toBeTruthy();
  });

  // The first three rows are ordinary replies with success false. The last is a 404, which reaches
  // the catch block and is recognised there as a refusal. Both routes must end with the service's
  // message and a forgotten pending payment.
  it.each([
    { name: "cancelled", reply: unpaid("cancelled", "پرداخت توسط شما لغو شد") },
    { name: "a tampered amount", reply: unpaid("failed", "مبلغ پرداخت شده با مبلغ سفارش یکسان نیست") },
    { name: "not decided", reply: unpaid("pending", "پرداخت هنوز انجام نشده است") },
    {
      name: "another account's or unknown",
      reply: { status: 404, body: { success: false, message: "پرداخت یافت نشد" } },
    },
  ])("a payment $name shows the failure with the service's message and changes nothing", async ({ reply }) => {
    suite.service.use({ [verifyPath]: reply });
    await savePendingPayment({ authority: "A1" });
    // Here the address claims OK against an unpaid reply, the reverse of the test above.
    const state = mountState(new _PaymentOutcomeState({ authority: "A1", status: "OK" }));
    // verify sets the outcome last, after the pending payment has been dealt with, so once it is
    // defined the checks below cannot run too early.
    await waitFor(() => expect(state.outcome).toBeDefined());
    expect(state.outcome).toEqual({ paid: false, message: reply.body.message });
    expect(appData.activeSubscription).toBeUndefined();
    expect(await pendingPaymentOf("A1")).toBeUndefined();
    expect(state.videoId).toBeUndefined();
  });

  it("keeps the pending payment when the service could not be reached, so a reload can ask again", async () => {
    // A 502 with an empty body yields no refusal message, so the generic text is shown and the
    // record is kept, title included.
    suite.service.use({ [verifyPath]: { status: 502, body: {} } });
    await savePendingPayment({ authority: "A1", videoId: "film-7" });
    const state = mountState(new _PaymentOutcomeState({ authority: "A1", status: "OK" }));
    await waitFor(() => expect(state.outcome).toEqual({ paid: false, message: "خطایی رخ داده مجددا تلاش نمایید" }));
    expect(await pendingPaymentOf("A1")).toEqual({ authority: "A1", videoId: "film-7" });
  });

  // The opens column names the screenLinks method that must be called. The as const keeps it a
  // literal type, which spyOn needs to accept it as a method name.
  it.each([
    { name: "a subscription: the plans", videoId: undefined, opens: "openSubscriptionScreen" as const },
    { name: "a title: its page", videoId: "film-7", opens: "openMoviePage" as const },
  ])(
    "after a cancelled payment for $name, تلاش دوباره goes back over a fresh home page",
    async ({ videoId, opens }) => {
      suite.service.use({ [verifyPath]: unpaid("cancelled", "پرداخت توسط شما لغو شد") });
      await savePendingPayment({ authority: "A1", videoId });
      // The spy still calls the real method, so the stack check below sees the screen that was
      // actually opened.
      const opened = vi.spyOn(screenLinks, opens);
      const navigator = drawScreen(<PaymentOutcome paymentReturn={{ authority: "A1", status: "NOK" }} />);
      (await screen.findByRole("button", { name: "تلاش دوباره" })).click();
      // Two entries mean the outcome screen is gone: home was opened as a new base and the target
      // put on top of it.
      expect(navigator.stack).toHaveLength(2);
      expect(navigator.stack[0]?.name).toBe("home");
      expect(opened).toHaveBeenCalledTimes(1);
      // Restored so that the next row spies on the original method and counts its calls from zero.
      opened.mockRestore();
    },
  );

  it.each([
    {
      name: "a subscription",
      packageName: "اشتراک یک ماهه",
      ends: "2025-01-31T00:00:00.000Z",
      text: /^اشتراک یک ماهه، فعال تا /,
    },
    { name: "a title bought alone", packageName: "خرید فیلم", ends: undefined, text: /^خرید فیلم$/ },
    { name: "nothing named", packageName: undefined, ends: undefined, text: undefined },
  ])("names what was bought: $name", ({ packageName, ends, text }) => {
    // boughtText reads just the name and the end date, so a partial object with a cast is enough.
    // Without an end date there is no subscription, and the name must stand alone.
    const active = ends
      ? ({ package_name: packageName ?? "", ends_at: ends, trial: false, starts_at: ends } as ActiveSubscription)
      : undefined;
    const bought = boughtText(packageName, active);
    // With neither a package name nor a subscription the result is undefined, and the screen then
    // leaves out that paragraph.
    if (text === undefined) expect(bought).toBeUndefined();
    else expect(bought).toMatch(text);
  });

  it("goes back to the title over a fresh home page, or home alone", async () => {
    suite.service.use({ [verifyPath]: paid });
    // Without this record the screen would have no videoId and would not draw the button pressed
    // below.
    await savePendingPayment({ authority: "A1", videoId: "film-7" });
    const navigator = drawScreen(<PaymentOutcome paymentReturn={{ authority: "A1", status: "OK" }} />);
    (await screen.findByRole("button", { name: "بازگشت به صفحه فیلم" })).click();
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.stack[0]?.name).toBe("home");
    // The title is read from the props of the element on the stack, which shows the right film was
    // passed on without relying on what the movie page draws.
    expect((navigator.stack[1]?.element as { props: { videoId: string } }).props.videoId).toBe("film-7");
  });
});
