import type { WidgetListResponse } from "./models";

/** The layout row that feeds the slider. */
export const sliderRowName = "vod_swipper_slider_latest_videos";

/** The picture the slider shows first, so the start-up can fetch it before the home page is drawn. */
export function firstSlidePicture(homeData: WidgetListResponse): string | undefined {
  const slider = homeData.data.body.widgets.find((widget) => widget.name === sliderRowName);
  const first = slider?.data.videos?.[0];
  return first ? (first.coverLandscape ?? first.imagePoster) : undefined;
}
