/*
 * Checks which quality a download offers first and how master and media playlists are rewritten
 * for storage. The master text declared at the top goes through masterVariants, and the resulting
 * variants feed defaultVariant in the first group and rewriteMaster in the second. The media
 * playlist case brings its own text. Each rewriting case starts with a new LocalNames, because a
 * name's number is the count of URLs that object has already met.
 */
import { describe, expect, it } from "vitest";
import {
  defaultVariant,
  LocalNames,
  masterVariants,
  rewriteMaster,
  rewriteMediaPlaylist,
  type DownloadVariant,
} from "./hlsDownloadPlan";

const masterUrl = "https://cdn.example/s/abc/master.m3u8";
/**
 * The English audio stands first but is not the default, so a rewrite that simply took the first
 * audio of the group would be caught. The subtitles have an absolute URI on another host, the
 * other entries relative ones, so both ways of resolving against masterUrl are covered.
 */
const master = [
  "#EXTM3U",
  "#EXT-X-VERSION:6",
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="English",LANGUAGE="en",DEFAULT=NO,URI="audio/en/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="فارسی",LANGUAGE="fa",DEFAULT=YES,URI="audio/fa/index.m3u8"',
  '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="فارسی",LANGUAGE="fa",URI="https://subs.example/fa.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=1280x720,AUDIO="a",SUBTITLES="s"',
  "video/720p/index.m3u8",
  '#EXT-X-STREAM-INF:BANDWIDTH=450000,RESOLUTION=854x480,AUDIO="a",SUBTITLES="s"',
  "video/480p/index.m3u8",
  '#EXT-X-STREAM-INF:BANDWIDTH=220000,RESOLUTION=426x240,AUDIO="a",SUBTITLES="s"',
  "video/240p/index.m3u8",
].join("\n");

describe("the quality a download offers first", () => {
  const variants = masterVariants(masterUrl, master);
  // Bandwidth rises with the position, since defaultVariant sorts by bandwidth and not by height.
  // For only([720, 1080]) the bandwidths are 100000 and 200000, so with a cap of 480 nothing fits
  // and the last of the descending order, 720, is taken.
  const only = (heights: (number | undefined)[]): DownloadVariant[] =>
    heights.map((height, index) => ({
      index,
      bandwidth: (index + 1) * 100_000,
      url: `${index}`,
      ...(height ? { height } : {}),
    }));

  it.each([
    { what: "the highest without data saver", cap: undefined, variants, height: 720 },
    { what: "480p under data saver", cap: 480, variants, height: 480 },
    {
      what: "the lowest under data saver when none is 480p or less",
      cap: 480,
      variants: only([720, 1080]),
      height: 720,
    },
    { what: "none from a master with no quality", cap: undefined, variants: [], height: undefined },
  ])("$what", ({ cap, variants: list, height }) => {
    expect(defaultVariant(list, cap)?.height).toBe(height);
  });
});

describe("the stored playlists", () => {
  it("keep the chosen quality, its default audio and its subtitles, each under a local name", () => {
    const variant = masterVariants(masterUrl, master)[1]!;
    const names = new LocalNames();
    const { text, playlists } = rewriteMaster(masterUrl, master, variant, names);
    // The order is the order of naming: audio, then subtitles, then the variant's own playlist,
    // which gives 0, 1 and 2 in the text below.
    expect(playlists.map((file) => file.url)).toEqual([
      "https://cdn.example/s/abc/audio/fa/index.m3u8",
      "https://subs.example/fa.m3u8",
      "https://cdn.example/s/abc/video/480p/index.m3u8",
    ]);
    expect(text).toBe(
      [
        "#EXTM3U",
        "#EXT-X-VERSION:6",
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="فارسی",LANGUAGE="fa",DEFAULT=YES,URI="0.m3u8"',
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="فارسی",LANGUAGE="fa",URI="1.m3u8"',
        '#EXT-X-STREAM-INF:BANDWIDTH=450000,RESOLUTION=854x480,AUDIO="a",SUBTITLES="s"',
        "2.m3u8",
        "",
      ].join("\n"),
    );
  });

  it("name init sections, keys and segments locally, one name per file even when it is named twice", () => {
    const names = new LocalNames();
    const playlistUrl = "https://cdn.example/s/abc/video/480p/index.m3u8";
    const playlist = [
      "#EXTM3U",
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.example/k1"',
      "#EXTINF:6,",
      "#EXT-X-BYTERANGE:1000@0",
      "all.m4s",
      "#EXTINF:6,",
      "#EXT-X-BYTERANGE:1000@1000",
      "all.m4s",
      "#EXT-X-KEY:METHOD=NONE",
      "#EXTINF:6,",
      "/elsewhere/last.ts?token=1",
      "#EXT-X-ENDLIST",
    ].join("\n");
    const { text, files } = rewriteMediaPlaylist(playlistUrl, playlist, names);
    // The key's path has no extension, so it falls back to bin. The query of last.ts stays in the
    // URL to fetch but plays no part in the extension, which is read from the path alone.
    expect(files).toEqual([
      { url: "https://cdn.example/s/abc/video/480p/init.mp4", name: "0.mp4" },
      { url: "https://keys.example/k1", name: "1.bin" },
      { url: "https://cdn.example/s/abc/video/480p/all.m4s", name: "2.m4s" },
      { url: "https://cdn.example/elsewhere/last.ts?token=1", name: "3.ts" },
    ]);
    expect(text).toContain('#EXT-X-MAP:URI="0.mp4"');
    expect(text).toContain('#EXT-X-KEY:METHOD=AES-128,URI="1.bin"');
    expect(text).toContain("#EXT-X-KEY:METHOD=NONE");
    // Both byte ranges point into one file, so its name appears twice in the text but once in the
    // list above.
    expect(text.match(/^2\.m4s$/gm)).toHaveLength(2);
    expect(text).not.toContain("http");
  });
});
