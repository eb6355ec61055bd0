/*
 * Buys subscriptions through the development gateway and checks what the app shows afterwards, for
 * a paid and a cancelled payment and for a purchase begun from a film. checkOut starts on the
 * profile menu and stops on the gateway's page, where the test itself presses pay or cancel.
 * expectOutcome then checks the page the viewer returns to. Sign-in has to come first, and the
 * profile menu must be open before each checkOut.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { newViewer, screen, signIn } from "./helpers/signIn";

// Each journey buys with its own seeded trial-ended account, so none finds another's subscription.
const buyer = (mobile: string) => newViewer({ mobile });

/** Fails on any serious or critical accessibility violation inside the visible screen. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  // The scan is limited to the named screen, so other parts of the page don't count against it.
  const results = await new AxeBuilder({ page }).include(`[data-screen="${name}"]`).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
  // Comparing the list with an empty one, and not just its length, makes a failure print each rule
  // and the elements concerned.
  expect(serious, `accessibility of ${name}`).toEqual([]);
}

async function openProfileMenu(page: Page): Promise<void> {
  await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
  await expect(screen(page, "profile-menu")).toBeVisible();
}

/** From the profile menu: the plans, the first package's checkout, an optional discount code, and the gateway. */
async function checkOut(page: Page, discountCode?: string): Promise<void> {
  await screen(page, "profile-menu").getByRole("button", { name: "خرید اشتراک" }).click();
  const plans = screen(page, "subscription");
  await expect(plans.getByTestId("plan").first()).toBeVisible();
  await expectAccessible(page, "subscription");
  await plans.getByTestId("plan").first().click();

  const checkout = screen(page, "completion-subscription");
  await expect(checkout.getByText("تکمیل خرید")).toBeVisible();
  // The preselected gateway is left as it is, and the address expected at the end of this function
  // belongs to it.
  await expect(checkout.getByRole("radio", { name: "سامان" })).toBeChecked();
  await expectAccessible(page, "completion-subscription");
  // The undiscounted amount has to be read before the code is applied, as it is the only thing the
  // new amount can be compared with.
  const before = await checkout.getByTestId("amount-below").textContent();
  if (discountCode !== undefined) {
    await checkout.getByTestId("discount-code").fill(discountCode);
    await checkout.getByRole("button", { name: "اعمال" }).click();
    // Waits until the discount has reached the page. Only then is the amount read again for the
    // next check, which requires both places to show the same figure.
    await expect(checkout.getByTestId("amount-below")).not.toHaveText(before ?? "");
    await expect(checkout.getByTestId("amount-in-box")).toHaveText(
      (await checkout.getByTestId("amount-below").textContent()) ?? "",
    );
  }
  await checkout.getByRole("button", { name: "ادامه و پرداخت" }).click();
  await expect(page).toHaveURL(/\/__dev\/gateway\/saman\?authority=/);
}

async function expectOutcome(page: Page, headline: string, detail: RegExp | string): Promise<void> {
  const outcome = screen(page, "payment-outcome");
  // The page loads anew: the start screen's splash and the session come first.
  await expect(outcome.getByRole("status")).toHaveText(headline, { timeout: 20_000 });
  // A plain string must match the whole detail text; a pattern is passed for successful payments,
  // whose tracking number differs each time.
  await expect(outcome.getByTestId("payment-detail")).toHaveText(detail);
  // The gateway's address carries an authority parameter, and the outcome page must not keep it in
  // its own.
  await expect(page).not.toHaveURL(/authority=/);
  await expectAccessible(page, "payment-outcome");
}

/**
 * Opens the first film on the home page whose play button asks for a subscription, is sent to the profile
 * menu, buys, and comes back to that film, which may now be played.
 */
async function buyFromFilm(page: Page, mobile: string): Promise<void> {
  await signIn(page, buyer(mobile));
  const cards = screen(page, "home").getByTestId("video-card");
  await expect(cards.first()).toBeVisible();
  let found = false;
  // Looks at no more than 12 cards and stops at the first film that asks for a subscription, so
  // the time spent is bounded however long the home page is.
  for (let index = 0; index < Math.min(await cards.count(), 12) && !found; index++) {
    await cards.nth(index).click();
    const play = screen(page, "movie").getByTestId("play-button");
    await expect(play).toBeVisible({ timeout: 15_000 });
    // The button can be visible before its label is known. Reading it while empty would class a
    // film that needs a subscription as one that doesn't.
    await expect(play).not.toHaveText("");
    if ((await play.textContent())?.includes("خرید اشتراک")) found = true;
    else {
      // Only a film that doesn't fit is left again. On a match the film's page stays open, which
      // the click after the loop relies on.
      await page.goBack();
      await expect(screen(page, "home")).toBeVisible();
    }
  }
  // Without this check, a home page with no such film would show up as a confusing timeout on the
  // play button.
  expect(found, "a title on the home page that needs a subscription").toBe(true);
  await screen(page, "movie").getByTestId("play-button").click();
  await expect(screen(page, "profile-menu")).toBeVisible();
  // The code is in capitals here and in small letters in the first journey, so both spellings have
  // to be accepted.
  await checkOut(page, "KESTREL20");
  await page.getByRole("button", { name: "پرداخت" }).click();

  await expectOutcome(page, "پرداخت با موفقیت انجام شد", /^شماره پیگیری: \d{12}$/);
  await screen(page, "payment-outcome").getByRole("button", { name: "بازگشت به صفحه فیلم" }).click();
  // The label changing from the offer to buy to تماشا کنید shows that the film's page picked up
  // the new subscription.
  await expect(screen(page, "movie").getByTestId("play-button")).toHaveText("تماشا کنید", { timeout: 15_000 });
}

test.describe("buying a subscription", () => {
  test.describe.configure({ mode: "parallel" });

  test("a trial-ended account buys with a discount code and then has a subscription", async ({ page }) => {
    await signIn(page, buyer("09120000011"));
    await openProfileMenu(page);
    await expect(screen(page, "profile-menu").getByText("اشتراک فعال ندارید!")).toBeVisible();
    // A discount code is passed, so checkOut also checks that the amount drops to a different
    // figure in both places.
    await checkOut(page, "kestrel20");
    await page.getByRole("button", { name: "پرداخت" }).click();

    await expectOutcome(page, "پرداخت با موفقیت انجام شد", /^شماره پیگیری: \d{12}$/);
    // The package bought and its last day in the Persian calendar.
    await expect(screen(page, "payment-outcome").getByTestId("payment-bought")).toHaveText(
      /^اشتراک \S+ ماهه، فعال تا [۰-۹]+ \S+ [۰-۹]{4}$/,
    );
    await screen(page, "payment-outcome").getByRole("button", { name: "بازگشت به خانه" }).click();
    await openProfileMenu(page);
    const box = screen(page, "profile-menu").getByTestId("active-subscription");
    await expect(box).toContainText("اشتراک فعال:");
    await expect(box).toContainText(/تاریخ پایان: [۰-۹]+ \S+ [۰-۹]{4}/);
    // Checked after the subscription box has appeared, so the menu is known to be drawn and the
    // missing notice means something.
    await expect(screen(page, "profile-menu").getByText("اشتراک فعال ندارید!")).toHaveCount(0);
  });

  test("a cancelled payment changes nothing", async ({ page }) => {
    await signIn(page, buyer("09120000012"));
    await openProfileMenu(page);
    // With no discount code, checkOut skips that part and pays the full amount.
    await checkOut(page);
    await page.getByRole("button", { name: "انصراف" }).click();

    await expectOutcome(page, "پرداخت ناموفق بود", "پرداخت توسط شما لغو شد");
    // The browser's back leaves the outcome for the app, never for the bank's page.
    await page.goBack();
    await expect(screen(page, "home")).toBeVisible();
    await expect(page).not.toHaveURL(/\/__dev\/gateway\//);
    // Going forward again must not bring the gateway back either, so it can't linger in the
    // history ahead of the app.
    await page.goForward();
    await expect(page).not.toHaveURL(/\/__dev\/gateway\//);
    await page.goBack();
    // Two steps back in a row go past the entry just returned to, to make sure the gateway isn't
    // hidden behind it.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/__dev\/gateway\//);
    await expect(screen(page, "home")).toBeVisible();
    await openProfileMenu(page);
    // A second cancelled payment, because the first outcome page was left with back and its retry
    // button was never pressed.
    await checkOut(page);
    await page.getByRole("button", { name: "انصراف" }).click();
    await expectOutcome(page, "پرداخت ناموفق بود", "پرداخت توسط شما لغو شد");
    // تلاش دوباره goes back to the plans.
    await screen(page, "payment-outcome").getByRole("button", { name: "تلاش دوباره" }).click();
    await expect(screen(page, "subscription").getByTestId("plan").first()).toBeVisible();
    // From the plans reached by the retry button, one step back leads home and not to the outcome
    // of the cancelled payment.
    await page.goBack();
    await expect(screen(page, "home")).toBeVisible();
    await openProfileMenu(page);
    await expect(screen(page, "profile-menu").getByText("اشتراک فعال ندارید!")).toBeVisible();
    // The notice and the missing box are checked together, after two cancelled payments, to show
    // that neither left a subscription behind.
    await expect(screen(page, "profile-menu").getByTestId("active-subscription")).toHaveCount(0);
  });

  test("a film that needs a subscription is bought for from its page and then plays", async ({ page }) => {
    await buyFromFilm(page, "09120000013");
    await screen(page, "movie").getByTestId("play-button").click();
    await expect(screen(page, "player")).toBeVisible({ timeout: 20_000 });
    // A player screen alone could be stuck loading; a playback position above 0 shows that the
    // film is running. While there is no video element the position counts as 0, so polling goes
    // on.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? 0), { timeout: 30_000 })
      .toBeGreaterThan(0);
  });
});
