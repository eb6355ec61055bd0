/*
 * Turns controller events into short translated sentences and hands them to a callback, without
 * touching the DOM itself. Most events speak at once from the controller's current state, while a
 * seek waits on a timer and reads the position when that fires. Buffering, track and subtitle
 * messages are held back until the source has started. The owner must call dispose, or the
 * listener and a pending seek message outlive it.
 */
import { KestrelPlayerEventType, type KestrelPlayerEvent } from "../configuration/kestrel_player_event";
import type { KestrelPlayerController } from "../core/kestrel_player_controller";
import { KestrelPlayerSubtitlesSourceType } from "../subtitles/kestrel_player_subtitles_source_type";
import { seekResultText } from "./accessible_texts";
import { qualityRows, speedLabel } from "./controls_logic";

/** A drag seeks on every move: only where it came to rest is announced. */
export const seekAnnounceDelayMs = 500;

/**
 * What the player's polite live region says: play, pause, where a seek landed, quality, subtitle and
 * speed changes, buffering and errors, in the controller's translations.
 */
export class KestrelPlayerAnnouncer {
  /**
   * Non-null while a seek message is waiting to be spoken.
   */
  private seekTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The error text last spoken; a repeat stays silent until a new data source is set up.
   */
  private lastError: string | null = null;

  constructor(
    private readonly controller: KestrelPlayerController,
    private readonly say: (text: string) => void,
  ) {
    // The handler is an arrow-function field, so this same reference can be passed on removal.
    controller.addEventsListener(this.onEvent);
  }

  dispose(): void {
    this.controller.removeEventsListener(this.onEvent);
    if (this.seekTimer) clearTimeout(this.seekTimer);
    this.seekTimer = null;
  }

  private readonly onEvent = (event: KestrelPlayerEvent): void => {
    const controller = this.controller;
    const translations = controller.translations;
    switch (event.kestrelPlayerEventType) {
      case KestrelPlayerEventType.play:
        this.say(translations.playingText);
        break;
      case KestrelPlayerEventType.pause:
        this.say(translations.pausedText);
        break;
      case KestrelPlayerEventType.seekTo:
        // Each seek restarts the wait, so seeks at 0, 200 and 400 ms give one message at 900 ms.
        if (this.seekTimer) clearTimeout(this.seekTimer);
        this.seekTimer = setTimeout(() => {
          this.seekTimer = null;
          const value = controller.videoController?.value;
          if (value) this.say(seekResultText(value.position, value.duration, translations));
        }, seekAnnounceDelayMs);
        break;
      case KestrelPlayerEventType.bufferingStart:
        if (controller.sourceStarted) this.say(translations.loadingText);
        break;
      case KestrelPlayerEventType.exception: {
        const text = translations.errorText;
        if (this.lastError !== text) this.say(text);
        this.lastError = text;
        break;
      }
      case KestrelPlayerEventType.setupDataSource:
        this.lastError = null;
        break;
      case KestrelPlayerEventType.changedTrack: {
        // The set-up's own choice of the automatic quality is not the viewer's change.
        if (!controller.sourceStarted || !controller.selectedTrack) break;
        // The label is built as in the quality sheet, whose text can end in a space, as in
        // "1280x720 ~2 MBit/s ", hence the trim.
        const row = qualityRows([controller.selectedTrack], controller.selectedTrack, translations)[0]!;
        this.say(`${translations.qualityMenuText}: ${row.label.trim()}`);
        break;
      }
      case KestrelPlayerEventType.changedSubtitles: {
        const source = controller.selectedSubtitleSource;
        if (!controller.sourceStarted || !source) break;
        // An empty name falls back to the default text too, not just a missing one.
        const label =
          source.type === KestrelPlayerSubtitlesSourceType.none
            ? translations.noneText
            : source.name || translations.defaultText;
        this.say(`${translations.subtitlesMenuText}: ${label}`);
        break;
      }
      case KestrelPlayerEventType.setSpeed: {
        const speed = controller.videoController?.value.speed;
        if (speed !== undefined) this.say(`${translations.speedMenuText}: ${speedLabel(speed)}`);
        break;
      }
      default:
        break;
    }
  };
}
