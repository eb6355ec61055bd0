/*
 * Checks the digit conversion in both directions, including mixed scripts and text around the
 * digits.
 */
import { describe, expect, it } from "vitest";
import { toLatinDigits, toPersianDigits } from "./persianDigits";

describe("toLatinDigits", () => {
  it.each([
    ["Persian digits", "۰۹۱۲۳۴۵۶۷۸۹", "09123456789"],
    ["Arabic-Indic digits", "٠٩١٢٣٤٥٦٧٨٩", "09123456789"],
    ["Latin digits stay", "09121234567", "09121234567"],
    ["a mix of the three", "۰9١2", "0912"],
    ["other text is left as it is", "کد: ۱۲ - x", "کد: 12 - x"],
    ["empty", "", ""],
  ])("%s", (_name, text, latin) => {
    expect(toLatinDigits(text)).toBe(latin);
  });

  it("undoes toPersianDigits for whole numbers", () => {
    // Holds for whole numbers only: toPersianDigits also turns "." into "٫", which toLatinDigits
    // leaves alone.
    expect(toLatinDigits(toPersianDigits(1403))).toBe("1403");
  });
});
