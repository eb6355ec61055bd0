// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../classes/appData";
import { getRememberToken, getUserDataInApp } from "../classes/saveData";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { detachScreenState } from "../framework/screenState";
import type { SmsRetrievalResult, SmsUserConsent } from "../platform/smsConsent";
import { SmsVerificationScreen, _SmsVerificationScreenState, _formatTime, countdownStart } from "./smsVerification";
import { bodyOf, mount, signInSuite } from "../test/signInTesting";

/**
 * Supplies the scripted server, the credential store and the records of toasts, restarts and log
 * lines. Many cases compare whole lists, so they count on starting with empty ones.
 */
const suite = signInSuite();

/** A consent service the test answers by hand; it records cancellations. */
class ScriptedConsent implements SmsUserConsent {
  /**
   * Held outside the promise so a test can choose the moment and the content of the answer.
   */
  resolve: ((result: SmsRetrievalResult) => void) | undefined;
  pending: Promise<SmsRetrievalResult> | undefined;
  /**
   * Counts retrievals actually started; a call that joins a pending one does not raise it.
   */
  retrievals = 0;
  cancelled = 0;
  retrieve(): Promise<SmsRetrievalResult> {
    // A second call while one is pending gets the same promise. The executor runs at once, so
    // resolve is already set when retrieve returns and a test can answer on its next line.
    this.pending ??= new Promise((resolve) => {
      this.retrievals++;
      // Clears pending before answering, so a retrieve made in reaction to the answer starts a new
      // one instead of joining the finished one.
      this.resolve = (result) => {
        this.pending = undefined;
        resolve(result);
      };
    });
    return this.pending;
  }
  cancel(): void {
    this.cancelled++;
    // A cancelled retrieval still settles, with the same empty result as a declined one, so
    // nothing is left waiting. The optional call covers a cancel before any retrieval.
    this.resolve?.({ message: null, code: null });
  }
}

/**
 * Replaced before each test, so counts and pending answers do not carry over. screen() reads it at
 * call time and hands it to the state.
 */
let consent: ScriptedConsent;

/**
 * Mounts the state alone, without drawing it. Tests of the countdown must switch to fake timers
 * first, because an interval created on the real clock would not follow advanceTimersByTime.
 */
function screen(expiresIn = 120, mobile = "09121234567") {
  return mount(suite.h, new _SmsVerificationScreenState(expiresIn, mobile, consent));
}

beforeEach(() => {
  consent = new ScriptedConsent();
});

describe("_formatTime", () => {
  // Minutes are not folded into hours: 6000 seconds are 100 times 60, so the text grows to
  // "100:00". 65 splits into 1 minute and 5 seconds, both padded to two digits.
  it.each([
    [120, "02:00"],
    [65, "01:05"],
    [59, "00:59"],
    [0, "00:00"],
    [6000, "100:00"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(_formatTime(seconds)).toBe(text);
  });
});

describe("countdown", () => {
  // Pins the boundary from both sides: a lifetime of 10 seconds or less is replaced by 120, and 11
  // is the first value taken as it is.
  it.each([
    ["zero becomes two minutes", 0, 120],
    ["ten becomes two minutes", 10, 120],
    ["eleven is kept", 11, 11],
    ["sixty-five is kept", 65, 65],
  ])("start: %s", (_name, expiresIn, start) => {
    expect(countdownStart(expiresIn)).toBe(start);
  });

  it("counts down once a second and offers the link one tick after 00:00", () => {
    // Only the interval functions are faked. setTimeout keeps running on the real clock, so other
    // waiting code is not frozen along with the countdown.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const state = screen(11);
    expect(_formatTime(state.remainingSeconds)).toBe("00:11");
    // Eleven ticks take 11 down to 0, yet the link is still withheld; the twelfth tick offers it.
    // 00:00 is therefore visible for a full second.
    vi.advanceTimersByTime(11_000);
    expect(state.remainingSeconds).toBe(0);
    expect(state.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(state.canResend).toBe(true);
    // The timer is gone: nothing changes any more.
    vi.advanceTimersByTime(5000);
    expect(state.remainingSeconds).toBe(0);
    // The remaining time alone could stay at 0 with the interval still firing, so the timer count
    // is checked to prove it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops when the screen closes", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const state = screen(120);
    // Closing has two duties, both checked below: the interval is removed, so the value stays at
    // 120 through three more seconds, and the SMS consent is cancelled exactly once.
    detachScreenState(state);
    vi.advanceTimersByTime(3000);
    expect(state.remainingSeconds).toBe(120);
    expect(vi.getTimerCount()).toBe(0);
    expect(consent.cancelled).toBe(1);
  });
});

describe("digit boxes", () => {
  // A focus of null stands for the closed keyboard. In the last row the boxes show 482913 while
  // code keeps 48291375: the drawn digits may be fewer than those that will be sent.
  it.each([
    ["four digits fill boxes 0-3 and focus box 4", "4829", ["4", "8", "2", "9", "", ""], 4],
    ["six digits fill every box and close the keyboard", "482913", ["4", "8", "2", "9", "1", "3"], null],
    ["eight digits show the first six, keep all eight", "48291375", ["4", "8", "2", "9", "1", "3"], null],
  ])("fillOtpFields: %s", (_name, code, boxes, focus) => {
    const state = screen();
    state.fillOtpFields(code);
    expect(state.boxes).toEqual(boxes);
    expect(state.focusIndex).toBe(focus);
    expect(state.code).toBe(code);
  });

  /** Boxes written as six characters, "-" for an empty box. */
  const boxesOf = (text: string) => [...text].map((char) => (char === "-" ? "" : char));

  // The text column is the box's whole value after the edit, not the key pressed. "47" in a box
  // that held 4 means a 7 was added, and it lands in the first empty box: 48---- becomes 487---.
  // In a full row there is no empty box, so "27" in box 2 replaces its 2 with 7. Six digits at
  // once overwrite the row from the left, even over a digit typed before.
  it.each<[name: string, before: string, index: number, text: string, after: string, focus: number | null]>([
    ["a digit in the next empty box moves on", "48----", 2, "7", "487---", 3],
    ["the right-most box tapped first: the digit goes to the first box", "------", 5, "4", "4-----", 1],
    ["a digit typed into a later box continues from the first empty one", "48----", 4, "2", "482---", 3],
    ["a digit typed into a filled box, beside its digit, goes to the first empty one", "48----", 0, "47", "487---", 3],
    ["a Persian digit reads as its Latin one", "------", 0, "۴", "4-----", 1],
    ["an Arabic-Indic digit reads as its Latin one", "4-----", 1, "٨", "48----", 2],
    ["a letter is ignored", "48----", 2, "a", "48----", null],
    ["a partial code pasted into the last box fills from the first empty one", "4-----", 5, "829", "4829--", 4],
    ["a whole code pasted into the last box fills all six", "------", 5, "482913", "482913", null],
    ["a whole code in Persian digits, autofilled over a typed digit", "7-----", 0, "۴۸۲۹۱۳", "482913", null],
    ["a code with spaces in it", "------", 0, "482 913", "482913", null],
    ["the sixth digit closes the keyboard", "48291-", 5, "3", "482913", null],
    ["a correction in a full row replaces the tapped box", "482913", 2, "27", "487913", null],
    ["clearing box 3 moves back to box 2", "4829--", 3, "", "482---", 2],
    ["clearing box 0 keeps focus there", "4-----", 0, "", "------", null],
  ])("typing: %s", async (_name, before, index, text, after, focus) => {
    // Rows that end up full send themselves, so an answer must be ready. A refusal is used because
    // it keeps the screen in place; a success would go on to sign in.
    suite.server.reply({ body: '{"success":false,"message":"no"}' });
    const state = screen();
    state.boxes = boxesOf(before);
    // Focus is requested by raising this counter, so the number before the edit is needed to tell
    // a new request from an old one.
    const request = state.focusRequest;
    state.onBoxChanged(index, text);
    expect(state.boxes).toEqual(boxesOf(after));
    // Three outcomes: clearing box 0 must not raise a request, as focus is already there; a named
    // box must be requested exactly once; and a null after typed text means that if a request was
    // made, it was to close the keyboard. The ignored letter makes none and passes through.
    if (focus === null && text === "") expect(state.focusRequest).toBe(request);
    else if (focus !== null) expect([state.focusIndex, state.focusRequest]).toEqual([focus, request + 1]);
    else if (state.focusRequest !== request) expect(state.focusIndex).toBeNull();
    // A full row has sent itself; let that request end within this case.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
  });

  // Filling the row is what triggers sending, whether by one last digit or by a paste. Five digits
  // must send nothing, which the third row guards.
  it.each([
    { name: "the sixth digit typed", before: "48291-", index: 5, text: "3", requests: 1 },
    { name: "a whole code pasted", before: "------", index: 0, text: "482913", requests: 1 },
    { name: "the fifth digit typed", before: "4829--", index: 4, text: "1", requests: 0 },
  ])("$name: $requests verification sent by itself", async ({ before, index, text, requests }) => {
    suite.server.reply({ body: '{"success":false,"message":"no"}' });
    const state = screen();
    state.boxes = boxesOf(before);
    state.onBoxChanged(index, text);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(suite.server.requests).toHaveLength(requests);
    // The body is read only when a request is expected, since the fifth-digit case has none.
    if (requests) expect(bodyOf(suite.server)).toEqual({ mobile: "09121234567", code: "482913" });
  });

  // Types five digits, one short of a full row, so nothing is sent automatically and the press is
  // what gets tested. The toast must come from the screen's own check, as the request list stays
  // empty.
  it("refuses an incomplete code without asking the service", () => {
    const state = screen();
    "48291".split("").forEach((digit, index) => state.onBoxChanged(index, digit));
    state.onVerifyPressed();
    expect(suite.h.toasts).toEqual([["error", "لطفاً کد ۶ رقمی را کامل وارد کنید"]]);
    expect(suite.server.requests).toHaveLength(0);
  });
});

/**
 * The complete successful reply. Other cases spread it and change one field, so each shows the
 * effect of that field alone; the object itself must stay unmodified.
 */
const existingUser = {
  success: true,
  message: "ok",
  data: { token: "access-1", remember_token: "remember-1", is_new_user: false, user: { mobile: "09121234567" } },
};

describe("vrifyCode", () => {
  it("signs an existing user in: token, remember token, mobile with password 0, session user, restart", async () => {
    suite.server.reply({ body: JSON.stringify(existingUser) });
    const state = screen();
    "482913".split("").forEach((digit, index) => state.onBoxChanged(index, digit));
    state.code = state.boxes.join("");
    await act(() => state.vrifyCode());

    // The undefined authorization matters: nobody is signed in yet, so the call must go out
    // without a token.
    const request = suite.server.requests[0]!;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      "POST",
      "/api/v1/otp/verify",
      undefined,
    ]);
    expect(bodyOf(suite.server)).toEqual({ mobile: "09121234567", code: "482913" });
    // From here on, each place the sign-in writes to is checked: the credential store, the saved
    // user data and the session held in memory. The single restart lets the app begin again as the
    // signed-in user.
    expect(await suite.h.credentials.read("auth_token")).toBe("access-1");
    expect(await getRememberToken()).toBe("remember-1");
    expect((await getUserDataInApp()).mobile).toBe("09121234567");
    expect(await suite.h.credentials.read("password")).toBe("0");
    expect(appData.loginResponse.data.user?.mobile).toBe("09121234567");
    expect(suite.h.restarts()).toBe(1);
    expect(state.isLoading).toBe(false);
  });

  it("stores 0 as the remember token when the reply has none", async () => {
    // Destructuring takes the field out, so the JSON lacks the key altogether instead of carrying
    // a null.
    const { remember_token: _dropped, ...data } = existingUser.data;
    suite.server.reply({ body: JSON.stringify({ ...existingUser, data }) });
    const state = screen();
    // Set directly, leaving the boxes empty: vrifyCode sends state.code and does not collect the
    // digits from the boxes.
    state.code = "482913";
    await act(() => state.vrifyCode());
    expect(await getRememberToken()).toBe("0");
  });

  // The counterpart of the existing user: the access token is kept, but nothing else is saved and
  // the app does not restart.
  it("sends a new user on to registration as the only screen, storing only the token", async () => {
    suite.server.reply({
      body: JSON.stringify({ ...existingUser, data: { ...existingUser.data, is_new_user: true } }),
    });
    const state = screen();
    state.code = "482913";
    await act(() => state.vrifyCode());
    expect(await suite.h.credentials.read("auth_token")).toBe("access-1");
    // Null means nothing was stored, unlike the "0" written for an existing user whose reply has
    // no remember token. The mobile of "0" on the next line is what reading gives when no user was
    // saved.
    expect(await getRememberToken()).toBeNull();
    expect((await getUserDataInApp()).mobile).toBe("0");
    // One entry in the stack shows that the code screen was replaced and not covered, so going
    // back cannot return to it.
    expect(suite.h.navigator.stack.map((route) => route.name)).toEqual(["home"]);
    expect(suite.h.restarts()).toBe(0);
  });

  // Only a refusal in a normal reply shows the service's own words. Error statuses give the fixed
  // text even when their body has a message, and so does a success that lacks the token or the
  // user's mobile.
  it.each([
    [
      "a refusal shows the service's message",
      { status: 200, body: '{"success":false,"message":"کد منقضی شده"}' },
      "کد منقضی شده",
    ],
    ["a 422 status", { status: 422, body: '{"success":false,"message":"bad"}' }, "کد تایید صحیح نمی باشد"],
    ["a 500 status", { status: 500, body: '{"message":"boom"}' }, "کد تایید صحیح نمی باشد"],
    [
      "a success without the token",
      { status: 200, body: '{"success":true,"data":{"is_new_user":false,"user":{"mobile":"0912"}}}' },
      "کد تایید صحیح نمی باشد",
    ],
    [
      "a success without the user's mobile",
      { status: 200, body: '{"success":true,"data":{"token":"t","is_new_user":false,"user":{}}}' },
      "کد تایید صحیح نمی باشد",
    ],
    ["a body that is not JSON", { status: 200, body: "<html>" }, "کد تایید صحیح نمی باشد"],
  ])("%s", async (_name, reply, toast) => {
    suite.server.reply(reply);
    const state = screen();
    state.code = "482913";
    await act(() => state.vrifyCode());
    expect(suite.h.toasts).toEqual([["error", toast]]);
    expect(state.isLoading).toBe(false);
    // Matters most for the success without a mobile: its reply does hold a token, which must not
    // be stored before the whole reply has been accepted.
    expect(await suite.h.credentials.read("auth_token")).toBeNull();
    expect(suite.h.restarts()).toBe(0);
  });

  // Goes through a refusal and then a success on the same screen, so the log lines of both paths
  // are covered.
  it("never writes the code to the debug log", async () => {
    suite.server.reply({ status: 422, body: '{"success":false,"message":"wrong"}' });
    const state = screen();
    state.code = "482913";
    await act(() => state.vrifyCode());
    suite.server.reply({ body: JSON.stringify(existingUser) });
    await act(() => state.vrifyCode());
    // Guards the two checks below, which would pass trivially if nothing had been logged.
    expect(suite.h.logged.length).toBeGreaterThan(0);
    expect(suite.h.logged.join("\n")).not.toContain("482913");
    expect(suite.h.logged.join("\n")).not.toContain("access-1");
  });

  // The sixth digit already starts a verification, so both presses come while it is running. One
  // request in total shows that neither added another.
  it("ignores a press while a verification is in flight", async () => {
    suite.server.reply({ body: '{"success":false,"message":"no"}' });
    const state = screen();
    "482913".split("").forEach((digit, index) => state.onBoxChanged(index, digit));
    state.onVerifyPressed();
    state.onVerifyPressed();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(suite.server.requests).toHaveLength(1);
  });
});

describe("SMS retrieval", () => {
  it("fills the boxes with the SMS code and verifies all of it at once", async () => {
    suite.server.reply({ body: '{"success":false,"message":"no"}' });
    const state = screen();
    state.getSmsWithUserConsentApi();
    state.getSmsWithUserConsentApi(); // a redraw while it is pending joins it
    expect(consent.retrievals).toBe(1);
    // The message holds ten digits and the code eight, so the request below shows which is used:
    // all eight digits of the code, although the boxes have room for 123456 only.
    consent.resolve?.({ message: "code 1234567890", code: "12345678" });
    await vi.waitFor(() => expect(suite.server.requests).toHaveLength(1));
    expect(state.boxes).toEqual(["1", "2", "3", "4", "5", "6"]);
    expect(bodyOf(suite.server)).toEqual({ mobile: "09121234567", code: "12345678" });
  });

  // Both rows reach the screen with a null code; they differ in whether a message came along,
  // which must make no difference.
  it.each([
    ["declined", { message: null, code: null }],
    ["no digit run", { message: "hello", code: null }],
  ])("does nothing when the retrieval is %s", async (_name, result) => {
    const state = screen();
    state.getSmsWithUserConsentApi();
    consent.resolve?.(result);
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // wrong reaction time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state.boxes.join("")).toBe("");
    expect(suite.server.requests).toHaveLength(0);
  });

  it("changes nothing when the SMS arrives after the screen closed", async () => {
    const state = screen();
    state.getSmsWithUserConsentApi();
    // Taken before closing, so it is the answer function of the retrieval this screen began.
    const resolve = consent.resolve!;
    detachScreenState(state);
    resolve({ message: "123456", code: "123456" });
    await new Promise((done) => setTimeout(done, 20));
    expect(state.boxes.join("")).toBe("");
    expect(suite.server.requests).toHaveLength(0);
  });
});

describe("resend", () => {
  // The reply offers 300 seconds, but the countdown returns to 11, the value the screen was opened
  // with.
  it("sends a new code and starts the countdown over from the screen's own lifetime", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    suite.server.reply({ body: '{"success":true,"data":{"expires_in":300}}' });
    const state = screen(11);
    // Eleven seconds to reach zero and one more tick for the link.
    vi.advanceTimersByTime(12_000);
    expect(state.canResend).toBe(true);
    state.onResendPressed();
    // The link goes away on the press itself, before the service has answered, so a second press
    // cannot ask for another code.
    expect(state.canResend).toBe(false);
    await vi.waitFor(() => expect(state.remainingSeconds).toBe(11));
    expect([suite.server.requests[0]!.url, bodyOf(suite.server)]).toEqual([
      "/api/v1/otp/request",
      { mobile: "09121234567" },
    ]);
    // One more tick proves that a new interval is running and the number was not merely reset.
    vi.advanceTimersByTime(1000);
    expect(state.remainingSeconds).toBe(10);
  });

  // A refusal with a normal status shows the service's words, while the 429 shows the general
  // error although its body has a message.
  it.each([
    ["a refusal shows the service's message", { body: '{"success":false,"message":"زیاد","data":{}}' }, "زیاد"],
    ["a failure shows the generic error", { status: 429, body: '{"message":"x"}' }, "خطایی رخ داده مجددا تلاش نمایید"],
  ])("%s and leaves the countdown at 00:00 without a link", async (_name, reply, text) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    suite.server.reply(reply);
    const state = screen(11);
    vi.advanceTimersByTime(12_000);
    state.onResendPressed();
    await vi.waitFor(() => expect(suite.h.toasts).toEqual([["error", text]]));
    // Checked together after the toast: no link, 00:00 on display and no interval left running.
    expect([state.canResend, state.remainingSeconds, vi.getTimerCount()]).toEqual([false, 0, 0]);
  });
});

describe("the drawn screen", () => {
  it("moves focus along the boxes, which read left to right, and counts down in the link's place", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const navigator = new NavigatorState(<SmsVerificationScreen expiresIn={65} mobile="09121234567" />);
    const view = render(<NavigatorView navigator={navigator} history={null} />);
    const boxes = [0, 1, 2, 3, 4, 5].map((index) => view.getByTestId(`otp-box-${index}`));
    // The surrounding text is Persian and runs right to left, so the row needs its own direction
    // for box 0 to stand on the left and the code to read in order.
    expect(boxes[0]!.parentElement?.getAttribute("dir")).toBe("ltr");
    expect(view.getByTestId("countdown").textContent).toBe("دریافت مجدد (01:05)");
    // Wrapped in act so that React has drawn the tick before the text is read.
    act(() => vi.advanceTimersByTime(1000));
    expect(view.getByTestId("countdown").textContent).toBe("دریافت مجدد (01:04)");

    fireEvent.change(boxes[0]!, { target: { value: "4" } });
    // Here the state's focus request is followed through to the real element, which the tests on
    // the bare state cannot show.
    expect(document.activeElement).toBe(boxes[1]);
    fireEvent.change(boxes[1]!, { target: { value: "8" } });
    fireEvent.change(boxes[1]!, { target: { value: "" } });
    // Emptying box 1 sends focus back to box 0, so repeated deleting walks leftwards through the
    // code.
    expect(document.activeElement).toBe(boxes[0]);
    view.unmount();
  });
});

describe("the drawn boxes", () => {
  it("open with the first box focused and offered the one-time code; Enter sends what is typed", async () => {
    suite.server.reply({ body: '{"success":false,"message":"no"}' });
    const navigator = new NavigatorState(<SmsVerificationScreen expiresIn={120} mobile="09121234567" />);
    const view = render(<NavigatorView navigator={navigator} history={null} />);
    const boxes = [0, 1, 2, 3, 4, 5].map((index) => view.getByTestId(`otp-box-${index}`));
    // Focus may be set after the first drawing, so the check waits for it.
    await vi.waitFor(() => expect(document.activeElement).toBe(boxes[0]));
    // Only the first box invites the autofill of a one-time code. The whole code then arrives
    // there as one text, and the box rules spread it over the row.
    expect(boxes.map((box) => box.getAttribute("autocomplete"))).toEqual([
      "one-time-code",
      "off",
      "off",
      "off",
      "off",
      "off",
    ]);
    // A code pasted into the right-most box fills the row from the left and sends itself.
    fireEvent.change(boxes[5]!, { target: { value: "482913" } });
    expect(boxes.map((box) => (box as HTMLInputElement).value).join("")).toBe("482913");
    await vi.waitFor(() => expect(suite.server.requests).toHaveLength(1));
    // Enter on an incomplete row asks for the rest.
    await vi.waitFor(() => expect(suite.h.toasts).toHaveLength(1));
    // Clearing the last box leaves 48291, an incomplete row, so the Enter that follows has
    // something to complain about.
    fireEvent.change(boxes[5]!, { target: { value: "" } });
    fireEvent.keyDown(boxes[4]!, { key: "Enter" });
    // Takes the last toast, because the refusal of the pasted code has already put one in the
    // list.
    expect(suite.h.toasts.at(-1)).toEqual(["error", "لطفاً کد ۶ رقمی را کامل وارد کنید"]);
    view.unmount();
  });
});
