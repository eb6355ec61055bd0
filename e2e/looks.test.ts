/*
 * Pins down the app's look by walking to its screens as a new viewer and comparing computed styles
 * with exact values. Most checks go through one reader that returns the properties in the order
 * they were asked for, so each expected list must keep that order. Computed styles are read once,
 * without retrying, which is why a visibility, count or attribute expectation usually comes first.
 * Where a fixed value would depend on the browser or the screen, the expected one comes from the
 * page itself, as with the rotation matrix and the viewport size.
 */
import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { downloadFilm } from "./helpers/downloads";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openTitleFromHome } from "./helpers/titlePage";

// The look lives in stylesheets over the root's theme variables, so sizes and colours are read as Chromium
// computes them, not from inline styles.

async function computed(locator: Locator, properties: string[]): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so the property
  // names travel as an argument. getPropertyValue takes the hyphenated CSS names and also custom
  // properties such as --primary-0, which plain property access on the style would not give.
  return locator.evaluate(
    (element, names) => names.map((name) => getComputedStyle(element).getPropertyValue(name)),
    properties,
  );
}

/** The matrix Chromium computes for `rotate(<degrees>deg)`. */
async function rotation(page: Page, degrees: number): Promise<string> {
  return page.evaluate((turn) => {
    // The probe has to be in the document for its style to be computed, and it is removed again so
    // that the page under test stays as it was. For 15 degrees the result is about matrix(0.966,
    // 0.259, -0.259, 0.966, 0, 0); asking the browser avoids having to match its rounding by hand.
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
    // A custom property keeps the notation it was written in, hence the spaces and the slash. A
    // real colour property is normalised, so the same 19 16 16 reads as rgb(19, 16, 16) in the
    // background check below.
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
    // The test stays signed out, because the button belongs to the login screen.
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
    // All five offsets are compared together, so the test fails if no column is raised, if a
    // second one is, or if the number of destinations changes.
    const bottoms = await columns.evaluateAll((spans) => spans.map((span) => getComputedStyle(span).bottom));
    // خانه, the last destination, is the home page's marked one.
    expect(bottoms).toEqual(["2px", "2px", "2px", "2px", "10px"]);
  });

  test("a series card stacks two 145 × 100 outlines behind its picture", async ({ page }) => {
    await signIn(page, newViewer());
    const card = screen(page, "home").locator('[data-testid="video-card"][data-vod-type="series"]').first();
    await card.scrollIntoViewIfNeeded();
    const outlines = card.getByTestId("series-outline");
    // all() takes whatever is there at that moment, so without this wait an empty list would skip
    // the loop and pass.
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
    // Chromium reports a transparent colour as rgba(0, 0, 0, 0), so the expected list means a
    // yellow frame on the first tab and an invisible one on the other two.
    const frames = await pills.evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab).borderTopColor));
    expect(frames).toEqual(["rgb(255, 193, 0)", "rgba(0, 0, 0, 0)", "rgba(0, 0, 0, 0)"]);
    await pills.nth(1).click();
    // The style read that follows does not retry, so the selection has to have reached the page
    // first.
    await expect(pills.nth(1)).toHaveAttribute("aria-selected", "true");
    expect(await computed(pills.nth(1), ["border-top-color", "border-radius"])).toEqual(["rgb(255, 193, 0)", "20px"]);

    // The title is opened from the home page, so the list page is left first.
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
    // The expected rows are built from the number of tabs found, so the check holds for a title
    // with any number of them: each tab after the first must be white with a transparent
    // underline.
    expect(looks.slice(1)).toEqual(looks.slice(1).map(() => ["rgba(0, 0, 0, 0)", "rgb(255, 255, 255)", "44px"]));
  });

  test("a category box is 150 × 100 with rounded corners", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByText("دسته بندی").click();
    const box = screen(page, "category-grid").getByTestId("category-box").first();
    await expect(box).toBeVisible();
    // The hidden overflow is part of the rounded look: without it, a square picture would show
    // past the 10px corners.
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
    // Turning the tag can push its corners past the card's edge, where a hidden overflow would cut
    // them off.
    expect(await computed(plan, ["overflow"])).toEqual(["visible"]);
    const tag = plan.getByTestId("plan-tag");
    expect(await computed(tag, ["transform"])).toEqual([await rotation(page, 15)]);
    await expectAccessible(page, "the subscription plans");
  });
  test("list rows keep the looks of the menu, the drawer, the account and the filter", async ({ page }) => {
    await signIn(page, newViewer());
    // The values in cardRow further down follow this order, so the two lists have to change
    // together.
    const box = ["height", "min-height", "padding", "gap", "border-radius", "background-color", "color", "font-size"];

    const title = screen(page, "home").getByTestId("row-title").first();
    // The row's height and padding sit on the title's parent, while the text styles are on the
    // title itself.
    const heading = title.locator("..");
    expect(await computed(heading, ["height", "padding", "background-color"])).toEqual([
      "30px",
      "0px 10px",
      "rgba(0, 0, 0, 0)",
    ]);
    expect(await computed(title, ["font-size", "line-height", "color"])).toEqual([
      "16px",
      "30px",
      "rgb(255, 255, 255)",
    ]);

    await screen(page, "home").getByRole("button", { name: "منو" }).click();
    const entry = page.getByTestId("drawer-entry").first();
    await expect(entry).toBeVisible();
    expect(await computed(entry, ["min-height", "padding", "gap", "background-color", "text-align"])).toEqual([
      "48px",
      "0px 4px",
      "12px",
      "rgba(0, 0, 0, 0)",
      "right",
    ]);
    // The label is the entry's last direct span, and its text colour and size are read there, not
    // on the button around it.
    expect(await computed(entry.locator("> span:last-child"), ["color", "font-size"])).toEqual([
      "rgb(255, 255, 255)",
      "14px",
    ]);
    await page.getByRole("button", { name: "بستن منو" }).click();
    // Waits until the drawer has left the page, so that it cannot take the tap on the bottom bar.
    await expect(page.getByTestId("custom-drawer")).toHaveCount(0);

    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    const account = screen(page, "profile-menu").getByRole("button", { name: "حساب کاربری", exact: true });
    // The profile menu's rows and the downloads entry are the same card row.
    const cardRow = ["50px", "auto", "0px 14px", "10px", "10px", "rgb(0, 0, 0)", "rgb(255, 193, 0)", "14px"];
    expect(await computed(account, box)).toEqual(cardRow);
    await account.click();
    const downloadsEntry = screen(page, "account").getByTestId("downloads-entry");
    // The two extra properties come after the shared ones, just as their values come after cardRow
    // in the expected list.
    expect(await computed(downloadsEntry, [...box, "margin", "font-family"])).toEqual([
      ...cardRow,
      "8px 16px",
      "yekan_m",
    ]);

    const info = screen(page, "account").getByTestId("user-info");
    // These two yellows differ in the blue channel, 7 here and 0 in the next check, so giving both
    // headings one colour would fail.
    expect(await computed(info.getByText("اطلاعات شخصی"), ["color"])).toEqual(["rgb(255, 193, 7)"]);
    expect(await computed(info.getByText("اطلاعات کاربری"), ["color"])).toEqual(["rgb(255, 193, 0)"]);
    expect(await computed(info.getByTestId("name-and-family"), ["padding"])).toEqual(["0px 15px"]);
    await info.getByRole("button", { name: "ویرایش اطلاعات" }).click();
    expect(await computed(info.getByTestId("name-and-family-edit"), ["padding"])).toEqual(["20px"]);

    // The account page was opened from the profile menu, so it takes two steps back to reach the
    // home page and its bottom bar.
    await page.goBack();
    await page.goBack();
    await screen(page, "home").getByTestId("bottom-bar").getByRole("button", { name: "جستجو" }).click();
    await screen(page, "search").getByRole("button", { name: "فیلترها" }).click();
    const section = screen(page, "filter").getByRole("button", { name: "سال" });
    await expect(section).toBeVisible();
    expect(
      await computed(section, ["min-height", "padding", "justify-content", "color", "font-size", "border-top-width"]),
    ).toEqual(["44px", "0px", "space-between", "rgb(255, 193, 0)", "15px", "0px"]);
  });

  test("the quality sheet rests on the bottom edge and the sign-out question sits in the middle", async ({ page }) => {
    // This test downloads a film besides checking styles, so it gets a limit of two minutes.
    test.setTimeout(120_000);
    await signIn(page, newViewer());
    await openTitleFromHome(page);
    await screen(page, "movie").getByRole("button", { name: "دانلود", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "کیفیت دانلود" });
    await expect(sheet).toBeVisible();
    // The sheet's parent is the dimmed layer over the page, and its flex-end alignment is what
    // puts the sheet at the bottom.
    const shade = sheet.locator("..");
    expect(await computed(shade, ["position", "z-index", "align-items", "background-color"])).toEqual([
      "fixed",
      "20",
      "flex-end",
      "rgba(0, 0, 0, 0.6)",
    ]);
    expect(await computed(sheet, ["padding", "border-radius", "background-color", "color"])).toEqual([
      "16px",
      "16px 16px 0px 0px",
      "rgb(19, 16, 16)",
      "rgb(255, 255, 255)",
    ]);
    const viewport = page.viewportSize();
    const panel = await sheet.boundingBox();
    // Top plus height gives the sheet's lower edge: a sheet at 500 that is 300 high ends at 800,
    // which has to be the viewport's height. If either measurement is missing, the empty list
    // cannot equal the two expected values, so the check fails.
    expect(panel && viewport ? [Math.round(panel.y + panel.height), Math.round(panel.width)] : []).toEqual([
      viewport?.height,
      viewport?.width,
    ]);
    expect(
      await computed(sheet.getByRole("heading", { name: "کیفیت دانلود" }), ["margin", "color", "font-size"]),
    ).toEqual(["0px 0px 12px", "rgb(255, 193, 0)", "16px"]);
    // Read from both buttons, which share height, corners and text size; the confirming one is
    // filled and has no border, the cancelling one is transparent with a 1px border.
    const answers = ["height", "border-radius", "border-top-width", "background-color", "color", "font-size"];
    expect(await computed(sheet.getByRole("button", { name: "شروع دانلود" }), answers)).toEqual([
      "44px",
      "8px",
      "0px",
      "rgb(255, 193, 0)",
      "rgb(19, 16, 16)",
      "15px",
    ]);
    expect(await computed(sheet.getByRole("button", { name: "انصراف" }), answers)).toEqual([
      "44px",
      "8px",
      "1px",
      "rgba(0, 0, 0, 0)",
      "rgb(255, 193, 0)",
      "15px",
    ]);
    await sheet.getByRole("button", { name: "انصراف" }).click();
    await expect(sheet).toHaveCount(0);

    await downloadFilm(page);
    // Once the film is stored, the download button carries this other name and opens a menu
    // instead of the quality sheet.
    await screen(page, "movie").getByRole("button", { name: "دانلود شده", exact: true }).click();
    const menu = screen(page, "movie").getByTestId("download-menu").getByRole("button");
    await expect(menu).toHaveCount(2);
    const rows = await menu.evaluateAll((buttons) =>
      buttons.map((button) => {
        const style = getComputedStyle(button);
        return [style.minHeight, style.padding, style.color, style.fontSize, style.borderTopWidth];
      }),
    );
    // Only the second row has a top border, which makes it a divider between the two.
    expect(rows).toEqual([
      ["44px", "0px 14px", "rgb(255, 255, 255)", "14px", "0px"],
      ["44px", "0px 14px", "rgb(255, 255, 255)", "14px", "1px"],
    ]);
    await page.goBack();

    await screen(page, "home").getByTestId("bottom-bar").getByText("حساب من").click();
    await screen(page, "profile-menu").getByRole("button", { name: "خروج از حساب کاربری" }).click();
    const question = page.getByRole("alertdialog", { name: "خروج از حساب کاربری" });
    await expect(question).toBeVisible();
    expect(await computed(question.locator(".."), ["display", "padding", "background-color"])).toEqual([
      "grid",
      "24px",
      "rgba(0, 0, 0, 0.6)",
    ]);
    expect(
      await computed(question, ["max-width", "padding", "border-radius", "border-top-color", "background-color"]),
    ).toEqual(["340px", "20px", "12px", "rgba(255, 193, 0, 0.4)", "rgb(19, 16, 16)"]);
    const middle = await question.boundingBox();
    // A precision of -1 allows a difference of less than 5 pixels: with a viewport 800 high, a
    // middle at 404 passes and one at 405 fails. A missing box counts as 0, far from any real
    // middle.
    expect(middle && viewport ? Math.round(middle.y + middle.height / 2) : 0).toBeCloseTo(
      (viewport?.height ?? 0) / 2,
      -1,
    );
    await expectAccessible(page, "the sign-out question");
    // Cancelling closes the question without signing out.
    await question.getByRole("button", { name: "انصراف" }).click();
    await expect(question).toHaveCount(0);
  });
});
