/*
 * Maps the icon names used by the controls to imported SVG files and draws one of them as a
 * coloured square cut to the icon's shape. The imports are used as URLs inside CSS masks, so the
 * build must resolve them to strings.
 */
import type { CSSProperties } from "react";
import replay10 from "@material-symbols/svg-400/outlined/replay_10.svg";
import forward10 from "@material-symbols/svg-400/outlined/forward_10.svg";
import pause from "@material-symbols/svg-400/outlined/pause.svg";
import playArrow from "@material-symbols/svg-400/outlined/play_arrow.svg";
import replay from "@material-symbols/svg-400/outlined/replay.svg";
import volumeUp from "@material-symbols/svg-400/outlined/volume_up.svg";
import volumeOff from "@material-symbols/svg-400/outlined/volume_off.svg";
import fullscreen from "@material-symbols/svg-400/outlined/fullscreen.svg";
import fullscreenExit from "@material-symbols/svg-400/outlined/fullscreen_exit.svg";
import warning from "@material-symbols/svg-400/outlined/warning.svg";
import settings from "@material-symbols/svg-400/outlined/settings.svg";
import moreVert from "@material-symbols/svg-400/outlined/more_vert.svg";
import shutterSpeed from "@material-symbols/svg-400/outlined/shutter_speed.svg";
import closedCaption from "@material-symbols/svg-400/outlined/closed_caption.svg";
import hd from "@material-symbols/svg-400/outlined/hd.svg";
import musicNote from "@material-symbols/svg-400/outlined/music_note.svg";
import check from "@material-symbols/svg-400/outlined/check.svg";
import fastRewind from "@material-symbols/svg-400/outlined/fast_rewind.svg";
import fastForward from "@material-symbols/svg-400/outlined/fast_forward.svg";
import lock from "@material-symbols/svg-400/outlined/lock.svg";
import close from "@material-symbols/svg-400/outlined/close.svg";

/** The Material Symbols the controls use, by the names the controls give them. */
export const controlIcons = {
  replay_10_outlined: replay10,
  forward_10_outlined: forward10,
  pause_outlined: pause,
  play_arrow_outlined: playArrow,
  replay,
  volume_up_outlined: volumeUp,
  volume_off_outlined: volumeOff,
  fullscreen_outlined: fullscreen,
  fullscreen_exit_outlined: fullscreenExit,
  warning,
  settings,
  more_vert: moreVert,
  shutter_speed_outlined: shutterSpeed,
  closed_caption_outlined: closedCaption,
  hd_outlined: hd,
  // Material Symbols has no "audiotrack"; music_note is the same drawing.
  audiotrack_outlined: musicNote,
  check_outlined: check,
  fast_rewind: fastRewind,
  fast_forward: fastForward,
  lock,
  close,
} as const;

/**
 * Derived from the map, so a new entry there extends this type by itself.
 */
export type ControlIconName = keyof typeof controlIcons;

/** One icon, painted in `color` through a mask, so the SVG files stay as they ship. */
export function ControlIcon({
  name,
  size,
  color = "#FFFFFF",
  style,
}: {
  /**
   * A plain string, so a name missing from the map still compiles and is dealt with at run time.
   */
  name: string;
  /**
   * Sets both width and height in pixels; `flex: "none"` keeps a crowded row from squeezing the
   * icon.
   */
  size: number;
  /**
   * Fills the whole box as its background and shows only where the mask is opaque.
   */
  color?: string;
  /**
   * Spread last, so it can override any of the styles set here, size and mask included.
   */
  style?: CSSProperties;
}) {
  // The cast allows a lookup by any string. An unknown name gives undefined and falls back to the
  // settings icon: "audiotrack" does so, because the key is "audiotrack_outlined".
  const url = (controlIcons as Record<string, string>)[name] ?? controlIcons.settings;
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      style={{
        display: "inline-block",
        width: size,
        height: size,
        flex: "none",
        backgroundColor: color,
        maskImage: `url("${url}")`,
        WebkitMaskImage: `url("${url}")`,
        maskSize: "contain",
        WebkitMaskSize: "contain",
        maskRepeat: "no-repeat",
        WebkitMaskRepeat: "no-repeat",
        maskPosition: "center",
        ...style,
      }}
    />
  );
}
