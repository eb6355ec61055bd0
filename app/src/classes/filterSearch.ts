import type { TagGroup, TagsData } from "./models";

/** Ticks keyed by the label shown, in the service's order. */
export type CheckMap = Map<string, boolean>;

/**
 * What the filter page hands back to the search with its filters, and takes up again when opened from the same
 * search: the page's four check maps themselves (so ticks left unapplied survive), copies of the order and
 * the type boxes.
 */
export class FilterSearch {
  order = "oldest";
  movieChecked = false;
  seriesChecked = false;
  countries: CheckMap = new Map();
  genres: CheckMap = new Map();
  subtitles: CheckMap = new Map();
  years: CheckMap = new Map();
}

/** The ticks a filter page shows and the search body is built from. */
export interface FilterChoices {
  order: string;
  movieChecked: boolean;
  seriesChecked: boolean;
  countries: CheckMap;
  genres: CheckMap;
  subtitles: CheckMap;
  years: CheckMap;
}

const unticked = (labels: Iterable<string>): CheckMap => new Map([...labels].map((label) => [label, false]));

/** Every label of each source unticked, in the service's order; a missing group gives an empty map. */
export function fillData(tags: TagsData): Pick<FilterChoices, "countries" | "genres" | "subtitles" | "years"> {
  return {
    countries: unticked(tags.country?.items.values() ?? []),
    genres: unticked(tags.genre?.items.values() ?? []),
    subtitles: unticked(tags.cognition.values()),
    years: unticked(tags.year?.items.values() ?? []),
  };
}

/** The ticked labels of a map, in its order. */
export function ticked(map: CheckMap): string[] {
  return [...map].filter(([, on]) => on).map(([label]) => label);
}

/** The keys, as integers, of the first item of `group` carrying each label; a label no longer offered is skipped. */
function tagKeys(group: TagGroup | undefined, labels: readonly string[]): number[] {
  const keys: number[] = [];
  for (const label of labels) {
    const entry = [...(group?.items ?? [])].find(([, itemLabel]) => itemLabel === label);
    if (entry) keys.push(Number.parseInt(entry[0], 10));
  }
  return keys;
}

/**
 * The search body of the ticked choices, keys in this order: `profile_id`; `type` only when exactly one type
 * box is ticked; `tags` (years, then countries, then genres) only when there are any; `cognition`, always,
 * with each ticked feature's key set to true in the service's order; `order`.
 */
export function buildFilterMap(
  choices: FilterChoices,
  tags: TagsData,
  profileId: number | null,
): Record<string, unknown> {
  const features = new Set(ticked(choices.subtitles));
  const cognition: Record<string, boolean> = {};
  for (const [key, label] of tags.cognition) if (features.has(label)) cognition[key] = true;
  const tagList = [
    ...tagKeys(tags.year, ticked(choices.years)),
    ...tagKeys(tags.country, ticked(choices.countries)),
    ...tagKeys(tags.genre, ticked(choices.genres)),
  ];
  const map: Record<string, unknown> = { profile_id: profileId };
  if (choices.movieChecked !== choices.seriesChecked) map.type = choices.movieChecked ? "movie" : "series";
  if (tagList.length > 0) map.tags = tagList;
  map.cognition = cognition;
  map.order = choices.order;
  return map;
}

/** Unticks everything and sets the order back to "oldest", the maps changed in place. */
export function clearChoices(choices: FilterChoices): void {
  choices.order = "oldest";
  choices.movieChecked = false;
  choices.seriesChecked = false;
  for (const map of [choices.countries, choices.genres, choices.subtitles, choices.years]) {
    for (const label of map.keys()) map.set(label, false);
  }
}

/** A search as an address query: its text as `q`, and the body members of filters that were applied. */
export function searchAddressQuery(text: string, filterMap: Record<string, unknown> | undefined): string {
  const query = new URLSearchParams();
  if (text !== "") query.set("q", text);
  if (filterMap) {
    if (typeof filterMap.type === "string") query.set("type", filterMap.type);
    if (Array.isArray(filterMap.tags) && filterMap.tags.length > 0) query.set("tags", filterMap.tags.join(","));
    const cognition = filterMap.cognition;
    const features = typeof cognition === "object" && cognition !== null ? Object.keys(cognition) : [];
    if (features.length > 0) query.set("cognition", features.join(","));
    query.set("order", typeof filterMap.order === "string" ? filterMap.order : "oldest");
  }
  const written = query.toString();
  return written === "" ? "" : `?${written}`;
}

/**
 * A search read back from its address query. Filters were applied when the query has an `order`; their body
 * is rebuilt in the order the filter page builds it, for `profileId`. Members that cannot be a filter are left out.
 */
export function searchFromAddress(
  query: URLSearchParams,
  profileId: number | null,
): { text: string; filterMap: Record<string, unknown> | undefined } {
  const text = query.get("q") ?? "";
  const order = query.get("order");
  if (order === null || order === "") return { text, filterMap: undefined };
  const map: Record<string, unknown> = { profile_id: profileId };
  const type = query.get("type");
  if (type === "movie" || type === "series") map.type = type;
  const tags = (query.get("tags") ?? "")
    .split(",")
    .filter((key) => /^\d+$/.test(key))
    .map((key) => Number.parseInt(key, 10));
  if (tags.length > 0) map.tags = tags;
  const cognition: Record<string, boolean> = {};
  for (const key of (query.get("cognition") ?? "").split(",")) if (key !== "") cognition[key] = true;
  map.cognition = cognition;
  map.order = order;
  return { text, filterMap: map };
}

/** The filter page's record that gives `filterMap` again, ticked over every choice the service offers. */
export function choicesOfFilterMap(tags: TagsData, filterMap: Record<string, unknown>): FilterSearch {
  const record = Object.assign(new FilterSearch(), fillData(tags));
  if (typeof filterMap.order === "string") record.order = filterMap.order;
  record.movieChecked = filterMap.type === "movie";
  record.seriesChecked = filterMap.type === "series";
  const keys = new Set(Array.isArray(filterMap.tags) ? filterMap.tags.map(String) : []);
  const groups: [TagGroup | undefined, CheckMap][] = [
    [tags.year, record.years],
    [tags.country, record.countries],
    [tags.genre, record.genres],
  ];
  for (const [group, map] of groups) {
    for (const [key, label] of group?.items ?? []) if (keys.has(String(Number.parseInt(key, 10)))) map.set(label, true);
  }
  const cognition = filterMap.cognition;
  const features = typeof cognition === "object" && cognition !== null ? (cognition as Record<string, unknown>) : {};
  for (const [key, label] of tags.cognition) if (features[key] === true) record.subtitles.set(label, true);
  return record;
}
