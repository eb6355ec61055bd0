// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { openLink } from "../classes/utility";

// Puts the real window.open back, so a stub that throws or returns null does not reach the next
// case.
afterEach(() => vi.restoreAllMocks());

describe("openLink", () => {
  it("opens a new tab with no way back to the app", async () => {
    // With noopener, window.open returns null even on success, so the result cannot tell an opened
    // tab from a blocked one.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await openLink("https://example.test/page?x=1");
    expect(open).toHaveBeenCalledWith("https://example.test/page?x=1", "_blank", "noopener,noreferrer");
  });

  it.each([
    { case: "a blocked pop-up", open: () => null },
    {
      case: "a browser that throws",
      open: () => {
        throw new Error("blocked");
      },
    },
  ])("does not report $case", async ({ open }) => {
    vi.spyOn(window, "open").mockImplementation(open);
    await expect(openLink("https://example.test/")).resolves.toBeUndefined();
  });

  // The unclosed bracket makes the host unparsable. launchUrl does not parse its text, so openLink
  // must stop it earlier.
  it("does not hand over a text that is not a URL", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await openLink("http://[bad");
    expect(open).not.toHaveBeenCalled();
  });
});
