/*
 * Checks passwordRules, which reports four separate flags for a password: length, upper case,
 * lower case and digit. Each case mostly breaks one rule at a time, so a failure points to the
 * rule concerned.
 */
import { describe, expect, it } from "vitest";
import { passwordRules } from "./completionInfo";

describe("passwordRules", () => {
  // [min length, upper case, lower case, digit]
  it.each([
    ["one upper, four lower, one digit meets all", "Abcde1", [true, true, true, true]],
    ["no upper-case letter misses rule 2", "abcde1", [true, false, true, true]],
    ["all upper case misses rule 3", "ABCDE1", [true, true, false, true]],
    ["no digit misses rule 4", "Abcdef", [true, true, true, false]],
    ["three characters of the three kinds miss rule 1", "Ab1", [false, true, true, true]],
    ["five characters are too short", "Abcd1", [false, true, true, true]],
    ["Persian letters and digits count only for length", "سلامدنیا۱۲۳", [true, false, false, false]],
    ["Arabic-Indic digits are not digits", "Abcdef٣", [true, true, true, false]],
    ["empty", "", [false, false, false, false]],
    ["an emoji counts two code units", "😀😀😀", [true, false, false, false]],
  ])("%s", (_name, text, [min, upper, lower, digit]) => {
    // The length limit is 6 code units: "Abcd1" has 5 and fails, "Abcde1" has 6 and passes, and
    // three emoji of two units each also pass.
    expect(passwordRules(text)).toEqual({
      hasMinLength: min,
      hasUpperCase: upper,
      hasLowerCase: lower,
      hasDigit: digit,
    });
  });
});
