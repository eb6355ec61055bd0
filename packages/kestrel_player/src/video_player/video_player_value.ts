/** A stretch of the video, in milliseconds. */
export class DurationRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  /** Where the range starts, as a fraction of the whole length. */
  startFraction(durationMs: number): number {
    return this.start / durationMs;
  }

  endFraction(durationMs: number): number {
    return this.end / durationMs;
  }

  equals(other: DurationRange): boolean {
    return this.start === other.start && this.end === other.end;
  }

  toString(): string {
    return `DurationRange(start: ${this.start}, end: ${this.end})`;
  }
}

/** The picture's pixel size. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoPlayerValueFields {
  duration: number | null;
  size: VideoSize | null;
  position: number;
  absolutePosition: Date | null;
  buffered: readonly DurationRange[];
  isPlaying: boolean;
  isLooping: boolean;
  isBuffering: boolean;
  volume: number;
  speed: number;
  errorDescription: string | null;
  isPip: boolean;
}

/**
 * One snapshot of a native player's state (times in milliseconds). Never changed: every change
 * makes a new value with `copyWith`.
 */
export class VideoPlayerValue implements VideoPlayerValueFields {
  readonly duration: number | null;
  readonly size: VideoSize | null;
  readonly position: number;
  readonly absolutePosition: Date | null;
  readonly buffered: readonly DurationRange[];
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly speed: number;
  readonly errorDescription: string | null;
  readonly isPip: boolean;

  constructor(fields: Partial<VideoPlayerValueFields> = {}) {
    this.duration = fields.duration ?? null;
    this.size = fields.size ?? null;
    this.position = fields.position ?? 0;
    this.absolutePosition = fields.absolutePosition ?? null;
    this.buffered = fields.buffered ?? [];
    this.isPlaying = fields.isPlaying ?? false;
    this.isLooping = fields.isLooping ?? false;
    this.isBuffering = fields.isBuffering ?? false;
    this.volume = fields.volume ?? 1.0;
    this.speed = fields.speed ?? 1.0;
    this.errorDescription = fields.errorDescription ?? null;
    this.isPip = fields.isPip ?? false;
  }

  /** The value of a player that has no source yet. */
  static uninitialized(): VideoPlayerValue {
    return new VideoPlayerValue();
  }

  /** The value of a player that failed, carrying the error's text. */
  static erroneous(errorDescription: string): VideoPlayerValue {
    return new VideoPlayerValue({ errorDescription });
  }

  /** The player counts as initialised once its duration is known. */
  get initialized(): boolean {
    return this.duration !== null;
  }

  get hasError(): boolean {
    return this.errorDescription !== null;
  }

  /** Width over height; 1 when the size is unknown or degenerate. */
  get aspectRatio(): number {
    if (!this.size || this.size.width === 0 || this.size.height === 0) return 1.0;
    return this.size.width / this.size.height;
  }

  /** A new value with the given fields replaced (a field given as `null` becomes none). */
  copyWith(fields: Partial<VideoPlayerValueFields>): VideoPlayerValue {
    return new VideoPlayerValue({ ...this.fields(), ...fields });
  }

  private fields(): VideoPlayerValueFields {
    return {
      duration: this.duration,
      size: this.size,
      position: this.position,
      absolutePosition: this.absolutePosition,
      buffered: this.buffered,
      isPlaying: this.isPlaying,
      isLooping: this.isLooping,
      isBuffering: this.isBuffering,
      volume: this.volume,
      speed: this.speed,
      errorDescription: this.errorDescription,
      isPip: this.isPip,
    };
  }

  toString(): string {
    return (
      `VideoPlayerValue(duration: ${this.duration}, size: ${this.size ? `${this.size.width}x${this.size.height}` : "none"}, ` +
      `position: ${this.position}, absolutePosition: ${this.absolutePosition?.toISOString() ?? "none"}, ` +
      `buffered: [${this.buffered.join(", ")}], isPlaying: ${this.isPlaying}, isLooping: ${this.isLooping}, ` +
      `isBuffering: ${this.isBuffering}, volume: ${this.volume}, speed: ${this.speed}, ` +
      `errorDescription: ${this.errorDescription ?? "none"}, isPip: ${this.isPip})`
    );
  }
}
