export interface KestrelPlayerAsmsAudioTrackFields {
  /** Index of the rendition among the playlist's audio renditions. */
  id: number;
  /** The rendition's NAME. */
  label: string | null;
  /** The rendition's LANGUAGE, lower-cased. */
  language?: string | null;
}

export class KestrelPlayerAsmsAudioTrack {
  readonly id: number;
  readonly label: string | null;
  readonly language: string | null;

  constructor(fields: KestrelPlayerAsmsAudioTrackFields) {
    this.id = fields.id;
    this.label = fields.label;
    this.language = fields.language ?? null;
    Object.freeze(this);
  }
}
