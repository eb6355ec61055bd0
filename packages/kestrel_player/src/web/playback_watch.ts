/** How long the position must stand still before a stall at the end counts as the end. */
export const endStallMs = 500;
/** How long playback may stand still on failing loads before the failure is reported. */
export const failStallMs = 6000;
/** Less buffered ahead than this (seconds) is nothing left to play. */
const nothingAheadS = 0.1;

/** What the native side knows of a playback that is not moving. */
export interface Stall {
  positionS: number;
  durationS: number;
  /** Buffered media after the position, in seconds. */
  bufferedAheadS: number;
  stalledForMs: number;
  /** Every segment is loaded: waiting cannot bring more media. */
  nothingLeftToLoad: boolean;
  /** The stream's segment length (its target duration), in seconds. */
  segmentS: number;
  /** A load failed since the last one that succeeded. */
  loadFailing: boolean;
}

/**
 * What a stalled playback means: a stream's media can end a little before its declared duration,
 * so a stall within the last segment with nothing left to load is the end; a long stall on failing
 * loads is a failure; anything else is buffering.
 */
export function stallVerdict(stall: Stall): "end" | "fail" | "wait" {
  if (stall.stalledForMs < endStallMs) return "wait";
  const nothingAhead = stall.bufferedAheadS < nothingAheadS;
  if (nothingAhead && stall.nothingLeftToLoad && stall.durationS - stall.positionS <= stall.segmentS) return "end";
  if (stall.loadFailing && stall.stalledForMs >= failStallMs) return "fail";
  return "wait";
}

/** Seconds buffered after `positionS` in the range that holds it (a range starting just after counts). */
export function bufferedAhead(ranges: TimeRanges, positionS: number): number {
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) - nothingAheadS <= positionS && positionS < ranges.end(i)) return ranges.end(i) - positionS;
  }
  return 0;
}
