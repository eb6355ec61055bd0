import type { KestrelPlayerAsmsSubtitleSegment } from "./kestrel_player_asms_subtitle_segment";

export interface KestrelPlayerAsmsSubtitleFields {
  /** The rendition's NAME. */
  name: string | null;
  /** One URL per segment of the rendition's media playlist. */
  urls: readonly string[];
  /** The media playlist has two or more segments. */
  segmented: boolean;
  /** The media playlist's target duration in milliseconds, 0 when it has none. */
  segmentTimeMs: number;
  /** Filled only when `segmented`. */
  segments?: readonly KestrelPlayerAsmsSubtitleSegment[];
  /** The rendition says DEFAULT=YES. */
  selectedByDefault: boolean;
}

/** A subtitle rendition of the master playlist, with its media playlist already read. */
export class KestrelPlayerAsmsSubtitle {
  readonly name: string | null;
  readonly urls: readonly string[];
  readonly segmented: boolean;
  readonly segmentTimeMs: number;
  readonly segments: readonly KestrelPlayerAsmsSubtitleSegment[];
  readonly selectedByDefault: boolean;

  constructor(fields: KestrelPlayerAsmsSubtitleFields) {
    this.name = fields.name;
    this.urls = Object.freeze([...fields.urls]);
    this.segmented = fields.segmented;
    this.segmentTimeMs = fields.segmentTimeMs;
    this.segments = Object.freeze([...(fields.segments ?? [])]);
    this.selectedByDefault = fields.selectedByDefault;
    Object.freeze(this);
  }
}
