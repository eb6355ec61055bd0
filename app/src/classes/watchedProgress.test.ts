/*
 * Checks where a title resumes, when it counts as finished, how a position is written as a clock,
 * and what fraction is reported as progress. The functions take plain numbers and entries, so no
 * saved positions are read. The finished rule underlies both the resume and the progress tables,
 * so a change to its tail length can fail either.
 */
import { describe, expect, it } from "vitest";
import { isFinishedAt, progressOf, resumeSecond, watchedClock } from "./watchedProgress";

describe("the finished rule", () => {
  // Above 120 s the tail is the last 60 s, so 5700 is finished from 5640. At 120 s or less it is a
  // tenth: 30 s is finished from 27, and 120 s from 108, which is why 100 still resumes.
  it.each([
    { name: "in the middle of a long film", saved: 2850, duration: 5700, starts: 2850 },
    { name: "61 s before the end", saved: 5639, duration: 5700, starts: 5639 },
    { name: "exactly 60 s before the end: finished", saved: 5640, duration: 5700, starts: 0 },
    { name: "at the end reported by the player", saved: 5700, duration: 5700, starts: 0 },
    { name: "past the end (a measured duration shorter than saved)", saved: 5710, duration: 5700, starts: 0 },
    { name: "a 30 s title left at 5 s", saved: 5, duration: 30, starts: 5 },
    { name: "a 30 s title left at 27 s: its last tenth", saved: 27, duration: 30, starts: 0 },
    { name: "a 30 s title at its end", saved: 30, duration: 30, starts: 0 },
    { name: "a 2-minute title 20 s before its end", saved: 100, duration: 120, starts: 100 },
    { name: "a duration not known: the saved second", saved: 5690, duration: undefined, starts: 5690 },
    { name: "a zero duration counts as not known", saved: 40, duration: 0, starts: 40 },
    { name: "nothing saved", saved: undefined, duration: 5700, starts: 0 },
    { name: "a saved 0", saved: 0, duration: 5700, starts: 0 },
  ])("$name: starts at $starts", ({ saved, duration, starts }) => {
    expect(resumeSecond(saved, duration)).toBe(starts);
    // A start of 0 from a positive saved second can only mean finished; a saved 0 also starts at 0
    // without being finished, hence the extra condition.
    if (saved !== undefined) expect(isFinishedAt(saved, duration)).toBe(saved > 0 && starts === 0);
  });
});

describe("watchedClock", () => {
  // Fractions are floored, so 3725.9 becomes 3725 s, or 1 h 2 min 5 s. Minutes are padded only
  // when an hour precedes them.
  it.each([
    [0, "۰:۰۰"],
    [59, "۰:۵۹"],
    [1390, "۲۳:۱۰"],
    [3600, "۱:۰۰:۰۰"],
    [3725.9, "۱:۰۲:۰۵"],
  ])("%s s reads %s", (seconds, text) => {
    expect(watchedClock(seconds)).toBe(text);
  });
});

describe("progressOf", () => {
  const entry = (second: number, durationSeconds?: number) => ({ id: "f", second, durationSeconds });
  // The 60 s entry gives 60 / 240 = 0.25; against the declared 30 s it would count as finished and
  // give undefined.
  it.each([
    { name: "started: its fraction", entry: entry(1425, 5700), declared: undefined, fraction: 0.25 },
    { name: "the declared duration when none was measured", entry: entry(1425), declared: 5700, fraction: 0.25 },
    { name: "the measured duration beats the declared one", entry: entry(60, 240), declared: 30, fraction: 0.25 },
    { name: "under 10 s: not started", entry: entry(9, 5700), declared: undefined, fraction: undefined },
    { name: "finished: nothing to continue", entry: entry(5650, 5700), declared: undefined, fraction: undefined },
    { name: "no duration at all", entry: entry(100), declared: undefined, fraction: undefined },
    { name: "no entry", entry: undefined, declared: 5700, fraction: undefined },
  ])("$name", ({ entry, declared, fraction }) => {
    // Optional chaining turns an undefined result into an undefined fraction, so one column covers
    // both outcomes.
    expect(progressOf(entry, declared)?.fraction).toBe(fraction);
  });
});
