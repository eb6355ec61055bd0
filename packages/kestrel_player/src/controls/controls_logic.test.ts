/*
 * Pins down the pure functions behind the controls: time and bitrate texts, skip, mute and seek
 * arithmetic, the loading and finished checks, and the rows of the choice sheets. Nothing is
 * rendered and no player is involved; plain values go in and results are compared directly. Most
 * cases sit on a boundary, so a changed threshold or rounding shows up here first.
 */
import { describe, expect, it } from "vitest";
import { KestrelPlayerAsmsTrack } from "../configuration/kestrel_player_asms_track";
import { KestrelPlayerTranslations } from "../configuration/kestrel_player_translations";
import { KestrelPlayerSubtitlesSource } from "../subtitles/kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "../subtitles/kestrel_player_subtitles_source_type";
import { DurationRange, VideoPlayerValue } from "../video_player/video_player_value";
import {
  audioRows,
  formatBitrate,
  formatDuration,
  isLoading,
  isVideoFinished,
  muteToggle,
  qualityRows,
  seekTargets,
  skipBackTarget,
  skipForwardTarget,
  speedLabel,
  speeds,
  subtitleRows,
} from "./controls_logic";

const en = KestrelPlayerTranslations.english;

// Hours appear once there is one to show, and fractions of a second are cut off: 59999 ms stays
// 00:59 instead of becoming 01:00.
describe("formatDuration", () => {
  it.each([
    ["5 s", 5000, "00:05"],
    ["65 s", 65000, "01:05"],
    ["3725 s", 3725000, "01:02:05"],
    ["two hours", 7200000, "02:00:00"],
    ["59 s and a fraction", 59999, "00:59"],
    ["zero", 0, "00:00"],
  ])("%s", (_name, ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

// The unit changes at exactly 1000 and 1000000, and the number is cut down to a whole one, so
// 999999 gives 999 KBit/s and 2500000 gives 2 MBit/s.
describe("formatBitrate", () => {
  it.each([
    [800, "800 bit/s"],
    [999, "999 bit/s"],
    [1000, "~1 KBit/s"],
    [750000, "~750 KBit/s"],
    [999999, "~999 KBit/s"],
    [1000000, "~1 MBit/s"],
    [2500000, "~2 MBit/s"],
  ])("%d", (bitrate, text) => {
    expect(formatBitrate(bitrate)).toBe(text);
  });
});

// A skip moves 10 seconds and is kept within the video: 4000 - 10000 becomes 0, and 115000 + 10000
// becomes 120000.
describe("skip, mute and seek places", () => {
  it.each([
    ["skip back at 0:04 stops at 0:00", skipBackTarget(4000), 0],
    ["skip back at 0:30", skipBackTarget(30000), 20000],
    ["skip forward at 1:55 of 2:00 stops at 2:00", skipForwardTarget(115000, 120000), 120000],
    ["skip forward at 0:30 of 2:00", skipForwardTarget(30000, 120000), 40000],
  ])("%s", (_name, target, expected) => {
    expect(target).toBe(expected);
  });

  // A volume of 0 counts as muted. Unmuting leaves the remembered volume in place, and 0.5 is the
  // fallback that keeps the button from restoring silence.
  it.each([
    ["muting 0.8 remembers it", 0.8, null, { volume: 0, volumeBeforeMute: 0.8 }],
    ["unmuting restores 0.8", 0, 0.8, { volume: 0.8, volumeBeforeMute: 0.8 }],
    ["unmuting with nothing remembered sets 0.5", 0, null, { volume: 0.5, volumeBeforeMute: null }],
  ])("%s", (_name, volume, remembered, expected) => {
    expect(muteToggle(volume, remembered)).toEqual(expected);
  });

  // The result lists the seeks to perform, in order. At x = 260 on a bar 200 wide, 260 / 200 *
  // 60000 gives 78000, and a second seek to 60000 brings it back to the end; x = 0 or less gives
  // no seek.
  it.each([
    ["a tap at the very left edge does nothing", 0, 200, []],
    ["a tap left of the bar does nothing", -5, 200, []],
    ["a tap in the middle seeks to half", 100, 200, [30000]],
    ["a drag beyond the right edge seeks to the end twice", 260, 200, [78000, 60000]],
  ])("%s", (_name, x, width, targets) => {
    expect(seekTargets(x, width, 60000)).toEqual(targets);
  });
});

describe("isLoading and isVideoFinished", () => {
  // Buffering alone does not count as loading; what matters is how much lies ahead of the
  // position. With the position at 5000, a range ending at 15000 leaves 10 seconds and loads,
  // while one ending at 30000 leaves 25 seconds and does not.
  it.each([
    ["no value", null, false],
    ["paused without a duration", new VideoPlayerValue(), true],
    ["paused with a duration", new VideoPlayerValue({ duration: 60000 }), false],
    [
      "buffering with 10 s buffered ahead",
      new VideoPlayerValue({
        duration: 60000,
        isPlaying: true,
        isBuffering: true,
        position: 5000,
        buffered: [new DurationRange(0, 15000)],
      }),
      true,
    ],
    [
      "buffering with 25 s buffered ahead",
      new VideoPlayerValue({
        duration: 60000,
        isPlaying: true,
        isBuffering: true,
        position: 5000,
        buffered: [new DurationRange(0, 30000)],
      }),
      false,
    ],
    ["playing, not buffering", new VideoPlayerValue({ duration: 60000, isPlaying: true }), false],
  ])("isLoading: %s", (_name, value, expected) => {
    expect(isLoading(value)).toBe(expected);
  });

  // Position and duration are equal in the zero-length case as well, yet it must not count as
  // finished.
  it.each([
    ["at the end", new VideoPlayerValue({ duration: 60000, position: 60000 }), true],
    ["before the end", new VideoPlayerValue({ duration: 60000, position: 59000 }), false],
    ["a zero-length video", new VideoPlayerValue({ duration: 0, position: 0 }), false],
    ["no duration", new VideoPlayerValue({ position: 5000 }), false],
  ])("isVideoFinished: %s", (_name, value, expected) => {
    expect(isVideoFinished(value)).toBe(expected);
  });
});

describe("sheets", () => {
  it("speed rows are labelled with a fractional part", () => {
    // Whole speeds keep one decimal, so 1 reads "1.0 x"; the order of the list is checked too.
    expect(speeds.map(speedLabel)).toEqual([
      "0.25 x",
      "0.5 x",
      "0.75 x",
      "1.0 x",
      "1.25 x",
      "1.5 x",
      "1.75 x",
      "2.0 x",
    ]);
  });

  it("a stream without variant information offers a single automatic row", () => {
    expect(qualityRows([], null, en).map((row) => row.label)).toEqual(["Auto"]);
  });

  it("a 1280 x 720 track at 2500000 bit/s is labelled with a trailing space; selection goes by size and bitrate", () => {
    const tracks = [
      KestrelPlayerAsmsTrack.defaultTrack(),
      new KestrelPlayerAsmsTrack({ width: 1280, height: 720, bitrate: 2500000 }),
    ];
    // The selected track has a different id from the one in the list but the same size and
    // bitrate, so its row is still marked as selected.
    const rows = qualityRows(
      tracks,
      new KestrelPlayerAsmsTrack({ id: "other", width: 1280, height: 720, bitrate: 2500000 }),
      en,
    );
    expect(rows.map((row) => [row.label, row.selected])).toEqual([
      ["Auto", false],
      ["1280x720 ~2 MBit/s ", true],
    ]);
  });

  it("the subtitles sheet always has a none row, selected when the none source is", () => {
    const english = new KestrelPlayerSubtitlesSource({
      type: KestrelPlayerSubtitlesSourceType.network,
      name: "English",
    });
    // This source is a separate object that is not in the list passed in, so the none row has to
    // be matched by type.
    const selectedNone = new KestrelPlayerSubtitlesSource({ type: KestrelPlayerSubtitlesSourceType.none });
    const rows = subtitleRows([english], selectedNone, en);
    expect(rows.map((row) => [row.label, row.selected])).toEqual([
      ["English", false],
      ["None", true],
    ]);
  });

  it("the audio sheet without tracks shows one selected default row", () => {
    const rows = audioRows(null, null, en);
    // The row's choice carries a null language, as there is no track to take one from.
    expect(rows.map((row) => [row.label, row.selected, row.choice.language])).toEqual([["Default", true, null]]);
  });
});
