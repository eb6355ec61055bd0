export { KestrelPlayerMaterialControls, ClickableArea, Spinner } from "./material_controls";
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
