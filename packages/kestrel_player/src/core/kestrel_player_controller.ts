/*
 * Drives playback of one source at a time over a native player that is created with the first
 * source and kept for later ones. `setupDataSource` starts the playlist and subtitle work in the
 * background and waits just for the native set-up, so menus can fill in after the video is ready.
 * Native changes come back by two routes, the value listener and the video event stream, and both
 * end in `postEvent`. Hiding the view or pausing the app shares one remembered playing state,
 * which decides whether playback resumes. A finished video can start a countdown, whose timer and
 * remaining seconds must change together for a cancel to be told from a normal end.
 */
import { KestrelPlayerAsmsTrack } from "../configuration/kestrel_player_asms_track";
import {
  KestrelPlayerControllerEvent,
  KestrelPlayerEvent,
  KestrelPlayerEventType,
} from "../configuration/kestrel_player_event";
import { KestrelPlayerDataSourceType, KestrelPlayerVideoFormat } from "../configuration/enumerations";
import { KestrelPlayerTranslations, languageCodeOfLocale } from "../configuration/kestrel_player_translations";
import type { KestrelPlayerAsmsAudioTrack } from "../configuration/kestrel_player_asms_audio_track";
import type { KestrelPlayerConfiguration } from "../configuration/kestrel_player_configuration";
import type { KestrelPlayerControlsConfiguration } from "../configuration/kestrel_player_controls_configuration";
import type { KestrelPlayerDataSource } from "../configuration/kestrel_player_data_source";
import { KestrelPlayerAsmsUtils } from "../asms/kestrel_player_asms_utils";
import { KestrelPlayerSubtitlesSource } from "../subtitles/kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "../subtitles/kestrel_player_subtitles_source_type";
import type { KestrelPlayerSubtitle } from "../subtitles/kestrel_player_subtitle";
import { checkedMaxHeight } from "../configuration/kestrel_player_configuration";
import { loadAsmsSubtitlesSegments, setupSubtitleSource, setupSubtitles } from "../subtitles/subtitles_setup";
import { VideoFormat } from "../video_player/data_source";
import { StreamController, type Stream, type StreamSubscription } from "../video_player/stream";
import { VideoEventType, type VideoEvent } from "../video_player/video_event";
import { VideoPlayerController } from "../video_player/video_player_controller";
import { VideoPlayerValue } from "../video_player/video_player_value";
import { shareRead } from "../video_player/shared_reads";
import type { VideoPlayerPlatform } from "../video_player/video_player_platform";
import { AppLifecycleState } from "./app_lifecycle_state";
import { ArgumentError, StateError } from "./errors";

export type KestrelPlayerEventListener = (event: KestrelPlayerEvent) => void;

/**
 * Shared by the checks for a missing video controller and for a missing data source, so both kinds
 * of early call fail with the same text.
 */
const notInitialized = "The data source has not been initialized";
/**
 * The gap that must be exceeded between two progress events, measured on the wall clock rather
 * than in video time.
 */
const progressIntervalMs = 500;
/** The next-video countdown's length when the app gives none. */
export const defaultNextVideoCountdownSeconds = 10;

/** What the app tells the controller about the video after this one. */
export interface KestrelPlayerNextVideo {
  /** Seconds the countdown runs when the video finishes; 10 when left out. */
  countdownSeconds?: number;
  /** The next video's name, shown with the countdown. */
  title?: string;
}

/**
 * Typing this as a full `Record` makes the compiler demand an entry here when a format is added to
 * the enum.
 */
const nativeFormat: Record<KestrelPlayerVideoFormat, VideoFormat> = {
  [KestrelPlayerVideoFormat.dash]: VideoFormat.dash,
  [KestrelPlayerVideoFormat.hls]: VideoFormat.hls,
  [KestrelPlayerVideoFormat.ss]: VideoFormat.ss,
  [KestrelPlayerVideoFormat.other]: VideoFormat.other,
};

/**
 * The heart of the engine: owns one `VideoPlayerController`, reads the master playlist for the
 * quality, audio and subtitle menus, and turns native changes into `KestrelPlayerEvent`s for its
 * listeners (synchronously, in registration order). Views learn of full-screen, subtitle, set-up and
 * play changes through `controllerEventStream`, one step later. Misuse fails with fixed messages.
 */
export class KestrelPlayerController {
  readonly configuration: KestrelPlayerConfiguration;
  readonly controlsConfiguration: KestrelPlayerControlsConfiguration;
  /**
   * Null until the first `setupDataSource`. `dispose` leaves the reference in place, so after
   * disposal it is `disposed`, not a null here, that tells other methods to stop.
   */
  videoController: VideoPlayerController | null = null;
  dataSource: KestrelPlayerDataSource | null = null;
  inFullScreen = false;
  controlsEnabled = true;
  sourceStarted = false;
  /**
   * Latch that lets `initialized` go out once per `setupDataSource`, although the value listener
   * runs on many changes. `retryDataSource` does not reset it.
   */
  sourceInitialized = false;
  /**
   * Starts at 0, so the first change from the player posts progress at once.
   */
  lastProgressAtMs = 0;
  tracks: KestrelPlayerAsmsTrack[] = [];
  selectedTrack: KestrelPlayerAsmsTrack | null = null;
  audioTrackList: KestrelPlayerAsmsAudioTrack[] | null = null;
  selectedAudioTrack: KestrelPlayerAsmsAudioTrack | null = null;
  subtitleSources: KestrelPlayerSubtitlesSource[] = [];
  selectedSubtitleSource: KestrelPlayerSubtitlesSource | null = null;
  subtitleLines: KestrelPlayerSubtitle[] = [];
  loadedSegmentUrls: string[] = [];
  segmentsLoading = false;
  translations: KestrelPlayerTranslations = KestrelPlayerTranslations.english;
  lifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  /**
   * Whether the video was playing when it was first hidden or the app paused; null means nothing
   * is remembered. Writers use `??=`, so a second hide, which would find the video already paused,
   * can't overwrite a remembered true. A completed `play` clears it.
   */
  playingWhenHidden: boolean | null = null;
  playerVisible = true;
  inPictureInPicture = false;
  /**
   * The value at the first error since the last successful retry. Its position is where
   * `retryDataSource` resumes.
   */
  valueAtError: VideoPlayerValue | null = null;
  disposed = false;
  /**
   * Seconds left in the countdown. 0 means the next video is being started, null that no countdown
   * stands; `cancelNextVideoTimer` relies on that difference.
   */
  nextVideoCountdown: number | null = null;
  /** The cap on the automatic quality's picture height; starts as the configuration's. */
  maxAutoQualityHeight: number | null;

  private listeners: KestrelPlayerEventListener[] = [];
  private readonly controllerEvents = new StreamController<KestrelPlayerControllerEvent>({ async: true });
  private readonly controlsVisibility = new StreamController<boolean>({ async: true });
  private readonly nextVideoTime = new StreamController<number | null>({ async: true });
  private videoEventSubscription: StreamSubscription | null = null;
  private nextVideo: KestrelPlayerNextVideo | null = null;

  /** The video that follows this one, as set up (see `setupNextVideo`). */
  get upcomingVideo(): KestrelPlayerNextVideo | null {
    return this.nextVideo;
  }
  /**
   * Non-null exactly while an interval is ticking, which is how other methods test for a running
   * countdown.
   */
  private nextVideoTimer: ReturnType<typeof setInterval> | null = null;
  private readonly platform: VideoPlayerPlatform | undefined;

  /** `platform` replaces the channel's native side (tests, a native shell). */
  constructor(configuration: KestrelPlayerConfiguration, options: { platform?: VideoPlayerPlatform } = {}) {
    this.configuration = configuration;
    this.controlsConfiguration = configuration.controlsConfiguration;
    this.platform = options.platform;
    this.maxAutoQualityHeight = configuration.maxAutoQualityHeight;
  }

  /** The controller of the nearest provider, given the context value a view read (see `useKestrelPlayerController`). */
  static of(context: { readonly controller: KestrelPlayerController } | null): KestrelPlayerController {
    if (!context) throw new Error("No KestrelPlayerControllerProvider above this view: wrap it in one.");
    return context.controller;
  }

  get controllerEventStream(): Stream<KestrelPlayerControllerEvent> {
    return this.controllerEvents.stream;
  }

  get controlsVisibilityStream(): Stream<boolean> {
    return this.controlsVisibility.stream;
  }

  get nextVideoTimeStream(): Stream<number | null> {
    return this.nextVideoTime.stream;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private requireVideoController(): VideoPlayerController {
    if (!this.videoController) throw new StateError(notInitialized);
    return this.videoController;
  }

  /**
   * Listeners run before the countdown check, so one that calls `setupNextVideo` while handling
   * `finished` still affects this ending. The null test on the timer keeps a second `finished`
   * from restarting a countdown under way, for instance when a seek past the end posts one and the
   * native side reports completion too.
   */
  postEvent(type: KestrelPlayerEventType): void {
    const event = new KestrelPlayerEvent(type);
    // Iterates over a copy, so a listener that adds or removes listeners does not disturb this
    // round. One removed midway is still called for this event.
    for (const listener of [...this.listeners]) listener(event);
    if (type === KestrelPlayerEventType.finished && this.nextVideo && this.nextVideoTimer === null) {
      this.startNextVideoTimer(this.nextVideo.countdownSeconds ?? defaultNextVideoCountdownSeconds);
    }
  }

  postControllerEvent(event: KestrelPlayerControllerEvent): void {
    // Late calls after `dispose` are dropped here instead of reaching a closed stream.
    if (!this.controllerEvents.isClosed) this.controllerEvents.add(event);
  }

  addEventsListener(listener: KestrelPlayerEventListener): void {
    this.listeners.push(listener);
  }

  removeEventsListener(listener: KestrelPlayerEventListener): void {
    // Removes every registration of the same function, so a listener added twice is gone after one
    // call.
    this.listeners = this.listeners.filter((entry) => entry !== listener);
  }

  /**
   * Resolves once the native side has the source and the default track has been requested; the
   * playlist and subtitles may still be loading then. If native set-up fails the promise rejects
   * and the default track is not set, while the background work carries on and logs its own
   * errors.
   */
  async setupDataSource(source: KestrelPlayerDataSource): Promise<void> {
    this.postEvent(KestrelPlayerEventType.setupDataSource);
    this.postControllerEvent(KestrelPlayerControllerEvent.setupDataSource);
    this.sourceStarted = false;
    this.sourceInitialized = false;
    // Guarded so that a plain source change puts no null on the countdown stream. A countdown
    // still above 0 ends with `nextVideoCancelled`.
    if (this.nextVideoTimer !== null) this.cancelNextVideoTimer();
    this.dataSource = source;
    this.subtitleSources = [];
    // Runs for the first source alone. The buffering configuration is read from that source, and
    // the value listener is added once, so later sources don't cause doubled events.
    if (!this.videoController) {
      this.videoController = new VideoPlayerController(source.bufferingConfiguration, this.platform);
      this.videoController.addListener(this.onVideoPlayerChanged);
      // The native player keeps the cap across sources.
      if (this.maxAutoQualityHeight !== null) this.sendMaxAutoQualityHeight();
      // Sent before the first source is handed over. A failure is just logged, since playback can
      // go on without the hint.
      const startupBps = this.configuration.startupThroughputBps;
      if (startupBps !== null) {
        this.videoController
          .setStartupThroughput(startupBps)
          .catch((error: unknown) => console.debug(`setStartupThroughput failed: ${String(error)}`));
      }
    }
    this.tracks = [];
    // Subtitles wait for the playlist here because it adds its own entries to `subtitleSources`.
    // When no reply comes, `setupAsmsDataSource` returns normally and subtitle set-up still
    // follows.
    if (this.isDataSourceAsms(source)) {
      void this.setupAsmsDataSource(source)
        .then(() => this.setupSubtitles())
        .catch((error: unknown) => console.debug(`Reading the master playlist failed: ${String(error)}`));
    } else {
      void this.setupSubtitles().catch((error: unknown) =>
        console.debug(`Setting up subtitles failed: ${String(error)}`),
      );
    }
    // Must come after the call to `setupAsmsDataSource`: that method runs synchronously up to its
    // first `await`, so the shared read is already registered when the native player is given the
    // URL.
    await this.setupDataSourceOnVideoController(source);
    this.setTrack(KestrelPlayerAsmsTrack.defaultTrack());
  }

  /**
   * Either the URL or the declared format is enough. A source declared `ss` counts as neither
   * unless its URL matches.
   */
  private isDataSourceAsms(source: KestrelPlayerDataSource): boolean {
    return (
      KestrelPlayerAsmsUtils.isDataSourceHls(source.url) ||
      KestrelPlayerAsmsUtils.isDataSourceDash(source.url) ||
      source.videoFormat === KestrelPlayerVideoFormat.hls ||
      source.videoFormat === KestrelPlayerVideoFormat.dash
    );
  }

  private async setupAsmsDataSource(source: KestrelPlayerDataSource): Promise<void> {
    // Not awaited yet, because `shareRead` needs the pending promise before this method gives up
    // control.
    const reply = KestrelPlayerAsmsUtils.getReplyFromUrl(source.url, source.headers ?? undefined);
    // The platform's player takes this read instead of sending the same request again; an error's body is
    // not a playlist, so it meets an error itself.
    shareRead(
      source.url,
      reply.then((got) => (got && got.status >= 200 && got.status < 300 ? { url: got.url, text: got.text } : null)),
    );
    const got = await reply;
    if (!got) return;
    const data = await KestrelPlayerAsmsUtils.parse(got.text, source.url);
    if (this.dataSource) {
      this.tracks = [...data.tracks];
      for (const subtitle of data.subtitles) {
        this.subtitleSources.push(
          new KestrelPlayerSubtitlesSource({
            type: KestrelPlayerSubtitlesSourceType.network,
            name: subtitle.name ?? undefined,
            urls: [...subtitle.urls],
            segmented: subtitle.segmented,
            segmentTimeMs: subtitle.segmentTimeMs,
            segments: [...subtitle.segments],
            selectedByDefault: subtitle.selectedByDefault,
          }),
        );
      }
    }
    if (this.dataSource && this.isDataSourceAsms(this.dataSource)) {
      this.audioTrackList = [...data.audioTracks];
      // The first listed audio track becomes the selection, unless it has no language, in which
      // case `setAudioTrack` clears the selection instead.
      const first = this.audioTrackList[0];
      if (first) this.setAudioTrack(first);
    }
  }

  /**
   * The part of set-up that `retryDataSource` repeats: it hands over the source and renews the
   * event subscription, without reading the playlist again.
   */
  private async setupDataSourceOnVideoController(source: KestrelPlayerDataSource): Promise<void> {
    const videoController = this.requireVideoController();
    switch (source.type) {
      case KestrelPlayerDataSourceType.network:
        await videoController.setNetworkDataSource(source.url, {
          formatHint: source.videoFormat ? nativeFormat[source.videoFormat] : null,
          headers: { ...(source.headers ?? {}) },
          showNotification: false,
        });
        break;
      case KestrelPlayerDataSourceType.file:
        // Whether the file exists is the native side's business; a missing file is not reported here.
        await videoController.setFileDataSource(source.url, { showNotification: false });
        break;
      case KestrelPlayerDataSourceType.memory:
        // Thrown before `initializeVideo`, so the event subscription and full-screen state stay as
        // they were.
        throw new StateError("Memory data sources are not supported");
    }
    await this.initializeVideo();
  }

  /**
   * Runs after each successful hand-over of a source, retries included, so each of them also asks
   * the view for full screen.
   */
  private async initializeVideo(): Promise<void> {
    await this.setLooping();
    // The old subscription has to end before the new one begins, or a second source or a retry
    // would have each native event posted twice.
    await this.videoEventSubscription?.cancel();
    this.videoEventSubscription = this.requireVideoController().videoEvents.listen(this.handleVideoEvent);
    this.enterFullScreen();
  }

  /**
   * An arrow property, so `this` stays bound when the method is passed to `listen`. Event types
   * without an entry in the map are dropped. `play`, `pause` and `seekTo` also post their own
   * events, so listeners can see the same type twice for one action.
   */
  private readonly handleVideoEvent = (event: VideoEvent): void => {
    const mapped: Partial<Record<VideoEventType, KestrelPlayerEventType>> = {
      [VideoEventType.completed]: KestrelPlayerEventType.finished,
      [VideoEventType.bufferingUpdate]: KestrelPlayerEventType.bufferingUpdate,
      [VideoEventType.bufferingStart]: KestrelPlayerEventType.bufferingStart,
      [VideoEventType.bufferingEnd]: KestrelPlayerEventType.bufferingEnd,
      [VideoEventType.play]: KestrelPlayerEventType.play,
      [VideoEventType.pause]: KestrelPlayerEventType.pause,
      [VideoEventType.seek]: KestrelPlayerEventType.seekTo,
    };
    // Estimates go to the configuration's callback, not to the listeners. One that is missing or 0
    // fails this test, finds no entry in the map and is ignored.
    if (event.eventType === VideoEventType.throughputEstimate && event.bitsPerSecond) {
      this.configuration.onThroughputEstimate?.(event.bitsPerSecond);
      return;
    }
    const type = mapped[event.eventType];
    if (type) this.postEvent(type);
  };

  /**
   * Kept as a property because `removeListener` in `dispose` needs the very same function that was
   * added.
   */
  private readonly onVideoPlayerChanged = (): void => {
    const value = this.videoController?.value ?? VideoPlayerValue.uninitialized();
    if (value.errorDescription !== null) {
      // `??=` keeps the earliest failure, so later changes that still carry the error, or a retry
      // that fails again, don't move the resume position. The event itself is posted on each such
      // change.
      this.valueAtError ??= value;
      this.postEvent(KestrelPlayerEventType.exception);
    }
    // A known duration is the sign that the video is ready. The flag is set before posting, so a
    // listener that triggers another change doesn't cause a second `initialized`.
    if (value.duration !== null && !this.sourceInitialized) {
      this.sourceInitialized = true;
      this.postEvent(KestrelPlayerEventType.initialized);
    }
    if (value.isPip) {
      this.inPictureInPicture = true;
    } else if (this.inPictureInPicture) {
      // The flag remembers picture-in-picture from an earlier change, so this branch runs on
      // leaving it. Listeners of `pipStop` still see `inPictureInPicture` as true; it is cleared
      // before `refresh`, so a change arising there does not post the event again.
      this.postEvent(KestrelPlayerEventType.pipStop);
      this.inPictureInPicture = false;
      this.exitFullScreen();
      this.videoController?.refresh();
    }
    if (this.selectedSubtitleSource?.segmented) void loadAsmsSubtitlesSegments(this, value.position);
    const now = Date.now();
    // The test is strict: after an event at 10000 ms, a change at 10500 posts nothing and one at
    // 10501 does.
    if (now - this.lastProgressAtMs > progressIntervalMs) {
      this.lastProgressAtMs = now;
      this.postEvent(KestrelPlayerEventType.progress);
    }
  };

  /**
   * Without a data source this throws, even in the background. With one, while the app is not
   * resumed, it returns quietly and keeps `playingWhenHidden`, which lets `setAppLifecycleState`
   * start the video later.
   */
  async play(): Promise<void> {
    const videoController = this.requireVideoController();
    if (this.lifecycleState !== AppLifecycleState.resumed) return;
    await videoController.play();
    this.sourceStarted = true;
    this.playingWhenHidden = null;
    this.postEvent(KestrelPlayerEventType.play);
    this.postControllerEvent(KestrelPlayerControllerEvent.play);
  }

  /**
   * Leaves `playingWhenHidden` alone, since the hide and app-pause paths record it just before
   * calling this.
   */
  async pause(): Promise<void> {
    await this.requireVideoController().pause();
    this.postEvent(KestrelPlayerEventType.pause);
  }

  /**
   * The position is passed on without clamping. With a duration of 60, a seek to 61 posts
   * `finished` and may start the countdown, while a seek to 60 or less cancels a running one.
   */
  async seekTo(position: number): Promise<void> {
    const videoController = this.requireVideoController();
    if (videoController.value.duration === null) throw new StateError("The video has not been initialized yet.");
    await videoController.seekTo(position);
    this.postEvent(KestrelPlayerEventType.seekTo);
    // Read again because the value may have changed during the wait.
    const duration = videoController.value.duration;
    if (duration !== null && duration < position) this.postEvent(KestrelPlayerEventType.finished);
    else this.cancelNextVideoTimer();
  }

  async setVolume(volume: number): Promise<void> {
    // Written as a negated range so that NaN is refused too; 0 and 1 are both allowed.
    if (!(volume >= 0.0 && volume <= 1.0)) throw new ArgumentError("Volume must be between 0.0 and 1.0");
    await this.requireVideoController().setVolume(volume);
    this.postEvent(KestrelPlayerEventType.setVolume);
  }

  async setSpeed(speed: number): Promise<void> {
    // 0 is refused and 2 is allowed; NaN fails as well.
    if (!(speed > 0 && speed <= 2)) throw new ArgumentError("Speed must be between 0 and 2");
    await this.requireVideoController().setSpeed(speed);
    this.postEvent(KestrelPlayerEventType.setSpeed);
  }

  async setLooping(): Promise<void> {
    await this.requireVideoController().setLooping();
  }

  isPlaying(): boolean {
    return this.requireVideoController().value.isPlaying;
  }

  isLiveStream(): boolean {
    if (!this.dataSource) throw new StateError(notInitialized);
    return this.dataSource.isLive;
  }

  /**
   * Sizes or bitrate the track lacks are sent as 0. The event goes out before `selectedTrack`
   * changes, and the selection is recorded without waiting for the native side, whose failure is
   * just logged.
   */
  setTrack(track: KestrelPlayerAsmsTrack): void {
    const videoController = this.requireVideoController();
    this.postEvent(KestrelPlayerEventType.changedTrack);
    void videoController
      .setTrackParameters(track.width ?? 0, track.height ?? 0, track.bitrate ?? 0)
      .catch((error: unknown) => console.debug(`setTrackParameters failed: ${String(error)}`));
    this.selectedTrack = track;
  }

  /**
   * Caps the quality the native player chooses by itself at a picture height (480 for a data saver);
   * none lifts the cap. A quality the viewer picks from the menu is not capped.
   */
  setMaxAutoQualityHeight(height: number | null): void {
    // Stored even when no player exists yet; `setupDataSource` sends it on creating one.
    this.maxAutoQualityHeight = checkedMaxHeight(height);
    this.sendMaxAutoQualityHeight();
  }

  private sendMaxAutoQualityHeight(): void {
    // Without a player the optional call skips the whole chain, `catch` included.
    this.videoController
      ?.setMaxAutoQualityHeight(this.maxAutoQualityHeight)
      .catch((error: unknown) => console.debug(`setMaxAutoQualityHeight failed: ${String(error)}`));
  }

  /**
   * A track without a language clears the selection and sends nothing to the native player. No
   * event is posted in either case.
   */
  setAudioTrack(track: KestrelPlayerAsmsAudioTrack): void {
    const videoController = this.requireVideoController();
    if (track.language === null) {
      this.selectedAudioTrack = null;
      return;
    }
    this.selectedAudioTrack = track;
    videoController.setAudioTrack(track.label, track.id);
  }

  /**
   * Changes the flag and tells the views; opening the actual full-screen page is left to them.
   */
  enterFullScreen(): void {
    this.inFullScreen = true;
    this.postControllerEvent(KestrelPlayerControllerEvent.openFullscreen);
  }

  exitFullScreen(): void {
    this.inFullScreen = false;
    this.postControllerEvent(KestrelPlayerControllerEvent.hideFullscreen);
  }

  toggleFullScreen(): void {
    if (this.inFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  /**
   * Disabling also hides the controls at once. Enabling does not show them; that takes a
   * `setControlsVisibility` call.
   */
  setControlsEnabled(enabled: boolean): void {
    if (!enabled && !this.controlsVisibility.isClosed) this.controlsVisibility.add(false);
    this.controlsEnabled = enabled;
  }

  setControlsVisibility(visible: boolean): void {
    if (!this.controlsVisibility.isClosed) this.controlsVisibility.add(visible);
  }

  /**
   * Reports a change to the event listeners; it does not itself show or hide anything through
   * `controlsVisibilityStream`.
   */
  toggleControlsVisibility(visible: boolean): void {
    this.postEvent(visible ? KestrelPlayerEventType.controlsVisible : KestrelPlayerEventType.controlsHiddenEnd);
  }

  /**
   * Pauses at exactly 0; a sliver such as 0.1 counts as visible. A video playing when hidden is
   * remembered as true, then paused, and the next fraction above 0 plays it again. One that was
   * already paused is remembered as false and stays paused.
   */
  async onPlayerVisibilityChanged(fraction: number): Promise<void> {
    this.playerVisible = fraction > 0;
    if (this.disposed) return;
    this.postEvent(KestrelPlayerEventType.changedPlayerVisibility);
    if (!this.videoController) return;
    if (fraction === 0) {
      // Must be read before `pause`, which would make the answer false.
      this.playingWhenHidden ??= this.isPlaying();
      await this.pause();
    } else if (this.playingWhenHidden === true && !this.isPlaying()) {
      await this.play();
    }
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    // Set before anything else because `play` below checks it and would return at once on an old
    // state.
    this.lifecycleState = state;
    if (!this.videoController || this.disposed) return;
    if (state === AppLifecycleState.resumed) {
      // Needs the view visible too. If the app resumes while the view is hidden, the remembered
      // state stays and `onPlayerVisibilityChanged` resumes the video later.
      if (this.playingWhenHidden === true && this.playerVisible) void this.play();
    } else if (state === AppLifecycleState.paused) {
      this.playingWhenHidden ??= this.isPlaying();
      void this.pause();
    }
  }

  /**
   * Sets the native source up again and, after an error, goes back to the position kept from it
   * and plays.
   */
  async retryDataSource(): Promise<void> {
    if (!this.dataSource) throw new StateError(notInitialized);
    await this.setupDataSourceOnVideoController(this.dataSource);
    const kept = this.valueAtError;
    if (kept) {
      await this.seekTo(kept.position);
      await this.play();
      // Cleared last, so if the seek or play throws, the position remains for another retry.
      this.valueAtError = null;
    }
  }

  setupTranslations(locale: string): void {
    this.translations = KestrelPlayerTranslations.lookup(languageCodeOfLocale(locale), this.configuration.translations);
  }

  /**
   * Answers false in full screen whatever the platform supports. As set-up enters full screen, the
   * answer stays false until that is left.
   */
  async isPictureInPictureSupported(): Promise<boolean> {
    const supported = await this.requireVideoController().isPictureInPictureSupported();
    return supported && !this.inFullScreen;
  }

  playNextVideo(): void {
    // Zero goes in first so that the cancel below, and one made by a listener that sets up the
    // next source, counts the countdown as over and posts no `nextVideoCancelled`. Called with 7
    // seconds left, this sends 0, posts `changedPlaylistItem`, then sends null.
    this.nextVideoCountdown = 0;
    if (!this.nextVideoTime.isClosed) this.nextVideoTime.add(0);
    this.postEvent(KestrelPlayerEventType.changedPlaylistItem);
    this.cancelNextVideoTimer();
  }

  cancelNextVideoTimer(): void {
    // Worked out before the two fields are cleared. With no countdown under way the call still
    // sends null but posts no event.
    const running = this.nextVideoTimer !== null && (this.nextVideoCountdown ?? 0) > 0;
    this.stopNextVideoTicks();
    this.nextVideoCountdown = null;
    if (!this.nextVideoTime.isClosed) this.nextVideoTime.add(null);
    if (running) this.postEvent(KestrelPlayerEventType.nextVideoCancelled);
  }

  /**
   * Tells the controller whether a video follows this one. With one, the end of this video starts a
   * countdown (`nextVideoTimeStream`, the controls' next-video badge with a cancel); at 0 it posts
   * `changedPlaylistItem`, on a cancel `nextVideoCancelled`. The app sets up the next source itself.
   */
  setupNextVideo(next: KestrelPlayerNextVideo | null): void {
    // Leaving the length out is fine; 0, 2.5 and NaN are refused, and the throw comes before
    // `nextVideo` changes.
    const seconds = next?.countdownSeconds;
    if (seconds !== undefined && !(Number.isInteger(seconds) && seconds > 0)) {
      throw new ArgumentError("The next-video countdown must be a whole number of seconds above 0");
    }
    this.nextVideo = next;
    // Withdrawing the next video stops a running countdown. Replacing it with another lets the
    // current ticks go on with their old length.
    if (!next && this.nextVideoTimer !== null) this.cancelNextVideoTimer();
  }

  /** Starts (or restarts) the next-video countdown at `seconds`, one step a second. */
  startNextVideoTimer(seconds: number = defaultNextVideoCountdownSeconds): void {
    if (this.disposed) return;
    // Ends any earlier interval first, so two can't count down the same number.
    this.stopNextVideoTicks();
    this.nextVideoCountdown = seconds;
    if (!this.nextVideoTime.isClosed) this.nextVideoTime.add(seconds);
    this.nextVideoTimer = setInterval(() => {
      // From 3, the stream gets 3 at once, then 2 and 1 a second apart; on the third tick `left`
      // is 0 and `playNextVideo` sends the 0 itself.
      const left = (this.nextVideoCountdown ?? 1) - 1;
      if (left <= 0) {
        // Stopped before listeners hear of the next video, so a `setupDataSource` call from one of
        // them finds no timer to cancel.
        this.stopNextVideoTicks();
        this.playNextVideo();
        return;
      }
      this.nextVideoCountdown = left;
      if (!this.nextVideoTime.isClosed) this.nextVideoTime.add(left);
    }, 1000);
  }

  /**
   * Leaves `nextVideoCountdown` untouched; callers set it to suit a restart, a cancel or the end.
   */
  private stopNextVideoTicks(): void {
    if (this.nextVideoTimer !== null) clearInterval(this.nextVideoTimer);
    this.nextVideoTimer = null;
  }

  setupSubtitleSource(
    source: KestrelPlayerSubtitlesSource,
    options: { sourceInitialize?: boolean } = {},
  ): Promise<void> {
    return setupSubtitleSource(this, source, options.sourceInitialize ?? false);
  }

  private setupSubtitles(): Promise<void> {
    return setupSubtitles(this);
  }

  /**
   * Later calls do nothing. The native pause and disposal are started but not awaited, so this
   * returns before the player is fully released.
   */
  dispose(): void {
    if (this.disposed) return;
    const videoController = this.videoController;
    if (videoController) {
      void videoController.pause().catch(() => {});
      // Removed before the player is disposed, so changes during its teardown no longer post
      // events.
      videoController.removeListener(this.onVideoPlayerChanged);
      void videoController
        .dispose()
        .catch((error: unknown) => console.debug(`Disposing the player failed: ${String(error)}`));
    }
    this.listeners = [];
    this.stopNextVideoTicks();
    this.nextVideoTime.close();
    this.controlsVisibility.close();
    void this.videoEventSubscription?.cancel();
    this.videoEventSubscription = null;
    this.disposed = true;
    this.controllerEvents.close();
  }
}
