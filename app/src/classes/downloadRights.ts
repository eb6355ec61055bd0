import type { Restrict } from "./models";

/** How long a finished download plays offline before the service must be asked again. */
export const rightsWindowMs = 30 * 24 * 60 * 60 * 1000;

/** What a download's rights need to know of it. */
export interface DownloadRights {
  /** When the download finished; none while it runs. */
  finishedAt?: number | undefined;
  /** Until when it plays; renewed at each online read of the title that still lets the account play it. */
  playableUntil?: number | undefined;
  /** The title's age rating (its `age_range.value`), when it has one. */
  ageRating?: number | undefined;
}

export type RightsState = "playable" | "expired" | "unfinished";

/** Whether a download may play now. */
export function rightsState(download: DownloadRights, now: number): RightsState {
  if (download.finishedAt === undefined) return "unfinished";
  const until = download.playableUntil ?? download.finishedAt + rightsWindowMs;
  return now < until ? "playable" : "expired";
}

/**
 * The window after an online read of the title: a title the account may still play gets 30 days from now; one
 * it may no longer play (a lapsed subscription, a sign-in asked) ends now.
 */
export function renewedUntil(
  download: DownloadRights,
  restrict: Restrict | undefined,
  now: number,
): number | undefined {
  if (download.finishedAt === undefined) return download.playableUntil;
  return restrict?.canPlay === true ? now + rightsWindowMs : now;
}

/**
 * Whether a profile whose age band is `profileAgeLimit` sees the download: the service shows a kids profile only
 * titles rated below its band; an adult profile (no band) sees all. A title with no stored rating is shown to
 * adults only.
 */
export function allowedForProfile(download: DownloadRights, profileAgeLimit: number | undefined): boolean {
  if (profileAgeLimit === undefined) return true;
  return download.ageRating !== undefined && download.ageRating < profileAgeLimit;
}

/** Whole days left to play, rounded up (0 once it has ended). */
export function daysLeft(download: DownloadRights, now: number): number {
  if (download.finishedAt === undefined) return 0;
  const until = download.playableUntil ?? download.finishedAt + rightsWindowMs;
  return Math.max(0, Math.ceil((until - now) / (24 * 60 * 60 * 1000)));
}
