// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { KestrelPlayerControlsConfiguration } from "../configuration/kestrel_player_controls_configuration";
import { KestrelPlayerControllerProvider } from "../core/controller_context";
import { controllerOnScriptedFile } from "../testing/scripted_file_player";
import { settle } from "../testing/fake_native_side";
import { KestrelPlayerMaterialControls } from "./material_controls";

// The menu and its sheets are looked up in the whole document, so a render left mounted would let
// one test's rows match in the next.
afterEach(() => cleanup());

// Material controls over a controller whose scripted native side plays a 2-hour progressive file.
async function mounted(configuration = new KestrelPlayerControlsConfiguration()) {
  const { native, controller } = await controllerOnScriptedFile(7200000, "film.mp4");
  const view = render(
    <KestrelPlayerControllerProvider controller={controller}>
      <KestrelPlayerMaterialControls onControlsVisibilityChanged={() => {}} controlsConfiguration={configuration} />
    </KestrelPlayerControllerProvider>,
  );
  // Lets the updates still pending after the first render finish inside `act`, so each test starts
  // from a drawn player.
  await act(settle);
  // Looked up anew on each call, because the error view takes the place of this root element and a
  // stored node could be stale.
  const controls = () => view.container.querySelector<HTMLElement>(".kestrel-material-controls")!;
  // A tap that shows the bars, then one on the overflow button.
  const openMenu = async () => {
    // Each tap settles before the next, so the second one lands on bars that are already shown.
    await tap(controls());
    await tap(view.container.querySelector('[data-key="kestrel_player_more_button"]')!);
  };
  return { native, controller, view, controls, openMenu };
}

// A tap, and the microtasks and redraws it starts.
async function tap(element: Element): Promise<void> {
  // Being async, `act` also flushes the React updates that come from promises after the click, not
  // just those of the click handler itself.
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
}

describe("KestrelPlayerMaterialControls", () => {
  it.each([
    { name: "with neither", title: undefined, onClose: false },
    { name: "with the title only", title: "کوچه‌ی یاس · فصل ۱ · قسمت ۲", onClose: false },
    { name: "with the title and a close", title: "شب خاموش", onClose: true },
  ])("the top bar $name", async ({ title, onClose }) => {
    // Gathers one entry per call, so a close that fired twice would give [1, 1] and fail.
    const closed: number[] = [];
    const { controls, view } = await mounted(
      new KestrelPlayerControlsConfiguration({ title, onClose: onClose ? () => closed.push(1) : null }),
    );
    await tap(controls());
    // Without a title the optional chain gives undefined, which is what that case expects. An
    // empty span would give "" and fail, so the check proves the element is absent, not just
    // blank.
    expect(view.container.querySelector(".kestrel-title")?.textContent).toBe(title);
    const close = view.container.querySelector('[data-key="kestrel_player_close_button"]');
    expect(close !== null).toBe(onClose);
    if (close) {
      expect(close.getAttribute("aria-label")).toBe("close");
      await tap(close);
      expect(closed).toEqual([1]);
    }
  });

  it("the next-video countdown names the next video and its play starts it at once", async () => {
    const { controller, view } = await mounted();
    const events: string[] = [];
    controller.addEventsListener((event) => events.push(event.kestrelPlayerEventType));
    // Set up before the timer starts, so the title is in place when the first countdown value
    // makes the badge draw.
    controller.setupNextVideo({ countdownSeconds: 10, title: "کوچه‌ی یاس - فصل 1 قسمت 2" });
    await act(async () => {
      controller.startNextVideoTimer(10);
      await settle();
    });
    expect(view.container.querySelector(".kestrel-next-video-title")?.textContent).toBe("کوچه‌ی یاس - فصل 1 قسمت 2");
    const play = view.container.querySelector(".kestrel-next-video-play")!;
    expect(play.textContent).toBe("play");
    await tap(play);
    expect(events).toContain("changedPlaylistItem");
    // The countdown has to end in both places: in the controller's own value and, through its
    // stream, in the drawn box.
    expect(controller.nextVideoCountdown).toBeNull();
    expect(view.container.querySelector(".kestrel-next-video-box")).toBeNull();
  });

  it("a tap shows the bars with the time as position / duration", async () => {
    const { controller, controls, view } = await mounted();
    await act(async () => {
      // 3725000 ms is 3725 s, or 3600 + 120 + 5, hence 01:02:05 below. The seek is awaited before
      // the tap, so the time is read with the new position.
      await controller.seekTo(3725000);
      fireEvent.click(controls());
      await settle();
    });
    expect(controls().dataset.controlsHidden).toBe("false");
    expect(view.container.querySelector(".kestrel-time")?.textContent).toBe("01:02:05 / 02:00:00");
  });

  it("the overflow menu lists speed, subtitles, quality and audio, and the quality sheet offers automatic", async () => {
    const { openMenu } = await mounted();
    await openMenu();
    const rows = [...document.querySelectorAll(".kestrel-menu-row")].map((row) => row.textContent);
    // Comparing the whole list pins the order of the rows as well as their texts.
    expect(rows).toEqual(["Playback speed", "Subtitles", "Quality", "Audio"]);
    await tap(screen.getByText("Quality"));
    expect([...document.querySelectorAll(".kestrel-choice-row")].map((row) => row.textContent)).toEqual(["Auto"]);
  });

  it("a choice in the speed sheet closes the sheet and plays at that speed", async () => {
    const { controller, openMenu } = await mounted();
    await openMenu();
    await tap(screen.getByText("Playback speed"));
    // Checked before the choice, so that the 1.5 at the end is a real change from the starting
    // speed of 1.
    expect(document.querySelector('.kestrel-choice-row[aria-checked="true"]')?.textContent).toBe("1.0 x");
    await tap(screen.getByText("1.5 x"));
    expect(document.querySelector(".kestrel-sheet")).toBeNull();
    expect(controller.videoController?.value.speed).toBe(1.5);
  });

  it("an error replaces the controls with the error view, whose retry sets the source up again", async () => {
    const { native, view } = await mounted();
    await act(async () => {
      // The error enters at the native side, so the test covers the whole way from the event
      // through the controller's value to the view.
      native.emitError(7, "Video player had error fragLoadError");
      await settle();
    });
    const errorView = view.container.querySelector(".kestrel-error");
    expect(errorView?.textContent).toContain("Video can't be played");
    expect(view.container.querySelector(".kestrel-middle-row")).toBeNull();
    // Empties the log of the first set-up, whose own calls could otherwise satisfy the
    // `setDataSource` check without any retry.
    native.calls.length = 0;
    await act(async () => {
      fireEvent.click(screen.getByText("Retry"));
      await settle(40);
    });
    expect(native.methods()).toContain("setDataSource");
    expect(view.container.querySelector(".kestrel-error")).toBeNull();
  });
});
