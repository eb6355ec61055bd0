/*
 * Follows a search's filters round their whole circuit: the service's tags become tick maps keyed
 * by label, the ticks become a request body, the body becomes an address query, and the query
 * gives back the body. The cases share one decoded `tags` reply, which they only read. Tick maps
 * are built anew for each use, so a case may change its own freely without affecting the next.
 */
import { describe, expect, it } from "vitest";
import {
  FilterSearch,
  buildFilterMap,
  choicesOfFilterMap,
  clearChoices,
  fillData,
  searchAddressQuery,
  searchFromAddress,
  type FilterChoices,
} from "./filterSearch";
import { TagsData, type JsonObject } from "./models";
import { decodeJsonKeepingOrder } from "./orderedJson";

// The reply as the service writes it, its tag keys integer-like and not in numeric order ("17" before "3"):
// read through the request engine's decoding, the check maps keep the service's order.
const tags = TagsData.fromJson(
  decodeJsonKeepingOrder(`{
    "tags": {
      "ژانر": { "groupId": 1, "title": "ژانر", "items": { "17": "درام", "3": "کمدی" } },
      "کشور": { "groupId": 2, "title": "کشور", "items": { "21": "ایران", "20": "فرانسه" } },
      "سال": { "groupId": 3, "title": "سال", "items": { "31": "1403", "30": "1402", "29": "1401" } }
    },
    "type": { "movie": "فیلم", "series": "سریال" },
    "cognition": { "has_persian_subtitle": "زیرنویس فارسی", "has_persian_double": "دوبله فارسی" },
    "order": { "oldest": "قدیمی ترین", "newest": "جدیدترین" }
  }`) as JsonObject,
);

/**
 * Builds a full record with nothing ticked, then lets `change` edit it in place before it is
 * returned. Each call runs `fillData` again, so no two records share a map.
 */
function choices(change: (c: FilterChoices) => void = () => {}): FilterChoices {
  const c: FilterChoices = { order: "oldest", movieChecked: false, seriesChecked: false, ...fillData(tags) };
  change(c);
  return c;
}

describe("the check maps", () => {
  it("list every label unticked in the service's order, keyed by label", () => {
    const maps = fillData(tags);
    // Spreading the map into an array makes its order part of the check; comparing two maps with
    // `toEqual` would ignore it.
    expect([...maps.genres]).toEqual([
      ["درام", false],
      ["کمدی", false],
    ]);
    expect([...maps.years.keys()]).toEqual(["1403", "1402", "1401"]);
    expect([...maps.subtitles.keys()]).toEqual(["زیرنویس فارسی", "دوبله فارسی"]);
  });
});

describe("the filter map handed to the search", () => {
  it.each([
    {
      name: "only series and two years: type series, the years' keys in the group's order",
      tick: (c: FilterChoices) => {
        c.seriesChecked = true;
        // 1401 is ticked before 1403, yet the keys come out as 31, 29: setting a label already in
        // a map keeps its place, so the order of ticking has no effect.
        c.years.set("1401", true);
        c.years.set("1403", true);
      },
      map: { profile_id: 5, type: "series", tags: [31, 29], cognition: {}, order: "oldest" },
    },
    {
      name: "both type boxes: no type",
      tick: (c: FilterChoices) => {
        // A type is written only when the two boxes differ, so ticking both gives the same body as
        // ticking neither.
        c.movieChecked = true;
        c.seriesChecked = true;
      },
      map: { profile_id: 5, cognition: {}, order: "oldest" },
    },
    {
      name: "nothing ticked: no type, no tags, an empty cognition object",
      tick: () => {},
      map: { profile_id: 5, cognition: {}, order: "oldest" },
    },
    {
      name: "films, tags as years then countries then genres, features in the service's order",
      tick: (c: FilterChoices) => {
        c.movieChecked = true;
        // Ticked genre first, but the tags are joined by group: year 30, country 20, genre 3.
        c.genres.set("کمدی", true);
        c.countries.set("فرانسه", true);
        c.years.set("1402", true);
        c.subtitles.set("دوبله فارسی", true);
        c.subtitles.set("زیرنویس فارسی", true);
        c.order = "newest";
      },
      map: {
        profile_id: 5,
        type: "movie",
        tags: [30, 20, 3],
        cognition: { has_persian_subtitle: true, has_persian_double: true },
        order: "newest",
      },
    },
  ])("$name", ({ tick, map }) => {
    const built = buildFilterMap(choices(tick), tags, 5);
    expect(built).toEqual(map);
    // `toEqual` ignores the order of an object's keys, so the order of the body's members needs
    // this comparison of its own.
    expect(Object.keys(built)).toEqual(Object.keys(map));
  });

  it("skips a ticked label the service no longer offers", () => {
    // Setting an unknown label adds it to the map as a ticked entry. No genre item carries it, so
    // the tag list stays empty and `tags` is left out altogether.
    const c = choices((c) => c.genres.set("وحشت", true));
    expect(buildFilterMap(c, tags, 5)).not.toHaveProperty("tags");
  });
});

describe("حذف همه", () => {
  it("unticks every box in place and sets the order back to oldest", () => {
    const c = choices((c) => {
      c.movieChecked = true;
      c.seriesChecked = true;
      c.order = "newest";
      c.genres.set("درام", true);
      c.subtitles.set("دوبله فارسی", true);
    });
    const genres = c.genres;
    clearChoices(c);
    // The same map object must still be there after clearing, because whoever holds a reference to
    // it has to see the ticks go.
    expect(c.genres).toBe(genres);
    expect(buildFilterMap(c, tags, 5)).toEqual({ profile_id: 5, cognition: {}, order: "oldest" });
  });

  it("starts a new record with nothing ticked", () => {
    // A new record's maps are empty rather than filled with unticked labels; those arrive only
    // with `fillData`.
    const record = new FilterSearch();
    expect([record.order, record.movieChecked, record.seriesChecked, record.years.size]).toEqual([
      "oldest",
      false,
      false,
      0,
    ]);
  });
});

describe("a search in its address", () => {
  it.each([
    { name: "nothing ticked", tick: () => {} },
    {
      name: "series, two years, a genre and a feature, newest first",
      tick: (c: FilterChoices) => {
        c.seriesChecked = true;
        c.order = "newest";
        c.years.set("1401", true);
        c.years.set("1403", true);
        c.genres.set("کمدی", true);
        c.subtitles.set("دوبله فارسی", true);
      },
    },
    {
      name: "films only and a country",
      tick: (c: FilterChoices) => {
        c.movieChecked = true;
        c.countries.set("فرانسه", true);
      },
    },
  ])("$name: the filters' body and the filter page's ticks come back from the address", ({ tick }) => {
    const map = buildFilterMap(choices(tick), tags, 5);
    const query = new URLSearchParams(searchAddressQuery("شب", map));
    // The address does not carry the profile, so the caller passes it again; another id here would
    // give a different body. In the second case the tags travel as "31,29,3" and return as numbers
    // in that order.
    const restored = searchFromAddress(query, 5);
    expect(restored).toEqual({ text: "شب", filterMap: map });
    // Reopened on the restored record, the filter page would apply the very same body.
    expect(buildFilterMap(choicesOfFilterMap(tags, map), tags, 5)).toEqual(map);
  });

  it.each([
    { name: "no query at all", query: "", text: "", filtered: false },
    { name: "a text without filters", query: "?q=%D8%B4%D8%A8", text: "شب", filtered: false },
    { name: "filters without a text", query: "?order=oldest", text: "", filtered: true },
  ])("$name", ({ query, text, filtered }) => {
    // The presence of `order` alone decides whether filters were applied, which is why a text by
    // itself restores none. `URLSearchParams` drops the leading "?" and decodes the
    // percent-encoded text.
    const restored = searchFromAddress(new URLSearchParams(query), null);
    expect(restored.text).toBe(text);
    expect(restored.filterMap !== undefined).toBe(filtered);
  });

  it("leaves out members that cannot be a filter", () => {
    // The tags split at commas into "3", "x", ";1" and "17", and only those made wholly of digits
    // stay. The unknown type is dropped, and the empty `cognition` splits into one empty name,
    // which is skipped.
    const query = new URLSearchParams("type=drop&tags=3,x,;1,17&order=oldest&cognition=");
    expect(searchFromAddress(query, 5).filterMap).toEqual({
      profile_id: 5,
      tags: [3, 17],
      cognition: {},
      order: "oldest",
    });
  });

  it("writes nothing for a search that has neither text nor filters", () => {
    // With nothing to write the result is an empty string, not a lone "?".
    expect(searchAddressQuery("", undefined)).toBe("");
  });
});
