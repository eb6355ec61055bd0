export { KestrelPlayerController } from "./kestrel_player_controller";
export type { KestrelPlayerEventListener, KestrelPlayerNextVideo } from "./kestrel_player_controller";
export { defaultNextVideoCountdownSeconds } from "./kestrel_player_controller";
export {
  KestrelPlayerControllerProvider,
  useKestrelPlayerController,
  useMaybeKestrelPlayerController,
  controllerOf,
  identityHash,
} from "./controller_context";
export type { KestrelPlayerControllerContextValue } from "./controller_context";
export { KestrelPlayer } from "./kestrel_player";
export { KestrelPlayerWithControls } from "./kestrel_player_with_controls";
export { KestrelPlayerVideoFitBox } from "./kestrel_player_video_fit_box";
export { AppLifecycleState } from "./app_lifecycle_state";
export { StateError, ArgumentError } from "./errors";
export { BrowserSystemChrome } from "./system_chrome";
export type { KestrelPlayerSystemChrome } from "./system_chrome";
export { KestrelPlayerNavigatorProvider, OverlayNavigator, KestrelPlayerOverlayHost } from "./root_navigator";
export type { KestrelPlayerRootNavigator } from "./root_navigator";
export { ControlsShownStream } from "./controls_shown_stream";
export { VisibilityDetector } from "./visibility_detector";
