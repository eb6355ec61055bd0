// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FontFamily, fontFamily, main, other, primary, secondary } from "./main";

// Restoring the timers here, not at the end of a test, keeps fake ones from leaking when an
// assertion fails.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the colour tables", () => {
  it.each([
    { table: "primary", colours: primary, texts: ["#FFC100", "#131010"] },
    { table: "secondary", colours: secondary, texts: ["#FFFFFF", "#000000"] },
    {
      table: "other",
      colours: other,
      texts: ["#44FF00", "#FFE38D", "#535353", "#FF1500", "#00B931", "#101010", "#4C4C4C"],
    },
  ])("$table holds its colours at their positions, opaque", ({ colours, texts }) => {
    // Rebuilds the text from the numeric channels. Padding keeps two digits for small values: 68,
    // 255, 0 becomes "44", "ff", "00", and the next line raises the case to match.
    const hex = colours.map((c) => `#${[c.red, c.green, c.blue].map((v) => v.toString(16).padStart(2, "0")).join("")}`);
    expect(hex.map((h) => h.toUpperCase())).toEqual(texts);
    expect(colours.every((c) => c.alpha === 255)).toBe(true);
  });
});

describe("main", () => {
  it("starts right to left on the start screen, with the yekan font pair and the status bar colour", async () => {
    vi.useFakeTimers(); // the start screen's splash timer stays put
    expect(fontFamily).toBeInstanceOf(FontFamily);
    const container = document.createElement("div");
    document.body.append(container);
    // main waits for the orientation lock before it renders, so act has to await its promise; the
    // queries below then see the finished tree.
    await act(() => main(container));
    const app = container.querySelector<HTMLElement>(".kestrel-app");
    expect(app?.getAttribute("dir")).toBe("rtl");
    // Stylesheets read the colour tables and the font pair from the root's custom properties.
    expect(
      ["--primary-0", "--primary-1", "--secondary-0-rgb", "--other-6", "--font-bold", "--font-medium"].map((name) =>
        app?.style.getPropertyValue(name),
      ),
    ).toEqual([primary[0].css, primary[1].css, "255 255 255", other[6].css, "yekan_b", "yekan_m"]);
    // Shows that the first route was drawn, not just the frame around it.
    expect(container.querySelector('[data-screen="start"]')).not.toBeNull();
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe("#FFC100");
    expect(document.title).toBe("VOD");
    // Live binding: the root replaced the start pair (sans_b, sans_m) when it built.
    expect(fontFamily).toEqual(new FontFamily("yekan_b", "yekan_m"));
  });

  // Null is passed on purpose: undefined would trigger the parameter's default and look the
  // element up in the document. As main is async, its throw arrives as a rejection.
  it("names the missing element it cannot draw into", async () => {
    await expect(main(null)).rejects.toThrow(/id "root"/);
  });
});
