/*
 * Runs the player screen's state without drawing it, against a scripted native player that records
 * calls and emits events on demand. A test opens the state with openPlayer, usually brings the
 * stream up with ready, then emits events or moves the fake clock and checks the native calls,
 * stored positions or navigator. Each test starts with a new native player and preferences store,
 * so stored values must be written before the player opens. The series and link-renewal groups add
 * a scripted service for requests. Detaching the state saves the position and disposes of the
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KestrelPlayerEventType } from "kestrel_player";
import { API } from "../classes/api_endpoints";
import { Player, VideoDetail } from "../classes/models";
import { readThroughputEstimate, setAutoNextEpisodeOn, setDataSaverOn } from "../classes/playbackPreferences";
import { getVideoPosition, readPositionDocument, saveVideoPosition } from "../classes/saveData";
import { screenLinks } from "../components/screenLinks";
import { config } from "../config";
import { NavigatorState } from "../framework/navigator";
import { attachScreenState, detachScreenState } from "../framework/screenState";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { ScriptedNativePlayer } from "../test/scriptedNativePlayer";
import { ScriptedService, serveOnLoopback } from "../test/scriptedService";
import { ok, titleJson } from "../test/titleFixtures";
import { _KestrelHlsPlayerState, streamUserAgent, type KestrelHlsPlayerProps } from "./videoPlayer";

/**
 * The id is also the key under which the tests save and read this film's position. Nothing is
 * streamed from the link, since the scripted player stands in for the native one.
 */
const film = new VideoDetail({
  id: "42",
  title: "فیلم",
  player: new Player({ play_link: "http://127.0.0.1:9/m.m3u8" }),
});
let native: ScriptedNativePlayer;

/** Lets the channel's messages and the screen's awaits run. */
const settle = async () => {
  // Twenty turns of the microtask queue, with no timer involved, so it works while the clock is
  // faked and moves no time forward. Work that waits for a timer or a network reply is not
  // finished by it; those tests use vi.waitFor or advance the clock.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let navigator: NavigatorState;

function openPlayer(
  props: KestrelHlsPlayerProps = { playLink: "http://127.0.0.1:9/m.m3u8", videoDetail: film, isSeries: false },
): _KestrelHlsPlayerState {
  // The stack holds a root route and the player's own route above it, so its length is 2 while the
  // player is open.
  navigator = new NavigatorState(null);
  const route = navigator.push(null);
  return attachScreenState(new _KestrelHlsPlayerState(props, native.platform), { navigator, route });
}

/** The stream becomes ready: the native side reports it initialised with a 10-minute duration. */
async function ready(state: _KestrelHlsPlayerState): Promise<void> {
  // The first settle lets the controller set its data source before the event arrives; the second
  // lets the screen's handlers, which await stored values, finish before the test goes on.
  await settle();
  native.emit({ event: "initialized", duration: 600_000, width: 640, height: 360 });
  await settle();
  expect(state._kestrelPlayerController.videoController?.value.duration).toBe(600_000);
}

beforeEach(() => {
  // Only the timers and Date are faked. Promises keep running for real, which settle depends on.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // A new store for each test, so a position or setting saved by one cannot change where another
  // starts.
  setPreferencesStore(new MemoryPreferencesStore());
  native = new ScriptedNativePlayer();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the player screen's stream", () => {
  it("describes the HLS stream with the app's headers and buffering values", async () => {
    const state = openPlayer();
    await settle();
    const source = state._mainDataSource;
    expect(source.headers).toEqual({
      "User-Agent": streamUserAgent,
      Referer: config.streamOrigin,
      Origin: config.streamOrigin,
    });
    // toEqual ignores the order of keys, so the order in which the headers are listed is checked
    // separately.
    expect(Object.keys(source.headers ?? {})).toEqual(["User-Agent", "Referer", "Origin"]);
    // Playback starts with 3 seconds buffered, but after a stall it waits for 6.
    expect(source.bufferingConfiguration).toMatchObject({
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    });
    expect(state._translations.languageCode).toBe("en");
    expect(state._translations.noneText).toBe("هیچ\u200Cکدام");
    // The controls' own names come from the engine's Persian record, not its English one.
    expect([state._translations.pauseText, state._translations.fullScreenText]).toEqual(["توقف", "تمام\u200Cصفحه"]);
    const setData = native.calls.find((call) => call.method === "setDataSource");
    expect(setData?.args).toMatchObject({ dataSource: { uri: "http://127.0.0.1:9/m.m3u8" } });
    detachScreenState(state);
  });
});

describe("the player screen's events", () => {
  // The edge lies at 60 seconds left of the 600: a position of 539 leaves 61 and is kept, while
  // 540 leaves exactly 60 and starts over. Saved positions are in seconds and the seek is in
  // milliseconds, so 125 becomes 125,000.
  it.each([
    { name: "no saved position starts at 0", saved: null, seekMs: 0 },
    { name: "a saved position of 125 s starts there", saved: 125, seekMs: 125_000 },
    { name: "61 s before the measured 600 s end starts there", saved: 539, seekMs: 539_000 },
    { name: "a position in the last minute (finished) starts at 0", saved: 540, seekMs: 0 },
    { name: "the end reported starts at 0, not paused at the end", saved: 600, seekMs: 0 },
    { name: "«پخش از ابتدا» starts at 0 from any position", saved: 125, seekMs: 0, fromStart: true },
  ])("on initialized: full screen, then $name, then controls on and play", async ({ saved, seekMs, fromStart }) => {
    if (saved !== null) await saveVideoPosition("42", film, saved);
    const state = openPlayer({
      playLink: "http://127.0.0.1:9/m.m3u8",
      videoDetail: film,
      isSeries: false,
      fromStart: fromStart === true,
    });
    // Turned off beforehand, so that finding the controls on at the end proves the screen enabled
    // them and not that they were on by default.
    state._kestrelPlayerController.setControlsEnabled(false);
    await ready(state);
    const controller = state._kestrelPlayerController;
    expect(controller.inFullScreen).toBe(true);
    const seek = native.calls.find((call) => call.method === "seekTo");
    expect(seek?.args.location).toBe(seekMs);
    // A play that was never sent has index -1 and fails here too. A missing seekTo has already
    // failed the check above.
    expect(native.methods().indexOf("play")).toBeGreaterThan(native.methods().indexOf("seekTo"));
    expect(controller.controlsEnabled).toBe(true);
    detachScreenState(state);
  });

  it("lifts the loading cover 3 seconds after full screen opened, not before", async () => {
    const state = openPlayer();
    await ready(state);
    // The clock has not moved since the player opened, because ready only runs microtasks. The
    // three seconds therefore count from 0: still covered at 2999 ms, lifted at 3000.
    state._kestrelPlayerController.postEvent(KestrelPlayerEventType.openFullscreen);
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isLoading).toBe(false);
    detachScreenState(state);
  });

  it("a stream failing before it is ready lifts the cover off the engine's error view", async () => {
    const state = openPlayer();
    await settle();
    // No initialized event has been emitted, which is what makes this a failure before the stream
    // is ready.
    native.emitError("playlist not found");
    // With fake timers on, vi.waitFor moves the clock forward between its checks, so work that
    // depends on a timer can finish here.
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.failedBeforeReady).toBe(true);
    expect(state._kestrelPlayerController.videoController?.value.errorDescription).toBeTruthy();
    detachScreenState(state);
  });

  it.each([
    { name: "a pause", event: { event: "pause" } },
    { name: "the end", event: { event: "completed" } },
  ])("saves the reported position on $name, and nothing while it plays", async ({ event }) => {
    const state = openPlayer();
    await ready(state);
    // The position the native player gives when asked, in milliseconds. A pause stores 7 for it,
    // cut down and not rounded to 8; the end stores the full 600 seconds of the duration, whatever
    // this position says.
    native.position = 7_800;
    await vi.advanceTimersByTimeAsync(1_000);
    // A second of playing has passed and nothing is stored yet, so the value read below can only
    // come from the emitted event.
    expect(await getVideoPosition("42")).toBeNull();
    native.emit(event);
    await settle();
    const saved = await getVideoPosition("42");
    expect(saved?.second).toBe(event.event === "completed" ? 600 : 7);
    detachScreenState(state);
  });
});

describe("closing the player screen", () => {
  it("asks for the position before the native player is released, and saves it in whole seconds", async () => {
    const state = openPlayer();
    await ready(state);
    native.position = 125_900;
    // Detaching does not wait for the save it starts; the settle after it lets the position reply
    // arrive and be written.
    detachScreenState(state);
    await settle();
    const methods = native.methods();
    // The last position request is compared with the first dispose, so no request at all may come
    // after the release. 125,900 ms is then stored as 125.
    expect(methods.lastIndexOf("position")).toBeLessThan(methods.indexOf("dispose"));
    expect((await getVideoPosition("42"))?.second).toBe(125);
    // The screen's listener is gone with the controller.
    expect(state._kestrelPlayerController.isDisposed).toBe(true);
  });

  it("closed before the stream is ready, it stores the 0 the player reports", async () => {
    // A different earlier position, so that the 0 read at the end must have been written by
    // closing and is not just an absent entry.
    await saveVideoPosition("42", film, 300);
    const state = openPlayer();
    await settle();
    detachScreenState(state);
    await settle();
    expect((await getVideoPosition("42"))?.second).toBe(0);
  });
});

describe("an episode of a series", () => {
  const service = serveOnLoopback(new ScriptedService());
  // Two seasons: the second episode of the first is followed by the only one of the second.
  const series = VideoDetail.fromJson(
    titleJson({
      id: "s1",
      vodType: "series",
      seasons: [
        { id: 1, name: "فصل اول", episodes_count: 2 },
        { id: 2, name: "فصل دوم", episodes_count: 1 },
      ],
    }) as never,
  );
  // The order of the ids is the order of the episodes in the season, which decides what comes
  // next.
  const episodeList = (...ids: string[]) =>
    ok({ success: true, data: ids.map((id) => ({ ...titleJson({ id }), title: `قسمت ${id}` })) });
  const episode = (id: string) => VideoDetail.fromJson(titleJson({ id }) as never);
  // Season and episode numbers both count from 1, and episodes start again in each season: e2 is
  // season 1, episode 2, and e3 is season 2, episode 1. The id passed must match the place.
  const playEpisode = (id: string, seasonNumber: number, episodeNumber: number) =>
    openPlayer({
      playLink: "http://127.0.0.1:9/e.m3u8",
      videoDetail: episode(id),
      seriesDetail: series,
      isSeries: true,
      episodePlace: { seasonNumber, episodeNumber },
    });
  let opened: KestrelHlsPlayerProps[];

  beforeEach(() => {
    // Both seasons are scripted because the step from e2 to e3 needs the second season's list as
    // well.
    service.use({ "GET /api/v1/vod/season/1": episodeList("e1", "e2"), "GET /api/v1/vod/season/2": episodeList("e3") });
    opened = [];
    // Stands in for the real opening: it records the props and pushes a bare route, so the stack
    // changes without a second player starting.
    vi.spyOn(screenLinks, "openKestrelHlsPlayer").mockImplementation((context, props) => {
      opened.push(props);
      context.navigator.push(null);
    });
  });

  /** Plays to the end; the countdown the engine then runs, or null when it runs none. */
  async function finish(state: _KestrelHlsPlayerState): Promise<number | null> {
    await ready(state);
    // The end must not be reported before the next episode is known. This waits for the lookup's
    // request to go out, and the 50 ms after it leave time for the reply to be taken in.
    await vi.waitFor(() => expect(service.calls().length).toBeGreaterThan(0));
    await vi.advanceTimersByTimeAsync(50);
    native.position = 600_000;
    native.emit({ event: "completed" });
    await settle();
    return state._kestrelPlayerController.nextVideoCountdown;
  }

  it("saves its position with the measured duration and its place in the series", async () => {
    const state = playEpisode("e2", 1, 2);
    await ready(state);
    native.position = 61_000;
    await vi.advanceTimersByTimeAsync(1_000);
    native.emit({ event: "pause" });
    await settle();
    // Reads the stored entry itself, a JSON text under the episode's id, to check the duration and
    // series fields beside the second. The 600,000 ms duration is kept as 600 seconds.
    const entry = JSON.parse(String((await readPositionDocument()).get("e2"))) as Record<string, unknown>;
    expect(entry).toMatchObject({ second: 61, durationSeconds: 600, series: { id: "s1", season: 1, episode: 2 } });
    detachScreenState(state);
  });

  it("at its end counts down 10 s, then opens the first of the next season in place of the player", async () => {
    const state = playEpisode("e2", 1, 2);
    // Kept now because the top of the stack is another route once the next episode has opened.
    const player = navigator.top;
    expect(await finish(state)).toBe(10);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(opened.map((props) => [props.videoDetail.id, props.episodePlace])).toEqual([
      ["e3", { seasonNumber: 2, episodeNumber: 1 }],
    ]);
    // The link differs from the e.m3u8 this player was opened with, so it comes from the next
    // episode's own data.
    expect(opened[0]).toMatchObject({
      seriesDetail: series,
      isSeries: true,
      playLink: "http://127.0.0.1:9/master.m3u8",
    });
    expect(navigator.stack).not.toContain(player);
    // The root and the new route: the finished player was taken off the stack and not left
    // underneath, where going back would return to it.
    expect(navigator.stack).toHaveLength(2);
    detachScreenState(state);
    await settle();
    expect((await getVideoPosition("e2"))?.second).toBe(600);
  });

  it("a cancel stops the countdown and nothing opens", async () => {
    const state = playEpisode("e1", 1, 1);
    expect(await finish(state)).toBe(10);
    state._kestrelPlayerController.cancelNextVideoTimer();
    // Longer than the 10-second countdown, so a timer that was still running would have opened the
    // episode by now.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(opened).toEqual([]);
    detachScreenState(state);
  });

  // Two separate reasons for no countdown: e3 has nothing after it in either season, while e1 is
  // followed by e2 and is held back by the setting alone.
  it.each([
    { name: "the last episode", id: "e3", place: [2, 1] as const, autoNext: true },
    { name: "automatic next episode turned off", id: "e1", place: [1, 1] as const, autoNext: false },
  ])("no countdown after $name", async ({ id, place, autoNext }) => {
    await setAutoNextEpisodeOn(autoNext);
    const state = playEpisode(id, place[0], place[1]);
    await ready(state);
    // A plain wait in place of finish, which would not go on until the service had received a
    // request.
    await vi.advanceTimersByTimeAsync(200);
    native.emit({ event: "completed" });
    await settle();
    expect(state._kestrelPlayerController.nextVideoCountdown).toBeNull();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(opened).toEqual([]);
    detachScreenState(state);
  });
});

describe("data saver", () => {
  it.each([
    { name: "on caps the automatic quality at 480", on: true, caps: [480] },
    { name: "off leaves it alone", on: false, caps: [] },
  ])("$name", async ({ on, caps }) => {
    await setDataSaverOn(on);
    const state = openPlayer();
    await ready(state);
    // An empty list means that the command was not sent at all, not that it was sent with some
    // neutral height.
    const sent = native.calls.filter((call) => call.method === "setMaxAutoQualityHeight");
    expect(sent.map((call) => call.args.height)).toEqual(caps);
    detachScreenState(state);
  });
});

describe("the throughput estimate between sessions", () => {
  // The store keeps kilobits per second and the engine takes bits per second, so 1850 is sent as
  // 1,850,000. With nothing stored, no call is made.
  it.each([
    { name: "none kept: the engine starts as on a first play", kept: null, sent: [] },
    { name: "a kept one goes to the engine for the first quality", kept: 1850, sent: [1_850_000] },
  ])("$name", async ({ kept, sent }) => {
    const store = new MemoryPreferencesStore();
    if (kept !== null) await store.setInt("throughput_estimate_kbps", kept);
    setPreferencesStore(store);
    await readThroughputEstimate();
    const state = openPlayer();
    await ready(state);
    const calls = native.calls.filter((call) => call.method === "setStartupThroughput");
    expect(calls.map((call) => call.args.bitsPerSecond)).toEqual(sent);
    detachScreenState(state);
  });

  it("keeps the engine's latest estimate for the next session", async () => {
    const store = new MemoryPreferencesStore();
    setPreferencesStore(store);
    const state = openPlayer();
    await ready(state);
    // Two different estimates show that the later one wins: 3,100,000 bits per second is stored as
    // 3100, where keeping the first would give 2400.
    native.emit({ event: "throughputEstimate", bitsPerSecond: 2_400_000 });
    native.emit({ event: "throughputEstimate", bitsPerSecond: 3_100_000 });
    await settle();
    expect(await store.getInt("throughput_estimate_kbps")).toBe(3100);
    detachScreenState(state);
  });
});

describe("a play link refused under the cache", () => {
  const service = serveOnLoopback(new ScriptedService());
  const stale = "/media/stream/stale/master.m3u8";
  const fresh = "/media/stream/fresh/master.m3u8";
  const refused = { status: 403, body: { success: false, message: "دسترسی ندارید" } };
  const filmWith = (link: string) =>
    ok({ success: true, data: { ...titleJson({ id: "42" }), player: { type: "hls", play_link: link } } });
  const seasonWith = (link: string) =>
    ok({
      success: true,
      data: [titleJson({ id: "e1" }), { ...titleJson({ id: "e2" }), player: { type: "hls", play_link: link } }],
    });
  const series = VideoDetail.fromJson(
    titleJson({ id: "s1", vodType: "series", seasons: [{ id: 7, name: "فصل اول", episodes_count: 2 }] }) as never,
  );
  // The links given to the native player so far, in order. A second entry means that the screen
  // changed the source after a failure.
  const uris = () =>
    native.calls
      .filter((call) => call.method === "setDataSource")
      .map((call) => String((call.args["dataSource"] as Record<string, unknown>)["uri"]));

  // In each row, failures is how many times the engine reports an error, asked lists the expected
  // API requests in order, plays the links given to the player, and error tells whether the run
  // ends on the error view. The script holds the service's replies, with {base} standing for the
  // base URL.
  it.each([
    {
      name: "a film refused once plays the fresh link from its details",
      script: { [`GET ${stale}`]: refused, "GET /api/v1/vod/video/42/show": filmWith(`{base}${fresh}`) },
      episode: false,
      failures: 1,
      asked: ["GET /api/v1/vod/video/42/show"],
      plays: [stale, fresh],
      error: false,
    },
    {
      name: "an episode refused once plays the fresh link from its season",
      script: { [`GET ${stale}`]: refused, "GET /api/v1/vod/season/7": seasonWith(`{base}${fresh}`) },
      episode: true,
      failures: 1,
      // The next-episode lookup reads the season (from the cache after that), the renewal asks past it.
      asked: ["GET /api/v1/vod/season/7", "GET /api/v1/vod/season/7"],
      plays: [stale, fresh],
      error: false,
    },
    {
      name: "a fresh link refused again shows the error, asking only once",
      script: { [`GET ${stale}`]: refused, "GET /api/v1/vod/video/42/show": filmWith(`{base}${fresh}`) },
      episode: false,
      failures: 2,
      asked: ["GET /api/v1/vod/video/42/show"],
      plays: [stale, fresh],
      error: true,
    },
    {
      name: "a link that is not refused (404) is not renewed",
      script: { [`GET ${stale}`]: { status: 404, body: {} } },
      episode: false,
      failures: 1,
      asked: [],
      plays: [stale],
      error: true,
    },
    {
      name: "the service giving the same link back shows the error",
      script: { [`GET ${stale}`]: refused, "GET /api/v1/vod/video/42/show": filmWith(`{base}${stale}`) },
      episode: false,
      failures: 1,
      asked: ["GET /api/v1/vod/video/42/show"],
      plays: [stale],
      error: true,
    },
  ])("$name", async ({ script, episode, failures, asked, plays, error }) => {
    // Links under the app's base URL, which the loopback transport sends to the scripted service.
    const base = API.baseUrl;
    // The links sit at different depths in the replies, so {base} is replaced in each reply's JSON
    // text and the result parsed again. The keys stay as they are, being a method and a path.
    service.use(
      Object.fromEntries(
        Object.entries(script).map(([call, reply]) => [
          call,
          JSON.parse(JSON.stringify(reply).replaceAll("{base}", base)) as typeof reply,
        ]),
      ),
    );
    const title = VideoDetail.fromJson(titleJson({ id: episode ? "e2" : "42" }) as never);
    const state = openPlayer({
      playLink: `${base}${stale}`,
      videoDetail: title,
      isSeries: episode,
      ...(episode ? { seriesDetail: series, episodePlace: { seasonNumber: 1, episodeNumber: 2 } } : {}),
    });
    for (let failure = 0; failure < failures; failure++) {
      // Waits for the source this error is meant for. In the row with two failures, the second
      // error must come after the fresh link is set, or it would count against the stale one.
      await vi.waitFor(() => expect(uris()).toHaveLength(failure + 1));
      await settle();
      native.emitError("manifestLoadError");
      // A failure ends in one of two ways: the error view, or one more source than before. In the
      // row with two failures, the first round ends with two links and the second with
      // failedBeforeReady.
      await vi.waitFor(() => expect(state.failedBeforeReady || uris().length > failure + 1).toBe(true));
    }
    await settle();
    expect(uris().map((uri) => uri.slice(base.length))).toEqual(plays);
    // Requests for the play link itself go under /media/ and are left out, so only the questions
    // put to the API are counted.
    expect(service.calls().filter((call) => call.includes("/api/"))).toEqual(asked);
    expect(state.failedBeforeReady).toBe(error);
    // After a renewal the cover is still up, because the fresh link has not reported itself ready;
    // on an error it must be gone.
    expect(state.isLoading).toBe(!error);
    if (!error) {
      // The fresh link plays as a first one would.
      native.emit({ event: "initialized", duration: 600_000, width: 640, height: 360 });
      await settle();
      expect(state._kestrelPlayerController.videoController?.value.duration).toBe(600_000);
    }
    detachScreenState(state);
  });

  it("a stream server that cannot be reached is not renewed", async () => {
    service.use({});
    // This film's link is not under the app's base URL, so the scripted service never sees it. The
    // empty list of calls below shows that no new link was asked for either.
    const state = openPlayer();
    await settle();
    native.emitError("networkError");
    await vi.waitFor(() => expect(state.failedBeforeReady).toBe(true));
    expect(service.calls()).toEqual([]);
    detachScreenState(state);
  });
});
