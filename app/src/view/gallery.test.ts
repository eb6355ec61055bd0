/*
 * Checks the gallery's state on its own, without drawing the page: where the stills, the title and
 * the selected picture come from, and that a new selection reaches the address. Each case scripts
 * the service first, then mounts a state and reads its fields.
 */
import { describe, expect, it } from "vitest";
import { Slides } from "../classes/models";
import { routeArguments } from "../framework/addressBar";
import { catalogueSuite, mountState, until } from "../test/catalogueTesting";
import { ok, titleJson } from "../test/titleFixtures";
import { _GalleryPageState } from "./gallery";

const suite = catalogueSuite();
const show = "GET /api/v1/vod/video/t1/show";
const stills = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: "",
    type: "image",
    url: `/still/${index}.svg`,
  }));

describe("a gallery opened from its address", () => {
  // With 3 stills, index 9 is past the end, so the selection falls back to 0.
  it.each([
    { case: "on the picture the address names", index: 2, count: 4, shown: 2 },
    { case: "past the title's last picture, on the first", index: 9, count: 3, shown: 0 },
  ])("reads the stills from the title's details, $case", async ({ index, count, shown }) => {
    suite.service.use({
      [show]: ok({ success: true, data: { ...titleJson(), title: "شب", slides: { data: stills(count) } } }),
    });
    const state = mountState(suite.navigator, new _GalleryPageState(index, "t1"));
    // Mounting does not wait for the details, so the case polls until they have landed.
    await until(() => state.slides !== undefined, "the stills");
    expect(state.slides?.data.map((slide) => slide.url)).toHaveLength(count);
    expect(state.title).toBe("شب");
    expect(state.selectedIndex).toBe(shown);
  });

  it("asks for nothing when it was handed its stills, and a new picture moves its address", () => {
    suite.service.use({});
    // An empty Slides still counts as handed in, so no request goes out.
    const state = mountState(suite.navigator, new _GalleryPageState(0, "t1", new Slides([]), "شب"));
    state.select(1);
    expect(suite.service.calls()).toEqual([]);
    expect(routeArguments(state.context.route)).toMatchObject({ initialIndex: 1 });
  });
});
