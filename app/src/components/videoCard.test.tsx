// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { VideoBasicData, VideoItem } from "../classes/models";
import { NavigatorState } from "../framework/navigator";
import { VideoCard, createVideoBasicData } from "./videoCard";
import { screenLinks } from "./screenLinks";

// happy-dom lays nothing out: every card counts as near the viewport at once.
class EverythingNear {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  /**
   * Reports from inside the call itself, before it returns, so no test has to scroll or wait for a
   * card to come near.
   */
  observe(): void {
    this.report([{ isIntersecting: true }]);
  }
  disconnect(): void {}
}

// Has to be in place before a card renders, as happy-dom's own layout gives an observer nothing to
// report.
beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", EverythingNear);
});

// Unmounts first, while the fake observer is still there, then takes back the spies and the
// stubbed global. Each of the last two calls undoes a different kind of change.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Builds a stack with the first name at the bottom and the others pushed over it in order. The
 * route is the top one, so `contextOver("home", "player")` acts as a card on the player screen.
 */
function contextOver(...screens: string[]) {
  const navigator = new NavigatorState(<div>{screens[0]}</div>);
  for (const name of screens.slice(1)) navigator.push(<div>{name}</div>);
  return { navigator, route: navigator.top };
}

/**
 * Gives the box around the picture, whose inline position and size the tests read. `hidden: true`
 * lets the role query match an image kept out of the accessibility tree; without it such elements
 * are skipped.
 */
function picture(): HTMLElement {
  return screen.getByRole("img", { hidden: true }).parentElement as HTMLElement;
}

describe("createVideoBasicData", () => {
  it("keeps the five fields a card shows", () => {
    const item = VideoItem.fromJson({
      id: "v1",
      title: "عنوان",
      vodType: "series",
      imagePoster: "/p.jpg",
      coverPortrait: "/c.jpg",
      coverLandscape: "/l.jpg",
    });
    // The item also has a landscape cover, and `toEqual` fails on an extra defined field, so the
    // copy has to leave it out.
    expect({ ...createVideoBasicData(item) }).toEqual({
      id: "v1",
      title: "عنوان",
      vodType: "series",
      imagePoster: "/p.jpg",
      coverPortrait: "/c.jpg",
    });
  });
});

describe("VideoCard", () => {
  // Both kinds end at the same lower edge: a film fills 0 to 200, while a series starts at 10 and
  // is 190 high. The 10 freed at the top is where its outlines, at 0 and 5, show.
  it.each([
    { name: "a film", vodType: "movie", outlines: [], top: "0px", height: "200px" },
    { name: "a series", vodType: "series", outlines: ["0px", "5px"], top: "10px", height: "190px" },
  ])("draws $name with its outlines and picture box", ({ vodType, outlines, top, height }) => {
    render(VideoCard(new VideoBasicData("v1", "عنوان", vodType, "/p.jpg", "/c.jpg"), contextOver("home")));
    expect(screen.queryAllByTestId("series-outline").map((outline) => outline.style.top)).toEqual(outlines);
    // The outlines' 145 × 100 size is a stylesheet's: e2e/looks.test.ts reads it in Chromium.
    const box = picture();
    expect([box.style.top, box.style.width, box.style.height]).toEqual([top, "145px", height]);
    expect(screen.getByRole("img", { hidden: true }).getAttribute("src")).toBe("/c.jpg");
  });

  it.each([
    {
      name: "the portrait cover first",
      data: new VideoBasicData("v", "t", "movie", "/p.jpg", "/c.jpg"),
      src: "/c.jpg",
    },
    { name: "the poster without a cover", data: new VideoBasicData("v", "t", "movie", "/p.jpg"), src: "/p.jpg" },
  ])("shows $name", ({ data, src }) => {
    render(VideoCard(data, contextOver("home")));
    expect(screen.getByRole("img", { hidden: true }).getAttribute("src")).toBe(src);
  });

  it("writes four dots for a missing title", () => {
    render(VideoCard(new VideoBasicData("v1", undefined, "movie"), contextOver("home")));
    expect(screen.getByText("....")).toBeTruthy();
  });

  // An `isBuilder` passed as undefined must act like one left out. No load event is fired, so the
  // card is seen while its picture is still loading.
  it.each([
    { name: "pulses while loading by default", isBuilder: undefined, pulses: 1 },
    { name: "shows nothing while loading when isBuilder is false", isBuilder: false, pulses: 0 },
  ])("$name", ({ isBuilder, pulses }) => {
    render(VideoCard(new VideoBasicData("v1", "t", "movie", "/p.jpg"), contextOver("home"), { isBuilder }));
    expect(screen.queryAllByTestId("skeleton-pulse")).toHaveLength(pulses);
  });

  it("shows the broken-image icon when the picture fails", () => {
    render(VideoCard(new VideoBasicData("v1", "t", "movie", "/p.jpg"), contextOver("home")));
    fireEvent.error(screen.getByRole("img", { hidden: true }));
    // This query goes without `hidden: true`, so the icon must be exposed to assistive technology
    // under its own name, unlike a picture that is hidden from it.
    expect(screen.getByRole("img", { name: "تصویر بارگذاری نشد" })).toBeTruthy();
  });

  it.each([
    { name: "opens the title page over the current screen", isInPlaye: false, id: "v1", left: ["home", "player"] },
    { name: "closes the player screen first on the player", isInPlaye: true, id: "v1", left: ["home"] },
    { name: "opens an empty id when the title has none", isInPlaye: false, id: undefined, left: ["home", "player"] },
  ])("$name", ({ isInPlaye, id, left }) => {
    const context = contextOver("home", "player");
    // The depth is noted at the moment the page is asked for, which proves the order: 1 means the
    // player screen had already been closed, 2 that it was still there.
    const opened: { id: string; depth: number }[] = [];
    vi.spyOn(screenLinks, "openMoviePage").mockImplementation((c, videoId) => {
      opened.push({ id: videoId, depth: c.navigator.stack.length });
    });
    render(VideoCard(new VideoBasicData(id, "t", "movie"), context, { isInPlaye }));
    fireEvent.click(screen.getByRole("button"));
    // A missing id arrives as an empty string, so the title page is still asked for exactly once.
    expect(opened).toEqual([{ id: id ?? "", depth: left.length }]);
  });
});
