import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";

// A player's controls hide 3 s after a tap while it plays; a tap on the picture shows them again.

async function showIfHidden(controls: Locator): Promise<void> {
  if ((await controls.getAttribute("data-controls-hidden")) === "true")
    await controls.click({ position: { x: 20, y: 100 } });
}

/** The full-screen player's controls, shown. */
export async function showFullScreenControls(page: Page): Promise<Locator> {
  const controls = page.locator(".kestrel-fullscreen .kestrel-material-controls");
  await showIfHidden(controls);
  await expect(controls).toHaveAttribute("data-controls-hidden", "false");
  return controls;
}

/**
 * Clicks a control: shows the controls when hidden, then clicks, and starts over should they hide in between
 * (on a loaded machine a step can take that long).
 */
export async function pressShownControl(controls: Locator, control: Locator): Promise<void> {
  await expect(async () => {
    await showIfHidden(controls);
    await control.click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}
