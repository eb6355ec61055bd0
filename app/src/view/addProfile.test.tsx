// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AgeRange, ProfileItem } from "../classes/models";
import { ProfileMod } from "../classes/utility";
import { detachScreenState } from "../framework/screenState";
import {
  _AddProfileScreenState,
  ageOptionLabel,
  profileRequestBody,
  restartPauseMs,
  selectedAgeIndexFor,
} from "./addProfile";
import { bodyOf, mount, signInSuite } from "../test/signInTesting";

/**
 * The tests in this file share one harness: replies are handed to suite.server before the call
 * that uses them, and toasts, the page stack and the restart count are read back from suite.h.
 */
const suite = signInSuite();

/** The service's four ranges, adult (3) first. */
const ranges = ["3", "7", "12", "15"].map((value) => new AgeRange({ value, image: `/art/age/${value}.svg` }));
/**
 * Serialised from the same objects the pure tests use, so indexes mean the same everywhere: 0 is
 * adult, 1 is the range of 7, 2 is 12 and 3 is 15.
 */
const agesReply = JSON.stringify({ success: true, message: "", data: ranges.map((range) => range.toJson()) });
/**
 * Locked and aged 12, so the editor should open it with the lock on and index 2 chosen; its id 9
 * ends the update and delete addresses.
 */
const lockedChild = ProfileItem.fromJson({ id: 9, name: "کیان", secure: 1, age_range: 12 });

describe("age options", () => {
  it.each([
    ["3 is the adult range", "3", "بزرگسال"],
    ["0 reads adult", "0", "بزرگسال"],
    ["a value that is no integer counts as 0", "x", "بزرگسال"],
    ["7", "7", "زیر 7 سال"],
    ["12", "12", "زیر 12 سال"],
  ])("%s", (_name, value, label) => {
    expect(ageOptionLabel(value)).toBe(label);
  });

  it.each([
    ["a new profile starts at the adult range", undefined, 0],
    ["an age range of 12 selects the option reading 12", 12, 2],
    ["an age range nobody offers selects none", 9, -1],
  ])("%s", (_name, ageRange, index) => {
    // With no age range the search is for 3, found at index 0; 12 sits at index 2; 9 matches
    // nothing and gives -1.
    expect(selectedAgeIndexFor(ranges, ageRange)).toBe(index);
  });
});

describe("the request body", () => {
  it.each([
    [
      "adult, unlocked: no age range, no password",
      ["نام", false, "typed", "3"],
      { name: "نام", secure: false, password: "", kids: false, age_range: null },
    ],
    [
      "under 7, locked",
      ["کودک", true, "1234", "7"],
      { name: "کودک", secure: true, password: "1234", kids: false, age_range: 7 },
    ],
    [
      "a name with surrounding spaces goes as typed",
      [" نام ", false, "", "12"],
      { name: " نام ", secure: false, password: "", kids: false, age_range: 12 },
    ],
  ] as const)("%s", (_name, [name, secure, password, value], body) => {
    const sent = profileRequestBody(name, secure, password, value);
    // Comparing entry lists instead of objects makes the key order count, and would also reveal an
    // extra key whose value is undefined; toEqual on the objects themselves overlooks both.
    expect(Object.entries(sent)).toEqual(Object.entries(body));
  });

  it("carries a locked profile's present password last, and none for other profiles", () => {
    expect(Object.keys(profileRequestBody("نیما", false, "", "3", "1234"))).toEqual([
      "name",
      "secure",
      "password",
      "kids",
      "age_range",
      "current_password",
    ]);
    expect(profileRequestBody("نیما", false, "", "3", "1234").current_password).toBe("1234");
    // Tested with `in` because the key must be absent altogether, not merely present with an
    // undefined value.
    expect("current_password" in profileRequestBody("سارا", false, "", "3")).toBe(false);
  });
});

/**
 * Mounts an editor and waits until its ranges have arrived, since saving needs a chosen option.
 * The request log is emptied afterwards, so requests[0] in a test is the first call made by the
 * test itself.
 */
async function opened(isEdit: boolean, profile?: ProfileItem) {
  suite.server.reply({ body: agesReply });
  const state = mount(suite.h, new _AddProfileScreenState(isEdit, profile));
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
  suite.server.requests.length = 0;
  return state;
}

describe("opening the editor", () => {
  it("loads the ranges with the token, then shows the profile's lock and range", async () => {
    await suite.h.credentials.write("auth_token", "tok");
    suite.server.reply({ body: agesReply });
    const state = mount(suite.h, new _AddProfileScreenState(true, lockedChild));
    // Until the reply arrives the fields hold their initial values: the lock reads off even for
    // this locked profile, because getAgeRange sets lock and index together with the end of
    // loading.
    expect([state.isLoading, state.selectedAgeIndex, state.lockOn]).toEqual([true, 4, false]);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    const request = suite.server.requests[0]!;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      "GET",
      "/api/v1/vod/age-range",
      "Bearer tok",
    ]);
    // The lock is shown as on but its password field starts empty, so the user has to type one
    // before any change goes out.
    expect([state.selectedAgeIndex, state.lockOn, state.lockPassword, state.profileName]).toEqual([
      2,
      true,
      "",
      "کیان",
    ]);
  });

  it("keeps its progress indicator when the ranges are refused", async () => {
    suite.server.reply({ body: '{"success":false,"message":"no","data":[]}' });
    const state = mount(suite.h, new _AddProfileScreenState(false, undefined));
    // A fixed wait, because the expected outcome is that nothing changes and there is no event to
    // wait for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([state.isLoading, suite.h.toasts]).toEqual([true, []]);
  });

  it("closes with the access toast on a 403", async () => {
    suite.server.reply({ status: 403, body: '{"success":false,"message":"دسترسی ندارید"}' });
    // Measured before mounting, so one is added for the page that mount puts on the stack; closing
    // the editor must bring the length back to depth - 1.
    const depth = suite.h.navigator.stack.length + 1;
    const state = mount(suite.h, new _AddProfileScreenState(false, undefined));
    await vi.waitFor(() => expect(suite.h.toasts).toEqual([["error", "دسترسی ندارید"]]));
    // Loading stays true here: the 403 path closes the page without ever showing the form.
    expect([state.isLoading, suite.h.navigator.stack.length]).toEqual([true, depth - 1]);
  });
});

describe("saving", () => {
  it.each([
    ["create", false, undefined, ProfileMod.create, "/api/v1/vod/profile/create"],
    ["update", true, lockedChild, ProfileMod.update, "/api/v1/vod/profile/update/9"],
    ["delete", true, lockedChild, ProfileMod.delete, "/api/v1/vod/profile/delete/9"],
  ])("%s posts the same body to its own address", async (_name, isEdit, profile, mode, url) => {
    const state = await opened(isEdit, profile);
    state.onNameChanged(" کیان ");
    // The lock must be switched before the password is typed, because onLockChanged empties
    // lockPassword; the other way round the save would stop at the password check.
    state.onLockChanged(true);
    state.onPasswordChanged("4321");
    state.onAgeSelected(1);
    // A refusal is enough to inspect the request, and it leaves no restart timer running after the
    // test.
    suite.server.reply({ body: '{"success":false,"message":"no"}' });
    await act(() => state.updateOrCreateProfile(mode));
    expect([suite.server.requests[0]!.method, suite.server.requests[0]!.url]).toEqual(["POST", url]);
    expect(bodyOf(suite.server)).toEqual({ name: " کیان ", secure: true, password: "4321", kids: false, age_range: 7 });
    // Refused: the service's word is shown and the buttons work again.
    expect([suite.h.toasts, state.isSaving]).toEqual([[["error", "no"]], false]);
  });

  it.each([
    {
      name: "the last profile's delete",
      mode: ProfileMod.delete,
      message: "حداقل یک پروفایل باید باقی بماند",
      shown: "حداقل یک پروفایل باید باقی بماند",
    },
    {
      name: "a refusal without a message",
      mode: ProfileMod.update,
      message: "",
      shown: "خطایی رخ داده مجددا تلاش نمایید",
    },
  ])("$name ends the spinner with an error toast", async ({ mode, message, shown }) => {
    const state = await opened(true, lockedChild);
    state.onNameChanged("کیان");
    // lockedChild opens with the lock on and no password, which would stop the save before any
    // request; switching the lock off lets it reach the service's refusal.
    state.onLockChanged(false);
    state.onAgeSelected(1);
    suite.server.reply({ body: JSON.stringify({ success: false, message }) });
    await act(() => state.updateOrCreateProfile(mode));
    // The restart count of 0 shows that a refused change never starts the restart pause.
    expect([suite.h.toasts, state.isSaving, suite.h.restarts()]).toEqual([[["error", shown]], false, 0]);
  });

  it.each([
    ["a name of only spaces", "   ", false, "", "نام پروفایل را وارد کنید"],
    ["the lock on without a password", "کیان", true, " ", "رمز عبور را وارد کنید"],
  ])("refuses %s with a toast of the success kind", async (_name, name, lock, password, toast) => {
    const state = await opened(false);
    state.onNameChanged(name);
    state.onLockChanged(lock);
    state.onPasswordChanged(password);
    await act(() => state.updateOrCreateProfile(ProfileMod.create));
    // Both texts fail only after trimming: "   " as a name and " " as a password count as empty.
    // The toast kind is asserted as it stands, "success" rather than "error".
    expect(suite.h.toasts).toEqual([["success", toast]]);
    // The checks run before sendProfile, so nothing reaches the server and the buttons are
    // released.
    expect([suite.server.requests.length, state.isSaving]).toEqual([0, false]);
  });

  it("requires the password again to delete a locked profile", async () => {
    const state = await opened(true, lockedChild);
    // No field is touched here: the profile's own lock is on and lockPassword is empty, so delete
    // meets the same password check as create and update.
    await act(() => state.updateOrCreateProfile(ProfileMod.delete));
    expect(suite.h.toasts).toEqual([["success", "رمز عبور را وارد کنید"]]);
    expect(suite.server.requests).toHaveLength(0);
  });

  it("forgets the typed password when the lock is turned off and on", async () => {
    const state = await opened(false);
    state.onLockChanged(true);
    state.onPasswordChanged("4321");
    state.onLockChanged(false);
    state.onLockChanged(true);
    // Either switch empties the password, so "4321" does not come back when the lock is turned on
    // again.
    expect(state.lockPassword).toBe("");
  });

  it("refuses to save without a chosen age range", async () => {
    // Unlocked and named, so the first two checks pass; the range 9 is not among 3, 7, 12 and 15,
    // and only the missing option is left to stop the save.
    const state = await opened(true, ProfileItem.fromJson({ id: 3, name: "x", secure: 0, age_range: 9 }));
    expect(state.selectedAgeIndex).toBe(-1);
    await act(() => state.updateOrCreateProfile(ProfileMod.update));
    expect(suite.h.toasts).toEqual([["error", "لطفاً رده سنی را مشخص کنید"]]);
    expect(suite.server.requests).toHaveLength(0);
  });

  it("tells of the success, then restarts two seconds later", async () => {
    const state = await opened(false);
    state.onNameChanged("کیان");
    // Faked only once opened() has finished its waiting on real timers, and before the save, so
    // that the restart timer is created on the fake clock. Just the two timer functions are
    // replaced.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    suite.server.reply({ body: '{"success":true,"message":"پروفایل ساخته شد","data":{"id":12}}' });
    await act(() => state.updateOrCreateProfile(ProfileMod.create));
    expect(suite.h.toasts).toEqual([["success", "درخواست با موفقیت انجام شد"]]);
    // Still saving after the success, which keeps confirm and delete from sending a second request
    // during the pause.
    expect(state.isSaving).toBe(true);
    // Checks both sides of the limit: after 1999 ms there is no restart, and one more millisecond
    // brings exactly one.
    act(() => vi.advanceTimersByTime(restartPauseMs - 1));
    expect(suite.h.restarts()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(suite.h.restarts()).toBe(1);
  });

  it("still restarts when the editor is left during the pause", async () => {
    const state = await opened(false);
    state.onNameChanged("کیان");
    suite.server.reply({ body: '{"success":true,"message":"ok"}' });
    await act(() => state.updateOrCreateProfile(ProfileMod.create));
    // Detaching leads to dispose, which cancels the pending timer and restarts at once, so the
    // count is 1 without waiting out the pause.
    act(() => detachScreenState(state));
    expect(suite.h.restarts()).toBe(1);
  });

  it("closes with the access toast when the save is refused with 403", async () => {
    const state = await opened(false);
    state.onNameChanged("کیان");
    suite.server.reply({ status: 403, body: '{"success":false,"message":"دسترسی ندارید"}' });
    // Taken after mounting, unlike in the 403 test for loading, so the editor's page is already
    // counted and closing it gives depth - 1.
    const depth = suite.h.navigator.stack.length;
    await act(() => state.updateOrCreateProfile(ProfileMod.create));
    expect(suite.h.toasts).toEqual([["error", "دسترسی ندارید"]]);
    expect(suite.h.navigator.stack).toHaveLength(depth - 1);
  });
});
