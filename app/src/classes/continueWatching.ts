/*
 * Which saved positions make the home page's "continue watching" row: pure functions over the watched-positions
 * document as stored, the profile's watch list and the titles hidden on this device.
 */

/** Skipped openings and end credits do not count as "in progress". */
export const minimumSecondsIn = 10;
export const minimumSecondsLeft = 60;

export interface WatchedSeries {
  id: string;
  title?: string;
  season: number;
  episode: number;
}

/** One entry of the positions document, read leniently (only what the row needs). */
export interface WatchedEntry {
  /** The key of the entry: the film's or the episode's id. */
  id: string;
  title?: string;
  second: number;
  /** Seconds; the measured duration when the player gave one, else the title's declared one. */
  durationSeconds?: number;
  /** Milliseconds since the epoch; absent in entries written before it was kept. */
  savedAt?: number;
  series?: WatchedSeries;
}

/** Where a hidden card stood when it was hidden; a newer save brings it back. */
export interface HiddenMark {
  /** The entry id shown when hidden (for a series, the episode). */
  id: string;
  second: number;
  at: number;
}

export interface ContinueWatchingItem {
  /** The card's key and the title page it opens: the film, or the series of an episode. */
  key: string;
  entry: WatchedEntry;
  /** 0 to 1. */
  progress: number;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const positiveNumber = (value: unknown): number | undefined => {
  const number = typeof value === "string" && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number > 0 ? number : undefined;
};

const optionalText = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

function readSeries(value: unknown): WatchedSeries | undefined {
  if (!isObject(value)) return undefined;
  const id = optionalText(value.id);
  const season = positiveNumber(value.season);
  const episode = positiveNumber(value.episode);
  if (id === undefined || season === undefined || episode === undefined) return undefined;
  return { id, title: optionalText(value.title), season, episode };
}

/**
 * The entries of the positions document, in document order. An entry that cannot be read is left out: the
 * home page must never fail over one damaged entry.
 */
export function readWatchedEntries(document: ReadonlyMap<string, unknown>): WatchedEntry[] {
  const entries: WatchedEntry[] = [];
  for (const [id, value] of document) {
    if (typeof value !== "string") continue;
    let json: unknown;
    try {
      json = JSON.parse(value);
    } catch {
      continue;
    }
    if (!isObject(json)) continue;
    const second = typeof json.second === "number" && Number.isFinite(json.second) ? json.second : 0;
    entries.push({
      id,
      title: optionalText(json.title),
      second,
      durationSeconds: positiveNumber(json.durationSeconds) ?? positiveNumber(json.duration),
      savedAt: positiveNumber(json.savedAt),
      series: readSeries(json.series),
    });
  }
  return entries;
}

/** The card an entry belongs to: an episode goes under its series. */
export const cardKeyOf = (entry: WatchedEntry): string => entry.series?.id ?? entry.id;

/** Started and not finished, by the duration the entry carries; without a duration nothing can be said. */
export function isInProgress(entry: WatchedEntry): boolean {
  const duration = entry.durationSeconds;
  if (duration === undefined) return false;
  return entry.second > minimumSecondsIn && entry.second < duration - minimumSecondsLeft;
}

function isHidden(entry: WatchedEntry, mark: HiddenMark | undefined): boolean {
  if (!mark) return false;
  if (entry.savedAt !== undefined && entry.savedAt > mark.at) return false;
  return entry.id === mark.id && entry.second === mark.second;
}

export interface SelectionInput {
  entries: readonly WatchedEntry[];
  /** Whether the profile's watch list holds the card's title (film or series id). */
  inWatchList: (key: string, entry: WatchedEntry) => boolean;
  hidden: ReadonlyMap<string, HiddenMark>;
}

/**
 * The row's cards, newest first (entries without a saving time after the others, later in the document
 * first). Only the newest entry of each series counts: when it is finished, the series has no card.
 */
export function selectContinueWatching({ entries, inWatchList, hidden }: SelectionInput): ContinueWatchingItem[] {
  const ordered = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (b.entry.savedAt ?? 0) - (a.entry.savedAt ?? 0) || b.index - a.index)
    .map(({ entry }) => entry);
  const seen = new Set<string>();
  const items: ContinueWatchingItem[] = [];
  for (const entry of ordered) {
    const key = cardKeyOf(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    if (!isInProgress(entry) || isHidden(entry, hidden.get(key)) || !inWatchList(key, entry)) continue;
    items.push({ key, entry, progress: entry.second / (entry.durationSeconds ?? entry.second) });
  }
  return items;
}

/** The mark that hides `item` until it is watched again. */
export const hiddenMarkFor = (item: ContinueWatchingItem, now: number): HiddenMark => ({
  id: item.entry.id,
  second: item.entry.second,
  at: now,
});

/** What the last visit of a profile showed, so the next one can keep the row's place before the list comes. */
export interface RowHint {
  at: number;
  keys: string[];
}

/**
 * Whether the row is likely to have cards before the watch list answers: a card shown on the last visit, or a
 * title saved since (playing it put it in the watch list). With no hint yet, any title in progress counts.
 */
export function expectsCards(
  entries: readonly WatchedEntry[],
  hidden: ReadonlyMap<string, HiddenMark>,
  hint: RowHint | undefined,
): boolean {
  const inWatchList = (key: string, entry: WatchedEntry) =>
    hint === undefined || hint.keys.includes(key) || (entry.savedAt ?? 0) > hint.at;
  return selectContinueWatching({ entries, inWatchList, hidden }).length > 0;
}
