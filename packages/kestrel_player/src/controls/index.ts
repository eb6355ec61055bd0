export { KestrelPlayerMaterialControls, Spinner } from "./material_controls";
export { ClickableArea } from "./clickable_area";
export { KestrelPlayerGestures, tapZone, tapRunMs, longPressMs } from "./gesture_state";
export type { TapZone } from "./gesture_state";
export { KestrelPlayerAnnouncer } from "./announcer";
export { handleShortcut } from "./keyboard_shortcuts";
export { progressValueText, seekResultText } from "./accessible_texts";
export { KestrelPlayerCupertinoControls } from "./cupertino_controls";
export { KestrelPlayerVideoProgressBar, KestrelPlayerProgressColors } from "./progress_bar";
export { KestrelPlayerControlsState } from "./controls_state";
export { ProgressBarState } from "./progress_bar_state";
export {
  formatDuration,
  formatBitrate,
  isLoading,
  isVideoFinished,
  skipBackTarget,
  skipForwardTarget,
  skipTarget,
  stepSpeed,
  muteToggle,
  seekTargets,
  playedFraction,
  speedLabel,
  speeds,
  qualityRows,
  subtitleRows,
  audioRows,
} from "./controls_logic";
export type { SheetRow } from "./controls_logic";
export { ControlIcon, controlIcons } from "./icons";
