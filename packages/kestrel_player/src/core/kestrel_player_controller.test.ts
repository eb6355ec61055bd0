/*
 * Tests the player controller without a view, against a scripted native side and a small local
 * HTTP server. The server hands out the playlists and subtitles that the controller reads itself,
 * while the native side answers a source with an initialized event. Most tests call ready, which
 * builds a controller, sets up a source and lets pending work settle, then compare the recorded
 * events with the calls that reached the native side. Playlist reading runs beside the set-up, so
 * tests that depend on it also poll with until.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KestrelPlayerAsmsAudioTrack } from "../configuration/kestrel_player_asms_audio_track";
import { KestrelPlayerConfiguration } from "../configuration/kestrel_player_configuration";
import { KestrelPlayerControllerEvent, KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import { KestrelPlayerDataSource } from "../configuration/kestrel_player_data_source";
import { KestrelPlayerTranslations } from "../configuration/kestrel_player_translations";
import { KestrelPlayerVideoFormat } from "../configuration/enumerations";
import { KestrelPlayerSubtitlesSourceType } from "../subtitles/kestrel_player_subtitles_source_type";
import { FakeNativeSide, settle } from "../testing/fake_native_side";
import { AppLifecycleState } from "./app_lifecycle_state";
import { KestrelPlayerController } from "./kestrel_player_controller";

// A master playlist with two qualities, two audio renditions and one subtitle file (DEFAULT=YES),
// and one without audio renditions.
const files: Record<string, string> = {
  "/full/master.m3u8": [
    "#EXTM3U",
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="فارسی",LANGUAGE="fa",DEFAULT=YES,URI="fa.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="English",LANGUAGE="en",URI="en.m3u8"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="English",LANGUAGE="en",DEFAULT=YES,URI="subs.m3u8"',
    '#EXT-X-STREAM-INF:BANDWIDTH=220000,RESOLUTION=426x240,AUDIO="a",SUBTITLES="s"',
    "240.m3u8",
    '#EXT-X-STREAM-INF:BANDWIDTH=450000,RESOLUTION=854x480,AUDIO="a",SUBTITLES="s"',
    "480.m3u8",
    "",
  ].join("\n"),
  "/full/subs.m3u8": "#EXTM3U\n#EXT-X-TARGETDURATION:30\n#EXTINF:30,\nsubs.vtt\n#EXT-X-ENDLIST\n",
  "/full/subs.vtt": "WEBVTT\n\n00:00:01.000 --> 00:00:04.000\nHello <i>there</i>\n\n",
  "/plain/master.m3u8": "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=220000,RESOLUTION=426x240\n240.m3u8\n",
};

/**
 * Both are filled in by beforeAll, so base has no usable address while the tests are still being
 * declared.
 */
let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((request, response) => {
    // The whole request path is the key, and a path without an entry gets a 404. The unreadable
    // playlist test relies on that with /missing/master.m3u8.
    const body = files[request.url ?? ""];
    response.writeHead(body === undefined ? 404 : 200, { "content-type": "application/vnd.apple.mpegurl" });
    response.end(body ?? "not found");
  });
  // Port 0 asks the system for a free port. The real number is known only once the server listens,
  // so base is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A controller on a scripted native side that answers every source with a 60 s video. */
function setup(options: { durationMs?: number; translations?: KestrelPlayerTranslations[] } = {}) {
  // The initialized event is sent from a timer, so it arrives after the setDataSource call has
  // returned. A test that needs a video that stays uninitialised sets onSetDataSource to null.
  const native = new FakeNativeSide();
  native.onSetDataSource = (textureId) =>
    setTimeout(
      () =>
        native.emit(textureId, {
          event: "initialized",
          duration: options.durationMs ?? 60000,
          width: 854,
          height: 480,
        }),
      0,
    );
  const controller = new KestrelPlayerController(
    new KestrelPlayerConfiguration({ translations: options.translations }),
    {
      platform: native.platform,
    },
  );
  const events: KestrelPlayerEventType[] = [];
  // Both recorders are attached before any set-up, so the lists also hold the first events.
  controller.addEventsListener((event) => events.push(event.kestrelPlayerEventType));
  const controllerEvents: KestrelPlayerControllerEvent[] = [];
  controller.controllerEventStream.listen((event) => controllerEvents.push(event));
  return { native, controller, events, controllerEvents };
}

/**
 * Builds the address when called, since base is set only after this line has run.
 */
const source = (path: string) =>
  KestrelPlayerDataSource.network(`${base}${path}`, { videoFormat: KestrelPlayerVideoFormat.hls });

/**
 * Resolves with the video initialised, but the playlist may still be loading at that point.
 */
async function ready(path = "/plain/master.m3u8", options: Parameters<typeof setup>[0] = {}) {
  const context = setup(options);
  await context.controller.setupDataSource(source(path));
  await settle();
  return context;
}

/** Waits until the controller has read the master playlist (it does so beside the native set-up). */
async function until(check: () => boolean) {
  // Up to 200 checks 5 ms apart give the condition about one second; after that the expectation
  // fails the test instead of letting it hang.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe("set-up", () => {
  it("posts initialized once although the value changes many times, and opens full screen", async () => {
    const { native, controller, events, controllerEvents } = await ready();
    // Three further value changes on a video that is already initialised; none of them may post
    // initialized again.
    native.emit(7, { event: "bufferingUpdate", values: [[0, 5000]] });
    native.emit(7, { event: "bufferingStart" });
    native.emit(7, { event: "bufferingEnd" });
    await settle();
    expect(events.filter((event) => event === KestrelPlayerEventType.initialized)).toHaveLength(1);
    expect(events[0]).toBe(KestrelPlayerEventType.setupDataSource);
    // The whole list is compared, so an extra controller event caused by the buffering changes
    // would fail here too.
    expect(controllerEvents).toEqual([
      KestrelPlayerControllerEvent.setupDataSource,
      KestrelPlayerControllerEvent.openFullscreen,
    ]);
    expect(controller.inFullScreen).toBe(true);
    // The default track lets the native player choose.
    expect(native.argsOf("setTrackParameters").at(-1)).toEqual({ textureId: 7, width: 0, height: 0, bitrate: 0 });
    expect(native.argsOf("setDataSource")[0]).toMatchObject({ dataSource: { formatHint: "hls", headers: {} } });
  });

  it("a second set-up posts initialized again", async () => {
    const { controller, events } = await ready();
    // Uses the same address on the same controller: the once-only rule counts per set-up, which
    // makes two events in total.
    await controller.setupDataSource(source("/plain/master.m3u8"));
    await settle();
    expect(events.filter((event) => event === KestrelPlayerEventType.initialized)).toHaveLength(2);
  });

  it("reads qualities, audio and subtitles; the first audio track is sent, the default subtitle chosen", async () => {
    const { native, controller } = await ready("/full/master.m3u8");
    // Subtitle text comes last in a chain of three files: the master playlist names subs.m3u8, and
    // that names subs.vtt. Once a line is there, the master playlist has been read.
    await until(() => controller.subtitleLines.length > 0);
    // The playlist lists two qualities, yet three tracks are expected: the first, all zeros, is
    // the default one that leaves the choice to the native player.
    expect(controller.tracks.map((track) => [track.width, track.height, track.bitrate])).toEqual([
      [0, 0, 0],
      [426, 240, 220000],
      [854, 480, 450000],
    ]);
    expect(controller.audioTrackList?.map((track) => track.label)).toEqual(["فارسی", "English"]);
    // The native side gets the rendition's NAME and its place in the list, and gets them once.
    expect(native.argsOf("setAudioTrack")).toEqual([{ textureId: 7, name: "فارسی", index: 0 }]);
    // The playlist has one subtitle rendition; the second entry, of type none, stands for
    // subtitles switched off.
    expect(controller.subtitleSources.map((entry) => entry.type)).toEqual([
      KestrelPlayerSubtitlesSourceType.network,
      KestrelPlayerSubtitlesSourceType.none,
    ]);
    expect(controller.selectedSubtitleSource?.name).toBe("English");
    // The markup stays in the stored text, so whatever draws the line has to deal with the tags.
    expect(controller.subtitleLines[0]?.texts).toEqual(["Hello <i>there</i>"]);
  });

  it("a playlist without audio renditions leaves the list empty and sends no audio track", async () => {
    const { native, controller } = await ready("/plain/master.m3u8");
    // Even without subtitles a source is selected in the end, the one of type none. Waiting for it
    // shows that the playlist was handled, so the empty audio list below is a result and not
    // merely the state before loading.
    await until(() => controller.selectedSubtitleSource !== null);
    expect(controller.audioTrackList).toEqual([]);
    expect(native.argsOf("setAudioTrack")).toEqual([]);
    expect(controller.selectedSubtitleSource?.type).toBe(KestrelPlayerSubtitlesSourceType.none);
  });

  it("an unreadable playlist still plays, with empty lists", async () => {
    const { controller, events } = await ready("/missing/master.m3u8");
    // A failed read ends in the same selection, so it serves as the signal here as well. The
    // initialized event comes from the native side and does not depend on the playlist.
    await until(() => controller.selectedSubtitleSource !== null);
    expect(controller.tracks).toEqual([]);
    expect(events).toContain(KestrelPlayerEventType.initialized);
  });
});

describe("operations", () => {
  it.each<[string, (c: KestrelPlayerController) => unknown]>([
    ["play", (c) => c.play()],
    ["pause", (c) => c.pause()],
    ["seekTo", (c) => c.seekTo(1000)],
    ["setVolume", (c) => c.setVolume(0.5)],
    ["setSpeed", (c) => c.setSpeed(1)],
    ["isPlaying", (c) => c.isPlaying()],
    ["isLiveStream", (c) => c.isLiveStream()],
    ["isPictureInPictureSupported", (c) => c.isPictureInPictureSupported()],
  ])("%s before any set-up fails with a state error", async (_name, act) => {
    // Uses setup and not ready, so the controller has no data source when the operation runs.
    const { controller } = setup();
    // The async wrapper turns a direct throw into a rejection, so one assertion covers operations
    // that return a promise and those that return a plain value.
    await expect(async () => act(controller)).rejects.toThrow("The data source has not been initialized");
  });

  // A null error marks an accepted value. The rows sit on the limits: volume 1.0 passes and 1.01
  // fails, speed 2 passes, while speed 0 is already outside.
  it.each([
    ["volume 1.0", (c: KestrelPlayerController) => c.setVolume(1.0), null],
    ["volume -0.1", (c: KestrelPlayerController) => c.setVolume(-0.1), "Volume must be between 0.0 and 1.0"],
    ["volume 1.01", (c: KestrelPlayerController) => c.setVolume(1.01), "Volume must be between 0.0 and 1.0"],
    ["speed 2", (c: KestrelPlayerController) => c.setSpeed(2), null],
    ["speed 0", (c: KestrelPlayerController) => c.setSpeed(0), "Speed must be between 0 and 2"],
    ["speed 2.5", (c: KestrelPlayerController) => c.setSpeed(2.5), "Speed must be between 0 and 2"],
  ])("%s", async (_name, act, error) => {
    const { controller, native, events } = await ready();
    // Drops the calls made during set-up, so an empty list afterwards shows that a rejected value
    // was stopped before the native side.
    native.calls.length = 0;
    if (error) {
      await expect(act(controller)).rejects.toThrow(error);
      expect(native.calls).toEqual([]);
    } else {
      await act(controller);
      expect(events.at(-1)).toMatch(/setVolume|setSpeed/);
    }
  });

  it.each([
    [
      "past the end posts seekTo then finished",
      90000,
      [KestrelPlayerEventType.seekTo, KestrelPlayerEventType.finished],
    ],
    ["inside the video posts only seekTo", 30000, [KestrelPlayerEventType.seekTo]],
    // The default duration is 60 s: the end itself is still inside, one millisecond more is past it.
    ["to exactly the duration posts only seekTo", 60000, [KestrelPlayerEventType.seekTo]],
    [
      "one millisecond beyond the duration posts seekTo then finished",
      60001,
      [KestrelPlayerEventType.seekTo, KestrelPlayerEventType.finished],
    ],
  ])("a seek %s", async (_name, target, expected) => {
    const { controller, events } = await ready();
    // Remembers where the seek's own events begin. Progress events are filtered out below because
    // they are not part of the seek's outcome.
    const before = events.length;
    await controller.seekTo(target);
    expect(events.slice(before).filter((event) => event !== KestrelPlayerEventType.progress)).toEqual(expected);
  });

  it("a seek before the video is initialised fails", async () => {
    const { native, controller } = setup();
    // With no answer from the native side the duration stays unknown. A source has been given,
    // though, so the message differs from the one for a controller without any set-up.
    native.onSetDataSource = null;
    // Not awaited, because the initialisation it would wait for does not come; the catch keeps a
    // late rejection from failing the run.
    void controller.setupDataSource(source("/plain/master.m3u8")).catch(() => {});
    await settle();
    await expect(controller.seekTo(1000)).rejects.toThrow("The video has not been initialized yet.");
  });

  it("an audio track without a language only clears the selection", async () => {
    const { native, controller } = await ready();
    native.calls.length = 0;
    // The video is ready, so the missing language is the one reason why nothing is sent.
    controller.setAudioTrack(new KestrelPlayerAsmsAudioTrack({ id: 0, label: "Default", language: null }));
    await settle();
    expect(controller.selectedAudioTrack).toBeNull();
    expect(native.argsOf("setAudioTrack")).toEqual([]);
  });

  // The rows walk through the lookup. For en-US the configured record matches by its language code
  // en; tr-TR has no configured record and takes the built-in Turkish one; fa-IR has neither and
  // ends at the built-in English text, not at the configured en record.
  it.each([
    ["the app's record under en", "en-US", "خطایی رخ داده است"],
    ["a built-in record with no configured match", "tr-TR", KestrelPlayerTranslations.turkish.errorText],
    ["English for a language without a record", "fa-IR", "Video can't be played"],
  ])("translations: %s", (_name, locale, errorText) => {
    // The record is filed under en but holds Persian text, so the first row cannot pass by picking
    // up the built-in English record.
    const { controller } = setup({
      translations: [new KestrelPlayerTranslations({ languageCode: "en", errorText: "خطایی رخ داده است" })],
    });
    controller.setupTranslations(locale);
    expect(controller.translations.errorText).toBe(errorText);
  });
});

describe("lifecycle and visibility", () => {
  it("in the background play does nothing; back in the foreground it resumes only if it was playing", async () => {
    const { native, controller } = await ready();
    await controller.play();
    // The controller pauses a playing video here and remembers that it was playing, which decides
    // what the return to the foreground does.
    controller.setAppLifecycleState(AppLifecycleState.paused);
    await settle();
    expect(controller.isPlaying()).toBe(false);
    native.calls.length = 0;
    // The call resolves without an error, but no play reaches the native side.
    await controller.play();
    expect(native.methods()).not.toContain("play");
    // Playback returns because the video was playing when the app was paused.
    controller.setAppLifecycleState(AppLifecycleState.resumed);
    await settle();
    expect(controller.isPlaying()).toBe(true);
    await controller.pause();
  });

  it("a paused player stays paused on return to the foreground", async () => {
    const { controller } = await ready();
    // Nothing was playing at this moment, so the resume that follows has nothing to bring back.
    controller.setAppLifecycleState(AppLifecycleState.paused);
    controller.setAppLifecycleState(AppLifecycleState.resumed);
    await settle();
    expect(controller.isPlaying()).toBe(false);
  });

  it("scrolled out of view it pauses; back in view it resumes", async () => {
    const { controller, events } = await ready();
    await controller.play();
    // The argument is the visible fraction of the player: 0 is fully out of view, 0.6 is enough to
    // resume. Both changes post an event, hence the two counted below.
    await controller.onPlayerVisibilityChanged(0);
    expect(controller.isPlaying()).toBe(false);
    await controller.onPlayerVisibilityChanged(0.6);
    expect(controller.isPlaying()).toBe(true);
    expect(events.filter((event) => event === KestrelPlayerEventType.changedPlayerVisibility)).toHaveLength(2);
    await controller.pause();
  });
});

describe("errors, retry and dispose", () => {
  it("a native error posts exception on every change; retry seeks back to the kept position and plays", async () => {
    const { native, controller, events } = await ready();
    // Gives the video a position other than zero, so that the later checks can tell a kept
    // position from a fresh start.
    await controller.seekTo(12000);
    native.emitError(7, "Video player had error fragLoadError");
    await settle();
    // An ordinary value change while the error is still present; it posts exception again, which
    // is why at least two are expected.
    native.emit(7, { event: "bufferingStart" });
    await settle();
    expect(events.filter((event) => event === KestrelPlayerEventType.exception).length).toBeGreaterThanOrEqual(2);
    expect(controller.valueAtError?.position).toBe(12000);

    // From here on the log holds only what the retry sends.
    native.calls.length = 0;
    await controller.retryDataSource();
    expect(native.methods()).toContain("setDataSource");
    // The retry sets the source again, which would start from the beginning, so one seek to the
    // kept 12000 ms must follow.
    expect(native.argsOf("seekTo")).toEqual([{ textureId: 7, location: 12000 }]);
    expect(controller.isPlaying()).toBe(true);
    // Both traces of the failure have to go: the value kept by the controller and the error text
    // on the video.
    expect(controller.valueAtError).toBeNull();
    expect(controller.videoController?.value.errorDescription).toBeNull();
    await controller.pause();
  });

  it("dispose twice does nothing the second time; visibility changes after it do nothing", async () => {
    const { native, controller, events } = await ready();
    controller.dispose();
    await settle();
    // Counted before the second dispose, so the two totals can be compared; the check for exactly
    // 1 rules out that both are zero.
    const sent = native.methods().filter((method) => method === "dispose").length;
    controller.dispose();
    await settle();
    expect(native.methods().filter((method) => method === "dispose")).toHaveLength(sent);
    expect(sent).toBe(1);
    const before = events.length;
    // A visibility report can still arrive from a view after disposal; it must resolve quietly and
    // post no event.
    await controller.onPlayerVisibilityChanged(0);
    expect(events.length).toBe(before);
  });
});
