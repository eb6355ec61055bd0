import { Fragment, useCallback } from "react";
import type { EmblaCarouselType } from "embla-carousel";
import chevronIcon from "@material-symbols/svg-400/outlined/chevron_left.svg";
import { config } from "../config";
import { appData } from "../classes/appData";
import { VideoCategory, type VideoItem, type WidgetListResponse } from "../classes/models";
import { Bottombar } from "../components/bottomBar";
import { ListRow } from "../components/listRow";
import { NetworkImage } from "../components/networkImage";
import { screenLinks } from "../components/screenLinks";
import { SidewaysRow } from "../components/sidewaysRow";
import { VideoCard, createVideoBasicData } from "../components/videoCard";
import { useBuildContext, type BuildContext } from "../framework/buildContext";
import { Icon } from "../framework/icon";
import { Page } from "../framework/page";
import { ScreenState, useScreenState } from "../framework/screenState";
import { primary } from "../framework/theme";
import { ContinueWatchingRow } from "./continueWatchingRow";
import { HomeSlider } from "./homeSlider";
import "./homeContent.css";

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
    <Page data-screen="home" className="home-content__home-page-page">
      <div data-testid="home-list" className="home-content__home-list">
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
            <div key={`row-${entry.index}`} data-testid="home-entry" className="home-content__entry">
              {buildHorizontalList(entry.category, context, entry.index > 0)}
              {entry.bannerAfter ? (
                <>
                  <div className="home-content__home-page-div" />
                  {buildMiddleBanner()}
                  <div className="home-content__home-page-div" />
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
      <div className="home-content__home-page-div" />
      <ListRow
        look="heading"
        className="home-content__row-heading"
        label={heading}
        labelTestId="row-title"
        trailing={<Icon src={chevronIcon} size={30} color={primary[0]} />}
        onClick={open}
      />
      <div className="home-content__home-page-div" />
      <SidewaysRow className="home-row-list home-content__build-horizontal-list-div-2">
        {videos.map((video, index) => (
          <div key={`${video.id ?? ""}-${index}`} className="home-content__build-horizontal-list-div-3">
            {VideoCard(createVideoBasicData(video), context, { lazy })}
          </div>
        ))}
      </SidewaysRow>
    </div>
  );
}

/** The fixed promotional banner between the second and third rows; it does not react to taps. */
export function buildMiddleBanner() {
  return (
    <div data-testid="middle-banner" className="home-content__middle-banner">
      <NetworkImage src={config.bannerImageUrl} width="100%" height="100%" fit="cover" lazy alt="" />
      <div className="home-content__build-middle-banner-div">
        <span className="home-content__build-middle-banner-span">همین الان تماشا کنید</span>
      </div>
    </div>
  );
}

/** The home page route: the bootstrap opens it as the only route, the bottom bar's home item as a fresh copy. */
export function Home() {
  return <HomePage />;
}
