/*
 * Checks the small text helpers that playlist parsing rests on: the white space rules, the integer
 * and decimal readers, and the names and printed forms of the parse errors. Each group is a table
 * of inputs with expected results, chosen mostly at the edges where a rule flips. The cases call
 * the helpers directly and share no state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from "vitest";
import { FormatException, isPlaylistParseError, ParserException, UnrecognizedInputFormatException } from "./exceptions";
import { parseDecimalText, parseIntegerText, tryParseIntegerText } from "./number_text";
import { isBlank, isWhiteSpaceCode, removeWhiteSpace, trimWhiteSpace } from "./white_space";

// The white space of the header rule, of blank lines and of trimmed URIs, edge by edge.
describe("isWhiteSpaceCode", () => {
  // Ranges are pinned from both sides: 0x1fff and 0x200b are false while 0x2000 and 0x200a are
  // true, so a bound that is off by one fails a row. Single code points such as 0x85 have both
  // neighbours listed.
  it.each([
    [0x08, false],
    [0x09, true],
    [0x0a, true],
    [0x0d, true],
    [0x0e, false],
    [0x1f, false],
    [0x20, true],
    [0x21, false],
    [0x84, false],
    [0x85, true],
    [0x86, false],
    [0xa0, true],
    [0x1680, true],
    [0x180e, true],
    [0x1fff, false],
    [0x2000, true],
    [0x2005, true],
    [0x200a, true],
    [0x200b, false],
    [0x2027, false],
    [0x2028, true],
    [0x2029, true],
    [0x202a, false],
    [0x202f, true],
    [0x205f, true],
    [0x2060, false],
    [0x3000, true],
    [0xfeff, true],
    [0x0627, false],
  ])("U+%s is white space: %s", (code, expected) => {
    expect(isWhiteSpaceCode(code)).toBe(expected);
  });

  // Columns are the text, whether it is blank, its trimmed form and its form without white space.
  // " a b " tells the last two apart: trimming keeps the inner space, removal does not.
  it.each([
    ["", true, "", ""],
    [" \t\u00a0", true, "", ""],
    ["a", false, "a", "a"],
    [" a b ", false, "a b", "ab"],
    ["\u3000آ\ufeff", false, "آ", "آ"],
    ["  x", false, "x", "x"],
    ["x\t\t", false, "x", "x"],
  ])("%j: blank %s, trimmed %j, without white space %j", (text, blank, trimmed, removed) => {
    expect([isBlank(text), trimWhiteSpace(text), removeWhiteSpace(text)]).toEqual([blank, trimmed, removed]);
  });
});

describe("integer texts", () => {
  // Fifteen digits is the longest text the digit loop reads; sixteen go through the pattern and
  // the safe integer check. 9007199254740991 is 2^53 − 1, the largest value accepted, and the next
  // integer gives null. "/" and ":" are the characters just before "0" and just after "9".
  it.each([
    ["0", 0],
    ["7", 7],
    ["123456789012345", 123456789012345],
    ["1234567890123456", 1234567890123456],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
    [" 42 ", 42],
    ["+5", 5],
    ["-5", -5],
    ["-0x1f", -31],
    ["0x1F", 31],
    ["", null],
    [" ", null],
    ["12a", null],
    ["1.0", null],
    ["1e3", null],
    ["--5", null],
    ["/", null],
    [":", null],
  ])("%j reads as %j", (text, value) => {
    expect(tryParseIntegerText(text)).toBe(value);
  });

  it("names the text it cannot read", () => {
    expect(() => parseIntegerText("12a")).toThrow(new FormatException("Invalid radix-10 number", "12a"));
  });

  it.each([
    ["1.5", 1.5],
    ["2.", 2],
    [".5", 0.5],
    ["10", 10],
  ])("decimal %j reads as %d", (text, value) => {
    expect(parseDecimalText(text)).toBe(value);
  });

  // The empty text needs its own row because Number("") is 0, not NaN; the reader has to refuse it
  // explicitly.
  it.each([[""], ["1.2.3"], ["."], ["x"]])("decimal %j is an Invalid double", (text) => {
    expect(() => parseDecimalText(text)).toThrow(new FormatException("Invalid double", text));
  });
});

describe("parse errors", () => {
  // Columns are the error, its name, its printed form and whether it counts as a parse error. The
  // first two rows print "SignalException" although their names differ, so the printed prefix
  // cannot be taken from the name. The TypeError row checks that an ordinary programming error is
  // not mistaken for a bad playlist.
  it.each([
    [new ParserException("No URI"), "ParserException", "SignalException: No URI", true],
    [
      new UnrecognizedInputFormatException("No header"),
      "UnrecognizedInputFormatException",
      "SignalException: No header",
      true,
    ],
    [new FormatException("Invalid double"), "FormatException", "FormatException: Invalid double", true],
    [
      new FormatException("Invalid double", "1.2.3"),
      "FormatException",
      "FormatException: Invalid double (1.2.3)",
      true,
    ],
    [new TypeError("a fault"), "TypeError", "TypeError: a fault", false],
  ])("%s is named %j, prints as %j, a parse error: %s", (error, name, text, parseError) => {
    expect([error.name, String(error), isPlaylistParseError(error)]).toEqual([name, text, parseError]);
  });
});
