/**
 * Describes a stream or track with fields that are null when nothing is known about them. An
 * object with optional fields goes into the constructor, which turns missing values into null, or
 * into 0 for the selection flags, so readers need not tell undefined from null. The two frozen
 * tables name bits that are combined with OR: default and autoselect together are 1 | 4 = 5.
 */
export interface FormatFields {
  id?: string | null;
  label?: string | null;
  selectionFlags?: number;
  roleFlags?: number | null;
  bitrate?: number | null;
  averageBitrate?: number | null;
  codecs?: string | null;
  containerMimeType?: string | null;
  sampleMimeType?: string | null;
  width?: number | null;
  height?: number | null;
  frameRate?: number | null;
  channelCount?: number | null;
  language?: string | null;
  accessibilityChannel?: number | null;
}

/** Bits of `Format.selectionFlags`. */
export const SelectionFlags = Object.freeze({ default: 1, forced: 2, autoselect: 4 });

/** Bits of `Format.roleFlags`. */
export const RoleFlags = Object.freeze({
  describesVideo: 512,
  describesMusicAndSound: 1024,
  transcribesDialog: 4096,
  easyToRead: 8192,
});

/**
 * What a variant or rendition carries. `language` is kept lower-cased. Read-only to callers; not
 * frozen one by one, which would cost more than the rest of a master playlist's parse.
 */
export class Format {
  readonly id: string | null;
  readonly label: string | null;
  /**
   * No flags given means 0 here, whereas roleFlags keeps null for "not given" apart from 0.
   */
  readonly selectionFlags: number;
  readonly roleFlags: number | null;
  readonly bitrate: number | null;
  readonly averageBitrate: number | null;
  readonly codecs: string | null;
  readonly containerMimeType: string | null;
  readonly sampleMimeType: string | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly frameRate: number | null;
  readonly channelCount: number | null;
  readonly language: string | null;
  readonly accessibilityChannel: number | null;

  constructor(fields: FormatFields = {}) {
    this.id = fields.id ?? null;
    this.label = fields.label ?? null;
    this.selectionFlags = fields.selectionFlags ?? 0;
    this.roleFlags = fields.roleFlags ?? null;
    this.bitrate = fields.bitrate ?? null;
    this.averageBitrate = fields.averageBitrate ?? null;
    this.codecs = fields.codecs ?? null;
    this.containerMimeType = fields.containerMimeType ?? null;
    this.sampleMimeType = fields.sampleMimeType ?? null;
    this.width = fields.width ?? null;
    this.height = fields.height ?? null;
    this.frameRate = fields.frameRate ?? null;
    this.channelCount = fields.channelCount ?? null;
    // The loose comparison also catches undefined, on which toLowerCase would throw. "FA" is
    // stored as "fa".
    this.language = fields.language == null ? null : fields.language.toLowerCase();
    this.accessibilityChannel = fields.accessibilityChannel ?? null;
  }

  /** A field-by-field copy. */
  copyWithMetadata(): Format {
    // A Format has the fields the constructor reads, so it can serve as its own input. A flag
    // value of 0 survives, since ?? replaces only null and undefined.
    return new Format(this);
  }
}
