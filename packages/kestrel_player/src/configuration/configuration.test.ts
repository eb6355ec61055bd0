/*
 * Checks the configuration records for what callers rely on: which translation record a language
 * code resolves to, which theme a controls configuration ends up with, when two video qualities
 * count as equal, and that records do not change after construction. Every case builds records
 * directly and needs no player, mocks or set-up. The one Persian record declared at the top is
 * shared by the lookup cases, which works because records are frozen and no test can alter it for
 * the next.
 */
import { describe, expect, it } from "vitest";
import { KestrelPlayerAsmsSubtitle } from "./kestrel_player_asms_subtitle";
import { KestrelPlayerAsmsTrack } from "./kestrel_player_asms_track";
import { KestrelPlayerConfiguration } from "./kestrel_player_configuration";
import { KestrelPlayerControlsConfiguration } from "./kestrel_player_controls_configuration";
import { KestrelPlayerDataSource } from "./kestrel_player_data_source";
import { KestrelPlayerDataSourceType, KestrelPlayerTheme, KestrelPlayerVideoFormat } from "./enumerations";
import { KestrelPlayerTranslations, languageCodeOfLocale } from "./kestrel_player_translations";

// The app's own record: Persian texts under "en".
const persianUnderEnglish = new KestrelPlayerTranslations({ languageCode: "en", errorText: "خطایی رخ داده است" });

describe("KestrelPlayerTranslations.lookup", () => {
  // Each row holds a case name, the code asked for, the configured records and the record expected
  // back. Together the rows walk the search order: configured, then built-in, then English.
  it.each([
    ["a configured record wins over the built-in one", "en", [persianUnderEnglish], persianUnderEnglish],
    [
      "no configured match falls back to a built-in language",
      "tr",
      [persianUnderEnglish],
      KestrelPlayerTranslations.turkish,
    ],
    ["an unknown code without a match gives English", "fa", [persianUnderEnglish], KestrelPlayerTranslations.english],
    ["nothing configured, Spanish", "es", [], KestrelPlayerTranslations.spanish],
    ["nothing configured, Chinese", "zh", [], KestrelPlayerTranslations.chinese],
  ])("%s", (_name, code, configured, expected) => {
    // `toBe` compares identity, so the lookup has to hand back the very record it found, not an
    // equal copy.
    expect(KestrelPlayerTranslations.lookup(code, configured)).toBe(expected);
  });

  it("takes the first configured record when two share a code", () => {
    const second = new KestrelPlayerTranslations({ languageCode: "en", errorText: "second" });
    expect(KestrelPlayerTranslations.lookup("en", [persianUnderEnglish, second])).toBe(persianUnderEnglish);
  });

  // Compares each field with the English one, because a text left out of a record silently becomes
  // English in the constructor.
  it("gives every built-in record all twelve texts in its own language", () => {
    const english = KestrelPlayerTranslations.english;
    // English is not in `builtIn`; if it were added, it would match itself in every field and fail
    // here.
    for (const record of KestrelPlayerTranslations.builtIn) {
      // Only "Audio" is the same word in English and Spanish.
      const sameAsEnglish = Object.keys(english).filter(
        (key) =>
          key !== "languageCode" &&
          record[key as keyof KestrelPlayerTranslations] === english[key as keyof KestrelPlayerTranslations],
      );
      // The exception for `audioMenuText` applies to each record in the loop, not to Spanish
      // alone.
      expect(sameAsEnglish.filter((key) => key !== "audioMenuText")).toEqual([]);
    }
  });

  it.each([
    ["en-US", "en"],
    ["en_US", "en"],
    ["fa", "fa"],
  ])("reads the language code of %s", (locale, code) => {
    expect(languageCodeOfLocale(locale)).toBe(code);
  });
});

describe("KestrelPlayerControlsConfiguration", () => {
  // Undefined and null both have to reach the default, which the constructor's `??` does.
  it.each([
    ["left out", {}],
    ["given as none", { theme: null }],
  ])("uses the material theme when the theme is %s", (_name, fields) => {
    expect(new KestrelPlayerControlsConfiguration(fields).theme).toBe(KestrelPlayerTheme.material);
  });
});

describe("KestrelPlayerAsmsTrack", () => {
  const base = new KestrelPlayerAsmsTrack({ id: "0", width: 1280, height: 720, bitrate: 2_000_000, codecs: "avc1" });

  it.each([
    [
      "only id, codecs, mime type and frame rate differ",
      { id: "7", width: 1280, height: 720, bitrate: 2_000_000, frameRate: 30, codecs: "x", mimeType: "y" },
      true,
    ],
    ["the width differs", { width: 1920, height: 720, bitrate: 2_000_000 }, false],
    ["the height differs", { width: 1280, height: 1080, bitrate: 2_000_000 }, false],
    ["the bitrate differs", { width: 1280, height: 720, bitrate: 1 }, false],
    ["no size against a size", { bitrate: 2_000_000 }, false],
  ])("equality when %s", (_name, fields, equal) => {
    // In the last row the missing width and height become null, and null is not equal to 1280 or
    // 720.
    expect(base.equals(new KestrelPlayerAsmsTrack(fields))).toBe(equal);
  });

  it("has a default track with empty texts and zero numbers", () => {
    expect({ ...KestrelPlayerAsmsTrack.defaultTrack() }).toEqual({
      id: "",
      width: 0,
      height: 0,
      bitrate: 0,
      frameRate: 0,
      codecs: "",
      mimeType: "",
    });
  });
});

describe("immutability", () => {
  it("freezes records and copies the lists and maps they are given", () => {
    const headers: Record<string, string> = { Referer: "https://origin.example" };
    const source = new KestrelPlayerDataSource({
      type: KestrelPlayerDataSourceType.network,
      url: "https://cdn.example/master.m3u8",
      headers,
      videoFormat: KestrelPlayerVideoFormat.hls,
    });
    // Changed after construction on purpose: the source must still hold the old value.
    headers.Referer = "changed";
    expect(source.headers).toEqual({ Referer: "https://origin.example" });
    expect(Object.isFrozen(source)).toBe(true);
    // Checked separately because `Object.freeze` is shallow: freezing the source does not freeze
    // the map inside it.
    expect(Object.isFrozen(source.headers)).toBe(true);

    const urls = ["a.vtt"];
    const subtitle = new KestrelPlayerAsmsSubtitle({
      name: "fa",
      urls,
      segmented: false,
      segmentTimeMs: 0,
      selectedByDefault: false,
    });
    urls.push("b.vtt");
    expect(subtitle.urls).toEqual(["a.vtt"]);
    // The cast takes away the compile-time `readonly`, so the call really reaches the frozen
    // array, which throws a TypeError.
    expect(() => (subtitle.urls as string[]).push("c.vtt")).toThrow(TypeError);
  });

  it("refuses a rotation that is not a multiple of 90 degrees", () => {
    // 45 % 90 leaves 45 and is refused; 270 % 90 leaves 0 and is kept as given.
    expect(() => new KestrelPlayerConfiguration({ rotation: 45 })).toThrow(/multiple of 90/);
    expect(new KestrelPlayerConfiguration({ rotation: 270 }).rotation).toBe(270);
  });
});
