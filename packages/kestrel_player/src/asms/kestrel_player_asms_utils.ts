import type { KestrelPlayerAsmsDataHolder } from "../configuration/kestrel_player_asms_data_holder";
import { KestrelPlayerHlsUtils } from "./kestrel_player_hls_utils";
import type { KestrelPlayerHttpClientOptions } from "./kestrel_player_http_client";
import { downloadPlaylistText, readPlaylist, setPlaylistHttpClient, type PlaylistReply } from "./playlist_download";

/** Reading adaptive-stream playlists: download, URL tests and the entry point of the parse. */
export class KestrelPlayerAsmsUtils {
  static isDataSourceHls(url: string): boolean {
    return url.includes("m3u8");
  }

  static isDataSourceDash(url: string): boolean {
    return url.includes("mpd");
  }

  /**
   * Replaces the shared client (tests, hosts with their own fetch). The connection time-out stays
   * 5 seconds unless the options say otherwise.
   */
  static useHttpClient(options: KestrelPlayerHttpClientOptions): void {
    setPlaylistHttpClient(options);
  }

  /**
   * The body at `url` as text, whatever the HTTP status; none on any failure (connection, time-out,
   * malformed UTF-8).
   */
  static getDataFromUrl(url: string, headers?: Readonly<Record<string, string>> | null): Promise<string | null> {
    return downloadPlaylistText(url, headers);
  }

  /** As `getDataFromUrl`, with the answer's status and the address it came from after any redirect. */
  static getReplyFromUrl(
    url: string,
    headers?: Readonly<Record<string, string>> | null,
  ): Promise<PlaylistReply | null> {
    return readPlaylist(url, headers);
  }

  /** There is no DASH reading: every text goes to the HLS reader, and a manifest gives empty lists. */
  static parse(data: string, masterPlaylistUrl: string): Promise<KestrelPlayerAsmsDataHolder> {
    return KestrelPlayerHlsUtils.parse(data, masterPlaylistUrl);
  }
}
