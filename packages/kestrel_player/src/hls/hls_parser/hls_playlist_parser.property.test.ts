/*
 * Feeds random, damaged and very long text to the playlist parser and checks that a parse ends in
 * a playlist or in one of the parser's own errors. The tests share parseOutcome, which throws on
 * any other ending and so makes fast-check report and shrink the input. The random text comes in
 * three kinds: arbitrary strings, lines put together from real tags and attribute pieces, and
 * valid playlists damaged by a few edits. The last block uses fixed long lines, where the test's
 * time limit is what catches slow matching.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isPlaylistParseError } from "./exceptions";
import { HlsPlaylistParser, splitPlaylistLines } from "./hls_playlist_parser";
import { HlsMasterPlaylist, HlsMediaPlaylist } from "./playlist";

const BASE = "https://cdn.example/m/master.m3u8";

// Every outcome must be a playlist or one of the parser's own errors.
function parseOutcome(text: string): "playlist" | "error" {
  try {
    const playlist = HlsPlaylistParser.create().parse(BASE, splitPlaylistLines(text));
    expect(playlist instanceof HlsMasterPlaylist || playlist instanceof HlsMediaPlaylist).toBe(true);
    return "playlist";
  } catch (error) {
    // A failed expect inside the try lands here as well. It is not a parse error, so it is thrown
    // on and still fails the test.
    if (!isPlaylistParseError(error)) throw error;
    return "error";
  }
}

/**
 * Holds a definition with its use, a session key, three rendition types and two variants, so that
 * small edits reach many branches. It must stay valid, because the mutation test first parses it
 * unchanged.
 */
const MASTER = `#EXTM3U
#EXT-X-VERSION:6
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-DEFINE:NAME="cdn",VALUE="https://edge.example"
#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready",KEYFORMATVERSIONS="1",URI="data:text/plain;base64,AAAA"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="فارسی",LANGUAGE="fa",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="2",URI="audio/fa.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",CHARACTERISTICS="public.easy-to-read",URI="subs/en.m3u8"
#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC1",INSTREAM-ID="CC1"
#EXT-X-STREAM-INF:BANDWIDTH=1280000,AVERAGE-BANDWIDTH=1000000,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=1280x720,FRAME-RATE=25.000,AUDIO="aud",SUBTITLES="subs",CLOSED-CAPTIONS="cc"
{$cdn}/720/index.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=640000,RESOLUTION=640x360,AUDIO="aud"
360/index.m3u8
`;

/**
 * The IV is needed: a map that follows an AES-128 key with a URI but no IV is refused. The second
 * byte range leaves out its offset on purpose, to cover that form too.
 */
const MEDIA = `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-TARGETDURATION:6
#EXT-X-MEDIA-SEQUENCE:0
#EXT-X-PLAYLIST-TYPE:VOD
#EXT-X-START:TIME-OFFSET=1.5
#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x0000000000000000000000000000000A
#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"
#EXT-X-PROGRAM-DATE-TIME:2024-01-01T00:00:00.000Z
#EXTINF:6.006,
#EXT-X-BYTERANGE:10000@720
main.mp4
#EXT-X-DISCONTINUITY
#EXTINF:5.5,title
#EXT-X-BYTERANGE:9000
main.mp4
#EXT-X-ENDLIST
`;

const TAGS = [
  "#EXTM3U",
  "#EXT-X-STREAM-INF:",
  "#EXT-X-MEDIA:",
  "#EXT-X-DEFINE:",
  "#EXT-X-KEY:",
  "#EXT-X-SESSION-KEY:",
  "#EXT-X-MAP:",
  "#EXTINF:",
  "#EXT-X-BYTERANGE:",
  "#EXT-X-TARGETDURATION:",
  "#EXT-X-MEDIA-SEQUENCE:",
  "#EXT-X-PROGRAM-DATE-TIME:",
  "#EXT-X-DISCONTINUITY-SEQUENCE:",
  "#EXT-X-START:",
  "#EXT-X-VERSION:",
];
/**
 * Several pieces are left open, such as a quote without its end or a lone "{$", so that joined
 * lines come close to valid without being so. The last two characters count as white space for \s
 * in a regular expression.
 */
const ATTRIBUTE_PIECES = [
  "BANDWIDTH=",
  "AVERAGE-BANDWIDTH=",
  "RESOLUTION=",
  "FRAME-RATE=",
  'CODECS="',
  'NAME="',
  'VALUE="',
  'URI="',
  "TYPE=AUDIO",
  "TYPE=SUBTITLES",
  "TYPE=CLOSED-CAPTIONS",
  'INSTREAM-ID="',
  "METHOD=AES-128",
  'KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed"',
  "IV=",
  "CHANNELS=",
  "{$",
  "}",
  '"',
  ",",
  "@",
  ".",
  "x",
  "0",
  "9",
  "-",
  ":",
  "T",
  "Z",
  "\uFEFF",
  "\u2028",
];

/**
 * The pieces are joined without a separator; commas appear only where one was drawn. No pieces at
 * all gives the bare tag.
 */
const tagLine = fc
  .tuple(
    fc.constantFrom(...TAGS),
    fc.array(fc.oneof(fc.constantFrom(...ATTRIBUTE_PIECES), fc.string({ maxLength: 4 })), { maxLength: 12 }),
  )
  .map(([tag, pieces]) => tag + pieces.join(""));
/**
 * The header goes first so that the text gets past the header check. Without it nearly all runs
 * would end there and never reach the tags.
 */
const playlistLike = fc
  .array(fc.oneof(tagLine, fc.string({ maxLength: 12 })), { maxLength: 20 })
  .map((lines) => ["#EXTM3U", ...lines].join("\n"));

/**
 * The text is used by "insert" alone, and any natural number will do for the position, since
 * mutate reduces it to the length at hand.
 */
type Mutation = { kind: "delete" | "insert" | "duplicate" | "truncate"; at: number; text: string };
const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom("delete", "insert", "duplicate", "truncate"),
  at: fc.nat(),
  text: fc.oneof(fc.constantFrom(...ATTRIBUTE_PIECES, "\n", "\r\n"), fc.string({ maxLength: 6 })),
});

/**
 * Edits apply in order, each to the result of the one before. A delete removes 1 to 7 characters:
 * with at = 10 in a text of 100, the start is 10 and 10 % 7 = 3, so the four characters 10 to 13
 * go.
 */
function mutate(text: string, mutations: readonly Mutation[]): string {
  let out = text;
  for (const { kind, at, text: piece } of mutations) {
    // An earlier truncate at 0 can leave an empty text, for which the remainder would be NaN.
    const i = out.length === 0 ? 0 : at % out.length;
    if (kind === "delete") out = out.slice(0, i) + out.slice(i + 1 + (at % 7));
    else if (kind === "insert") out = out.slice(0, i) + piece + out.slice(i);
    else if (kind === "truncate") out = out.slice(0, i);
    else {
      // Works on whole lines: with at = 5 and three lines, 5 % 3 = 2 and the third line appears
      // twice.
      const lines = out.split("\n");
      const j = at % Math.max(lines.length, 1);
      lines.splice(j, 0, lines[j] ?? "");
      out = lines.join("\n");
    }
  }
  return out;
}

describe("the parser on arbitrary input", () => {
  it("ends every parse of arbitrary text with a playlist or its own error", () => {
    // The check is that parseOutcome does not throw. Its returned string is dropped with void,
    // because a property is expected to give a boolean or nothing.
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 300 }), (text) => void parseOutcome(text)),
      { numRuns: 500 },
    );
  });

  it("ends every parse of tag soup with a playlist or its own error", () => {
    fc.assert(
      fc.property(playlistLike, (text) => void parseOutcome(text)),
      { numRuns: 2000 },
    );
  });

  it.each([
    ["master", MASTER],
    ["media", MEDIA],
  ])("ends every parse of a mutated %s playlist with a playlist or its own error", (_name, fixture) => {
    // If the untouched fixture did not parse, the mutations would explore little more than one
    // error path.
    expect(parseOutcome(fixture)).toBe("playlist");
    fc.assert(
      fc.property(
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        (mutations) => void parseOutcome(mutate(fixture, mutations)),
      ),
      { numRuns: 2000 },
    );
  });
});

// Lines of 100,000 characters built to make a backtracking pattern go quadratic. A quadratic
// pattern would need billions of steps here and time the test out; each of these parses at once.
const LONG = 100_000;
/**
 * Rounds the repeat count up and then cuts: "1." at length 5 is repeated three times and cut to
 * "1.1.1". The piece must not be empty, as the count would then be infinite and repeat would
 * throw.
 */
function repeatTo(piece: string, length = LONG): string {
  return piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
}

const HOSTILE_ATTRIBUTES = [
  "BANDWIDTH=",
  "AVERAGE-BANDWIDTH=",
  "RESOLUTION=1",
  "FRAME-RATE=1.",
  "TIME-OFFSET=-.",
  'CODECS="',
  'NAME="',
  'VALUE="',
  'URI="',
  'LANGUAGE="',
  'CHARACTERISTICS="',
  'CHANNELS="',
  'INSTREAM-ID="CC',
  'BYTERANGE="1@',
  'GROUP-ID="',
  'KEYFORMAT="',
  "METHOD=NONE ",
  "IV=",
  "{$a",
  "{$",
  "2024-01-01T00:00:00.",
  "DEFAULT=",
];
// Each tag starts validly and every required attribute sits after the hostile part, so that each
// pattern has to scan the whole line before it finds its match.
const HOSTILE_TAGS = [
  "#EXT-X-STREAM-INF:",
  "#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,",
  "#EXT-X-MEDIA:TYPE=AUDIO,",
  "#EXT-X-DEFINE:",
  "#EXT-X-KEY:METHOD=SAMPLE-AES,",
  "#EXTINF:1,",
  "#EXT-X-BYTERANGE:1 ",
  "#EXT-X-TARGETDURATION:1 ",
  "#EXT-X-PROGRAM-DATE-TIME:",
  "#EXT-X-START:",
];
/**
 * Supplies what the tags above require: BANDWIDTH for a stream, NAME and VALUE for a definition,
 * INSTREAM-ID for captions, TIME-OFFSET for a start and a full date-time.
 */
const VALID_TAIL =
  ',BANDWIDTH=1,NAME="n",VALUE="v",INSTREAM-ID="CC1",TIME-OFFSET=1,CHANNELS="2",URI="data:,AAAA",2024-01-01T00:00:00Z';

describe("long hostile lines", () => {
  it.each(HOSTILE_TAGS)(
    "parses %s lines of 100,000 characters of every attribute pattern",
    (tag) => {
      for (const attribute of HOSTILE_ATTRIBUTES) {
        // Four bodies for each of the 22 attributes make 88 lines, and each is parsed in two
        // playlists, so one tag runs 176 parses within its 20 seconds.
        for (const body of [
          repeatTo(attribute),
          attribute + repeatTo("1."),
          attribute + repeatTo("a"),
          attribute + repeatTo("."),
        ]) {
          const line = tag + body + VALID_TAIL;
          // The plain stream tag at the end makes this a master playlist whichever tag is under
          // test.
          const master = `#EXTM3U\n${line}\nv.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8`;
          // ENDLIST settles the kind as media even when the tag under test would not do so itself.
          const media = `#EXTM3U\n#EXT-X-ENDLIST\n${line}\ns.ts`;
          parseOutcome(master);
          parseOutcome(media);
        }
      }
    },
    20_000,
  );

  it("parses a segment URI of 100,000 characters full of variable references", () => {
    // The variable is undefined and its references stay as written, so an unchanged length shows
    // that nothing was lost or replaced.
    const playlist = HlsPlaylistParser.create().parse(BASE, ["#EXTM3U", "#EXTINF:1,", repeatTo("{$a}{$")]);
    expect((playlist as HlsMediaPlaylist).segments[0]?.url).toHaveLength(LONG);
  });
});
