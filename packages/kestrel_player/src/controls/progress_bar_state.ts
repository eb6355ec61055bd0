/*
 * Turns touch coordinates into seeks on the player controller. Taps and drag moves share one seek
 * routine, which stores its target in dragPosition before seeking, and the drawn position prefers
 * that value while it is set. A drag pauses a playing video at its start and asks for playback
 * again at its end. A tap or a drag end starts the timer that clears dragPosition.
 */
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import { seekTargets } from "./controls_logic";

const blockMs = 1000;

/**
 * Tap and drag seeking on the progress bar. While the bar is touched, and one second after, it
 * shows the touched place instead of the video's position.
 */
export class ProgressBarState {
  wasPlayingAtDragStart = false;
  playAfterSeek = false;
  dragPosition: number | null = null;
  private blockTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly videoController: VideoPlayerController,
    private readonly playerController: KestrelPlayerController,
    private readonly rebuild: () => void,
    private readonly callbacks: { onDragStart?: () => void; onDragEnd?: () => void; onTapDown?: () => void } = {},
  ) {}

  /**
   * A null duration means there is no length to map a touch onto, so taps, drag starts and drag
   * moves return early.
   */
  private get initialized(): boolean {
    return this.videoController.value.duration !== null;
  }

  /** The position drawn. */
  shownPosition(): number {
    return this.dragPosition ?? this.videoController.value.position;
  }

  onTapDown(x: number, width: number): void {
    if (!this.initialized) return;
    void this.seekToPlace(x, width);
    this.startBlockTimer();
    this.callbacks.onTapDown?.();
  }

  onDragStart(): void {
    if (!this.initialized) return;
    this.wasPlayingAtDragStart = this.videoController.value.isPlaying;
    if (this.wasPlayingAtDragStart) void this.videoController.pause();
    this.callbacks.onDragStart?.();
  }

  onDragUpdate(x: number, width: number): void {
    if (!this.initialized) return;
    void this.seekToPlace(x, width);
  }

  onDragEnd(): void {
    if (this.wasPlayingAtDragStart) {
      void this.playerController.play().catch(() => {});
      this.playAfterSeek = true;
    }
    this.startBlockTimer();
    this.callbacks.onDragEnd?.();
  }

  async seekToPlace(x: number, width: number): Promise<void> {
    const duration = this.videoController.value.duration;
    if (duration === null) return;
    // Targets are sought one after another; the first failing seek ends the loop and leaves the
    // rest untried.
    for (const target of seekTargets(x, width, duration)) {
      this.dragPosition = target;
      this.rebuild();
      try {
        await this.playerController.seekTo(target);
      } catch (error) {
        console.debug(`kestrel_player progress bar: ${String(error)}`);
        return;
      }
      // onDragEnd may set this while a seek is still awaited. Clearing it before play keeps a
      // second pending seek from calling play too.
      if (this.playAfterSeek) {
        this.playAfterSeek = false;
        await this.playerController.play().catch(() => {});
      }
    }
  }

  private startBlockTimer(): void {
    // Without this, an earlier timer would cut the new 1000 ms short.
    if (this.blockTimer) clearTimeout(this.blockTimer);
    this.blockTimer = setTimeout(() => {
      this.blockTimer = null;
      this.dragPosition = null;
      this.rebuild();
    }, blockMs);
  }

  dispose(): void {
    if (this.blockTimer) clearTimeout(this.blockTimer);
    this.blockTimer = null;
  }
}
