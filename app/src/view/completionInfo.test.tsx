// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appData } from "../classes/appData";
import { LoginData, LoginResponse, User } from "../classes/models";
import { getRememberToken, getUserDataInApp } from "../classes/saveData";
import { _ChangePasswordPageState } from "./changePassword";
import { passwordRules } from "../components/passwordForm";
import { _CompletionInfoState } from "./completionInfo";
import { bodyOf, mount, signInSuite } from "../test/signInTesting";

// Each row gives a password and the four flags it should produce, in the order minimum length,
// upper case, lower case, digit. The length limit is six UTF-16 code units: "Abcd1" has five and
// fails, "Abcde1" has six and passes, and three emoji pass because each takes two units.
describe("passwordRules", () => {
  // [min length, upper case, lower case, digit]
  it.each([
    ["one upper, four lower, one digit meets all", "Abcde1", [true, true, true, true]],
    ["no upper-case letter misses rule 2", "abcde1", [true, false, true, true]],
    ["all upper case misses rule 3", "ABCDE1", [true, true, false, true]],
    ["no digit misses rule 4", "Abcdef", [true, true, true, false]],
    ["three characters of the three kinds miss rule 1", "Ab1", [false, true, true, true]],
    ["five characters are too short", "Abcd1", [false, true, true, true]],
    ["Persian letters and digits count only for length", "سلامدنیا۱۲۳", [true, false, false, false]],
    ["Arabic-Indic digits are not digits", "Abcdef٣", [true, true, true, false]],
    ["accented letters are not ASCII letters", "ÉÀéàü1", [true, false, false, true]],
    ["empty", "", [false, false, false, false]],
    ["an emoji counts two code units", "😀😀😀", [true, false, false, false]],
  ])("%s", (_name, text, [min, upper, lower, digit]) => {
    // The whole result is compared, so a rule added to passwordRules with a true or false value
    // fails here until the table gets a column for it.
    expect(passwordRules(text)).toEqual({
      hasMinLength: min,
      hasUpperCase: upper,
      hasLowerCase: lower,
      hasDigit: digit,
    });
  });
});

/**
 * Shared by both groups below. Tests compare whole toast lists, expect zero requests and expect
 * null for a password that an earlier test stored, so they depend on starting from an empty suite.
 */
const suite = signInSuite();

/** The verified new user handed over by the code screen. */
const verified = User.fromJson({ mobile: "09121234567", f_name: null });

/**
 * Fills the form through the state's own handlers, without drawing any fields. The default user
 * has no email, which is why the request bodies below carry an empty string for it unless a test
 * passes another user.
 */
function form(first: string, last: string, password: string, user = verified) {
  const state = mount(suite.h, new _CompletionInfoState(user));
  state.onFirstNameChanged(first);
  state.onLastNameChanged(last);
  state.validatePassword(password);
  return state;
}

/**
 * The reply's first name differs from what the success test types, so that test can tell whether
 * the session took its user from the reply or from the form.
 */
const registered = {
  success: true,
  message: "ثبت نام شد",
  data: { user: { mobile: "09121234567", f_name: "مهسا" }, token: "access-2", remember_token: "remember-2" },
};

describe("registration completion", () => {
  it("turns every rule line white again when the password is cleared", () => {
    const state = form("a", "b", "Abcde1");
    // All rules must hold first; otherwise the four false values below could be left over from
    // before the password was typed.
    expect(state.rulesMet).toBe(true);
    state.validatePassword("");
    expect([state.hasMinLength, state.hasUpperCase, state.hasLowerCase, state.hasDigit]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // Each row breaks exactly one of the three conditions that onSavePressed joins, so dropping any
  // one of them from the code fails its own row.
  it.each([
    ["a rule unmet", "مهسا", "رحیمی", "abcde1"],
    ["an empty first name", "", "رحیمی", "Abcde1"],
    ["an empty last name", "مهسا", "", "Abcde1"],
  ])("refuses %s without a request", (_name, first, last, password) => {
    // The refusal path runs without waiting for anything, so the toast can be checked straight
    // after the press.
    form(first, last, password).onSavePressed();
    expect(suite.h.toasts).toEqual([["error", "اطلاعات خود را به درستی وارد کنید"]]);
    expect(suite.server.requests).toHaveLength(0);
  });

  it("registers with the body in order, then stores the credentials and restarts", async () => {
    // Registration is authorised by a token that is already stored. The same key is checked again
    // at the end, where "access-2" must have replaced this one.
    await suite.h.credentials.write("auth_token", "registration-token");
    suite.server.reply({ body: JSON.stringify(registered) });
    // Names of spaces count as filled and go as typed.
    const state = form("  ", " رحیمی ", "Abcde1");
    // registerUser is called directly because onSavePressed discards its promise, which would
    // leave the test nothing to await.
    await act(() => state.registerUser());

    const request = suite.server.requests[0]!;
    expect([request.url, request.headers.authorization]).toEqual([
      "/api/v1/auth/register",
      "Bearer registration-token",
    ]);
    // The body is compared as a list of entries because toEqual ignores key order on plain
    // objects. As pairs, a reordered field fails the test.
    expect(Object.entries(bodyOf(suite.server))).toEqual([
      ["mobile", "09121234567"],
      ["email", ""],
      ["password", "Abcde1"],
      ["password_confirmation", "Abcde1"],
      ["f_name", "  "],
      ["l_name", " رحیمی "],
    ]);
    // Two spaces were typed as the first name, so this value can only have come from the reply.
    expect(appData.loginResponse.data.user?.f_name).toBe("مهسا");
    expect(await suite.h.credentials.read("auth_token")).toBe("access-2");
    expect(await getRememberToken()).toBe("remember-2");
    expect(await suite.h.credentials.read("password")).toBe("Abcde1");
    // userData is read back through getUserDataInApp after saveUser, so this covers the stored
    // mobile as well as the assignment.
    expect(appData.userData.mobile).toBe("09121234567");
    expect(suite.h.restarts()).toBe(1);
  });

  it("stores 0 as the remember token when the reply has none, and sends the user's email", async () => {
    // Destructuring takes remember_token out and keeps the rest as data. The new data is written
    // after the spread below, so it replaces the complete one.
    const { remember_token: _dropped, ...data } = registered.data;
    suite.server.reply({ body: JSON.stringify({ ...registered, data }) });
    const state = form("a", "b", "Abcde1", User.fromJson({ mobile: "09121234567", email: "m@example.com" }));
    await act(() => state.registerUser());
    expect(bodyOf(suite.server)["email"]).toBe("m@example.com");
    expect(await getRememberToken()).toBe("0");
  });

  // Only the first row shows the service's own words. The 422 also carries a message, yet the
  // generic text wins. The last two rows pass the success check and stop at the missing token or
  // mobile, before anything is stored.
  it.each([
    [
      "a refusal shows the service's message",
      { body: '{"success":false,"message":"تکراری","data":{"user":{}}}' },
      "تکراری",
    ],
    ["a 422 status", { status: 422, body: '{"success":false,"message":"bad"}' }, "خطایی رخ داده مجددا تلاش نمایید"],
    [
      "a reply without message",
      { body: '{"success":true,"data":{"user":{"mobile":"0912"},"token":"t"}}' },
      "خطایی رخ داده مجددا تلاش نمایید",
    ],
    [
      "a success without the token",
      { body: '{"success":true,"message":"m","data":{"user":{"mobile":"0912"}}}' },
      "خطایی رخ داده مجددا تلاش نمایید",
    ],
    [
      "a success whose user has no mobile",
      { body: '{"success":true,"message":"m","data":{"user":{},"token":"t"}}' },
      "خطایی رخ داده مجددا تلاش نمایید",
    ],
  ])("%s and keeps the form", async (_name, reply, toast) => {
    suite.server.reply(reply);
    const state = form("مهسا", "رحیمی", "Abcde1");
    await act(() => state.registerUser());
    expect(suite.h.toasts).toEqual([["error", toast]]);
    // The button must come back to life and the typed name must survive, so that the user can try
    // again without filling in the form anew.
    expect([state.isLoading, state.firstName, suite.h.restarts()]).toEqual([false, "مهسا", 0]);
    // With no user saved, the stored mobile reads as "0", which shows that the failure came before
    // saveUser.
    expect((await getUserDataInApp()).mobile).toBe("0");
  });
});

describe("password change", () => {
  const signedIn = User.fromJson({ mobile: "09121234567", f_name: "مهسا" });

  // The session is filled before the state is built. The page gets no user as an argument, so the
  // session is where the test supplies the mobile that the request must carry.
  function page(password: string) {
    appData.loginResponse = new LoginResponse(new LoginData(signedIn));
    const state = mount(suite.h, new _ChangePasswordPageState());
    state.validatePassword(password);
    return state;
  }

  it("refuses a password that misses a rule", () => {
    // "abcdef" is long enough but has neither an upper-case letter nor a digit.
    page("abcdef").onConfirmPressed();
    expect(suite.h.toasts).toEqual([["error", "رمز عبور را به درستی وارد کنید"]]);
    expect(suite.server.requests).toHaveLength(0);
  });

  it("sends the new password, stores it, tells the viewer and closes", async () => {
    // The name "other" differs from the signed-in user's, so a session overwritten from the reply
    // would be noticed by the last check.
    suite.server.reply({
      body: '{"success":true,"message":"ok","data":{"user":{"mobile":"09121234567","f_name":"other"}}}',
    });
    const state = page("NewPass9");
    // Read after the page is mounted, so that depth - 1 means exactly one page was closed.
    const depth = suite.h.navigator.stack.length;
    await act(() => state.editePassword());
    expect(Object.entries(bodyOf(suite.server))).toEqual([
      ["mobile", "09121234567"],
      ["email", ""],
      ["password", "NewPass9"],
      ["password_confirmation", "NewPass9"],
    ]);
    expect(await suite.h.credentials.read("password")).toBe("NewPass9");
    expect(appData.userData.mobile).toBe("09121234567");
    expect(suite.h.toasts).toEqual([["success", "رمز عبور با موفقیت تغییر کرد"]]);
    expect(suite.h.navigator.stack).toHaveLength(depth - 1);
    // The session keeps its own user, not the reply's.
    expect(appData.loginResponse.data.user).toBe(signedIn);
  });

  // In the last row the reply has a message but no success flag, and the generic text is shown
  // instead of "?". Registration differs here: it shows the message whenever success is anything
  // but true.
  it.each([
    ["a refusal shows the service's message", { body: '{"success":false,"message":"رمز ضعیف است"}' }, "رمز ضعیف است"],
    ["a 422 status", { status: 422, body: '{"message":"bad"}' }, "خطایی رخ داده مجددا تلاش نمایید"],
    ["a reply without success", { body: '{"message":"?"}' }, "خطایی رخ داده مجددا تلاش نمایید"],
  ])("%s and stays open with the password", async (_name, reply, toast) => {
    suite.server.reply(reply);
    const state = page("NewPass9");
    const depth = suite.h.navigator.stack.length;
    await act(() => state.editePassword());
    expect(suite.h.toasts).toEqual([["error", toast]]);
    expect([state.isLoading, state.password, suite.h.navigator.stack.length]).toEqual([false, "NewPass9", depth]);
    // The new password may be stored only after the service accepts it; a failed change must leave
    // the stored credentials as they were.
    expect(await suite.h.credentials.read("password")).toBeNull();
  });
});
