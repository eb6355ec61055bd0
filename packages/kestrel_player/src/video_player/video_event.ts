/*
 * Models one event of a native player as a read-only value: a type tag plus payload fields that
 * are null when the event carries no such data. Events can be compared by content, down to the
 * size and the single buffered ranges.
 */
import type { DurationRange, VideoSize } from "./video_player_value";

/** The kinds of event a native player sends, in their fixed order. */
export enum VideoEventType {
  initialized = "initialized",
  completed = "completed",
  bufferingUpdate = "bufferingUpdate",
  bufferingStart = "bufferingStart",
  bufferingEnd = "bufferingEnd",
  play = "play",
  pause = "pause",
  seek = "seek",
  pipStart = "pipStart",
  pipStop = "pipStop",
  throughputEstimate = "throughputEstimate",
  /**
   * The controller re-publishes such an event but leaves its own state alone.
   */
  unknown = "unknown",
}

/** One event of a native player (times in milliseconds). */
export class VideoEvent {
  readonly eventType: VideoEventType;
  readonly key: string | null;
  readonly duration: number | null;
  readonly size: VideoSize | null;
  readonly buffered: readonly DurationRange[] | null;
  readonly position: number | null;
  /** The native player's throughput estimate (`throughputEstimate` events). */
  readonly bitsPerSecond: number | null;

  /**
   * Omitted payload becomes null, so `equals` need not tell undefined from null.
   */
  constructor(fields: {
    eventType: VideoEventType;
    key: string | null;
    duration?: number | null;
    size?: VideoSize | null;
    buffered?: readonly DurationRange[] | null;
    position?: number | null;
    bitsPerSecond?: number | null;
  }) {
    this.eventType = fields.eventType;
    this.key = fields.key;
    this.duration = fields.duration ?? null;
    this.size = fields.size ?? null;
    this.buffered = fields.buffered ?? null;
    this.position = fields.position ?? null;
    this.bitsPerSecond = fields.bitsPerSecond ?? null;
  }

  /** Same as `eventType`. */
  get kind(): VideoEventType {
    return this.eventType;
  }

  equals(other: VideoEvent): boolean {
    // Identical objects or two nulls pass at once; separate 640 x 360 objects are equal too.
    const sameSize =
      this.size === other.size ||
      (this.size !== null &&
        other.size !== null &&
        this.size.width === other.size.width &&
        this.size.height === other.size.height);
    // Ranges are compared pairwise, so their order counts. The length check must come first:
    // without it, one range would match the start of a longer list, and a longer list would read
    // past the end of the other.
    const sameBuffered =
      this.buffered === other.buffered ||
      (this.buffered !== null &&
        other.buffered !== null &&
        this.buffered.length === other.buffered.length &&
        this.buffered.every((range, i) => range.equals(other.buffered![i]!)));
    return (
      this.eventType === other.eventType &&
      this.key === other.key &&
      this.duration === other.duration &&
      sameSize &&
      sameBuffered
    );
  }
}
