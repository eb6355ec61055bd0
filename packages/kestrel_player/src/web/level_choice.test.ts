/*
 * Pins the pure functions that turn playback requests into level indexes, buffer lengths in
 * seconds and header pairs. Both level suites share one three-level table and expect array
 * positions from it, with -1 for automatic or uncapped, so reordering the table changes the
 * expected results.
 */
import { describe, expect, it } from "vitest";
import { autoLevelCap, chooseLevel, hlsBufferSettings } from "./level_choice";
import { settableHeaders } from "./request_headers";

// hls.js keeps its levels sorted by bitrate, not in the master playlist's order.
const levels = [
  { width: 426, height: 240, bitrate: 400000 },
  { width: 854, height: 480, bitrate: 1200000 },
  { width: 1280, height: 720, bitrate: 2500000 },
];

describe("chooseLevel", () => {
  // Without an exact match only bitrate distance counts: 2000000 is 500000 away from index 2 and
  // 800000 from index 1, so 2 wins.
  it.each([
    ["all zeros return to automatic", [0, 0, 0], -1],
    ["an exact match by width, height and bitrate", [854, 480, 1200000], 1],
    ["no exact match: the nearest bitrate", [1280, 720, 2000000], 2],
    ["a size match with another bitrate still goes by bitrate", [426, 240, 1100000], 1],
    ["a missing size with a bitrate", [0, 0, 380000], 0],
  ])("%s", (_name, [width, height, bitrate], expected) => {
    expect(chooseLevel(levels, width!, height!, bitrate!)).toBe(expected);
  });

  it("no levels: automatic", () => {
    expect(chooseLevel([], 1280, 720, 2500000)).toBe(-1);
  });
});

describe("buffer settings", () => {
  it("the minimum buffer is hls.js's forward target, the maximum its ceiling, in seconds", () => {
    expect(hlsBufferSettings({ minBufferMs: 25000, maxBufferMs: 6553600 })).toEqual({
      maxBufferLength: 25,
      maxMaxBufferLength: 6553.6,
    });
  });
});

describe("request headers", () => {
  // Names are compared in lower case; Sec-Fetch-Mode falls to its prefix, the other dropped ones
  // to the name list.
  it("drops the headers a page cannot set and keeps the rest", () => {
    expect(
      settableHeaders({
        "User-Agent": "Mozilla/5.0",
        Referer: "https://stream.example",
        Origin: "https://stream.example",
        "X-Stream-Token": "t1",
        "Sec-Fetch-Mode": "cors",
      }),
    ).toEqual([["X-Stream-Token", "t1"]]);
  });
});

describe("autoLevelCap", () => {
  // A cap of 600 admits heights 240 and 480, giving index 1. 144 admits none, and -1 there would
  // lift the cap, so the lowest level is used.
  it.each([
    ["no cap", null, -1],
    ["a cap of 480 keeps the levels up to 480", 480, 1],
    ["a cap between two levels keeps the lower", 600, 1],
    ["a cap above every level keeps them all", 1080, 2],
    ["a cap below every level keeps the lowest", 144, 0],
  ])("%s", (_name, cap, expected) => {
    expect(autoLevelCap(levels, cap)).toBe(expected);
  });

  it("gives no cap without levels", () => {
    expect(autoLevelCap([], 480)).toBe(-1);
  });
});
