import { KestrelPlayerHttpClient, type KestrelPlayerHttpClientOptions } from "./kestrel_player_http_client";

const CONNECTION_TIMEOUT_MS = 5000;

// One client shared by the master-playlist read and the subtitle-playlist reads it leads to.
let sharedClient: KestrelPlayerHttpClient | null = null;

/** Replaces the shared client. The connection time-out stays 5 seconds unless the options say otherwise. */
export function setPlaylistHttpClient(options: KestrelPlayerHttpClientOptions): void {
  sharedClient = new KestrelPlayerHttpClient({ connectionTimeoutMs: CONNECTION_TIMEOUT_MS, ...options });
}

/** A playlist's answer: its status, the address it came from after any redirect, and its body as text. */
export interface PlaylistReply {
  status: number;
  url: string;
  text: string;
}

/** The answer at `url` whatever its status; none on any failure (connection, time-out, malformed UTF-8). */
export function readPlaylist(
  url: string,
  headers?: Readonly<Record<string, string>> | null,
): Promise<PlaylistReply | null> {
  sharedClient ??= new KestrelPlayerHttpClient({ connectionTimeoutMs: CONNECTION_TIMEOUT_MS });
  return sharedClient.get(url, headers ?? {}).catch(() => null);
}

/** The body at `url` as text, whatever the HTTP status; none on any failure (connection, time-out, malformed UTF-8). */
export async function downloadPlaylistText(
  url: string,
  headers?: Readonly<Record<string, string>> | null,
): Promise<string | null> {
  return (await readPlaylist(url, headers))?.text ?? null;
}
