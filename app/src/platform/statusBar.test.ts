// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { hexToColor } from "../framework/color";
import { setStatusBarColor } from "./statusBar";

describe("setStatusBarColor", () => {
  // The first call has to create the element and the second has to find and reuse it; a second
  // meta would break the count.
  it("writes the colour into the page's one theme-color, creating it when missing", () => {
    document.head.innerHTML = "";
    setStatusBarColor(hexToColor("#FFC100"));
    setStatusBarColor(hexToColor("#131010"));
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect(metas[0]?.getAttribute("content")).toBe("#131010");
  });
});
