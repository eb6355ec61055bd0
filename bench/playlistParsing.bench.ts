// Playlist parsing against hls.js's own parser (M3U8Parser from its ESM build), hls-parser and
// m3u8-parser, on a master playlist and two VOD media playlists of 10,000 segments.
// Prints the time per parse and the ratio peer time / our time (above 1 means we are faster).
import { M3U8Parser } from "hls.js";
import HlsParser from "hls-parser";
// @ts-expect-error m3u8-parser ships no type declarations; its shape is given below.
import { Parser as UntypedM3u8Parser } from "m3u8-parser";
import { HlsPlaylistParser } from "../packages/kestrel_player/src/hls/hls_parser/hls_playlist_parser";
import { HlsMasterPlaylist, HlsMediaPlaylist } from "../packages/kestrel_player/src/hls/hls_parser/playlist";
import { checkReads, measure, timeLine, workloadHeading, type Parse } from "./parseTiming";

/**
 * Base URLs handed to our parser and to hls.js along with the text. Nothing is fetched from them,
 * and the other two peers get the text alone.
 */
const MASTER_URL = "https://cdn.example/movies/42/master.m3u8";
const MEDIA_URL = "https://cdn.example/movies/42/video/1280x720/index.m3u8";

/**
 * Yields 3 audio renditions, 3 subtitle renditions and 10 variants, the 16 items the master
 * workload expects. A row added to either table changes that sum, and checkReads then throws until
 * `expected` follows.
 */
function masterPlaylist(): string {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:6", "#EXT-X-INDEPENDENT-SEGMENTS"];
  const audio = [
    ["fa", "فارسی", "YES"],
    ["en", "English", "NO"],
    ["ar", "العربية", "NO"],
  ];
  for (const [code, name, isDefault] of audio) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aac",NAME="${name}",LANGUAGE="${code}",DEFAULT=${isDefault},AUTOSELECT=YES,CHANNELS="2",URI="audio/${code}/index.m3u8"`,
    );
  }
  for (const [code, name, isDefault] of audio) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${name}",LANGUAGE="${code}",DEFAULT=${isDefault},AUTOSELECT=YES,FORCED=NO,URI="subs/${code}/index.m3u8"`,
    );
  }
  const sizes = [
    [256, 144],
    [426, 240],
    [640, 360],
    [854, 480],
    [960, 540],
    [1280, 720],
    [1600, 900],
    [1920, 1080],
    [2560, 1440],
    [3840, 2160],
  ] as const;
  sizes.forEach(([width, height], i) => {
    // Bandwidth climbs evenly, from 300,000 for the first size to 8,400,000 for the tenth (i = 9),
    // and the average is 80% of it: 240,000 to 6,720,000.
    const bandwidth = 300_000 + i * 900_000;
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${bandwidth},AVERAGE-BANDWIDTH=${Math.round(bandwidth * 0.8)},CODECS="avc1.640028,mp4a.40.2",RESOLUTION=${width}x${height},FRAME-RATE=25.000,AUDIO="aac",SUBTITLES="subs",CLOSED-CAPTIONS=NONE`,
      `video/${width}x${height}/index.m3u8`,
    );
  });
  return `${lines.join("\n")}\n`;
}

function mediaPlaylist(segments: number): string {
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    "#EXT-X-TARGETDURATION:7",
    "#EXT-X-MEDIA-SEQUENCE:0",
    "#EXT-X-PLAYLIST-TYPE:VOD",
  ];
  for (let i = 0; i < segments; i++) {
    // Every tenth segment is shorter, so the durations are not all one value; both stay under the
    // target duration of 7. Padding keeps each name the same length up to segment 99,999.
    lines.push(`#EXTINF:${i % 10 === 9 ? "5.005" : "6.006"},`, `segment-${String(i).padStart(5, "0")}.ts`);
  }
  lines.push("#EXT-X-ENDLIST");
  return `${lines.join("\n")}\n`;
}

// Byte ranges into one file, a map, a key rotated every 100 segments and a date-time per segment.
function richMediaPlaylist(segments: number): string {
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:7",
    "#EXT-X-TARGETDURATION:7",
    "#EXT-X-MEDIA-SEQUENCE:0",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    "#EXT-X-INDEPENDENT-SEGMENTS",
    '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"',
  ];
  // The first segment starts right after the 720 bytes that the map takes at the head of the file.
  let offset = 720;
  const start = Date.UTC(2024, 0, 1);
  for (let i = 0; i < segments; i++) {
    // A key tag holds for the segments after it until the next one, so 10,000 segments carry 100
    // tags. The division is exact here: segment 1600 names key-16.bin, with an IV ending in
    // hexadecimal 10.
    if (i % 100 === 0) {
      lines.push(
        `#EXT-X-KEY:METHOD=AES-128,URI="keys/key-${i / 100}.bin",IV=0x${(i / 100).toString(16).padStart(32, "0")}`,
      );
    }
    // Lengths cycle from 400,000 to 406,000 and each range begins where the last ended:
    // 400000@720, then 401000@400720.
    const length = 400_000 + (i % 7) * 1000;
    lines.push(
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(start + i * 6006).toISOString()}`,
      "#EXTINF:6.006,",
      `#EXT-X-BYTERANGE:${length}@${offset}`,
      "main.mp4",
    );
    offset += length;
  }
  lines.push("#EXT-X-ENDLIST");
  return `${lines.join("\n")}\n`;
}

const M3u8Parser = UntypedM3u8Parser as new () => { push(text: string): void; end(): void; manifest: unknown };

function ours(url: string): Parse {
  // parseText is parseString without the promise: the same work, measured without a microtask.
  return (text) => {
    // A new parser for each call, so its creation is part of the measured time.
    const playlist = HlsPlaylistParser.create().parseText(url, text);
    if (playlist instanceof HlsMediaPlaylist) return playlist.segments.length;
    if (playlist instanceof HlsMasterPlaylist)
      return playlist.variants.length + playlist.audios.length + playlist.subtitles.length;
    // Any other result counts as nothing, which checkReads reports as a mismatch.
    return 0;
  };
}

const hlsJsMaster: Parse = (text) => {
  const parsed = M3U8Parser.parseMasterPlaylist(text, MASTER_URL);
  // hls.js reads variants and renditions in two separate passes over the text. Both are timed,
  // since our parser delivers both from one call.
  const media = M3U8Parser.parseMasterPlaylistMedia(text, MASTER_URL, parsed);
  return parsed.levels.length + (media.AUDIO?.length ?? 0) + (media.SUBTITLES?.length ?? 0);
};
const hlsJsMedia: Parse = (text) =>
  M3U8Parser.parseLevelPlaylist(
    text,
    MEDIA_URL,
    0,
    "main" as Parameters<typeof M3U8Parser.parseLevelPlaylist>[3],
    0,
    null,
  ).fragments.length;

const hlsParser: Parse = (text) => {
  const playlist = HlsParser.parse(text);
  if (playlist.isMasterPlaylist) {
    const master = playlist as HlsParser.types.MasterPlaylist;
    // Renditions hang on each variant that refers to their group, so the 10 variants list 60
    // entries between them. Collecting the URIs in a set brings these down to the 6 distinct ones.
    const renditions = new Set(master.variants.flatMap((v) => [...v.audio, ...v.subtitles].map((r) => r.uri)));
    return master.variants.length + renditions.size;
  }
  return (playlist as HlsParser.types.MediaPlaylist).segments.length;
};

const m3u8Parser: Parse = (text) => {
  // The parser gathers its manifest as text is pushed, so each parse needs a new one; end()
  // flushes what is still buffered.
  const parser = new M3u8Parser();
  parser.push(text);
  parser.end();
  const manifest = parser.manifest as {
    playlists?: unknown[];
    segments?: unknown[];
    mediaGroups?: Record<string, Record<string, Record<string, unknown>>>;
  };
  if (manifest.playlists && manifest.playlists.length > 0) {
    const groups = manifest.mediaGroups ?? {};
    // Media groups nest by type, then group id, then rendition name. The keys of the innermost
    // level are counted: 3 under "aac" and 3 under "subs".
    const renditions = ["AUDIO", "SUBTITLES"].reduce(
      (sum, type) => sum + Object.values(groups[type] ?? {}).reduce((n, group) => n + Object.keys(group).length, 0),
      0,
    );
    return manifest.playlists.length + renditions;
  }
  return manifest.segments?.length ?? 0;
};

interface Workload {
  name: string;
  text: string;
  /**
   * The count that our parser and each peer must return for `text`.
   */
  expected: number;
  ours: Parse;
  /**
   * Name, parser and the lowest acceptable ratio of the peer's time to ours.
   */
  peers: [string, Parse, number][];
  /**
   * Length of one timed round. With the warm-up and seven rounds, measure spends at least eight
   * times this on each parser, about 2.4 s at 300.
   */
  roundMs: number;
}

// The two media playlists are read by the same parsers against the same goals.
const mediaPeers: [string, Parse, number][] = [
  ["hls.js M3U8Parser", hlsJsMedia, 3],
  ["hls-parser", hlsParser, 2],
  ["m3u8-parser", m3u8Parser, 1],
];
const workloads: Workload[] = [
  {
    name: "master: 10 variants, 3 audio, 3 subtitles",
    text: masterPlaylist(),
    expected: 16,
    ours: ours(MASTER_URL),
    // Goals: 1.5× hls.js, 2× hls-parser.
    peers: [
      ["hls.js M3U8Parser", hlsJsMaster, 1.5],
      ["hls-parser", hlsParser, 2],
      ["m3u8-parser", m3u8Parser, 1],
    ],
    roundMs: 150,
  },
  {
    name: "media: 10,000 segments",
    text: mediaPlaylist(10_000),
    expected: 10_000,
    ours: ours(MEDIA_URL),
    peers: mediaPeers,
    roundMs: 300,
  },
  {
    name: "media: 10,000 segments with byte ranges, keys, map, date-times",
    text: richMediaPlaylist(10_000),
    expected: 10_000,
    ours: ours(MEDIA_URL),
    peers: mediaPeers,
    roundMs: 300,
  },
];

let missed = 0;
for (const workload of workloads) {
  // Runs before any timing: a parser that skips part of the text would look fast, so a wrong count
  // throws and ends the bench.
  checkReads([["ours", workload.ours], ...workload.peers], workload, workload.expected, "items");
  // Measured once per workload, ahead of the peers, because every peer's ratio divides by it.
  const oursMs = measure(workload.ours, workload.text, workload.roundMs);
  console.log(workloadHeading(workload));
  console.log(timeLine("kestrel HlsPlaylistParser", 27, oursMs));
  for (const [name, parse, goal] of workload.peers) {
    const peerMs = measure(parse, workload.text, workload.roundMs);
    const ratio = peerMs / oursMs;
    // Reaching the goal exactly passes. With ours at 2 ms, a peer at 5 ms has ratio 2.5, which
    // meets a goal of 2 but not one of 3.
    const verdict = ratio >= goal ? "ok" : "BELOW GOAL";
    if (ratio < goal) missed++;
    console.log(`${timeLine(name, 27, peerMs, ratio)}   goal ${goal}×  ${verdict}`);
  }
}
// Misses are counted per peer and workload, so one slow workload can add up to three.
console.log(missed === 0 ? "\nall playlist goals met" : `\n${missed} playlist goal(s) not met`);
