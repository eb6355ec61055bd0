/*
 * Lists a season's episodes, each row with its title, length, poster and, where playing is
 * allowed, a compact download control. Creating the tile starts the load, and two flags decide
 * between the retry button, the spinner and the list. A tap on a row goes either to the play gate
 * or to the player, depending on the episode's restriction. Loaded episodes also pass their
 * current restrictions to the stored downloads.
 */
import refreshIcon from "@material-symbols/svg-400/outlined/refresh.svg";
import { EpisodesResponse, type VideoDetail } from "../classes/models";
import { getSeasonEpisodes } from "../classes/serviceCalls";
import { downloads } from "../classes/downloads";
import { debugLog } from "../classes/utility";
import { Icon } from "../framework/icon";
import { ScreenState, useScreenState } from "../framework/screenState";
import { FadingSpinner } from "../framework/spinner";
import { primary } from "../framework/theme";
import { NetworkImage } from "./networkImage";
import { DownloadControl } from "./downloadControl";
import { openEpisode } from "./episodeOpening";
import { playClicked } from "./playGate";
import "./episodes.css";

export interface EpisodeTileProps {
  /**
   * The id the episodes are requested by, unlike the season number, which only describes the
   * episode's place.
   */
  seasonId: number;
  /** From 1: the season's place in the series' list. */
  seasonNumber: number;
  /** The series; its similar titles go to the player. */
  videoDetail: VideoDetail;
  /** The series again, handed to the player as the episode's series. */
  seriesDetail: VideoDetail;
  /** The list sits under the player: a tap closes that player first. */
  isInPlayer: boolean;
}

/** "N دقیقه" from a duration in seconds as text (the remainder dropped). */
export function minutesLabel(duration: string | undefined): string {
  // "3599" gives 59 minutes; a missing or non-numeric duration gives 0.
  const seconds = Number.parseInt(duration ?? "", 10);
  return `${Number.isNaN(seconds) ? 0 : Math.trunc(seconds / 60)} دقیقه`;
}

/** One season's episodes, loaded when the tile is created (from the 24-hour cache when it is recent). */
export class _EpisodeTileState extends ScreenState {
  /**
   * True from the start, so the first render shows the spinner rather than an empty list.
   */
  isLoading = true;
  hasError = false;
  episodes = new EpisodesResponse();

  constructor(readonly widget: EpisodeTileProps) {
    super();
  }

  override initState(): void {
    void this.getEpisodes();
  }

  async getEpisodes(): Promise<void> {
    // Also runs on a retry: clearing the error swaps the retry button for the spinner.
    this.setState(() => {
      this.isLoading = true;
      this.hasError = false;
    });
    // Failure arrives in two ways, through the status callback or as a result that is not loaded;
    // both set hasError. On a failed load isLoading stays true, which is why the render must test
    // hasError first.
    await this.load(
      () =>
        getSeasonEpisodes(this.widget.seasonId, (status) => {
          debugLog(`خطا: ${status}`);
          this.setState(() => (this.hasError = true));
        }),
      (result) => {
        if (result.status !== "loaded") {
          this.hasError = true;
          return;
        }
        this.episodes = result.value;
        if (result.value.success) this.isLoading = false;
        // Renewal runs in the background: a failure is only logged and does not hold back or spoil
        // the list.
        for (const episode of result.value.data) {
          void downloads
            .renewRights(episode.id, episode.restrict)
            .catch((error: unknown) => debugLog(`خطا: ${String(error)}`));
        }
      },
    );
  }

  /** A tap on episode `index`: the play gate, or the player (replacing the one this list sits under). */
  episodeTapped(index: number): void {
    const episode = this.episodes.data[index];
    if (!episode) return;
    // A missing restriction counts as not playable. The check comes before openEpisode, which
    // would already remove the player this list sits under.
    if (episode.restrict?.canPlay !== true) {
      playClicked(this.context, episode.restrict);
      return;
    }
    // Episode numbers count from 1, so the row at index 0 is episode 1. The download control below
    // must be given the same numbering.
    const place = { seasonNumber: this.widget.seasonNumber, episodeNumber: index + 1 };
    openEpisode(this.context, { episode, series: this.widget.seriesDetail, place }, this.widget.isInPlayer);
  }
}

export function EpisodeTile(props: EpisodeTileProps) {
  const state = useScreenState(() => new _EpisodeTileState(props));
  if (state.hasError) {
    return (
      <button type="button" onClick={() => void state.getEpisodes()} className="episodes__episode-tile-button">
        <Icon src={refreshIcon} size={20} color={primary[0]} />
        تلاش مجدد
      </button>
    );
  }
  if (state.isLoading) {
    return (
      <div className="episodes__episode-tile-div">
        <FadingSpinner size={36} />
      </div>
    );
  }
  // The download control is a sibling of the row's button, not its child, because buttons cannot
  // be nested and a tap on it must not open the episode. Keys include the index, so episodes with
  // missing or repeated ids still differ.
  return (
    <div data-testid="episode-list" className="episodes__episode-list">
      {state.episodes.data.map((episode, index) => (
        <div key={`${episode.id ?? "none"}-${index}`} className="episode-row-with-download">
          <button
            type="button"
            data-testid="episode-row"
            aria-label={`${episode.title ?? ""}، ${minutesLabel(episode.duration)}`}
            onClick={() => state.episodeTapped(index)}
            className="episodes__episode-row"
          >
            <div className="episodes__episode-tile-div-2">
              <span className="episodes__episode-tile-span">{episode.title ?? ""}</span>
              <span className="episodes__episode-tile-span-2">{minutesLabel(episode.duration)}</span>
            </div>
            <NetworkImage src={episode.imagePoster} width={70} height={70} radius={15} alt="" />
          </button>
          {episode.restrict?.canPlay === true && episode.player.play_link ? (
            <DownloadControl
              compact
              title={episode}
              series={props.seriesDetail}
              place={{ seasonNumber: props.seasonNumber, episodeNumber: index + 1 }}
            />
          ) : null}
        </div>
      ))}
    </div>
  );
}
