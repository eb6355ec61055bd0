import type { VideoDetail } from "./models";

/** An episode's place in its series, both counted from 1 (the season's place in the series' list). */
export interface EpisodePlace {
  seasonNumber: number;
  episodeNumber: number;
}

/** What the next step of the search needs: the episodes of a season not read yet. */
export interface SeasonToLoad {
  loadSeason: number;
}

/**
 * The place after `place`: the next episode of its season, else the first of the next season that has
 * episodes. `seasonSizes[n - 1]` is the number of episodes of season n, undefined while unknown; a season
 * whose size is needed and unknown is asked for. None after the last episode.
 */
export function nextEpisodePlace(
  place: EpisodePlace,
  seasonSizes: readonly (number | undefined)[],
): EpisodePlace | SeasonToLoad | null {
  const current = seasonSizes[place.seasonNumber - 1];
  if (current === undefined && place.seasonNumber <= seasonSizes.length) return { loadSeason: place.seasonNumber };
  if (current !== undefined && place.episodeNumber < current) {
    return { seasonNumber: place.seasonNumber, episodeNumber: place.episodeNumber + 1 };
  }
  for (let seasonNumber = place.seasonNumber + 1; seasonNumber <= seasonSizes.length; seasonNumber++) {
    const size = seasonSizes[seasonNumber - 1];
    if (size === undefined) return { loadSeason: seasonNumber };
    if (size > 0) return { seasonNumber, episodeNumber: 1 };
  }
  return null;
}

export interface NextEpisode {
  place: EpisodePlace;
  episode: VideoDetail;
}

/**
 * The episode after `place` in `series`, reading the seasons' episodes through `loadEpisodes` only as far as
 * needed (a season that cannot be read counts as empty). None after the last episode.
 */
export async function findNextEpisode(
  series: VideoDetail,
  place: EpisodePlace,
  loadEpisodes: (seasonId: number) => Promise<readonly VideoDetail[]>,
): Promise<NextEpisode | null> {
  const seasons = series.seasons;
  const sizes: (number | undefined)[] = seasons.map(() => undefined);
  const episodes = new Map<number, readonly VideoDetail[]>();
  for (;;) {
    const step = nextEpisodePlace(place, sizes);
    if (step === null) return null;
    if ("loadSeason" in step) {
      const id = seasons[step.loadSeason - 1]?.id;
      const loaded = id === undefined ? [] : await loadEpisodes(id).catch(() => []);
      episodes.set(step.loadSeason, loaded);
      sizes[step.loadSeason - 1] = loaded.length;
      continue;
    }
    const episode = episodes.get(step.seasonNumber)?.[step.episodeNumber - 1];
    return episode ? { place: step, episode } : null;
  }
}
