// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appData } from "../classes/appData";
import { LoginData, LoginResponse, User } from "../classes/models";
import { bodyOf, mount, signInSuite } from "../test/signInTesting";
import { _UserInfoSectionState } from "./userInfoSection";

const suite = signInSuite();

// The state's constructor copies the names out of `appData`, so the user has to be there before a
// test mounts one. Setting it anew each time also undoes the replacement that a successful save
// makes.
beforeEach(() => {
  appData.loginResponse = new LoginResponse(
    new LoginData(User.fromJson({ mobile: "09121234567", f_name: "مهسا", l_name: "رحیمی" })),
  );
});

/**
 * Mounts a state and types both names. `toggleEditMode` has to come first: it fills the fields
 * from the stored names and would overwrite text typed earlier.
 */
function editing(first: string, last: string) {
  const state = mount(suite.h, new _UserInfoSectionState());
  state.toggleEditMode();
  state.onFirstNameChanged(first);
  state.onLastNameChanged(last);
  return state;
}

describe("personal information", () => {
  it("fills the form with the signed-in user's names on entering edit mode", () => {
    const state = mount(suite.h, new _UserInfoSectionState());
    state.toggleEditMode();
    expect([state.editMode, state.firstNameField, state.lastNameField]).toEqual([true, "مهسا", "رحیمی"]);
  });

  // The reply carries other names than those typed, so the check on `appData` shows that the
  // returned user is stored, not the form's text.
  it("saves the names as typed, takes the returned user and leaves edit mode", async () => {
    suite.server.reply({
      body: '{"success":true,"message":"ok","data":{"user":{"mobile":"09121234567","f_name":"نازنین","l_name":"کاظمی"}}}',
    });
    const state = editing(" نازنین", "");
    state.onSavePressed();
    // `onSavePressed` gives back no promise, so the end of the save is seen by `isSaving` falling
    // to false.
    await act(() => vi.waitFor(() => expect(state.isSaving).toBe(false)));
    // The leading space and the empty last name go out untouched: nothing is trimmed or refused
    // before the request. Comparing entries also fixes the order of the keys.
    expect([suite.server.requests[0]!.url, Object.entries(bodyOf(suite.server))]).toEqual([
      "/api/v1/user/update",
      [
        ["mobile", "09121234567"],
        ["email", ""],
        ["f_name", " نازنین"],
        ["l_name", ""],
      ],
    ]);
    expect(suite.h.toasts).toEqual([["success", "ویرایش اطلاعات با موفقیت انجام شد"]]);
    expect(appData.loginResponse.data.user?.f_name).toBe("نازنین");
    expect(state.editMode).toBe(false);
  });

  // Only a refusal that is read as a reply shows its own message. The 422's "bad" is not shown,
  // and a success without a user is treated as a failure; both give the general error text.
  it.each([
    [
      "a refusal shows the service's message",
      { body: '{"success":false,"message":"نام را وارد کنید"}' },
      "نام را وارد کنید",
    ],
    ["a 422 status", { status: 422, body: '{"message":"bad"}' }, "خطایی رخ داده مجددا تلاش نمایید"],
    ["a success without data", { body: '{"success":true,"message":"ok"}' }, "خطایی رخ داده مجددا تلاش نمایید"],
  ])("%s and keeps the form open with the typed names", async (_name, reply, toast) => {
    suite.server.reply(reply);
    const state = editing("نازنین", "کاظمی");
    state.onSavePressed();
    await act(() => vi.waitFor(() => expect(state.isSaving).toBe(false)));
    expect(suite.h.toasts).toEqual([["error", toast]]);
    // The stored user keeps the old first name, because only a successful reply replaces it.
    expect([state.editMode, state.firstNameField, appData.loginResponse.data.user?.f_name]).toEqual([
      true,
      "نازنین",
      "مهسا",
    ]);
    // Leaving and coming back offers the names of that last attempt.
    state.toggleEditMode();
    // Entering edit mode refills the fields from the section's own names, which the failed save
    // had already overwritten.
    state.toggleEditMode();
    expect([state.firstNameField, state.lastNameField]).toEqual(["نازنین", "کاظمی"]);
  });

  // The second press comes before the first save can finish, and `isSaving` is already true by
  // then, so it returns without a request.
  it("ignores a second save while one is in flight", async () => {
    suite.server.reply({ body: '{"success":false,"message":"no"}' });
    const state = editing("a", "b");
    state.onSavePressed();
    state.onSavePressed();
    await act(() => vi.waitFor(() => expect(state.isSaving).toBe(false)));
    expect(suite.server.requests).toHaveLength(1);
  });
});
