// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  KestrelPlayerConfiguration,
  KestrelPlayerControlsConfiguration,
  KestrelPlayerDataSource,
  KestrelPlayerEventType,
  KestrelPlayerTheme,
  KestrelPlayerVideoFormat,
} from "../configuration/index";
import { KestrelPlayerControllerProvider } from "../core/controller_context";
import { KestrelPlayerController } from "../core/kestrel_player_controller";
import { FakeNativeSide, settle } from "../video_player/fake_native_side";
import { KestrelPlayerCupertinoControls } from "./cupertino_controls";

afterEach(() => cleanup());

// The cupertino style differs in layout and in muting on the video controller directly.
describe("KestrelPlayerCupertinoControls", () => {
  it("shows the remaining time and mutes without the controller's setVolume event", async () => {
    const native = new FakeNativeSide();
    native.onSetDataSource = (textureId) =>
      queueMicrotask(() => native.emit(textureId, { event: "initialized", duration: 120000 }));
    const controller = new KestrelPlayerController(new KestrelPlayerConfiguration(), { platform: native.platform });
    await controller.setupDataSource(
      KestrelPlayerDataSource.network("http://127.0.0.1:9/clip.mp4", { videoFormat: KestrelPlayerVideoFormat.other }),
    );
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
    await act(async () => {
      await controller.seekTo(59000);
      controller.setControlsVisibility(true);
      await settle();
    });
    expect(view.container.textContent).toContain("00:59");
    expect(view.container.textContent).toContain("-01:01");
    await act(async () => {
      fireEvent.click(screen.getByLabelText("mute"));
      await settle();
    });
    expect(controller.videoController?.value.volume).toBe(0);
    expect(events).not.toContain(KestrelPlayerEventType.setVolume);
  });
});
