/*
 * Turns method calls and native events into a sequence of values and platform calls. Play, pause,
 * looping and volume replace the value first, then send what it holds; the sending step does
 * nothing before creation has answered or after disposal. Creation then sends looping and volume
 * itself, and the "initialized" event sends play or pause. While playing, a timer polls the
 * position, and a pending seek hides the polled figure until playback has passed the target. One
 * signal for creation and another renewed for each source keep the set-up steps in order.
 */
import { DataSource, DataSourceType, type VideoFormat } from "./data_source";
import { PlatformException } from "./messenger";
import { Completer, StreamController, type Stream, type StreamSubscription } from "./stream";
import { VideoEventType, type VideoEvent } from "./video_event";
import { videoPlayerPlatform, type BufferingValues, type VideoPlayerPlatform } from "./video_player_platform";
import { VideoPlayerValue } from "./video_player_value";
import { ValueNotifier } from "./value_notifier";

const positionPollMs = 300;

/** The buffering values every player of this system is created with. */
export const defaultBufferingValues: BufferingValues = {
  minBufferMs: 25000,
  maxBufferMs: 6553600,
  bufferForPlaybackMs: 3000,
  bufferForPlaybackAfterRebufferMs: 6000,
};

/**
 * Keeps the state of one native player and drives it over the channel. The native player is asked
 * for at construction; every source set-up waits for that answer. Times are in milliseconds.
 * Listeners are told of every new `VideoPlayerValue`; `videoEvents` re-publishes the native events.
 */
export class VideoPlayerController extends ValueNotifier<VideoPlayerValue> {
  /**
   * Null until creation answers, and still null if it fails.
   */
  textureId: number | null = null;
  readonly bufferingConfiguration: BufferingValues;
  private readonly videoEventsController = new StreamController<VideoEvent>();
  private readonly createdSignal = new Completer<void>();
  private initializingCompleter = new Completer<void>();
  private positionTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The target of the last seek until a poll finds the native position beyond it, otherwise null.
   */
  private pendingSeek: number | null = null;
  private disposedFlag = false;
  private nativeEventSubscription: StreamSubscription | null = null;
  private dataSource: DataSource | null = null;
  private readonly platform: VideoPlayerPlatform;

  constructor(
    bufferingConfiguration: BufferingValues = defaultBufferingValues,
    platform: VideoPlayerPlatform = videoPlayerPlatform(),
  ) {
    super(VideoPlayerValue.uninitialized());
    this.bufferingConfiguration = bufferingConfiguration;
    this.platform = platform;
    // A constructor cannot await. A failed platform call ends up in the value's `errorDescription`
    // instead of a rejection.
    void this.create();
  }

  get videoEvents(): Stream<VideoEvent> {
    return this.videoEventsController.stream;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Resolves once "create" has answered. */
  get created(): Promise<void> {
    return this.createdSignal.promise;
  }

  get dataSourceDescription(): DataSource | null {
    return this.dataSource;
  }

  private async create(): Promise<void> {
    try {
      this.textureId = await this.platform.create(this.bufferingConfiguration);
    } catch (error) {
      this.value = this.value.copyWith({ errorDescription: describeError(error) });
    }
    // Completed after a failure too, so waiting callers are released. It must precede the two
    // apply calls below, which return early while it is open.
    this.createdSignal.complete();
    // Listeners rebuild on a new texture id (the texture view).
    this.notifyListeners();
    // Sends what was set before the native player existed: an early `setVolume(0.4)` has only
    // changed the value so far.
    void this.applyLooping();
    void this.applyVolume();
    if (this.disposedFlag) return;
    // No await stands between completing the signal and this line, so a set-up or disposal waiting
    // on the signal resumes only once the subscription exists. An await in between could lose the
    // "initialized" event.
    this.nativeEventSubscription = this.platform
      .videoEventsFor(this.textureId)
      .listen((event) => this.onEvent(event), { onError: (error) => this.onError(error) });
  }

  private onEvent(event: VideoEvent): void {
    // Disposal sets the flag before it closes the stream, and adding to a closed stream throws.
    if (this.disposedFlag) return;
    // Delivery is synchronous, so listeners of `videoEvents` still see the value from before this
    // event.
    this.videoEventsController.add(event);
    switch (event.eventType) {
      case VideoEventType.initialized:
        this.value = this.value.copyWith({ duration: event.duration, size: event.size });
        this.initializingCompleter.complete();
        // Sends the wanted state again, now that the source is ready, and starts polling if it is
        // playing.
        void this.applyPlayPause();
        break;
      case VideoEventType.completed:
        // The last poll may lie up to one interval short of the end. `seekTo` relies on position
        // and duration matching to recognise a finished video.
        this.value = this.value.copyWith({ isPlaying: false, position: this.value.duration ?? this.value.position });
        this.cancelPositionTimer();
        break;
      case VideoEventType.bufferingUpdate:
        this.value = this.value.copyWith({ buffered: event.buffered ?? [] });
        break;
      case VideoEventType.bufferingStart:
        this.value = this.value.copyWith({ isBuffering: true });
        break;
      case VideoEventType.bufferingEnd:
        // Without the check, each such event would set a new value object and tell the listeners
        // for nothing.
        if (this.value.isBuffering) this.value = this.value.copyWith({ isBuffering: false });
        break;
      case VideoEventType.play:
        // Takes the same path as a caller's `play`, so the command also goes back to the native
        // player and polling starts.
        void this.play();
        break;
      case VideoEventType.pause:
        void this.pause();
        break;
      case VideoEventType.seek:
        void this.seekTo(event.position ?? 0);
        break;
      case VideoEventType.pipStart:
        this.value = this.value.copyWith({ isPip: true });
        break;
      case VideoEventType.pipStop:
        this.value = this.value.copyWith({ isPip: false });
        break;
      // `throughputEstimate` has no case either; both kinds reach only the `videoEvents`
      // listeners.
      case VideoEventType.unknown:
        break;
    }
  }

  private onError(error: unknown): void {
    if (this.disposedFlag) return;
    this.value = this.value.copyWith({ errorDescription: describeError(error) });
    this.cancelPositionTimer();
    // Before initialization the error also rejects the set-up promise; later it shows only in the
    // value.
    if (!this.initializingCompleter.completed) this.initializingCompleter.completeError(error);
  }

  /**
   * The promise resolves on the "initialized" event, not when the native player accepts the
   * source.
   */
  setNetworkDataSource(
    url: string,
    options: { formatHint?: VideoFormat | null; headers?: Record<string, string>; showNotification?: boolean } = {},
  ): Promise<void> {
    return this.setDataSource(
      new DataSource({
        sourceType: DataSourceType.network,
        uri: url,
        formatHint: options.formatHint ?? null,
        headers: options.headers ?? {},
        showNotification: options.showNotification ?? false,
      }),
    );
  }

  setFileDataSource(path: string, options: { showNotification?: boolean } = {}): Promise<void> {
    return this.setDataSource(
      new DataSource({
        sourceType: DataSourceType.file,
        uri: `file://${path}`,
        showNotification: options.showNotification ?? false,
        maxCacheSize: 104857600,
        maxCacheFileSize: 10485760,
      }),
    );
  }

  private async setDataSource(dataSource: DataSource): Promise<void> {
    if (this.disposedFlag) return;
    this.dataSource = dataSource;
    this.pendingSeek = null;
    this.cancelPositionTimer();
    // Only the volume is carried over; what belonged to the old source, such as its duration, is
    // reset.
    this.value = new VideoPlayerValue({ volume: this.value.volume });
    if (!this.createdSignal.completed) await this.createdSignal.promise;
    // A completer works only once, so each source needs its own. It has to be in place before the
    // platform call, since "initialized" may arrive before that call answers.
    this.initializingCompleter = new Completer<void>();
    const initializing = this.initializingCompleter.promise;
    await this.platform.setDataSource(this.textureId, dataSource);
    return initializing;
  }

  async play(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: true });
    await this.applyPlayPause();
  }

  async pause(): Promise<void> {
    this.value = this.value.copyWith({ isPlaying: false });
    await this.applyPlayPause();
  }

  async setLooping(): Promise<void> {
    this.value = this.value.copyWith({ isLooping: false });
    await this.applyLooping();
  }

  private async applyLooping(): Promise<void> {
    if (!this.createdSignal.completed || this.disposedFlag) return;
    await this.platform.setLooping(this.textureId, this.value.isLooping);
  }

  private async applyPlayPause(): Promise<void> {
    if (!this.createdSignal.completed || this.disposedFlag) return;
    this.cancelPositionTimer();
    if (this.value.isPlaying) {
      await this.platform.play(this.textureId);
      // A pause or seek may have come while "play" was on its way.
      if (this.disposedFlag || !this.value.isPlaying) return;
      // Two overlapping plays can both get this far after their await; clearing again leaves a
      // single interval running.
      this.cancelPositionTimer();
      this.positionTimer = setInterval(() => void this.pollPosition(), positionPollMs);
    } else {
      await this.platform.pause(this.textureId);
    }
  }

  private async pollPosition(): Promise<void> {
    if (this.disposedFlag) return;
    const position = await this.position();
    const absolutePosition = await this.absolutePosition();
    // Disposal may have happened during the two awaits above.
    if (this.disposedFlag) return;
    this.updatePosition(position ?? 0, absolutePosition);
    // Strictly greater, in whole milliseconds: after a seek to 30000, a position of 30000.4 keeps
    // the hold and 30001 ends it. The check follows the update, so this poll still shows the
    // target.
    if (this.pendingSeek !== null && position !== null && Math.trunc(this.pendingSeek) < Math.trunc(position)) {
      this.pendingSeek = null;
    }
  }

  private updatePosition(position: number, absolutePosition: Date | null): void {
    if (this.pendingSeek !== null) {
      this.value = this.value.copyWith({ position: this.pendingSeek });
    } else {
      this.value = this.value.copyWith({ position, absolutePosition });
    }
  }

  private cancelPositionTimer(): void {
    if (this.positionTimer !== null) clearInterval(this.positionTimer);
    this.positionTimer = null;
  }

  async seekTo(target: number): Promise<void> {
    this.cancelPositionTimer();
    const durationMs = this.value.duration ?? 0;
    // Whole milliseconds are compared, so position 60000 counts as the end of a video of 60000.7.
    const atEnd = Math.trunc(this.value.position) >= Math.trunc(durationMs);
    // Decided before the seek changes the position: afterwards a replay from the end would no
    // longer be recognisable.
    const playAfter = this.value.isPlaying || (atEnd && target === 0);
    if (this.disposedFlag) return;
    if (this.value.duration === null) throw new Error("The video has not been initialized yet.");
    const clamped = Math.max(0, Math.min(target, this.value.duration));
    // Set before the await, so a poll already under way shows the target rather than the old
    // position.
    this.pendingSeek = clamped;
    await this.platform.seekTo(this.textureId, clamped);
    this.updatePosition(clamped, null);
    // Playing restarts the polling that was stopped at the top.
    if (playAfter) await this.play();
    else await this.pause();
  }

  async setVolume(volume: number): Promise<void> {
    // 1.4 becomes 1 and -0.2 becomes 0.
    this.value = this.value.copyWith({ volume: Math.min(1.0, Math.max(0.0, volume)) });
    await this.applyVolume();
  }

  private async applyVolume(): Promise<void> {
    if (!this.createdSignal.completed || this.disposedFlag) return;
    await this.platform.setVolume(this.textureId, this.value.volume);
  }

  async setSpeed(speed: number): Promise<void> {
    const previous = this.value.speed;
    this.value = this.value.copyWith({ speed });
    if (!this.createdSignal.completed || this.disposedFlag) return;
    try {
      await this.platform.setSpeed(this.textureId, speed);
    } catch (error) {
      // The new speed was shown before the native player agreed, so a refusal puts the old one
      // back and still reaches the caller.
      this.value = this.value.copyWith({ speed: previous });
      throw error;
    }
  }

  async setTrackParameters(width: number, height: number, bitrate: number): Promise<void> {
    // Nothing is stored in the value for creation to send later, so this call and the two below
    // wait for it instead.
    if (!this.createdSignal.completed) await this.createdSignal.promise;
    if (this.disposedFlag) return;
    await this.platform.setTrackParameters(this.textureId, width, height, bitrate);
  }

  async setMaxAutoQualityHeight(height: number | null): Promise<void> {
    if (!this.createdSignal.completed) await this.createdSignal.promise;
    if (this.disposedFlag) return;
    await this.platform.setMaxAutoQualityHeight(this.textureId, height);
  }

  async setStartupThroughput(bitsPerSecond: number): Promise<void> {
    if (!this.createdSignal.completed) await this.createdSignal.promise;
    if (this.disposedFlag) return;
    await this.platform.setStartupThroughput(this.textureId, bitsPerSecond);
  }

  setAudioTrack(name: string | null, index: number | null): void {
    if (this.disposedFlag) return;
    // The caller gets no promise, so a failure is only logged.
    this.platform.setAudioTrack(this.textureId, name, index).catch((error: unknown) => {
      console.warn("kestrel_player: setAudioTrack failed", error);
    });
  }

  /** The native position in milliseconds; none only for a disposed player without a duration. */
  async position(): Promise<number | null> {
    if (this.value.duration === null && this.disposedFlag) return null;
    return this.platform.getPosition(this.textureId);
  }

  async absolutePosition(): Promise<Date | null> {
    if (this.value.duration === null && this.disposedFlag) return null;
    return this.platform.getAbsolutePosition(this.textureId);
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    if (this.textureId === null) return false;
    return this.platform.isPictureInPictureSupported(this.textureId);
  }

  /** Replaces the value by an equal copy, which tells the listeners again. */
  refresh(): void {
    // The setter ignores an identical object, hence the copy.
    this.value = this.value.copyWith({});
  }

  async dispose(): Promise<void> {
    // Waits for the texture id, without which the native player could not be named in the dispose
    // call.
    await this.createdSignal.promise;
    if (!this.disposedFlag) {
      // Set before the next await, so a second call, a late event or a running poll already finds
      // it.
      this.disposedFlag = true;
      // Listeners are told of this last value before `release` drops them.
      this.value = VideoPlayerValue.uninitialized();
      this.cancelPositionTimer();
      await this.nativeEventSubscription?.cancel();
      this.nativeEventSubscription = null;
      try {
        await this.platform.dispose(this.textureId);
      } finally {
        // Runs even if the platform call fails, so `videoEvents` listeners still get their
        // `onDone`.
        this.videoEventsController.close();
      }
    }
    this.disposedFlag = true;
    this.release();
  }
}

/**
 * A `PlatformException` created without a message carries its code as the message.
 */
function describeError(error: unknown): string {
  if (error instanceof PlatformException) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}
