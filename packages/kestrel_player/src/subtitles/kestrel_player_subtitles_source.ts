import type { KestrelPlayerAsmsSubtitleSegment } from "../configuration/kestrel_player_asms_subtitle_segment";
import type { KestrelPlayerSubtitlesSourceType } from "./kestrel_player_subtitles_source_type";

export interface KestrelPlayerSubtitlesSourceFields {
  type: KestrelPlayerSubtitlesSourceType;
  name?: string;
  urls?: readonly string[] | null;
  content?: string | null;
  selectedByDefault?: boolean | null;
  segmented?: boolean | null;
  segmentTimeMs?: number | null;
  segments?: readonly KestrelPlayerAsmsSubtitleSegment[] | null;
}

/** One subtitle choice: where its text comes from and, for a segmented rendition, its files. */
export class KestrelPlayerSubtitlesSource {
  readonly type: KestrelPlayerSubtitlesSourceType;
  /** Label in the subtitle menu. */
  readonly name: string;
  /** File paths or URLs; every entry is read and the cues joined in order. */
  readonly urls: readonly string[] | null;
  /** The text of a `memory` source. */
  readonly content: string | null;
  readonly selectedByDefault: boolean | null;
  readonly segmented: boolean | null;
  /** Milliseconds. */
  readonly segmentTimeMs: number | null;
  readonly segments: readonly KestrelPlayerAsmsSubtitleSegment[] | null;

  constructor(fields: KestrelPlayerSubtitlesSourceFields) {
    this.type = fields.type;
    this.name = fields.name ?? "Default subtitles";
    this.urls = fields.urls == null ? null : Object.freeze([...fields.urls]);
    this.content = fields.content ?? null;
    this.selectedByDefault = fields.selectedByDefault ?? null;
    this.segmented = fields.segmented ?? null;
    this.segmentTimeMs = fields.segmentTimeMs ?? null;
    this.segments = fields.segments == null ? null : Object.freeze([...fields.segments]);
    Object.freeze(this);
  }
}
