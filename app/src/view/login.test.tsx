// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { LoginOrRegisterScreen, _LoginOrRegisterScreenState, isValidMobile } from "./login";
import { mount, signInSuite } from "../test/signInTesting";

describe("isValidMobile", () => {
  it.each([
    ["eleven ASCII digits starting with 0", "09121234567", true],
    ["ten digits without the leading 0", "9121234567", false],
    ["twelve digits", "091212345678", false],
    ["the +98 country code", "+989121234567", false],
    ["a leading space", " 09121234567", false],
    ["a trailing space", "09121234567 ", false],
    ["a trailing line break", "09121234567\n", false],
    ["Persian digits", "۰۹۱۲۱۲۳۴۵۶۷", false],
    ["Arabic-Indic digits", "٠٩١٢١٢٣٤٥٦٧", false],
    ["a dash inside", "0912-1234567", false],
    ["empty", "", false],
  ])("%s", (_name, text, valid) => {
    expect(isValidMobile(text)).toBe(valid);
  });
});

/**
 * Shared by the tests below: suite.h holds the toasts, navigator and stored credentials, and
 * suite.server queues replies and records requests. The tests read requests[0] and compare whole
 * toast lists, so each one relies on starting with empty records.
 */
const suite = signInSuite();

/**
 * Mounts the state without drawing the screen and enters the number through the same handler the
 * field uses. The state is returned so a test can either press submit, which runs the number
 * check, or call sendCode directly, which skips it.
 */
function typed(mobile: string) {
  const state = mount(suite.h, new _LoginOrRegisterScreenState());
  state.onMobileChanged(mobile);
  return state;
}

describe("phone entry", () => {
  // The last two rows show that converting digits does not loosen the check: one becomes twelve
  // Latin digits, the other keeps its inner space, so both still fail the eleven-digit pattern.
  it.each(["9121234567", "+989121234567", " 09121234567", "۰۹۱۲۱۲۳۴۵۶۷۸", "٠٩١٢ ١٢٣٤٥٦٧"])(
    "refuses %j on the spot and sends nothing",
    (mobile) => {
      // The refusal happens synchronously, before sendCode is reached, so the assertions can
      // follow without waiting.
      typed(mobile).onSubmitPressed();
      expect(suite.h.toasts).toEqual([["error", "شماره موبایل معتبر نیست"]]);
      expect(suite.server.requests).toHaveLength(0);
    },
  );

  it.each([
    ["Persian digits", "۰۹۱۲۱۲۳۴۵۶۷"],
    ["Arabic-Indic digits", "٠٩١٢١٢٣٤٥٦٧"],
    ["a mix of Persian and Latin digits", "۰۹۱۲1234567"],
  ])("reads a number in %s as the same number and sends it in Latin digits", async (_name, mobile) => {
    // The reply is queued before the press, because the press starts the request at once.
    suite.server.reply({ body: '{"success":true,"message":"sent","data":{"mobile":"09121234567","expires_in":120}}' });
    typed(mobile).onSubmitPressed();
    // onSubmitPressed discards the promise of sendCode, so the test has to poll until the request
    // arrives.
    await vi.waitFor(() => expect(suite.server.requests).toHaveLength(1));
    expect(suite.server.requests[0]!.body).toBe('{"mobile":"09121234567"}');
    expect(suite.h.toasts).toEqual([]);
  });

  it("asks for a code with the number as typed and the stored token, then opens the code screen", async () => {
    // A token left from an earlier sign-in is stored first, to show that the code request carries
    // it as a bearer header.
    await suite.h.credentials.write("auth_token", "old-token");
    suite.server.reply({ body: '{"success":true,"message":"sent","data":{"mobile":"09121234567","expires_in":120}}' });
    const state = typed("09121234567");
    // The depth is taken after mounting, so the later check counts just the screens opened by
    // sendCode, whatever the harness put on the stack.
    const depth = suite.h.navigator.stack.length;
    // Awaiting sendCode itself covers the request, the state change and the opening of the code
    // screen, so no polling is needed afterwards.
    await act(() => state.sendCode());
    const request = suite.server.requests[0]!;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      "POST",
      "/api/v1/otp/request",
      "Bearer old-token",
    ]);
    expect(request.body).toBe('{"mobile":"09121234567"}');
    expect(suite.h.navigator.stack).toHaveLength(depth + 1);
    expect(state.isLoading).toBe(false);
  });

  // Only a refusal with a normal status shows the service's own message. The 429 row carries the
  // message "x", yet the generic text is expected. The last row is a success on its face, and
  // sendCode itself turns it into a failure because the code screen could not be given an expiry.
  it.each([
    [
      "a refusal shows the service's message",
      { body: '{"success":false,"message":"بعدا تلاش کنید","data":{}}' },
      "بعدا تلاش کنید",
    ],
    ["a 429 status", { status: 429, body: '{"success":false,"message":"x"}' }, "خطایی رخ داده مجددا تلاش نمایید"],
    ["a reply without data", { body: '{"success":true}' }, "خطایی رخ داده مجددا تلاش نمایید"],
    ["a success without expires_in", { body: '{"success":true,"data":{}}' }, "خطایی رخ داده مجددا تلاش نمایید"],
  ])("%s, keeps the number and enables the button", async (_name, reply, toast) => {
    suite.server.reply(reply);
    const state = typed("09121234567");
    const depth = suite.h.navigator.stack.length;
    await act(() => state.sendCode());
    expect(suite.h.toasts).toEqual([["error", toast]]);
    // An unchanged depth proves that the code screen was not opened, and the kept number lets the
    // user press again without retyping.
    expect([state.isLoading, state.mobile, suite.h.navigator.stack.length]).toEqual([false, "09121234567", depth]);
  });

  it("ignores a second press while the request is in flight", async () => {
    // A refusal is enough for this test: it ends the request without opening another screen.
    suite.server.reply({ body: '{"success":false,"message":"no","data":{}}' });
    const state = typed("09121234567");
    state.onSubmitPressed();
    // isLoading is already true when the first press returns, since sendCode sets it before its
    // first await. That is what makes the second press a no-op.
    expect(state.isLoading).toBe(true);
    state.onSubmitPressed();
    // The count is checked once the first request has finished, so a second request sent meanwhile
    // would show up in it.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(suite.server.requests).toHaveLength(1);
  });
});

describe("the drawn screen", () => {
  it("shows a progress circle in place of the label while the request is in flight", async () => {
    suite.server.reply({ body: '{"success":false,"message":"بعدا","data":{}}' });
    const navigator = new NavigatorState(<LoginOrRegisterScreen />);
    const view = render(<NavigatorView navigator={navigator} history={null} />);
    const field = view.getByTestId("mobile");
    expect([field.getAttribute("dir"), field.getAttribute("type")]).toEqual(["ltr", "tel"]);
    fireEvent.change(field, { target: { value: "09121234567" } });
    // Clicking the submit button goes through the form's submit handler, so this also covers the
    // wiring between form and state.
    fireEvent.click(view.getByTestId("send-code"));
    // Checked straight after the click, before the reply is awaited, because the circle is there
    // only while isLoading is true.
    expect(view.getByTestId("send-code").querySelector('[role="progressbar"]')).not.toBeNull();
    // React applies the redraws when act ends, so wait for the reply's toast inside it.
    await act(() => vi.waitFor(() => expect(suite.h.toasts).toEqual([["error", "بعدا"]])));
    // After the refusal the label is back and the field still shows the typed number.
    expect(view.getByTestId("send-code").textContent).toBe("تایید و ارسال");
    expect((view.getByTestId("mobile") as HTMLInputElement).value).toBe("09121234567");
    view.unmount();
  });
});
