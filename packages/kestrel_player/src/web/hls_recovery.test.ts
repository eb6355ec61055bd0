/*
 * Tests `recoveryFor` as a pure decision: an error and the counts of earlier tries go in, one
 * recovery comes out. Most rows copy one of two fatal base errors and change only the field under
 * test. The real hls.js enums are used here, so the strings copied into the recovery module are
 * checked against the library.
 */
import { ErrorDetails, ErrorTypes } from "hls.js";
import { describe, expect, it } from "vitest";
import { mediaError, networkError, recoveryFor, type HlsErrorFacts, type Recovery } from "./hls_recovery";

/**
 * A fatal fragment failure with nothing buffered; rows override `bufferedAheadS` to show playback
 * carrying on.
 */
const fragLoad: HlsErrorFacts = {
  type: ErrorTypes.NETWORK_ERROR,
  details: ErrorDetails.FRAG_LOAD_ERROR,
  fatal: true,
  message: "HTTP Error 503",
  bufferedAheadS: 0,
};
/**
 * The `null` message matters: the give-up detail is then the bare error name, with no colon after
 * it.
 */
const media: HlsErrorFacts = {
  type: ErrorTypes.MEDIA_ERROR,
  details: ErrorDetails.BUFFER_APPEND_ERROR,
  fatal: true,
  message: null,
  bufferedAheadS: 0,
};
const none = { network: 0, media: 0 };

describe("recoveryFor", () => {
  it("names the error types as hls.js does", () => {
    // If hls.js renamed a type, the copied strings would no longer match and fatal errors of that
    // type would fall through to giving up.
    expect([networkError, mediaError]).toEqual([ErrorTypes.NETWORK_ERROR, ErrorTypes.MEDIA_ERROR]);
  });

  // The counts are tries already made, so the delay is asked for try `network + 1`: 0 gives 1000
  // ms, 1 gives 2000 and 3 gives 4000. Exactly 0.1 s buffered counts as dry, because the
  // comparison is strict. Manifest failures give up even with 8 s buffered. Network and media
  // counts are separate, so five network rounds still leave the first media recovery without a
  // codec swap.
  it.each<[string, HlsErrorFacts, { network: number; media: number }, Recovery]>([
    ["a non-fatal error", { ...fragLoad, fatal: false }, none, { kind: "none" }],
    ["a first failed fragment with the buffer dry", fragLoad, none, { kind: "reload", afterMs: 1000 }],
    [
      "a second failed fragment with the buffer dry",
      fragLoad,
      { network: 1, media: 0 },
      { kind: "giveUp", detail: "fragLoadError: HTTP Error 503" },
    ],
    [
      "a failed fragment while the buffer plays on",
      { ...fragLoad, bufferedAheadS: 8 },
      { network: 1, media: 0 },
      { kind: "reload", afterMs: 2000 },
    ],
    [
      "a failed fragment with just a sliver buffered",
      { ...fragLoad, bufferedAheadS: 0.1 },
      { network: 1, media: 0 },
      { kind: "giveUp", detail: "fragLoadError: HTTP Error 503" },
    ],
    [
      "the fourth round while the buffer plays on",
      { ...fragLoad, bufferedAheadS: 8 },
      { network: 3, media: 0 },
      { kind: "reload", afterMs: 4000 },
    ],
    [
      "a playlist that failed to load",
      { ...fragLoad, details: ErrorDetails.LEVEL_LOAD_ERROR, message: null },
      none,
      { kind: "reload", afterMs: 1000 },
    ],
    ...[ErrorDetails.MANIFEST_LOAD_ERROR, ErrorDetails.MANIFEST_LOAD_TIMEOUT, ErrorDetails.MANIFEST_PARSING_ERROR].map(
      (details): [string, HlsErrorFacts, { network: number; media: number }, Recovery] => [
        `a master playlist failure (${details})`,
        { ...fragLoad, details, bufferedAheadS: 8, message: null },
        none,
        { kind: "giveUp", detail: details },
      ],
    ),
    ["a first media error", media, none, { kind: "recoverMedia", swapAudioCodec: false }],
    ["a second media error", media, { network: 0, media: 1 }, { kind: "recoverMedia", swapAudioCodec: true }],
    ["a third media error", media, { network: 0, media: 2 }, { kind: "giveUp", detail: "bufferAppendError" }],
    [
      "a media error after network rounds",
      media,
      { network: 5, media: 0 },
      { kind: "recoverMedia", swapAudioCodec: false },
    ],
    [
      "another fatal error",
      { ...media, type: ErrorTypes.OTHER_ERROR, details: ErrorDetails.INTERNAL_EXCEPTION, message: "boom" },
      none,
      { kind: "giveUp", detail: "internalException: boom" },
    ],
    [
      "an error whose message is empty",
      { ...media, type: ErrorTypes.KEY_SYSTEM_ERROR, details: ErrorDetails.KEY_SYSTEM_NO_KEYS, message: "" },
      none,
      { kind: "giveUp", detail: "keySystemNoKeys: " },
    ],
  ])("%s", (_name, error, counts, recovery) => {
    // `toEqual` compares the whole recovery, so a wrong delay, swap flag or detail text fails even
    // when the kind is right.
    expect(recoveryFor(error, counts)).toEqual(recovery);
  });
});
