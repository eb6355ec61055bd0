/*
 * Exercises the pure functions behind the "continue watching" row, from parsing the stored
 * document to choosing cards and predicting whether there will be any. Entries, watch list and
 * hidden marks are passed in as plain values, so no store or clock is involved. The selection
 * cases mostly switch off the filters they are not about, so that a missing card points to one
 * rule.
 */
import { describe, expect, it } from "vitest";
import {
  expectsCards,
  readWatchedEntries,
  selectContinueWatching,
  type HiddenMark,
  type WatchedEntry,
} from "./continueWatching";

/**
 * With the default length of 5400 s an entry is in progress when its position is above 10 and
 * below 5340. The overrides are spread last, so a case can also blank a default by passing
 * undefined.
 */
const film = (id: string, second: number, more: Partial<WatchedEntry> = {}): WatchedEntry => ({
  id,
  title: `فیلم ${id}`,
  second,
  durationSeconds: 5400,
  savedAt: 1000,
  ...more,
});

/**
 * Lets every key through the watch-list filter, leaving position, order and hiding to decide.
 */
const everything = () => true;
const noneHidden = new Map<string, HiddenMark>();

describe("continue watching selection", () => {
  it.each([
    { name: "half watched", entry: film("a", 2700), shown: ["a"] },
    { name: "finished (within the last minute)", entry: film("a", 5341), shown: [] },
    { name: "exactly a minute left", entry: film("a", 5340), shown: [] },
    { name: "barely started (10 s)", entry: film("a", 10), shown: [] },
    { name: "11 s in", entry: film("a", 11), shown: ["a"] },
    { name: "unknown duration", entry: film("a", 2700, { durationSeconds: undefined }), shown: [] },
  ])("$name", ({ entry, shown }) => {
    // Both bounds are exclusive: 10 fails and 11 passes, 5340 fails because 5400 - 60 is not
    // greater than it. Without a duration the end cannot be computed, so no card is given.
    const items = selectContinueWatching({ entries: [entry], inWatchList: everything, hidden: noneHidden });
    expect(items.map((item) => item.key)).toEqual(shown);
  });

  it("keeps only titles of the profile's watch list (another profile's film is left out)", () => {
    const entries = [film("mine", 600), film("theirs", 600)];
    const items = selectContinueWatching({ entries, inWatchList: (key) => key === "mine", hidden: noneHidden });
    expect(items.map((item) => item.key)).toEqual(["mine"]);
  });

  it("orders newest first, entries without a saving time after, later in the document first", () => {
    // A missing saving time sorts as 0, which puts both such entries last; their tie is broken by
    // the higher index, so "older" (index 2) precedes "old" (index 0).
    const entries = [
      film("old", 600, { savedAt: undefined }),
      film("b", 600, { savedAt: 2000 }),
      film("older", 600, { savedAt: undefined }),
      film("c", 600, { savedAt: 3000 }),
    ];
    const items = selectContinueWatching({ entries, inWatchList: everything, hidden: noneHidden });
    expect(items.map((item) => item.key)).toEqual(["c", "b", "older", "old"]);
  });

  it("gives the progress as a fraction of the duration", () => {
    const [item] = selectContinueWatching({ entries: [film("a", 2700)], inWatchList: everything, hidden: noneHidden });
    // 2700 / 5400 = 0.5.
    expect(item?.progress).toBe(0.5);
  });

  it("hides a card until a newer position is saved", () => {
    // The mark was set at 5000. A save at 4000 is not newer, so id and second are compared, match,
    // and the card stays hidden; a save at 6000 lifts the mark before that comparison.
    const hidden = new Map([["a", { id: "a", second: 2700, at: 5000 }]]);
    const select = (entry: WatchedEntry) =>
      selectContinueWatching({ entries: [entry], inWatchList: everything, hidden }).length;
    expect(select(film("a", 2700, { savedAt: 4000 }))).toBe(0);
    expect(select(film("a", 2900, { savedAt: 6000 }))).toBe(1);
    // An entry written without a saving time comes back once its position moved.
    expect(select(film("a", 2700, { savedAt: undefined }))).toBe(0);
    // With no saving time to compare, the position alone decides: 3000 differs from the marked
    // 2700.
    expect(select(film("a", 3000, { savedAt: undefined }))).toBe(1);
  });

  it("puts an episode under its series: one card, the newest episode, its place kept", () => {
    const series = (episode: number) => ({ id: "s1", title: "سریال", season: 2, episode });
    const entries = [
      film("e3", 900, { series: series(3), savedAt: 1000 }),
      film("e4", 900, { series: series(4), savedAt: 2000 }),
    ];
    // The watch list is asked for the series id, not the episode's. e4 (saved at 2000) is sorted
    // first and claims the key "s1", so e3 is skipped.
    const items = selectContinueWatching({ entries, inWatchList: (key) => key === "s1", hidden: noneHidden });
    expect(items.map((item) => [item.key, item.entry.id, item.entry.series?.episode])).toEqual([["s1", "e4", 4]]);
  });

  it("leaves a series out when its newest episode is finished, though an older one is not", () => {
    const series = { id: "s1", season: 1, episode: 1 };
    // e2 stands at 5390, past the 5340 limit. Its series is recorded as seen before the progress
    // check, so e1 cannot take the place although it is in progress at 900.
    const entries = [film("e1", 900, { series, savedAt: 1000 }), film("e2", 5390, { series, savedAt: 2000 })];
    expect(selectContinueWatching({ entries, inWatchList: everything, hidden: noneHidden })).toEqual([]);
  });
});

describe("reading the positions document", () => {
  it("reads the stored form, the extra members and a damaged entry leniently", () => {
    // Entry 1 has its duration as text, which is converted; entry 2 has a null one, so
    // durationSeconds is used. Entry 3 fails to parse and entry 4 is not a string, so both are
    // dropped, while entry 5 is kept with its position read as 0.
    const document = new Map<string, unknown>([
      ["1", JSON.stringify({ id: "1", title: "الف", duration: "5400", second: 60, seasons: [] })],
      [
        "2",
        JSON.stringify({
          id: "2",
          duration: null,
          second: 30,
          savedAt: 99,
          durationSeconds: 1500,
          series: { id: "s", title: "سریال", season: 1, episode: 2 },
        }),
      ],
      ["3", "{not json"],
      ["4", 12],
      ["5", JSON.stringify({ id: "5" })],
    ]);
    expect(readWatchedEntries(document)).toEqual([
      { id: "1", title: "الف", second: 60, durationSeconds: 5400, savedAt: undefined, series: undefined },
      {
        id: "2",
        title: undefined,
        second: 30,
        durationSeconds: 1500,
        savedAt: 99,
        series: { id: "s", title: "سریال", season: 1, episode: 2 },
      },
      { id: "5", title: undefined, second: 0, durationSeconds: undefined, savedAt: undefined, series: undefined },
    ]);
  });
});

describe("keeping the row's place before the watch list answers", () => {
  // Saved at 1000, the time the hints below are measured against: a hint taken at 2000 must name
  // "a" to count it, while one taken at 500 is older than the save and need not.
  const entries = [film("a", 600, { savedAt: 1000 })];
  it.each([
    { name: "no hint yet: a title in progress", hint: undefined, expected: true },
    { name: "shown on the last visit", hint: { at: 2000, keys: ["a"] }, expected: true },
    { name: "the last visit showed other titles", hint: { at: 2000, keys: ["b"] }, expected: false },
    { name: "saved since the last visit", hint: { at: 500, keys: [] }, expected: true },
  ])("$name", ({ hint, expected }) => {
    expect(expectsCards(entries, noneHidden, hint)).toBe(expected);
  });

  it("expects nothing when nothing is in progress", () => {
    // 5 is not above 10 and 5399 is not below 5340, so even without a hint, which lets every title
    // through, nothing is left.
    expect(expectsCards([film("a", 5), film("b", 5399)], noneHidden, undefined)).toBe(false);
  });
});
