export interface KestrelPlayerAsmsSubtitleSegmentFields {
  /** Milliseconds. */
  start: number;
  /** Milliseconds. */
  end: number;
  /** Absolute URL of the segment's file. */
  url: string;
}

/** One file of a segmented subtitle rendition with its time. */
export class KestrelPlayerAsmsSubtitleSegment {
  readonly start: number;
  readonly end: number;
  readonly url: string;

  constructor(fields: KestrelPlayerAsmsSubtitleSegmentFields) {
    this.start = fields.start;
    this.end = fields.end;
    this.url = fields.url;
    Object.freeze(this);
  }
}
