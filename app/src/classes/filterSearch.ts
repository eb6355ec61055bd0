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
