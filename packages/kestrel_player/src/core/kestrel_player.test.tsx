// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { KestrelPlayerConfiguration } from "../configuration/kestrel_player_configuration";
import { KestrelPlayerDataSource } from "../configuration/kestrel_player_data_source";
import { KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import {
  KestrelPlayerVideoFormat,
  type KestrelPlayerDeviceOrientation,
  type KestrelPlayerSystemUiOverlay,
} from "../configuration/enumerations";
import { FakeNativeSide, settle } from "../testing/fake_native_side";
import { AppLifecycleState } from "./app_lifecycle_state";
import { KestrelPlayer } from "./kestrel_player";
import { KestrelPlayerController } from "./kestrel_player_controller";
import { KestrelPlayerNavigatorProvider, type KestrelPlayerRootNavigator } from "./root_navigator";
import type { KestrelPlayerSystemChrome } from "./system_chrome";

/** A root navigator that shows pushed pages in a list and lets a test close them as back would. */
class RecordingNavigator implements KestrelPlayerRootNavigator {
  pages: { page: ReactNode; close: () => void }[] = [];
  pushes = 0;
  pushFullScreenPage(page: ReactNode): Promise<void> {
    this.pushes++;
    // The promise stays pending while the page is open, and the host view awaits it before it
    // restores the system, so close is what sets that restoring off.
    return new Promise((resolve) => {
      const entry = {
        page,
        close: () => {
          // The entry is matched by identity, so closing one page leaves others in the list even
          // if they show the same content.
          this.pages = this.pages.filter((candidate) => candidate !== entry);
          resolve();
        },
      };
      this.pages.push(entry);
    });
  }
  pop(): void {
    this.pages.at(-1)?.close();
  }
  canPop(): boolean {
    return this.pages.length > 0;
  }
  /** The system back action: the page closes without the controller being asked. */
  back(): void {
    this.pop();
  }
}

/**
 * Logs the system calls as strings in call order, so a test can compare a whole sequence. The
 * optional observeImmersiveModeLeft is left out, so in these tests a page closes through the
 * navigator or the controller.
 */
class RecordingChrome implements KestrelPlayerSystemChrome {
  calls: string[] = [];
  /**
   * Holds the host view's listener, which lets a test send a lifecycle state by hand; it is null
   * again once the host stops observing.
   */
  lifecycle: ((state: AppLifecycleState) => void) | null = null;
  async enterImmersiveMode() {
    this.calls.push("immersive");
  }
  async showSystemBars(overlays: readonly KestrelPlayerSystemUiOverlay[]) {
    this.calls.push(`bars ${overlays.join(",")}`);
  }
  async setPreferredOrientations(orientations: readonly KestrelPlayerDeviceOrientation[]) {
    this.calls.push(`orientations ${orientations.join(",")}`);
  }
  async enableWakeLock() {
    this.calls.push("wake lock on");
  }
  async disableWakeLock() {
    this.calls.push("wake lock off");
  }
  observeAppLifecycle(listener: (state: AppLifecycleState) => void) {
    this.lifecycle = listener;
    return () => (this.lifecycle = null);
  }
  observeVisibility() {
    return () => {};
  }
}

/**
 * Renders the player and sets up a 60 s source. On return the full-screen page is already pushed,
 * because a ready source makes the controller ask for full screen. Tests that compare later system
 * calls therefore empty chrome.calls first, and those that need full screen closed go back first.
 */
async function hosted() {
  const native = new FakeNativeSide();
  native.onSetDataSource = (textureId) =>
    queueMicrotask(() => native.emit(textureId, { event: "initialized", duration: 60000, width: 640, height: 360 }));
  const controller = new KestrelPlayerController(new KestrelPlayerConfiguration(), { platform: native.platform });
  const events: KestrelPlayerEventType[] = [];
  controller.addEventsListener((event) => events.push(event.kestrelPlayerEventType));
  const navigator = new RecordingNavigator();
  const chrome = new RecordingChrome();
  const view = render(
    <KestrelPlayerNavigatorProvider navigator={navigator}>
      <KestrelPlayer controller={controller} systemChrome={chrome} />
    </KestrelPlayerNavigatorProvider>,
  );
  await act(async () => {
    // Set-up follows the render, so the host view is already listening when the controller asks
    // for full screen.
    await controller.setupDataSource(
      KestrelPlayerDataSource.network("http://127.0.0.1:9/a.mp4", { videoFormat: KestrelPlayerVideoFormat.other }),
    );
    await settle();
  });
  return { native, controller, events, navigator, chrome, view };
}

/**
 * The order matters, since the tests compare with toEqual: the host releases the wake lock, then
 * shows the bars, then frees the orientations.
 */
const restored = [
  "wake lock off",
  "bars top,bottom",
  "orientations portraitUp,portraitDown,landscapeLeft,landscapeRight",
];

afterEach(() => cleanup());

describe("KestrelPlayer", () => {
  it("a ready source opens one full-screen page, also when full screen is asked for again", async () => {
    const { controller, navigator, chrome, events } = await hosted();
    await act(async () => {
      // The page from hosted is still open, so the host's inFullScreen flag turns both requests
      // away. The counts below stay at the one push and one event from set-up.
      controller.enterFullScreen();
      controller.enterFullScreen();
      await settle();
    });
    expect(navigator.pushes).toBe(1);
    expect(chrome.calls).toEqual(["immersive", "orientations landscapeLeft,landscapeRight", "wake lock on"]);
    expect(events.filter((event) => event === KestrelPlayerEventType.openFullscreen)).toHaveLength(1);
  });

  it("opens the full-screen page without waiting for the system's full screen to settle", async () => {
    const { controller, navigator, chrome } = await hosted();
    // Closes the page that set-up opened, so the next request is a fresh one and makes the second
    // push.
    await act(async () => {
      navigator.back();
      await settle();
    });
    let settleImmersive = () => {};
    // This promise stays pending until the test calls settleImmersive, which stands for a system
    // that is slow to enter full screen.
    chrome.enterImmersiveMode = () => {
      chrome.calls.push("immersive");
      return new Promise<void>((resolve) => (settleImmersive = resolve));
    };
    chrome.calls.length = 0;
    await act(async () => {
      controller.enterFullScreen();
      await settle();
    });
    expect(navigator.pushes).toBe(2);
    // The page is up, yet orientation and wake lock are missing: they wait for immersive mode, the
    // push does not.
    expect(chrome.calls).toEqual(["immersive"]);
    await act(async () => {
      settleImmersive();
      await settle();
    });
    expect(chrome.calls).toEqual(["immersive", "orientations landscapeLeft,landscapeRight", "wake lock on"]);
  });

  it("back restores bars, orientations and wake lock, and posts no hideFullscreen", async () => {
    const { controller, navigator, chrome, events } = await hosted();
    chrome.calls.length = 0;
    await act(async () => {
      navigator.back();
      await settle();
    });
    // Closing the page resolves the push promise, and the host then clears its flag before it
    // calls exitFullScreen. A close request arriving after that finds the flag false and returns
    // before posting hideFullscreen.
    expect(chrome.calls).toEqual(restored);
    expect(controller.inFullScreen).toBe(false);
    expect(events).not.toContain(KestrelPlayerEventType.hideFullscreen);
  });

  it("the controls' full-screen button closes the page and posts hideFullscreen", async () => {
    const { controller, navigator, chrome, events } = await hosted();
    chrome.calls.length = 0;
    await act(async () => {
      // Here the request comes from the controller while the flag is still true, so the host pops
      // the page itself and posts the event. The pop resolves the same push promise, which is why
      // the restoring calls match those of the back action.
      controller.toggleFullScreen();
      await settle();
    });
    expect(navigator.pages).toHaveLength(0);
    expect(events).toContain(KestrelPlayerEventType.hideFullscreen);
    expect(chrome.calls).toEqual(restored);
  });

  it("the app lifecycle reaches the controller", async () => {
    const { controller, chrome } = await hosted();
    act(() => chrome.lifecycle?.(AppLifecycleState.paused));
    expect(controller.lifecycleState).toBe(AppLifecycleState.paused);
  });

  it("a new source keeps the picture hidden until its playback has started", async () => {
    const { controller, navigator, view } = await hosted();
    await act(async () => {
      navigator.back();
      await settle();
    });
    // A function, because the element comes and goes: each call looks it up afresh in the rendered
    // tree.
    const picture = () => view.container.querySelector(".kestrel-video-fit");
    expect(picture()).not.toBeNull();
    await act(async () => {
      await controller.setupDataSource(
        KestrelPlayerDataSource.network("http://127.0.0.1:9/b.mp4", { videoFormat: KestrelPlayerVideoFormat.other }),
      );
      await settle();
    });
    // Being set up again is not enough to show the picture; it returns after play below.
    expect(picture()).toBeNull();
    await act(async () => {
      await controller.play();
      await settle();
    });
    expect(picture()).not.toBeNull();
    await act(() => controller.pause());
  });

  it("leaving the view tree releases the controller and restores the system in full screen", async () => {
    const { controller, chrome, view, native } = await hosted();
    chrome.calls.length = 0;
    view.unmount();
    // The host puts disposal off by a zero-delay timer, so that an immediate remount can cancel
    // it. The 5 ms wait lets that timer run before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await settle();
    expect(controller.disposed).toBe(true);
    expect(native.methods()).toContain("dispose");
    expect(chrome.calls).toContain("wake lock off");
  });
});
