import type { ReactElement } from "react";
import brokenImage from "@material-symbols/svg-400/outlined/broken_image.svg";
import type { BuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { secondary } from "../framework/theme";
import { backPage } from "../classes/utility";
import { VideoBasicData, type VideoItem } from "../classes/models";
import { NetworkImage } from "./networkImage";
import { SkeletonPulse } from "./skeletonPluse";
import { screenLinks } from "./screenLinks";
import "./videoCard.css";

/** What a card shows, taken from a title: id, title, vodType, imagePoster, coverPortrait. */
export function createVideoBasicData(item: VideoItem): VideoBasicData {
  return new VideoBasicData(item.id, item.title, item.vodType, item.imagePoster, item.coverPortrait);
}

export interface VideoCardOptions {
  /** Pulse while the picture loads (default true). */
  isBuilder?: boolean;
  /** The card sits on the player screen: a tap closes the player first (default false). */
  isInPlaye?: boolean;
  /** Below the fold: fetch the picture only when it comes near (default true). */
  lazy?: boolean;
}

export const videoCardWidth = 150;
const pictureWidth = 145;

/** A title card: the picture (with two outlines behind it for a series), then the title. */
export function VideoCard(data: VideoBasicData, context: BuildContext, options: VideoCardOptions = {}): ReactElement {
  return <VideoCardView data={data} context={context} {...options} />;
}

interface VideoCardViewProps extends VideoCardOptions {
  data: VideoBasicData;
  context: BuildContext;
}

function VideoCardView({ data, context, isBuilder = true, isInPlaye = false, lazy = true }: VideoCardViewProps) {
  const isSeries = data.vodType === "series";
  const pictureHeight = isSeries ? 190 : 200;
  const pictureTop = isSeries ? 10 : 0;
  const open = () => {
    // On the player screen the player goes first, so it is not left underneath the title page.
    if (isInPlaye) backPage(context);
    screenLinks.openMoviePage(context, data.id ?? "");
  };
  return (
    <div data-testid="video-card" data-vod-type={data.vodType ?? ""} className="video-card__video-card">
      <div
        role="button"
        tabIndex={0}
        aria-label={data.title ?? ""}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") open();
        }}
        className="video-card__video-card-view-button"
      >
        {isSeries ? (
          <>
            <SeriesOutline top={0} />
            <SeriesOutline top={5} />
          </>
        ) : null}
        <NetworkImage
          src={data.coverPortrait ?? data.imagePoster}
          width={pictureWidth}
          height={pictureHeight}
          radius={20}
          lazy={lazy}
          style={{ position: "absolute", top: pictureTop, insetInlineStart: 0 }}
          placeholder={isBuilder ? <SkeletonPulse lines={1} isCircle={false} fill /> : undefined}
          errorView={
            <div className="video-card__video-card-view-div">
              <Icon src={brokenImage} size={40} color={secondary[0]} label="تصویر بارگذاری نشد" />
            </div>
          }
          alt={data.title ?? ""}
        />
      </div>
      <div className="video-card__video-card-view-div-2" />
      <div className="video-card__video-card-view-div-3">{data.title ?? "...."}</div>
    </div>
  );
}

function SeriesOutline({ top }: { top: number }) {
  return <div data-testid="series-outline" className="video-card__series-outline" style={{ top }} />;
}
