import { preferencesStore } from "../platform/preferencesStore";
import { readPositionDocument } from "./saveData";
import { readWatchedEntries, type HiddenMark, type RowHint, type WatchedEntry } from "./continueWatching";

/*
 * This device's side of "continue watching": the saved positions, the cards hidden from the row and, per
 * profile, what the last visit showed. A damaged value reads as empty: the home page never fails over it.
 */

const hiddenKey = "continue_watching_hidden";
const hintKey = "continue_watching_hint";

async function readJsonObject(key: string): Promise<Record<string, unknown>> {
  try {
    const text = await preferencesStore().getString(key);
    const json: unknown = text === null ? {} : JSON.parse(text);
    return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function readWatchedPositions(): Promise<WatchedEntry[]> {
  try {
    return readWatchedEntries(await readPositionDocument());
  } catch {
    return [];
  }
}

function isHiddenMark(value: unknown): value is HiddenMark {
  if (typeof value !== "object" || value === null) return false;
  const mark = value as Record<string, unknown>;
  return typeof mark.id === "string" && typeof mark.second === "number" && typeof mark.at === "number";
}

export async function readHiddenCards(): Promise<Map<string, HiddenMark>> {
  const json = await readJsonObject(hiddenKey);
  return new Map(Object.entries(json).filter((pair): pair is [string, HiddenMark] => isHiddenMark(pair[1])));
}

/** Hides the card `key` from the row; the saved position itself stays. */
export async function hideCard(key: string, mark: HiddenMark): Promise<void> {
  const json = await readJsonObject(hiddenKey);
  json[key] = mark;
  await preferencesStore().setString(hiddenKey, JSON.stringify(json));
}

/** What the last visit of each profile showed, by profile id. */
export async function readRowHints(): Promise<Map<string, RowHint>> {
  const hints = new Map<string, RowHint>();
  for (const [profile, value] of Object.entries(await readJsonObject(hintKey))) {
    if (typeof value !== "object" || value === null) continue;
    const { at, keys } = value as Record<string, unknown>;
    if (typeof at !== "number" || !Array.isArray(keys)) continue;
    hints.set(profile, { at, keys: keys.filter((key): key is string => typeof key === "string") });
  }
  return hints;
}

export async function writeRowHint(profileId: number | null, hint: RowHint): Promise<void> {
  const json = await readJsonObject(hintKey);
  json[String(profileId)] = hint;
  await preferencesStore().setString(hintKey, JSON.stringify(json));
}
