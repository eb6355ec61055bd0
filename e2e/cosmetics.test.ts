/*
 * Checks fine visual details in a 360 by 780 viewport by measuring what the browser drew:
 * screenshots, bounding boxes and computed styles. Each test signs in with a viewer of its own,
 * walks to the screen through the app's own controls and measures there, so the tests share no
 * state and can run in parallel. The accessibility check runs at the stops where narrow layouts
 * are on show: the filters, the cast page and the checkout.
 */
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openTitleFromHome } from "./helpers/titlePage";

// The smallest phone the app is laid out for.
test.use({ viewport: { width: 360, height: 780 } });

test.describe("details of the look on a 360-wide screen", () => {
  test.describe.configure({ mode: "parallel" });

  test("the search field draws no clearing × of its own; the sort choices stay on one line", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "جستجو" }).click();
    const field = screen(page, "search").getByRole("searchbox", { name: "جستجوی فیلم و سریال" });
    // The field's left end (where a browser draws its ×) looks the same empty and with text typed.
    const box = (await field.boundingBox())!;
    // The clip is inset by 4 pixels at the side and 6 at the top and bottom, which keeps the
    // field's outer edge out of the comparison.
    const leftEnd = { x: box.x + 4, y: box.y + 6, width: 48, height: box.height - 12 };
    // Focus comes before the first picture, so a focus style is in both. The typed word starts at
    // the right and is too short to reach this end.
    await field.focus();
    const empty = await page.screenshot({ clip: leftEnd });
    await field.fill("شب");
    await field.hover();
    expect((await page.screenshot({ clip: leftEnd })).equals(empty), "no × drawn at the field's end").toBe(true);

    await screen(page, "search").getByRole("button", { name: "فیلترها" }).click();
    const choices = screen(page, "filter").getByRole("radiogroup").getByRole("radio");
    await expect(choices.first()).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, "the search filters on a narrow screen");
    const rows = new Set<number>();
    // A choice without a box counts as row -1. Rounding absorbs fractions: tops at 212.1 and 212.3
    // give one row, while a choice wrapped to 260 makes two and fails.
    for (const choice of await choices.all()) rows.add(Math.round((await choice.boundingBox())?.y ?? -1));
    expect(rows.size, "every sort choice on one line").toBe(1);
  });

  test("the comment field's hint is white at half strength; the cast page's header spans the page", async ({
    page,
  }) => {
    await signIn(page, newViewer());
    await openTitleFromHome(page, "movie");
    const title = screen(page, "movie");
    await title.getByRole("tab", { name: "نظرات" }).click();
    // A pseudo-element can't be located as an element, so its colour is read from inside the page.
    const hint = await title
      .getByTestId("comment-field")
      .evaluate((input) => getComputedStyle(input, "::placeholder").color);
    expect(hint).toBe("rgba(255, 255, 255, 0.5)");

    await title.getByRole("tab", { name: "جزئیات" }).click();
    await title.getByTestId("cast-row").getByRole("button").first().click();
    const cast = screen(page, "actor");
    await expect(cast.getByRole("heading", { level: 1 })).toContainText("بیوگرافی : ", { timeout: 15_000 });
    await expectAccessible(page, "the cast page");
    // A missing box fails the checks below through its fallback: 360 - (0 + 0) and 360 are both
    // over 12.
    const back = await cast.getByRole("button", { name: "بازگشت" }).boundingBox();
    const profile = await cast.getByRole("button", { name: "حساب من" }).boundingBox();
    // Right to left: the back control at the right edge, the profile shortcut at the left end.
    expect(360 - ((back?.x ?? 0) + (back?.width ?? 0))).toBeLessThanOrEqual(12);
    expect(profile?.x ?? 360).toBeLessThanOrEqual(12);
  });

  test("the checkout's frame is 1.5 pixels", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    await screen(page, "profile-menu").getByRole("button", { name: "تمدید اشتراک" }).click();
    await screen(page, "subscription").getByTestId("plan").first().click();
    const checkout = screen(page, "completion-subscription");
    // The frame is the amount's parent element, and its line is drawn as a box shadow, so a border
    // width would not show it.
    const frame = checkout.getByTestId("amount-in-box").locator("xpath=..");
    const ring = await frame.evaluate((box) => getComputedStyle(box).boxShadow);
    expect(ring).toContain("1.5px");
    await expectAccessible(page, "the checkout on a narrow screen");
  });
});
