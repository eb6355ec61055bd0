/*
 * Pins down the message protocol between the player and its native side, from single maps up to
 * whole controller calls. The first two groups call the decoding and encoding functions directly.
 * The next group drives a `VideoPlayerController` against `FakeNativeSide`, which records method
 * calls and can emit events or errors, with `settle` letting pending messages arrive before
 * anything is checked. The last group tests `KestrelMessenger` alone for copying, reply timing and
 * unanswered channels.
 */
import { describe, expect, it } from "vitest";
import { DataSource, DataSourceType, VideoFormat } from "./data_source";
import { FakeNativeSide, settle } from "../testing/fake_native_side";
import { KestrelMessenger, type CodecMap, type CodecValue } from "./messenger";
import { VideoEventType } from "./video_event";
import { dataSourceMessage, videoEventFromMessage, videoEventsChannelName } from "./video_player_platform";
import { VideoPlayerController } from "./video_player_controller";
import { DurationRange } from "./video_player_value";

describe("event maps", () => {
  // Each row is a test name, the raw map and the expected type. The last two rows cover the
  // fallback: an unfamiliar event name and a map without `event` both decode to `unknown`.
  it.each([
    [
      "initialized with size",
      { event: "initialized", duration: 60000, width: 640, height: 360 },
      VideoEventType.initialized,
    ],
    ["completed", { event: "completed" }, VideoEventType.completed],
    ["bufferingStart", { event: "bufferingStart" }, VideoEventType.bufferingStart],
    ["bufferingEnd", { event: "bufferingEnd" }, VideoEventType.bufferingEnd],
    ["play", { event: "play" }, VideoEventType.play],
    ["pause", { event: "pause" }, VideoEventType.pause],
    ["seek", { event: "seek", position: 1200 }, VideoEventType.seek],
    ["pipStart", { event: "pipStart" }, VideoEventType.pipStart],
    ["pipStop", { event: "pipStop" }, VideoEventType.pipStop],
    ["an event text nobody knows", { event: "teleported" }, VideoEventType.unknown],
    ["no event text at all", { key: "k" }, VideoEventType.unknown],
  ])("%s", (_name, message, type) => {
    expect(videoEventFromMessage(message).eventType).toBe(type);
  });

  it("an initialized event without width and height has the size 0 x 0", () => {
    const event = videoEventFromMessage({ event: "initialized", duration: 5000, key: "k" });
    expect(event.size).toEqual({ width: 0, height: 0 });
    expect(event.duration).toBe(5000);
    expect(event.key).toBe("k");
  });

  it("bufferingUpdate values become ranges", () => {
    // The gap between 5000 and 9000 shows that ranges are kept apart and in order, not merged into
    // one.
    const event = videoEventFromMessage({
      event: "bufferingUpdate",
      values: [
        [0, 5000],
        [6000, 9000],
      ],
    });
    expect(event.buffered).toEqual([new DurationRange(0, 5000), new DurationRange(6000, 9000)]);
  });

  // The first three rows fail because the message is no map. The other two are maps whose required
  // content is missing: no duration, and a range with a start but no end.
  it.each([
    ["a text", "initialized"],
    ["a list", [1, 2]],
    ["none", null],
    ["initialized without duration", { event: "initialized" }],
    ["a range that is not a pair", { event: "bufferingUpdate", values: [[1]] }],
  ])("%s is an error", (_name, message) => {
    // The call sits in a function so that `expect` can catch the throw; calling it directly would
    // fail the test before the matcher ran.
    expect(() => videoEventFromMessage(message)).toThrow();
  });

  it("the event channel of texture 7 has the digit appended without separator", () => {
    expect(videoEventsChannelName(7)).toBe("kestrel_player_channel/videoEvents7");
  });
});

describe("dataSource map", () => {
  it("a network source carries its keys in the fixed order", () => {
    const source = new DataSource({
      sourceType: DataSourceType.network,
      uri: "https://cdn.example/master.m3u8",
      formatHint: VideoFormat.hls,
      headers: { Referer: "https://example.org" },
    });
    const message = dataSourceMessage(source);
    // `Object.keys` gives text keys in insertion order and `toEqual` compares arrays by position,
    // so moving a key in `dataSourceMessage` fails here even if the set of keys is unchanged.
    expect(Object.keys(message)).toEqual([
      "key",
      "uri",
      "formatHint",
      "headers",
      "useCache",
      "maxCacheSize",
      "maxCacheFileSize",
      "cacheKey",
      "showNotification",
      "title",
      "author",
      "imageUrl",
      "notificationChannelName",
      "overriddenDuration",
      "licenseUrl",
      "certificateUrl",
      "drmHeaders",
      "activityName",
      "clearKey",
      "videoExtension",
    ]);
    // The source was built without a key of its own; the expected one is the address, a colon and
    // the format hint.
    expect(message.key).toBe("https://cdn.example/master.m3u8:hls");
    expect(message.headers).toEqual({ Referer: "https://example.org" });
    expect(message.overriddenDuration).toBeNull();
  });

  it("a file source carries the file's keys only", () => {
    // A cache size other than 0 is given on purpose, so the zero expected below must come from
    // `dataSourceMessage` and not from the source.
    const source = new DataSource({ sourceType: DataSourceType.file, uri: "file:///v.mp4", maxCacheSize: 104857600 });
    const message = dataSourceMessage(source);
    expect(Object.keys(message)).toEqual([
      "key",
      "uri",
      "useCache",
      "maxCacheSize",
      "maxCacheFileSize",
      "showNotification",
      "title",
      "author",
      "imageUrl",
      "notificationChannelName",
      "overriddenDuration",
      "activityName",
      "clearKey",
    ]);
    expect(message).toMatchObject({ key: "file:///v.mp4", maxCacheSize: 0, maxCacheFileSize: 0, useCache: false });
  });
});

describe("methods on the channel", () => {
  // Waits for the texture id first and then for the calls that follow creation, so tests start
  // with looping and volume already recorded.
  async function createdController() {
    const native = new FakeNativeSide();
    const controller = new VideoPlayerController(undefined, native.platform);
    await controller.created;
    await settle();
    return { native, controller };
  }

  it("create sends the four buffering values, then looping and volume", async () => {
    const { native } = await createdController();
    // The order matters as well as the content: looping and volume carry texture id 7, which is
    // known only once "create" has been answered. The slice leaves room for later calls.
    expect(native.calls.slice(0, 3)).toEqual([
      {
        method: "create",
        args: {
          minBufferMs: 25000,
          maxBufferMs: 6553600,
          bufferForPlaybackMs: 3000,
          bufferForPlaybackAfterRebufferMs: 6000,
        },
      },
      { method: "setLooping", args: { textureId: 7, looping: false } },
      { method: "setVolume", args: { textureId: 7, volume: 1 } },
    ]);
  });

  // Each row holds a test name, the controller call, the expected method and its arguments. The
  // volume row shows clamping ahead of the channel: 1.7 is asked for and 1 is sent.
  it.each<[string, (c: VideoPlayerController) => Promise<unknown> | void, string, object]>([
    [
      "setTrackParameters",
      (c) => c.setTrackParameters(1280, 720, 2500000),
      "setTrackParameters",
      { textureId: 7, width: 1280, height: 720, bitrate: 2500000 },
    ],
    [
      "setAudioTrack",
      (c) => c.setAudioTrack("English", 1),
      "setAudioTrack",
      { textureId: 7, name: "English", index: 1 },
    ],
    ["setSpeed", (c) => c.setSpeed(1.5), "setSpeed", { textureId: 7, speed: 1.5 }],
    ["setVolume above 1 is sent as 1", (c) => c.setVolume(1.7), "setVolume", { textureId: 7, volume: 1 }],
    ["position", (c) => c.position(), "position", { textureId: 7 }],
    ["absolutePosition", (c) => c.absolutePosition(), "absolutePosition", { textureId: 7 }],
    [
      "isPictureInPictureSupported",
      (c) => c.isPictureInPictureSupported(),
      "isPictureInPictureSupported",
      { textureId: 7 },
    ],
    ["dispose", (c) => c.dispose(), "dispose", { textureId: 7 }],
  ])("%s", async (_name, act, method, args) => {
    const { native, controller } = await createdController();
    // Drops the calls made during creation. Those include a "setVolume" of 1, the very call the
    // clamping row expects, so leaving it in could satisfy that row without anything new being
    // sent.
    native.calls.length = 0;
    await act(controller);
    await settle();
    // Looks at the last call alone, so an operation may send other messages before the expected
    // one.
    expect(native.calls.at(-1)).toEqual({ method, args });
  });

  it("setNetworkDataSource sends the source and completes on initialized", async () => {
    const { native, controller } = await createdController();
    let done = false;
    const setup = controller
      .setNetworkDataSource("https://cdn.example/a.m3u8", { formatHint: VideoFormat.hls, headers: {} })
      .then(() => (done = true));
    // Lets the source reach the native side while no event has been emitted yet, which proves that
    // sending alone does not complete the set-up.
    await settle();
    expect(native.argsOf("setDataSource")).toHaveLength(1);
    expect(done).toBe(false);
    // This event completes the set-up, and its duration and size must then show in the
    // controller's value.
    native.emit(7, { event: "initialized", duration: 60000, width: 640, height: 360, key: "a" });
    await setup;
    expect(controller.value.duration).toBe(60000);
    expect(controller.value.size).toEqual({ width: 640, height: 360 });
  });

  it("an error on the event stream fails the set-up and sets errorDescription", async () => {
    const { native, controller } = await createdController();
    const setup = controller.setNetworkDataSource("https://cdn.example/a.m3u8");
    await settle();
    // Emitted after the source has been sent, so the set-up is already waiting for its event when
    // the error arrives.
    native.emitError(7, "Video player had error manifestLoadError");
    // `toThrow` with a text matches a part of the message, while the description below must equal
    // the whole text.
    await expect(setup).rejects.toThrow("manifestLoadError");
    expect(controller.value.errorDescription).toBe("Video player had error manifestLoadError");
  });

  it("a create reply without textureId answers pip support false without asking", async () => {
    const native = new FakeNativeSide();
    // Makes the fake's "create" reply come without an id, which the platform reads as null.
    native.giveTextureId = false;
    const controller = new VideoPlayerController(undefined, native.platform);
    await controller.created;
    expect(controller.textureId).toBeNull();
    expect(await controller.isPictureInPictureSupported()).toBe(false);
    // The answer false alone could also have come from a reply, so the call list has to show that
    // nothing was asked.
    expect(native.methods()).not.toContain("isPictureInPictureSupported");
  });

  it("absolute positions below 1 ms mean none", async () => {
    const { native, controller } = await createdController();
    // Zero falls below the limit of 1 and gives null; the later value comes back as a date with
    // the same millisecond count.
    native.absolutePosition = 0;
    expect(await controller.absolutePosition()).toBeNull();
    native.absolutePosition = 1700000000000;
    expect((await controller.absolutePosition())?.getTime()).toBe(1700000000000);
  });
});

describe("the messenger", () => {
  it("messages cross as copies both ways, and replies arrive on a later task", async () => {
    const messenger = new KestrelMessenger();
    const kept: CodecMap = { reply: { list: [1, 2] } };
    let received: CodecValue = null;
    messenger.setMethodCallHandler("c", (_method, args) => {
      received = args;
      // Changes the received arguments in place. If they were shared with the sender,
      // `sent.headers` would become this text and the comparison further down would fail.
      (args as CodecMap).headers = "changed by the native side";
      // Returns the kept object itself, so any separation between it and the caller's reply has to
      // come from the messenger.
      return kept.reply!;
    });
    const sent: CodecMap = { headers: { Referer: "https://example.org" } };
    let answered = false;
    const reply = messenger.invoke("c", "m", sent).then((value) => {
      answered = true;
      return value;
    });
    // Checked before the first `await`, while the reply is still outstanding.
    expect(answered).toBe(false);
    const value = (await reply) as CodecMap;
    expect(sent.headers).toEqual({ Referer: "https://example.org" });
    expect(received).not.toBe(sent);
    // The same check for the way back: adding 3 to the caller's list must leave the handler's list
    // at [1, 2].
    (value.list as number[]).push(3);
    expect(kept.reply).toEqual({ list: [1, 2] });
  });

  it("a call on a channel nobody answers fails with a message naming both", async () => {
    // The failure has to arrive as a rejected promise, since an exception thrown directly by
    // `invoke` would not reach `rejects`.
    await expect(new KestrelMessenger().invoke("nobody", "play", null)).rejects.toThrow(
      "No implementation found for method play on channel nobody",
    );
  });
});
