/*
 * Pins the exact match in isValidMobile with one accepted number and ten rejected variants, which
 * differ in length, prefix, whitespace, separator or digit script. Digits in other scripts fail
 * here because converting them is a separate step, typedMobile.
 */
import { describe, expect, it } from "vitest";
import { isValidMobile } from "./login";

describe("isValidMobile", () => {
  it.each([
    ["eleven ASCII digits starting with 0", "09121234567", true],
    ["ten digits without the leading 0", "9121234567", false],
    ["twelve digits", "091212345678", false],
    ["the +98 country code", "+989121234567", false],
    ["a leading space", " 09121234567", false],
    ["a trailing space", "09121234567 ", false],
    ["a trailing line break", "09121234567\n", false],
    ["Persian digits", "۰۹۱۲۱۲۳۴۵۶۷", false],
    ["Arabic-Indic digits", "٠٩١٢١٢٣٤٥٦٧", false],
    ["a dash inside", "0912-1234567", false],
    ["empty", "", false],
  ])("%s", (_name, text, valid) => {
    expect(isValidMobile(text)).toBe(valid);
  });
});
