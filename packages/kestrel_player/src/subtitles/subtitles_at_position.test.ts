// Hostile cue markup is checked in Chromium under the page's Trusted Types (e2e/player.test.ts).
import { describe, expect, it } from "vitest";
import { KestrelPlayerSubtitle } from "./kestrel_player_subtitle";
import { subtitleAtPosition } from "./subtitles_setup";

describe("the cue at a position", () => {
  // Two overlapping cues: only the first in file order shows while both are active.
  const cues = [
    new KestrelPlayerSubtitle({ index: 1, start: 1000, end: 4000, texts: ["first"] }),
    new KestrelPlayerSubtitle({ index: 2, start: 3000, end: 6000, texts: ["second"] }),
  ];

  it.each([
    ["before any cue", 500, null],
    ["at the very start", 1000, "first"],
    ["while both are active", 3500, "first"],
    ["at the exact end of the first", 4000, "first"],
    ["after the first", 4001, "second"],
    ["after all", 6001, null],
    ["without a value", null, null],
  ])("%s", (_name, position, text) => {
    expect(subtitleAtPosition(cues, position)?.texts[0] ?? null).toBe(text);
  });
});
