/*
 * Checks two controller features against a scripted native side: the countdown to a next video,
 * and the height cap on automatic quality. The countdown tests emit the native "completed" event,
 * move fake time forward, and compare the posted events and streamed seconds. The cap tests run on
 * real timers and inspect which calls reached the native side, with what arguments and in what
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KestrelPlayerConfiguration } from "../configuration/kestrel_player_configuration";
import { KestrelPlayerDataSource } from "../configuration/kestrel_player_data_source";
import { KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import { KestrelPlayerVideoFormat } from "../configuration/enumerations";
import { FakeNativeSide, settle } from "../testing/fake_native_side";
import { KestrelPlayerController } from "./kestrel_player_controller";
import { controllerOnScriptedFile } from "../testing/scripted_file_player";

// A 30 s episode on the scripted native side that has reached its end, with a next video announced.

async function finishedWithNext(countdownSeconds?: number) {
  const { native, controller } = await controllerOnScriptedFile(30000, "episode.mp4");
  const events: KestrelPlayerEventType[] = [];
  // Both recorders are attached before "completed" is emitted, so the first countdown value is
  // captured too.
  controller.addEventsListener((event) => events.push(event.kestrelPlayerEventType));
  const times: (number | null)[] = [];
  controller.nextVideoTimeStream.listen((value) => times.push(value));
  // An omitted length is passed as an empty object, which leaves the choice to the controller's
  // default.
  controller.setupNextVideo(countdownSeconds === undefined ? {} : { countdownSeconds });
  native.emit(controller.videoController!.textureId!, { event: "completed" });
  await settle();
  return { native, controller, events, times };
}

describe("next video", () => {
  // Only the listed functions are faked; others, such as queueMicrotask, keep running for real.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }),
  );
  afterEach(() => vi.useRealTimers());

  it("the end of a video with a next one counts 10 s down and then posts changedPlaylistItem", async () => {
    const { controller, events, times } = await finishedWithNext();
    expect(controller.nextVideoCountdown).toBe(10);
    // Nine ticks take the count from 10 to 1, one second short of the change.
    await vi.advanceTimersByTimeAsync(9000);
    expect(controller.nextVideoCountdown).toBe(1);
    expect(events).not.toContain(KestrelPlayerEventType.changedPlaylistItem);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(events.filter((event) => event === KestrelPlayerEventType.changedPlaylistItem)).toHaveLength(1);
    expect(events).not.toContain(KestrelPlayerEventType.nextVideoCancelled);
    // The stream gives the starting value, every second down to 0, and then null once the
    // countdown is over.
    expect(times).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0, null]);
    // Five more seconds show that the countdown has stopped: another round would add a second
    // event.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.filter((event) => event === KestrelPlayerEventType.changedPlaylistItem)).toHaveLength(1);
  });

  // Each row is a different way to end a running countdown, and all must have the same outcome.
  it.each([
    ["a cancel", (controller: KestrelPlayerController) => controller.cancelNextVideoTimer()],
    ["a seek back into the video", (controller: KestrelPlayerController) => void controller.seekTo(0)],
    ["taking the next video away", (controller: KestrelPlayerController) => controller.setupNextVideo(null)],
  ])("%s stops the countdown and posts nextVideoCancelled", async (_name, stop) => {
    const { controller, events } = await finishedWithNext(3);
    // One of the three seconds passes first, so the countdown is really running when it is
    // stopped. The 5 s afterwards outlast the 2 s that were left.
    await vi.advanceTimersByTimeAsync(1000);
    stop(controller);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.nextVideoCountdown).toBeNull();
    expect(events).toContain(KestrelPlayerEventType.nextVideoCancelled);
    expect(events).not.toContain(KestrelPlayerEventType.changedPlaylistItem);
  });

  it("without a next video the end starts nothing, as before", async () => {
    const { native, controller } = await controllerOnScriptedFile(30000, "film.mp4");
    const times: (number | null)[] = [];
    controller.nextVideoTimeStream.listen((value) => times.push(value));
    native.emit(controller.videoController!.textureId!, { event: "completed" });
    await settle();
    // 11 s is longer than the default 10 s, so a countdown started by mistake would have run out
    // and left values in the list.
    await vi.advanceTimersByTimeAsync(11000);
    expect(times).toEqual([]);
    expect(controller.nextVideoCountdown).toBeNull();
  });

  it("refuses a countdown that is not a whole number of seconds above 0", async () => {
    const { controller } = await controllerOnScriptedFile(30000, "film.mp4");
    expect(() => controller.setupNextVideo({ countdownSeconds: 0 })).toThrow(/whole number of seconds/);
  });
});

describe("the cap on the automatic quality", () => {
  it("goes to the native player with the first set-up and on every change", async () => {
    const native = new FakeNativeSide();
    // Answers in a microtask, so "initialized" arrives after the native call that caused it has
    // returned.
    native.onSetDataSource = (textureId) =>
      queueMicrotask(() => native.emit(textureId, { event: "initialized", duration: 30000 }));
    const controller = new KestrelPlayerController(new KestrelPlayerConfiguration({ maxAutoQualityHeight: 480 }), {
      platform: native.platform,
    });
    await controller.setupDataSource(
      KestrelPlayerDataSource.network("http://127.0.0.1:9/film.m3u8", { videoFormat: KestrelPlayerVideoFormat.other }),
    );
    controller.setMaxAutoQualityHeight(null);
    await settle();
    const textureId = controller.videoController!.textureId;
    // The 480 comes from the configuration, the null from the later setter call: removing the cap
    // is sent as an explicit null, not left out.
    expect(native.argsOf("setMaxAutoQualityHeight")).toEqual([
      { textureId, height: 480 },
      { textureId, height: null },
    ]);
    // The cap has to arrive before the source. indexOf gives -1 for a call never made, which would
    // pass as well, but the check above has already shown that the cap was sent.
    expect(native.methods().indexOf("setMaxAutoQualityHeight")).toBeLessThan(native.methods().indexOf("setDataSource"));
    expect(() => controller.setMaxAutoQualityHeight(-1)).toThrow(/positive number of pixels/);
  });

  it("is not sent when the app sets none", async () => {
    const { native } = await controllerOnScriptedFile(30000, "film.mp4");
    // No call at all is expected here, not one carrying null.
    expect(native.argsOf("setMaxAutoQualityHeight")).toEqual([]);
  });
});
