/*
 * Carries player operations to the native side as channel messages and turns what comes back into
 * typed values and events. `videoPlayerPlatform` hands out one shared platform, by default a
 * `MethodChannelVideoPlayer`, and starts its `init` on first use. A caller gets a texture id from
 * `create`, passes it to later calls and listens to `videoEventsFor` with the same id, where
 * `videoEventFromMessage` decodes the messages. Sources are flattened by `dataSourceMessage`
 * before they are sent. Replies are type-checked with fallbacks of null, 0 or false, while
 * malformed event messages surface as stream errors.
 */
import { DataSourceType, type DataSource } from "./data_source";
import {
  EventChannel,
  MethodChannel,
  defaultMessenger,
  type CodecMap,
  type CodecValue,
  type KestrelMessenger,
} from "./messenger";
import { StreamController, type Stream } from "./stream";
import { VideoEvent, VideoEventType } from "./video_event";
import { DurationRange } from "./video_player_value";

export const methodChannelName = "kestrel_player_channel";
export const videoEventsChannelPrefix = "kestrel_player_channel/videoEvents";

/** The event channel of one native player: the prefix immediately followed by its texture id. */
export function videoEventsChannelName(textureId: number): string {
  return `${videoEventsChannelPrefix}${textureId}`;
}

/** The four buffering values sent with every "create". */
export interface BufferingValues {
  readonly minBufferMs: number;
  readonly maxBufferMs: number;
  readonly bufferForPlaybackMs: number;
  readonly bufferForPlaybackAfterRebufferMs: number;
}

/** Whatever plays the video, as the engine sees it. */
export interface VideoPlayerPlatform {
  init(): Promise<void>;
  /**
   * Resolves to null when the reply holds no numeric texture id, which is why the other operations
   * accept a null id as well.
   */
  create(buffering: BufferingValues): Promise<number | null>;
  dispose(textureId: number | null): Promise<void>;
  setDataSource(textureId: number | null, dataSource: DataSource): Promise<void>;
  videoEventsFor(textureId: number | null): Stream<VideoEvent>;
  setLooping(textureId: number | null, looping: boolean): Promise<void>;
  play(textureId: number | null): Promise<void>;
  pause(textureId: number | null): Promise<void>;
  setVolume(textureId: number | null, volume: number): Promise<void>;
  setSpeed(textureId: number | null, speed: number): Promise<void>;
  setTrackParameters(textureId: number | null, width: number, height: number, bitrate: number): Promise<void>;
  seekTo(textureId: number | null, positionMs: number): Promise<void>;
  getPosition(textureId: number | null): Promise<number>;
  getAbsolutePosition(textureId: number | null): Promise<Date | null>;
  isPictureInPictureSupported(textureId: number | null): Promise<boolean>;
  setAudioTrack(textureId: number | null, name: string | null, index: number | null): Promise<void>;
  /** Caps the automatic quality choice at a picture height in pixels; none lifts the cap. */
  setMaxAutoQualityHeight(textureId: number | null, height: number | null): Promise<void>;
  /** The throughput to choose the first quality by, bits per second, for the sources set after it. */
  setStartupThroughput(textureId: number | null, bitsPerSecond: number): Promise<void>;
}

/** The "dataSource" map of "setDataSource", keys in their fixed order. */
export function dataSourceMessage(dataSource: DataSource): CodecMap {
  // Format hint, request headers, cache settings and licence fields travel for network sources
  // alone; other source types take the shorter map below.
  if (dataSource.sourceType === DataSourceType.network) {
    // Absent optional values are still written, so the key set stays the same for each network
    // source: a missing `formatHint` or `drmHeaders` goes out as null, missing `headers` as an
    // empty map.
    return {
      key: dataSource.key,
      uri: dataSource.uri,
      formatHint: dataSource.formatHint ?? null,
      headers: dataSource.headers ?? {},
      useCache: dataSource.useCache,
      maxCacheSize: dataSource.maxCacheSize,
      maxCacheFileSize: dataSource.maxCacheFileSize,
      cacheKey: dataSource.cacheKey,
      showNotification: dataSource.showNotification,
      title: dataSource.title,
      author: dataSource.author,
      imageUrl: dataSource.imageUrl,
      notificationChannelName: dataSource.notificationChannelName,
      overriddenDuration: null,
      licenseUrl: dataSource.licenseUrl,
      certificateUrl: dataSource.certificateUrl,
      drmHeaders: dataSource.drmHeaders ?? null,
      activityName: dataSource.activityName,
      clearKey: dataSource.clearKey,
      videoExtension: dataSource.videoExtension,
    };
  }
  // Caching is sent as switched off whatever the source says: a file source built with
  // `maxCacheSize` 104857600 still goes out with 0.
  return {
    key: dataSource.key,
    uri: dataSource.uri,
    useCache: false,
    maxCacheSize: 0,
    maxCacheFileSize: 0,
    showNotification: dataSource.showNotification,
    title: dataSource.title,
    author: dataSource.author,
    imageUrl: dataSource.imageUrl,
    notificationChannelName: dataSource.notificationChannelName,
    overriddenDuration: null,
    activityName: dataSource.activityName,
    clearKey: dataSource.clearKey,
  };
}

/**
 * `typeof` answers "object" for null and for arrays too, so both have to be ruled out before
 * fields can be read by name.
 */
function isMap(value: CodecValue): value is CodecMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Falls back on a missing value and on a wrong type alike; nothing is parsed, so the text "640"
 * gives the fallback, not 640.
 */
function numberOr(value: CodecValue | undefined, fallback: number): number {
  return typeof value === "number" ? value : fallback;
}

/** Reads one event map of the event channel; anything that is not a map is an error. */
export function videoEventFromMessage(message: CodecValue): VideoEvent {
  if (!isMap(message)) throw new Error(`A video event must be a map, got ${JSON.stringify(message)}.`);
  // A missing or non-text key becomes null instead of an error, so an event without one is still
  // delivered.
  const key = typeof message.key === "string" ? message.key : null;
  switch (message.event) {
    case "initialized": {
      // Duration is the one field of this event without a fallback: width and height may be
      // missing and then read as 0, but a missing duration throws. A duration of 0 passes, since
      // just the type is tested.
      if (typeof message.duration !== "number") {
        throw new Error(`An "initialized" event needs an integer "duration", got ${JSON.stringify(message.duration)}.`);
      }
      return new VideoEvent({
        eventType: VideoEventType.initialized,
        key,
        duration: message.duration,
        size: { width: numberOr(message.width, 0), height: numberOr(message.height, 0) },
      });
    }
    case "completed":
      return new VideoEvent({ eventType: VideoEventType.completed, key });
    case "bufferingUpdate": {
      // A missing or non-list `values` counts as nothing buffered, giving an event with an empty
      // range list.
      const values = Array.isArray(message.values) ? message.values : [];
      const buffered = values.map((pair) => {
        // One bad pair rejects the whole update, not just that range: [[0, 5000], [1]] throws
        // because the second pair has no end. Entries after the first two of a pair are ignored.
        if (!Array.isArray(pair) || typeof pair[0] !== "number" || typeof pair[1] !== "number") {
          throw new Error(`A buffered range must be [start ms, end ms], got ${JSON.stringify(pair)}.`);
        }
        return new DurationRange(pair[0], pair[1]);
      });
      return new VideoEvent({ eventType: VideoEventType.bufferingUpdate, key, buffered });
    }
    case "bufferingStart":
      return new VideoEvent({ eventType: VideoEventType.bufferingStart, key });
    case "bufferingEnd":
      return new VideoEvent({ eventType: VideoEventType.bufferingEnd, key });
    case "play":
      return new VideoEvent({ eventType: VideoEventType.play, key });
    case "pause":
      return new VideoEvent({ eventType: VideoEventType.pause, key });
    case "seek":
      return new VideoEvent({ eventType: VideoEventType.seek, key, position: numberOr(message.position, 0) });
    case "pipStart":
      return new VideoEvent({ eventType: VideoEventType.pipStart, key });
    case "pipStop":
      return new VideoEvent({ eventType: VideoEventType.pipStop, key });
    case "throughputEstimate":
      return new VideoEvent({
        eventType: VideoEventType.throughputEstimate,
        key,
        bitsPerSecond: numberOr(message.bitsPerSecond, 0),
      });
    // Unrecognised event names, and maps with no `event` at all, become `unknown` instead of
    // throwing, so a listener sees an ordinary event and not an error.
    default:
      return new VideoEvent({ eventType: VideoEventType.unknown, key });
  }
}

/** The current `VideoPlayerPlatform`: every operation is one message on "kestrel_player_channel". */
export class MethodChannelVideoPlayer implements VideoPlayerPlatform {
  private readonly channel: MethodChannel;

  /**
   * The messenger is kept besides the method channel because `videoEventsFor` builds a separate
   * event channel on it for each call; both directions thus run over the same messenger.
   */
  constructor(private readonly messenger: KestrelMessenger = defaultMessenger) {
    this.channel = new MethodChannel(methodChannelName, messenger);
  }

  async init(): Promise<void> {
    await this.channel.invokeMethod("init");
  }

  async create(buffering: BufferingValues): Promise<number | null> {
    const reply = await this.channel.invokeMapMethod("create", {
      minBufferMs: buffering.minBufferMs,
      maxBufferMs: buffering.maxBufferMs,
      bufferForPlaybackMs: buffering.bufferForPlaybackMs,
      bufferForPlaybackAfterRebufferMs: buffering.bufferForPlaybackAfterRebufferMs,
    });
    // The optional chaining covers an absent reply map, and the type test below turns that and a
    // non-numeric id into null.
    const textureId = reply?.textureId;
    return typeof textureId === "number" ? textureId : null;
  }

  async dispose(textureId: number | null): Promise<void> {
    await this.channel.invokeMethod("dispose", { textureId });
  }

  async setDataSource(textureId: number | null, dataSource: DataSource): Promise<void> {
    await this.channel.invokeMethod("setDataSource", { textureId, dataSource: dataSourceMessage(dataSource) });
  }

  /**
   * Wraps the raw channel stream in a controller that decodes each message. Listening to the raw
   * stream waits until the returned stream gets its listener. A null id selects the channel ending
   * in 0, "kestrel_player_channel/videoEvents0".
   */
  videoEventsFor(textureId: number | null): Stream<VideoEvent> {
    const raw = new EventChannel(videoEventsChannelName(textureId ?? 0), this.messenger).receiveBroadcastStream();
    // Shared by the two callbacks below: `onListen` stores the raw subscription here so that
    // `onCancel` can end it.
    let subscription: { cancel(): Promise<void> } | null = null;
    const events: StreamController<VideoEvent> = new StreamController<VideoEvent>({
      onListen: () => {
        subscription = raw.listen(
          (message) => {
            let event: VideoEvent;
            // A message that cannot be decoded is passed on as an error and skipped, leaving the
            // raw subscription in place for later messages. `events.add` stays outside the `try`,
            // so an exception thrown while adding is not reported as a decoding error.
            try {
              event = videoEventFromMessage(message);
            } catch (error) {
              events.addError(error);
              return;
            }
            events.add(event);
          },
          { onError: (error) => events.addError(error), onDone: () => events.close() },
        );
      },
      onCancel: () => {
        // Cancelling is not awaited, and clearing the variable makes a repeated cancel without a
        // new listener do nothing.
        void subscription?.cancel();
        subscription = null;
      },
    });
    return events.stream;
  }

  async setLooping(textureId: number | null, looping: boolean): Promise<void> {
    await this.channel.invokeMethod("setLooping", { textureId, looping });
  }

  async play(textureId: number | null): Promise<void> {
    await this.channel.invokeMethod("play", { textureId });
  }

  async pause(textureId: number | null): Promise<void> {
    await this.channel.invokeMethod("pause", { textureId });
  }

  async setVolume(textureId: number | null, volume: number): Promise<void> {
    await this.channel.invokeMethod("setVolume", { textureId, volume });
  }

  async setSpeed(textureId: number | null, speed: number): Promise<void> {
    await this.channel.invokeMethod("setSpeed", { textureId, speed });
  }

  async setTrackParameters(textureId: number | null, width: number, height: number, bitrate: number): Promise<void> {
    await this.channel.invokeMethod("setTrackParameters", { textureId, width, height, bitrate });
  }

  async setMaxAutoQualityHeight(textureId: number | null, height: number | null): Promise<void> {
    // A null height is sent as an explicit null, so the key is present also when the cap is being
    // lifted.
    await this.channel.invokeMethod("setMaxAutoQualityHeight", { textureId, height });
  }

  async setStartupThroughput(textureId: number | null, bitsPerSecond: number): Promise<void> {
    await this.channel.invokeMethod("setStartupThroughput", { textureId, bitsPerSecond });
  }

  async seekTo(textureId: number | null, positionMs: number): Promise<void> {
    // The position travels under the key `location` and as a whole number: 1234.9 is sent as 1234.
    await this.channel.invokeMethod("seekTo", { textureId, location: Math.trunc(positionMs) });
  }

  async getPosition(textureId: number | null): Promise<number> {
    const reply = await this.channel.invokeMethod("position", { textureId });
    // A reply that is not a number reads as the start of the video, so callers cannot tell it from
    // a real position of 0.
    return typeof reply === "number" ? reply : 0;
  }

  async getAbsolutePosition(textureId: number | null): Promise<Date | null> {
    const reply = await this.channel.invokeMethod("absolutePosition", { textureId });
    // The reply is taken as milliseconds since the Unix epoch. Values below 1 mean there is no
    // absolute position, so 0 gives null and not a date in 1970.
    return typeof reply === "number" && reply >= 1 ? new Date(reply) : null;
  }

  async isPictureInPictureSupported(textureId: number | null): Promise<boolean> {
    // Without a texture id there is no player to ask, so the answer is false and no message is
    // sent.
    if (textureId === null) return false;
    const reply = await this.channel.invokeMethod("isPictureInPictureSupported", { textureId });
    // Strict comparison: null, 1 or the text "true" all count as unsupported.
    return reply === true;
  }

  async setAudioTrack(textureId: number | null, name: string | null, index: number | null): Promise<void> {
    await this.channel.invokeMethod("setAudioTrack", { textureId, name, index });
  }
}

let platformInstance: VideoPlayerPlatform | null = null;
/**
 * Belongs to the current `platformInstance` and must be reset whenever that changes, or the new
 * platform would never get its `init`.
 */
let initSent = false;

/** The platform in use; "init" is sent once, not awaited, when it is first used. */
export function videoPlayerPlatform(): VideoPlayerPlatform {
  platformInstance ??= new MethodChannelVideoPlayer();
  if (!initSent) {
    // Set before the call, not after it succeeds, so further calls made while `init` is pending do
    // not send it again. A failed `init` is logged and not retried; the caller gets the platform
    // either way.
    initSent = true;
    platformInstance.init().catch((error: unknown) => console.warn("kestrel_player: init failed", error));
  }
  return platformInstance;
}

/** Replaces the platform (a native shell, or a test's messenger). */
export function setVideoPlayerPlatform(platform: VideoPlayerPlatform): void {
  // `init` is not sent here but at the next `videoPlayerPlatform()` call, also when the same
  // platform is set again. The previous platform gets no message, and code already holding it goes
  // on using it.
  platformInstance = platform;
  initSent = false;
}
