import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KestrelPlayerSubtitle, stringToDuration } from "./kestrel_player_subtitle";
import { KestrelPlayerSubtitlesFactory } from "./kestrel_player_subtitles_factory";

// Unreadable blocks and values go to the debug log; keep the fuzzing runs quiet.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

const parse = (text: string): KestrelPlayerSubtitle[] => KestrelPlayerSubtitlesFactory.parseString(text);
const plain = (cues: KestrelPlayerSubtitle[]) =>
  cues.map(({ index, start, end, texts }) => ({ index, start, end, texts: [...texts] }));

describe("stringToDuration", () => {
  it.each([
    ["hours, minutes, seconds and a comma", "00:01:02,500", 62_500],
    ["no hours and a point", "01:02.250", 62_250],
    ["WebVTT cue settings after a space", "00:00:04.000 align:start position:10%", 4_000],
    ["a millisecond field read as a count", "00:00:01,5", 1_005],
    ["a trailing carriage return", "00:00:02,000\r", 2_000],
    ["large hours", "10:00:00.000", 36_000_000],
    ["no millisecond field", "1:2:3", 0],
    ["only seconds", "02.500", 0],
    ["four fields", "00:00:00:01.000", 0],
    ["a field that is not a number", "00:xx:01,000", 0],
    ["two separators in the last field", "00:00:01.000.5", 0],
    ["a leading space", " 00:00:01,000", 0],
  ])("%s: %j", (_name, value, ms) => {
    expect(stringToDuration(value)).toBe(ms);
  });
});

describe("parseString", () => {
  it("splits a \\r\\n file at \\r\\n\\r\\n and keeps the carriage return on every line but a block's last", () => {
    const srt =
      "1\r\n00:00:01,000 --> 00:00:02,500\r\nسلام\r\nدنیا\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\n<i>خداحافظ</i>";
    expect(plain(parse(srt))).toEqual([
      { index: 1, start: 1_000, end: 2_500, texts: ["سلام\r", "دنیا"] },
      { index: 2, start: 3_000, end: 4_000, texts: ["<i>خداحافظ</i>"] },
    ]);
  });

  it("drops the WebVTT header and reads cues with settings", () => {
    const vtt =
      "WEBVTT\n\n00:00:04.000 --> 00:00:05.000 align:start\nHi\n\n00:05.500 --> 00:07.000 line:0\n<b>there</b>\nfriend";
    expect(plain(parse(vtt))).toEqual([
      { index: -1, start: 4_000, end: 5_000, texts: ["Hi"] },
      { index: -1, start: 5_500, end: 7_000, texts: ["<b>there</b>", "friend"] },
    ]);
  });

  it.each([
    [
      "a four-line SRT block",
      "12\n00:00:01,000 --> 00:00:02,000\none\ntwo\n\n",
      { index: 12, start: 1000, end: 2000, texts: ["one", "two"] },
    ],
    [
      "a number line that is not a number",
      "x\n00:00:01,000 --> 00:00:02,000\none\n\n",
      { index: null, start: 1000, end: 2000, texts: ["one"] },
    ],
    [
      "a padded number line",
      " 7 \n00:00:01,000 --> 00:00:02,000\none\n\n",
      { index: 7, start: 1000, end: 2000, texts: ["one"] },
    ],
    [
      "a malformed start time",
      "00:00:xx,000 --> 00:00:02,000\none\n\n",
      { index: -1, start: 0, end: 2000, texts: ["one"] },
    ],
    [
      "a time line with two arrows",
      "00:00:01,000 --> 00:00:02,000 --> 00:00:03,000\none\n\n",
      { index: -1, start: 1000, end: 2000, texts: ["one"] },
    ],
    [
      "a trailing newline after the last text",
      "\n\n00:00:01,000 --> 00:00:02,000\none\n",
      { index: -1, start: 1000, end: 2000, texts: ["one", ""] },
    ],
  ])("reads %s", (_name, text, cue) => {
    expect(plain(parse(text))).toEqual([cue]);
  });

  it.each([
    ["a text without any blank line", "1\n00:00:01,000 --> 00:00:02,000\nno blank line anywhere"],
    ["an empty text", ""],
    ["only blank lines", "\n\n\n\n"],
    ["blocks of one line", "WEBVTT\n\nNOTE\n\nSTYLE"],
    ["a time line without an arrow", "00:00:01,000 - 00:00:02,000\ntext\n\n"],
    ["a numbered block whose second line has no arrow", "1\n00:00:01,000\ntext\n\n"],
  ])("gives no cues for %s", (_name, text) => {
    expect(parse(text)).toEqual([]);
  });

  it("keeps reading after a malformed block", () => {
    const text = "1\nbroken\nline\n\n2\n00:00:03,000 --> 00:00:04,000\nkept\n\n";
    expect(plain(parse(text)).map((c) => c.texts)).toEqual([["kept"]]);
  });

  it("gives a text form with the index, both times and the lines", () => {
    const [cue] = parse("3\n01:02:03,004 --> 01:02:04,000\na\nb\n\n");
    expect(String(cue)).toBe(
      "KestrelPlayerSubtitle{index: 3, start: 1:02:03.004000, end: 1:02:04.000000, texts: [a, b]}",
    );
  });

  const SRT_FILE =
    "1\r\n00:00:01,000 --> 00:00:02,500\r\n<i>سلام</i>\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000 X1:0\r\nline one\r\nline two\r\n\r\n";
  const VTT_FILE =
    "WEBVTT\n\nNOTE a comment\n\n00:01.000 --> 00:02.000 align:start\nHi\n\nid-2\n00:00:03.500 --> 00:00:04.000\n<b>there</b>\n";

  it.each([
    ["SRT", SRT_FILE, 2],
    ["WebVTT", VTT_FILE, 2],
  ])("reads every cue of a mutated %s file that it can, and never throws", (_name, file, cues) => {
    expect(parse(file)).toHaveLength(cues);
    const edit = fc.record({
      at: fc.nat(),
      drop: fc.nat({ max: 6 }),
      insert: fc.constantFrom("", "\n", "\r\n", " --> ", ":", ",", "x", "\n\n"),
    });
    fc.assert(
      fc.property(fc.array(edit, { minLength: 1, maxLength: 5 }), (edits) => {
        let text = file;
        for (const { at, drop, insert } of edits) {
          const i = at % (text.length + 1);
          text = text.slice(0, i) + insert + text.slice(i + drop);
        }
        for (const cue of parse(text)) expect(Number.isFinite(cue.start) && Number.isFinite(cue.end)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it("never throws and only keeps cues with numeric times", () => {
    const piece = fc.constantFrom(
      "\n",
      "\r\n",
      "\n\n",
      "\r\n\r\n",
      " --> ",
      ":",
      ",",
      ".",
      "00",
      "12",
      " ",
      "-",
      "<i>",
      "x",
    );
    const text = fc
      .array(fc.oneof(piece, fc.string({ maxLength: 5 })), { maxLength: 40 })
      .map((pieces) => pieces.join(""));
    fc.assert(
      fc.property(text, (value) => {
        for (const cue of parse(value)) {
          expect(Number.isFinite(cue.start) && Number.isFinite(cue.end)).toBe(true);
          expect(cue.texts.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 2000 },
    );
  });

  // The one-pass reader must read every block exactly as the block-by-block reading does, debug log included.
  it("reads every text as the block-by-block reading does", () => {
    const byBlocks = (text: string) => {
      let blocks = text.split("\r\n\r\n");
      if (blocks.length === 1) blocks = text.split("\n\n");
      if (blocks.length === 1) return [];
      return blocks
        .filter((block) => block.length > 0)
        .flatMap((block) => KestrelPlayerSubtitle.fromBlock(block) ?? []);
    };
    const piece = fc.constantFrom(
      "\n",
      "\r\n",
      "\n\n",
      "\r\n\r\n",
      " --> ",
      "-->",
      ":",
      ",",
      ".",
      " ",
      "\t",
      "\r",
      "\u00a0",
      "+",
      "0x1f",
      "7",
      "00",
      "59",
      "1234567890123456",
      "9999999999999999",
      "00:00:01,000",
      "01:02.500",
      "x",
      "ب",
    );
    const loose = fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(""));
    // Near-valid blocks, so that the time and number lines reach every edge of their plain form.
    const field = fc.constantFrom("0", "00", "59", "1234567890123456", "9999999999999999", "", "x", " 1", "+1", "0x1f");
    const time = fc
      .tuple(fc.boolean(), field, field, field, fc.constantFrom(",", ".", ":", ""), field)
      .chain(([hours, h, m, sec, separator, ms]) =>
        fc
          .constantFrom("", "\r", " align:start", "\t", "\u00a0 x", ",5", ":1")
          .map((tail) => `${hours ? `${h}:` : ""}${m}:${sec}${separator}${ms}${tail}`),
      );
    const block = fc
      .tuple(
        fc.option(fc.oneof(field, fc.constantFrom("12\r", "3 ", "id-2"))),
        time,
        fc.constantFrom(" --> ", "-->", "  --> ", " --> x --> "),
        time,
        fc.array(fc.constantFrom("سلام", "<i>a</i>", "", "\r"), { maxLength: 3 }),
        fc.constantFrom("\n", "\r\n"),
      )
      .map(([number, start, arrow, end, lines, newLine]) =>
        [...(number === null ? [] : [number]), `${start}${arrow}${end}`, ...lines].join(newLine),
      );
    const blocks = fc
      .array(fc.tuple(block, fc.constantFrom("\n\n", "\r\n\r\n", "\n", "")), { maxLength: 6 })
      .map((items) => items.map(([item, separator]) => item + separator).join(""));
    const text = fc.oneof(loose, blocks);
    const debug = vi.mocked(console.debug);
    fc.assert(
      fc.property(text, (value) => {
        debug.mockClear();
        const expected = plain(byBlocks(value));
        const expectedLog = debug.mock.calls.map(String);
        debug.mockClear();
        expect(plain(parse(value))).toEqual(expected);
        expect(debug.mock.calls.map(String)).toEqual(expectedLog);
      }),
      { numRuns: 5000 },
    );
  });
});
