import type { SimilarVideos, VideoDetail } from "./models";
import type { EpisodePlace } from "./nextEpisode";

/** What the player screen is opened with: the stream, the title and, for an episode, its series and place. */
export interface KestrelHlsPlayerProps {
  /** The HLS master playlist of the film or episode. */
  playLink: string;
  /** The film or episode played; its id keys the watched position. */
  videoDetail: VideoDetail;
  /** Shown under a film; an episode gets the series' list, not shown. */
  similarVideos?: SimilarVideos | undefined;
  /** The series of an episode. */
  seriesDetail?: VideoDetail | undefined;
  isSeries: boolean;
  /** An episode's place in its series: saved with its position, and where the next episode is looked up. */
  episodePlace?: EpisodePlace | undefined;
  /** "پخش از ابتدا": start at 0 whatever position was saved. */
  fromStart?: boolean | undefined;
}
