import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openTitleFromHome } from "./helpers/titlePage";

// The look lives in stylesheets over the root's theme variables, so sizes and colours are read as Chromium
// computes them, not from inline styles.

async function computed(locator: Locator, properties: string[]): Promise<string[]> {
  return locator.evaluate(
    (element, names) => names.map((name) => getComputedStyle(element).getPropertyValue(name)),
    properties,
  );
}

/** The matrix Chromium computes for `rotate(<degrees>deg)`. */
async function rotation(page: Page, degrees: number): Promise<string> {
  return page.evaluate((turn) => {
    const probe = document.createElement("div");
    probe.style.transform = `rotate(${turn}deg)`;
    document.body.append(probe);
    const matrix = getComputedStyle(probe).transform;
    probe.remove();
    return matrix;
  }, degrees);
}

test.describe("the shared look", () => {
  test("the root publishes the colour tables and the font pair", async ({ page }) => {
    await signIn(page, newViewer());
    const variables = await computed(page.locator(".kestrel-app"), [
      "--primary-0",
      "--primary-1",
      "--secondary-0",
      "--other-2",
      "--font-bold",
      "--font-medium",
    ]);
    expect(variables).toEqual([
      "rgb(255 193 0 / 1)",
      "rgb(19 16 16 / 1)",
      "rgb(255 255 255 / 1)",
      "rgb(83 83 83 / 1)",
      "yekan_b",
      "yekan_m",
    ]);
    expect(await computed(screen(page, "home"), ["background-color"])).toEqual(["rgb(19, 16, 16)"]);
  });

  test("the sign-in button draws with the font pair the root set, whenever its module loaded", async ({ page }) => {
    await page.goto("/");
    const button = screen(page, "login").getByTestId("send-code");
    await expect(button).toBeVisible({ timeout: 15_000 });
    expect(await computed(button, ["font-family", "height", "background-color", "color"])).toEqual([
      "yekan_b",
      "48px",
      "rgb(255, 193, 0)",
      "rgb(19, 16, 16)",
    ]);
  });

  test("the bottom bar counts from the left edge and raises the marked destination", async ({ page }) => {
    await signIn(page, newViewer());
    const bar = screen(page, "home").getByTestId("bottom-bar");
    expect(await computed(bar, ["direction", "height"])).toEqual(["ltr", "70px"]);
    const columns = bar.getByRole("button").locator("> span");
    const bottoms = await columns.evaluateAll((spans) => spans.map((span) => getComputedStyle(span).bottom));
    // خانه, the last destination, is the home page's marked one.
    expect(bottoms).toEqual(["2px", "2px", "2px", "2px", "10px"]);
  });

  test("a series card stacks two 145 × 100 outlines behind its picture", async ({ page }) => {
    await signIn(page, newViewer());
    const card = screen(page, "home").locator('[data-testid="video-card"][data-vod-type="series"]').first();
    await card.scrollIntoViewIfNeeded();
    const outlines = card.getByTestId("series-outline");
    await expect(outlines).toHaveCount(2);
    for (const outline of await outlines.all()) {
      expect(await computed(outline, ["width", "height", "border-radius"])).toEqual(["145px", "100px", "20px"]);
    }
    expect(await computed(card, ["width"])).toEqual(["150px"]);
  });

  test("tab strips frame or underline only the selected tab", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByText("لیست من").click();
    const pills = screen(page, "my-list").getByRole("tab");
    await expect(pills).toHaveCount(3);
    const frames = await pills.evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab).borderTopColor));
    expect(frames).toEqual(["rgb(255, 193, 0)", "rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"]);
    await pills.nth(1).click();
    await expect(pills.nth(1)).toHaveAttribute("aria-selected", "true");
    expect(await computed(pills.nth(1), ["border-top-color", "border-radius"])).toEqual(["rgb(255, 193, 0)", "20px"]);

    await page.goBack();
    await openTitleFromHome(page, "movie");
    const tabs = screen(page, "movie").getByRole("tab");
    // The tabs come with the title's details.
    await expect(tabs.first()).toBeVisible();
    const looks = await tabs.evaluateAll((all) =>
      all.map((tab) => [
        getComputedStyle(tab).borderBottomColor,
        getComputedStyle(tab).color,
        getComputedStyle(tab).height,
      ]),
    );
    expect(looks[0]).toEqual(["rgb(255, 193, 0)", "rgb(255, 193, 0)", "44px"]);
    expect(looks.slice(1)).toEqual(looks.slice(1).map(() => ["rgba(0, 0, 0, 0)", "rgb(255, 255, 255)", "44px"]));
  });

  test("a category box is 150 × 100 with rounded corners", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByText("دسته بندی").click();
    const box = screen(page, "category-grid").getByTestId("category-box").first();
    await expect(box).toBeVisible();
    expect(await computed(box, ["width", "height", "border-radius", "overflow"])).toEqual([
      "150px",
      "100px",
      "10px",
      "hidden",
    ]);
  });

  test("a plan's tag is turned 15 degrees and may stand out of its card", async ({ page }) => {
    // A seeded account whose trial has ended, which no other journey signs in with.
    await signIn(page, newViewer({ mobile: "09120000014" }));
    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    // A new viewer's trial runs: the plans open by the renewal, as they would by the purchase without one.
    await screen(page, "profile-menu")
      .getByRole("button", { name: /^(خرید|تمدید) اشتراک$/ })
      .click();
    const plan = screen(page, "subscription").getByTestId("plan").first();
    await expect(plan).toBeVisible();
    expect(await computed(plan, ["overflow"])).toEqual(["visible"]);
    const tag = plan.getByTestId("plan-tag");
    expect(await computed(tag, ["transform"])).toEqual([await rotation(page, 15)]);
    await expectAccessible(page, "the subscription plans");
  });
});
