/*
 * Drives KestrelPlayerControlsState through its public methods, with a rebuild that does nothing,
 * against a controller whose native side is scripted. Each case builds its own set with
 * controls(), lets pending work run through settle or the fake clock, then checks the state, the
 * player value, the native calls or the posted events. stop() ends each case and detaches the
 * state from its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import { controllerOnScriptedFile } from "../testing/scripted_file_player";
import { settle } from "../testing/fake_native_side";
import { KestrelPlayerControlsState } from "./controls_state";

// Controls on a controller whose scripted native side plays a 2-minute progressive clip (no
// playlist to read).
async function controls() {
  const { native, controller } = await controllerOnScriptedFile(120000, "clip.mp4");
  const shown: boolean[] = [];
  const state = new KestrelPlayerControlsState(
    () => {},
    (value) => shown.push(value),
  );
  state.start(controller);
  // Listening begins after start(), so events posted during set-up stay out of the list.
  const events: KestrelPlayerEventType[] = [];
  controller.addEventsListener((event) => events.push(event.kestrelPlayerEventType));
  return { native, controller, state, shown, events };
}

describe("controls", () => {
  // Only timers and Date are faked; promise callbacks still run by themselves.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }),
  );
  afterEach(() => vi.useRealTimers());

  it("fade out 3 s after the last touch while playing, and stay up while paused", async () => {
    const { controller, state } = await controls();
    await controller.play();
    state.onTap();
    expect(state.controlsHidden).toBe(false);
    // The tap started the 3000 ms timer: 2900 ms is just short of it, and 200 ms more makes 3100.
    await vi.advanceTimersByTimeAsync(2900);
    expect(state.controlsHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.controlsHidden).toBe(true);

    state.onTap();
    // Pausing cancels the hide timer that the tap has just started, so even 10 s changes nothing.
    state.onPlayPause();
    await settle();
    expect(controller.isPlaying()).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(state.controlsHidden).toBe(false);
    state.stop();
  });

  it("mute from 0.8 and unmute restores 0.8", async () => {
    const { controller, state } = await controls();
    await controller.setVolume(0.8);
    // Hidden controls skip volume changes, and onMute reads lastValue; showing them first copies
    // in the current 0.8.
    state.onTap();
    state.onMute();
    await settle();
    expect(controller.videoController?.value.volume).toBe(0);
    state.onMute();
    await settle();
    expect(controller.videoController?.value.volume).toBe(0.8);
    state.stop();
  });

  it("the play button on a finished video seeks to 0 and plays", async () => {
    const { native, controller, state } = await controls();
    native.emit(7, { event: "completed" });
    await settle();
    expect(state.controlsHidden).toBe(false);
    // Drops the calls made so far, so the seek checked below can come only from the button.
    native.calls.length = 0;
    state.onPlayPause();
    await settle(60);
    expect(native.argsOf("seekTo")).toEqual([{ textureId: 7, location: 0 }]);
    expect(controller.isPlaying()).toBe(true);
    state.stop();
  });

  it("skip buttons clamp to the clip", async () => {
    const { native, controller, state } = await controls();
    await controller.seekTo(4000);
    state.onTap();
    state.skipBack();
    await settle();
    await controller.seekTo(115000);
    await settle();
    state.skipForward();
    await settle();
    // The list includes the test's own seeks: 4000 - 10000 stops at 0, and 115000 + 10000 stops at
    // 120000.
    expect(native.argsOf("seekTo").map((args) => (args as { location: number }).location)).toEqual([
      4000, 0, 115000, 120000,
    ]);
    state.stop();
  });

  it("hiding posts controlsHiddenStart first; the end of the fade tells the controller and the subtitles", async () => {
    const { state, shown, events } = await controls();
    state.onTap();
    state.onTap();
    expect(events).toEqual([KestrelPlayerEventType.controlsHiddenStart]);
    // No bar fades here, so the end of the fade is reported by hand.
    state.onPlayerHide();
    expect(events.at(-1)).toBe(KestrelPlayerEventType.controlsHiddenEnd);
    expect(shown).toEqual([false]);
    state.stop();
  });

  it("setControlsEnabled(false) hides the controls through the stream", async () => {
    const { controller, state } = await controls();
    state.onTap();
    controller.setControlsEnabled(false);
    await settle();
    expect(state.controlsHidden).toBe(true);
    state.stop();
  });
});
