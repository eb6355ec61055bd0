/**
 * Describes a media source for the native player as plain data. A caller fills in the fields it
 * knows, and the constructor turns each omitted optional one into null, false or 0, so readers of
 * the finished object need no check for undefined. A string key is derived from the URI and the
 * format hint on demand.
 */
export enum DataSourceType {
  network = "network",
  file = "file",
}

/** The format hint handed to the native player. */
export enum VideoFormat {
  ss = "ss",
  hls = "hls",
  dash = "dash",
  other = "other",
}

/**
 * Only the source type and the URI are required; where null is allowed, passing it has the same
 * effect as leaving the field out.
 */
export interface DataSourceFields {
  sourceType: DataSourceType;
  uri: string;
  formatHint?: VideoFormat | null;
  headers?: Record<string, string> | null;
  useCache?: boolean;
  maxCacheSize?: number;
  maxCacheFileSize?: number;
  cacheKey?: string | null;
  showNotification?: boolean;
  title?: string | null;
  author?: string | null;
  imageUrl?: string | null;
  notificationChannelName?: string | null;
  licenseUrl?: string | null;
  certificateUrl?: string | null;
  drmHeaders?: Record<string, string> | null;
  activityName?: string | null;
  clearKey?: string | null;
  videoExtension?: string | null;
}

/** The description of a source as the native player receives it. */
export class DataSource {
  readonly sourceType: DataSourceType;
  readonly uri: string;
  readonly formatHint: VideoFormat | null;
  readonly headers: Record<string, string> | null;
  readonly useCache: boolean;
  readonly maxCacheSize: number;
  readonly maxCacheFileSize: number;
  readonly cacheKey: string | null;
  readonly showNotification: boolean;
  readonly title: string | null;
  readonly author: string | null;
  readonly imageUrl: string | null;
  readonly notificationChannelName: string | null;
  readonly licenseUrl: string | null;
  readonly certificateUrl: string | null;
  readonly drmHeaders: Record<string, string> | null;
  readonly activityName: string | null;
  readonly clearKey: string | null;
  readonly videoExtension: string | null;

  constructor(fields: DataSourceFields) {
    this.sourceType = fields.sourceType;
    this.uri = fields.uri;
    // Here and below, `??` replaces only null and undefined, so an empty string, an empty header
    // map or a 0 from the caller is kept. Header maps are stored by reference, not copied.
    this.formatHint = fields.formatHint ?? null;
    this.headers = fields.headers ?? null;
    this.useCache = fields.useCache ?? false;
    this.maxCacheSize = fields.maxCacheSize ?? 0;
    this.maxCacheFileSize = fields.maxCacheFileSize ?? 0;
    this.cacheKey = fields.cacheKey ?? null;
    this.showNotification = fields.showNotification ?? false;
    this.title = fields.title ?? null;
    this.author = fields.author ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.notificationChannelName = fields.notificationChannelName ?? null;
    this.licenseUrl = fields.licenseUrl ?? null;
    this.certificateUrl = fields.certificateUrl ?? null;
    this.drmHeaders = fields.drmHeaders ?? null;
    this.activityName = fields.activityName ?? null;
    this.clearKey = fields.clearKey ?? null;
    this.videoExtension = fields.videoExtension ?? null;
  }

  /** The URI, then ":" and the format hint when there is one. */
  get key(): string {
    return this.formatHint ? `${this.uri}:${this.formatHint}` : this.uri;
  }
}
