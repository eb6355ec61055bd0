/*
 * Walks the profile screens from end to end: creating, renaming, locking, choosing and deleting a
 * profile, and what the back button does on the selection screen. The helpers form a loop.
 * openProfileSettings starts on the home page and ends on the selection screen, openEditor goes on
 * from there into the editor, and saveAndRestart leaves the editor and ends on the home page
 * again. A test therefore has to call openProfileSettings anew after each save before it can look
 * at the cards.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import {
  completeRegistration,
  enterCode,
  newViewer,
  openPhoneEntry,
  requestCode,
  screen,
  signIn,
  waitForCode,
} from "./helpers/signIn";

/** From the home page: the profile menu, then its profile settings row. */
async function openProfileSettings(page: Page): Promise<void> {
  await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
  await screen(page, "profile-menu").getByRole("button", { name: "تنظیمات پروفایل ها" }).click();
  // Waiting here matters for callers that check for absence: toHaveCount(0) on a card would pass
  // at once if the selection screen were not there yet.
  await expect(screen(page, "profile-selection")).toBeVisible();
}

/**
 * The filter matches part of the card's whole text, age badge included, so a name must not occur
 * inside another card's text. The locator is looked up afresh at each use and stays usable across
 * restarts.
 */
function card(page: Page, name: string) {
  return screen(page, "profile-selection").getByTestId("profile-card").filter({ hasText: name });
}

/** Opens the editor of a profile through edit mode. */
async function openEditor(page: Page, name: string): Promise<void> {
  await screen(page, "profile-selection").getByTestId("toggle-edit-mode").click();
  await card(page, name).getByTestId("edit-profile").click();
  // The filled-in name is the sign that the editor holds this profile and not an empty form. A
  // locked profile asks for its password before the editor opens, so this helper suits unlocked
  // ones only.
  await expect(screen(page, "add-profile").getByTestId("profile-name")).toHaveValue(name);
}

/** Saves the editor and waits out the success toast, the pause and the restart into the home page. */
async function saveAndRestart(page: Page, button: "confirm-profile" | "delete-profile"): Promise<void> {
  // Saving and deleting share the same toast and restart, so the only difference is which button
  // is pressed, given by its test id.
  await screen(page, "add-profile").getByTestId(button).click();
  await expect(page.getByText("درخواست با موفقیت انجام شد")).toBeVisible();
  // The start screen is a short splash, so it has to be caught before waiting for home. Seeing it
  // proves that the app really restarted, and the 5 seconds also cover the pause before it.
  await expect(screen(page, "start")).toBeVisible({ timeout: 5_000 });
  await expect(screen(page, "home")).toBeVisible({ timeout: 15_000 });
}

test.describe("profiles", () => {
  test.describe.configure({ mode: "parallel" });

  test("a profile is created, locked, checked with its password and deleted, each save restarting", async ({
    page,
  }) => {
    // Three saves and two changes of profile may each wait up to 15 seconds for the home page.
    // That alone comes to 75 seconds, more than the configured 60.
    test.setTimeout(120_000);
    await signIn(page, newViewer());

    // Create: a child profile under 7.
    await openProfileSettings(page);
    await screen(page, "profile-selection").getByTestId("add-profile").click();
    const editor = screen(page, "add-profile");
    await expect(editor.getByText("افزودن پروفایل").first()).toBeVisible();
    // A new profile starts with the option of value 3 checked. The test then picks 7, so the badge
    // seen after the restart proves that the choice was saved and not the default.
    await expect(editor.getByRole("radio", { checked: true })).toHaveAttribute("data-value", "3");
    await editor.getByTestId("profile-name").fill("کودک");
    await editor.locator('[data-testid="age-option"][data-value="7"]').click();
    await saveAndRestart(page, "confirm-profile");
    await openProfileSettings(page);
    await expect(card(page, "کودک").getByTestId("age-badge")).toHaveText("زیر 7 سال");

    // Edit: lock it with a password.
    await openEditor(page, "کودک");
    await editor.getByTestId("lock-switch").click();
    // The exact match is needed because a substring match would also accept غیرفعال, the opposite
    // state.
    await expect(editor.getByText("فعال", { exact: true })).toBeVisible();
    await editor.getByTestId("profile-password").fill("4321");
    await saveAndRestart(page, "confirm-profile");

    // Choosing it asks for the password; a wrong one is refused and nothing changes.
    await openProfileSettings(page);
    await card(page, "کودک").getByRole("button", { name: "کودک" }).click();
    // Looked up on the page, not inside a screen, because the same prompt is answered here both
    // when choosing a profile and when opening its editor.
    const prompt = page.getByTestId("profile-lock-prompt");
    await prompt.getByTestId("profile-lock-password").fill("1111");
    await prompt.getByTestId("profile-lock-confirm").click();
    await expect(page.getByText("رمز عبور پروفایل صحیح نیست")).toBeVisible();
    // A refused password closes the prompt as well, which is why each further attempt begins with
    // another click on the card.
    await expect(prompt).toHaveCount(0);
    await expect(screen(page, "profile-selection")).toBeVisible();
    // Cancel leaves the screen as it was too.
    await card(page, "کودک").getByRole("button", { name: "کودک" }).click();
    await prompt.getByTestId("profile-lock-cancel").click();
    await expect(prompt).toHaveCount(0);
    // The right password chooses it and restarts into the home page.
    await card(page, "کودک").getByRole("button", { name: "کودک" }).click();
    await prompt.getByTestId("profile-lock-password").fill("4321");
    await prompt.getByTestId("profile-lock-confirm").click();
    await expect(screen(page, "home")).toBeVisible({ timeout: 15_000 });

    // Managing profiles needs the adult profile: back to it.
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    // No password is asked for on the way back because this test never locks the adult profile;
    // the next test does.
    await screen(page, "profile-menu").getByTestId("profile-menu-profile").filter({ hasText: "مهسا" }).click();
    await expect(screen(page, "home")).toBeVisible({ timeout: 15_000 });

    // Delete: the editor of a locked profile opens only after its password, and the field needs one too.
    await openProfileSettings(page);
    // openEditor can't be used here: the password prompt comes between the click on the edit
    // button and the filled-in editor.
    await screen(page, "profile-selection").getByTestId("toggle-edit-mode").click();
    await card(page, "کودک").getByTestId("edit-profile").click();
    await prompt.getByTestId("profile-lock-password").fill("4321");
    await prompt.getByTestId("profile-lock-confirm").click();
    await expect(editor.getByTestId("profile-name")).toHaveValue("کودک");
    await expect(editor.getByTestId("lock-switch")).toHaveAttribute("aria-checked", "true");
    // The lock shows as on while the password field is empty, so the editor doesn't hand the saved
    // password back. Deleting therefore needs it typed once more.
    await expect(editor.getByTestId("profile-password")).toHaveValue("");
    // This first press is expected to be refused with a message. The editor stays open, so the
    // password can be filled in and the same button pressed again.
    await editor.getByTestId("delete-profile").click();
    await expect(page.getByText("رمز عبور را وارد کنید")).toBeVisible();
    await editor.getByTestId("profile-password").fill("4321");
    await saveAndRestart(page, "delete-profile");
    await openProfileSettings(page);
    await expect(card(page, "کودک")).toHaveCount(0);
  });

  test("a kids profile can neither manage profiles nor open the locked adult profile", async ({ page }) => {
    test.setTimeout(120_000);
    await signIn(page, newViewer());
    const editor = screen(page, "add-profile");

    // The adult locks its own profile, then adds a child's.
    await openProfileSettings(page);
    // The adult's lock has to be set before the child's profile is chosen, since a kids profile
    // has no way into the profile settings.
    await openEditor(page, "مهسا");
    await editor.getByTestId("lock-switch").click();
    await editor.getByTestId("profile-password").fill("1357");
    // Locking the profile in use doesn't lock the viewer out: after the restart the settings open
    // again without a password.
    await saveAndRestart(page, "confirm-profile");
    await openProfileSettings(page);
    await screen(page, "profile-selection").getByTestId("add-profile").click();
    await editor.getByTestId("profile-name").fill("کودک");
    await editor.locator('[data-testid="age-option"][data-value="7"]').click();
    await saveAndRestart(page, "confirm-profile");

    // The child's profile is chosen.
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    const menu = screen(page, "profile-menu");
    // The child's profile was saved without a password, so one click is enough to switch to it.
    await menu.getByTestId("profile-menu-profile").filter({ hasText: "کودک" }).click();
    await expect(screen(page, "home")).toBeVisible({ timeout: 15_000 });

    // Its menu offers no profile settings, and the adult profile asks for its password.
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    // This row is awaited first so that the menu is known to be drawn. Otherwise the missing
    // settings row on the next line could just mean an empty menu.
    await expect(menu.getByRole("button", { name: "حساب کاربری", exact: true })).toBeVisible();
    await expect(menu.getByRole("button", { name: "تنظیمات پروفایل ها" })).toHaveCount(0);
    await expectAccessible(page, "the profile menu of a kids profile");
    await menu.getByTestId("profile-menu-profile").filter({ hasText: "مهسا" }).click();
    const prompt = page.getByTestId("profile-lock-prompt");
    await prompt.getByTestId("profile-lock-password").fill("0000");
    await prompt.getByTestId("profile-lock-confirm").click();
    await expect(page.getByText("رمز عبور پروفایل صحیح نیست")).toBeVisible();
    // The menu still being there shows that the wrong password (0000 against 1357) didn't switch
    // to the adult profile.
    await expect(menu).toBeVisible();
  });

  test("profile selection opened by the start screen refuses back until a profile is chosen", async ({ page }) => {
    const viewer = newViewer();
    await openPhoneEntry(page);
    // Registration is done step by step instead of through signIn, which would go on past the
    // selection screen to the home page.
    const before = await requestCode(page, viewer.mobile);
    await enterCode(page, await waitForCode(page.request, viewer.mobile, before + 1));
    await completeRegistration(page, viewer);
    const selection = screen(page, "profile-selection");
    await expect(selection).toBeVisible({ timeout: 15_000 });
    // Given a list, toHaveText also checks the count: a fresh account has exactly one card badge,
    // the adult one.
    await expect(selection.getByTestId("age-badge")).toHaveText(["بزرگسال"]);
    await page.goBack();
    // A fixed pause, because there is no event to wait for when nothing should happen. Without it
    // the next check could pass before a late navigation took the screen away.
    await page.waitForTimeout(300);
    await expect(selection).toBeVisible();
    await selection.getByTestId("profile-card").first().getByRole("button").first().click();
    await expect(screen(page, "home")).toBeVisible({ timeout: 15_000 });
  });

  test("a long profile name stops at 40 characters and keeps one line and the picture's size", async ({ page }) => {
    test.setTimeout(90_000);
    await signIn(page, newViewer());
    await openProfileSettings(page);
    await screen(page, "profile-selection").getByTestId("add-profile").click();
    const field = screen(page, "add-profile").getByTestId("profile-name");
    const long = "پروفایل با نامی بسیار بلند که در یک خط جا نمی‌شود و بیش از چهل نویسه دارد";
    await field.fill(long);
    // The limit counts UTF-16 units, and each letter here is one. The 40th is the first letter of
    // جا, so the cut falls in the middle of a word and leaves no trailing space.
    await expect(field).toHaveValue(long.slice(0, 40));
    await saveAndRestart(page, "confirm-profile");
    await openProfileSettings(page);

    const cards = screen(page, "profile-selection").getByTestId("profile-card");
    // The account's first profile is expected at index 0 and the long-named one at index 1; the
    // measurements below rely on that order.
    await expect(cards).toHaveCount(2);
    // Measures the rendered card in pixels. A name that wrapped would give a greater nameHeight,
    // and a name that pushed the layout about would change the picture's width or height.
    const measure = (index: number) =>
      cards.nth(index).evaluate((card) => {
        const name = card.querySelector<HTMLElement>('[data-testid="profile-card-name"]')!;
        const picture = card.querySelector<HTMLElement>("button")!.getBoundingClientRect();
        return { picture: [picture.width, picture.height], nameHeight: name.getBoundingClientRect().height };
      });
    const [short, lengthy] = [await measure(0), await measure(1)];
    // The short name serves as the yardstick, so no pixel sizes are written down that a change of
    // design would break.
    expect(lengthy).toEqual(short);
    // The name is cut with an ellipsis, not wrapped.
    await expect(cards.nth(1).getByTestId("profile-card-name")).toHaveCSS("text-overflow", "ellipsis");
  });

  // The counterpart of the start-screen case: with the menu beneath it, the same selection screen
  // does let back close it.
  test("profile selection opened from the profile menu closes with back", async ({ page }) => {
    await signIn(page, newViewer());
    await openProfileSettings(page);
    await page.goBack();
    await expect(screen(page, "profile-menu")).toBeVisible();
  });
});
