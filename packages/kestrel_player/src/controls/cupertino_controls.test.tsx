// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { KestrelPlayerControlsConfiguration } from "../configuration/kestrel_player_controls_configuration";
import { KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import { KestrelPlayerTheme } from "../configuration/enumerations";
import { KestrelPlayerControllerProvider } from "../core/controller_context";
import { controllerOnScriptedFile } from "../testing/scripted_file_player";
import { settle } from "../testing/fake_native_side";
import { KestrelPlayerCupertinoControls } from "./cupertino_controls";

// Unmounts the tree, so its buttons can't turn up in a later case's screen queries.
afterEach(() => cleanup());

// The cupertino style differs in layout and in muting on the video controller directly.
describe("KestrelPlayerCupertinoControls", () => {
  it("shows the remaining time and mutes without the controller's setVolume event", async () => {
    const { controller } = await controllerOnScriptedFile(120000, "clip.mp4");
    const events: KestrelPlayerEventType[] = [];
    controller.addEventsListener((event) => events.push(event.kestrelPlayerEventType));
    const view = render(
      <KestrelPlayerControllerProvider controller={controller}>
        <KestrelPlayerCupertinoControls
          onControlsVisibilityChanged={() => {}}
          controlsConfiguration={new KestrelPlayerControlsConfiguration({ theme: KestrelPlayerTheme.cupertino })}
        />
      </KestrelPlayerControllerProvider>,
    );
    // The seek happens while the controls are hidden, when position changes are not copied to
    // lastValue. Making them visible afterwards brings 59000 into the value that the texts are
    // drawn from.
    await act(async () => {
      await controller.seekTo(59000);
      controller.setControlsVisibility(true);
      await settle();
    });
    expect(view.container.textContent).toContain("00:59");
    // 120000 - 59000 leaves 61000 ms, which formats as 01:01 behind the minus sign.
    expect(view.container.textContent).toContain("-01:01");
    // The click's promise has to run inside act as well, so that the new volume and the redraw are
    // in place before the checks.
    await act(async () => {
      fireEvent.click(screen.getByLabelText("mute"));
      await settle();
    });
    expect(controller.videoController?.value.volume).toBe(0);
    // The button calls setVolume on the video controller, while this listener sits on the player
    // controller, which is bypassed.
    expect(events).not.toContain(KestrelPlayerEventType.setVolume);
  });
});
