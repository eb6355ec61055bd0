/*
 * Checks how a playback that stands still is judged, and how the buffered time that feeds the
 * judgement is measured. The verdict rows start from one stall that counts as the end and override
 * single facts, so each row shows which condition tips the result. The range rows use plain number
 * pairs in place of a media element.
 */
import { describe, expect, it } from "vitest";
import { bufferedAhead, failStallMs, stallVerdict, type Stall } from "./playback_watch";

// The fixture: declared 30.083 s, media buffered to 30.023 s, 6 s segments.
const atEnd: Stall = {
  positionS: 30,
  durationS: 30.083,
  bufferedAheadS: 0.023,
  stalledForMs: 600,
  nothingLeftToLoad: true,
  segmentS: 6,
  loadFailing: false,
};

describe("stallVerdict", () => {
  // The base stall passes each end condition: 600 ms is past the 500 ms minimum, 0.023 s ahead is
  // under 0.1 s, and 0.083 s remain of a 6 s segment. The segment limit is inclusive: 30 - 24 = 6
  // ends, 30 - 23.9 = 6.1 waits.
  it.each<[string, Partial<Stall>, "end" | "fail" | "wait"]>([
    ["a stall in the last segment with everything loaded is the end", {}, "end"],
    ["a stall at the declared duration is the end", { positionS: 30.083, bufferedAheadS: 0 }, "end"],
    ["a moment's stall is not judged yet", { stalledForMs: 200 }, "wait"],
    ["segments still to load: buffering", { nothingLeftToLoad: false }, "wait"],
    ["more than a segment before the end: buffering", { positionS: 20 }, "wait"],
    ["exactly one segment before the end, everything loaded: the end", { positionS: 24, durationS: 30 }, "end"],
    ["a little more than one segment before the end: buffering", { positionS: 23.9, durationS: 30 }, "wait"],
    ["media still buffered ahead: the element will move on", { bufferedAheadS: 2 }, "wait"],
    [
      "failing loads, short stall: still buffering",
      { positionS: 12, nothingLeftToLoad: false, loadFailing: true },
      "wait",
    ],
    [
      "failing loads and a long stall: a failure",
      { positionS: 12, nothingLeftToLoad: false, loadFailing: true, stalledForMs: failStallMs },
      "fail",
    ],
    [
      "a long stall on a slow network without failures: buffering",
      { positionS: 12, nothingLeftToLoad: false, stalledForMs: 4 * failStallMs },
      "wait",
    ],
  ])("%s", (_name, change, verdict) => {
    expect(stallVerdict({ ...atEnd, ...change })).toBe(verdict);
  });
});

/**
 * Supplies just the three members `bufferedAhead` reads, so no browser is needed.
 */
function ranges(...pairs: [number, number][]): TimeRanges {
  return { length: pairs.length, start: (i: number) => pairs[i]![0], end: (i: number) => pairs[i]![1] };
}

describe("bufferedAhead", () => {
  // A range may start up to 0.1 s after the position: 0.083 - 0.1 is below 0, so position 0 has 6
  // s ahead. A range's end is exclusive, hence 0 at 30.023.
  it.each<[string, [number, number][], number, number]>([
    [
      "inside a range",
      [
        [0, 6],
        [24, 30.023],
      ],
      25,
      5.023,
    ],
    [
      "in the hole between two ranges",
      [
        [0, 6],
        [24, 30.023],
      ],
      10,
      0,
    ],
    ["just before a range that starts a little late", [[0.083, 6]], 0, 6],
    ["at the end of the last range", [[24, 30.023]], 30.023, 0],
    ["nothing buffered", [], 3, 0],
  ])("%s", (_name, pairs, position, ahead) => {
    expect(bufferedAhead(ranges(...pairs), position)).toBeCloseTo(ahead, 3);
  });
});
