import type Hls from "hls.js";
import type { ErrorData, Fragment } from "hls.js";
import {
  defaultMessenger,
  type CodecMap,
  type CodecValue,
  type EventSink,
  type KestrelMessenger,
} from "../video_player/messenger";
import { methodChannelName, videoEventsChannelName } from "../video_player/video_player_platform";
import { setTextureRegistry } from "../video_player/texture_registry";
import { autoLevelCap, bufferedRanges, chooseLevel, hlsBufferSettings } from "./level_choice";
import { settableHeaders } from "./request_headers";
import { loadHls } from "./hls_loader";
import { hlsLoadPolicies, reloadDelayMs } from "./load_policies";
import { bufferedAhead, stallVerdict } from "./playback_watch";
import { kestrelAbrController } from "./abr/kestrel_abr_controller";

const watchMs = 250;
/** The segment length assumed where the stream does not say (the browser's own HLS). */
const fallbackSegmentS = 10;
/** A seek that lands this close to where the engine asked is the engine's own. */
const ownSeekToleranceS = 0.01;

interface Buffering {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

function isMap(value: CodecValue | undefined): value is CodecMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function num(value: CodecValue | undefined, fallback = 0): number {
  return typeof value === "number" ? value : fallback;
}

function canPlayNativeHls(video: HTMLVideoElement): boolean {
  return video.canPlayType("application/vnd.apple.mpegurl") !== "";
}

function hasMediaSource(): boolean {
  return typeof MediaSource !== "undefined" || "ManagedMediaSource" in globalThis;
}

/**
 * One native player: an HTML video element fed by hls.js (or by the browser itself), reporting
 * through its event channel. Play, pause and seek events are sent only when the change did not come
 * from a channel call (the browser's own controls, picture-in-picture, media keys).
 *
 * At the end it behaves like a phone's player: it stays there and reports the end, where a
 * browser's play on an ended element would rewind; and a stall within the last segment with
 * nothing left to load is the end, since a stream's media can end before its declared duration.
 */
class WebVideoPlayer {
  readonly video: HTMLVideoElement;
  hosts: HTMLElement[] = [];
  private sink: EventSink | null = null;
  private hls: Hls | null = null;
  /** The cap on the automatic quality's picture height, kept across sources. */
  private maxAutoHeight: number | null = null;
  /** The throughput the first quality is chosen by (an earlier session's), kept across sources. */
  startupBps: number | null = null;
  private key: string | null = null;
  private generation = 0;
  private initializedSent = false;
  private wantPlaying = false;
  /** Where the engine's latest seek was to land, until a seek completes. */
  private ownSeekTarget: number | null = null;
  private atEnd = false;
  private endPositionS = 0;
  /** Fragment types (main, audio) being loaded, and those whose last fragment is buffered. */
  private loadingTypes = new Set<string>();
  private lastFragmentBuffered = new Set<string>();
  private loadFailing = false;
  private lastFailure: string | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private watchPositionS = -1;
  private stalledSince = 0;
  private buffering = false;
  private lastBuffered = "";
  private networkRecoveries = 0;
  private mediaRecoveries = 0;
  private readonly detach: (() => void)[] = [];

  constructor(
    readonly textureId: number,
    private readonly bufferingValues: Buffering,
  ) {
    const video = document.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    video.setAttribute("playsinline", "");
    video.dataset.textureId = String(textureId);
    video.style.cssText = "width:100%;height:100%;display:block;object-fit:fill;background:#000";
    this.video = video;
    this.listen("loadedmetadata", () => this.maybeInitialized());
    this.listen("durationchange", () => this.maybeInitialized());
    this.listen("ended", () => this.reachEnd());
    this.listen("progress", () => this.sendBuffered());
    this.listen("timeupdate", () => this.sendBuffered());
    this.listen("waiting", () => this.setBuffering(true));
    this.listen("playing", () => this.setBuffering(false));
    this.listen("canplay", () => this.setBuffering(false));
    this.listen("play", () => {
      if (!this.wantPlaying) {
        this.wantPlaying = true;
        this.send({ event: "play" });
      }
    });
    this.listen("pause", () => {
      if (this.wantPlaying && !video.ended && !this.atEnd) {
        this.wantPlaying = false;
        this.send({ event: "pause" });
      }
    });
    this.listen("seeking", () => {
      if (this.atEnd && video.currentTime < this.endPositionS - 0.001) this.atEnd = false;
    });
    // Seeks cut short by newer ones never complete, so only the target tells the engine's own.
    this.listen("seeked", () => {
      const target = this.ownSeekTarget;
      this.ownSeekTarget = null;
      if (target !== null && Math.abs(video.currentTime - target) < ownSeekToleranceS) return;
      this.send({ event: "seek", position: Math.round(video.currentTime * 1000) });
    });
    this.listen("enterpictureinpicture", () => this.send({ event: "pipStart" }));
    this.listen("leavepictureinpicture", () => this.send({ event: "pipStop" }));
    this.listen("error", () => {
      // With hls.js attached, its own error events decide (and recover first).
      if (this.hls || !video.error) return;
      this.fail("VideoError", `Video player had error ${video.error.message || `code ${video.error.code}`}`);
    });
  }

  private listen(type: string, handler: () => void): void {
    this.video.addEventListener(type, handler);
    this.detach.push(() => this.video.removeEventListener(type, handler));
  }

  onListen(sink: EventSink): void {
    this.sink = sink;
  }

  onCancel(): void {
    this.sink = null;
  }

  private send(event: CodecMap): void {
    this.sink?.success({ ...event, key: this.key });
  }

  private fail(code: string, message: string): void {
    this.sink?.error(code, message, null);
  }

  private maybeInitialized(): void {
    // The picture's size is known only from HAVE_METADATA on; a duration may come before it.
    if (this.initializedSent || this.video.readyState < HTMLMediaElement.HAVE_METADATA) return;
    const duration = this.video.duration;
    if (!Number.isFinite(duration) || duration <= 0) return;
    this.initializedSent = true;
    this.send({
      event: "initialized",
      duration: Math.round(duration * 1000),
      width: this.video.videoWidth,
      height: this.video.videoHeight,
    });
  }

  private sendBuffered(): void {
    const values = bufferedRanges(this.video.buffered);
    const text = JSON.stringify(values);
    if (text === this.lastBuffered) return;
    this.lastBuffered = text;
    this.send({ event: "bufferingUpdate", values });
  }

  /** Stays at the end and reports it, once per arrival. */
  private reachEnd(): void {
    if (this.atEnd) return;
    this.atEnd = true;
    this.endPositionS = this.video.currentTime;
    this.wantPlaying = false;
    this.stopWatch();
    if (!this.video.paused) this.video.pause();
    this.setBuffering(false);
    this.send({ event: "completed" });
  }

  private startWatch(): void {
    if (this.watchTimer !== null) return;
    this.watchPositionS = -1;
    this.watchTimer = setInterval(() => this.watch(), watchMs);
  }

  private stopWatch(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  /** While playback is wanted: a position that stands still is judged (the end, a failure, buffering). */
  private watch(): void {
    const video = this.video;
    if (!this.wantPlaying || this.atEnd) {
      this.stopWatch();
      return;
    }
    const now = performance.now();
    const position = video.currentTime;
    if (position !== this.watchPositionS) {
      this.watchPositionS = position;
      this.stalledSince = now;
      return;
    }
    const verdict = stallVerdict({
      positionS: position,
      durationS: video.duration,
      bufferedAheadS: bufferedAhead(video.buffered, position),
      stalledForMs: now - this.stalledSince,
      nothingLeftToLoad: this.nothingLeftToLoad(),
      segmentS: this.hls?.latestLevelDetails?.targetduration ?? fallbackSegmentS,
      loadFailing: this.loadFailing,
    });
    if (verdict === "end") this.reachEnd();
    else if (verdict === "fail") this.giveUp(this.lastFailure ?? "the stream stopped loading");
  }

  private nothingLeftToLoad(): boolean {
    if (!this.hls) return this.video.networkState !== HTMLMediaElement.NETWORK_LOADING;
    if (this.loadingTypes.size === 0) return false;
    return [...this.loadingTypes].every((type) => this.lastFragmentBuffered.has(type));
  }

  private isLastFragment(frag: Fragment): boolean {
    const hls = this.hls;
    if (!hls || typeof frag.sn !== "number") return false;
    const details = frag.type === "audio" ? hls.audioTracks[frag.level]?.details : hls.levels[frag.level]?.details;
    return details !== undefined && frag.sn === details.endSN;
  }

  private giveUp(detail: string): void {
    this.wantPlaying = false;
    this.stopWatch();
    this.teardownSource();
    this.fail("VideoError", `Video player had error ${detail}`);
  }

  private setBuffering(buffering: boolean): void {
    if (buffering === this.buffering) return;
    this.buffering = buffering;
    this.send({ event: buffering ? "bufferingStart" : "bufferingEnd" });
  }

  async setDataSource(dataSource: CodecMap): Promise<void> {
    const uri = typeof dataSource.uri === "string" ? dataSource.uri : "";
    const formatHint = typeof dataSource.formatHint === "string" ? dataSource.formatHint : null;
    const headers: Record<string, string> = {};
    if (isMap(dataSource.headers)) {
      for (const [name, value] of Object.entries(dataSource.headers)) {
        if (typeof value === "string") headers[name] = value;
      }
    }
    this.teardownSource();
    const generation = ++this.generation;
    this.key = typeof dataSource.key === "string" ? dataSource.key : null;
    this.initializedSent = false;
    this.lastBuffered = "";
    this.networkRecoveries = 0;
    this.mediaRecoveries = 0;
    this.wantPlaying = false;
    this.stopWatch();
    this.atEnd = false;
    this.ownSeekTarget = null;
    this.loadingTypes.clear();
    this.lastFragmentBuffered.clear();
    this.loadFailing = false;
    this.lastFailure = null;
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
      if (generation !== this.generation) return;
      if (Hls.isSupported()) {
        this.attachHls(Hls, uri, headers, workerPath);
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

  private attachHls(
    HlsClass: typeof Hls,
    uri: string,
    headers: Record<string, string>,
    workerPath: string | null,
  ): void {
    const extra = settableHeaders(headers);
    const hls = new HlsClass({
      ...hlsBufferSettings(this.bufferingValues),
      ...hlsLoadPolicies,
      enableWorker: workerPath !== null,
      workerPath,
      autoStartLoad: true,
      startPosition: 0,
      // The first segment loads while the media source opens: without it, playlists that arrive first
      // leave the loader idle until its next 100 ms tick.
      startFragPrefetch: true,
      abrController: kestrelAbrController(HlsClass, {
        startupBps: this.startupBps,
        onEstimate: (bitsPerSecond) => {
          this.startupBps = bitsPerSecond;
          this.send({ event: "throughputEstimate", bitsPerSecond: Math.round(bitsPerSecond) });
        },
      }),
      testBandwidth: false,
      // The engine draws subtitles itself; hls.js must not load or show its own text tracks.
      enableWebVTT: false,
      enableIMSC1: false,
      enableCEA708Captions: false,
      renderTextTracksNatively: false,
      xhrSetup: extra.length
        ? (xhr, url) => {
            if (xhr.readyState === 0) xhr.open("GET", url, true);
            for (const [name, value] of extra) xhr.setRequestHeader(name, value);
          }
        : undefined,
    });
    this.hls = hls;
    hls.on(HlsClass.Events.FRAG_LOADING, (_event, { frag }) => {
      this.loadingTypes.add(frag.type);
      if (this.isLastFragment(frag)) this.lastFragmentBuffered.delete(frag.type);
    });
    hls.on(HlsClass.Events.FRAG_LOADED, () => {
      this.loadFailing = false;
    });
    hls.on(HlsClass.Events.FRAG_BUFFERED, (_event, { frag }) => {
      this.networkRecoveries = 0;
      this.mediaRecoveries = 0;
      if (this.isLastFragment(frag)) this.lastFragmentBuffered.add(frag.type);
    });
    hls.on(HlsClass.Events.ERROR, (_event, data: ErrorData) => {
      if (this.hls !== hls) return;
      if (data.type === HlsClass.ErrorTypes.NETWORK_ERROR) {
        this.loadFailing = true;
        this.lastFailure = data.details;
      }
      if (!data.fatal) return;
      const manifestFailure =
        data.details === HlsClass.ErrorDetails.MANIFEST_LOAD_ERROR ||
        data.details === HlsClass.ErrorDetails.MANIFEST_LOAD_TIMEOUT ||
        data.details === HlsClass.ErrorDetails.MANIFEST_PARSING_ERROR;
      if (data.type === HlsClass.ErrorTypes.NETWORK_ERROR && !manifestFailure) {
        // While the buffer plays on, keep trying quietly; once it has run dry, fail at once.
        const position = this.video.currentTime;
        if (bufferedAhead(this.video.buffered, position) > 0.1 || this.networkRecoveries < 1) {
          this.networkRecoveries++;
          setTimeout(() => {
            if (this.hls === hls) hls.startLoad();
          }, reloadDelayMs(this.networkRecoveries));
          return;
        }
      }
      if (data.type === HlsClass.ErrorTypes.MEDIA_ERROR && this.mediaRecoveries < 2) {
        if (this.mediaRecoveries === 1) hls.swapAudioCodec();
        this.mediaRecoveries++;
        hls.recoverMediaError();
        return;
      }
      this.giveUp(`${data.details}${data.error ? `: ${data.error.message}` : ""}`);
    });
    hls.on(HlsClass.Events.MANIFEST_PARSED, () => this.applyAutoLevelCap());
    hls.attachMedia(this.video);
    hls.loadSource(uri);
  }

  private teardownSource(): void {
    if (this.hls) {
      const hls = this.hls;
      this.hls = null;
      hls.destroy();
    }
    if (this.video.getAttribute("src")) {
      this.video.removeAttribute("src");
      this.video.load();
    }
    this.setBuffering(false);
  }

  async play(): Promise<void> {
    if (this.atEnd || this.video.ended) {
      // A phone's player stays at its end; the browser's would rewind to 0.
      if (!this.atEnd) this.reachEnd();
      else setTimeout(() => this.send({ event: "completed" }), 0);
      return;
    }
    this.wantPlaying = true;
    this.startWatch();
    try {
      await this.video.play();
    } catch (error) {
      // A play cut short by a pause or a new source is not a failure.
      if (error instanceof DOMException && error.name === "AbortError") return;
      if (error instanceof DOMException && error.name === "NotAllowedError") {
        this.wantPlaying = false;
        this.send({ event: "pause" });
        return;
      }
      throw error;
    }
  }

  pause(): void {
    this.wantPlaying = false;
    this.stopWatch();
    this.video.pause();
  }

  seekTo(locationMs: number): void {
    const video = this.video;
    const duration = video.duration;
    const target = Number.isFinite(duration) ? Math.min(locationMs / 1000, duration) : locationMs / 1000;
    if (this.atEnd) {
      if (target >= this.endPositionS - 0.001) return;
      this.atEnd = false;
    }
    // A seek to where the element already is would only hold back its first frame.
    if (Math.abs(video.currentTime - target) < 0.001 && !video.seeking) return;
    video.currentTime = target;
    this.ownSeekTarget = video.currentTime;
  }

  /** The position in milliseconds; at the end, the duration (as a phone's player reports it). */
  positionMs(): number {
    const duration = this.video.duration;
    if (this.atEnd && Number.isFinite(duration)) return Math.round(duration * 1000);
    return Math.round(this.video.currentTime * 1000);
  }

  setTrackParameters(width: number, height: number, bitrate: number): void {
    const hls = this.hls;
    if (!hls) return;
    const index = chooseLevel(hls.levels, width, height, bitrate);
    if (index < 0) hls.nextLevel = -1;
    else hls.currentLevel = index;
  }

  setMaxAutoQualityHeight(height: number | null): void {
    this.maxAutoHeight = height;
    this.applyAutoLevelCap();
  }

  private applyAutoLevelCap(): void {
    const hls = this.hls;
    if (hls && hls.levels.length > 0) hls.autoLevelCapping = autoLevelCap(hls.levels, this.maxAutoHeight);
  }

  setAudioTrack(name: string | null, index: number | null): void {
    const hls = this.hls;
    if (!hls) return;
    const tracks = hls.audioTracks;
    let choice = tracks.findIndex((track) => track.name === name);
    if (choice < 0 && index !== null && index >= 0 && index < tracks.length) choice = index;
    if (choice >= 0 && choice !== hls.audioTrack) hls.audioTrack = choice;
  }

  absolutePosition(): number {
    return this.hls?.playingDate?.getTime() ?? 0;
  }

  dispose(): void {
    this.stopWatch();
    this.teardownSource();
    for (const undo of this.detach.splice(0)) undo();
    this.video.remove();
    this.sink = null;
  }
}

/**
 * The browser's native side of "kestrel_player_channel": one video element per texture id,
 * placed by the texture view. Registered once per messenger.
 */
export class WebVideoPlayerPlugin {
  private readonly players = new Map<number, WebVideoPlayer>();
  private nextTextureId = 1;

  constructor(private readonly messenger: KestrelMessenger = defaultMessenger) {}

  register(): void {
    this.messenger.setMethodCallHandler(methodChannelName, (method, args) => this.handle(method, args));
    setTextureRegistry({
      attach: (textureId, host) => {
        const player = this.players.get(textureId);
        if (!player) return () => {};
        // One element, several views (the embedded player under its full-screen page): the
        // element sits in the view attached last and goes back to the previous one when it leaves.
        player.hosts.push(host);
        host.appendChild(player.video);
        return () => {
          player.hosts = player.hosts.filter((entry) => entry !== host);
          const previous = player.hosts.at(-1);
          if (previous) previous.appendChild(player.video);
          else if (player.video.parentElement === host) host.removeChild(player.video);
        };
      },
    });
  }

  /** The element of a texture id (for the development page and journeys). */
  videoElement(textureId: number): HTMLVideoElement | null {
    return this.players.get(textureId)?.video ?? null;
  }

  private player(args: CodecValue): WebVideoPlayer {
    const textureId = isMap(args) ? args.textureId : null;
    const player = typeof textureId === "number" ? this.players.get(textureId) : undefined;
    if (!player) throw new Error(`No video player with texture id ${JSON.stringify(textureId)}.`);
    return player;
  }

  private async handle(method: string, args: CodecValue): Promise<CodecValue> {
    const map = isMap(args) ? args : {};
    switch (method) {
      case "init":
        return null;
      case "create": {
        const textureId = this.nextTextureId++;
        const player = new WebVideoPlayer(textureId, {
          minBufferMs: num(map.minBufferMs, 25000),
          maxBufferMs: num(map.maxBufferMs, 6553600),
          bufferForPlaybackMs: num(map.bufferForPlaybackMs, 3000),
          bufferForPlaybackAfterRebufferMs: num(map.bufferForPlaybackAfterRebufferMs, 6000),
        });
        this.players.set(textureId, player);
        this.messenger.setStreamHandler(videoEventsChannelName(textureId), {
          onListen: (_args, sink) => player.onListen(sink),
          onCancel: () => player.onCancel(),
        });
        return { textureId };
      }
      case "setDataSource":
        await this.player(args).setDataSource(isMap(map.dataSource) ? map.dataSource : {});
        return null;
      case "setLooping":
        this.player(args).video.loop = map.looping === true;
        return null;
      case "play":
        await this.player(args).play();
        return null;
      case "pause":
        this.player(args).pause();
        return null;
      case "setVolume": {
        const volume = Math.min(1, Math.max(0, num(map.volume, 1)));
        const video = this.player(args).video;
        video.volume = volume;
        video.muted = volume === 0;
        return null;
      }
      case "setSpeed":
        this.player(args).video.playbackRate = num(map.speed, 1);
        return null;
      case "setTrackParameters":
        this.player(args).setTrackParameters(num(map.width), num(map.height), num(map.bitrate));
        return null;
      case "setMaxAutoQualityHeight":
        this.player(args).setMaxAutoQualityHeight(typeof map.height === "number" ? map.height : null);
        return null;
      case "setStartupThroughput":
        this.player(args).startupBps = num(map.bitsPerSecond) > 0 ? num(map.bitsPerSecond) : null;
        return null;
      case "seekTo":
        this.player(args).seekTo(num(map.location));
        return null;
      case "position":
        return this.player(args).positionMs();
      case "absolutePosition":
        return this.player(args).absolutePosition();
      case "isPictureInPictureSupported": {
        const video = this.player(args).video;
        return document.pictureInPictureEnabled === true && !video.disablePictureInPicture;
      }
      case "setAudioTrack":
        this.player(args).setAudioTrack(
          typeof map.name === "string" ? map.name : null,
          typeof map.index === "number" ? map.index : null,
        );
        return null;
      case "dispose": {
        const player = this.player(args);
        player.dispose();
        this.players.delete(player.textureId);
        this.messenger.setStreamHandler(videoEventsChannelName(player.textureId), null);
        return null;
      }
      default:
        throw new Error(`kestrel_player_channel has no method "${method}".`);
    }
  }
}

let registered: WebVideoPlayerPlugin | null = null;

/** Registers the browser's native side on the messenger unless something already answers there. */
export function registerWebVideoPlayer(messenger: KestrelMessenger = defaultMessenger): WebVideoPlayerPlugin | null {
  if (messenger.hasMethodCallHandler(methodChannelName)) return messenger === defaultMessenger ? registered : null;
  const plugin = new WebVideoPlayerPlugin(messenger);
  plugin.register();
  if (messenger === defaultMessenger) registered = plugin;
  return plugin;
}
