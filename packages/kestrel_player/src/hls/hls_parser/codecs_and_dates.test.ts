/*
 * Checks, through tables of input and expected output, how codec strings become MIME types, how
 * MIME types become track type numbers, how a comma-separated codec list is cut down to one track
 * type, and how date-time text becomes milliseconds since the epoch. The topics build on each
 * other: picking the codecs of one type needs the list split, its entries mapped to MIME types and
 * those mapped to numbers. A changed row in the first tables can therefore also change what the
 * codec list tests expect. The functions are called statically and the tests keep nothing between
 * rows, so rows can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ParserException } from "./exceptions";
import { LibUtil } from "./lib_util";
import { MimeTypes } from "./mime_types";
import { Util } from "./util";

describe("MimeTypes.getMediaMimeType", () => {
  // Letter case and surrounding white space do not matter, so " AVC3.4D401E " still gives
  // video/avc. For mp4a, the two hex digits after the point pick the type: "mp4a.40.2" reads 40
  // and gives AAC, while "mp4a.21" gives a video type.
  it.each([
    ["avc1.64001f", "video/avc"],
    [" AVC3.4D401E ", "video/avc"],
    ["hvc1.1.6.L93.B0", "video/hevc"],
    ["dvh1.05.06", "video/dolby-vision"],
    ["av01.0.04M.08", "video/av01"],
    ["vp09.00.10.08", "video/x-vnd.on2.vp9"],
    ["vp8", "video/x-vnd.on2.vp8"],
    ["mp4a.40.2", "audio/mp4a-latm"],
    ["mp4a.6B", "audio/mpeg"],
    ["mp4a.69", "audio/mpeg"],
    ["mp4a.a5", "audio/ac3"],
    ["mp4a.21", "video/avc"],
    ["mp4a.64", "video/mpeg2"],
    // An unknown or unreadable object type falls back to AAC.
    ["mp4a.FF", "audio/mp4a-latm"],
    ["mp4a.zz", "audio/mp4a-latm"],
    ["mp4a.4", "audio/mp4a-latm"],
    ["mp4a", "audio/mp4a-latm"],
    ["ac-3", "audio/ac3"],
    ["ec-3", "audio/eac3"],
    ["ec+3", "audio/eac3-joc"],
    ["ac-4.02.01.01", "audio/ac4"],
    ["dtsc", "audio/vnd.dts"],
    ["dtsl", "audio/vnd.dts.hd"],
    ["opus", "audio/opus"],
    ["vorbis", "audio/vorbis"],
    ["flac", "audio/flac"],
    ["wvtt", null],
    ["", null],
  ])("%j gives %j", (codec, mimeType) => {
    // toBe(null) fails for undefined too, so an unknown codec has to give null itself.
    expect(MimeTypes.getMediaMimeType(codec)).toBe(mimeType);
  });
});

// Every row of the codec table and of the MPEG-4 object types: the audio rendition's MIME type and the codecs
// kept for each track type come from here.
describe("the codec table, row by row", () => {
  // A bare name such as "avc1" is enough, without a profile after it. The name itself must fit,
  // though: "av01" is known and "av1" is not. Null is a permitted input and gives null.
  it.each([
    ["avc1", "video/avc"],
    ["avc3", "video/avc"],
    ["hev1.1.6.L93", "video/hevc"],
    ["hvc1", "video/hevc"],
    ["dvav.09", "video/dolby-vision"],
    ["dva1", "video/dolby-vision"],
    ["dvhe.05", "video/dolby-vision"],
    ["dvh1", "video/dolby-vision"],
    ["av01", "video/av01"],
    ["vp9", "video/x-vnd.on2.vp9"],
    ["vp09", "video/x-vnd.on2.vp9"],
    ["vp8", "video/x-vnd.on2.vp8"],
    ["vp08.00", "video/x-vnd.on2.vp8"],
    ["ac-3", "audio/ac3"],
    ["dac3", "audio/ac3"],
    ["ec-3", "audio/eac3"],
    ["dec3", "audio/eac3"],
    ["ec+3", "audio/eac3-joc"],
    ["ac-4", "audio/ac4"],
    ["dac4", "audio/ac4"],
    ["dtsc", "audio/vnd.dts"],
    ["dtse", "audio/vnd.dts"],
    ["dtsh", "audio/vnd.dts.hd"],
    ["dtsl", "audio/vnd.dts.hd"],
    ["opus", "audio/opus"],
    ["vorbis", "audio/vorbis"],
    ["flac", "audio/flac"],
    ["av1", null],
    ["vp7", null],
    ["stpp.ttml.im1t", null],
    [null, null],
  ])("%j gives %j", (codec, mimeType) => {
    expect(MimeTypes.getMediaMimeType(codec)).toBe(mimeType);
  });

  // The object type has to be two hex digits, so "1", "401" and "G1" give null, as do unlisted
  // values such as "22". There is no AAC fallback at this level; getMediaMimeType adds it for mp4a
  // codec strings.
  it.each([
    ["20", "video/mp4v-es"],
    ["21", "video/avc"],
    ["23", "video/hevc"],
    ["40", "audio/mp4a-latm"],
    ["66", "audio/mp4a-latm"],
    ["67", "audio/mp4a-latm"],
    ["68", "audio/mp4a-latm"],
    ["60", "video/mpeg2"],
    ["61", "video/mpeg2"],
    ["62", "video/mpeg2"],
    ["63", "video/mpeg2"],
    ["64", "video/mpeg2"],
    ["65", "video/mpeg2"],
    ["69", "audio/mpeg"],
    ["6B", "audio/mpeg"],
    ["6A", "video/mpeg"],
    ["A3", "video/wvc1"],
    ["A5", "audio/ac3"],
    ["A6", "audio/eac3"],
    ["A9", "audio/vnd.dts"],
    ["AC", "audio/vnd.dts"],
    ["AA", "audio/vnd.dts.hd"],
    ["AB", "audio/vnd.dts.hd"],
    ["AD", "audio/opus"],
    ["AE", "audio/ac4"],
    ["B1", "video/x-vnd.on2.vp9"],
    ["22", null],
    ["6C", null],
    ["B2", null],
    ["G1", null],
    ["1", null],
    ["401", null],
  ])("object type %s gives %j", (hex, mimeType) => {
    expect(MimeTypes.getMimeTypeFromMp4ObjectType(hex)).toBe(mimeType);
  });
});

describe("MimeTypes.getTrackType", () => {
  // The numbers are 1 for audio, 2 for video, 3 for text and captions, 4 for metadata, 5 for
  // camera motion and -1 for none of these. A top-level type without a slash, such as "audio",
  // gives -1. The annotated return type of the map callback keeps the added rows pairs rather than
  // arrays of mixed elements.
  it.each([
    ["audio/mp4a-latm", 1],
    ["video/avc", 2],
    ["text/vtt", 3],
    ["application/cea-608", 3],
    ["application/x-subrip", 3],
    ["application/id3", 4],
    ["application/x-scte35", 4],
    ["application/x-camera-motion", 5],
    ...[
      "application/cea-708",
      "application/x-mp4-cea-608",
      "application/ttml+xml",
      "application/x-quicktime-tx3g",
      "application/x-mp4-vtt",
      "application/x-rawcc",
      "application/vobsub",
      "application/pgs",
      "application/dvbsubs",
    ].map((type): [string, number] => [type, 3]),
    ["application/x-emsg", 4],
    ["image/png", -1],
    ["text", -1],
    ["application/x-mpegURL", -1],
    ["", -1],
    [null, -1],
    ["audio", -1],
  ])("%j gives %i", (mimeType, type) => {
    expect(MimeTypes.getTrackType(mimeType)).toBe(type);
  });
});

describe("codec lists", () => {
  // Null and empty text give an empty list, yet an empty entry between two commas is kept: "a,,b"
  // has three entries.
  it.each([
    [null, []],
    ["", []],
    [" avc1.64001f , mp4a.40.2 ", ["avc1.64001f", "mp4a.40.2"]],
    ["a,,b", ["a", "", "b"]],
  ])("splitCodecs(%j)", (codecs, list) => {
    expect(Util.splitCodecs(codecs)).toEqual(list);
  });

  // Kept entries are trimmed and joined again with a bare comma. When no entry has the wanted type
  // the result is null, not an empty string.
  it.each([
    ["avc1.64001f,mp4a.40.2", 1, "mp4a.40.2"],
    ["avc1.64001f,mp4a.40.2", 2, "avc1.64001f"],
    ["mp4a.40.2, ac-3 ,avc1", 1, "mp4a.40.2,ac-3"],
    ["avc1.64001f", 1, null],
    [null, 2, null],
  ])("getCodecsOfType(%j, %i)", (codecs, type, kept) => {
    expect(LibUtil.getCodecsOfType(codecs, type)).toBe(kept);
  });
});

describe("LibUtil.parseXsDateTime", () => {
  // An offset is subtracted to reach UTC: 10:00 at +03:30 is 06:30, and 10:00 at -0500 is 15:00.
  // Months in Date.UTC count from 0, so 2 is March. The year 0050 row needs a literal, because
  // Date.UTC takes years 0 to 99 as 1900 to 1999.
  it.each([
    ["UTC with Z", "2024-03-01T10:00:00Z", Date.UTC(2024, 2, 1, 10)],
    ["no zone counts as UTC", "2024-03-01t10:00:00", Date.UTC(2024, 2, 1, 10)],
    ["the fraction is ignored", "2024-03-01T10:00:00.987Z", Date.UTC(2024, 2, 1, 10)],
    ["a positive offset", "2024-03-01T10:00:00+03:30", Date.UTC(2024, 2, 1, 6, 30)],
    ["a negative offset without colon", "2024-03-01T10:00:00-0500", Date.UTC(2024, 2, 1, 15)],
    ["a one-digit hour offset", "2024-03-01T10:00:00+1:00", Date.UTC(2024, 2, 1, 9)],
    ["a match inside other text", "at 2024-03-01T10:00:00Z sharp", Date.UTC(2024, 2, 1, 10)],
    ["a two-digit year kept as written", "0050-01-01T00:00:00Z", -60589296000000],
  ])("reads %s", (_name, text, ms) => {
    expect(LibUtil.parseXsDateTime(text)).toBe(ms);
  });

  // The date and time must be joined by a T in either case, and month and day need two digits. The
  // message carries the offending text as it was given.
  it.each([["2024-03-01 10:00:00"], ["2024-3-1T10:00:00Z"], [""]])("rejects %j", (text) => {
    expect(() => LibUtil.parseXsDateTime(text)).toThrow(new ParserException(`Invalid date/time format: ${text}`));
  });
});
