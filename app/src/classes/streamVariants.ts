import { HlsMasterPlaylist, HlsPlaylistParser, KestrelPlayerHttpClient } from "kestrel_player";
import type { StreamVariant } from "./dataEstimate";

const client = new KestrelPlayerHttpClient({ connectionTimeoutMs: 5000 });

/** The variants of a master playlist text: BANDWIDTH and picture height; none for a media playlist. */
export function streamVariantsOf(masterUrl: string, text: string): StreamVariant[] {
  const playlist = HlsPlaylistParser.create().parseText(masterUrl, text);
  if (!(playlist instanceof HlsMasterPlaylist)) return [];
  return playlist.variants.map(({ format }) =>
    format.height === null
      ? { bandwidth: format.bitrate ?? 0 }
      : { bandwidth: format.bitrate ?? 0, height: format.height },
  );
}

/** Reads the master playlist at `masterUrl` (its text only, no media) for its variants. */
export async function readStreamVariants(masterUrl: string): Promise<StreamVariant[]> {
  return streamVariantsOf(masterUrl, await client.getText(masterUrl));
}
