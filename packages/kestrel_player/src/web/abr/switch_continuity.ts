import type Hls from "hls.js";
import type { HlsConfig, LevelDetails, MediaFragment } from "hls.js";

/** What the choice needs of a segment. */
export interface SegmentLike {
  readonly sn: number | "initSegment";
  readonly level: number;
  readonly end: number;
}

/**
 * The segment to load after a change of quality, given the one hls.js found at the buffer's end.
 *
 * In a stream with its sound muxed into each segment, the sound of a segment usually ends a few
 * milliseconds before its picture (whole audio frames), so the buffer's end falls just inside the
 * segment buffered last. On the same quality hls.js goes on with the next segment; on a new quality it
 * takes the one the end falls in and loads that segment again, paying a whole download on a link that is
 * often the reason for the change. When only such a sliver is missing (at most `tolerance` seconds), the
 * next segment of the new quality is the one to load; at the stream's end there is none (`null`).
 */
export function segmentAfterSwitch<T extends SegmentLike>(
  found: T | null,
  previous: SegmentLike | null,
  previousBuffered: boolean,
  bufferEnd: number,
  tolerance: number,
  following: (found: T) => T | null,
): T | null {
  if (!found || !previous || !previousBuffered) return found;
  if (found.sn !== previous.sn || found.level === previous.level) return found;
  if (previous.end - bufferEnd > tolerance) return found;
  return following(found);
}

/**
 * hls.js's stream controller with the choice above: a change of quality goes on from the next segment
 * instead of loading the last one again.
 */
export function continuousStreamController(HlsClass: typeof Hls): HlsConfig["streamController"] {
  const Base = HlsClass.DefaultConfig.streamController;
  class ContinuousStreamController extends Base {
    protected override getFragmentAtPosition(
      bufferEnd: number,
      end: number,
      levelDetails: LevelDetails,
    ): MediaFragment | null {
      const found = super.getFragmentAtPosition(bufferEnd, end, levelDetails);
      const previous = this.fragPrevious;
      const buffered = previous !== null && (this.fragmentTracker.getState(previous) as string) === "OK";
      return segmentAfterSwitch(
        found,
        previous,
        buffered,
        bufferEnd,
        this.config.maxFragLookUpTolerance,
        (frag) => levelDetails.fragments[frag.sn - levelDetails.startSN + 1] ?? null,
      );
    }
  }
  return ContinuousStreamController;
}
