/*
 * Exercises the video player controller against a fake native side, checking both the value it
 * shows and the calls it sends. Most tests start from one helper that goes through creation,
 * source set-up and the "initialized" event, then empties the call log. After emitting an event, a
 * test lets pending work settle before it reads the result. Tests that leave the controller
 * playing end with a pause, which stops the polling timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeNativeSide, settle } from "../testing/fake_native_side";
import { VideoEventType, type VideoEvent } from "./video_event";
import { VideoPlayerController } from "./video_player_controller";

// A controller whose source is initialised as a 60 s video on texture 7.
async function initialized(durationMs = 60000) {
  const native = new FakeNativeSide();
  const controller = new VideoPlayerController(undefined, native.platform);
  // Not awaited yet: this promise resolves only on the "initialized" event, which is emitted
  // below.
  const setup = controller.setNetworkDataSource("https://cdn.example/a.m3u8");
  // Gives the controller time to get its texture id and subscribe to the events before one is
  // emitted.
  await settle();
  native.emit(7, { event: "initialized", duration: durationMs, width: 640, height: 360 });
  await setup;
  await settle();
  // Drops the creation and set-up calls, so a test sees only the calls it causes itself.
  native.calls.length = 0;
  return { native, controller };
}

describe("seeking", () => {
  // With a duration of 60000, a target of 90000 becomes min(90000, 60000) = 60000, and -5000
  // becomes max(0, -5000) = 0.
  it.each([
    ["beyond the end is clamped to the duration", 90000, 60000],
    ["before the start is clamped to 0", -5000, 0],
    ["inside the video is sent as is", 12345, 12345],
  ])("%s", async (_name, target, sent) => {
    const { native, controller } = await initialized();
    await controller.seekTo(target);
    expect(native.argsOf("seekTo")).toEqual([{ textureId: 7, location: sent }]);
    expect(controller.value.position).toBe(sent);
  });

  it("seeking to 0 after completion plays again although it was not playing", async () => {
    const { native, controller } = await initialized();
    // Completion moves the position to the duration, and only from there does a seek to 0 count as
    // a replay.
    native.emit(7, { event: "completed" });
    await settle();
    expect(controller.value.isPlaying).toBe(false);
    expect(controller.value.position).toBe(60000);
    await controller.seekTo(0);
    expect(controller.value.isPlaying).toBe(true);
    expect(native.methods()).toContain("play");
    await controller.pause();
  });

  it("a seek without a duration fails", async () => {
    const native = new FakeNativeSide();
    const controller = new VideoPlayerController(undefined, native.platform);
    // Only creation is awaited. No source is set, so the duration is still null when the seek
    // checks it.
    await controller.created;
    await expect(controller.seekTo(1000)).rejects.toThrow("The video has not been initialized yet.");
  });
});

describe("position polling", () => {
  // The fake clock must be in place before `play` starts its interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("polls every 300 ms while playing and stops on pause", async () => {
    const { native, controller } = await initialized();
    await controller.play();
    native.position = 1000;
    // 900 ms hold three ticks, at 300, 600 and 900; the async variant lets the promises of each
    // poll run in between.
    await vi.advanceTimersByTimeAsync(900);
    expect(native.argsOf("position")).toHaveLength(3);
    expect(controller.value.position).toBe(1000);
    await controller.pause();
    const asked = native.argsOf("position").length;
    // Ten more polls would show up here if the timer were still running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(native.argsOf("position")).toHaveLength(asked);
  });

  it("after a seek the target stays shown until the native position passes it", async () => {
    const { native, controller } = await initialized();
    await controller.play();
    native.position = 2000;
    await controller.seekTo(30000);
    // This poll reads 2000, but the pending seek keeps 30000 on show.
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.position).toBe(30000);
    // 30001 passes the target and ends the hold, yet that same poll still shows 30000; only the
    // next one shows the native 30400.
    native.position = 30001;
    await vi.advanceTimersByTimeAsync(300);
    native.position = 30400;
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.value.position).toBe(30400);
    await controller.pause();
  });
});

describe("native events", () => {
  it.each([
    ["bufferingStart", { event: "bufferingStart" }, (c: VideoPlayerController) => c.value.isBuffering, true],
    ["pipStart", { event: "pipStart" }, (c: VideoPlayerController) => c.value.isPip, true],
    ["play from the native side", { event: "play" }, (c: VideoPlayerController) => c.value.isPlaying, true],
  ])("%s changes the value", async (_name, event, read, expected) => {
    const { native, controller } = await initialized();
    native.emit(7, event);
    await settle();
    expect(read(controller)).toBe(expected);
    await controller.pause();
  });

  it("an unknown event changes nothing but is re-published", async () => {
    const { native, controller } = await initialized();
    const seen: VideoEvent[] = [];
    controller.videoEvents.listen((event) => seen.push(event));
    const before = controller.value;
    native.emit(7, { event: "somethingNew" });
    await settle();
    // Compares by identity: no new value object was set, so value listeners were not told either.
    expect(controller.value).toBe(before);
    expect(seen.map((event) => event.eventType)).toEqual([VideoEventType.unknown]);
  });
});

describe("speed, volume and dispose", () => {
  it("a failing setSpeed puts the old speed back", async () => {
    const { native, controller } = await initialized();
    native.failures.set("setSpeed", "rate not supported");
    await expect(controller.setSpeed(1.5)).rejects.toThrow("rate not supported");
    expect(controller.value.speed).toBe(1);
  });

  it("a new source resets the value but keeps the volume", async () => {
    const { native, controller } = await initialized();
    await controller.setVolume(0.4);
    // Left unawaited because no "initialized" event follows for this source.
    void controller.setNetworkDataSource("https://cdn.example/b.m3u8");
    await settle();
    expect(controller.value.duration).toBeNull();
    expect(controller.value.volume).toBe(0.4);
    expect(native.argsOf("setDataSource")).toHaveLength(1);
  });

  it("after dispose events are ignored and nothing more is sent", async () => {
    const { native, controller } = await initialized();
    await controller.dispose();
    expect(native.methods()).toEqual(["dispose"]);
    await controller.dispose();
    expect(native.methods()).toEqual(["dispose"]);
    expect(native.sinks.size).toBe(0);
  });
});
