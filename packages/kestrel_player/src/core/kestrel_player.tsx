import { useCallback, useEffect, useRef, useState } from "react";
import { KestrelPlayerControllerEvent, KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import type { AppLifecycleState } from "./app_lifecycle_state";
import { identityHash, KestrelPlayerControllerProvider } from "./controller_context";
import { useRebuild } from "./hooks";
import type { KestrelPlayerController } from "./kestrel_player_controller";
import { KestrelPlayerWithControls } from "./kestrel_player_with_controls";
import {
  KestrelPlayerOverlayHost,
  OverlayNavigator,
  useRootNavigatorOrNull,
  type KestrelPlayerRootNavigator,
} from "./root_navigator";
import { BrowserSystemChrome, type KestrelPlayerSystemChrome } from "./system_chrome";
import { forgetVisibilityKey, VisibilityDetector } from "./visibility_detector";

const browserChrome = new BrowserSystemChrome();

/** The app's only supported locale; its translations record sits under "en". */
const defaultLocale = "en-US";

/** Embedded and full screen alike: provider, visibility detector, layered view. */
function KestrelPlayerView({
  controller,
  chrome,
}: {
  controller: KestrelPlayerController;
  chrome: KestrelPlayerSystemChrome;
}) {
  const onVisibilityChanged = useCallback(
    (fraction: number) => void controller.onPlayerVisibilityChanged(fraction).catch(() => {}),
    [controller],
  );
  return (
    <KestrelPlayerControllerProvider controller={controller}>
      <VisibilityDetector
        detectorKey={`${identityHash(controller)}_key`}
        chrome={chrome}
        onVisibilityChanged={onVisibilityChanged}
      >
        <KestrelPlayerWithControls controller={controller} />
      </VisibilityDetector>
    </KestrelPlayerControllerProvider>
  );
}

function FullScreenPage({
  controller,
  chrome,
}: {
  controller: KestrelPlayerController;
  chrome: KestrelPlayerSystemChrome;
}) {
  return (
    <div
      className="kestrel-fullscreen"
      style={{
        position: "fixed",
        inset: 0,
        background: "#000",
        // Notches and rounded corners: the picture and the controls keep clear of them.
        padding:
          "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <KestrelPlayerView controller={controller} chrome={chrome} />
    </div>
  );
}

// Disposal waits one task, so that an immediate remount with the same controller (React's
// development double mount) keeps it alive.
const pendingDisposals = new Map<KestrelPlayerController, ReturnType<typeof setTimeout>>();

/**
 * The host view: shows the player where it is placed and moves it to a full-screen page on the
 * root navigator (landscape, system bars hidden, screen kept awake) and back. It follows the app's
 * lifecycle and releases the controller when it goes away.
 */
export function KestrelPlayer({
  controller,
  systemChrome,
  locale = defaultLocale,
}: {
  controller: KestrelPlayerController;
  systemChrome?: KestrelPlayerSystemChrome;
  /** The locale of the view tree, used to pick the controls' texts. */
  locale?: string;
}) {
  const chrome = systemChrome ?? browserChrome;
  const appNavigator = useRootNavigatorOrNull();
  const [ownNavigator] = useState(() => new OverlayNavigator());
  const navigator: KestrelPlayerRootNavigator = appNavigator ?? ownNavigator;
  const rebuild = useRebuild();
  const state = useRef({ inFullScreen: false, navigator, firstAttachDone: false });

  useEffect(() => {
    const current = state.current;
    if (!current.firstAttachDone) {
      current.firstAttachDone = true;
      current.navigator = navigator;
      try {
        controller.setupTranslations(locale || defaultLocale);
      } catch {
        controller.setupTranslations(defaultLocale);
      }
    }
    // Mounted again right after an unmount: keep the controller.
    const pending = pendingDisposals.get(controller);
    if (pending) {
      clearTimeout(pending);
      pendingDisposals.delete(controller);
    }

    const restoreAfterFullScreen = async () => {
      await chrome.showSystemBars(controller.configuration.overlaysAfterFullScreen);
      await chrome.setPreferredOrientations(controller.configuration.orientationsAfterFullScreen);
    };

    const pushFullScreenWidget = async () => {
      // The chrome is set in its order, but the page does not wait for it: a browser's full screen settles
      // only after its resize, and the picture would reach the page (and the viewer) that much later.
      const chromeSet = (async () => {
        await chrome.enterImmersiveMode();
        await chrome.setPreferredOrientations(controller.configuration.fullScreenOrientations);
        await chrome.enableWakeLock();
      })();
      // The system leaving its full screen closes the page as the back action does.
      const stopWatchingExit = chrome.observeImmersiveModeLeft?.(() => {
        if (current.inFullScreen && current.navigator.canPop()) current.navigator.pop();
      });
      await current.navigator.pushFullScreenPage(<FullScreenPage controller={controller} chrome={chrome} />);
      await chromeSet;
      stopWatchingExit?.();
      current.inFullScreen = false;
      controller.exitFullScreen();
      await chrome.disableWakeLock();
      await restoreAfterFullScreen();
    };

    const onFullScreenIn = () => {
      if (current.inFullScreen) return;
      current.inFullScreen = true;
      controller.postEvent(KestrelPlayerEventType.openFullscreen);
      void pushFullScreenWidget();
    };

    const onFullScreenExit = () => {
      if (!current.inFullScreen) return;
      current.navigator.pop();
      current.inFullScreen = false;
      controller.postEvent(KestrelPlayerEventType.hideFullscreen);
    };

    const subscription = controller.controllerEventStream.listen((event) => {
      if (event === KestrelPlayerControllerEvent.openFullscreen) onFullScreenIn();
      else if (event === KestrelPlayerControllerEvent.hideFullscreen) onFullScreenExit();
      else rebuild();
    });
    const stopLifecycle = chrome.observeAppLifecycle((lifecycle: AppLifecycleState) =>
      controller.setAppLifecycleState(lifecycle),
    );

    return () => {
      void subscription.cancel();
      stopLifecycle();
      const wasInFullScreen = current.inFullScreen;
      pendingDisposals.set(
        controller,
        setTimeout(() => {
          pendingDisposals.delete(controller);
          if (wasInFullScreen) {
            current.inFullScreen = false;
            void chrome.disableWakeLock();
            if (current.navigator.canPop()) current.navigator.pop();
            void restoreAfterFullScreen();
          }
          controller.dispose();
          forgetVisibilityKey(`${identityHash(controller)}_key`);
        }, 0),
      );
    };
  }, [controller, chrome, navigator, locale, rebuild]);

  return (
    <>
      <KestrelPlayerView controller={controller} chrome={chrome} />
      {appNavigator ? null : <KestrelPlayerOverlayHost navigator={ownNavigator} />}
    </>
  );
}
