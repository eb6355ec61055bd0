import { skipMs, skipTarget } from "./controls_logic";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import type { VideoPlayerValue } from "../video_player/video_player_value";

/** What the gestures read and drive in the controls they belong to. */
export interface GesturesHost {
  readonly videoController: { readonly value: VideoPlayerValue } | null;
  readonly lastValue: VideoPlayerValue | null;
  readonly playerController: Pick<KestrelPlayerController, "seekTo" | "setSpeed"> | null;
  cancelAndRestartTimer(): void;
  cancelHideTimer(): void;
  changePlayerControlsNotVisible(hidden: boolean): void;
  onPlayPause(): void;
}

/** After a double tap on a side, a further tap on that side within this time adds another skip. */
export const tapRunMs = 800;
/** Two taps on one third within this time are a double tap, whatever count the browser gives them. */
export const doubleTapMs = 300;
/** How long a finger must rest on the video for a long press. */
export const longPressMs = 500;
/** The speed a long press plays at while held. */
export const fastSpeed = 2;
/** A finger that moves further than this is not pressing. */
const pressSlopPx = 10;

export type TapZone = "back" | "middle" | "forward";

/** The third of the video a tap at `x` falls in (the controls are laid out left to right). */
export function tapZone(x: number, width: number): TapZone {
  if (width <= 0) return "middle";
  if (x < width / 3) return "back";
  if (x >= (width * 2) / 3) return "forward";
  return "middle";
}

function quietly(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.debug(`kestrel_player gestures: ${String(error)}`));
}

/**
 * Touches on the video beyond the single tap: double taps on the sides skip (a run of taps adds up,
 * 10, 20, 30 s ... from where the run began, within the same clamps as the skip buttons), a double tap
 * in the middle plays or pauses, a long press plays fast while held, and the lock ignores every touch
 * until a long press opens it.
 */
export class KestrelPlayerGestures {
  /** The side of the current run of skips, its total and a number that changes with every tap of it. */
  runSide: "back" | "forward" | null = null;
  runTotalMs = 0;
  runTaps = 0;
  fast = false;
  locked = false;
  private runStartMs = 0;
  private runTimer: ReturnType<typeof setTimeout> | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private press: { x: number; y: number } | null = null;
  private speedBeforeFast = 1;
  private swallowClick = false;
  private lastSingle: { zone: TapZone; at: number } | null = null;

  constructor(
    private readonly controls: GesturesHost,
    private readonly rebuild: () => void,
  ) {}

  /**
   * A click on the video area. `count` is the browser's click count (2 for the second tap of a double
   * tap, 0 for a click without a pointer); `single` is the style's own single tap.
   */
  tap(x: number, width: number, clickCount: number, single: () => void): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    if (this.locked) return;
    const zone = tapZone(x, width);
    const now = Date.now();
    // Some browsers count every tap as a first click: a quick second one on the same third still is a second.
    const last = this.lastSingle;
    const count = clickCount === 1 && last && last.zone === zone && now - last.at <= doubleTapMs ? 2 : clickCount;
    this.lastSingle = count === 1 ? { zone, at: now } : null;
    if (zone !== "middle" && this.runSide === zone) {
      this.addSkip(zone);
      return;
    }
    if (count === 2 && zone === "middle") {
      this.controls.cancelAndRestartTimer();
      this.controls.onPlayPause();
      return;
    }
    if (count >= 2 && zone !== "middle") {
      this.addSkip(zone);
      return;
    }
    single();
  }

  private addSkip(side: "back" | "forward"): void {
    const value = this.controls.videoController?.value ?? this.controls.lastValue;
    const playerController = this.controls.playerController;
    if (!value || !playerController || value.duration === null) return;
    if (this.runSide !== side) {
      this.runSide = side;
      this.runStartMs = value.position;
      this.runTotalMs = 0;
    }
    this.runTotalMs += skipMs;
    this.runTaps++;
    if (this.runTimer) clearTimeout(this.runTimer);
    this.runTimer = setTimeout(() => this.endRun(), tapRunMs);
    this.controls.cancelAndRestartTimer();
    const delta = side === "back" ? -this.runTotalMs : this.runTotalMs;
    quietly(playerController.seekTo(skipTarget(this.runStartMs, value.duration, delta)));
    this.rebuild();
  }

  private endRun(): void {
    this.runTimer = null;
    this.runSide = null;
    this.runTotalMs = 0;
    this.rebuild();
  }

  /** A finger (or the mouse) went down on the video area. */
  pressStart(x: number, y: number): void {
    this.cancelPress();
    this.swallowClick = false;
    this.press = { x, y };
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.swallowClick = true;
      if (this.locked) {
        this.locked = false;
        this.controls.cancelAndRestartTimer();
        this.rebuild();
        return;
      }
      this.startFast();
    }, longPressMs);
  }

  pressMove(x: number, y: number): void {
    if (!this.press || !this.pressTimer) return;
    if (Math.hypot(x - this.press.x, y - this.press.y) > pressSlopPx) this.cancelPress();
  }

  /** The finger was lifted or the press was cancelled: a fast run returns to the chosen speed. */
  pressEnd(): void {
    this.cancelPress();
    if (!this.fast) return;
    this.fast = false;
    const playerController = this.controls.playerController;
    if (playerController) quietly(playerController.setSpeed(this.speedBeforeFast));
    this.rebuild();
  }

  private cancelPress(): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.press = null;
  }

  private startFast(): void {
    const value = this.controls.videoController?.value;
    const playerController = this.controls.playerController;
    if (!value?.isPlaying || !playerController) return;
    this.speedBeforeFast = value.speed;
    this.fast = true;
    quietly(playerController.setSpeed(fastSpeed));
    this.rebuild();
  }

  /** Hides every control; touches are ignored until a long press. */
  lock(): void {
    this.locked = true;
    this.controls.cancelHideTimer();
    this.controls.changePlayerControlsNotVisible(true);
    this.rebuild();
  }

  /** Opens the lock without a long press (the keyboard's way). */
  unlock(): void {
    if (!this.locked) return;
    this.locked = false;
    this.controls.cancelAndRestartTimer();
    this.rebuild();
  }

  dispose(): void {
    this.cancelPress();
    if (this.runTimer) clearTimeout(this.runTimer);
    this.runTimer = null;
  }
}
