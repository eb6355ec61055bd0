import { useEffect, useRef, useState } from "react";
import type { KestrelPlayerControlsConfiguration } from "../configuration/kestrel_player_controls_configuration";
import { useRebuild } from "../core/hooks";
import { useKestrelPlayerController } from "../core/controller_context";
import { KestrelPlayerControlsState } from "./controls_state";

/** What the player hands to the controls of either theme. */
export interface ThemeControlsProps {
  onControlsVisibilityChanged: (shown: boolean) => void;
  controlsConfiguration: KestrelPlayerControlsConfiguration;
}

/** Creates the controls' state once per mount and starts it on the controller found above. */
export function useControlsState(
  onControlsVisibilityChanged: (shown: boolean) => void,
  controlsConfiguration: KestrelPlayerControlsConfiguration,
): KestrelPlayerControlsState {
  const controller = useKestrelPlayerController();
  const rebuild = useRebuild();
  const feed = useRef(onControlsVisibilityChanged);
  useEffect(() => {
    feed.current = onControlsVisibilityChanged;
  });
  const [state] = useState(
    () =>
      new KestrelPlayerControlsState(
        rebuild,
        (shown) => feed.current(shown),
        controlsConfiguration.showControlsOnStart,
      ),
  );
  useEffect(() => {
    state.start(controller);
    // The first draw ran before the controllers were found.
    rebuild();
    // The video controller is created by the first set-up, possibly after the controls.
    const subscription = controller.controllerEventStream.listen(() => state.followVideoController());
    return () => {
      void subscription.cancel();
      state.stop();
    };
  }, [controller, state, rebuild]);
  return state;
}
