import type { HlsConfig } from "hls.js";
import { hlsBufferSettings } from "./level_choice";
import { hlsLoadPolicies } from "./load_policies";
import { settableHeaders } from "./request_headers";

export interface Buffering {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

/** Everything the native side sets on hls.js, in one place. */
export function hlsConfigFor(
  buffering: Buffering,
  headers: Record<string, string>,
  workerPath: string | null,
): Partial<HlsConfig> {
  const extra = settableHeaders(headers);
  return {
    ...hlsBufferSettings(buffering),
    ...hlsLoadPolicies,
    enableWorker: workerPath !== null,
    workerPath,
    autoStartLoad: true,
    startPosition: 0,
    // The first segment loads while the media source opens: without it, playlists that arrive first
    // leave the loader idle until its next 100 ms tick.
    startFragPrefetch: true,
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
  };
}
