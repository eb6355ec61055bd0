// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { appData } from "../classes/appData";
import { WidgetListResponse, type JsonObject } from "../classes/models";
import { NavigatorState } from "../framework/navigator";
import { NavigatorView } from "../framework/navigatorView";
import { Home, homeEntries, readHomeLayout } from "./homeContent";

// A home layout: the slider row (not first, to show it is found by name), then `rows` category rows.
function layout(rows: number, { slider = true } = {}): WidgetListResponse {
  // Row 0 is left without a title so that the view has to fall back to its own heading; later rows
  // count from one, so index 1 becomes "ردیف 2" with page-2. Ids start at 10 and stay clear of the
  // slider's id 1.
  const widgets: JsonObject[] = Array.from({ length: rows }, (_, index) => ({
    id: index + 10,
    name: "vod_category_videos",
    data: {
      ...(index === 0 ? {} : { title: `ردیف ${index + 1}` }),
      page_id: `page-${index + 1}`,
      videos: [
        { id: `f${index}`, title: `فیلم ${index}`, vodType: "movie" },
        { id: `s${index}`, vodType: "series" },
      ],
    },
  }));
  // Inserting at index 1 puts the slider between the first and second category rows. With `rows`
  // at 0 the splice lands at the end of the empty array, so the slider becomes the sole widget.
  // The third video has no id, which a slide must tolerate.
  if (slider) {
    widgets.splice(1, 0, {
      id: 1,
      name: "vod_swipper_slider_latest_videos",
      data: { videos: [{ id: "a", title: "الف" }, { id: "b", title: "ب" }, { title: "بی شناسه" }] },
    });
  }
  return WidgetListResponse.fromJson({
    success: true,
    data: {
      page: { id: "home", type: "landing", title: "خانه", for_kids_profile: "0", thumbImage: "" },
      body: { widgets },
    },
  });
}

describe("readHomeLayout and homeEntries", () => {
  it("takes the slider row by name and keeps every other row in order", () => {
    const { slides, categories } = readHomeLayout(layout(3));
    expect(slides.map((slide) => slide.title)).toEqual(["الف", "ب", "بی شناسه"]);
    expect(categories.map((category) => category.data.pageId)).toEqual(["page-1", "page-2", "page-3"]);
  });

  // The banner hangs on the entry with index 1, not on the last row or on a gap between rows, so a
  // single row gets none and three rows get it after the second.
  it.each([
    {
      name: "three rows: slider, row 1, row 2 with the banner, row 3",
      rows: 3,
      entries: ["slider", "row 0", "row 1 + banner", "row 2"],
    },
    { name: "a single row has no banner", rows: 1, entries: ["slider", "row 0"] },
    { name: "no rows leaves the slider", rows: 0, entries: ["slider"] },
  ])("$name", ({ rows, entries }) => {
    // Each entry is flattened to a short string, so one array comparison checks kind, index,
    // banner and order together.
    const described = homeEntries(readHomeLayout(layout(rows)).categories).map((entry) =>
      entry.kind === "slider" ? "slider" : `row ${entry.index}${entry.bannerAfter ? " + banner" : ""}`,
    );
    expect(described).toEqual(entries);
  });

  it("gives no slides when the layout has no slider row, and nothing without a layout", () => {
    expect(readHomeLayout(layout(2, { slider: false })).slides).toEqual([]);
    expect(readHomeLayout(undefined)).toEqual({ slides: [], categories: [] });
  });
});

describe("the home page", () => {
  beforeEach(() => {
    // Must be set before drawing: the view's state reads the layout once, in its constructor, and
    // a later change would not reach a mounted page.
    appData.homeData = layout(3);
  });
  afterEach(cleanup);

  function drawHome() {
    const navigator = new NavigatorState(<Home />, { name: "home" });
    render(<NavigatorView navigator={navigator} history={null} />);
  }

  it("draws the slider, the rows in order with the banner after the second, and the bottom bar", async () => {
    drawHome();
    const list = screen.getByTestId("home-list");
    // A function, so each call queries the list afresh. The query returns nodes in document order,
    // and the filter drops the other test ids, such as those of the entries and slides.
    const order = () =>
      Array.from(list.querySelectorAll("[data-testid]"))
        .map((node) => node.getAttribute("data-testid"))
        .filter((id) => id === "home-slider" || id === "row-title" || id === "middle-banner");
    // The rows below the screen join one per frame, after the first picture.
    expect(order()).toEqual(["home-slider", "row-title", "row-title", "middle-banner"]);
    await waitFor(() =>
      expect(order()).toEqual(["home-slider", "row-title", "row-title", "middle-banner", "row-title"]),
    );
    expect(screen.getAllByTestId("row-title").map((title) => title.textContent)).toEqual([
      "تماشا کنید",
      "ردیف 2",
      "ردیف 3",
    ]);
    expect(screen.getByTestId("bottom-bar")).toBeTruthy();
  });

  it("draws one page and one dot per slide, the first dot alone marked", async () => {
    drawHome();
    const slider = screen.getByTestId("home-slider");
    expect(within(slider).getAllByTestId("slide")).toHaveLength(3);
    const dots = within(slider).getAllByTestId("slider-dot");
    expect(dots.map((dot) => dot.getAttribute("aria-selected"))).toEqual(["true", "false", "false"]);
    // Slides past the drawn count hold a placeholder without a title, so this list starts at one
    // and grows; the slide wrappers and dots counted above are there from the first render.
    const titles = () =>
      within(slider)
        .getAllByTestId("slide-title")
        .map((title) => title.textContent);
    await waitFor(() => expect(titles()).toEqual(["الف", "ب", "بی شناسه"]));
    // The header over the slider is the menu variant: a menu button and no back button.
    expect(within(slider).getByRole("button", { name: "منو" })).toBeTruthy();
    expect(within(slider).queryByRole("button", { name: "بازگشت" })).toBeNull();
  });

  it("under a screen that covers it, draws only the first slide's page until it shows", async () => {
    const navigator = new NavigatorState(<Home />, { name: "home" });
    // Pushed before rendering, so the slider finds its route covered on its first render and
    // starts with growth held back.
    navigator.push(<div data-testid="cover" />, { name: "cover" });
    render(<NavigatorView navigator={navigator} history={null} />);
    const slider = screen.getByTestId("home-slider");
    const titles = () =>
      within(slider)
        .queryAllByTestId("slide-title")
        .map((title) => title.textContent);
    // A real pause rather than a `waitFor`, which would pass at once on the single title and miss
    // pages added in later frames.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(titles()).toEqual(["الف"]);
    // Popping uncovers the home route, whose callback lets the remaining pages be drawn.
    act(() => navigator.pop());
    await waitFor(() => expect(titles()).toEqual(["الف", "ب", "بی شناسه"]));
  });

  it("keeps the header with its menu but no slider stage when the layout has no slider row", () => {
    // Replaces the layout set in `beforeEach`, and has to come before `drawHome` for the same
    // reason.
    appData.homeData = layout(2, { slider: false });
    drawHome();
    const slider = screen.getByTestId("home-slider");
    expect(within(slider).queryAllByTestId("slide")).toEqual([]);
    expect(within(slider).queryAllByTestId("slider-dot")).toEqual([]);
    expect(slider.style.height).toBe("");
    expect(within(slider).getByRole("button", { name: "منو" })).toBeTruthy();
  });

  it("marks the home destination of the bottom bar", () => {
    drawHome();
    // `getByRole` throws on several matches as well as on none, so this also proves that a single
    // destination is marked.
    const marked = within(screen.getByTestId("bottom-bar")).getByRole("button", { current: "page" });
    expect(marked.textContent).toBe("خانه");
  });
});
