import type { VideoDetail } from "../classes/models";
import type { EpisodePlace } from "../classes/nextEpisode";
import type { BuildContext } from "../framework/buildContext";
import { screenLinks } from "./screenLinks";

export interface EpisodeToOpen {
  episode: VideoDetail;
  series: VideoDetail;
  place: EpisodePlace;
}

/** Opens an episode in the player screen; one opened from a player replaces that player (and its full screen). */
export function openEpisode(context: BuildContext, { episode, series, place }: EpisodeToOpen, fromPlayer: boolean) {
  if (fromPlayer) context.navigator.removeFrom(context.route);
  screenLinks.openKestrelHlsPlayer(context, {
    playLink: episode.player.play_link ?? "",
    videoDetail: episode,
    similarVideos: series.similarVideos,
    seriesDetail: series,
    isSeries: true,
    episodePlace: place,
  });
}
