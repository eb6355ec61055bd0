/*
 * Runs tables of texts through the integer parser and the Toman price formatter, both of which
 * answer unreadable text with zero instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { PriceFormatter, StringExtensions } from "./extensions";

describe("StringExtensions.toInt", () => {
  // The whole text must be a number: "12abc" gives 0, not the 12 a bare `parseInt` would return.
  // The twenty nines match the pattern but exceed the safe integers.
  it.each([
    { text: "42", value: 42 },
    { text: "-7", value: -7 },
    { text: "+7", value: 7 },
    { text: " 12 ", value: 12 },
    { text: "007", value: 7 },
    { text: "", value: 0 },
    { text: "abc", value: 0 },
    { text: "12abc", value: 0 },
    { text: "1.5", value: 0 },
    { text: "۱۲", value: 0 }, // Persian digits are not decimal digits to the parser
    { text: "99999999999999999999", value: 0 },
  ])("$text gives $value", ({ text, value }) => {
    expect(StringExtensions.toInt(text)).toBe(value);
  });
});

describe("PriceFormatter.toTomanFormat", () => {
  // The tenth is rounded half away from zero: "12345" becomes 1234.5, then 1,235, and "-15"
  // becomes -1.5, then -2.
  it.each([
    { text: "1,250,000", toman: "125,000 تومان" },
    { text: "12345", toman: "1,235 تومان" },
    { text: "abc", toman: "0 تومان" },
    { text: "999", toman: "100 تومان" },
    { text: "5", toman: "1 تومان" },
    { text: "4", toman: "0 تومان" },
    { text: "", toman: "0 تومان" },
    { text: "10000000000", toman: "1,000,000,000 تومان" },
    { text: "1234.5", toman: "123 تومان" },
    { text: "-15", toman: "-2 تومان" },
  ])("$text gives $toman", ({ text, toman }) => {
    expect(PriceFormatter.toTomanFormat(text)).toBe(toman);
  });
});
