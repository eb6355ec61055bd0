/*
 * Buys through the sandbox bank in a browser: one film sold alone, then a subscription package for
 * an account whose trial still runs. Both tests sign in a fresh viewer, walk through the app to
 * checkout and hand over to payAtGateway, which ends on the outcome screen; from there one goes on
 * to play the film and the other compares end dates. Film name, price and dates come from the
 * running service or the page, so they follow its data. The tests share no state, which lets them
 * run in parallel.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openBySearch } from "./helpers/titlePage";

/** The name of a film sold alone, asked of the service as a guest (every title record carries its price). */
async function filmSoldAlone(page: Page): Promise<string> {
  // Pages are asked one after another and the first card carrying a price wins, so later pages are
  // read only when the earlier ones hold none.
  for (let pageNumber = 1; pageNumber <= 4; pageNumber++) {
    const reply = await page.request.get(`/api/v1/vod/video?type=movie&page=${pageNumber}`);
    const cards = ((await reply.json()) as { data: { data: { title: string; price?: string }[] } }).data.data;
    const sold = cards.find((card) => card.price !== undefined);
    if (sold) return sold.title;
  }
  throw new Error("no film sold alone among the first four pages");
}

/** At the sandbox bank's page: pays, and waits for the outcome screen the app comes back to. */
async function payAtGateway(page: Page): Promise<void> {
  // Waiting for the bank's address first makes sure the next press lands on its page and not on
  // the checkout being left.
  await expect(page).toHaveURL(/\/__dev\/gateway\/saman\?authority=/);
  await page.getByRole("button", { name: "پرداخت" }).click();
  const outcome = screen(page, "payment-outcome");
  await expect(outcome.getByRole("status")).toHaveText("پرداخت با موفقیت انجام شد", { timeout: 20_000 });
  await expectAccessible(page, "the payment's outcome");
}

test.describe("buying one title and renewing early", () => {
  test.describe.configure({ mode: "parallel" });

  test("a title sold alone is bought through the sandbox gateway and then plays", async ({ page }) => {
    const film = await filmSoldAlone(page);
    await signIn(page, newViewer());
    await openBySearch(page, film);
    const play = screen(page, "movie").getByTestId("play-button");
    await expect(play).toHaveText("خرید فیلم");
    await play.click();

    const menu = screen(page, "profile-menu");
    const forSale = menu.getByRole("region", { name: film });
    await expect(forSale.getByTestId("title-price")).toHaveText(/^قیمت: [\d,]+ تومان$/);
    await expectAccessible(page, "the profile menu with a title for sale");
    // The check above has already waited for the text, so this single read finds it filled.
    // Without its label, the amount must turn up unchanged in the checkout's total.
    const price = ((await forSale.getByTestId("title-price").textContent()) ?? "").replace("قیمت: ", "");
    await forSale.getByRole("button", { name: "خرید فیلم" }).click();

    const checkout = screen(page, "completion-subscription");
    await expect(checkout.getByText(film, { exact: true })).toBeVisible();
    await expect(checkout.getByTestId("amount-below")).toHaveText(`مبلغ قابل پرداخت: ${price}`);
    await expect(checkout.getByRole("radio", { name: "سامان" })).toBeChecked();
    await expectAccessible(page, "the checkout of one title");
    await checkout.getByRole("button", { name: "ادامه و پرداخت" }).click();
    await payAtGateway(page);

    await screen(page, "payment-outcome").getByRole("button", { name: "بازگشت به صفحه فیلم" }).click();
    await expect(screen(page, "movie").getByTestId("play-button")).toHaveText("تماشا کنید", { timeout: 15_000 });
    await screen(page, "movie").getByTestId("play-button").click();
    await expect(screen(page, "player")).toBeVisible({ timeout: 20_000 });
    // A visible player does not prove playback; a position above 0 does. While no video element
    // exists the position counts as 0 and the poll goes on.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("video")?.currentTime ?? 0), { timeout: 30_000 })
      .toBeGreaterThan(0);
  });

  test("a purchase while a subscription runs extends its end date", async ({ page }) => {
    const ends: string[] = [];
    // Listening starts before sign-in, so the first account reply, with the trial's end, is not
    // missed.
    page.on("response", async (response) => {
      const path = new URL(response.url()).pathname;
      if (path !== "/api/v1/user" && path !== "/api/v1/vod/subscription/verify") return;
      const body = (await response.json()) as { data?: { active_subscription?: { ends_at: string } } };
      const end = body.data?.active_subscription?.ends_at;
      // A repeat of the latest end is dropped, so two entries mean the date really changed: the
      // first is the trial's, the last the renewed one.
      if (end && ends.at(-1) !== end) ends.push(end);
    });
    // A new account's trial runs.
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    const running = screen(page, "profile-menu").getByTestId("active-subscription");
    await expect(running).toContainText(/تاریخ پایان: [۰-۹]+ \S+ [۰-۹]{4}/);
    const before = await running.innerText();
    await expectAccessible(page, "the profile menu with a running subscription");
    await running.getByRole("button", { name: "تمدید اشتراک" }).click();

    const plans = screen(page, "subscription");
    await plans.getByTestId("plan").first().click();
    await screen(page, "completion-subscription").getByRole("button", { name: "ادامه و پرداخت" }).click();
    await payAtGateway(page);
    await screen(page, "payment-outcome").getByRole("button", { name: "بازگشت به خانه" }).click();
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    const after = screen(page, "profile-menu").getByTestId("active-subscription");
    await expect(after).toContainText("تاریخ پایان:");
    expect(await after.innerText()).not.toBe(before);

    // The service started the package where the trial ends: the end moved on by the package, not from today.
    expect(ends.length).toBeGreaterThanOrEqual(2);
    const [trialEnd, renewedEnd] = [Date.parse(ends[0] ?? ""), Date.parse(ends.at(-1) ?? "")];
    // A 30-day package started today, with 7 trial days left, would move the end by only 23 days
    // and fail here. The plan picked above must therefore last at least 29 days. A missing date
    // parses to NaN, which fails too.
    expect(renewedEnd - trialEnd).toBeGreaterThanOrEqual(29 * 86_400_000);
    // The renewed end cancels out on both sides, leaving that the trial had more than a day to
    // run. With 7 days left and a 30-day package, 37 days is compared with 31.
    expect(renewedEnd - Date.now()).toBeGreaterThan(renewedEnd - trialEnd + 86_400_000);
  });
});
