/*
 * Checks the time and cue parsing first on fixed texts, then on generated ones. The tables pin
 * which spellings of a time or block are read and which are left out. The property tests then
 * mutate good files and build random ones, asking that parsing never throws and that kept cues
 * have finite times. The last test writes out a plain block-by-block reading and requires
 * `parseString` to match it in cues and in debug log, for which it relies on the console spy set
 * before each test.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KestrelPlayerSubtitle, stringToDuration } from "./kestrel_player_subtitle";
import { KestrelPlayerSubtitlesFactory } from "./kestrel_player_subtitles_factory";

// Unreadable blocks and values go to the debug log; keep the fuzzing runs quiet.
beforeEach(() => {
  // The spy also records the calls, which the last test compares.
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

const parse = (text: string): KestrelPlayerSubtitle[] => KestrelPlayerSubtitlesFactory.parseString(text);
/**
 * Reduces cues to plain objects with these four fields, so expected values can be written as
 * literals.
 */
const plain = (cues: KestrelPlayerSubtitle[]) =>
  cues.map(({ index, start, end, texts }) => ({ index, start, end, texts: [...texts] }));

describe("stringToDuration", () => {
  // A null marks a malformed time. Fractions are padded and cut to three digits: "05" becomes
  // "0500", then "050", so 50 ms. Hours may have up to 15 digits, minutes and seconds exactly two
  // and at most 59.
  it.each([
    ["hours, minutes, seconds and a comma", "00:01:02,500", 62_500],
    ["no hours and a point", "01:02.250", 62_250],
    ["one-digit hours", "1:02:03.000", 3_723_000],
    ["WebVTT cue settings after a space", "00:00:04.000 align:start position:10%", 4_000],
    ["settings after a tab", "00:00:04.000\tline:0", 4_000],
    ["a leading space", " 00:00:01,000", 1_000],
    ["large hours", "10:00:00.000", 36_000_000],
    // The fraction is a decimal fraction of a second, whatever its length.
    ["a one-digit fraction", "00:00:28,9", 28_900],
    ["a two-digit fraction", "00:00:00.05", 50],
    ["a four-digit fraction", "00:00:28.9670", 28_967],
    ["no fraction", "1:2:3", null],
    ["no fraction after two-digit fields", "00:00:03", null],
    ["an empty fraction", "00:00:03.", null],
    ["only seconds", "02.500", null],
    ["four fields", "00:00:00:01.000", null],
    ["a field that is not a number", "00:xx:01,000", null],
    ["two separators in the last field", "00:00:01.000.5", null],
    ["a letter before the time", "x00:00:00.000", null],
    ["a carriage return right after the time", "00:00:02,000\r", null],
    ["sixty seconds", "00:00:60.000", null],
    ["sixty minutes", "00:60:00.000", null],
    ["sixty minutes without hours", "60:00.000", null],
    ["one-digit minutes", "00:0:00.000", null],
    ["one-digit minutes without hours", "0:00.000", null],
    ["three-digit minutes", "00:000:00.000", null],
    ["one-digit seconds", "00:00:0.000", null],
    ["three-digit seconds", "00:00:000.000", null],
    ["sixteen-digit hours", "1234567890123456:00:00.000", null],
  ])("%s: %j", (_name, value, ms) => {
    expect(stringToDuration(value)).toBe(ms);
  });
});

describe("parseString", () => {
  it("reads a \\r\\n file without the line ends on the cue lines", () => {
    // A carriage return left on a line would show twice: after the end time it stops the time line
    // from matching, and in the text it would stay in `texts`.
    const srt =
      "1\r\n00:00:01,000 --> 00:00:02,500\r\nسلام\r\nدنیا\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\n<i>خداحافظ</i>\r\n";
    expect(plain(parse(srt))).toEqual([
      { index: 1, start: 1_000, end: 2_500, texts: ["سلام", "دنیا"] },
      { index: 2, start: 3_000, end: 4_000, texts: ["<i>خداحافظ</i>"] },
    ]);
  });

  it("drops the WebVTT header and reads cues with settings", () => {
    // The header is a one-line block without an arrow, so it gives no cue. Neither cue has a
    // number line, hence -1, and the second omits the hours: 00:05.500 is 5,500 ms.
    const vtt =
      "WEBVTT\n\n00:00:04.000 --> 00:00:05.000 align:start\nHi\n\n00:05.500 --> 00:07.000 line:0\n<b>there</b>\nfriend";
    expect(plain(parse(vtt))).toEqual([
      { index: -1, start: 4_000, end: 5_000, texts: ["Hi"] },
      { index: -1, start: 5_500, end: 7_000, texts: ["<b>there</b>", "friend"] },
    ]);
  });

  // The expected cue for the time line `T1`, 1,000 to 2,000 ms.
  const one = (texts: string[], index: number | null = -1) => [{ index, start: 1000, end: 2000, texts }];
  // The expected cues for `T1` and `T2`. A real index counts up, so `two(1)` gives 1 and 2, while
  // -1 and null stay the same for both.
  const two = (index: number | null = -1) => [
    { index, start: 1000, end: 2000, texts: ["a"] },
    { index: index === null ? null : index === -1 ? -1 : index + 1, start: 3000, end: 4000, texts: ["b"] },
  ];
  const T1 = "00:00:01.000 --> 00:00:02.000";
  const T2 = "00:00:03.000 --> 00:00:04.000";
  it.each([
    ["a four-line SRT block", `12\n${T1}\none\ntwo\n\n`, one(["one", "two"], 12)],
    ["a number line that is not a number", `x\n${T1}\none\n\n`, one(["one"], null)],
    ["a padded number line", ` 7 \n${T1}\none\n\n`, one(["one"], 7)],
    ["a number line after a byte order mark", `\uFEFF7\n${T1}\none`, one(["one"], 7)],
    ["a time line with two arrows", "00:00:01,000 --> 00:00:02,000 --> 00:00:03,000\none\n\n", one(["one"])],
    ["a trailing newline after the last text", `\n\n${T1}\none\n`, one(["one"])],
    ["trailing blank lines after the last text", `${T1}\none\n\n\n \n`, one(["one"])],
    ["a text without any blank line", `1\n${T1}\nno blank line anywhere`, one(["no blank line anywhere"], 1)],
    ["a header followed directly by a cue", `WEBVTT\n${T1}\na`, one(["a"])],
    ["a header with a byte order mark followed directly by a cue", `\uFEFFWEBVTT\n${T1}\na`, one(["a"])],
    ["header lines followed directly by a cue", `WEBVTT\nKind: captions\n${T1}\na`, one(["a"])],
    ["a blank line holding a space", `1\n${T1}\na\n \n2\n${T2}\nb`, two(1)],
    ["a blank line holding a tab", `1\n${T1}\na\n\t\n2\n${T2}\nb`, two(1)],
    ["carriage-return line ends", `1\r${T1}\ra\r\r2\r${T2}\rb\r`, two(1)],
    ["mixed line ends", `1\r\n${T1}\na\r\n\n2\r${T2}\r\nb`, two(1)],
    ["a second time line inside a block", `${T1}\na\n${T2}\nb`, two()],
    ["tabs around the arrow", "00:00:01.000\t-->\t00:00:02.000\na", one(["a"])],
    ["form feeds around the arrow", "00:00:01.000\f-->\f00:00:02.000\na", one(["a"])],
    ["an arrow without spaces", "00:00:01.000-->00:00:02.000\na", one(["a"])],
    ["a NUL character", `${T1}\na\0b`, one(["a\uFFFDb"])],
    ["a time line without text before a cue", `00:00:05.000 --> 00:00:06.000\n${T1}\na`, one(["a"])],
    [
      "short and long fractions",
      "00:00:28,9 --> 00:00:29,05\na\n\n00:00:28.9670 --> 00:00:29.000\nb",
      [
        { index: -1, start: 28_900, end: 29_050, texts: ["a"] },
        { index: -1, start: 28_967, end: 29_000, texts: ["b"] },
      ],
    ],
    ["a malformed time line between two cues", `${T1}\na\n00:00:60.000 --> 00:01:00.000\nlost\n${T2}\nb`, two()],
  ])("reads %s", (_name, text, cues) => {
    expect(plain(parse(text))).toEqual(cues);
  });

  // The rows fail at different steps: no "-->" in the block, a time line that does not fit the
  // pattern, a field that fits but reaches 60, or no text after the time line.
  it.each([
    ["an empty text", ""],
    ["only blank lines", "\n\n\n\n"],
    ["blocks of one line", "WEBVTT\n\nNOTE\n\nSTYLE"],
    ["a time line without an arrow", "00:00:01,000 - 00:00:02,000\ntext\n\n"],
    ["a numbered block whose second line has no arrow", "1\n00:00:01,000\ntext\n\n"],
    ["a malformed start time", "00:00:xx,000 --> 00:00:02,000\none\n\n"],
    ["a letter before the start", "x00:00:00.000 --> 00:00:01.000\na"],
    ["sixty seconds", "00:00:60.000 --> 00:01:00.000\na"],
    ["sixty minutes", "00:60:00.000 --> 01:00:00.000\na"],
    ["too few minute digits", "0:00.000 --> 0:01.000\na"],
    ["too many second digits", "00:00:000.000 --> 00:00:001.000\na"],
    ["text glued to the end time", "00:00:00.000 --> 00:00:01.000x\na"],
    ["a time line without text", `${T1}\n\n`],
  ])("gives no cues for %s", (_name, text) => {
    expect(parse(text)).toEqual([]);
  });

  it("keeps reading after a malformed block", () => {
    // The first block holds no arrow and yields nothing; the blank line after it lets the second
    // be read on its own.
    const text = "1\nbroken\nline\n\n2\n00:00:03,000 --> 00:00:04,000\nkept\n\n";
    expect(plain(parse(text)).map((c) => c.texts)).toEqual([["kept"]]);
  });

  it("gives a text form with the index, both times and the lines", () => {
    // Hours are not padded and the fraction is in microseconds, so 4 ms prints as 004000.
    const [cue] = parse("3\n01:02:03,004 --> 01:02:04,000\na\nb\n\n");
    expect(String(cue)).toBe(
      "KestrelPlayerSubtitle{index: 3, start: 1:02:03.004000, end: 1:02:04.000000, texts: [a, b]}",
    );
  });

  // The second cue has settings after its end time, which the pattern lets pass after white space.
  const SRT_FILE =
    "1\r\n00:00:01,000 --> 00:00:02,500\r\n<i>سلام</i>\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000 X1:0\r\nline one\r\nline two\r\n\r\n";
  // The comment block has no arrow, and "id-2" is a number line that is not a number, so two cues
  // remain, the second with a null index.
  const VTT_FILE =
    "WEBVTT\n\nNOTE a comment\n\n00:01.000 --> 00:02.000 align:start\nHi\n\nid-2\n00:00:03.500 --> 00:00:04.000\n<b>there</b>\n";

  it.each([
    ["SRT", SRT_FILE, 2],
    ["WebVTT", VTT_FILE, 2],
  ])("reads every cue of a mutated %s file that it can, and never throws", (_name, file, cues) => {
    // The unchanged file must give its cues first; otherwise the mutations could pass on a text
    // that was never readable.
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
          // Wraps any number to a position from 0 to the current length, the end included: with 10
          // characters, 10 appends and 11 wraps to 0. The length is taken anew because each edit
          // changes it.
          const i = at % (text.length + 1);
          text = text.slice(0, i) + insert + text.slice(i + drop);
        }
        // No cue count is checked, since an edit may break, join or split cues. A throw from
        // `parse` fails the property by itself.
        for (const cue of parse(text)) expect(Number.isFinite(cue.start) && Number.isFinite(cue.end)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it("never throws and only keeps cues with numeric times", () => {
    // Separators and digits are mixed with short random strings, so texts grow from nothing
    // instead of from a good file.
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
          // A time line without text must yield no cue, so an empty `texts` would break that rule.
          expect(cue.texts.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 2000 },
    );
  });

  // The one-pass reader must read every block exactly as the block-by-block reading does, debug log included.
  it("reads every text as the block-by-block reading does", () => {
    // Lines, then runs of non-blank lines, each read by `fromBlock`; only the first block can be the header.
    const byBlocks = (text: string) => {
      // "\r\n" comes first in the pattern; otherwise the pair would count as two line ends and put
      // a blank line after every line.
      const lines = text.replaceAll("\0", "\uFFFD").split(/\r\n|\r|\n/);
      // Only the start of the first line is tested, after an optional byte order mark.
      const header = /^\uFEFF?WEBVTT/.test(lines[0] as string);
      const cues: KestrelPlayerSubtitle[] = [];
      let block: string[] = [];
      let blockStart = 0;
      // The added blank line closes the last block, which would be lost when the text does not end
      // in one.
      lines.push("");
      lines.forEach((line, at) => {
        // Blank means only spaces, tabs and form feeds here, so a line holding just a no-break
        // space belongs to a block.
        if (!/^[ \t\f]*$/.test(line)) {
          if (block.length === 0) blockStart = at;
          block.push(line);
        } else if (block.length > 0) {
          cues.push(...KestrelPlayerSubtitle.fromBlock(block, header && blockStart === 0));
          block = [];
        }
      });
      return cues;
    };
    // Includes characters and numbers on which two readings could part: NUL, no-break space, byte
    // order mark, a sign, a hexadecimal form and digit runs beyond the 15 allowed for hours.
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
      "\f",
      "\r",
      "\0",
      "\u00a0",
      "\uFEFF",
      "WEBVTT",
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
    const field = fc.constantFrom(
      "0",
      "00",
      "05",
      "59",
      "60",
      "000",
      "9670",
      "123456789012345",
      "1234567890123456",
      "",
      "x",
      " 1",
      "+1",
      "0x1f",
    );
    // The tails test what may follow a time: a space or tab may, while a no-break space, ",5" or
    // ":1" spoils it, and "\r" ends the line.
    const time = fc
      .tuple(fc.boolean(), field, field, field, fc.constantFrom(",", ".", ":", ""), field)
      .chain(([hours, h, m, sec, separator, ms]) =>
        fc
          .constantFrom("", "\r", " align:start", "\t", "\u00a0 x", ",5", ":1")
          .map((tail) => `${hours ? `${h}:` : ""}${m}:${sec}${separator}${ms}${tail}`),
      );
    // The number line is optional. " -- > " is no arrow at all, and an empty text line can end the
    // block early.
    const block = fc
      .tuple(
        fc.option(fc.oneof(field, fc.constantFrom("12\r", "3 ", "id-2"))),
        time,
        fc.constantFrom(" --> ", "-->", "  --> ", " --> x --> ", "\t-->\f", " -- > "),
        time,
        fc.array(fc.constantFrom("سلام", "<i>a</i>", "", "\r"), { maxLength: 3 }),
        fc.constantFrom("\n", "\r\n", "\r"),
      )
      .map(([number, start, arrow, end, lines, newLine]) =>
        [...(number === null ? [] : [number]), `${start}${arrow}${end}`, ...lines].join(newLine),
      );
    // Some separators leave no blank line between two blocks, so a second time line lands inside
    // the first block.
    const blocks = fc
      .array(fc.tuple(block, fc.constantFrom("\n\n", "\r\n\r\n", "\n", "", "\n \n", "\r\r", "\n\t\n")), {
        maxLength: 6,
      })
      .map((items) => items.map(([item, separator]) => item + separator).join(""));
    // The third shape puts the header right above the first block, so that block is read with
    // `isHeader` set.
    const text = fc.oneof(
      loose,
      blocks,
      blocks.map((body) => `WEBVTT\n${body}`),
    );
    const debug = vi.mocked(console.debug);
    fc.assert(
      fc.property(text, (value) => {
        // Each reading starts with an empty call list, so its log can be told from the other's;
        // clearing keeps the silent implementation.
        debug.mockClear();
        const expected = plain(byBlocks(value));
        // Turned into strings before the next clear, which empties the recorded calls.
        const expectedLog = debug.mock.calls.map(String);
        debug.mockClear();
        expect(plain(parse(value))).toEqual(expected);
        // Compared as a list, so a message that is lost, repeated or out of order fails even when
        // the cues agree.
        expect(debug.mock.calls.map(String)).toEqual(expectedLog);
      }),
      { numRuns: 5000 },
    );
  });
});
