import { useState } from "react";
import arrowUp from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg";
import arrowDown from "@material-symbols/svg-400/outlined/keyboard_arrow_down.svg";
import type { VideoDetail } from "../classes/models";
import { Icon } from "../framework/icon";
import { secondary } from "../framework/theme";
import { EpisodeTile } from "./episodes";
import "./seasoneComponent.css";

export interface SeasonListViewProps {
  /** The series whose seasons are listed. */
  videoDetail: VideoDetail;
  /** The list sits under the player. */
  isInPlayer: boolean;
}

/** The seasons as folding headers; at most one open, held by name, each opening loading its episodes anew. */
export function SeasonListView({ videoDetail, isInPlayer }: SeasonListViewProps) {
  const [expandedSeasonName, setExpandedSeasonName] = useState<string | null>(null);
  // Each opening is a fresh tile: the key changes with every toggle.
  const [openings, setOpenings] = useState(0);
  return (
    <div data-testid="season-list" className="seasone-component__season-list">
      {videoDetail.seasons.map((season, index) => {
        const open = season.name !== undefined && season.name === expandedSeasonName;
        return (
          <div key={`${season.id ?? "none"}-${index}`}>
            <button
              type="button"
              aria-expanded={open}
              onClick={() => {
                setExpandedSeasonName(open ? null : (season.name ?? null));
                setOpenings((count) => count + 1);
              }}
              className="seasone-component__season-list-view-button"
            >
              <span>{season.name ?? ""}</span>
              <Icon src={open ? arrowUp : arrowDown} size={24} color={secondary[0]} />
            </button>
            {open && season.id !== undefined ? (
              <EpisodeTile
                key={openings}
                seasonId={season.id}
                seasonNumber={index + 1}
                videoDetail={videoDetail}
                seriesDetail={videoDetail}
                isInPlayer={isInPlayer}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
