// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { lockLandscape, lockPortrait, unlockOrientation } from "./orientation";

// Puts the real screen back, so one test's stub does not reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Swaps the whole global screen for an object with orientation alone; undefined stands for a
 * browser without that API.
 */
function stubOrientation(orientation: object | undefined) {
  vi.stubGlobal("screen", { orientation });
}

describe("orientation lock", () => {
  it.each([
    { case: "applied", orientation: { lock: async () => {}, unlock: () => {} }, applied: true },
    {
      case: "refused outside full screen",
      orientation: { lock: () => Promise.reject(new DOMException("not fullscreen", "NotSupportedError")) },
      applied: false,
    },
    {
      case: "throwing synchronously",
      orientation: {
        // Throws before any promise exists, unlike the rejecting row above, so a handler on the
        // returned promise alone would miss it.
        lock: () => {
          throw new TypeError("boom");
        },
      },
      applied: false,
    },
    { case: "without a lock method", orientation: {}, applied: false },
    { case: "without Screen Orientation", orientation: undefined, applied: false },
  ])("$case resolves to $applied and never throws", async ({ orientation, applied }) => {
    stubOrientation(orientation);
    await expect(lockPortrait()).resolves.toBe(applied);
    await expect(lockLandscape()).resolves.toBe(applied);
    // Only the first row supplies unlock, so the others check that its absence is tolerated.
    expect(() => unlockOrientation()).not.toThrow();
  });

  it("asks for portrait-up only", async () => {
    const lock = vi.fn(async () => {});
    stubOrientation({ lock });
    await lockPortrait();
    // "portrait-primary" names one direction, whereas plain "portrait" would also allow upside
    // down.
    expect(lock).toHaveBeenCalledWith("portrait-primary");
  });
});
