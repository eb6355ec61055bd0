import { reloadDelayMs } from "./load_policies";

/** An hls.js error as met, with how much was buffered ahead at that moment. */
export interface HlsErrorFacts {
  type: string;
  details: string;
  fatal: boolean;
  message: string | null;
  bufferedAheadS: number;
}

/** Recoveries tried since the last fragment was buffered. */
export interface RecoveryCounts {
  network: number;
  media: number;
}

export type Recovery =
  | { kind: "none" }
  | { kind: "reload"; afterMs: number }
  | { kind: "recoverMedia"; swapAudioCodec: boolean }
  | { kind: "giveUp"; detail: string };

// hls.js's own names; its module loads on demand, so its enums are not at hand here.
export const networkError = "networkError";
export const mediaError = "mediaError";
const manifestFailures = new Set(["manifestLoadError", "manifestLoadTimeOut", "manifestParsingError"]);
/** Less buffered ahead than this (seconds) is a buffer that has run dry. */
const dryS = 0.1;

/**
 * What to do about an hls.js error. A failed stream load is retried quietly while the buffer plays
 * on, and once more when it has run dry; a failed manifest cannot be helped by reloading. A media
 * error is recovered twice, the second time with the audio codec swapped. Anything else ends playback.
 */
export function recoveryFor(error: HlsErrorFacts, counts: RecoveryCounts): Recovery {
  if (!error.fatal) return { kind: "none" };
  if (error.type === networkError && !manifestFailures.has(error.details)) {
    if (error.bufferedAheadS > dryS || counts.network < 1) {
      return { kind: "reload", afterMs: reloadDelayMs(counts.network + 1) };
    }
  }
  if (error.type === mediaError && counts.media < 2) {
    return { kind: "recoverMedia", swapAudioCodec: counts.media === 1 };
  }
  return { kind: "giveUp", detail: `${error.details}${error.message === null ? "" : `: ${error.message}`}` };
}
