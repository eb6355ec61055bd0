/*
 * Describes one stream to play: its address, request headers, format hint, what to read from its
 * playlist, and its notification and buffering settings. The two static factories fill in the type
 * and address and pass the rest to the constructor, which is the one place where defaults are
 * applied. The result is frozen, so a different setting needs a new source.
 */
import { KestrelPlayerBufferingConfiguration } from "./kestrel_player_buffering_configuration";
import { KestrelPlayerDataSourceType, type KestrelPlayerVideoFormat } from "./enumerations";
import { KestrelPlayerNotificationConfiguration } from "./kestrel_player_notification_configuration";

export interface KestrelPlayerDataSourceFields {
  type: KestrelPlayerDataSourceType;
  /** Stream URL, or a local path for `file`. */
  url: string;
  isLive?: boolean;
  /** Request headers for the stream and for the playlists the engine reads itself. */
  headers?: Readonly<Record<string, string>> | null;
  loadPlaylistTracks?: boolean;
  loadPlaylistSubtitles?: boolean;
  loadPlaylistAudioTracks?: boolean;
  notificationConfiguration?: KestrelPlayerNotificationConfiguration;
  videoFormat?: KestrelPlayerVideoFormat | null;
  bufferingConfiguration?: KestrelPlayerBufferingConfiguration;
}

/** What to play and how to fetch it. */
export class KestrelPlayerDataSource {
  readonly type: KestrelPlayerDataSourceType;
  readonly url: string;
  readonly isLive: boolean;
  readonly headers: Readonly<Record<string, string>> | null;
  readonly loadPlaylistTracks: boolean;
  readonly loadPlaylistSubtitles: boolean;
  readonly loadPlaylistAudioTracks: boolean;
  readonly notificationConfiguration: KestrelPlayerNotificationConfiguration;
  readonly videoFormat: KestrelPlayerVideoFormat | null;
  readonly bufferingConfiguration: KestrelPlayerBufferingConfiguration;

  constructor(fields: KestrelPlayerDataSourceFields) {
    this.type = fields.type;
    this.url = fields.url;
    this.isLive = fields.isLive ?? false;
    // A copy, so a caller changing its map afterwards does not change the source.
    this.headers = fields.headers ? Object.freeze({ ...fields.headers }) : null;
    // The three playlist switches are on unless turned off; an explicit false survives because
    // `??` does not treat it as missing.
    this.loadPlaylistTracks = fields.loadPlaylistTracks ?? true;
    this.loadPlaylistSubtitles = fields.loadPlaylistSubtitles ?? true;
    this.loadPlaylistAudioTracks = fields.loadPlaylistAudioTracks ?? true;
    this.notificationConfiguration = fields.notificationConfiguration ?? new KestrelPlayerNotificationConfiguration();
    // Null means the caller gave no format hint.
    this.videoFormat = fields.videoFormat ?? null;
    this.bufferingConfiguration = fields.bufferingConfiguration ?? new KestrelPlayerBufferingConfiguration();
    // This freeze is shallow; the headers are frozen above, and the notification and buffering
    // records freeze themselves in their own constructors.
    Object.freeze(this);
  }

  static network(
    url: string,
    fields: Omit<KestrelPlayerDataSourceFields, "type" | "url"> = {},
  ): KestrelPlayerDataSource {
    // `type` and `url` come after the spread, so they win even if an untyped caller slips its own
    // into `fields`.
    return new KestrelPlayerDataSource({ ...fields, type: KestrelPlayerDataSourceType.network, url });
  }

  /**
   * The path is stored in `url` unchanged; no `file:` prefix is added.
   */
  static file(path: string, fields: Omit<KestrelPlayerDataSourceFields, "type" | "url"> = {}): KestrelPlayerDataSource {
    return new KestrelPlayerDataSource({ ...fields, type: KestrelPlayerDataSourceType.file, url: path });
  }
}
