/*
 * Checks the SVG text that `artwork` and `banner` return, without rendering it. One helper parses
 * a picture as XML, another scans its raw tags with regular expressions, and a third collects
 * characters the bundled fonts cannot draw. The tests share no changing state, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { DOMParser } from "linkedom";
import { artwork, banner, type ArtKind } from "./artwork";

const kinds: ArtKind[] = ["poster", "portrait", "cover", "logo", "slide", "crew", "category", "profile", "age"];

// A picture that is not well-formed XML (a repeated attribute, an unescaped name) does not display at all.
function parseErrors(svgText: string): string[] {
  const doc = new DOMParser().parseFromString(svgText, "image/svg+xml");
  return [...doc.querySelectorAll("parsererror")].map((node) => node.textContent ?? "");
}

/**
 * Each tag starts with an empty set, so the same attribute in two tags is fine. A text tag with
 * fill written twice gives one entry, naming fill and the tag's first 40 characters.
 */
function repeatedAttributes(svgText: string): string[] {
  const repeated: string[] = [];
  for (const tag of svgText.match(/<[a-zA-Z][^>]*>/g) ?? []) {
    const names = [...tag.matchAll(/\s([a-zA-Z:-]+)=/g)].map((match) => match[1]);
    const seen = new Set<string>();
    for (const name of names) {
      if (name && seen.has(name)) repeated.push(`${name} in ${tag.slice(0, 40)}`);
      if (name) seen.add(name);
    }
  }
  return repeated;
}

describe("generated artwork", () => {
  it.each(kinds)("a %s is one well-formed SVG with no attribute written twice", (kind) => {
    // The label carries angle brackets, an ampersand and quotes, so a kind that wrote the whole
    // label without `escapeXml` would show up here.
    const picture = artwork(kind, "seed-1", 'شب <خاموش> & "ماه"', "The Silent Night");
    expect(picture.startsWith("<svg")).toBe(true);
    expect(parseErrors(picture)).toEqual([]);
    expect(repeatedAttributes(picture)).toEqual([]);
  });

  it("the banner is well-formed too", () => {
    expect(parseErrors(banner())).toEqual([]);
    expect(repeatedAttributes(banner())).toEqual([]);
  });

  it.each(["cover", "slide", "category"] as const)(
    "a %s carries no name of its own, since the app writes one over it",
    (kind) => {
      expect(artwork(kind, "seed-1", "شب خاموش", "The Silent Night")).not.toContain("<text");
    },
  );

  // The bundled faces (Vazirmatn: Arabic, Latin, Latin Extended) plus the joiners and marks Persian text uses.
  const bundledGlyph = /^[\u0020-\u024F\u0600-\u06FF\uFB50-\uFDFF\uFE70-\uFEFF\u200C-\u200F\u2010-\u2027\u00A0]$/u;
  // Numeric references are dropped first, because they stand for escaped characters and not for
  // the digits they are spelled with. Spreading the string splits it by code point, so an emoji
  // counts as one glyph.
  const glyphsOutsideFonts = (picture: string) =>
    [...picture.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].flatMap((match) =>
      [...(match[1] ?? "").replace(/&#\d+;/g, "")].filter((glyph) => !bundledGlyph.test(glyph)),
    );

  it.each([
    // The seeded avatars are asked for with this label.
    { kind: "profile" as const, label: "👤" },
    { kind: "crew" as const, label: "نیکی کریمی" },
    { kind: "age" as const, label: "+15" },
    { kind: "poster" as const, label: "شب‌های روشن", subtitle: "Bright Nights" },
    { kind: "category" as const, label: "پویانمایی" },
    { kind: "logo" as const, label: "کسترل" },
  ])("a $kind picture relies on no font for a glyph outside the bundled ones", ({ kind, label, subtitle }) => {
    expect(glyphsOutsideFonts(artwork(kind, "1", label, subtitle))).toEqual([]);
    expect(glyphsOutsideFonts(banner())).toEqual([]);
  });

  it("a profile picture draws its silhouette as paths, with no text at all", () => {
    const picture = artwork("profile", "1", "👤");
    expect(picture).not.toContain("<text");
    expect(picture).toContain("<path");
  });

  it("the same subject always gets the same picture", () => {
    expect(artwork("poster", "42", "الف")).toBe(artwork("poster", "42", "الف"));
    // A hue is one of 360 values, so two seeds may share one; 42 and 43 must stay a pair that
    // differs.
    expect(artwork("poster", "42", "الف")).not.toBe(artwork("poster", "43", "الف"));
  });
});
