/*
 * Checks the colour parsing and alpha scaling re-exported by the utility module, the plain text
 * taken from HTML, and the key names of three enumerations. Tables of inputs go straight into
 * synchronous functions, so the tests share no mutable state and need no order. The alpha tests
 * take their white from hexToColor, so a parsing failure there stops them as well.
 */
import { describe, expect, it } from "vitest";
import { Color, HttpMethod, ProfileMod, TypeToast, adjustAlpha, hexToColor, parseHtmlString } from "./utility";

describe("hexToColor", () => {
  // Expected values are in alpha, red, green, blue order. Six digits left after dropping every "#"
  // gain an opaque FF, so "ffc100" reads as FFFFC100.
  it.each([
    { text: "#FFC100", argb: [255, 255, 193, 0] },
    { text: "80000000", argb: [128, 0, 0, 0] },
    { text: "#131010", argb: [255, 19, 16, 16] },
    { text: "ffc100", argb: [255, 255, 193, 0] },
    { text: "##FF#C100", argb: [255, 255, 193, 0] },
    // Neither six nor eight digits: read as the number it is, without an opaque prefix.
    { text: "#FFF", argb: [0, 0, 15, 255] },
    // More than eight digits: the low four bytes of the number.
    { text: "#FFC1000000", argb: [193, 0, 0, 0] },
  ])("$text", ({ text, argb }) => {
    const color = hexToColor(text);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual(argb);
  });

  // parseInt with radix 16 would accept "-1" and "0x00FF00", so the parser has to be stricter than
  // that. The last case has 17 digits, more than 64 bits can hold.
  it.each(["#GG0000", "", "#", "-1", "0x00FF00", "12345678901234567"])("fails on %j", (text) => {
    expect(() => hexToColor(text)).toThrow(/hexadecimal/);
  });

  it("writes a CSS colour", () => {
    // Alpha is written as a fraction to three decimals: 0x80 is 128, and 128 / 255 gives 0.502.
    expect(hexToColor("80FFC100").css).toBe("rgb(255 193 0 / 0.502)");
    expect(hexToColor("#131010").css).toBe("rgb(19 16 16 / 1)");
  });
});

describe("adjustAlpha", () => {
  const white = hexToColor("#FFFFFF");
  it.each([
    { factor: 1, alpha: 255 },
    { factor: 0.5, alpha: 128 }, // 127.5 rounds away from zero
    { factor: 0.1, alpha: 26 }, // 25.5
    { factor: 0, alpha: 0 },
    { factor: 0.7, alpha: 179 }, // 178.5
  ])("factor $factor gives alpha $alpha", ({ factor, alpha }) => {
    const result = adjustAlpha(white, factor);
    expect(result.alpha).toBe(alpha);
    expect([result.red, result.green, result.blue]).toEqual([255, 255, 255]);
  });

  it("with factor 1 returns an equal colour", () => {
    // Starting from alpha 200 shows that the factor scales the existing alpha; setting it to 255 ×
    // 1 would fail here.
    const color = new Color(200, 1, 2, 3);
    expect(adjustAlpha(color, 1).equals(color)).toBe(true);
  });
});

describe("parseHtmlString", () => {
  // Each paragraph adds a newline on both sides, so two give "\na\n\nb\n" before trimming. The
  // title of a full document is absent because the walk starts at the body.
  it.each([
    { case: "two paragraphs", html: "<p>a</p><p>b</p>", text: "a\n\nb" },
    { case: "line breaks", html: "one<br>two<br/>three", text: "one\ntwo\nthree" },
    { case: "nested inline markup", html: "<div><b>پر</b><i>رنگ</i> متن</div>", text: "پررنگ متن" },
    { case: "comments are dropped", html: "a<!-- hidden -->b", text: "ab" },
    { case: "white space trimmed at both ends only", html: "  <p> x  y </p>  ", text: "x  y" },
    { case: "entities decoded", html: "&lt;b&gt; &amp; &#1662;", text: "<b> & پ" },
    { case: "ZWNJ kept", html: "<p>می\u200Cخواهم</p>", text: "می\u200Cخواهم" },
    { case: "empty text", html: "", text: "" },
    { case: "a full document", html: "<html><head><title>t</title></head><body><p>x</p></body></html>", text: "x" },
  ])("$case", ({ html, text }) => {
    expect(parseHtmlString(html)).toBe(text);
  });
});

describe("enumerations", () => {
  // Compares keys and their order, so correcting the spelling of "succeses" fails here.
  it("carry the app's names", () => {
    expect(Object.keys(HttpMethod)).toEqual(["get", "post"]);
    expect(Object.keys(TypeToast)).toEqual(["succeses", "error"]);
    expect(Object.keys(ProfileMod)).toEqual(["update", "delete", "create"]);
  });
});
