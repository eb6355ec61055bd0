import type { Format } from "./format";

/** What master and media playlists share. */
export abstract class HlsPlaylist {
  readonly hasIndependentSegments: boolean;

  protected constructor(hasIndependentSegments: boolean) {
    this.hasIndependentSegments = hasIndependentSegments;
  }
}

export interface VariantFields {
  url: string;
  format: Format;
  videoGroup?: string | null;
  audioGroup?: string | null;
  subtitleGroup?: string | null;
  captionGroup?: string | null;
}

/** One #EXT-X-STREAM-INF entry. */
export class Variant {
  /** Absolute URI of the variant's media playlist. */
  readonly url: string;
  readonly format: Format;
  readonly videoGroup: string | null;
  readonly audioGroup: string | null;
  readonly subtitleGroup: string | null;
  readonly captionGroup: string | null;

  constructor(fields: VariantFields) {
    this.url = fields.url;
    this.format = fields.format;
    this.videoGroup = fields.videoGroup ?? null;
    this.audioGroup = fields.audioGroup ?? null;
    this.subtitleGroup = fields.subtitleGroup ?? null;
    this.captionGroup = fields.captionGroup ?? null;
  }

  copyWithFormat(format: Format): Variant {
    const { url, videoGroup, audioGroup, subtitleGroup, captionGroup } = this;
    return new Variant({ url, format, videoGroup, audioGroup, subtitleGroup, captionGroup });
  }
}

export interface RenditionFields {
  url: string;
  format: Format;
  name: string | null;
}

/** One #EXT-X-MEDIA entry. */
export class Rendition {
  /** Absolute URI; the master playlist's own URL when the rendition has no URI. */
  readonly url: string;
  readonly format: Format;
  readonly name: string | null;

  constructor(fields: RenditionFields) {
    this.url = fields.url;
    this.format = fields.format;
    this.name = fields.name;
  }
}

export interface HlsMasterPlaylistFields {
  hasIndependentSegments?: boolean;
  variants?: readonly Variant[];
  audios?: readonly Rendition[];
  subtitles?: readonly Rendition[];
  variableDefinitions?: ReadonlyMap<string, string>;
}

export class HlsMasterPlaylist extends HlsPlaylist {
  readonly variants: readonly Variant[];
  readonly audios: readonly Rendition[];
  readonly subtitles: readonly Rendition[];
  readonly variableDefinitions: ReadonlyMap<string, string>;

  constructor(fields: HlsMasterPlaylistFields = {}) {
    super(fields.hasIndependentSegments ?? false);
    this.variants = Object.freeze([...(fields.variants ?? [])]);
    this.audios = Object.freeze([...(fields.audios ?? [])]);
    this.subtitles = Object.freeze([...(fields.subtitles ?? [])]);
    this.variableDefinitions = new ReadonlyStringMap(fields.variableDefinitions ?? new Map());
    Object.freeze(this);
  }
}

/**
 * One media segment. Not frozen one by one: a VOD playlist has thousands, and the playlist freezes
 * the list that holds them; the fields are read-only to callers.
 */
export class Segment {
  /** As written in the playlist, variables substituted. */
  readonly url: string;
  /** Microseconds; none without a preceding #EXTINF. */
  readonly durationUs: number | null;
  /** Sum of the durations before this segment, in microseconds; none for the first. */
  readonly startTimeUs: number | null;

  constructor(url: string, durationUs: number | null, startTimeUs: number | null) {
    this.url = url;
    this.durationUs = durationUs;
    this.startTimeUs = startTimeUs;
  }
}

export interface HlsMediaPlaylistFields {
  hasIndependentSegments?: boolean;
  targetDurationUs?: number | null;
  segments?: readonly Segment[];
}

export class HlsMediaPlaylist extends HlsPlaylist {
  /** Microseconds. */
  readonly targetDurationUs: number | null;
  readonly segments: readonly Segment[];

  constructor(fields: HlsMediaPlaylistFields = {}) {
    super(fields.hasIndependentSegments ?? false);
    this.targetDurationUs = fields.targetDurationUs ?? null;
    this.segments = Object.isFrozen(fields.segments)
      ? (fields.segments ?? [])
      : Object.freeze([...(fields.segments ?? [])]);
    Object.freeze(this);
  }
}

/** A map whose writing methods fail, so a parsed playlist's definitions cannot be changed. */
class ReadonlyStringMap extends Map<string, string> {
  private sealed = false;

  constructor(entries: ReadonlyMap<string, string>) {
    super(entries);
    this.sealed = true;
  }

  override set(key: string, value: string): this {
    if (this.sealed) throw new TypeError("The variable definitions of a parsed playlist cannot be changed");
    return super.set(key, value);
  }

  override delete(_key: string): boolean {
    throw new TypeError("The variable definitions of a parsed playlist cannot be changed");
  }

  override clear(): void {
    throw new TypeError("The variable definitions of a parsed playlist cannot be changed");
  }
}
