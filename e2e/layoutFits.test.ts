/*
 * Checks in a real browser that category boxes show their name once and that the similar titles
 * under a film's player need no sideways scrolling. Each test signs in with a new viewer, walks to
 * its page through the app and runs the accessibility check before it measures. The two share no
 * state, which parallel mode relies on.
 */
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openTitleFromHome } from "./helpers/titlePage";
import { pressPlay } from "./helpers/watching";

test.describe("boxes and grids that fit", () => {
  test.describe.configure({ mode: "parallel" });

  test("each category box shows its name once: the picture under it carries none", async ({ page }) => {
    await signIn(page, newViewer());
    await screen(page, "home").getByTestId("bottom-bar").getByText("دسته بندی").click();
    const boxes = screen(page, "category-grid").getByTestId("category-box");
    await expect(boxes.first()).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, "the category grid");
    // count() does not wait, so the first box must be visible by now; zero boxes would let the
    // loop pass unchecked.
    const count = await boxes.count();
    expect(count).toBeGreaterThan(0);
    for (let index = 0; index < count; index++) {
      const box = boxes.nth(index);
      const name = (await box.innerText()).trim();
      expect(name).not.toBe("");
      const picture = await box.locator("img").first().getAttribute("src");
      expect(picture, `the picture of "${name}"`).toBeTruthy();
      // Text drawn inside an img is not in the DOM, so innerText cannot see it and the SVG source
      // is searched instead.
      const svg = await (await page.request.get(picture ?? "")).text();
      expect(svg, `the picture of "${name}" writes no name of its own`).not.toContain("<text");
    }
  });

  test("under a film's player the similar titles fit the screen's width", async ({ page }) => {
    await signIn(page, newViewer());
    await openTitleFromHome(page, "movie");
    await pressPlay(page);
    // Back from full screen to the player page, whose lists show once its cover lifts.
    await page.goBack();
    const grid = screen(page, "player").getByTestId("player-similar-grid");
    await expect(grid).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, "the player page");
    const width = page.viewportSize()?.width ?? 0;
    const box = await grid.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(width);
    const sideways = await grid.evaluate((element) => {
      // The parent does the scrolling: content wider than its visible box makes scrollWidth exceed
      // clientWidth.
      const scroller = element.parentElement as HTMLElement;
      return { scroll: scroller.scrollWidth, client: scroller.clientWidth, page: document.documentElement.scrollWidth };
    });
    expect(sideways.scroll).toBeLessThanOrEqual(sideways.client);
    expect(sideways.page).toBeLessThanOrEqual(width);
  });
});
