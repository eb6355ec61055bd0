/*
 * Checks how HLS master playlists become quality, subtitle and audio records, with the subtitle
 * playlists downloaded from a loopback server. The combined parse is tested first, on one rich
 * master playlist and then on inputs that must give empty lists. The three separate readings
 * follow, which differ in how they treat failures. The server and its origin are set before the
 * tests run, so text that names the origin is built inside functions.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KestrelPlayerAsmsTrack } from "../configuration/kestrel_player_asms_track";
import { KestrelPlayerHlsUtils } from "./kestrel_player_hls_utils";
import { startLoopbackServer, text, type LoopbackServer, type Route } from "../testing/loopback_server";

let server: LoopbackServer;
let origin: string;

// The Farsi rendition: three segments of 6 seconds, one given as an absolute URL.
const THREE_SEGMENTS = (origin: string): string => `#EXTM3U
#EXT-X-TARGETDURATION:6
#EXT-X-PLAYLIST-TYPE:VOD
#EXTINF:6.000,
fa-0.vtt
#EXTINF:6.000,
../shared/fa-1.vtt
#EXTINF:6.000,
${origin}/cdn/fa-2.vtt
#EXT-X-ENDLIST
`;

beforeAll(async () => {
  // Routes are looked up per request, so they can name the server's own origin.
  const routes: Record<string, Route> = {};
  // Started with an empty table because the origin is known only once the server listens. The
  // routes are then added to this same object; assigning a new object would leave the server with
  // the empty one.
  server = await startLoopbackServer(routes);
  origin = server.origin;
  Object.assign(routes, {
    "/subs/fa/index.m3u8": text(THREE_SEGMENTS(origin)),
    "/subs/en.m3u8": text("#EXTM3U\n#EXT-X-TARGETDURATION:600\n#EXTINF:600,\nen.vtt\n#EXT-X-ENDLIST\n"),
    // Two segments without #EXTINF: a segmented playlist without durations.
    "/subs/untimed.m3u8": text("#EXTM3U\n#EXT-X-ENDLIST\na.vtt\nb.vtt\n"),
    "/subs/nested.m3u8": text("#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nx.m3u8\n"),
  });
});

afterAll(() => server.close());

/**
 * The variants cover three cases: a normal one, one whose height is 0, and one that repeats the
 * first URL with another bandwidth. The audio renditions differ in that only one has a language,
 * written in upper case.
 */
function masterWith(subtitleLines: string): string {
  return `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="فارسی",LANGUAGE="FA",DEFAULT=YES,URI="audio/fa.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",URI="audio/en.m3u8"
${subtitleLines}
#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720,AUDIO="aud",SUBTITLES="subs"
720.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x0,AUDIO="aud",SUBTITLES="subs"
360.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=9,AUDIO="aud"
720.m3u8
`;
}

/**
 * No route exists for the middle rendition, so its download brings an error page that does not
 * parse as a playlist.
 */
const SUBTITLES = `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="فارسی",LANGUAGE="fa",DEFAULT=YES,URI="subs/fa/index.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Missing",URI="subs/missing.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",URI="subs/en.m3u8"`;

describe("KestrelPlayerHlsUtils.parse", () => {
  it("reads qualities, subtitle tracks and audio tracks of a master playlist", async () => {
    const url = `${origin}/master.m3u8`;
    const holder = await KestrelPlayerHlsUtils.parse(masterWith(SUBTITLES), url);

    // Two variants share a URL: one track for them, after the default track.
    expect(holder.tracks.map((t) => [t.width, t.height, t.bitrate, t.frameRate])).toEqual([
      [0, 0, 0, 0],
      [1280, 720, 2500000, 0],
      [null, null, 800000, 0],
    ]);
    expect(holder.tracks[0]?.equals(KestrelPlayerAsmsTrack.defaultTrack())).toBe(true);

    // Ids are positions in the rendition list, `FA` is lowered to `fa`, and a missing LANGUAGE
    // gives null.
    expect(holder.audioTracks.map((a) => ({ ...a }))).toEqual([
      { id: 0, label: "فارسی", language: "fa" },
      { id: 1, label: "English", language: null },
    ]);

    // The rendition whose playlist is a 404 page is left out; the others keep their order.
    const [fa, en] = holder.subtitles;
    expect(holder.subtitles).toHaveLength(2);
    expect(fa?.name).toBe("فارسی");
    expect(fa?.selectedByDefault).toBe(true);
    expect(fa?.segmented).toBe(true);
    // Taken from the target duration of 6 seconds, not from the #EXTINF lines.
    expect(fa?.segmentTimeMs).toBe(6000);
    // Relative names are appended to the playlist's folder as they stand, so `../` remains in the
    // result; a name starting with `http` is kept whole.
    expect(fa?.urls).toEqual([
      `${origin}/subs/fa/fa-0.vtt`,
      `${origin}/subs/fa/../shared/fa-1.vtt`,
      `${origin}/cdn/fa-2.vtt`,
    ]);
    // Start and end of each segment record both carry its end time.
    expect(fa?.segments.map((s) => [s.start, s.end, s.url])).toEqual([
      [6000, 6000, `${origin}/subs/fa/fa-0.vtt`],
      [12000, 12000, `${origin}/subs/fa/../shared/fa-1.vtt`],
      [18000, 18000, `${origin}/cdn/fa-2.vtt`],
    ]);

    // A single segment does not count as segmented: its URL is listed, but no segment records are
    // made. The 600-second target duration still gives 600000 ms.
    expect({ ...en, urls: [...(en?.urls ?? [])], segments: [...(en?.segments ?? [])] }).toEqual({
      name: "English",
      urls: [`${origin}/subs/en.vtt`],
      segmented: false,
      segmentTimeMs: 600000,
      segments: [],
      selectedByDefault: false,
    });
    // Subtitle playlists are fetched one after the other, in rendition order.
    const subtitleRequests = server.requests.map((r) => r.path).filter((p) => p.startsWith("/subs/"));
    // Each download is awaited before the next starts, so the request log shows rendition order,
    // and the missing playlist does not stop the one after it.
    expect(subtitleRequests.slice(-3)).toEqual(["/subs/fa/index.m3u8", "/subs/missing.m3u8", "/subs/en.m3u8"]);
  });

  // The first text is a valid playlist but not a master, so each reading returns an empty list.
  // Otherwise a failure anywhere empties all three lists, even those that could have been read.
  it.each([
    ["a media playlist given as the stream", "#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\ns.ts\n#EXT-X-ENDLIST"],
    ["a variant without BANDWIDTH", "#EXTM3U\n#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=5\nv.m3u8"],
    [
      "an audio rendition whose CHANNELS are not a number",
      '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="n",CHANNELS="x"\n#EXT-X-STREAM-INF:BANDWIDTH=5\nv.m3u8',
    ],
    ["an error page", "<html>500</html>"],
  ])("gives three empty lists for %s", async (_name, text) => {
    const holder = await KestrelPlayerHlsUtils.parse(text, `${origin}/master.m3u8`);
    expect([holder.tracks, holder.subtitles, holder.audioTracks]).toEqual([[], [], []]);
  });
});

describe("the three readings on their own", () => {
  // A function, since origin is still unset while the describe block is being collected.
  const url = (): string => `${origin}/master.m3u8`;

  // The #EXT-X-STREAM-INF line has no URI line after it, so it yields no variant, and the default
  // track is added only in front of at least one variant.
  it("parseTracks gives no tracks, not even the default one, for a master without variants", async () => {
    expect(
      await KestrelPlayerHlsUtils.parseTracks(
        '#EXTM3U\n#EXT-X-MEDIA:TYPE=AUDIO,NAME="a"\n#EXT-X-STREAM-INF:BANDWIDTH=1',
        url(),
      ),
    ).toEqual([]);
  });

  // The nested playlist is a master rather than a media playlist, and the untimed one has two
  // segments without durations, from which no end times can be summed. Both are dropped, and the
  // list goes on to the English one.
  it("parseSubtitles skips renditions whose playlist is not a usable media playlist", async () => {
    const subtitles = `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Nested",URI="subs/nested.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Untimed",URI="subs/untimed.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",URI="subs/en.m3u8"`;
    const list = await KestrelPlayerHlsUtils.parseSubtitles(masterWith(subtitles), url());
    expect(list.map((s) => s.name)).toEqual(["English"]);
  });

  // The other two readings catch errors and return an empty list; this one has no catch, so the
  // parser's error reaches the caller.
  it("parseLanguages lets a parse failure through", async () => {
    await expect(KestrelPlayerHlsUtils.parseLanguages("not a playlist", url())).rejects.toThrow(
      "Input does not start with the #EXTM3U header.",
    );
  });
});
