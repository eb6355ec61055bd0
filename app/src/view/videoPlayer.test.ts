import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KestrelPlayerEventType } from "kestrel_player";
import { Player, VideoDetail } from "../classes/models";
import { getVideoPosition, saveVideoPosition } from "../classes/saveData";
import { config } from "../config";
import { NavigatorState } from "../framework/navigator";
import { attachScreenState, detachScreenState } from "../framework/screenState";
import { MemoryPreferencesStore, setPreferencesStore } from "../platform/preferencesStore";
import { ScriptedNativePlayer } from "../test/scriptedNativePlayer";
import { _KestrelHlsPlayerState, streamUserAgent } from "./videoPlayer";

const film = new VideoDetail({
  id: "42",
  title: "فیلم",
  player: new Player({ play_link: "http://127.0.0.1:9/m.m3u8" }),
});
let native: ScriptedNativePlayer;

/** Lets the channel's messages and the screen's awaits run. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function openPlayer(): _KestrelHlsPlayerState {
  const navigator = new NavigatorState(null);
  const route = navigator.push(null);
  const props = { playLink: "http://127.0.0.1:9/m.m3u8", videoDetail: film, isSeries: false };
  return attachScreenState(new _KestrelHlsPlayerState(props, native.platform), { navigator, route });
}

/** The stream becomes ready: the native side reports it initialised with a 10-minute duration. */
async function ready(state: _KestrelHlsPlayerState): Promise<void> {
  await settle();
  native.emit({ event: "initialized", duration: 600_000, width: 640, height: 360 });
  await settle();
  expect(state._kestrelPlayerController.videoController?.value.duration).toBe(600_000);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  setPreferencesStore(new MemoryPreferencesStore());
  native = new ScriptedNativePlayer();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the player screen's stream", () => {
  it("describes the HLS stream with the app's headers and buffering values", async () => {
    const state = openPlayer();
    await settle();
    const source = state._mainDataSource;
    expect(source.headers).toEqual({
      "User-Agent": streamUserAgent,
      Referer: config.streamOrigin,
      Origin: config.streamOrigin,
    });
    expect(Object.keys(source.headers ?? {})).toEqual(["User-Agent", "Referer", "Origin"]);
    expect(source.bufferingConfiguration).toMatchObject({
      minBufferMs: 25000,
      maxBufferMs: 6553600,
      bufferForPlaybackMs: 3000,
      bufferForPlaybackAfterRebufferMs: 6000,
    });
    expect(state._translations.languageCode).toBe("en");
    expect(state._translations.noneText).toBe("هیچ\u200Cکدام");
    const setData = native.calls.find((call) => call.method === "setDataSource");
    expect(setData?.args).toMatchObject({ dataSource: { uri: "http://127.0.0.1:9/m.m3u8" } });
    detachScreenState(state);
  });
});

describe("the player screen's events", () => {
  it.each([
    { name: "no saved position starts at 0", saved: null, seekMs: 0 },
    { name: "a saved position of 125 s starts there", saved: 125, seekMs: 125_000 },
  ])("on initialized: full screen, then $name, then controls on and play", async ({ saved, seekMs }) => {
    if (saved !== null) await saveVideoPosition("42", film, saved);
    const state = openPlayer();
    state._kestrelPlayerController.setControlsEnabled(false);
    await ready(state);
    const controller = state._kestrelPlayerController;
    expect(controller.inFullScreen).toBe(true);
    const seek = native.calls.find((call) => call.method === "seekTo");
    expect(seek?.args.location).toBe(seekMs);
    expect(native.methods().indexOf("play")).toBeGreaterThan(native.methods().indexOf("seekTo"));
    expect(controller.controlsEnabled).toBe(true);
    detachScreenState(state);
  });

  it("lifts the loading cover 3 seconds after full screen opened, not before", async () => {
    const state = openPlayer();
    await ready(state);
    state._kestrelPlayerController.postEvent(KestrelPlayerEventType.openFullscreen);
    await vi.advanceTimersByTimeAsync(2999);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isLoading).toBe(false);
    detachScreenState(state);
  });

  it("a stream failing before it is ready lifts the cover off the engine's error view", async () => {
    const state = openPlayer();
    await settle();
    native.emitError("playlist not found");
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.failedBeforeReady).toBe(true);
    expect(state._kestrelPlayerController.videoController?.value.errorDescription).toBeTruthy();
    detachScreenState(state);
  });

  it.each([
    { name: "a pause", event: { event: "pause" } },
    { name: "the end", event: { event: "completed" } },
  ])("saves the reported position on $name, and nothing while it plays", async ({ event }) => {
    const state = openPlayer();
    await ready(state);
    native.position = 7_800;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await getVideoPosition("42")).toBeNull();
    native.emit(event);
    await settle();
    const saved = await getVideoPosition("42");
    expect(saved?.second).toBe(event.event === "completed" ? 600 : 7);
    detachScreenState(state);
  });
});

describe("closing the player screen", () => {
  it("asks for the position before the native player is released, and saves it in whole seconds", async () => {
    const state = openPlayer();
    await ready(state);
    native.position = 125_900;
    detachScreenState(state);
    await settle();
    const methods = native.methods();
    expect(methods.lastIndexOf("position")).toBeLessThan(methods.indexOf("dispose"));
    expect((await getVideoPosition("42"))?.second).toBe(125);
    // The screen's listener is gone with the controller.
    expect(state._kestrelPlayerController.isDisposed).toBe(true);
  });

  it("closed before the stream is ready, it stores the 0 the player reports", async () => {
    await saveVideoPosition("42", film, 300);
    const state = openPlayer();
    await settle();
    detachScreenState(state);
    await settle();
    expect((await getVideoPosition("42"))?.second).toBe(0);
  });
});
