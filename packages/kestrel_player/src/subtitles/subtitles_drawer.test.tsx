// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { KestrelPlayerSubtitlesConfiguration } from "../configuration/kestrel_player_subtitles_configuration";
import { ControlsShownStream } from "../core/controls_shown_stream";
import { controllerOnScriptedFile } from "../testing/scripted_file_player";
import { settle } from "../testing/fake_native_side";
import { KestrelPlayerSubtitle } from "./kestrel_player_subtitle";
import { KestrelPlayerSubtitlesSource } from "./kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "./kestrel_player_subtitles_source_type";
import { KestrelPlayerSubtitlesDrawer } from "./subtitles_drawer";

// Unmounting runs the drawer's effect cleanups, so its stream subscription and video listener do
// not outlive the test that rendered them.
afterEach(() => cleanup());

// A 60 s clip with a two-line cue and a one-line cue; the drawer reads the controller's list at each
// redraw. The markup itself is checked in Chromium (happy-dom cannot run DOMPurify's fragments), so
// here each line shows as the number of layers it is drawn in.
async function drawn() {
  // Real controller on a scripted file, so positions reach the drawer through the same listener
  // path it uses in the player.
  const { controller } = await controllerOnScriptedFile(60000, "a.mp4");
  controller.subtitleLines = [
    new KestrelPlayerSubtitle({ index: 1, start: 1000, end: 4000, texts: ["first line", "second line"] }),
    new KestrelPlayerSubtitle({ index: 2, start: 5000, end: 8000, texts: ["later"] }),
  ];
  // Held outside the drawer so that a test can push a visibility change itself.
  const shown = new ControlsShownStream(false);
  const view = render(
    <KestrelPlayerSubtitlesDrawer
      controller={controller}
      subtitlesConfiguration={new KestrelPlayerSubtitlesConfiguration()}
      controlsShownStream={shown}
    />,
  );
  // Seek and settle share one act call, so the state updates that follow the seek are rendered
  // before the test looks at the DOM. The settle runs 20 microtask turns for queued replies.
  const at = async (ms: number) =>
    act(async () => {
      await controller.seekTo(ms);
      await settle();
    });
  // Counts only direct children of the bdi, so spans inside the cue's own markup would not add to
  // the number. With the outline on, a two-line cue gives [2, 2]; no cue gives an empty list.
  const lines = () =>
    [...view.container.querySelectorAll(".kestrel-subtitle-line")].map(
      (line) => line.querySelectorAll("bdi > span").length,
    );
  const area = () => view.container.querySelector<HTMLElement>(".kestrel-subtitles")!;
  return { controller, shown, at, lines, area };
}

describe("KestrelPlayerSubtitlesDrawer", () => {
  it("draws each line of the cue at the position twice, outline under fill", async () => {
    const { at, lines, area } = await drawn();
    await at(2000);
    expect(lines()).toEqual([2, 2]);
    // Four spans match at 2000 ms, two per line; in document order the first pair is the outline
    // and the fill of the first line.
    const [outline, fill] = [...area().querySelectorAll("bdi > span")] as HTMLElement[];
    expect(outline!.style.color).toBe("transparent");
    expect(fill!.style.color).not.toBe("transparent");
  });

  it("draws nothing between cues", async () => {
    const { at, lines } = await drawn();
    // 4500 falls strictly between the cues. Both cue ends are inclusive, so 4000 or 5000 would
    // still draw a line.
    await at(4500);
    expect(lines()).toEqual([]);
  });

  it("sits 20 above the bottom with the controls hidden and 50 with them shown", async () => {
    const { shown, area } = await drawn();
    await act(settle);
    expect(area().style.paddingBottom).toBe("20px");
    await act(async () => {
      shown.add(true);
      await settle();
    });
    // The inset for shown controls replaces the configured padding: 50, not 20 + 50.
    expect(area().style.paddingBottom).toBe("50px");
  });

  it("choosing the none source hides the current cue", async () => {
    const { controller, at, lines } = await drawn();
    await at(6000);
    expect(lines()).toEqual([2]);
    await act(async () => {
      await controller.setupSubtitleSource(
        new KestrelPlayerSubtitlesSource({ type: KestrelPlayerSubtitlesSourceType.none }),
      );
      // The drawer does not subscribe to the cue list, so this seek supplies the new value it
      // redraws with. 6100 still lies within the 5000–8000 cue, so an empty result comes from the
      // chosen source and not from the position.
      await controller.seekTo(6100);
      await settle();
    });
    expect(lines()).toEqual([]);
  });
});
