/*
 * Runs `segmentAfterSwitch` on plain segment objects, with no player or real buffer behind it. The
 * shared segments describe one change from quality 0 to quality 1. The first table varies how much
 * of the last segment is missing, the second breaks one condition for skipping ahead at a time,
 * and the last test has no following segment. Results are compared with `toBe`, so the very object
 * must come back.
 */
import { describe, expect, it } from "vitest";
import { segmentAfterSwitch, type SegmentLike } from "./switch_continuity";

// Segment 2 of quality 0 was buffered last; it ends at 12 s. hls.js found segment 2 of quality 1.
const previous: SegmentLike = { sn: 2, level: 0, end: 12 };
const found: SegmentLike = { sn: 2, level: 1, end: 12 };
const next: SegmentLike = { sn: 3, level: 1, end: 16 };
/**
 * Gives `null` for any segment but `found`, so a candidate wrongly sent on to this lookup fails
 * its test.
 */
const following = (frag: SegmentLike) => (frag === found ? next : null);

describe("the segment after a change of quality", () => {
  it.each([
    { name: "the sound ends 53 ms short of the picture: go on from the next", bufferEnd: 11.947, expected: next },
    { name: "the buffer reaches the segment's end: the next", bufferEnd: 12, expected: next },
    { name: "a quarter second or more is missing: load it again", bufferEnd: 11.7, expected: found },
  ])("$name", ({ bufferEnd, expected }) => {
    // With a tolerance of 0.25 s, 12 - 11.947 = 0.053 moves on, while 12 - 11.7 = 0.3 loads the
    // segment again.
    expect(segmentAfterSwitch(found, previous, true, bufferEnd, 0.25, following)).toBe(expected);
  });

  it.each([
    { name: "the same quality goes on as hls.js found", candidate: { sn: 3, level: 0, end: 16 }, buffered: true },
    { name: "another segment than the last one", candidate: { sn: 5, level: 1, end: 24 }, buffered: true },
    { name: "the last segment has been taken out of the buffer", candidate: found, buffered: false },
  ])("keeps hls.js's choice when $name", ({ candidate, buffered }) => {
    // 11.947 is within the tolerance, so only the earlier checks can keep the candidate.
    expect(segmentAfterSwitch(candidate, previous, buffered, 11.947, 0.25, following)).toBe(candidate);
  });

  it("at the stream's end there is nothing more to load", () => {
    expect(segmentAfterSwitch(found, previous, true, 11.947, 0.25, () => null)).toBeNull();
  });
});
