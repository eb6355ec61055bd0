/*
 * Checks that the button style is built from the font pair current at the call, and puts the
 * earlier pair back after each test because the pair is module-wide state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FontFamily, fontFamily, setFontFamily } from "../framework/theme";
import { accentButtonStyle } from "./accentButton";

describe("accentButtonStyle", () => {
  const before = fontFamily;
  afterEach(() => setFontFamily(before));

  it("takes the font pair set after the module loaded", () => {
    setFontFamily(new FontFamily("yekan_b", "yekan_m"));
    expect(accentButtonStyle().fontFamily).toBe(fontFamily.bold);
    expect(accentButtonStyle().fontFamily).not.toBe(before.bold);
  });
});
