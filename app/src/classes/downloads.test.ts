/*
 * Runs whole downloads against a local HLS server and checks what ends up stored, what was
 * requested and which state the record reaches. The server lives for the whole run, while the file
 * store and the preferences store are replaced before each test. Within a test, several Downloads
 * objects share those stores, which is how a page reload is played out. Most steps follow one
 * order: arrange a cut or a stub, start, wait for settled, then read the record again. The last
 * group adds a scripted background fetcher that holds the media files until the test releases
 * them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setBackgroundFetcher } from "../platform/backgroundFetch";
import { MemoryDownloadFiles, setDownloadFiles } from "../platform/downloadStorage";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { startHlsFixtureServer, type HlsFixtureServer } from "../test/hlsFixtureServer";
import { ScriptedBackgroundFetch } from "../test/scriptedBackgroundFetch";
import { storedMasterName } from "./downloadEngine";
import { Downloads, NotEnoughSpaceError, notEnoughSpaceText, type DownloadRecord } from "./downloads";
import { downloadFolder, masterVariants, type DownloadVariant } from "./hlsDownloadPlan";
import { AgeRange, Player, VideoDetail } from "./models";

let server: HlsFixtureServer;
let files: MemoryDownloadFiles;
/**
 * Counts on across tests, since they share one server: a token expired in one test is not handed
 * out again in another.
 */
let tokens = 0;

beforeAll(async () => {
  server = await startHlsFixtureServer();
});
afterAll(() => server.close());
// The stores are installed before a test constructs its Downloads, so every object made in that
// test works on the same fresh pair.
beforeEach(() => {
  files = new MemoryDownloadFiles();
  setDownloadFiles(files);
  setPreferencesStore(new MemoryPreferencesStore());
  // Emptied in place, so any other holder of this array sees the cleared log too.
  server.requests.length = 0;
});
afterEach(() => {
  // Undoes the navigator stub of the free-space cases even when one of them fails halfway.
  vi.unstubAllGlobals();
  setDownloadFiles(undefined);
});

function film(id = "m1"): VideoDetail {
  return new VideoDetail({
    id,
    title: "فیلم",
    duration: "30",
    age_range: new AgeRange({ value: "12" }),
    player: new Player(),
  });
}

/**
 * This read goes to the fixture server as well, so a test that expects an empty request log must
 * clear the log after calling it.
 */
async function variantsAt(masterUrl: string): Promise<DownloadVariant[]> {
  return masterVariants(masterUrl, await (await fetch(masterUrl)).text());
}

async function quality(masterUrl: string, height: number): Promise<DownloadVariant> {
  const variant = (await variantsAt(masterUrl)).find((candidate) => candidate.height === height);
  if (!variant) throw new Error(`no ${height}p in the fixture`);
  return variant;
}

function newToken(): string {
  return `t${++tokens}`;
}

const decoder = new TextDecoder();

async function storedText(id: string, name: string): Promise<string> {
  const bytes = await files.get(`${downloadFolder(id)}${name}`);
  if (!bytes) throw new Error(`${name} is not stored`);
  return decoder.decode(bytes);
}

/** Every URI the stored playlists name, followed from the stored master. */
async function namedFiles(id: string): Promise<string[]> {
  const master = await storedText(id, storedMasterName);
  // Playlists name files in two ways: as plain lines, and inside tags as a URI attribute. Both are
  // collected, or renditions such as audio and subtitles would be missed.
  const uris = (text: string) => [
    ...text.split("\n").filter((line) => line && !line.startsWith("#")),
    ...[...text.matchAll(/URI="([^"]+)"/g)].map((match) => match[1]!),
  ];
  const named: string[] = [];
  // One level deep is enough: the URIs of the master are playlists, and theirs are media files.
  for (const playlist of uris(master)) {
    named.push(playlist);
    named.push(...uris(await storedText(id, playlist)));
  }
  return named;
}

/**
 * Waits for the work to come to rest, which is not the same as success: a download that is waiting
 * or paused settles too, so callers check the state themselves.
 */
async function finished(downloads: Downloads, id: string): Promise<DownloadRecord> {
  await downloads.settled();
  const record = await downloads.find(id);
  if (!record) throw new Error(`no download ${id}`);
  return record;
}

describe("downloading a stream", () => {
  it.each([
    { height: 480, video: /^video\/480p\// },
    { height: 240, video: /^video\/240p\// },
  ])(
    "keeps the $height p quality, the default audio and every subtitle, and nothing else",
    async ({ height, video }) => {
      const masterUrl = server.masterUrl(newToken());
      // The fixed clock makes finishedAt predictable; it is compared with 1000 at the end.
      const downloads = new Downloads({ now: () => 1000 });
      await downloads.start({ detail: film(), variant: await quality(masterUrl, height), masterUrl });
      const record = await finished(downloads, "m1");

      expect(record.state).toBe("done");
      const master = await storedText("m1", storedMasterName);
      expect(master.match(/#EXT-X-STREAM-INF/g)).toHaveLength(1);
      expect(master).toContain(`RESOLUTION=${height === 480 ? "854x480" : "426x240"}`);
      expect(master.match(/TYPE=AUDIO/g)).toHaveLength(1);
      // Excluding newlines keeps the match within one tag, so the language and the default flag
      // must belong to the same audio entry.
      expect(master).toMatch(/TYPE=AUDIO[^\n]*LANGUAGE="fa"[^\n]*DEFAULT=YES/);
      expect(master.match(/TYPE=SUBTITLES/g)).toHaveLength(2);
      // An absolute link left in the master would send playback back to the network.
      expect(master).not.toContain("http");

      // Every file the stored playlists name is stored, and no stored playlist points back to the network.
      for (const name of await namedFiles("m1")) expect(await files.has(`${downloadFolder("m1")}${name}`)).toBe(true);
      // The source of a regex literal keeps its escaped slashes; they are unescaped before the
      // three path patterns are joined into one.
      const media = server.bytesOf(new RegExp(`(${video.source})|(^audio/fa/)|(^subtitles/)`.replace(/\\\//g, "/")));
      const playlists = server.bytesOf(/index\.m3u8$/);
      // The stored bytes are the media's, give or take the rewritten playlists.
      expect(record.bytes).toBeGreaterThanOrEqual(media - playlists);
      expect(record.bytes).toBeLessThanOrEqual(media * 1.05);
      // Looks at the requests and not just at the store, so audio fetched and then thrown away
      // would fail as well.
      expect(server.requests.some((request) => request.path.includes("audio/en/"))).toBe(false);
      expect(record.finishedAt).toBe(1000);
    },
  );

  it("goes on after a reload from where it stood, fetching no finished file again", async () => {
    const masterUrl = server.masterUrl(newToken());
    const first = new Downloads();
    // The page goes away while segment 3 is on its way.
    server.cutNext(/^video\/480p\/segment3\.m4s$/, 0);
    await first.start({ detail: film(), variant: await quality(masterUrl, 480), masterUrl });
    await first.settled();
    const half = (await first.find("m1"))!;
    // Proves that the cut landed midway. With nothing or everything stored, the count of repeated
    // requests below would say little.
    expect(half.doneFiles.length).toBeGreaterThan(0);
    expect(half.doneFiles.length).toBeLessThan(half.filesTotal);
    const before = half.doneFiles.length;

    // A new page: the records come back from the store and the unfinished one goes on by itself.
    server.requests.length = 0;
    // Shares nothing with the first object but the stores. Bytes of a cut segment are kept in
    // memory by the engine, so a new page begins that segment from its start.
    const second = new Downloads();
    await second.resumeUnfinished();
    const record = await finished(second, "m1");

    expect(record.state).toBe("done");
    expect(record.doneFiles).toHaveLength(record.filesTotal);
    // Playlists are left out because each run reads them again to rebuild the plan; media files
    // already stored must not reappear. With 4 of 10 done, exactly 6 requests are expected.
    const mediaAgain = server.requests.filter((request) => !request.path.endsWith(".m3u8")).length;
    expect(mediaAgain).toBe(record.filesTotal - before);
  });

  it("a paused download stays paused until it is resumed", async () => {
    const masterUrl = server.masterUrl(newToken());
    const downloads = new Downloads();
    await downloads.start({ detail: film(), variant: await quality(masterUrl, 240), masterUrl });
    // Called while the download is still under way, since start resolves before the files are in.
    downloads.pause("m1");
    await downloads.settled();
    expect((await downloads.find("m1"))?.state).toBe("paused");
    // Stands for a reload: the automatic restart must pass over a download the viewer paused.
    await new Downloads().resumeUnfinished();
    expect((await downloads.find("m1"))?.state).toBe("paused");

    downloads.resume("m1");
    expect((await finished(downloads, "m1")).state).toBe("done");
  });

  it("resumes a segment cut by a lost connection with a Range request once the connection returns", async () => {
    const masterUrl = server.masterUrl(newToken());
    const downloads = new Downloads();
    server.cutNext(/^video\/480p\/segment2\.m4s$/, 4096);
    await downloads.start({ detail: film(), variant: await quality(masterUrl, 480), masterUrl });
    await downloads.settled();
    expect((await downloads.find("m1"))?.state).toBe("waiting");

    // Uses the same object on purpose, because the kept bytes live in its memory.
    downloads.connectionBack();
    const record = await finished(downloads, "m1");

    expect(record.state).toBe("done");
    const resumed = server.requests.filter((request) => request.path.endsWith("video/480p/segment2.m4s"));
    // The first attempt holds 0 bytes and so sends no Range header; the second holds 4096 and asks
    // from that offset.
    expect(resumed.map((request) => request.range)).toEqual([undefined, "bytes=4096-"]);
    // The stored segment is byte for byte the served one.
    const videoPlaylist = (await storedText("m1", storedMasterName)).trim().split("\n").at(-1)!;
    // Lines ending in .m4s are the segments in play order, numbered from 0, so index 2 is the one
    // that was cut. A URI inside a tag ends in a quote and is not matched.
    const segments = (await storedText("m1", videoPlaylist)).split("\n").filter((line) => line.endsWith(".m4s"));
    const stored = await files.get(`${downloadFolder("m1")}${segments[2]}`);
    const served = await fetch(masterUrl.replace("master.m3u8", "video/480p/segment2.m4s"));
    expect(stored).toEqual(new Uint8Array(await served.arrayBuffer()));
  });

  it("asks for a fresh link when the signed one has expired, and goes on with it", async () => {
    const oldToken = newToken();
    const masterUrl = server.masterUrl(oldToken);
    const freshToken = newToken();
    const freshLink = vi.fn(async () => server.masterUrl(freshToken));
    const downloads = new Downloads({ freshLink });
    const variant = await quality(masterUrl, 360);
    // The cut stops the download at a known point, leaving time to expire the link before it goes
    // on.
    server.cutNext(/^video\/360p\/segment1\.m4s$/, 0);
    await downloads.start({ detail: film(), variant, masterUrl });
    await downloads.settled();
    server.expire(oldToken);
    // The new run reads the master first, is refused on the old link, asks for a fresh one and
    // reads the plan again from there.
    downloads.connectionBack();
    const record = await finished(downloads, "m1");

    expect(record.state).toBe("done");
    expect(freshLink).toHaveBeenCalledTimes(1);
    expect(record.masterUrl).toBe(server.masterUrl(freshToken));
    // Segment URLs are resolved against the playlist they came from, so a later segment under the
    // new token shows that the whole plan moved to the fresh link.
    expect(server.requests.some((request) => request.path.startsWith(`/s/${freshToken}/video/360p/segment4`))).toBe(
      true,
    );
  });

  it.each([
    { what: "a quality that does not fit is refused before anything is fetched", free: 10_000, refused: true },
    { what: "one that fits starts", free: 100_000_000, refused: false },
  ])("$what", async ({ free, refused }) => {
    const persist = vi.fn(async () => true);
    // Free space is quota minus usage, so adding the same 1000 to both leaves exactly the value of
    // the case.
    vi.stubGlobal("navigator", {
      onLine: true,
      storage: { estimate: async () => ({ usage: 1000, quota: 1000 + free }), persist, persisted: async () => false },
    });
    const masterUrl = server.masterUrl(newToken());
    const variant = await quality(masterUrl, 480);
    // Drops the request made while choosing the quality, so an empty log means that start itself
    // fetched nothing.
    server.requests.length = 0;
    const downloads = new Downloads();
    // Not awaited yet, so the refused case can check the same rejection for both its type and its
    // text.
    const started = downloads.start({ detail: film(), variant, masterUrl });
    if (refused) {
      await expect(started).rejects.toThrow(NotEnoughSpaceError);
      await expect(started).rejects.toThrow(notEnoughSpaceText);
      expect(server.requests).toEqual([]);
      expect(await downloads.list()).toEqual([]);
      // Asking for persistent storage belongs to a download that really starts, so a refusal must
      // come before it.
      expect(persist).not.toHaveBeenCalled();
    } else {
      await started;
      await downloads.settled();
      expect(persist).toHaveBeenCalledTimes(1);
      expect((await downloads.find("m1"))?.state).toBe("done");
    }
  });

  it("removing a download deletes its files and its record", async () => {
    const masterUrl = server.masterUrl(newToken());
    const downloads = new Downloads();
    // Two downloads of the same stream under different ids: removing one must leave the folder of
    // the other untouched.
    await downloads.start({ detail: film("a"), variant: await quality(masterUrl, 240), masterUrl });
    await downloads.start({ detail: film("b"), variant: await quality(masterUrl, 240), masterUrl });
    await downloads.settled();
    await downloads.remove("a");
    expect(await files.bytesUnder(downloadFolder("a"))).toBe(0);
    expect(await files.bytesUnder(downloadFolder("b"))).toBeGreaterThan(0);
    await downloads.removeAll();
    expect(files.files.size).toBe(0);
    // A new object has no records in memory, so an empty list shows they are gone from the store
    // too.
    expect(await new Downloads().list()).toEqual([]);
  });
});

describe("with the browser's Background Fetch", () => {
  let background: ScriptedBackgroundFetch;
  beforeEach(() => {
    background = new ScriptedBackgroundFetch();
    // Installed before the tests construct their Downloads and taken away afterwards, so that
    // tests outside this group fetch the media themselves.
    setBackgroundFetcher(background);
  });
  afterEach(() => setBackgroundFetcher(undefined));

  // A function, so each call reads the log as it stands then. Playlists are excluded because the
  // engine fetches them itself before it hands anything off.
  const mediaRequests = () => server.requests.filter((request) => !request.path.endsWith(".m3u8"));

  it("hands the segments to it once the playlists are stored, and is done when it has brought them", async () => {
    const masterUrl = server.masterUrl(newToken());
    const downloads = new Downloads();
    const variant = await quality(masterUrl, 360);
    server.requests.length = 0;
    await downloads.start({ detail: film(), variant, masterUrl });
    await downloads.settled();
    const held = background.held.get("m1");
    expect(held?.files.length).toBeGreaterThan(0);
    expect(mediaRequests()).toEqual([]);
    // Settled means here that the engine's run ended with the hand-off; the download itself is
    // still running.
    expect((await downloads.find("m1"))?.state).toBe("running");

    await background.bring("m1");
    // Completion arrives after bring through its own asynchronous path, so the state is polled.
    await vi.waitFor(async () => expect((await downloads.find("m1"))?.state).toBe("done"));
    const record = (await downloads.find("m1"))!;
    expect(record.fetchedInBackground).toBe(true);
    expect(record.doneFiles).toHaveLength(record.filesTotal);
    // One request per held file: the app did not fetch again what the background fetch had
    // brought.
    expect(mediaRequests()).toHaveLength(held!.files.length);
  });

  it("fetches itself what a failed background fetch did not bring", async () => {
    const masterUrl = server.masterUrl(newToken());
    const downloads = new Downloads();
    await downloads.start({ detail: film(), variant: await quality(masterUrl, 240), masterUrl });
    await downloads.settled();
    const total = background.held.get("m1")!.files.length;
    // Three files arrive before the fetch fails. The engine finds them in the store, counts them
    // as done and fetches the remainder.
    await background.bring("m1", 3);
    await vi.waitFor(async () => expect((await downloads.find("m1"))?.state).toBe("done"));
    await downloads.settled();

    const record = (await downloads.find("m1"))!;
    // Marks the record so that the remaining files are not handed off a second time.
    expect(record.noBackground).toBe(true);
    expect(record.doneFiles).toHaveLength(record.filesTotal);
    // 3 by the background fetch, the rest once each by the app.
    expect(mediaRequests()).toHaveLength(total);
  });

  it("after a reload follows the fetch still running, and pausing stops it", async () => {
    const masterUrl = server.masterUrl(newToken());
    await new Downloads().start({ detail: film(), variant: await quality(masterUrl, 240), masterUrl });
    // The reload must happen after the hand-off, or there would be no running fetch to follow.
    await vi.waitFor(() => expect(background.held.has("m1")).toBe(true));

    const reloaded = new Downloads();
    await reloaded.resumeUnfinished();
    await reloaded.settled();
    expect(background.held.size).toBe(1);
    // The reloaded page must not download the segments itself beside the fetch that is still
    // running.
    expect(mediaRequests()).toEqual([]);

    reloaded.pause("m1");
    // Pausing from the new object has to reach a fetch that the earlier one began; the stop is
    // asynchronous, hence the polling.
    await vi.waitFor(() => expect(background.held.size).toBe(0));
    expect((await reloaded.find("m1"))?.state).toBe("paused");
  });
});
