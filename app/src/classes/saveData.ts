import { credentialStore } from "../platform/credentialStore";
import { preferencesStore } from "../platform/preferencesStore";
import { clearAppCaches } from "../platform/cacheStorage";
import { API } from "./api_endpoints";
import { VideoDetail } from "./models";
import { decodeOrderedObject, encodeOrderedObject } from "./orderedJson";

/** The stored user data; `mobile` "0" means that nobody is signed in. */
export class UserDataInApp {
  constructor(readonly mobile: string = "0") {}
}

const videoPositionKey = "video_positionJson";
/** The watched-positions document keeps at most this many titles. */
export const videoPositionLimit = 100;

export async function saveToken(token: string): Promise<void> {
  await credentialStore().write("auth_token", token);
}

export async function saveRememberToken(token: string): Promise<void> {
  await credentialStore().write("remember_token", token);
}

export async function getRememberToken(): Promise<string | null> {
  return credentialStore().read("remember_token");
}

/** Writes "mobile", then "password". */
export async function saveUser(mobile: string, password: string): Promise<void> {
  await preferencesStore().setString("mobile", mobile);
  await credentialStore().write("password", password);
}

/** Reads "password" (unused further) and "mobile"; a missing mobile reads as "0". */
export async function getUserDataInApp(): Promise<UserDataInApp> {
  await credentialStore().read("password");
  const mobile = await preferencesStore().getString("mobile");
  return new UserDataInApp(mobile ?? "0");
}

export async function saveSelectedProfileID(id: number): Promise<void> {
  await preferencesStore().setInt("saveSelectedProfileID", id);
}

export async function getSelectedProfileID(): Promise<number | null> {
  return preferencesStore().getInt("saveSelectedProfileID");
}

/**
 * Removes every key of the app from both stores (credentials, selected profile, watched positions, cached
 * replies with their "_time" companions) and empties the app's Cache Storage of the viewer's things (artwork, the
 * last start page, downloads); the precached build stays.
 */
export async function clearAllPrefs(): Promise<void> {
  await preferencesStore().clear();
  await credentialStore().clear();
  await clearAppCaches();
}

/**
 * Drops the cached title details and seasons (with their "_time" companions): a purchase changes what the
 * account may play, and a cached reply would keep the old answer for up to a day.
 */
export async function forgetCachedTitles(): Promise<void> {
  const store = preferencesStore();
  const prefixes = [`${API.baseUrl}/api/v1/vod/video/`, `${API.baseUrl}/api/v1/vod/season/`];
  for (const key of await store.keys()) {
    if (prefixes.some((prefix) => key.startsWith(prefix))) await store.remove(key);
  }
}

/**
 * Stores `second` as the watched position of title `id`. An id already present keeps its place; past the
 * limit, the entry whose id sorts first by character codes goes ("10" before "9"), which may be the new one.
 */
export async function saveVideoPosition(id: string, title: VideoDetail, second: number): Promise<void> {
  // The position is stored in whole seconds: a fraction would make the entry unreadable.
  await writePositionEntry(id, title.toJson(Math.trunc(second)));
}

/** What an episode's saved position also keeps, so the home page can name it under its series. */
export interface WatchedEpisode {
  seriesId: string;
  seriesTitle?: string;
  /** From 1: the season's place in the series' list. */
  seasonNumber: number;
  /** From 1: the episode's place in its season. */
  episodeNumber: number;
}

export interface WatchedPositionExtras {
  /** The stream's own duration as the player measured it; it beats the title's declared one. */
  durationSeconds?: number;
  episode?: WatchedEpisode;
}

/**
 * `saveVideoPosition` plus what "continue watching" needs: the time of saving, the measured duration and, for
 * an episode, its series and place. The extra members follow the usual ones, so every reader of the document
 * still finds what it reads.
 */
export async function saveWatchedPosition(
  id: string,
  title: VideoDetail,
  seconds: number,
  extras: WatchedPositionExtras = {},
): Promise<void> {
  const entry: Record<string, unknown> = { ...title.toJson(Math.trunc(seconds)), savedAt: Date.now() };
  const { durationSeconds, episode } = extras;
  if (durationSeconds !== undefined && Number.isFinite(durationSeconds) && durationSeconds > 0) {
    entry.durationSeconds = Math.round(durationSeconds);
  }
  if (episode) {
    entry.series = {
      id: episode.seriesId,
      title: episode.seriesTitle ?? null,
      season: episode.seasonNumber,
      episode: episode.episodeNumber,
    };
  }
  await writePositionEntry(id, entry);
  for (const listener of positionListeners) listener(id);
}

const positionListeners = new Set<(id: string) => void>();

/**
 * Calls `listener` with the title id after each saved position. The player saves as it closes, after the
 * screen under it shows again, so a screen showing progress listens rather than reading on its return.
 */
export function onWatchedPositionSaved(listener: (id: string) => void): () => void {
  positionListeners.add(listener);
  return () => positionListeners.delete(listener);
}

/** The watched-positions document as stored (an ordered map of id to entry text), or an empty one. */
export async function readPositionDocument(): Promise<Map<string, unknown>> {
  const text = await preferencesStore().getString(videoPositionKey);
  return text === null ? new Map<string, unknown>() : decodeOrderedObject(text);
}

async function writePositionEntry(id: string, entry: object): Promise<void> {
  const positions = await readPositionDocument();
  positions.set(id, JSON.stringify(entry));
  if (positions.size > videoPositionLimit) {
    const [first] = [...positions.keys()].sort();
    if (first !== undefined) positions.delete(first);
  }
  await preferencesStore().setString(videoPositionKey, encodeOrderedObject(positions));
}

/** The stored title with its watched position (`second`), or null when title `id` has none. */
export async function getVideoPosition(id: string): Promise<VideoDetail | null> {
  const text = await preferencesStore().getString(videoPositionKey);
  if (text === null) return null;
  const entry = decodeOrderedObject(text).get(id);
  if (entry === undefined) return null;
  if (typeof entry !== "string") throw new SyntaxError(`The watched position of "${id}" is not a JSON text`);
  const json: unknown = JSON.parse(entry);
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new SyntaxError(`The watched position of "${id}" is not a JSON object`);
  }
  return VideoDetail.fromJsonForWatched(json as Parameters<typeof VideoDetail.fromJsonForWatched>[0]);
}
