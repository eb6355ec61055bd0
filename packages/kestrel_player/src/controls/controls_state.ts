import { KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import type { StreamSubscription } from "../video_player/stream";
import type { VideoPlayerController } from "../video_player/video_player_controller";
import type { VideoPlayerValue } from "../video_player/video_player_value";
import {
  fadeMs,
  hideAfterMs,
  isLoading,
  isVideoFinished,
  muteToggle,
  skipBackTarget,
  skipForwardTarget,
  skipTarget,
  stepSpeed,
} from "./controls_logic";
import { KestrelPlayerGestures } from "./gesture_state";
import { KestrelPlayerSubtitlesSource } from "../subtitles/kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "../subtitles/kestrel_player_subtitles_source_type";

const showOnStartMs = 200;

function quietly(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.debug(`kestrel_player controls: ${String(error)}`));
}

/**
 * The state of the on-screen controls, shared by both styles: whether they are hidden, the value
 * they show, the hide timer and what each button does. The view only draws it; `rebuild` redraws.
 */
export class KestrelPlayerControlsState {
  controlsHidden = true;
  lastValue: VideoPlayerValue | null = null;
  volumeBeforeMute: number | null = null;
  tappedByUser = false;
  loading = false;
  playerController: KestrelPlayerController | null = null;
  videoController: VideoPlayerController | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private expandTimer: ReturnType<typeof setTimeout> | null = null;
  private showOnStartTimer: ReturnType<typeof setTimeout> | null = null;
  private visibilitySubscription: StreamSubscription | null = null;
  private attached = false;
  /** The subtitles the c key brings back after turning them off. */
  private subtitlesBeforeOff: KestrelPlayerSubtitlesSource | null = null;
  readonly gestures: KestrelPlayerGestures;

  constructor(
    private readonly rebuild: () => void,
    private readonly onControlsVisibilityChanged: (shown: boolean) => void,
    private readonly showControlsOnStart = false,
  ) {
    this.gestures = new KestrelPlayerGestures(this, rebuild);
  }

  /** Finds its controllers; called again (after `stop`) when the player controller changes. */
  start(playerController: KestrelPlayerController): void {
    this.attached = true;
    this.playerController = playerController;
    this.videoController = playerController.videoController;
    this.videoController?.addListener(this.updateState);
    this.updateState();
    if (this.videoController?.value.isPlaying) this.startHideTimer();
    if (this.showControlsOnStart) {
      this.showOnStartTimer = setTimeout(() => this.changePlayerControlsNotVisible(false), showOnStartMs);
    }
    this.visibilitySubscription = playerController.controlsVisibilityStream.listen((visible) => {
      this.changePlayerControlsNotVisible(!visible);
      if (!this.controlsHidden) this.cancelAndRestartTimer();
    });
  }

  stop(): void {
    this.attached = false;
    this.videoController?.removeListener(this.updateState);
    void this.visibilitySubscription?.cancel();
    this.visibilitySubscription = null;
    // The expand timer outlives these controls: it shows the controls of the page toggled to.
    for (const timer of [this.hideTimer, this.showOnStartTimer]) if (timer) clearTimeout(timer);
    this.hideTimer = this.showOnStartTimer = null;
    this.gestures.dispose();
  }

  /** A new video controller appeared under the same player controller (a first set-up). */
  followVideoController(): void {
    const playerController = this.playerController;
    if (!playerController || playerController.videoController === this.videoController) return;
    this.stop();
    this.start(playerController);
  }

  /** Whether the source is live; false before there is one. */
  isLive(): boolean {
    try {
      return this.playerController?.isLiveStream() ?? false;
    } catch {
      return false;
    }
  }

  readonly updateState = (): void => {
    if (!this.attached) return;
    const value = this.videoController?.value ?? null;
    if (!value) return;
    // Hidden controls skip position ticks, but never an error: the error view must replace them.
    const quiet = !isVideoFinished(value) && !this.loading && !isLoading(value) && value.errorDescription === null;
    if (this.controlsHidden && quiet && this.lastValue?.errorDescription == null) return;
    this.lastValue = value;
    this.loading = isLoading(value);
    this.rebuild();
    if (isVideoFinished(value) && !this.isLive()) this.changePlayerControlsNotVisible(false);
  };

  changePlayerControlsNotVisible(hidden: boolean): void {
    if (hidden && !this.controlsHidden) this.playerController?.postEvent(KestrelPlayerEventType.controlsHiddenStart);
    if (hidden === this.controlsHidden) return;
    this.controlsHidden = hidden;
    // Shown again: catch up with the value skipped while hidden.
    if (!hidden && this.videoController) this.lastValue = this.videoController.value;
    this.rebuild();
  }

  startHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      // The end of the video keeps its replay button up.
      if (isVideoFinished(this.videoController?.value ?? null)) return;
      this.changePlayerControlsNotVisible(true);
    }, hideAfterMs);
  }

  cancelHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  cancelAndRestartTimer(): void {
    this.cancelHideTimer();
    this.startHideTimer();
    this.changePlayerControlsNotVisible(false);
    this.tappedByUser = true;
  }

  /** The end of a bar's fade. */
  onPlayerHide(): void {
    this.playerController?.toggleControlsVisibility(!this.controlsHidden);
    this.onControlsVisibilityChanged(!this.controlsHidden);
  }

  onTap(): void {
    if (this.controlsHidden) this.cancelAndRestartTimer();
    else this.changePlayerControlsNotVisible(true);
  }

  onDoubleTap(): void {
    this.cancelAndRestartTimer();
  }

  skipBack(): void {
    const value = this.lastValue;
    if (!value || !this.playerController) return;
    this.cancelAndRestartTimer();
    quietly(this.playerController.seekTo(skipBackTarget(value.position)));
  }

  skipForward(): void {
    const value = this.lastValue;
    if (!value || !this.playerController) return;
    this.cancelAndRestartTimer();
    quietly(this.playerController.seekTo(skipForwardTarget(value.position, value.duration)));
  }

  onPlayPause(): void {
    const playerController = this.playerController;
    const value = this.videoController?.value ?? this.lastValue;
    if (!playerController || !value) return;
    const finished = value.duration !== null && value.position >= value.duration;
    if (value.isPlaying) {
      this.changePlayerControlsNotVisible(false);
      this.cancelHideTimer();
      quietly(playerController.pause());
      return;
    }
    this.cancelAndRestartTimer();
    if (value.duration === null) return;
    quietly(
      (async () => {
        if (finished) await playerController.seekTo(0);
        await playerController.play();
        playerController.cancelNextVideoTimer();
      })(),
    );
  }

  /** The centre button of the middle row. */
  onCentreButton(): void {
    const value = this.lastValue;
    if (!isVideoFinished(value)) {
      this.onPlayPause();
      return;
    }
    if (!value?.isPlaying) {
      this.onPlayPause();
      this.changePlayerControlsNotVisible(true);
    } else if (!this.tappedByUser) {
      this.cancelAndRestartTimer();
    } else {
      this.changePlayerControlsNotVisible(true);
    }
  }

  onMute(): void {
    this.toggleMute(this.playerController);
  }

  /** The cupertino style sets the volume on the video controller directly. */
  onMuteDirect(): void {
    this.toggleMute(this.videoController);
  }

  private toggleMute(target: { setVolume(volume: number): Promise<void> } | null): void {
    if (!target || !this.lastValue) return;
    this.cancelAndRestartTimer();
    const next = muteToggle(this.lastValue.volume, this.volumeBeforeMute);
    this.volumeBeforeMute = next.volumeBeforeMute;
    quietly(target.setVolume(next.volume));
  }

  onExpandCollapse(): void {
    const playerController = this.playerController;
    this.changePlayerControlsNotVisible(true);
    playerController?.toggleFullScreen();
    if (this.expandTimer) clearTimeout(this.expandTimer);
    // The toggle moves the player to another page with controls of its own: show them through the
    // controller, which every attached controls view follows.
    this.expandTimer = setTimeout(() => {
      this.expandTimer = null;
      if (playerController && !playerController.isDisposed) playerController.setControlsVisibility(true);
    }, fadeMs);
  }

  /** Moves by `deltaMs` within the same clamps as the skip buttons (the arrow keys). */
  seekBy(deltaMs: number): void {
    const value = this.videoController?.value ?? this.lastValue;
    if (!value || !this.playerController || value.duration === null) return;
    this.cancelAndRestartTimer();
    quietly(this.playerController.seekTo(skipTarget(value.position, value.duration, deltaMs)));
  }

  /** One step slower or faster through the speed menu's list. */
  stepSpeed(direction: -1 | 1): void {
    const value = this.videoController?.value;
    if (!value || !this.playerController) return;
    this.cancelAndRestartTimer();
    quietly(this.playerController.setSpeed(stepSpeed(value.speed, direction)));
  }

  /** Subtitles off when on; back on (the last shown, else the first offered) when off. */
  toggleSubtitles(): void {
    const controller = this.playerController;
    if (!controller) return;
    this.cancelAndRestartTimer();
    const none = KestrelPlayerSubtitlesSourceType.none;
    const selected = controller.selectedSubtitleSource;
    if (selected && selected.type !== none) {
      this.subtitlesBeforeOff = selected;
      const off =
        controller.subtitleSources.find((source) => source.type === none) ??
        new KestrelPlayerSubtitlesSource({ type: none });
      quietly(controller.setupSubtitleSource(off));
      return;
    }
    const back =
      (this.subtitlesBeforeOff && controller.subtitleSources.includes(this.subtitlesBeforeOff)
        ? this.subtitlesBeforeOff
        : null) ?? controller.subtitleSources.find((source) => source.type !== none);
    if (back) quietly(controller.setupSubtitleSource(back));
  }
}
