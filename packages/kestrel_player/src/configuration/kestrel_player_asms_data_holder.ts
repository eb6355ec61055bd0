/*
 * Groups the three lists read from one adaptive stream into a single frozen record. Each list is
 * optional on the way in and never missing on the way out, so readers can loop over them without a
 * null check.
 */
import type { KestrelPlayerAsmsAudioTrack } from "./kestrel_player_asms_audio_track";
import type { KestrelPlayerAsmsSubtitle } from "./kestrel_player_asms_subtitle";
import type { KestrelPlayerAsmsTrack } from "./kestrel_player_asms_track";

export interface KestrelPlayerAsmsDataHolderFields {
  tracks?: readonly KestrelPlayerAsmsTrack[];
  subtitles?: readonly KestrelPlayerAsmsSubtitle[];
  audioTracks?: readonly KestrelPlayerAsmsAudioTrack[];
}

/** What the engine read from a master playlist: qualities, subtitle tracks and audio tracks. */
export class KestrelPlayerAsmsDataHolder {
  readonly tracks: readonly KestrelPlayerAsmsTrack[];
  readonly subtitles: readonly KestrelPlayerAsmsSubtitle[];
  readonly audioTracks: readonly KestrelPlayerAsmsAudioTrack[];

  constructor(fields: KestrelPlayerAsmsDataHolderFields = {}) {
    // Copied before freezing, because freezing the caller's own array would make its later pushes
    // throw.
    this.tracks = Object.freeze([...(fields.tracks ?? [])]);
    this.subtitles = Object.freeze([...(fields.subtitles ?? [])]);
    this.audioTracks = Object.freeze([...(fields.audioTracks ?? [])]);
    Object.freeze(this);
  }
}
