/*
 * Pins down how decodeBody chooses a decoder from the Content-Type value. A table pairs a header
 * and raw body bytes with the exact text expected, and a separate case covers bytes that the
 * chosen decoder must reject. The inputs are plain byte arrays, so no server or transport takes
 * part.
 */
import { describe, expect, it } from "vitest";
import { decodeBody } from "./httpBody";

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe("decodeBody", () => {
  // The text/html row encodes "é" as 0xC3 0xA9 and expects two characters back, which shows that
  // the UTF-8 default does not extend to that type.
  it.each([
    {
      name: "application/json without a charset is UTF-8",
      type: "application/json",
      body: utf8("«فیلم»"),
      text: "«فیلم»",
    },
    {
      name: "a media type in capitals without a charset is UTF-8 too",
      type: "Application/JSON",
      body: utf8("«فیلم»"),
      text: "«فیلم»",
    },
    {
      name: "a named UTF-8, in any case and quoted",
      type: 'application/json; Charset="UTF-8"',
      body: utf8("ی"),
      text: "ی",
    },
    {
      name: "a named Latin-1 maps bytes to code points",
      type: "application/json; charset=iso-8859-1",
      body: bytes(0xe9, 0x80),
      text: "é\u0080",
    },
    // windows-1256 is the Arabic code page; 0xDE is "ق" there
    { name: "another known charset", type: "text/plain; charset=windows-1256", body: bytes(0xde), text: "ق" },
    {
      name: "an unknown charset falls back to Latin-1",
      type: "application/json; charset=x-made-up",
      body: bytes(0xe9),
      text: "é",
    },
    { name: "another type without a charset is Latin-1", type: "text/html", body: utf8("é"), text: "Ã©" },
    { name: "no Content-Type at all is Latin-1", type: null, body: bytes(0x41, 0xff), text: "Aÿ" },
    { name: "an empty body", type: "application/json", body: bytes(), text: "" },
  ])("$name", ({ type, body, text }) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  it("refuses bytes that are not UTF-8 where UTF-8 is expected", () => {
    // 0xFF never occurs in UTF-8, so the valid braces around it (0x7B and 0x7D) do not save the
    // body: the fatal decoder throws instead of putting in U+FFFD.
    expect(() => decodeBody(bytes(0x7b, 0xff, 0x7d), "application/json")).toThrow(TypeError);
  });
});
