import { KestrelPlayerAsmsAudioTrack } from "../configuration/kestrel_player_asms_audio_track";
import { KestrelPlayerAsmsDataHolder } from "../configuration/kestrel_player_asms_data_holder";
import { KestrelPlayerAsmsSubtitle } from "../configuration/kestrel_player_asms_subtitle";
import { KestrelPlayerAsmsSubtitleSegment } from "../configuration/kestrel_player_asms_subtitle_segment";
import { KestrelPlayerAsmsTrack } from "../configuration/kestrel_player_asms_track";
import { HlsPlaylistParser } from "../hls/hls_parser/hls_playlist_parser";
import { HlsMasterPlaylist, HlsMediaPlaylist, type HlsPlaylist, type Rendition } from "../hls/hls_parser/playlist";
import { downloadPlaylistText } from "./playlist_download";

/** Turns a master playlist into the player's quality, subtitle and audio records. */
export class KestrelPlayerHlsUtils {
  /**
   * All three lists, or three empty lists when any of them fails. The text is parsed once and the
   * result shared: the three readings see the same playlist, so the outcomes are those of three parses.
   */
  static async parse(data: string, masterPlaylistUrl: string): Promise<KestrelPlayerAsmsDataHolder> {
    let playlist: HlsPlaylist;
    try {
      playlist = await HlsPlaylistParser.create().parseString(masterPlaylistUrl, data);
    } catch {
      return new KestrelPlayerAsmsDataHolder();
    }
    try {
      const [tracks, subtitles, audioTracks] = await Promise.all([
        tracksOf(playlist),
        subtitlesOf(playlist),
        languagesOf(playlist),
      ]);
      return new KestrelPlayerAsmsDataHolder({ tracks, subtitles, audioTracks });
    } catch {
      return new KestrelPlayerAsmsDataHolder();
    }
  }

  /** One track per variant, led by the default track; empty for a media playlist or a failure. */
  static async parseTracks(data: string, masterPlaylistUrl: string): Promise<KestrelPlayerAsmsTrack[]> {
    try {
      return tracksOf(await HlsPlaylistParser.create().parseString(masterPlaylistUrl, data));
    } catch {
      return [];
    }
  }

  /** The subtitle renditions whose media playlists could be read, in order. */
  static async parseSubtitles(data: string, masterPlaylistUrl: string): Promise<KestrelPlayerAsmsSubtitle[]> {
    try {
      return await subtitlesOf(await HlsPlaylistParser.create().parseString(masterPlaylistUrl, data));
    } catch {
      return [];
    }
  }

  /** One audio track per audio rendition. A failure is not caught here. */
  static async parseLanguages(data: string, masterPlaylistUrl: string): Promise<KestrelPlayerAsmsAudioTrack[]> {
    return languagesOf(await HlsPlaylistParser.create().parseString(masterPlaylistUrl, data));
  }

  /** A subtitle rendition with its media playlist read, or none when that cannot be done. */
  static async _parseSubtitlesPlaylist(rendition: Rendition): Promise<KestrelPlayerAsmsSubtitle | null> {
    try {
      const text = await downloadPlaylistText(rendition.url);
      if (text === null) return null;
      const playlist = await HlsPlaylistParser.create().parseString(rendition.url, text);
      if (!(playlist instanceof HlsMediaPlaylist)) return null;

      const pieces = rendition.url.split("/");
      const prefix = pieces
        .slice(0, -1)
        .map((piece) => `${piece}/`)
        .join("");
      const segmented = playlist.segments.length >= 2;
      const urls: string[] = [];
      const segments: KestrelPlayerAsmsSubtitleSegment[] = [];
      let endUs = 0;
      for (const segment of playlist.segments) {
        // Joined to the folder as written: no further resolution of ".." or "/".
        const url = segment.url.startsWith("http") ? segment.url : prefix + segment.url;
        urls.push(url);
        if (segmented) {
          if (segment.durationUs === null) return null;
          endUs += segment.durationUs;
          // Start and end both carry the segment's end time.
          const endMs = Math.trunc(endUs / 1000);
          segments.push(new KestrelPlayerAsmsSubtitleSegment({ start: endMs, end: endMs, url }));
        }
      }
      return new KestrelPlayerAsmsSubtitle({
        name: rendition.format.label,
        urls,
        segmented,
        segmentTimeMs: playlist.targetDurationUs === null ? 0 : Math.trunc(playlist.targetDurationUs / 1000),
        segments,
        selectedByDefault: (rendition.format.selectionFlags & 1) !== 0,
      });
    } catch {
      return null;
    }
  }
}

function tracksOf(playlist: HlsPlaylist): KestrelPlayerAsmsTrack[] {
  if (!(playlist instanceof HlsMasterPlaylist)) return [];
  const tracks = playlist.variants.map(
    (variant) =>
      new KestrelPlayerAsmsTrack({
        width: variant.format.width,
        height: variant.format.height,
        bitrate: variant.format.bitrate,
        frameRate: 0,
      }),
  );
  return tracks.length > 0 ? [KestrelPlayerAsmsTrack.defaultTrack(), ...tracks] : [];
}

async function subtitlesOf(playlist: HlsPlaylist): Promise<KestrelPlayerAsmsSubtitle[]> {
  if (!(playlist instanceof HlsMasterPlaylist)) return [];
  const subtitles: KestrelPlayerAsmsSubtitle[] = [];
  // One after the other, in rendition order.
  for (const rendition of playlist.subtitles) {
    const subtitle = await KestrelPlayerHlsUtils._parseSubtitlesPlaylist(rendition);
    if (subtitle !== null) subtitles.push(subtitle);
  }
  return subtitles;
}

function languagesOf(playlist: HlsPlaylist): KestrelPlayerAsmsAudioTrack[] {
  if (!(playlist instanceof HlsMasterPlaylist)) return [];
  return playlist.audios.map(
    (rendition, index) =>
      new KestrelPlayerAsmsAudioTrack({ id: index, label: rendition.name, language: rendition.format.language }),
  );
}
