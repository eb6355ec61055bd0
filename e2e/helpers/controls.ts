import type { Locator } from "@playwright/test";
import { expect } from "../fixtures";

/**
 * Clicks a control of a player whose controls hide 3 s after a tap while it plays: shows them when hidden,
 * then clicks, and starts over should they hide in between (on a loaded machine a step can take that long).
 */
export async function pressShownControl(controls: Locator, control: Locator): Promise<void> {
  await expect(async () => {
    if ((await controls.getAttribute("data-controls-hidden")) === "true")
      await controls.click({ position: { x: 20, y: 100 } });
    await control.click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}
