import type { KestrelPlayerControlsState } from "./controls_state";
import { skipMs } from "./controls_logic";

/** The arrow keys move by this much; j and l by the skip buttons' 10 s. */
export const arrowSeekMs = 5000;

export interface ShortcutKey {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /** Space belongs to a focused button or slider; only elsewhere it plays or pauses. */
  onControl?: boolean;
}

/**
 * The desktop keyboard: space / k play or pause, ← → 5 s, j / l 10 s, m mute, f full screen,
 * c subtitles, < > speed. Returns whether the key was one of them. `mute` is the style's own mute.
 */
export function handleShortcut(key: ShortcutKey, controls: KestrelPlayerControlsState, mute: () => void): boolean {
  if (key.ctrlKey || key.altKey || key.metaKey) return false;
  if (controls.gestures.locked) return false;
  switch (key.key) {
    case " ":
      if (key.onControl) return false;
      controls.onPlayPause();
      return true;
    case "k":
    case "K":
      controls.onPlayPause();
      return true;
    case "ArrowLeft":
      controls.seekBy(-arrowSeekMs);
      return true;
    case "ArrowRight":
      controls.seekBy(arrowSeekMs);
      return true;
    case "j":
    case "J":
      controls.seekBy(-skipMs);
      return true;
    case "l":
    case "L":
      controls.seekBy(skipMs);
      return true;
    case "m":
    case "M":
      mute();
      return true;
    case "f":
    case "F":
      controls.onExpandCollapse();
      return true;
    case "c":
    case "C":
      controls.toggleSubtitles();
      return true;
    case "<":
      controls.stepSpeed(-1);
      return true;
    case ">":
      controls.stepSpeed(1);
      return true;
    default:
      return false;
  }
}
