/** What the native side needs of a quality level. */
export interface LevelLike {
  readonly width: number;
  readonly height: number;
  readonly bitrate: number;
}

/**
 * The index of the level for a requested quality: the one with the same width, height and bitrate,
 * else the one with the nearest bitrate; -1 (automatic) for all zeros or no levels.
 */
export function chooseLevel(levels: readonly LevelLike[], width: number, height: number, bitrate: number): number {
  if ((width === 0 && height === 0 && bitrate === 0) || levels.length === 0) return -1;
  const exact = levels.findIndex(
    (level) => level.width === width && level.height === height && level.bitrate === bitrate,
  );
  if (exact >= 0) return exact;
  let best = 0;
  for (let i = 1; i < levels.length; i++) {
    if (Math.abs(levels[i]!.bitrate - bitrate) < Math.abs(levels[best]!.bitrate - bitrate)) best = i;
  }
  return best;
}

/**
 * hls.js's `autoLevelCapping` for a cap on the picture height: the index of the last level (hls.js
 * sorts them by bitrate) whose height is within the cap; the lowest level when none is; -1 (no cap)
 * for no cap or no levels. Levels of unknown height (0) count as within it.
 */
export function autoLevelCap(levels: readonly LevelLike[], maxHeight: number | null): number {
  if (maxHeight === null || levels.length === 0) return -1;
  let cap = -1;
  levels.forEach((level, index) => {
    if (level.height <= maxHeight) cap = index;
  });
  if (cap >= 0) return cap;
  let lowest = 0;
  levels.forEach((level, index) => {
    if (level.height < levels[lowest]!.height) lowest = index;
  });
  return lowest;
}

/** hls.js buffer settings from the four buffering values (milliseconds in, seconds out). */
export function hlsBufferSettings(buffering: { minBufferMs: number; maxBufferMs: number }): {
  maxBufferLength: number;
  maxMaxBufferLength: number;
} {
  return {
    maxBufferLength: buffering.minBufferMs / 1000,
    maxMaxBufferLength: Math.max(buffering.maxBufferMs, buffering.minBufferMs) / 1000,
  };
}

/** Buffered ranges of a media element as [start ms, end ms] pairs. */
export function bufferedRanges(ranges: TimeRanges): [number, number][] {
  const pairs: [number, number][] = [];
  for (let i = 0; i < ranges.length; i++) {
    pairs.push([Math.round(ranges.start(i) * 1000), Math.round(ranges.end(i) * 1000)]);
  }
  return pairs;
}
