import type { CodecMap, EventSink } from "../video_player/messenger";
import { isMap, textOrNull } from "./codec_values";
import { adaptationConfig } from "./abr/abr_config";
import { attachHls } from "./hls_attachment";
import { hlsConfigFor, type Buffering } from "./hls_config";
import { loadHls } from "./hls_loader";
import { sharedManifestLoader } from "./shared_manifest_loader";
import { chooseAudioTrack, chooseTrack, capAutoQuality } from "./hls_tracks";
import { bufferedRanges } from "./level_choice";
import { bufferedAhead, stallVerdict } from "./playback_watch";
import { createVideoElement, listenToElement } from "./element_events";
import { SourceState } from "./source_state";
import { StallWatch } from "./stall_watch";

/** The segment length assumed where the stream does not say (the browser's own HLS). */
const fallbackSegmentS = 10;

function canPlayNativeHls(video: HTMLVideoElement): boolean {
  return video.canPlayType("application/vnd.apple.mpegurl") !== "";
}

function hasMediaSource(): boolean {
  return typeof MediaSource !== "undefined" || "ManagedMediaSource" in globalThis;
}

/**
 * One native player: an HTML video element fed by hls.js (or by the browser itself), reporting
 * through its event channel.
 *
 * At the end it behaves like a phone's player: it stays there and reports the end, where a
 * browser's play on an ended element would rewind; and a stall within the last segment with
 * nothing left to load is the end, since a stream's media can end before its declared duration.
 */
export class WebVideoPlayer {
  readonly video: HTMLVideoElement;
  hosts: HTMLElement[] = [];
  /** The source now playing; replaced whole by the next one. */
  source = new SourceState(null);
  private sink: EventSink | null = null;
  /** The cap on the automatic quality's picture height, kept across sources. */
  private maxAutoHeight: number | null = null;
  /** The throughput the first quality is chosen by (an earlier session's), kept across sources. */
  startupBps: number | null = null;
  private buffering = false;
  private readonly watch = new StallWatch(
    () => (this.source.wantPlaying && !this.source.atEnd ? this.video.currentTime : null),
    (stalledForMs) => this.judgeStall(stalledForMs),
  );
  private readonly stopListening: () => void;

  constructor(
    readonly textureId: number,
    private readonly bufferingValues: Buffering,
  ) {
    this.video = createVideoElement(textureId);
    this.stopListening = listenToElement(this);
  }

  onListen(sink: EventSink): void {
    this.sink = sink;
  }

  onCancel(): void {
    this.sink = null;
  }

  send(event: CodecMap): void {
    this.sink?.success({ ...event, key: this.source.key });
  }

  fail(code: string, message: string): void {
    this.sink?.error(code, message, null);
  }

  maybeInitialized(): void {
    // The picture's size is known only from HAVE_METADATA on; a duration may come before it.
    if (this.source.initializedSent || this.video.readyState < HTMLMediaElement.HAVE_METADATA) return;
    const duration = this.video.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
    this.source.initializedSent = true;
    this.send({
      event: "initialized",
      duration: Math.round(duration * 1000),
      width: this.video.videoWidth,
      height: this.video.videoHeight,
    });
  }

  sendBuffered(): void {
    const values = bufferedRanges(this.video.buffered);
    const text = JSON.stringify(values);
    if (text === this.source.lastBuffered) return;
    this.source.lastBuffered = text;
    this.send({ event: "bufferingUpdate", values });
  }

  /** Stays at the end and reports it, once per arrival. */
  reachEnd(): void {
    const source = this.source;
    if (source.atEnd) return;
    source.atEnd = true;
    source.endPositionS = this.video.currentTime;
    source.wantPlaying = false;
    this.watch.stop();
    if (!this.video.paused) this.video.pause();
    this.setBuffering(false);
    this.send({ event: "completed" });
  }

  /** A position that stands still while playback is wanted: the end, a failure, or buffering. */
  private judgeStall(stalledForMs: number): void {
    const video = this.video;
    const source = this.source;
    const position = video.currentTime;
    const verdict = stallVerdict({
      positionS: position,
      durationS: video.duration,
      bufferedAheadS: bufferedAhead(video.buffered, position),
      stalledForMs,
      nothingLeftToLoad: this.nothingLeftToLoad(),
      segmentS: source.hls?.latestLevelDetails?.targetduration ?? fallbackSegmentS,
      loadFailing: source.loadFailing,
    });
    if (verdict === "end") this.reachEnd();
    else if (verdict === "fail") this.giveUp(source.lastFailure ?? "the stream stopped loading");
  }

  private nothingLeftToLoad(): boolean {
    const source = this.source;
    if (!source.hls) return this.video.networkState !== HTMLMediaElement.NETWORK_LOADING;
    if (source.loadingTypes.size === 0) return false;
    return [...source.loadingTypes].every((type) => source.lastFragmentBuffered.has(type));
  }

  giveUp(detail: string): void {
    this.source.wantPlaying = false;
    this.watch.stop();
    this.teardownSource();
    this.fail("VideoError", `Video player had error ${detail}`);
  }

  setBuffering(buffering: boolean): void {
    if (buffering === this.buffering) return;
    this.buffering = buffering;
    this.send({ event: buffering ? "bufferingStart" : "bufferingEnd" });
  }

  async setDataSource(dataSource: CodecMap): Promise<void> {
    const uri = textOrNull(dataSource.uri) ?? "";
    const formatHint = textOrNull(dataSource.formatHint);
    const headers: Record<string, string> = {};
    if (isMap(dataSource.headers)) {
      for (const [name, value] of Object.entries(dataSource.headers)) {
        if (typeof value === "string") headers[name] = value;
      }
    }
    this.teardownSource();
    this.watch.stop();
    const source = new SourceState(textOrNull(dataSource.key));
    this.source = source;
    const isHls = formatHint === "hls" || (formatHint === null && uri.includes("m3u8"));
    if (isHls && hasMediaSource()) {
      let loaded: Awaited<ReturnType<typeof loadHls>>;
      try {
        loaded = await loadHls();
      } catch (error) {
        this.fail("VideoError", `Video player had error: hls.js could not be loaded (${String(error)})`);
        return;
      }
      const { Hls, workerPath } = loaded;
      if (this.source !== source) return;
      if (Hls.isSupported()) {
        const config = {
          ...hlsConfigFor(this.bufferingValues, headers, workerPath),
          ...adaptationConfig(Hls, this),
          pLoader: sharedManifestLoader(Hls.DefaultConfig.loader),
        };
        attachHls(Hls, config, uri, source, this);
        return;
      }
    }
    if (isHls && !canPlayNativeHls(this.video)) {
      queueMicrotask(() => this.fail("VideoError", "Video player had error: this browser cannot play HLS streams"));
      return;
    }
    // The browser's own HLS (Safari without MSE) or a progressive file: quality and audio are its own.
    this.video.src = uri.startsWith("file://") ? uri.slice("file://".length) : uri;
    this.video.load();
  }

  private teardownSource(): void {
    const hls = this.source.hls;
    if (hls) {
      this.source.hls = null;
      hls.destroy();
    }
    if (this.video.getAttribute("src")) {
      this.video.removeAttribute("src");
      this.video.load();
    }
    this.setBuffering(false);
  }

  async play(): Promise<void> {
    const source = this.source;
    if (source.atEnd || this.video.ended) {
      // A phone's player stays at its end; the browser's would rewind to 0.
      if (!source.atEnd) this.reachEnd();
      else setTimeout(() => this.send({ event: "completed" }), 0);
      return;
    }
    source.wantPlaying = true;
    this.watch.start();
    try {
      await this.video.play();
    } catch (error) {
      // A play cut short by a pause or a new source is not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        source.wantPlaying = false;
        this.send({ event: "pause" });
        return;
      }
      throw error;
    }
  }

  pause(): void {
    this.source.wantPlaying = false;
    this.watch.stop();
    this.video.pause();
  }

  seekTo(locationMs: number): void {
    const video = this.video;
    const source = this.source;
    const duration = video.duration;
    const target = Number.isFinite(duration) ? Math.min(locationMs / 1000, duration) : locationMs / 1000;
    if (source.atEnd) {
      if (target >= source.endPositionS - 0.001) return;
      source.atEnd = false;
    }
    // A seek to where the element already is would only hold back its first frame.
    if (Math.abs(video.currentTime - target) < 0.001 && !video.seeking) return;
    video.currentTime = target;
    source.ownSeekTarget = video.currentTime;
  }

  /** The position in milliseconds; at the end, the duration (as a phone's player reports it). */
  positionMs(): number {
    const duration = this.video.duration;
    if (this.source.atEnd && Number.isFinite(duration)) return Math.round(duration * 1000);
    return Math.round(this.video.currentTime * 1000);
  }

  setTrackParameters(width: number, height: number, bitrate: number): void {
    if (this.source.hls) chooseTrack(this.source.hls, width, height, bitrate);
  }

  setMaxAutoQualityHeight(height: number | null): void {
    this.maxAutoHeight = height;
    this.applyAutoLevelCap();
  }

  applyAutoLevelCap(): void {
    if (this.source.hls) capAutoQuality(this.source.hls, this.maxAutoHeight);
  }

  setAudioTrack(name: string | null, index: number | null): void {
    if (this.source.hls) chooseAudioTrack(this.source.hls, name, index);
  }

  absolutePosition(): number {
    return this.source.hls?.playingDate?.getTime() ?? 0;
  }

  dispose(): void {
    this.watch.stop();
    this.teardownSource();
    this.stopListening();
    this.video.remove();
    this.sink = null;
  }
}
