import type { CodecMap } from "../video_player/messenger";
import type { SourceState } from "./source_state";

/** A seek that lands this close to where the engine asked is the engine's own. */
const ownSeekToleranceS = 0.01;

/** What the element's own events change or report in the player that owns it. */
export interface ElementEventsHost {
  readonly video: HTMLVideoElement;
  readonly source: SourceState;
  send(event: CodecMap): void;
  fail(code: string, message: string): void;
  maybeInitialized(): void;
  sendBuffered(): void;
  reachEnd(): void;
  setBuffering(buffering: boolean): void;
}

/** The element of one texture id, filling the box it is placed in. */
export function createVideoElement(textureId: number): HTMLVideoElement {
  const video = document.createElement("video");
  video.playsInline = true;
  video.preload = "auto";
  video.setAttribute("playsinline", "");
  video.dataset.textureId = String(textureId);
  video.style.cssText = "width:100%;height:100%;display:block;object-fit:fill;background:#000";
  return video;
}

/**
 * Turns the element's events into the player's: play, pause and seek are reported only when they
 * did not come from a channel call (the browser's own controls, picture-in-picture, media keys).
 * Gives the step that stops listening.
 */
export function listenToElement(host: ElementEventsHost): () => void {
  const video = host.video;
  const detach: (() => void)[] = [];
  const listen = (type: string, handler: () => void): void => {
    video.addEventListener(type, handler);
    detach.push(() => video.removeEventListener(type, handler));
  };
  listen("loadedmetadata", () => host.maybeInitialized());
  listen("durationchange", () => host.maybeInitialized());
  listen("ended", () => host.reachEnd());
  listen("progress", () => host.sendBuffered());
  listen("timeupdate", () => host.sendBuffered());
  listen("waiting", () => host.setBuffering(true));
  listen("playing", () => host.setBuffering(false));
  listen("canplay", () => host.setBuffering(false));
  listen("play", () => {
    if (!host.source.wantPlaying) {
      host.source.wantPlaying = true;
      host.send({ event: "play" });
    }
  });
  listen("pause", () => {
    const source = host.source;
    if (source.wantPlaying && !video.ended && !source.atEnd) {
      source.wantPlaying = false;
      host.send({ event: "pause" });
    }
  });
  listen("seeking", () => {
    const source = host.source;
    if (source.atEnd && video.currentTime < source.endPositionS - 0.001) source.atEnd = false;
  });
  // Seeks cut short by newer ones never complete, so only the target tells the engine's own.
  listen("seeked", () => {
    const target = host.source.ownSeekTarget;
    host.source.ownSeekTarget = null;
    if (target !== null && Math.abs(video.currentTime - target) < ownSeekToleranceS) return;
    host.send({ event: "seek", position: Math.round(video.currentTime * 1000) });
  });
  listen("enterpictureinpicture", () => host.send({ event: "pipStart" }));
  listen("leavepictureinpicture", () => host.send({ event: "pipStop" }));
  listen("error", () => {
    // With hls.js attached, its own error events decide (and recover first).
    if (host.source.hls || !video.error) return;
    host.fail("VideoError", `Video player had error ${video.error.message || `code ${video.error.code}`}`);
  });
  return () => {
    for (const undo of detach.splice(0)) undo();
  };
}
