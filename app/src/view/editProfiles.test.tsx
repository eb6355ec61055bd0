// @vitest-environment happy-dom
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appData } from "../classes/appData";
import { ProfileItem } from "../classes/models";
import { getSelectedProfileID } from "../classes/saveData";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { verifyProfilePassword } from "../components/profileLock";
import { ProfileSelectionScreen, _ProfileSelectionScreenState, ageBadge } from "./editProfiles";
import { visibleMenuRows } from "./profileScreen";
import { bodyOf, mount, signInSuite } from "../test/signInTesting";

const suite = signInSuite();

/**
 * None of the three shares its id, so a stored choice or a request path shows which profile was
 * used. This one has no lock and no age range, which ageBadge reads as adult.
 */
const adult = ProfileItem.fromJson({ id: 5, name: "سارا", secure: 0 });
/**
 * The value 1 in secure is what makes a tap or an edit ask for a password first.
 */
const locked = ProfileItem.fromJson({ id: 9, name: "نیما", secure: 1 });
/**
 * Has an age range but no lock, so a refusal while it is selected comes from its age band and not
 * from a password.
 */
const kids = ProfileItem.fromJson({ id: 6, name: "کیان", secure: 0, age_range: 7 });

afterEach(() => {
  // appData is shared by the whole module, and the selected profile decides whether management is
  // allowed, so a choice left here would change the next test's screen.
  appData.selectedProfile = undefined;
});

describe("ageBadge", () => {
  it.each([
    ["no age range reads adult", {}, "بزرگسال"],
    ["under 7", { age_range: 7 }, "زیر 7 سال"],
    ["under 12 in ASCII digits", { age_range: 12 }, "زیر 12 سال"],
  ])("%s", (_name, json, text) => {
    // The age goes into the text as it is: 12 stays "12" and is not turned into Persian digits.
    expect(ageBadge(ProfileItem.fromJson({ id: 1, ...json }))).toBe(text);
  });
});

describe("choosing a profile", () => {
  it("from the profile menu: stores the choice and restarts", async () => {
    appData.profiles = [adult];
    const state = mount(suite.h, new _ProfileSelectionScreenState());
    // Waiting for choose lets the id be written before it is read back below. With no callback
    // given, it takes the path that stores and restarts.
    await act(() => state.choose(adult));
    expect(appData.selectedProfile).toBe(adult);
    expect(await getSelectedProfileID()).toBe(5);
    expect(suite.h.restarts()).toBe(1);
  });

  it("from the start screen: hands the profile to the callback and closes", () => {
    const picked: ProfileItem[] = [];
    const state = mount(suite.h, new _ProfileSelectionScreenState((profile) => picked.push(profile)));
    // Measured after mounting, so the expected drop of one is the page that choose closes.
    const depth = suite.h.navigator.stack.length;
    // The callback path of choose has no await before its work, so the pick and the closing are
    // both finished when the tap returns.
    state.onProfileTapped(adult);
    expect(picked).toEqual([adult]);
    expect(suite.h.navigator.stack).toHaveLength(depth - 1);
    expect(suite.h.restarts()).toBe(0);
  });

  it("asks for the password of a locked profile before anything happens", () => {
    const picked: ProfileItem[] = [];
    const state = mount(suite.h, new _ProfileSelectionScreenState((profile) => picked.push(profile)));
    state.onProfileTapped(locked);
    // The target and the picks are compared as a pair: the prompt is up and, at the same moment,
    // nobody has been chosen.
    expect([state.lockTarget, picked]).toEqual([locked, []]);
    state.onLockCancelled();
    expect([state.lockTarget, picked]).toEqual([null, []]);
  });

  it("never chooses in edit mode", () => {
    const picked: ProfileItem[] = [];
    const state = mount(suite.h, new _ProfileSelectionScreenState((profile) => picked.push(profile)));
    state.toggleEditMode();
    state.onProfileTapped(adult);
    // The locked profile is tapped too, because edit mode has to stop the tap before the lock
    // check as well; otherwise a prompt would appear.
    state.onProfileTapped(locked);
    expect([picked, state.lockTarget]).toEqual([[], null]);
  });

  it("shows the refusal and leaves the screen as it was", () => {
    const state = mount(suite.h, new _ProfileSelectionScreenState());
    state.onProfileTapped(locked);
    // Calls the prompt's refusal handler directly, so no server reply is needed. The message goes
    // out as an error toast and the prompt closes.
    state.onLockRefused("رمز عبور پروفایل صحیح نیست");
    expect([state.lockTarget, suite.h.restarts()]).toEqual([null, 0]);
    expect(suite.h.toasts).toEqual([["error", "رمز عبور پروفایل صحیح نیست"]]);
  });
});

describe("verifyProfilePassword", () => {
  it("sends only the password to the profile's verify operation, with the token", async () => {
    // This stored token is what the request below carries as "Bearer tok".
    await suite.h.credentials.write("auth_token", "tok");
    suite.server.reply({ body: '{"success":true,"message":"ok"}' });
    expect(await verifyProfilePassword(locked, "4321")).toEqual({ outcome: "accepted" });
    const request = suite.server.requests[0]!;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      "POST",
      "/api/v1/vod/profile/verify/9",
      "Bearer tok",
    ]);
    // An exact match: the profile is named by the 9 in the path, and the body holds nothing
    // besides the password.
    expect(bodyOf(suite.server)).toEqual({ password: "4321" });
  });

  // Separates a refusal from a failure. A readable answer with success false is a refusal, even
  // with status 403, and carries its message; a 500 or a body that is not JSON is a failure and
  // carries none.
  it.each([
    [
      "success false is a refusal with its message",
      { body: '{"success":false,"message":"نه"}' },
      { outcome: "refused", message: "نه" },
    ],
    [
      "a 403 is a refusal with the body's message",
      { status: 403, body: '{"success":false,"message":"دسترسی ندارید"}' },
      { outcome: "refused", message: "دسترسی ندارید" },
    ],
    ["a 500 is a failure", { status: 500, body: '{"message":"x"}' }, { outcome: "failed" }],
    ["an unreadable reply is a failure", { body: "<html>" }, { outcome: "failed" }],
  ])("%s", async (_name, reply, result) => {
    suite.server.reply(reply);
    expect(await verifyProfilePassword(locked, "0000")).toEqual(result);
    // Holds for each outcome in the table: the typed password must not turn up in the log, even
    // when the reply cannot be read.
    expect(suite.h.logged.join("\n")).not.toContain("0000");
  });
});

describe("the drawn screen", () => {
  it("lays the cards out with the add card last and asks for a locked profile's password in a masked field", () => {
    appData.profiles = [adult, locked];
    const navigator = new NavigatorState(<ProfileSelectionScreen />);
    const view = render(<NavigatorView navigator={navigator} history={null} />);
    const grid = view.getByTestId("profile-grid");
    // The badge stands before the name in each card, so textContent runs them together. The add
    // card is present because no profile is selected, which allows management.
    expect([...grid.children].map((cell) => cell.textContent)).toEqual([
      "بزرگسالسارا",
      "بزرگسالنیما",
      "افزودن پروفایل",
    ]);

    // The picture button has no text of its own and is found by its aria-label, the profile's
    // name.
    fireEvent.click(view.getByRole("button", { name: "نیما" }));
    const field = view.getByTestId("profile-lock-password");
    expect(field.getAttribute("type")).toBe("password");
    fireEvent.click(view.getByTestId("profile-lock-cancel"));
    expect(view.queryByTestId("profile-lock-prompt")).toBeNull();

    // Edit mode covers the pictures: only the editor opens.
    fireEvent.click(view.getByTestId("toggle-edit-mode"));
    expect(view.getByTestId("toggle-edit-mode").textContent).toBe("بازگشت");
    // A string name is matched in full, so this finds the picture button and not the edit button,
    // whose label has a word before the name.
    expect(view.getByRole("button", { name: "سارا" }).hasAttribute("disabled")).toBe(true);
    // The first edit button belongs to the unlocked profile, so the editor is pushed at once and
    // the stack goes from one page to two.
    fireEvent.click(view.getAllByTestId("edit-profile")[0]!);
    expect(navigator.stack).toHaveLength(2);
    view.unmount();
  });
});

describe("profile management from an age-banded profile", () => {
  it.each([
    { name: "no profile chosen yet (the bootstrap)", selected: undefined, manage: true },
    { name: "the adult profile", selected: adult, manage: true },
    { name: "the locked adult profile", selected: locked, manage: true },
    { name: "a kids profile", selected: kids, manage: false },
  ])("$name: add, edit and the settings row offered = $manage", ({ selected, manage }) => {
    // Has to be set before rendering, since the screen decides once, when its state is built,
    // whether it offers management.
    appData.selectedProfile = selected;
    appData.profiles = [adult, locked, kids];
    const navigator = new NavigatorState(<ProfileSelectionScreen />);
    const view = render(<NavigatorView navigator={navigator} history={null} />);
    expect(view.queryByTestId("add-profile") !== null).toBe(manage);
    expect(view.queryByTestId("toggle-edit-mode") !== null).toBe(manage);
    // The profile menu must follow the same rule as the screen, or it would offer a way in that
    // the screen itself withholds.
    expect(visibleMenuRows().some((row) => row.label === "تنظیمات پروفایل ها")).toBe(manage);
    // The view's queries search the whole document body, so a screen left in place could be found
    // by the next case.
    view.unmount();
  });

  it.each([
    { name: "opens the editor of the locked profile", act: (s: _ProfileSelectionScreenState) => s.openEditor(locked) },
    { name: "opens the editor of an unlocked profile", act: (s: _ProfileSelectionScreenState) => s.openEditor(adult) },
    { name: "opens the editor for a new profile", act: (s: _ProfileSelectionScreenState) => s.openEditor(undefined) },
  ])("a kids profile never $name", ({ act: attempt }) => {
    appData.selectedProfile = kids;
    const state = mount(suite.h, new _ProfileSelectionScreenState());
    const depth = suite.h.navigator.stack.length;
    // Calls the method directly, since the buttons that lead to it are not drawn for this profile.
    // The rule has to hold in the state too.
    attempt(state);
    // Neither a new page nor a prompt: the attempt ends before the lock is looked at.
    expect([suite.h.navigator.stack.length, state.lockTarget]).toEqual([depth, null]);
  });

  it("an adult opens a locked profile's editor only after its password, which the editor is handed", () => {
    appData.selectedProfile = adult;
    const state = mount(suite.h, new _ProfileSelectionScreenState());
    const depth = suite.h.navigator.stack.length;
    state.toggleEditMode();
    state.openEditor(locked);
    expect([state.lockTarget, suite.h.navigator.stack.length]).toEqual([locked, depth]);
    // Stands for a password already verified; the state itself does not check it again.
    state.onLockAccepted(locked, "1234");
    expect(state.lockTarget).toBeNull();
    // The top page's element has not been drawn, so its props show exactly what the editor was
    // given.
    const opened = suite.h.navigator.stack.at(-1)?.element as { props?: Record<string, unknown> } | undefined;
    expect(opened?.props).toMatchObject({ isEdit: true, profile: locked, currentPassword: "1234" });
    // A cancelled prompt for editing leaves the next tap choosing as usual.
    state.openEditor(locked);
    state.onLockCancelled();
    // Left true, this flag would make the next accepted password open the editor instead of
    // choosing the profile.
    expect(state.lockForEdit).toBe(false);
  });
});
