import type { VideoDetail } from "./models";
import { toPersianDigits } from "./persianDigits";
import { findNextEpisode, type EpisodePlace, type NextEpisode } from "./nextEpisode";
import { isAutoNextEpisodeOn } from "./playbackPreferences";
import type { WatchedPositionExtras } from "./saveData";
import { getSeasonEpisodes } from "./serviceCalls";

/** Seconds the player counts down before the next episode opens. */
export const nextEpisodeCountdownSeconds = 10;

/** What a saved position keeps beside the second: the measured duration and, for an episode, its series. */
export function watchedExtras(
  series: VideoDetail | undefined,
  place: EpisodePlace | undefined,
  durationMs: number | null | undefined,
): WatchedPositionExtras {
  const extras: WatchedPositionExtras = {};
  if (durationMs) extras.durationSeconds = durationMs / 1000;
  if (series?.id !== undefined && place) {
    extras.episode = { seriesId: series.id, ...place };
    if (series.title !== undefined) extras.episode.seriesTitle = series.title;
  }
  return extras;
}

/** The episode to open when this one ends, or none (a film, the last episode, the switch turned off). */
export async function upcomingEpisode(
  series: VideoDetail | undefined,
  place: EpisodePlace | undefined,
): Promise<NextEpisode | null> {
  if (!series || !place || !(await isAutoNextEpisodeOn())) return null;
  return findNextEpisode(series, place, async (seasonId) => (await getSeasonEpisodes(seasonId)).data);
}

/** An episode's place as the player names it: "فصل ۲ · قسمت ۳". */
export function placeLabel(place: EpisodePlace): string {
  return toPersianDigits(`فصل ${place.seasonNumber} · قسمت ${place.episodeNumber}`);
}

/** What plays, for the player's top bar: the film's name, or the series' with the episode's place. */
export function nowPlayingTitle(
  video: VideoDetail,
  series: VideoDetail | undefined,
  place: EpisodePlace | undefined,
): string {
  if (series && place) return `${series.title ?? video.title ?? ""} · ${placeLabel(place)}`;
  return video.title ?? "";
}

/** The next episode's name for the countdown: its own title, else its place. */
export function upcomingTitle(next: NextEpisode): string {
  return next.episode.title || placeLabel(next.place);
}
