import { test, expect } from "./fixtures";

test("the app opens right to left", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
});
