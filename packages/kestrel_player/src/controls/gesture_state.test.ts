/*
 * Drives taps, presses and keys through a real controls state and controller, with a scripted
 * native side underneath, and checks the seeks that side received and the resulting speed,
 * playback and subtitles. Each test builds its own set through `gestures()`, so nothing carries
 * over between tests. Time is faked, and a test moves it forward by hand to land just inside or
 * just outside a gesture's time limit. Player calls finish asynchronously, so `settle()` is
 * awaited before their effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KestrelPlayerSubtitlesSource } from "../subtitles/kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "../subtitles/kestrel_player_subtitles_source_type";
import { controllerOnScriptedFile } from "../testing/scripted_file_player";
import { settle } from "../testing/fake_native_side";
import { KestrelPlayerControlsState } from "./controls_state";
import { KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import { doubleTapMs, longPressMs, tapRunMs, tapZone } from "./gesture_state";
import { handleShortcut } from "./keyboard_shortcuts";

// Gestures and keys over a controller whose scripted native side plays a 2-minute clip; the video area
// is 300 px wide, so x 50 is the left third, 150 the middle and 250 the right.
async function gestures(startMs = 60000) {
  // The default start of 60000 leaves a minute on both sides, so skips reach the clamps only in
  // tests that pass another start.
  const { native, controller } = await controllerOnScriptedFile(120000, "clip.mp4");
  // Both callbacks do nothing because no component is mounted that would need a redraw.
  const state = new KestrelPlayerControlsState(
    () => {},
    () => {},
  );
  state.start(controller);
  await controller.seekTo(startMs);
  await settle();
  // Records the x of every tap that ended up as the style's single tap, so an empty list means
  // that none did.
  const singles: number[] = [];
  const tap = async (x: number, count: number) => {
    state.gestures.tap(x, 300, count, () => singles.push(x));
    await settle();
  };
  // The complete list of seek targets in milliseconds. Tests read its tail, which keeps the
  // opening seek to `startMs` out of the comparison.
  const seeks = () => native.argsOf("seekTo").map((args) => (args as { location: number }).location);
  return { native, controller, state, tap, singles, seeks };
}

describe("gestures on the video", () => {
  // `Date` has to be faked along with the timers: the double-tap check compares `Date.now()`
  // values while runs and long presses use `setTimeout`, and both must advance together.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }),
  );
  afterEach(() => vi.useRealTimers());

  it("a run of taps forward near the end seeks to the duration and, like the skip button, posts no finished", async () => {
    const { controller, tap, seeks } = await gestures(115000);
    const events: string[] = [];
    controller.addEventsListener((event) => events.push(event.kestrelPlayerEventType));
    await tap(250, 1);
    await tap(250, 2);
    await tap(250, 3);
    // The second tap asks for 115000 + 10000 and the third for 115000 + 20000; both are cut to the
    // duration, 120000.
    expect(seeks().slice(-2)).toEqual([120000, 120000]);
    expect(events).toContain(KestrelPlayerEventType.seekTo);
    expect(events).not.toContain(KestrelPlayerEventType.finished);
  });

  // At a width of 300 the borders are 100 and 200, and each border belongs to the zone on its
  // right.
  it.each([
    ["the left edge", 0, "back"],
    ["just left of a third", 99, "back"],
    ["a third", 100, "middle"],
    ["just left of two thirds", 199, "middle"],
    ["two thirds", 200, "forward"],
    ["the right edge", 299, "forward"],
  ])("a tap at %s falls in the %s zone", (_name, x, zone) => {
    expect(tapZone(x, 300)).toBe(zone);
  });

  it("taps in quick succession on the right add up, 10, 20, 30 s from where the run began", async () => {
    const { state, tap, seeks, singles } = await gestures();
    await tap(250, 1);
    expect(singles).toEqual([250]);
    await tap(250, 2);
    expect(state.gestures.runSide).toBe("forward");
    expect(state.gestures.runTotalMs).toBe(10000);
    await tap(250, 3);
    // 700 ms after the last skip the 800 ms run timer is still pending, so `runSide` alone makes
    // the next tap a skip, whatever its count.
    await vi.advanceTimersByTimeAsync(tapRunMs - 100);
    // Still within the run: a tap the browser counts as a first one adds as well.
    await tap(250, 1);
    expect(state.gestures.runTotalMs).toBe(30000);
    // Each target is the run's start plus its total (60000 + 10000, + 20000, + 30000), not the
    // current position plus one skip.
    expect(seeks().slice(-3)).toEqual([70000, 80000, 90000]);
    expect(singles).toEqual([250]);
    // The last tap restarted the timer, so the whole 800 ms must pass before the run ends and a
    // tap is single again.
    await vi.advanceTimersByTimeAsync(tapRunMs);
    expect(state.gestures.runSide).toBeNull();
    await tap(250, 1);
    expect(singles).toEqual([250, 250]);
    state.stop();
  });

  // From 15000 the targets are 5000, -5000 and -15000, the last two raised to 0. From 100000 they
  // are 110000, 120000 and 130000, the last cut to 120000.
  it.each([
    ["back near the start stops at 0", 15000, 50, [5000, 0, 0]],
    ["forward near the end stops at the duration", 100000, 250, [110000, 120000, 120000]],
  ])("a run %s, as the skip buttons do", async (_name, start, x, expected) => {
    const { tap, seeks } = await gestures(start);
    await tap(x, 2);
    await tap(x, 3);
    await tap(x, 4);
    expect(seeks().slice(-3)).toEqual(expected);
  });

  it("two taps the browser counts as first clicks are a double tap when quick, two single taps when not", async () => {
    const { tap, singles, seeks } = await gestures();
    await tap(250, 1);
    // One millisecond past the limit makes the second tap a single one; the later pair, 250 ms
    // apart, becomes a double tap and skips from 60000 to 70000.
    await vi.advanceTimersByTimeAsync(doubleTapMs + 1);
    await tap(250, 1);
    expect(singles).toEqual([250, 250]);
    await vi.advanceTimersByTimeAsync(doubleTapMs + 1);
    await tap(250, 1);
    await vi.advanceTimersByTimeAsync(doubleTapMs - 50);
    await tap(250, 1);
    expect(singles).toEqual([250, 250, 250]);
    expect(seeks().at(-1)).toBe(70000);
  });

  it("a double tap in the middle plays and pauses; a synthetic click (count 0) stays a single tap", async () => {
    const { controller, tap, singles } = await gestures();
    await tap(150, 2);
    expect(controller.isPlaying()).toBe(true);
    await tap(150, 2);
    expect(controller.isPlaying()).toBe(false);
    // A count of 0 is never paired with an earlier tap, so even two such clicks at the same
    // instant stay single.
    await tap(250, 0);
    await tap(250, 0);
    expect(singles).toEqual([250, 250]);
  });

  it("a long press plays at 2× while held and returns to the chosen speed; its click is no tap", async () => {
    const { controller, state, singles } = await gestures();
    await controller.setSpeed(1.25);
    // Fast play starts only while the video is playing, and 1.25 shows that the chosen speed comes
    // back rather than plain 1.
    await controller.play();
    state.gestures.pressStart(10, 10);
    await vi.advanceTimersByTimeAsync(longPressMs);
    expect(state.gestures.fast).toBe(true);
    expect(controller.videoController?.value.speed).toBe(2);
    state.gestures.pressEnd();
    // The browser sends a click after the finger lifts; the gestures must swallow it, or it would
    // count as a tap.
    state.gestures.tap(10, 300, 1, () => singles.push(10));
    await settle();
    expect(state.gestures.fast).toBe(false);
    expect(controller.videoController?.value.speed).toBe(1.25);
    expect(singles).toEqual([]);
  });

  it("a press that moves or ends early is no long press", async () => {
    const { controller, state } = await gestures();
    await controller.play();
    state.gestures.pressStart(10, 10);
    // A move of 30 px exceeds the 10 px allowance and cancels the timer.
    state.gestures.pressMove(40, 10);
    await vi.advanceTimersByTimeAsync(longPressMs);
    state.gestures.pressStart(10, 10);
    // This press ends at 450 ms, so the further 100 ms pass the 500 ms mark with no timer left to
    // fire.
    await vi.advanceTimersByTimeAsync(longPressMs - 50);
    state.gestures.pressEnd();
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.videoController?.value.speed).toBe(1);
  });

  it("the lock hides the controls and ignores taps and keys until a long press opens it", async () => {
    const { controller, state, tap, singles, seeks } = await gestures();
    state.onTap();
    state.gestures.lock();
    expect(state.controlsHidden).toBe(true);
    // Compared with the count afterwards, because the setup has already made a seek of its own.
    const before = seeks().length;
    await tap(250, 1);
    await tap(250, 2);
    await tap(150, 2);
    expect(handleShortcut({ key: "k" }, state, () => {})).toBe(false);
    expect(singles).toEqual([]);
    expect(seeks()).toHaveLength(before);
    expect(controller.isPlaying()).toBe(false);
    // Under the lock a long press only unlocks; it returns before fast play could start.
    state.gestures.pressStart(10, 10);
    await vi.advanceTimersByTimeAsync(longPressMs);
    state.gestures.pressEnd();
    expect(state.gestures.locked).toBe(false);
    expect(state.controlsHidden).toBe(false);
  });
});

describe("keyboard shortcuts", () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }),
  );
  afterEach(() => vi.useRealTimers());

  it.each([
    ["← goes back 5 s", "ArrowLeft", 55000],
    ["→ goes forward 5 s", "ArrowRight", 65000],
    ["j goes back 10 s", "j", 50000],
    ["l goes forward 10 s", "l", 70000],
  ])("%s", async (_name, key, target) => {
    const { state, seeks } = await gestures();
    // The result says whether the key was handled, which the key handlers use to decide on
    // `preventDefault`.
    expect(handleShortcut({ key }, state, () => {})).toBe(true);
    await settle();
    expect(seeks().at(-1)).toBe(target);
  });

  // 2000 - 5000 is raised to 0, and 118000 + 5000 is cut to 120000.
  it("← at 0:02 stops at 0 and → near the end at the duration", async () => {
    const { state, seeks, controller } = await gestures(2000);
    handleShortcut({ key: "ArrowLeft" }, state, () => {});
    await settle();
    expect(seeks().at(-1)).toBe(0);
    await controller.seekTo(118000);
    handleShortcut({ key: "ArrowRight" }, state, () => {});
    await settle();
    expect(seeks().at(-1)).toBe(120000);
  });

  it("space and k play and pause; space on a focused control is the control's", async () => {
    const { state, controller } = await gestures();
    expect(handleShortcut({ key: " ", onControl: true }, state, () => {})).toBe(false);
    handleShortcut({ key: " " }, state, () => {});
    await settle();
    expect(controller.isPlaying()).toBe(true);
    handleShortcut({ key: "k" }, state, () => {});
    await settle();
    expect(controller.isPlaying()).toBe(false);
    // With Ctrl held the key is left to the browser.
    expect(handleShortcut({ key: "k", ctrlKey: true }, state, () => {})).toBe(false);
  });

  it("< and > step through the speed menu's list and stop at its ends", async () => {
    const { state, controller } = await gestures();
    const speed = () => controller.videoController?.value.speed;
    // Starts from the normal speed, 1; the fifth press finds no faster entry and stays at 2.
    for (const expected of [1.25, 1.5, 1.75, 2, 2]) {
      handleShortcut({ key: ">" }, state, () => {});
      await settle();
      expect(speed()).toBe(expected);
    }
    await controller.setSpeed(0.5);
    // The first press reaches 0.25, the slowest entry, and the second must not go below it.
    handleShortcut({ key: "<" }, state, () => {});
    handleShortcut({ key: "<" }, state, () => {});
    await settle();
    expect(speed()).toBe(0.25);
  });

  it("m mutes through the style's mute, f toggles full screen, c turns subtitles off and back on", async () => {
    const { state, controller } = await gestures();
    let muted = 0;
    handleShortcut({ key: "m" }, state, () => muted++);
    expect(muted).toBe(1);
    const wasFull = controller.inFullScreen;
    handleShortcut({ key: "f" }, state, () => {});
    // The flag flips within the call itself, so nothing is awaited here.
    expect(controller.inFullScreen).toBe(!wasFull);

    const english = new KestrelPlayerSubtitlesSource({
      type: KestrelPlayerSubtitlesSourceType.memory,
      name: "English",
      content: "1\n00:00:01,000 --> 00:00:02,000\nHello\n",
    });
    controller.subtitleSources = [english];
    // With nothing chosen yet the first press picks the only source; the second turns it off and
    // the third brings it back.
    handleShortcut({ key: "c" }, state, () => {});
    await settle();
    expect(controller.selectedSubtitleSource).toBe(english);
    handleShortcut({ key: "c" }, state, () => {});
    await settle();
    // Subtitles turned off are a source of type `none`, not a missing source.
    expect(controller.selectedSubtitleSource?.type).toBe(KestrelPlayerSubtitlesSourceType.none);
    handleShortcut({ key: "c" }, state, () => {});
    await settle();
    expect(controller.selectedSubtitleSource).toBe(english);
  });
});
