/*
 * Checks playlist downloading, the URL tests and the parse entry point, mostly against a loopback
 * server whose routes each give one kind of answer: plain, refused, malformed, split, redirected
 * or silent. One server serves the whole run, while the HTTP client is shared module state that
 * has to be put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { KestrelPlayerAsmsUtils } from "./kestrel_player_asms_utils";
import { startLoopbackServer, text, type LoopbackServer } from "../testing/loopback_server";

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer({
    "/master.m3u8": text("#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n"),
    "/headers": (response, headers) => response.writeHead(200).end(JSON.stringify(headers)),
    "/forbidden": text("<html>403 Forbidden</html>", 403),
    "/malformed": text(new Uint8Array([0x23, 0x45, 0xff, 0xfe, 0x0a])),
    // "زیرنویس" sent in two chunks that split a two-byte character.
    "/split": (response) => {
      // Each of these seven letters takes two bytes in UTF-8, so cutting after byte 3 leaves half
      // of the second letter in the first chunk.
      const bytes = new TextEncoder().encode("زیرنویس");
      response.writeHead(200);
      response.write(bytes.subarray(0, 3));
      // The pause lets the first three bytes go out on their own; written together, both parts
      // could arrive as one chunk and the split would go untested.
      setTimeout(() => response.end(bytes.subarray(3)), 20);
    },
    "/moved.m3u8": (response) => response.writeHead(302, { location: "/master.m3u8" }).end(),
    "/never": () => {
      // Accepts the connection and never answers.
    },
  });
});

afterAll(() => server.close());

// Empty options build a fresh client with the 5-second limit, so the 200 ms limit set by one test
// does not reach the next.
afterEach(() => KestrelPlayerAsmsUtils.useHttpClient({}));

describe("KestrelPlayerAsmsUtils.getDataFromUrl", () => {
  it("returns the body text", async () => {
    expect(await KestrelPlayerAsmsUtils.getDataFromUrl(`${server.origin}/master.m3u8`)).toBe(
      "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n",
    );
  });

  it("sends every header it is given", async () => {
    // The route echoes the headers it received as JSON. Their names come back in lower case, and
    // toMatchObject ignores the extra ones that fetch adds.
    const headers = { Referer: "https://stream.example", Origin: "https://stream.example", "X-Token": "abc" };
    const body = await KestrelPlayerAsmsUtils.getDataFromUrl(`${server.origin}/headers`, headers);
    expect(JSON.parse(body ?? "{}")).toMatchObject({
      referer: "https://stream.example",
      origin: "https://stream.example",
      "x-token": "abc",
    });
  });

  it("returns the body of an error status like any other", async () => {
    expect(await KestrelPlayerAsmsUtils.getDataFromUrl(`${server.origin}/forbidden`)).toBe(
      "<html>403 Forbidden</html>",
    );
  });

  it("decodes a character split across two chunks", async () => {
    expect(await KestrelPlayerAsmsUtils.getDataFromUrl(`${server.origin}/split`)).toBe("زیرنویس");
  });

  // The URLs are functions because this table is built before beforeAll runs, when the server has
  // no origin yet.
  it.each([
    ["malformed UTF-8", () => `${server.origin}/malformed`],
    ["a refused connection", () => "http://127.0.0.1:1/master.m3u8"],
    ["a URL that is not one", () => "not a url"],
  ])("gives none for %s", async (_name, url) => {
    // The cases fail at different stages (decoding, connecting, reading the URL), and the catch in
    // readPlaylist turns each into null.
    expect(await KestrelPlayerAsmsUtils.getDataFromUrl(url())).toBeNull();
  });

  it("gives none when no answer comes within the connection time-out", async () => {
    // The limit covers the wait for response headers, which this route never sends; 200 ms keeps
    // the test short.
    KestrelPlayerAsmsUtils.useHttpClient({ connectionTimeoutMs: 200 });
    expect(await KestrelPlayerAsmsUtils.getDataFromUrl(`${server.origin}/never`)).toBeNull();
  });
});

describe("URL tests", () => {
  // Both checks are case-sensitive substring searches over the whole URL: `format=m3u8` in a query
  // counts, while `MASTER.M3U8` does not.
  it.each([
    ["https://cdn.example/master.m3u8", true, false],
    ["https://cdn.example/play?format=m3u8", true, false],
    ["https://cdn.example/manifest.mpd", false, true],
    ["https://cdn.example/MASTER.M3U8", false, false],
    ["https://cdn.example/video.mp4", false, false],
  ])("%s", (url, hls, dash) => {
    expect([KestrelPlayerAsmsUtils.isDataSourceHls(url), KestrelPlayerAsmsUtils.isDataSourceDash(url)]).toEqual([
      hls,
      dash,
    ]);
  });

  // The manifest goes to the HLS reader, which cannot parse it and answers with an empty holder
  // instead of throwing.
  it("reads a DASH manifest as three empty lists", async () => {
    const holder = await KestrelPlayerAsmsUtils.parse('<?xml version="1.0"?><MPD></MPD>', "https://cdn.example/m.mpd");
    expect([holder.tracks, holder.subtitles, holder.audioTracks]).toEqual([[], [], []]);
  });
});

describe("KestrelPlayerAsmsUtils.getReplyFromUrl", () => {
  const master = "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n";
  it.each([
    ["a success", "/master.m3u8", { status: 200, url: "/master.m3u8", text: master }],
    // Relative links in the body resolve against where it came from.
    ["a redirect, with the address it ended at", "/moved.m3u8", { status: 200, url: "/master.m3u8", text: master }],
    ["an error status", "/forbidden", { status: 403, url: "/forbidden", text: "<html>403 Forbidden</html>" }],
    ["malformed UTF-8", "/malformed", null],
  ])("gives %s", async (_name, path, reply) => {
    // The table holds paths because the origin is known only at run time, so it is prefixed here;
    // a null reply passes through `&&` unchanged.
    expect(await KestrelPlayerAsmsUtils.getReplyFromUrl(`${server.origin}${path}`)).toEqual(
      reply && { ...reply, url: `${server.origin}${reply.url}` },
    );
  });
});
