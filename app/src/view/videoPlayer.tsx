import { useState } from "react";
import {
  KestrelPlayer,
  KestrelPlayerBufferingConfiguration,
  KestrelPlayerBoxFit,
  KestrelPlayerConfiguration,
  KestrelPlayerController,
  KestrelPlayerControlsConfiguration,
  KestrelPlayerDataSource,
  KestrelPlayerEventType,
  KestrelPlayerNavigatorProvider,
  KestrelPlayerNotificationConfiguration,
  KestrelPlayerTheme,
  KestrelPlayerTranslations,
  KestrelPlayerVideoFormat,
  persianControlTexts,
  preloadHls,
  type KestrelPlayerEvent,
  type VideoPlayerPlatform,
} from "kestrel_player";
import type { NextEpisode } from "../classes/nextEpisode";
import type { KestrelHlsPlayerProps } from "../classes/playerArguments";
import {
  dataSaverMaxHeight,
  isDataSaverOn,
  keepThroughputEstimate,
  rememberedThroughputBps,
} from "../classes/playbackPreferences";
import { carrierOf, renewRefusedPlayLink } from "../classes/playLinkRefresh";
import {
  nextEpisodeCountdownSeconds,
  nowPlayingTitle,
  upcomingEpisode,
  upcomingTitle,
  watchedExtras,
} from "../classes/playerWatching";
import {
  audioFor,
  readMediaChoices,
  sameSubtitleChoice,
  saveAudioLanguage,
  saveSubtitleChoice,
  subtitleChoiceOf,
  subtitleFor,
  type SubtitleChoice,
} from "../classes/mediaChoices";
import { getVideoPosition, saveWatchedPosition } from "../classes/saveData";
import { resumeSecond } from "../classes/watchedProgress";
import { debugLog } from "../classes/utility";
import { backButton } from "../components/backButton";
import { openEpisode } from "../components/episodeOpening";
import { SeasonListView } from "../components/seasoneComponent";
import { createVideoBasicData, VideoCard } from "../components/videoCard";
import { config } from "../config";
import { useBuildContext } from "../framework/buildContext";
import { FullScreenRoutes } from "../framework/fullScreenRoutes";
import { Page } from "../framework/page";
import { useScreenState, ScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import { onAppLifecycleChange } from "../platform/lifecycle";
import { CardGrid } from "../components/cardGrid";
import "./videoPlayer.css";

export type { KestrelHlsPlayerProps };

/** The User-Agent the streaming servers expect; a browser sends its own instead (the engine notes it). */
export const streamUserAgent =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36";

const loadingCoverMs = 3000;

/** Called while a title page shows: hls.js arrives before play is pressed (this module is the engine). */
export function prefetchPlayerEngine(): Promise<void> {
  return preloadHls();
}

/**
 * The controls' texts in Persian, under "en", the app's only locale, so the viewer never sees English: the
 * menus' texts below and the engine's Persian names of every control.
 */
export function persianPlayerTranslations(): KestrelPlayerTranslations {
  return new KestrelPlayerTranslations({
    ...persianControlTexts,
    languageCode: "en",
    errorText: "خطایی رخ داده است",
    noneText: "هیچ\u200Cکدام",
    defaultText: "پیش\u200Cفرض",
    retryText: "تلاش دوباره",
    liveText: "LIVE",
    nextVideoText: "ویدئوی بعدی",
    speedMenuText: "سرعت پخش",
    subtitlesMenuText: "زیرنویس",
    qualityMenuText: "کیفیت",
    audioMenuText: "صدا",
    autoQualityText: "خودکار",
  });
}

/**
 * Plays one film or episode full screen, resuming where the viewer stopped on this device. The position is
 * written when the screen closes and also whenever it could be lost without a close: playback paused or
 * ended, the page hidden or unloaded; never while it plays.
 */
export class _KestrelHlsPlayerState extends ScreenState {
  /** Created in initState; the drawing before it shows no player. */
  _kestrelPlayerController!: KestrelPlayerController;
  _mainDataSource!: KestrelPlayerDataSource;
  readonly _translations = persianPlayerTranslations();
  isLoading = true;
  /** The stream failed before it was ready: the engine's error view and a back button show. */
  failedBeforeReady = false;
  private ready = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopLifecycle: (() => void) | undefined;
  /** Opened when the countdown after this episode reaches 0. */
  private nextEpisode: NextEpisode | null = null;
  /** The link played: the one opened with, until a refused one is renewed. */
  playLink: string;
  /** A refused link is renewed once per screen. */
  private linkRenewal: "untried" | "renewing" | "done" = "untried";
  /** The remembered subtitles and audio: applied once the title's lists are read, then followed. */
  private choices: "waiting" | "applying" | "applied" = "waiting";
  private shownSubtitle: SubtitleChoice | undefined;
  private shownAudio: string | null | undefined;

  constructor(
    readonly widget: KestrelHlsPlayerProps,
    /** The native side; the browser's own unless a test scripts one. */
    private readonly platform?: VideoPlayerPlatform,
  ) {
    super();
    this.playLink = widget.playLink;
  }

  override initState(): void {
    this.setKestrelPlayeFirst();
    void this.applyViewerSettings().catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    this.stopLifecycle = onAppLifecycleChange((state) => {
      if (state !== "resumed") this.saveReportedPosition();
    });
  }

  setKestrelPlayeFirst(): void {
    const configuration = new KestrelPlayerConfiguration({
      aspectRatio: 16 / 9,
      // Fitted to height, a 16:9 picture on a screen less wide (a desktop window) lost its sides.
      fit: KestrelPlayerBoxFit.contain,
      rotation: 0,
      controlsConfiguration: new KestrelPlayerControlsConfiguration({
        theme: KestrelPlayerTheme.material,
        title: nowPlayingTitle(this.widget.videoDetail, this.widget.seriesDetail, this.widget.episodePlace),
        onClose: () => this.close(),
      }),
      translations: [this._translations],
      // The first quality follows what this device measured last; the latest measure is kept for the next.
      startupThroughputBps: rememberedThroughputBps(),
      onThroughputEstimate: (bitsPerSecond) =>
        void keepThroughputEstimate(bitsPerSecond).catch((error: unknown) => debugLog(`خطا: ${String(error)}`)),
    });
    this._kestrelPlayerController = new KestrelPlayerController(
      configuration,
      this.platform ? { platform: this.platform } : {},
    );
    this._buildDataSources();
    this._kestrelPlayerController.addEventsListener(this._handleKestrelPlayerEvent);
    this._kestrelPlayerController.setupDataSource(this._mainDataSource).catch(() => {});
    // The first drawing came before the controller: draw the player now.
    this.setState();
  }

  /** Data saver caps the automatic quality; an episode with a next one gets the engine's countdown. */
  private async applyViewerSettings(): Promise<void> {
    if (await isDataSaverOn()) this._kestrelPlayerController.setMaxAutoQualityHeight(dataSaverMaxHeight);
    const next = await upcomingEpisode(this.widget.seriesDetail, this.widget.episodePlace);
    if (!this.mounted || !next) return;
    this.nextEpisode = next;
    this._kestrelPlayerController.setupNextVideo({
      countdownSeconds: nextEpisodeCountdownSeconds,
      title: upcomingTitle(next),
    });
  }

  /** "بستن": the player and its full-screen page close together, back to the screen under them. */
  close(): void {
    if (!this.mounted) return;
    this.context.navigator.removeFrom(this.context.route);
  }

  private openNextEpisode(): void {
    const next = this.nextEpisode;
    const series = this.widget.seriesDetail;
    if (!next || !series) return;
    openEpisode(this.context, { episode: next.episode, series, place: next.place }, true);
  }

  _buildDataSources(): void {
    const origin = config.streamOrigin;
    this._mainDataSource = KestrelPlayerDataSource.network(this.playLink, {
      videoFormat: KestrelPlayerVideoFormat.hls,
      headers: { "User-Agent": streamUserAgent, Referer: origin, Origin: origin },
      isLive: false,
      loadPlaylistTracks: true,
      loadPlaylistSubtitles: true,
      loadPlaylistAudioTracks: true,
      notificationConfiguration: new KestrelPlayerNotificationConfiguration({ showNotification: false }),
      bufferingConfiguration: new KestrelPlayerBufferingConfiguration({
        minBufferMs: 25000,
        maxBufferMs: 6553600,
        bufferForPlaybackMs: 3000,
        bufferForPlaybackAfterRebufferMs: 6000,
      }),
    });
  }

  readonly _handleKestrelPlayerEvent = (event: KestrelPlayerEvent): void => {
    void this.onEvent(event).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  };

  private async onEvent(event: KestrelPlayerEvent): Promise<void> {
    const controller = this._kestrelPlayerController;
    switch (event.kestrelPlayerEventType) {
      case KestrelPlayerEventType.initialized: {
        this.ready = true;
        if (this.failedBeforeReady) this.setState(() => (this.failedBeforeReady = false));
        controller.enterFullScreen();
        await controller.seekTo((await this.startSecond()) * 1000);
        controller.setControlsEnabled(true);
        this.followChoices();
        await controller.play();
        return;
      }
      case KestrelPlayerEventType.openFullscreen: {
        const timer = setTimeout(() => {
          this.timers.delete(timer);
          if (this.mounted) this.setState(() => (this.isLoading = false));
        }, loadingCoverMs);
        this.timers.add(timer);
        return;
      }
      case KestrelPlayerEventType.exception:
        if (!this.ready && this.isLoading) this.streamFailedBeforeReady();
        return;
      case KestrelPlayerEventType.pause:
        this.saveReportedPosition();
        this.followChoices();
        return;
      case KestrelPlayerEventType.play:
      case KestrelPlayerEventType.changedSubtitles:
        this.followChoices();
        return;
      case KestrelPlayerEventType.finished:
        this.saveReportedPosition(true);
        return;
      case KestrelPlayerEventType.changedPlaylistItem:
        this.openNextEpisode();
        return;
      default:
        return;
    }
  }

  /**
   * A link cached for hours may have expired under the cache: a first refusal before the stream is ready asks
   * the service for a fresh link (past the cache) and plays it; a second failure, or any other, shows the error.
   */
  private streamFailedBeforeReady(): void {
    if (this.linkRenewal === "renewing") return;
    if (this.linkRenewal === "untried") {
      const { videoDetail, seriesDetail, episodePlace } = this.widget;
      const carrier = carrierOf(videoDetail, seriesDetail, episodePlace?.seasonNumber);
      if (carrier) {
        this.linkRenewal = "renewing";
        void renewRefusedPlayLink(this.playLink, carrier)
          .catch((error: unknown) => {
            debugLog(`خطا: ${String(error)}`);
            return undefined;
          })
          .then((fresh) => {
            this.linkRenewal = "done";
            const link = fresh?.player.play_link;
            if (!this.mounted) return;
            if (!link) return this.showStreamError();
            this.playLink = link;
            this._buildDataSources();
            this._kestrelPlayerController.setupDataSource(this._mainDataSource).catch(() => {});
          });
        return;
      }
    }
    this.showStreamError();
  }

  /** Before the stream is ready no full screen opens: lift the cover off the engine's error view. */
  private showStreamError(): void {
    if (this.ready || !this.isLoading) return;
    this.setState(() => {
      this.isLoading = false;
      this.failedBeforeReady = true;
    });
  }

  /**
   * Where playback starts: the saved position, unless the viewer asked for the beginning or the title was
   * finished (its last minute reached), which starts again rather than at its end.
   */
  private async startSecond(): Promise<number> {
    if (this.widget.fromStart) return 0;
    const { videoDetail } = this.widget;
    const saved = await getVideoPosition(videoDetail.id ?? "");
    const measuredMs = this._kestrelPlayerController.videoController?.value.duration;
    const declared = Number(videoDetail.duration);
    const duration = measuredMs ? measuredMs / 1000 : declared > 0 ? declared : undefined;
    return resumeSecond(saved?.second, duration);
  }

  /**
   * Once the title's subtitles and audio are listed, selects the ones the viewer chose last (when offered);
   * afterwards remembers any other choice the viewer makes.
   */
  private followChoices(): void {
    const controller = this._kestrelPlayerController;
    // The engine lists the "off" choice once it has read every subtitle of the title.
    if (controller.subtitleSources.length === 0) return;
    if (this.choices === "waiting") {
      this.choices = "applying";
      void this.applyChoices().catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
      return;
    }
    if (this.choices !== "applied") return;
    const subtitle = subtitleChoiceOf(controller.selectedSubtitleSource);
    if (subtitle && !sameSubtitleChoice(subtitle, this.shownSubtitle)) {
      this.shownSubtitle = subtitle;
      saveSubtitleChoice(subtitle).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    }
    const audio = controller.selectedAudioTrack?.language ?? null;
    if (audio !== null && audio !== this.shownAudio) {
      this.shownAudio = audio;
      saveAudioLanguage(audio).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
    }
  }

  private async applyChoices(): Promise<void> {
    const controller = this._kestrelPlayerController;
    const remembered = await readMediaChoices();
    if (!this.mounted) return;
    const subtitle = subtitleFor(controller.subtitleSources, remembered.subtitle);
    if (subtitle && subtitle !== controller.selectedSubtitleSource) await controller.setupSubtitleSource(subtitle);
    const audio = audioFor(controller.audioTrackList, remembered.audioLanguage);
    if (audio && audio !== controller.selectedAudioTrack && controller.videoController) controller.setAudioTrack(audio);
    this.shownSubtitle = subtitleChoiceOf(controller.selectedSubtitleSource);
    this.shownAudio = controller.selectedAudioTrack?.language ?? null;
    this.choices = "applied";
  }

  /** Saves the position the player last reported, without asking the native side (the page may be going). */
  private saveReportedPosition(atEnd = false): void {
    const value = this._kestrelPlayerController.videoController?.value;
    if (!this.ready || !value) return;
    this.save(atEnd ? (value.duration ?? value.position) : value.position);
  }

  private save(positionMs: number, duration = this._kestrelPlayerController.videoController?.value.duration): void {
    const { videoDetail, seriesDetail, episodePlace } = this.widget;
    saveWatchedPosition(
      videoDetail.id ?? "",
      videoDetail,
      Math.trunc(positionMs / 1000),
      watchedExtras(seriesDetail, episodePlace, duration),
    ).catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
  }

  override dispose(): void {
    this.followChoices();
    this.stopLifecycle?.();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const controller = this._kestrelPlayerController;
    // Asked before the native player is released: the messages keep their order.
    const asked = controller.videoController?.position() ?? Promise.resolve(null);
    const duration = controller.videoController?.value.duration;
    asked.then(
      (position) => {
        try {
          this.save(position ?? 0, duration);
        } catch {
          // Nothing to report on closing.
        }
      },
      () => {},
    );
    controller.removeEventsListener(this._handleKestrelPlayerEvent);
    controller.dispose();
  }
}

export function KestrelHlsPlayer(props: KestrelHlsPlayerProps) {
  const state = useScreenState(() => new _KestrelHlsPlayerState(props));
  return <KestrelHlsPlayerView state={state} />;
}

/** The drawing, apart so that a test can hand in a state over a scripted native side. */
export function KestrelHlsPlayerView({ state }: { state: _KestrelHlsPlayerState }) {
  const context = useBuildContext();
  const [fullScreenRoutes] = useState(() => new FullScreenRoutes(context.navigator));
  const { isSeries, similarVideos, seriesDetail } = state.widget;
  return (
    <Page data-screen="player" className="video-player__kestrel-hls-player-view-page">
      {state.failedBeforeReady ? backButton({ showProf: false, context }) : null}
      <div className="video-player__kestrel-hls-player-view-div">
        {state.mounted ? (
          <KestrelPlayerNavigatorProvider navigator={fullScreenRoutes}>
            <KestrelPlayer controller={state._kestrelPlayerController} />
          </KestrelPlayerNavigatorProvider>
        ) : null}
      </div>
      {state.isLoading ? null : (
        <>
          <div className="video-player__kestrel-hls-player-view-div-2">
            {isSeries ? "سایر قسمت ها" : "همچنین تماشا کنید"}
          </div>
          <div className="video-player__kestrel-hls-player-view-div-3">
            {isSeries && seriesDetail ? (
              <SeasonListView videoDetail={seriesDetail} isInPlayer />
            ) : similarVideos && similarVideos.data.length > 0 ? (
              <CardGrid
                data-testid="player-similar-grid"
                look="player"
                cards={similarVideos.data.map((item, index) => ({
                  key: `${item.id ?? "none"}-${index}`,
                  card: (
                    <div className="video-player__kestrel-hls-player-view-div-5">
                      {VideoCard(createVideoBasicData(item), context, { isBuilder: false, isInPlaye: true })}
                    </div>
                  ),
                }))}
              />
            ) : (
              <div className="video-player__kestrel-hls-player-view-div-6" />
            )}
          </div>
        </>
      )}
      {state.isLoading ? (
        <div data-testid="player-loading-cover" className="video-player__player-loading-cover">
          <FadingSpinner />
        </div>
      ) : null}
    </Page>
  );
}
