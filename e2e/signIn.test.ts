/*
 * Signs viewers up and in by phone number and one-time code, covering typed and pasted input,
 * refusals, going back and resending. The steps run in a fixed order: openPhoneEntry, requestCode,
 * waitForCode, enterCode. The value returned by requestCode is the base from which waitForCode is
 * told which code to wait for. The second group uses movableClockTest, because its journeys need a
 * second code for the same number and so have to move the service's clock.
 */
import { toPersianDigits } from "../app/src/classes/persianDigits";
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { enterCode, newViewer, openPhoneEntry, requestCode, screen, signIn, waitForCode } from "./helpers/signIn";
import { movableClockTest, moveServiceClock } from "./helpers/movableClock";

test.describe("sign-in", () => {
  // Two journeys wait out the service's one-minute limit on code requests: let them run side by side.
  test.describe.configure({ mode: "parallel" });

  test("a new viewer signs up, picks a profile and lands on the home page", async ({ page }) => {
    const viewer = newViewer();
    const { isNewUser } = await signIn(page, viewer);
    expect(isNewUser).toBe(true);
  });

  test("a number typed in Persian digits and a code pasted into the right-most box sign in by themselves", async ({
    page,
    context,
  }) => {
    // The page writes the code to the clipboard itself further down, and the browser refuses that
    // without these permissions.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const viewer = newViewer();
    await openPhoneEntry(page);
    const entry = screen(page, "login");
    await entry.getByTestId("mobile").fill(toPersianDigits(viewer.mobile));
    await entry.getByTestId("send-code").click();
    const codeScreen = screen(page, "sms-verification");
    await expect(codeScreen).toBeVisible();
    // The number reached the service in Latin digits: its code is in the outbox under them.
    const code = await waitForCode(page.request, viewer.mobile, 1);

    const first = codeScreen.getByTestId("otp-box-0");
    await expect(first).toBeFocused();
    await expect(first).toHaveAttribute("autocomplete", "one-time-code");
    await expectAccessible(page, "the code screen");
    await page.evaluate((text) => navigator.clipboard.writeText(text), code);
    // Puts the focus on the last of the six boxes, so the paste arrives there although the code
    // has to fill from the first.
    await codeScreen.getByTestId("otp-box-5").click();
    await page.keyboard.press("ControlOrMeta+V");
    // No button pressed: the full code sent itself.
    await expect(screen(page, "completion-info")).toBeVisible({ timeout: 15_000 });
  });

  test("a digit typed into the right-most box first starts the code from its first box", async ({ page }) => {
    const viewer = newViewer();
    await openPhoneEntry(page);
    await requestCode(page, viewer.mobile);
    const codeScreen = screen(page, "sms-verification");
    await codeScreen.getByTestId("otp-box-5").click();
    // Persian ۴ and ۸ end up as Latin 4 in box 0 and 8 in box 1. The focus moves on to box 2, and
    // box 5, the one clicked, stays empty.
    await page.keyboard.type("۴۸");
    await expect(codeScreen.getByTestId("otp-box-0")).toHaveValue("4");
    await expect(codeScreen.getByTestId("otp-box-1")).toHaveValue("8");
    await expect(codeScreen.getByTestId("otp-box-2")).toBeFocused();
    await expect(codeScreen.getByTestId("otp-box-5")).toHaveValue("");
  });

  test("an invalid number is refused on the spot and sends nothing", async ({ page }) => {
    await openPhoneEntry(page);
    const entry = screen(page, "login");
    // A mobile number in its international form, with +98 in front, counts as invalid here.
    await entry.getByTestId("mobile").fill("+989121234567");
    await entry.getByTestId("send-code").click();
    await expect(page.getByText("شماره موبایل معتبر نیست")).toBeVisible();
    await expect(screen(page, "sms-verification")).toHaveCount(0);
  });

  test("a wrong code shows the service's refusal and keeps the code screen", async ({ page }) => {
    const viewer = newViewer();
    await openPhoneEntry(page);
    const before = await requestCode(page, viewer.mobile);
    const code = await waitForCode(page.request, viewer.mobile, before + 1);
    // Raises the first digit by one, with 9 wrapping round to 0: 412345 becomes 512345 and 912345
    // becomes 012345. The result keeps its length and can't equal the real code.
    const wrong = code.replace(/^./, (digit) => String((Number(digit) + 1) % 10));
    await enterCode(page, wrong);
    // The service refuses with success false: its own message is shown.
    await expect(page.getByText("کد تایید صحیح نیست")).toBeVisible();
    // Finding the button inside the code screen also proves that the refusal didn't navigate away.
    await expect(screen(page, "sms-verification").getByTestId("verify-code")).toHaveText("تایید و ارسال");
  });

  test("going back from the code screen keeps the typed number", async ({ page }) => {
    const viewer = newViewer();
    await openPhoneEntry(page);
    await requestCode(page, viewer.mobile);
    await page.goBack();
    await expect(screen(page, "login").getByTestId("mobile")).toHaveValue(viewer.mobile);
  });
});

// The service lets a number ask for a new code once a minute: these journeys move their own service's clock a
// minute on instead of waiting it out.
movableClockTest.describe("sign-in a minute later", () => {
  movableClockTest.describe.configure({ mode: "parallel" });

  movableClockTest("a returning viewer signs in by code and reaches the home page", async ({ page }) => {
    const viewer = newViewer();
    await signIn(page, viewer);
    // A new device: nothing stored, the same number.
    await page.evaluate(async () => {
      localStorage.clear();
      for (const database of await indexedDB.databases()) if (database.name) indexedDB.deleteDatabase(database.name);
    });
    // One second past the one-minute limit; without the jump the second request for the same
    // number would come too early.
    await moveServiceClock(page.request, 61);
    const { isNewUser } = await signIn(page, viewer);
    // With the browser's storage emptied, only the service can know this viewer, so false here
    // means it recognised the number.
    expect(isNewUser).toBe(false);
  });

  movableClockTest("the countdown ends and the resend link sends a new code that signs in", async ({ page }) => {
    // The fake clock has to be in place before the app loads, so that its countdown timers run on
    // it. It governs the page only; the service keeps its own clock.
    await page.clock.install();
    const viewer = newViewer();
    await openPhoneEntry(page);
    const before = await requestCode(page, viewer.mobile);
    const codeScreen = screen(page, "sms-verification");
    await expect(codeScreen.getByTestId("countdown")).toHaveText("دریافت مجدد (02:00)");
    // Runs 121 seconds of page time, one more than the countdown's two minutes, firing the timers
    // on the way.
    await page.clock.runFor("02:01");
    await expect(codeScreen.getByTestId("countdown")).toHaveCount(0);
    // The page's clock has moved but the service's hasn't, so it is advanced separately; otherwise
    // the resend would still fall within the limit.
    await moveServiceClock(page.request, 61);
    await codeScreen.getByTestId("resend-code").click();
    await expect(codeScreen.getByTestId("countdown")).toHaveText("دریافت مجدد (02:00)");
    // One code for the first request and one for the resend. Waiting for before + 1 would already
    // be satisfied by the first code.
    const code = await waitForCode(page.request, viewer.mobile, before + 2);
    await enterCode(page, code);
    await expect(screen(page, "completion-info")).toBeVisible();
  });
});
