/*
 * Checks the time arithmetic and the age rule that decide whether a stored download may play. The
 * cases share one finished download and vary it through spread copies, so none alters what another
 * reads. The current time is passed in as an argument, which lets a case stand one millisecond
 * from a boundary without a fake clock.
 */
import { describe, expect, it } from "vitest";
import {
  allowedForProfile,
  daysLeft,
  renewedUntil,
  rightsState,
  rightsWindowMs,
  type DownloadRights,
} from "./downloadRights";
import { Restrict } from "./models";

const day = 24 * 60 * 60 * 1000;
const finishedAt = Date.UTC(2026, 11, 1);
const finished: DownloadRights = { finishedAt, playableUntil: finishedAt + rightsWindowMs, ageRating: 12 };
const playable = new Restrict({ type: "subscription", canPlay: true });
const lapsed = new Restrict({ type: "sub_require", canPlay: false });

describe("the rights window of a download", () => {
  // The end is exclusive: one millisecond before it, rounding up still gives 1 day, while at the
  // end itself the state is expired and the count 0. A day later the negative quotient is held at
  // 0.
  it.each([
    { what: "fresh", at: finishedAt, state: "playable", days: 30 },
    { what: "day 29", at: finishedAt + 29 * day, state: "playable", days: 1 },
    { what: "the last moment of day 30", at: finishedAt + 30 * day - 1, state: "playable", days: 1 },
    { what: "day 30 over", at: finishedAt + 30 * day, state: "expired", days: 0 },
    { what: "day 31", at: finishedAt + 31 * day, state: "expired", days: 0 },
  ])("$what: $state", ({ at, state, days }) => {
    expect(rightsState(finished, at)).toBe(state);
    expect(daysLeft(finished, at)).toBe(days);
  });

  it("is unfinished, and never playable, before the download finished", () => {
    expect(rightsState({}, finishedAt)).toBe("unfinished");
  });

  // Both read and until count days from finishedAt: a read on day 31 that still plays moves the
  // end to day 61.
  it.each([
    {
      what: "restrict still plays: 30 days from the read",
      restrict: playable,
      read: 31,
      until: 31 + 30,
      after: "playable",
    },
    {
      what: "restrict changed to sub_require: ends at the read",
      restrict: lapsed,
      read: 10,
      until: 10,
      after: "expired",
    },
    { what: "no restrict in the reply: ends at the read", restrict: undefined, read: 10, until: 10, after: "expired" },
  ])("an online read with $what", ({ restrict, read, until, after }) => {
    const renewed = { ...finished, playableUntil: renewedUntil(finished, restrict, finishedAt + read * day) };
    expect(renewed.playableUntil).toBe(finishedAt + until * day);
    // Asked at the very instant of the read, where an end equal to now already counts as expired.
    expect(rightsState(renewed, finishedAt + read * day)).toBe(after);
  });

  it("an expired download renewed online plays again", () => {
    const late = finishedAt + 40 * day;
    expect(rightsState(finished, late)).toBe("expired");
    expect(rightsState({ ...finished, playableUntil: renewedUntil(finished, playable, late) }, late)).toBe("playable");
  });

  // The rating must lie strictly below the band, so 7 against 7 is hidden; a missing rating passes
  // when there is no band.
  it.each([
    { what: "an adult profile sees an 18+ film", limit: undefined, rating: 18, shown: true },
    { what: "a 7 band sees a 3+ title", limit: 7, rating: 3, shown: true },
    { what: "a 7 band does not see a 7+ title", limit: 7, rating: 7, shown: false },
    { what: "a 12 band does not see an 18+ film", limit: 12, rating: 18, shown: false },
    { what: "a kids band does not see a title without a rating", limit: 12, rating: undefined, shown: false },
    { what: "an adult profile sees a title without a rating", limit: undefined, rating: undefined, shown: true },
  ])("kids band: $what", ({ limit, rating, shown }) => {
    expect(allowedForProfile({ ...finished, ageRating: rating }, limit)).toBe(shown);
  });
});
