/*
 * Runs network, file, memory and none sources through `parseSubtitles` and compares the cues that
 * come back. One loopback server and one temporary folder, made before the first test and removed
 * after the last, offer the same two good texts, so that network and file reads can be held to the
 * same results. Bad bodies, missing files and an unreachable server show which failures empty the
 * whole source and which skip one entry. The later tests cover request headers, injected file
 * readers and the default name.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLoopbackServer, text, type LoopbackServer } from "../testing/loopback_server";
import { KestrelPlayerSubtitlesFactory } from "./kestrel_player_subtitles_factory";
import { KestrelPlayerSubtitlesSource } from "./kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "./kestrel_player_subtitles_source_type";
import { noFileReader } from "./subtitles_file_reader";

/**
 * The first text has a header and no number line, the second a number line and comma fractions;
 * the non-ASCII cue text also shows whether bodies are decoded as UTF-8.
 */
const FIRST = "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nیک\n\n";
const SECOND = "1\n00:00:03,000 --> 00:00:04,000\ntwo\n\n";

let server: LoopbackServer;
let folder: string;

beforeAll(async () => {
  // The 410 answer carries a readable body on purpose. In the malformed one, 0xC3 opens a two-byte
  // sequence that 0x28 cannot continue.
  server = await startLoopbackServer({
    "/a.vtt": text(FIRST),
    "/b.srt": text(SECOND),
    "/gone.vtt": text(FIRST, 410),
    "/malformed.vtt": text(new Uint8Array([0x57, 0xc3, 0x28])),
  });
  folder = await mkdtemp(join(tmpdir(), "kestrel-subtitles-"));
  await writeFile(join(folder, "a.vtt"), FIRST);
  await writeFile(join(folder, "b.srt"), SECOND);
  // 0xFF occurs nowhere in valid UTF-8.
  await writeFile(join(folder, "malformed.vtt"), new Uint8Array([0xff]));
});

afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * One inner list per cue, with no trace of its URL, so the outer order shows the order in which
 * sources were read.
 */
const texts = async (source: KestrelPlayerSubtitlesSource): Promise<string[][]> =>
  (await KestrelPlayerSubtitlesFactory.parseSubtitles(source)).map((cue) => [...cue.texts]);

const network = (...paths: string[]) =>
  new KestrelPlayerSubtitlesSource({
    type: KestrelPlayerSubtitlesSourceType.network,
    urls: paths.map((p) => server.origin + p),
  });
const file = (...names: string[]) =>
  new KestrelPlayerSubtitlesSource({
    type: KestrelPlayerSubtitlesSourceType.file,
    urls: names.map((n) => join(folder, n)),
  });

describe("KestrelPlayerSubtitlesFactory.parseSubtitles", () => {
  // Sources are built by functions because the table is evaluated before `beforeAll` has set
  // `server` and `folder`.
  it.each([
    ["joins the cues of every URL in order", () => network("/a.vtt", "/b.srt"), [["یک"], ["two"]]],
    ["reads the body of an error status", () => network("/gone.vtt"), [["یک"]]],
    [
      "gives nothing for the whole source when one body is malformed UTF-8",
      () => network("/a.vtt", "/malformed.vtt"),
      [],
    ],
    [
      "gives nothing when a server cannot be reached",
      () =>
        new KestrelPlayerSubtitlesSource({
          type: KestrelPlayerSubtitlesSourceType.network,
          urls: ["http://127.0.0.1:1/x.vtt"],
        }),
      [],
    ],
    ["reads local files in order", () => file("b.srt", "a.vtt"), [["two"], ["یک"]]],
    ["skips a file that does not exist", () => file("missing.vtt", "a.vtt"), [["یک"]]],
    ["gives nothing for the whole source when a file is malformed UTF-8", () => file("a.vtt", "malformed.vtt"), []],
    [
      "parses a memory source's text",
      () => new KestrelPlayerSubtitlesSource({ type: KestrelPlayerSubtitlesSourceType.memory, content: SECOND }),
      [["two"]],
    ],
    [
      "gives nothing for a memory source without text",
      () => new KestrelPlayerSubtitlesSource({ type: KestrelPlayerSubtitlesSourceType.memory }),
      [],
    ],
    [
      "gives nothing for the none source",
      () => new KestrelPlayerSubtitlesSource({ type: KestrelPlayerSubtitlesSourceType.none, urls: ["/a.vtt"] }),
      [],
    ],
  ])("%s", async (_name, source, expected) => {
    expect(await texts(source())).toEqual(expected);
  });

  it("sends no request headers of its own", async () => {
    await texts(network("/b.srt"));
    // A table row fetches this path from the same server too, so the last match is the request
    // made here.
    const request = server.requests.findLast((r) => r.path === "/b.srt");
    expect(
      Object.keys(request?.headers ?? {}).filter((name) => ["referer", "origin", "authorization"].includes(name)),
    ).toEqual([]);
  });

  it("reads files through an injected reader", async () => {
    // `readText` would answer for either path, so a single cue shows that the path reported as
    // absent was not read; otherwise the result would be [1, 1].
    const reader = { exists: async (path: string) => path === "/mem/a.srt", readText: async () => SECOND };
    const source = new KestrelPlayerSubtitlesSource({
      type: KestrelPlayerSubtitlesSourceType.file,
      urls: ["/mem/a.srt", "/mem/b.srt"],
    });
    const cues = await KestrelPlayerSubtitlesFactory.parseSubtitles(source, { fileReader: reader });
    expect(cues.map((c) => c.index)).toEqual([1]);
  });

  it("finds no file on a host without local files, and says so when asked to read one", async () => {
    // This file does exist on disk, so the empty result comes from the reader.
    const source = new KestrelPlayerSubtitlesSource({
      type: KestrelPlayerSubtitlesSourceType.file,
      urls: [join(folder, "a.vtt")],
    });
    expect(await KestrelPlayerSubtitlesFactory.parseSubtitles(source, { fileReader: noFileReader })).toEqual([]);
    // Called directly, because `parseSubtitles` turns a rejected read into an empty list.
    await expect(noFileReader.readText("/x.vtt")).rejects.toThrow("No file system to read /x.vtt from");
  });

  it('names a source without a name "Default subtitles"', () => {
    expect(new KestrelPlayerSubtitlesSource({ type: KestrelPlayerSubtitlesSourceType.none }).name).toBe(
      "Default subtitles",
    );
  });
});
