/*
 * Checks the layout and the mouse handling in a 1280 by 800 window without touch. One test
 * measures the app's column and then moves the same home row by wheel, drag and arrow, each step
 * compared with the offset the last one left. The other starts a film and compares the picture's
 * box with the window.
 */
import { test, expect } from "./fixtures";
import { expectAccessible } from "./helpers/accessibility";
import { newViewer, screen, signIn } from "./helpers/signIn";
import { openTitleFromHome } from "./helpers/titlePage";
import { pressPlay, waitForTime } from "./helpers/watching";

// The product in a desktop browser window: a mouse, no touch, a wide landscape window.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

test.describe("on a desktop browser", () => {
  test.describe.configure({ mode: "parallel" });

  test("the app is a centred phone-width column, and a home row moves with the wheel, a drag and its arrows", async ({
    page,
  }) => {
    await signIn(page, newViewer());
    const home = screen(page, "home");
    const column = (await home.boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(480);
    // 640 is the middle of the 1280-pixel window: a column 480 wide starting at 400 has its centre
    // at 400 + 240 = 640.
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThan(2);

    const row = home.getByTestId("category-row").first().getByTestId("sideways-row");
    await row.scrollIntoViewIfNeeded();
    const offset = () => row.evaluate((element) => element.scrollLeft);
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    // Right to left: further cards lie to the left, at negative offsets.
    await expect.poll(offset).toBeLessThan(-100);

    const afterWheel = await offset();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The cards follow the pointer to the right, which lowers scrollLeft: from -300, a 150-pixel
    // drag leads to about -450, below the -400 asked for.
    await page.mouse.move(box.x + box.width / 2 + 150, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await offset()).toBeLessThan(afterWheel - 100);
    // The drag opened no title.
    await expect(screen(page, "movie")).toHaveCount(0);

    // The arrow sits beside the scrolling element, in its parent. It leads back towards the start,
    // so the offset grows towards 0.
    const previous = row.locator("xpath=..").getByRole("button", { name: "موارد قبلی" });
    await expect(previous).toBeVisible();
    const beforeArrow = await offset();
    await previous.click();
    await expect.poll(offset).toBeGreaterThan(beforeArrow + 100);
    await expectAccessible(page, "the home page in a desktop window");
  });

  test("full screen fits the whole picture inside the window", async ({ page }) => {
    await signIn(page, newViewer());
    await openTitleFromHome(page);
    await pressPlay(page);
    await waitForTime(page, 1);
    const video = page.locator(".kestrel-fullscreen video");
    const picture = (await video.boundingBox())!;
    expect(picture.x).toBeGreaterThanOrEqual(0);
    expect(picture.y).toBeGreaterThanOrEqual(0);
    expect(picture.x + picture.width).toBeLessThanOrEqual(1280 + 0.5);
    expect(picture.y + picture.height).toBeLessThanOrEqual(800 + 0.5);
    // Letterboxed, not shrunk: the picture takes the full width of the 16:10 window.
    expect(picture.width).toBeGreaterThan(1270);
    // At 16:9 a picture 1280 wide is 720 high, which leaves 80 of the window's 800 pixels for the
    // bars.
    expect(Math.abs(picture.width / picture.height - 16 / 9)).toBeLessThan(0.02);
  });
});
