export interface KestrelPlayerAsmsTrackFields {
  id?: string;
  width?: number | null;
  height?: number | null;
  bitrate?: number | null;
  frameRate?: number | null;
  codecs?: string;
  mimeType?: string;
}

/** One video quality of an adaptive stream. */
export class KestrelPlayerAsmsTrack {
  readonly id: string;
  readonly width: number | null;
  readonly height: number | null;
  readonly bitrate: number | null;
  readonly frameRate: number | null;
  readonly codecs: string;
  readonly mimeType: string;

  constructor(fields: KestrelPlayerAsmsTrackFields = {}) {
    this.id = fields.id ?? "";
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.bitrate = fields.bitrate ?? null;
    this.frameRate = fields.frameRate ?? null;
    this.codecs = fields.codecs ?? "";
    this.mimeType = fields.mimeType ?? "";
    Object.freeze(this);
  }

  /** Lets the native player choose the quality itself. */
  static defaultTrack(): KestrelPlayerAsmsTrack {
    return DEFAULT_TRACK;
  }

  /** Same quality: only width, height and bitrate count (a player re-sorts and re-labels its levels). */
  equals(other: unknown): boolean {
    return (
      other instanceof KestrelPlayerAsmsTrack &&
      other.width === this.width &&
      other.height === this.height &&
      other.bitrate === this.bitrate
    );
  }
}

const DEFAULT_TRACK = new KestrelPlayerAsmsTrack({ width: 0, height: 0, bitrate: 0, frameRate: 0 });
