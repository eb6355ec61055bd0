/*
 * Checks the playlist parser from raw text to finished objects: line splitting, the header, the
 * choice between master and media playlist, then the content of each kind and the errors. Most
 * tests go through parse, which splits the text and parses the lines against one base URL; master
 * and media add a check of the kind, and failure hands back the thrown error. Errors come in two
 * families, ParserException for text that does not fit and FormatException for values that cannot
 * be converted, and many rows fix both the class and the exact message. Two tests parse a master
 * playlist first and pass it as context for a media playlist.
 */
import { describe, expect, it } from "vitest";
import { FormatException, ParserException, UnrecognizedInputFormatException } from "./exceptions";
import { HlsPlaylistParser, splitPlaylistLines } from "./hls_playlist_parser";
import { HlsMasterPlaylist, HlsMediaPlaylist, type HlsPlaylist } from "./playlist";

const BASE = "https://cdn.example/movies/42/master.m3u8";

function parse(text: string, url = BASE): HlsPlaylist {
  return HlsPlaylistParser.create().parse(url, splitPlaylistLines(text));
}

/**
 * A wrong kind fails at the expect, with a clear message, before the cast can hide it. The cast is
 * needed because toBeInstanceOf does not narrow the type for TypeScript.
 */
function master(text: string): HlsMasterPlaylist {
  const playlist = parse(text);
  expect(playlist).toBeInstanceOf(HlsMasterPlaylist);
  return playlist as HlsMasterPlaylist;
}

function media(text: string): HlsMediaPlaylist {
  const playlist = parse(text);
  expect(playlist).toBeInstanceOf(HlsMediaPlaylist);
  return playlist as HlsMediaPlaylist;
}

/**
 * The closing throw stands outside the try on purpose. Inside it, the catch would return that
 * error as though the parser had thrown it.
 */
function failure(text: string): unknown {
  try {
    parse(text);
  } catch (error) {
    return error;
  }
  throw new Error("the parse was expected to fail");
}

/**
 * The shortest valid stream tag, since BANDWIDTH is required. Tests add further attributes by
 * appending a comma and the attribute.
 */
const STREAM = "#EXT-X-STREAM-INF:BANDWIDTH=1000";

describe("lines and header", () => {
  it("splits at \\n, \\r\\n and \\r, drops blank lines and the leading white space of the rest", () => {
    // White space at the end of a line stays, as "d " shows; segment and variant URIs lose it
    // later. A line holding only a no-break space and an ideographic space counts as blank.
    expect(splitPlaylistLines("a\r\nb\rc\n\n \t\n\u00a0\u3000\n d \n")).toEqual(["a", "b", "c", "d "]);
  });

  it("reads an indented playlist as the same playlist unindented", () => {
    const flat = `#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\ns.ts\n#EXT-X-ENDLIST`;
    // The indent follows each line break, so the header itself stays at the start of the text.
    const indented = flat.replaceAll("\n", "\n  \t");
    expect(media(indented)).toEqual(media(flat));
    const flatMaster = `#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="fa",URI="fa.m3u8"\n${STREAM},AUDIO="a"\nv.m3u8`;
    expect(master(flatMaster.replaceAll("\n", "\n    "))).toEqual(master(flatMaster));
  });

  // The header check is lenient about white space, even inside the tag, and about text after it on
  // the same line. What precedes it may only be a byte order mark, white space or blank lines.
  it.each([
    ["a byte order mark before the header", "\uFEFF#EXTM3U\n#EXT-X-ENDLIST"],
    ["spaces and tabs before the header", "  \t#EXTM3U\n#EXT-X-ENDLIST"],
    ["blank lines before the header", "\n \n#EXTM3U\n#EXT-X-ENDLIST"],
    ["white space inside the header", "#EXT M3U\u2003\n#EXT-X-ENDLIST"],
    ["text after the header on its line", "#EXTM3U junk\n#EXT-X-ENDLIST"],
  ])("accepts %s", (_name, text) => {
    expect(parse(text)).toBeInstanceOf(HlsMediaPlaylist);
  });

  // The header has to be the first line that is not blank, in upper case. Even a valid tag such as
  // a version may not come before it.
  it.each([
    ["a version tag first", "#EXT-X-VERSION:3\n#EXTM3U\n#EXT-X-ENDLIST"],
    ["an empty text", ""],
    ["only blank lines", "\n  \r\n\t"],
    ["an HTML error page", "<html><body>403 Forbidden</body></html>"],
    ["a lower-case header", "#extm3u\n#EXT-X-ENDLIST"],
  ])("rejects %s with the header message", (_name, text) => {
    const error = failure(text);
    expect(error).toBeInstanceOf(UnrecognizedInputFormatException);
    expect((error as Error).message).toBe("Input does not start with the #EXTM3U header.");
    // String() goes through the overridden toString, so the printed prefix differs from the name
    // property of the error.
    expect(String(error)).toBe("SignalException: Input does not start with the #EXTM3U header.");
  });
});

describe("playlist kind", () => {
  // A stream tag makes a master playlist even when media tags and a segment came earlier, so the
  // first deciding media tag cannot settle the kind alone. For a media playlist, any one of the
  // tags listed here is enough.
  it.each([
    ["a stream tag", `#EXTM3U\n${STREAM}\nv.m3u8`, "master"],
    [
      "a stream tag after media tags",
      `#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\ns.ts\n${STREAM}\nv.m3u8`,
      "master",
    ],
    ["EXTINF", "#EXTM3U\n#EXTINF:6,\ns.ts", "media"],
    ["TARGETDURATION", "#EXTM3U\n#EXT-X-TARGETDURATION:6", "media"],
    ["MEDIA-SEQUENCE", "#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:0", "media"],
    ["KEY", "#EXTM3U\n#EXT-X-KEY:METHOD=NONE", "media"],
    ["BYTERANGE", "#EXTM3U\n#EXT-X-BYTERANGE:10@0", "media"],
    ["DISCONTINUITY", "#EXTM3U\n#EXT-X-DISCONTINUITY", "media"],
    ["ENDLIST", "#EXTM3U\n#EXT-X-ENDLIST", "media"],
  ])("%s decides the kind", (_name, text, kind) => {
    expect(parse(text)).toBeInstanceOf(kind === "master" ? HlsMasterPlaylist : HlsMediaPlaylist);
  });

  // A version tag, a bare URI and an I-frame stream tag say nothing about the kind. The error here
  // is a FormatException and not a ParserException, so a caller that catches just the latter would
  // miss it.
  it.each([
    ["only the header", "#EXTM3U"],
    ["a version and a URI", "#EXTM3U\n#EXT-X-VERSION:3\nsegment.ts"],
    // Only the bare tag counts; with a value it decides nothing.
    ["a DISCONTINUITY-SEQUENCE with a value", "#EXTM3U\n#EXT-X-DISCONTINUITY-SEQUENCE:4"],
    ["an I-frame stream tag", '#EXTM3U\n#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="i.m3u8"'],
  ])("fails with a format error for %s", (_name, text) => {
    const error = failure(text);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe("extraLines doesn't have valid tag");
  });
});

describe("master playlist variants", () => {
  it("reads every attribute of a variant and resolves its URI", () => {
    const playlist = master(`#EXTM3U
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-STREAM-INF:BANDWIDTH=2000000,AVERAGE-BANDWIDTH=1500000,CODECS="avc1.64001f,mp4a.40.2",RESOLUTION=1280x720,FRAME-RATE=29.970,VIDEO="v",AUDIO="a",SUBTITLES="s",CLOSED-CAPTIONS="cc"
720/index.m3u8`);
    expect(playlist.hasIndependentSegments).toBe(true);
    const [variant] = playlist.variants;
    expect(variant?.url).toBe("https://cdn.example/movies/42/720/index.m3u8");
    // Spreading the variant and its format compares the full set of fields, so a field added to
    // Format with a null default has to be added here as well. The id is the position of the
    // stream tag as text, and the selection flag 1 is set on variants without any attribute asking
    // for it.
    expect({ ...variant, format: { ...variant?.format } }).toEqual({
      url: "https://cdn.example/movies/42/720/index.m3u8",
      videoGroup: "v",
      audioGroup: "a",
      subtitleGroup: "s",
      captionGroup: "cc",
      format: {
        id: "0",
        label: null,
        selectionFlags: 1,
        roleFlags: 0,
        bitrate: 2000000,
        averageBitrate: 1500000,
        codecs: "avc1.64001f,mp4a.40.2",
        containerMimeType: "application/x-mpegURL",
        sampleMimeType: null,
        width: 1280,
        height: 720,
        frameRate: 29.97,
        channelCount: null,
        language: null,
        accessibilityChannel: null,
      },
    });
  });

  // Width and height stand or fall together: a zero in one makes both null. Letters after the
  // height are ignored, so "640x360p" still gives 640 and 360.
  it.each([
    ["a width of 0", "RESOLUTION=0x720", null, null],
    ["a height of 0", "RESOLUTION=1280x0", null, null],
    ["no resolution", 'CODECS="avc1"', null, null],
    ["a resolution followed by letters", "RESOLUTION=640x360p", 640, 360],
    ["the smallest picture", "RESOLUTION=1x1", 1, 1],
  ])("a variant with %s", (_name, attribute, width, height) => {
    const [variant] = master(`#EXTM3U\n${STREAM},${attribute}\nv.m3u8`).variants;
    expect([variant?.format.width, variant?.format.height]).toEqual([width, height]);
  });

  it("has no independent segments unless the master says so", () => {
    expect(master(`#EXTM3U\n${STREAM}\nv.m3u8`).hasIndependentSegments).toBe(false);
  });

  it("numbers the variants in playlist order and removes later ones with the same URL", () => {
    const playlist = master(`#EXTM3U
#EXT-X-STREAM-INF:BANDWIDTH=1
a.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=2
b.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=3
./a.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=4
c.m3u8`);
    // Duplicates are found by the resolved URL, so "./a.m3u8" equals "a.m3u8" and the third stream
    // is dropped. It still uses up the number 2, which makes the ids 0, 1 and 3. An id is
    // therefore not an index into the variants list.
    expect(playlist.variants.map((v) => [v.format.id, v.format.bitrate])).toEqual([
      ["0", 1],
      ["1", 2],
      ["3", 4],
    ]);
  });

  const AUDIO_TAG = '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="fa",URI="fa.m3u8"';
  // Each row: the lines between the stream tag and its URI, and what the playlist then holds.
  it.each([
    ["a tag line", "#EXT-X-VERSION:3\nhi/v.m3u8", ["hi/v.m3u8"], []],
    ["a comment", "# made by an encoder\nhi/v.m3u8", ["hi/v.m3u8"], []],
    ["an audio rendition, read as itself", `${AUDIO_TAG}\nhi/v.m3u8`, ["hi/v.m3u8"], ["fa"]],
    ["a URI with white space around it", "  hi/v.m3u8 \t", ["hi/v.m3u8"], []],
    ["a blank line and a tag", "\n \n#EXT-X-INDEPENDENT-SEGMENTS\nhi/v.m3u8", ["hi/v.m3u8"], []],
  ])("takes the first line after the stream tag that is not %s as its URI", (_name, between, urls, audios) => {
    const playlist = master(`#EXTM3U\n${STREAM},AUDIO="a"\n${between}`);
    expect(playlist.variants.map((variant) => variant.url)).toEqual(urls.map((url) => new URL(url, BASE).href));
    expect(playlist.audios.map((audio) => audio.name)).toEqual(audios);
  });

  // The stream tag waits for its URI while the lines between are handled as usual. The URI is
  // substituted when it is reached, so a definition placed after the stream tag still counts.
  it("reads a definition met before the URI for that URI", () => {
    const [variant] = master(`#EXTM3U\n${STREAM}\n#EXT-X-DEFINE:NAME="h",VALUE="hi"\n{$h}/v.m3u8`).variants;
    expect(variant?.url).toBe("https://cdn.example/movies/42/hi/v.m3u8");
  });

  // The [^-] in the pattern keeps AVERAGE-BANDWIDTH from being read as BANDWIDTH. A missing
  // attribute or URI is a ParserException, while digits that match but cannot become a number are
  // a FormatException. Where a URI is missing, the message names the stream tag that lacks it, not
  // the line where this was noticed.
  it.each([
    [
      "BANDWIDTH missing",
      "#EXT-X-STREAM-INF:RESOLUTION=1x1\nv.m3u8",
      ParserException,
      "Couldn't match [^-]BANDWIDTH=(\\d+)\\b in #EXT-X-STREAM-INF:RESOLUTION=1x1",
    ],
    [
      "only AVERAGE-BANDWIDTH",
      "#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=5\nv.m3u8",
      ParserException,
      "Couldn't match [^-]BANDWIDTH=(\\d+)\\b in #EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=5",
    ],
    ["a frame rate with two points", `${STREAM},FRAME-RATE=29.9.7\nv.m3u8`, FormatException, "Invalid double"],
    ["no URI line at the end", STREAM, ParserException, `The playlist ends before the URI of the variant ${STREAM}`],
    [
      "only tags after the stream tag",
      `${STREAM}\n#EXT-X-VERSION:3\n# a comment`,
      ParserException,
      `The playlist ends before the URI of the variant ${STREAM}`,
    ],
    [
      "a stream tag right after another",
      `${STREAM}\n#EXT-X-STREAM-INF:BANDWIDTH=2\nv.m3u8`,
      ParserException,
      `No URI follows the variant ${STREAM}`,
    ],
    [
      "a bandwidth too large for a number",
      "#EXT-X-STREAM-INF:BANDWIDTH=99999999999999999999\nv.m3u8",
      FormatException,
      "Invalid radix-10 number",
    ],
  ])("fails when %s", (_name, body, type, message) => {
    const error = failure(`#EXTM3U\n${body}`);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
  });
});

describe("variables", () => {
  it("substitutes definitions in URIs and attributes, and records undefined names as written", () => {
    const playlist = master(`#EXTM3U
#EXT-X-DEFINE:NAME="host",VALUE="https://media.example"
#EXT-X-DEFINE:NAME="q",VALUE="{$host}/hd"
#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="{$codec}"
{$q}/index.m3u8?token={$token}`);
    const [variant] = playlist.variants;
    expect(variant?.url).toBe("https://media.example/hd/index.m3u8?token={$token}");
    expect(variant?.format.codecs).toBe("{$codec}");
    expect([...playlist.variableDefinitions]).toEqual([
      ["host", "https://media.example"],
      ["q", "https://media.example/hd"],
      ["codec", "{$codec}"],
      ["token", "{$token}"],
    ]);
  });

  it("keeps the definitions of a parsed playlist unchangeable", () => {
    const playlist = master(`#EXTM3U\n#EXT-X-DEFINE:NAME="a",VALUE="b"\n${STREAM}\nv.m3u8`);
    // The cast is what a caller would need to reach set at all, as the type is read-only. The map
    // itself has to refuse the change.
    expect(() => (playlist.variableDefinitions as Map<string, string>).set("a", "c")).toThrow(TypeError);
  });

  // A master definition needs both parts. The pattern asks for at least one character between the
  // quotes, so an empty VALUE is reported as if it were absent.
  it.each([
    ["NAME", '#EXT-X-DEFINE:VALUE="b"', 'Couldn\'t match NAME="(.+?)" in #EXT-X-DEFINE:VALUE="b"'],
    ["VALUE", '#EXT-X-DEFINE:NAME="a"', 'Couldn\'t match VALUE="(.+?)" in #EXT-X-DEFINE:NAME="a"'],
    [
      "a VALUE that is empty",
      '#EXT-X-DEFINE:NAME="a",VALUE=""',
      'Couldn\'t match VALUE="(.+?)" in #EXT-X-DEFINE:NAME="a",VALUE=""',
    ],
  ])("a master definition without %s fails", (_name, line, message) => {
    const error = failure(`#EXTM3U\n${line}\n${STREAM}\nv.m3u8`);
    expect(error).toBeInstanceOf(ParserException);
    expect((error as Error).message).toBe(message);
  });

  // Media playlists are more lenient than master playlists here: a definition without a value, or
  // an import of a name that is not known, is passed over. A later use of that name stays as
  // written.
  it("substitutes a media playlist's own definitions and ignores incomplete ones", () => {
    const playlist = media(`#EXTM3U
#EXT-X-DEFINE:NAME="p",VALUE="part"
#EXT-X-DEFINE:NAME="lonely"
#EXT-X-DEFINE:IMPORT="absent"
#EXTINF:4,
{$p}-1.ts
#EXTINF:4,
{$lonely}.ts`);
    // Segment URLs are substituted but not resolved against the playlist URL, unlike variant URLs.
    // A reader of the segments has to resolve them.
    expect(playlist.segments.map((s) => s.url)).toEqual(["part-1.ts", "{$lonely}.ts"]);
  });

  it("imports a variable from the context master playlist", () => {
    const context = master(`#EXTM3U\n#EXT-X-DEFINE:NAME="cdn",VALUE="https://edge.example"\n${STREAM}\nv.m3u8`);
    // The import takes its value from the playlist given to withMasterPlaylist, so the master has
    // to be parsed first.
    const playlist = HlsPlaylistParser.withMasterPlaylist(context).parse(
      BASE,
      splitPlaylistLines('#EXTM3U\n#EXT-X-DEFINE:IMPORT="cdn"\n#EXTINF:1,\n{$cdn}/s.ts'),
    ) as HlsMediaPlaylist;
    expect(playlist.segments[0]?.url).toBe("https://edge.example/s.ts");
  });
});

/**
 * Pairs two audio groups with different audio codecs, so a rendition matched to the wrong group
 * would show the wrong codec.
 */
const AUDIO_VARIANTS = `#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.64001f,mp4a.40.2",AUDIO="aac"
low.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=2,CODECS="avc1.64001f,mp4a.6B",AUDIO="mp3"
high.m3u8`;

describe("master playlist renditions", () => {
  it("reads an audio rendition with the audio codecs of its group's first variant", () => {
    // A rendition has no codecs of its own. They come from the variant whose AUDIO equals the
    // rendition's GROUP-ID: for "aac" the list "avc1.64001f,mp4a.40.2" is cut to its audio entry
    // "mp4a.40.2", which in turn gives the MIME type.
    const playlist = master(`#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="Farsi",LANGUAGE="FA",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="6/JOC",URI="audio/fa.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="mp3",NAME="English",LANGUAGE="en",URI="https://other.example/en.m3u8"
${AUDIO_VARIANTS}`);
    // The format id joins group and name with a colon, so equal names in different groups stay
    // apart. The language is stored in lower case, and an absolute URI ignores the playlist URL.
    expect(playlist.audios.map((a) => [a.url, a.name, a.format.id, a.format.label, a.format.language])).toEqual([
      ["https://cdn.example/movies/42/audio/fa.m3u8", "Farsi", "aac:Farsi", "Farsi", "fa"],
      ["https://other.example/en.m3u8", "English", "mp3:English", "English", "en"],
    ]);
    const [fa, en] = playlist.audios;
    // The channel count is the number before the slash in "6/JOC". The flags are DEFAULT and
    // AUTOSELECT, 1 | 4 = 5.
    expect([fa?.format.codecs, fa?.format.sampleMimeType, fa?.format.channelCount, fa?.format.selectionFlags]).toEqual([
      "mp4a.40.2",
      "audio/mp4a-latm",
      6,
      5,
    ]);
    expect([en?.format.codecs, en?.format.sampleMimeType, en?.format.channelCount]).toEqual([
      "mp4a.6B",
      "audio/mpeg",
      null,
    ]);
  });

  // No variant names the group "none", so there are no codecs to take over and no MIME type to
  // derive from them. The rendition is still kept, with the master's own URL.
  it("uses the playlist URL for a rendition without URI and no codecs without a matching variant", () => {
    const playlist = master(`#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="none",NAME="Main"\n${AUDIO_VARIANTS}`);
    expect([
      playlist.audios[0]?.url,
      playlist.audios[0]?.format.codecs,
      playlist.audios[0]?.format.sampleMimeType,
    ]).toEqual([BASE, null, null]);
  });

  it("reads a subtitle rendition as WebVTT with its flags", () => {
    const playlist = master(`#EXTM3U
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="فارسی",LANGUAGE="fa",FORCED=YES,CHARACTERISTICS="public.accessibility.transcribes-spoken-dialog,public.easy-to-read",URI="subs/fa.m3u8"
${STREAM},SUBTITLES="subs"
v.m3u8`);
    const [subtitle] = playlist.subtitles;
    // FORCED alone gives the selection flag 2. The two characteristics give 4096 | 8192 = 12288.
    // The MIME type is WebVTT although the tag does not name a format.
    expect([
      subtitle?.name,
      subtitle?.url,
      subtitle?.format.sampleMimeType,
      subtitle?.format.selectionFlags,
      subtitle?.format.roleFlags,
    ]).toEqual(["فارسی", "https://cdn.example/movies/42/subs/fa.m3u8", "text/vtt", 2, 4096 | 8192]);
  });

  // The text is split at commas without trimming, and unknown values add nothing. Two known values
  // combine: 512 | 1024 = 1536.
  it.each([
    [
      "both values",
      '"public.accessibility.describes-video,public.accessibility.describes-music-and-sound"',
      512 | 1024,
    ],
    // The second value keeps its leading space and matches nothing.
    ["a space after the comma", '"public.easy-to-read, public.accessibility.describes-video"', 8192],
    ["an unknown value", '"public.other"', 0],
    ["each value alone: describes video", '"public.accessibility.describes-video"', 512],
    ["each value alone: describes music", '"public.accessibility.describes-music-and-sound"', 1024],
    ["each value alone: transcribes dialog", '"public.accessibility.transcribes-spoken-dialog"', 4096],
    ["each value alone: easy to read", '"public.easy-to-read"', 8192],
    ["an empty value", '""', 0],
  ])("CHARACTERISTICS with %s", (_name, value, flags) => {
    const playlist = master(
      `#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="n",CHARACTERISTICS=${value}\n${STREAM}\nv.m3u8`,
    );
    expect(playlist.subtitles[0]?.format.roleFlags).toBe(flags);
  });

  // Nothing but an upper-case YES sets a bit; "yes", NO and a missing attribute all leave it
  // clear. All three together give 1 + 2 + 4 = 7.
  it.each([
    ["nothing", "", 0],
    ["DEFAULT=NO", ",DEFAULT=NO", 0],
    ["DEFAULT=YES", ",DEFAULT=YES", 1],
    ["FORCED=YES", ",FORCED=YES", 2],
    ["FORCED=NO", ",FORCED=NO", 0],
    ["AUTOSELECT=YES", ",AUTOSELECT=YES", 4],
    ["AUTOSELECT=NO", ",AUTOSELECT=NO", 0],
    ["all three", ",DEFAULT=YES,AUTOSELECT=YES,FORCED=YES", 7],
    ["a lower-case yes", ",DEFAULT=yes", 0],
  ])("selection flags with %s", (_name, attributes, flags) => {
    const playlist = master(
      `#EXTM3U\n#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="n"${attributes}\n${STREAM}\nv.m3u8`,
    );
    expect(playlist.subtitles[0]?.format.selectionFlags).toBe(flags);
  });

  // Both caption forms, CC1 and SERVICE3, have to be readable even though captions do not appear
  // in the result. Renditions with an unknown or missing TYPE are dropped without an error.
  it("leaves video, closed-caption and untyped renditions out of the result", () => {
    const playlist = master(`#EXTM3U
#EXT-X-MEDIA:TYPE=VIDEO,GROUP-ID="v",NAME="Angle"
#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC",INSTREAM-ID="CC1"
#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="708",INSTREAM-ID="SERVICE3"
#EXT-X-MEDIA:GROUP-ID="x",NAME="untyped"
#EXT-X-MEDIA:TYPE=OTHER,GROUP-ID="x",NAME="other"
${STREAM}
v.m3u8`);
    expect([playlist.audios.length, playlist.subtitles.length, playlist.variants.length]).toEqual([0, 0, 1]);
  });

  // A caption rendition that is left out of the result is still checked, and a bad INSTREAM-ID
  // ends the whole parse. Unreadable CHANNELS give a FormatException, since the attribute is there
  // but its value is not a number.
  it.each([
    [
      "a closed-caption rendition without INSTREAM-ID",
      '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC"',
      ParserException,
    ],
    [
      "an INSTREAM-ID of another form",
      '#EXT-X-MEDIA:TYPE=CLOSED-CAPTIONS,GROUP-ID="cc",NAME="CC",INSTREAM-ID="XX1"',
      ParserException,
    ],
    ["CHANNELS that are not a number", '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n",CHANNELS="two"', FormatException],
  ])("fails for %s", (_name, line, type) => {
    expect(failure(`#EXTM3U\n${line}\n${STREAM}\nv.m3u8`)).toBeInstanceOf(type);
  });

  // A key that passes leaves the variants untouched. A PlayReady payload that is not Base64 fails
  // the whole playlist, though no variant depends on it.
  it("reads session keys only for their checks", () => {
    const ok = `#EXTM3U\n#EXT-X-SESSION-KEY:METHOD=AES-128,URI="k.bin"\n${STREAM}\nv.m3u8`;
    expect(master(ok).variants).toHaveLength(1);
    const bad = `#EXTM3U\n#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready",KEYFORMATVERSIONS="1",URI="data:text/plain;base64,@@@@"\n${STREAM}\nv.m3u8`;
    expect(failure(bad)).toBeInstanceOf(FormatException);
  });
});

describe("media playlist", () => {
  it("reads segments with durations and running start times", () => {
    // The start time is the sum of the durations before it: 0 + 9.009 s, then 9.009 s + 10 s =
    // 19,009,000 microseconds. The segment without EXTINF has no duration and adds nothing, so the
    // next one starts at the same time. A duration is not carried over to a later segment, and the
    // comma after it may be missing.
    const playlist = media(`#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:10
#EXT-X-MEDIA-SEQUENCE:7
#EXT-X-PLAYLIST-TYPE:VOD
#EXT-X-INDEPENDENT-SEGMENTS
#EXTINF:9.009,first title
seg-0.ts
#EXTINF:10,
seg-1.ts
segment-without-extinf.ts
#EXTINF:0.5
../seg-3.ts
#EXT-X-ENDLIST`);
    expect(playlist.hasIndependentSegments).toBe(true);
    expect(playlist.targetDurationUs).toBe(10_000_000);
    expect(playlist.segments.map((s) => [s.url, s.durationUs, s.startTimeUs])).toEqual([
      ["seg-0.ts", 9_009_000, null],
      ["seg-1.ts", 10_000_000, 9_009_000],
      ["segment-without-extinf.ts", null, 19_009_000],
      ["../seg-3.ts", 500_000, 19_009_000],
    ]);
  });

  // splitPlaylistLines leaves trailing white space in place, so it has to go when the segment is
  // read. A space inside the URI is kept and not encoded.
  it.each([
    ["trailing spaces", "seg-0.ts  ", "seg-0.ts"],
    ["a trailing tab", "seg-0.ts\t", "seg-0.ts"],
    ["leading spaces", "   seg-0.ts", "seg-0.ts"],
    ["a space inside", "my seg.ts", "my seg.ts"],
  ])("reads a segment URI with %s as written without the white space around it", (_name, line, url) => {
    const playlist = media(`#EXTM3U\n#EXTINF:6,\n${line}\n#EXT-X-ENDLIST`);
    expect(playlist.segments.map((s) => s.url)).toEqual([url]);
  });

  it("leaves the start time of a second segment empty when the first had no duration", () => {
    const playlist = media("#EXTM3U\n#EXT-X-ENDLIST\na.ts\n#EXTINF:2,\nb.ts\nc.ts");
    // The sum stays null, not 0, until a known duration has been added. The second segment follows
    // one without a duration, so its start is null; the third follows 2 s and starts at 2,000,000.
    expect(playlist.segments.map((s) => s.startTimeUs)).toEqual([null, null, 2_000_000]);
  });

  // In "6.," no word boundary follows the point, so the match falls back to "6". Fractions of a
  // microsecond are cut off, not rounded: 0.0000019 s is 1.9 microseconds and becomes 1.
  it.each([
    ["a duration ending in a point", "#EXTINF:6.,", 6_000_000],
    ["a duration starting with a point", "#EXTINF:.25,", 250_000],
    ["microseconds truncated", "#EXTINF:0.0000019,", 1],
    ["a title with a comma", "#EXTINF:4,Title, with comma", 4_000_000],
    // The word boundary falls between the point and the letter.
    ["a duration followed by letters after a point", "#EXTINF:4.x,", 4_000_000],
  ])("EXTINF with %s", (_name, line, durationUs) => {
    expect(media(`#EXTM3U\n${line}\ns.ts`).segments[0]?.durationUs).toBe(durationUs);
  });

  // Tags of other encoders and of low-latency streams, and comments shaped like tags: each is skipped, and
  // the playlist around it reads as it would without it.
  it.each([
    ["a bitrate", "#EXT-X-BITRATE:1400"],
    ["a date range", '#EXT-X-DATERANGE:ID="ad-1",START-DATE="2024-03-01T10:00:00Z",DURATION=30'],
    ["a part target", "#EXT-X-PART-INF:PART-TARGET=1.004"],
    ["a part", '#EXT-X-PART:DURATION=1.0,URI="part-1.mp4"'],
    ["a preload hint", '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="part-2.mp4"'],
    ["a playlist type", "#EXT-X-PLAYLIST-TYPE:VOD"],
    ["tiles", "#EXT-X-TILES:RESOLUTION=320x180,LAYOUT=5x4,DURATION=2"],
    ["a skip", "#EXT-X-SKIP:SKIPPED-SEGMENTS=3"],
    ["server control", "#EXT-X-SERVER-CONTROL:CAN-BLOCK-RELOAD=YES,PART-HOLD-BACK=3.0"],
    ["I-frames only", "#EXT-X-I-FRAMES-ONLY"],
    ["a rendition report", '#EXT-X-RENDITION-REPORT:URI="../1M/index.m3u8",LAST-MSN=273'],
    ["a cue out", "#EXT-X-CUE-OUT:30"],
    ["a misplaced rendition tag", '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="fa"'],
    ["a vendor tag under V", "#EXT-X-VIDEO-LAYOUT:CH-STEREO"],
    ["a vendor tag under K", "#EXT-X-K-FRAME:1"],
    ...["#AXT-X-", "#EAT-X-", "#EXA-X-", "#EXT?X-", "#EXT-?-", "#EXT-X?"].map((prefix): [string, string] => [
      `a comment beginning ${prefix}`,
      `${prefix}TARGETDURATION:x`,
    ]),
  ])("skips %s", (_name, line) => {
    // The comments that end in TARGETDURATION:x differ from the real prefix in a single character.
    // Taken for the real tag, the x would end the parse with an error, so a tag check that skips
    // any of those characters would show up here.
    const playlist = media(`#EXTM3U\n#EXT-X-TARGETDURATION:6\n${line}\n#EXTINF:6,\ns.ts\n#EXT-X-ENDLIST`);
    expect(playlist.targetDurationUs).toBe(6_000_000);
    expect(playlist.segments.map((s) => [s.url, s.durationUs])).toEqual([["s.ts", 6_000_000]]);
  });

  it.each([
    ["a segment duration", "#EXTINF:99999999999999999999,"],
    ["a target duration", "#EXT-X-TARGETDURATION:99999999999"],
  ])("refuses %s no number can hold in microseconds", (_name, line) => {
    // The digits can be read as seconds, but the range is checked after the conversion.
    // 99,999,999,999 s is about 1e17 microseconds, beyond the roughly 9e15 up to which a number
    // holds whole values exactly.
    const error = failure(`#EXTM3U\n${line}\ns.ts`);
    expect(error).toBeInstanceOf(ParserException);
    expect((error as Error).message).toBe(`Duration out of range in ${line}`);
  });

  it("takes the independent-segments flag of the context master playlist", () => {
    const context = master(`#EXTM3U\n#EXT-X-INDEPENDENT-SEGMENTS\n${STREAM}\nv.m3u8`);
    // The media playlist has no such tag itself, so the true value can come from nowhere but the
    // context.
    const playlist = HlsPlaylistParser.withMasterPlaylist(context).parse(BASE, ["#EXTM3U", "#EXTINF:1,", "s.ts"]);
    expect(playlist.hasIndependentSegments).toBe(true);
  });

  it("accepts byte ranges, maps, keys, gaps, discontinuities and date-times without changing segments", () => {
    // The key carries an IV because a map follows it. The second date-time is not a date at all
    // and still passes, since only the first one is read. The second byte range has no offset and
    // follows one in the same file.
    const playlist = media(`#EXTM3U
#EXT-X-TARGETDURATION:4
#EXT-X-START:TIME-OFFSET=-2.5
#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x00000000000000000000000000000001
#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"
#EXT-X-PROGRAM-DATE-TIME:2024-03-01T10:00:00.000+03:30
#EXT-X-DISCONTINUITY-SEQUENCE:2
#EXTINF:4,
#EXT-X-BYTERANGE:1000@720
main.mp4
#EXT-X-DISCONTINUITY
#EXT-X-GAP
#EXT-X-PROGRAM-DATE-TIME:not checked after the first
#EXT-X-KEY:METHOD=NONE
#EXTINF:4,
#EXT-X-BYTERANGE:1000
main.mp4
#EXT-X-ENDLIST`);
    // Both segments keep the same URL, and the ranges leave no trace in the fields compared. The
    // discontinuity does not reset the running start time.
    expect(playlist.segments.map((s) => [s.url, s.durationUs, s.startTimeUs])).toEqual([
      ["main.mp4", 4_000_000, null],
      ["main.mp4", 4_000_000, 4_000_000],
    ]);
  });

  const IV_RULE =
    "The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.";

  // The IV rule is checked at the map against the key in force, and a segment in between does not
  // end that key. The "Couldn't match" messages hold the pattern's source and the full line, so
  // changing a pattern changes these rows. "#EXTINFO" is recognised by its first letters and then
  // fails, where other unknown tags are skipped. Rows with ENDLIST need it because their own tag
  // does not decide the kind.
  it.each([
    ["an AES-128 key without IV before a map", '#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXT-X-MAP:URI="i.mp4"', IV_RULE],
    [
      "an AES-128 key without IV, a segment, then a map",
      '#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXTINF:1,\na.ts\n#EXT-X-MAP:URI="i.mp4"',
      IV_RULE,
    ],
    [
      "TARGETDURATION without a number",
      "#EXT-X-TARGETDURATION:six",
      "Couldn't match #EXT-X-TARGETDURATION:(\\d+)\\b in #EXT-X-TARGETDURATION:six",
    ],
    [
      "MEDIA-SEQUENCE without a number",
      "#EXT-X-MEDIA-SEQUENCE:",
      "Couldn't match #EXT-X-MEDIA-SEQUENCE:(\\d+)\\b in #EXT-X-MEDIA-SEQUENCE:",
    ],
    [
      "VERSION without a number",
      "#EXT-X-VERSION:x\n#EXT-X-ENDLIST",
      "Couldn't match #EXT-X-VERSION:(\\d+)\\b in #EXT-X-VERSION:x",
    ],
    [
      "START without TIME-OFFSET",
      "#EXT-X-START:PRECISE=YES\n#EXT-X-ENDLIST",
      "Couldn't match TIME-OFFSET=(-?[\\d\\.]+)\\b in #EXT-X-START:PRECISE=YES",
    ],
    ["EXTINF without a number", "#EXTINF:,title", "Couldn't match #EXTINF:([\\d\\.]+)\\b in #EXTINF:,title"],
    ["a tag that only begins with EXTINF", "#EXTINFO:4,", "Couldn't match #EXTINF:([\\d\\.]+)\\b in #EXTINFO:4,"],
    [
      "BYTERANGE without a length",
      "#EXT-X-BYTERANGE:@5",
      "Couldn't match #EXT-X-BYTERANGE:(\\d+(?:@\\d+)?)\\b in #EXT-X-BYTERANGE:@5",
    ],
    [
      "a date-time that does not match",
      "#EXT-X-ENDLIST\n#EXT-X-PROGRAM-DATE-TIME:yesterday",
      "Invalid date/time format: yesterday",
    ],
    [
      "a Widevine key without URI",
      '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed"',
      'Couldn\'t match URI="(.+?)" in #EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed"',
    ],
  ])("fails with a parser error for %s", (_name, lines, message) => {
    const error = failure(`#EXTM3U\n${lines}\ns.ts`);
    expect(error).toBeInstanceOf(ParserException);
    expect((error as Error).message).toBe(message);
  });

  // These values fit the shape their tag asks for, or are not checked for shape, and fail in the
  // conversion: "1.2.3" is made of digits and points but is no number. A PlayReady key without
  // KEYFORMATVERSIONS has its payload decoded just like version 1.
  it.each([
    ["an EXTINF with two points", "#EXTINF:1.2.3,", "Invalid double"],
    ["a TIME-OFFSET with two points", "#EXT-X-START:TIME-OFFSET=1.2.3\n#EXT-X-ENDLIST", "Invalid double"],
    [
      "a DISCONTINUITY-SEQUENCE that is not a number",
      "#EXT-X-ENDLIST\n#EXT-X-DISCONTINUITY-SEQUENCE:x",
      "Invalid radix-10 number",
    ],
    ["a BYTERANGE with a 20-digit length", "#EXT-X-BYTERANGE:12345678901234567890", "Invalid radix-10 number"],
    ["a BYTERANGE with a 20-digit offset", "#EXT-X-BYTERANGE:10@12345678901234567890", "Invalid radix-10 number"],
    [
      "a PlayReady key without versions whose payload is not Base64",
      '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready",URI="data:text/plain;base64,@@@@"',
      "Invalid Base64 text in a key URI",
    ],
    [
      "a Widevine key whose payload is not Base64",
      '#EXT-X-KEY:METHOD=SAMPLE-AES-CTR,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,AAA*"',
      "Invalid Base64 text in a key URI",
    ],
  ])("fails with a format error for %s", (_name, lines, message) => {
    const error = failure(`#EXTM3U\n${lines}\ns.ts`);
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(message);
  });

  // The first rows mark the limits of the IV rule: it does not apply with an IV, without a key
  // URI, after METHOD=NONE, or for another method or key format. The rest mark where Base64 is not
  // demanded: another PlayReady version, an unknown format, METHOD=NONE and "com.widevine". Where
  // it is demanded, the URL-safe letters "-" and "_" are accepted as well.
  it.each([
    ["an AES-128 key with IV", '#EXT-X-KEY:METHOD=AES-128,URI="k",IV=0x1\n#EXT-X-MAP:URI="i.mp4"'],
    ["an AES-128 key without URI", '#EXT-X-KEY:METHOD=AES-128\n#EXT-X-MAP:URI="i.mp4"'],
    [
      "a key cleared by METHOD=NONE",
      '#EXT-X-KEY:METHOD=AES-128,URI="k"\n#EXT-X-KEY:METHOD=NONE\n#EXT-X-MAP:URI="i.mp4"',
    ],
    ["a SAMPLE-AES key", '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k"\n#EXT-X-MAP:URI="i.mp4"'],
    [
      "an AES-128 key under a DRM key format",
      '#EXT-X-KEY:METHOD=AES-128,KEYFORMAT="com.widevine",URI="k"\n#EXT-X-MAP:URI="i.mp4"',
    ],
    [
      "a valid Widevine payload",
      '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,AAAAW3Bzc2g="',
    ],
    [
      "a PlayReady key of another version",
      '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.microsoft.playready",KEYFORMATVERSIONS="2",URI="not base64!"',
    ],
    ["an unknown key format", '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.apple.streamingkeydelivery",URI="skd://k"'],
    [
      "a NONE key naming a DRM key format",
      '#EXT-X-KEY:METHOD=NONE,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed"',
    ],
    [
      "a Widevine payload in the URL-safe alphabet",
      '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed",URI="data:text/plain;base64,AA-_"',
    ],
    ["a com.widevine key with any URI", '#EXT-X-KEY:METHOD=SAMPLE-AES,KEYFORMAT="com.widevine",URI="skd://not base64"'],
  ])("accepts %s", (_name, lines) => {
    // Counting the one segment shows that reading went on past the key and map lines to the end.
    expect(media(`#EXTM3U\n${lines}\n#EXTINF:1,\ns.ts`).segments).toHaveLength(1);
  });

  it("freezes the segment list", () => {
    const playlist = media("#EXTM3U\n#EXTINF:1,\ns.ts");
    // A read-only type is gone at run time; freezing makes a push throw there too.
    expect(Object.isFrozen(playlist.segments)).toBe(true);
  });
});

describe("parseString", () => {
  it("parses asynchronously with the URL first", async () => {
    // The arguments are the URL and then the raw text, so splitting the lines, here at \r\n, is
    // left to parseString.
    const playlist = await HlsPlaylistParser.create().parseString(BASE, `#EXTM3U\r\n${STREAM}\r\nv.m3u8\r\n`);
    expect((playlist as HlsMasterPlaylist).variants[0]?.url).toBe("https://cdn.example/movies/42/v.m3u8");
  });

  // A caller that handles errors only on the promise would miss one thrown before the promise is
  // returned.
  it("rejects instead of throwing", async () => {
    await expect(HlsPlaylistParser.create().parseString(BASE, "nope")).rejects.toBeInstanceOf(
      UnrecognizedInputFormatException,
    );
  });
});

describe("parsed playlists", () => {
  it("keep their variable definitions as read", () => {
    // Typed read-only; a caller that casts that away still cannot change them.
    const definitions = master(`#EXTM3U\n#EXT-X-DEFINE:NAME="a",VALUE="1"\n${STREAM}\nv.m3u8`)
      .variableDefinitions as Map<string, string>;
    const change = "The variable definitions of a parsed playlist cannot be changed";
    expect(() => definitions.set("a", "2")).toThrow(new TypeError(change));
    expect(() => definitions.delete("a")).toThrow(new TypeError(change));
    expect(() => definitions.clear()).toThrow(new TypeError(change));
    // Checked after the three refused calls, so a method that changed the map first and threw
    // afterwards would be caught.
    expect([...definitions]).toEqual([["a", "1"]]);
  });

  it("build an empty media playlist from no fields, and copy a list they are given", () => {
    const empty = new HlsMediaPlaylist();
    expect([empty.hasIndependentSegments, empty.targetDurationUs, empty.segments]).toEqual([false, null, []]);
    const given = media("#EXTM3U\n#EXTINF:1,\na.ts").segments;
    const list = [...given];
    const built = new HlsMediaPlaylist({ segments: list });
    // Removing an entry from the caller's list must not reach the playlist. The pop also shows
    // that the constructor froze its own copy and not the list it was given, as pop throws on a
    // frozen array.
    list.pop();
    expect(built.segments).toEqual(given);
    expect(Object.isFrozen(built.segments)).toBe(true);
  });
});
