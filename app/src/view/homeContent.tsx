import { Fragment, useCallback } from "react";
import type { EmblaCarouselType } from "embla-carousel";
import chevronIcon from "@material-symbols/svg-400/outlined/chevron_left.svg";
import { config } from "../config";
import { appData } from "../classes/appData";
import { VideoCategory, type VideoItem, type WidgetListResponse } from "../classes/models";
import { Bottombar } from "../components/bottomBar";
import { NetworkImage } from "../components/networkImage";
import { screenLinks } from "../components/screenLinks";
import { VideoCard, createVideoBasicData } from "../components/videoCard";
import { useBuildContext, type BuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { fontFamily, primary, secondary } from "../framework/theme";
import { ContinueWatchingRow } from "./continueWatchingRow";
import { HomeSlider } from "./homeSlider";

import { sliderRowName } from "../classes/homeSlides";

export { sliderRowName };
const untitledRow = "تماشا کنید";

export interface HomeLayout {
  slides: VideoItem[];
  categories: VideoCategory[];
}

/**
 * Splits the service's home layout into the slider's titles (the first slider row) and one category per
 * other row, in the order received. A layout without a slider row gives no slides.
 */
export function readHomeLayout(homeData: WidgetListResponse | undefined): HomeLayout {
  const widgets = homeData?.data.body.widgets ?? [];
  const slider = widgets.find((widget) => widget.name === sliderRowName);
  return {
    slides: slider?.data.videos ?? [],
    categories: widgets.filter((widget) => widget !== slider).map((widget) => new VideoCategory(widget.data)),
  };
}

export type HomeEntry =
  { kind: "slider" } | { kind: "row"; category: VideoCategory; index: number; bannerAfter: boolean };

/** The home list: the slider, then one row per category, the middle banner after the second row. */
export function homeEntries(categories: readonly VideoCategory[]): HomeEntry[] {
  return [
    { kind: "slider" },
    ...categories.map((category, index): HomeEntry => ({ kind: "row", category, index, bannerAfter: index === 1 })),
  ];
}

/** The home view's state: the slide on screen and the layout, read once from the session. */
export class _HomePageState extends ScreenState {
  currentSlide = 0;
  /** Drives the slider once it has been drawn. */
  carouselController: EmblaCarouselType | undefined;
  readonly slides: VideoItem[];
  readonly categories: VideoCategory[];

  constructor(homeData: WidgetListResponse | undefined = appData.homeData) {
    super();
    const layout = readHomeLayout(homeData);
    this.slides = layout.slides;
    this.categories = layout.categories;
  }

  onPageChanged(index: number): void {
    if (index === this.currentSlide) return;
    this.setState(() => {
      this.currentSlide = index;
    });
  }
}

/** The home view: the slider, "continue watching", the category rows with the middle banner, and the bottom bar. */
export function HomePage() {
  const state = useScreenState(() => new _HomePageState());
  const context = useBuildContext();
  const onPageChanged = useCallback((index: number) => state.onPageChanged(index), [state]);
  const onController = useCallback(
    (controller: EmblaCarouselType | undefined) => (state.carouselController = controller),
    [state],
  );
  return (
    <Page data-screen="home" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div data-testid="home-list" style={{ flex: 1, overflowY: "auto", overflowX: "hidden" }}>
        {homeEntries(state.categories).map((entry) =>
          entry.kind === "slider" ? (
            <Fragment key="slider">
              <HomeSlider
                slides={state.slides}
                currentSlide={state.currentSlide}
                context={context}
                onPageChanged={onPageChanged}
                onController={onController}
              />
              <ContinueWatchingRow />
            </Fragment>
          ) : (
            <div key={`row-${entry.index}`} data-testid="home-entry">
              {buildHorizontalList(entry.category, context, entry.index > 0)}
              {entry.bannerAfter ? (
                <>
                  <div style={{ height: 10 }} />
                  {buildMiddleBanner()}
                  <div style={{ height: 10 }} />
                </>
              ) : null}
            </div>
          ),
        )}
      </div>
      {Bottombar(4, context)}
    </Page>
  );
}

/** One category row: its header (opening the category's title list) and a sideways list of cards. */
export function buildHorizontalList(category: VideoCategory, context: BuildContext, lazy = true) {
  const { title, pageId, videos } = category.data;
  const heading = title ?? untitledRow;
  const open = () => {
    if (pageId !== undefined) screenLinks.openListvideoshow(context, heading, pageId);
  };
  return (
    <div data-testid="category-row">
      <div style={{ height: 10 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") open();
        }}
        style={{ display: "flex", alignItems: "center", padding: "0 10px", cursor: "pointer" }}
      >
        <span
          data-testid="row-title"
          style={{ fontSize: 16, fontFamily: fontFamily.bold, color: secondary[0].css, lineHeight: "30px" }}
        >
          {heading}
        </span>
        <div style={{ flex: 1 }} />
        <Icon src={chevronIcon} size={30} color={primary[0]} />
      </div>
      <div style={{ height: 10 }} />
      <div
        className="home-row-list"
        style={{ height: 250, display: "flex", overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}
      >
        {videos.map((video, index) => (
          <div key={`${video.id ?? ""}-${index}`} style={{ flex: "none" }}>
            {VideoCard(createVideoBasicData(video), context, { lazy })}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The fixed promotional banner between the second and third rows; it does not react to taps. */
export function buildMiddleBanner() {
  return (
    <div
      data-testid="middle-banner"
      style={{
        position: "relative",
        margin: "0 10px",
        borderRadius: 20,
        overflow: "hidden",
        // A fixed box (the default banner's 3 : 1) so the rows under it never move when it arrives.
        aspectRatio: "3 / 1",
      }}
    >
      <NetworkImage src={config.bannerImageUrl} width="100%" height="100%" fit="cover" lazy alt="" />
      <div
        style={{
          position: "absolute",
          top: -25,
          right: -25,
          width: 200,
          height: 60,
          background: "rgb(0 0 0 / 0.5)",
        }}
      >
        <span style={{ position: "absolute", top: 30, left: 15, fontSize: 16, color: secondary[0].css }}>
          همین الان تماشا کنید
        </span>
      </div>
    </div>
  );
}

/** The home page route: the bootstrap opens it as the only route, the bottom bar's home item as a fresh copy. */
export function Home() {
  return <HomePage />;
}
