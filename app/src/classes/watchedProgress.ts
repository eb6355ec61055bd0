import { minimumSecondsIn, minimumSecondsLeft, readWatchedEntries, type WatchedEntry } from "./continueWatching";
import { toPersianDigits } from "./persianDigits";
import { readPositionDocument } from "./saveData";

/**
 * Seconds before its end from which a title counts as finished: the last minute, the same minute "continue
 * watching" leaves out; a title of two minutes or less would be finished as soon as it starts, so its last tenth.
 */
export function finishedTailSeconds(durationSeconds: number): number {
  return durationSeconds > 2 * minimumSecondsLeft ? minimumSecondsLeft : durationSeconds / 10;
}

/** Whether `second` lies in the finished tail of a title of `durationSeconds` (unknown: never). */
export function isFinishedAt(second: number, durationSeconds: number | undefined): boolean {
  if (durationSeconds === undefined || !(durationSeconds > 0)) return false;
  return second >= durationSeconds - finishedTailSeconds(durationSeconds);
}

/** Where a title starts: its saved second, or the beginning when it was finished (or never started). */
export function resumeSecond(saved: number | undefined, durationSeconds: number | undefined): number {
  if (saved === undefined || !(saved > 0)) return 0;
  return isFinishedAt(saved, durationSeconds) ? 0 : saved;
}

/** "23:10", or "1:02:05" past an hour, in Persian digits. */
export function watchedClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, "0");
  const clock = hours > 0 ? `${hours}:${String(minutes).padStart(2, "0")}:${rest}` : `${minutes}:${rest}`;
  return toPersianDigits(clock);
}

export interface WatchedProgress {
  second: number;
  durationSeconds: number;
  /** 0 to 1. */
  fraction: number;
}

/** How far a started, unfinished entry was watched; undefined when it was not started or is finished. */
export function progressOf(entry: WatchedEntry | undefined, declaredSeconds?: number): WatchedProgress | undefined {
  if (!entry) return undefined;
  const durationSeconds = entry.durationSeconds ?? declaredSeconds;
  if (durationSeconds === undefined || !(durationSeconds > 0)) return undefined;
  if (entry.second < minimumSecondsIn || isFinishedAt(entry.second, durationSeconds)) return undefined;
  return { second: entry.second, durationSeconds, fraction: Math.min(1, entry.second / durationSeconds) };
}

/** The saved progress of title `id` on this device (see `progressOf`). */
export async function watchedProgressOf(id: string, declaredSeconds?: number): Promise<WatchedProgress | undefined> {
  const entries = readWatchedEntries(await readPositionDocument());
  return progressOf(
    entries.find((entry) => entry.id === id),
    declaredSeconds,
  );
}
