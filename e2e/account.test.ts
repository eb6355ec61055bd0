/*
 * Drives the account screen in a browser, once to change the viewer's names and once to change the
 * password. Each test signs in a new viewer of its own and reaches the screen through openAccount,
 * so neither depends on what the other saved. The checks follow the interface only: the values
 * shown before, the form, the success message, and the account screen afterwards.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { newViewer, screen, signIn } from "./helpers/signIn";

/**
 * Expects the home screen to be showing, so it must follow signIn. It goes through the bottom bar
 * and the profile menu, and returns only once the account screen is visible.
 */
async function openAccount(page: Page): Promise<void> {
  await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
  // Exact matching keeps a button whose name merely contains these words from matching too.
  await screen(page, "profile-menu").getByRole("button", { name: "حساب کاربری", exact: true }).click();
  await expect(screen(page, "account")).toBeVisible();
}

test.describe("account", () => {
  // Safe to run side by side because each test has its own page and its own new viewer.
  test.describe.configure({ mode: "parallel" });

  test("the account screen changes the names", async ({ page }) => {
    const viewer = newViewer({ firstName: "مهسا", lastName: "رحیمی" });
    await signIn(page, viewer);
    await openAccount(page);
    const account = screen(page, "account");
    await expect(account.getByTestId("name-and-family")).toContainText("نام : مهسا");
    await expect(account.getByTestId("information")).toContainText(`شماره موبایل : ${viewer.mobile}`);
    await expect(account.getByTestId("information")).toContainText("رمز عبور: .......");

    await account.getByRole("button", { name: "ویرایش اطلاعات" }).click();
    // The form must open filled with the current name before it is overwritten.
    await expect(account.getByTestId("edit-first-name")).toHaveValue("مهسا");
    await account.getByTestId("edit-first-name").fill("نازنین");
    await account.getByTestId("edit-last-name").fill("کاظمی");
    await account.getByTestId("save-names").click();
    await expect(page.getByText("ویرایش اطلاعات با موفقیت انجام شد")).toBeVisible();
    // The message alone would not prove the change, so the displayed names are read again.
    await expect(account.getByTestId("name-and-family")).toContainText("نام : نازنین");
    await expect(account.getByTestId("name-and-family")).toContainText("نام خانوادگی : کاظمی");
    await expect(account.getByRole("button", { name: "ویرایش اطلاعات" })).toBeVisible();
  });

  test("the account screen changes the password under the four rules", async ({ page }) => {
    const viewer = newViewer();
    await signIn(page, viewer);
    await openAccount(page);
    await screen(page, "account").getByRole("button", { name: "تغییر رمز عبور" }).click();
    const change = screen(page, "change-password");
    await expect(change).toContainText(viewer.mobile);
    await expect(change.getByText("رمز عبور جدید را وارد کنید")).toHaveCSS("font-size", "16px");

    await change.getByTestId("password").fill("abc");
    // "abc" has a lowercase letter and nothing else of note. An array of one text demands exactly
    // one met rule, so a second rule wrongly marked as met fails here as well.
    await expect(change.locator('[data-met="true"]')).toHaveText(["حداقل یک کاراکتر با حرف کوچک"]);
    await change.getByTestId("confirm-password").click();
    await expect(page.getByText("رمز عبور را به درستی وارد کنید")).toBeVisible();

    await change.getByTestId("password").fill("NewPass9");
    // This password is eight characters long with upper case, lower case and a digit, and all four
    // rules must now be marked.
    await expect(change.locator('[data-met="true"]')).toHaveCount(4);
    await expect(change.getByTestId("password")).toHaveAttribute("type", "password");
    await change.getByTestId("toggle-password").click();
    // The input's type decides whether the browser masks the text, so this shows that the toggle
    // really reveals it.
    await expect(change.getByTestId("password")).toHaveAttribute("type", "text");
    await change.getByTestId("confirm-password").click();
    await expect(page.getByText("رمز عبور با موفقیت تغییر کرد")).toBeVisible();
    await expect(screen(page, "account")).toBeVisible();
  });
});
