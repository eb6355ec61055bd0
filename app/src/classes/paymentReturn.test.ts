// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { UserInfoResponse } from "./models";
import { capturePaymentReturn, paymentReturnUrl, setPaymentReturn, takePaymentReturn } from "./paymentReturn";

function loadPage(address: string): void {
  // Changes the address in place without loading anything; the cast is needed because the DOM's
  // Window type has no happyDOM member.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(address);
}

// The captured return is module state that outlives a test, so it is cleared to keep one case from
// handing its return to the next.
afterEach(() => setPaymentReturn(undefined));

describe("the gateway's return address", () => {
  it("is a path of this page with the return marker when the service serves the page", () => {
    loadPage("http://localhost:8080/app/?x=1#top");
    // Only the page's path is kept, so x=1 and #top are gone. The short form without an origin
    // also depends on the configured service address resolving to this page's origin.
    expect(paymentReturnUrl()).toBe("/app/?payment=return");
  });

  it.each([
    {
      name: "a return: handed out once, and taken out of the address",
      address: "http://localhost:8080/?payment=return&authority=A1&status=OK&x=1#f",
      taken: { authority: "A1", status: "OK" },
      after: "http://localhost:8080/?x=1#f",
    },
    {
      name: "an authority without the marker: no return, the address cleaned all the same",
      address: "http://localhost:8080/?authority=A1&status=OK",
      taken: undefined,
      after: "http://localhost:8080/",
    },
    {
      name: "the marker without an authority",
      address: "http://localhost:8080/?payment=return&status=OK",
      taken: undefined,
      after: "http://localhost:8080/",
    },
  ])("start-up reads $name", ({ address, taken, after }) => {
    loadPage(address);
    capturePaymentReturn();
    // All three members leave the address whether or not they make up a return; x=1 and the
    // fragment stay.
    expect(location.href).toBe(after);
    // Without the marker, or without an authority, capturing stops before it stores anything, so
    // there is nothing to take.
    expect(takePaymentReturn()).toEqual(taken);
    // The first take empties the slot, so a second caller can't open the same outcome again.
    expect(takePaymentReturn()).toBeUndefined();
  });
});

describe("the user reply's running subscription", () => {
  // The smallest reply these tests need, without active_subscription; the cases below spread it
  // and add their own.
  const user = { user: { id: 2, f_name: "رضا" }, subscription: { status: false, active_package: [] } };

  it("is optional", () => {
    expect(UserInfoResponse.fromJson({ success: true, data: user }).data?.active_subscription).toBeUndefined();
  });

  it("is read when present, a trial's null package as none", () => {
    const active = { package_id: null, package_name: "اشتراک آزمایشی", trial: true, starts_at: "a", ends_at: "b" };
    const reply = UserInfoResponse.fromJson({ success: true, data: { ...user, active_subscription: active } });
    expect(reply.data?.active_subscription).toMatchObject({ package_id: undefined, trial: true, ends_at: "b" });
  });

  it("fails the read when it has no end", () => {
    const active = { package_name: "x", starts_at: "a" };
    // The start is present and only the end is missing, so the message must name exactly that
    // field.
    expect(() => UserInfoResponse.fromJson({ data: { ...user, active_subscription: active } })).toThrow(
      "ActiveSubscription.ends_at: required text is missing",
    );
  });
});
