import { KestrelPlayerAsmsAudioTrack } from "../configuration/kestrel_player_asms_audio_track";
import { KestrelPlayerAsmsTrack } from "../configuration/kestrel_player_asms_track";
import type { KestrelPlayerTranslations } from "../configuration/kestrel_player_translations";
import { KestrelPlayerSubtitlesSource } from "../subtitles/kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "../subtitles/kestrel_player_subtitles_source_type";
import type { VideoPlayerValue } from "../video_player/video_player_value";

export const skipMs = 10000;
export const hideAfterMs = 3000;
export const fadeMs = 300;
/** Buffered time ahead below which a buffering player shows the loading indicator. */
const loadingAheadMs = 20000;

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** mm:ss, with hh: in front only when there are hours (input in milliseconds). */
export function formatDuration(durationMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, durationMs) / 1000);
  const hours = twoDigits(Math.floor(totalSeconds / 3600));
  const minutes = twoDigits(Math.floor((totalSeconds % 3600) / 60));
  const seconds = twoDigits(totalSeconds % 60);
  return hours === "00" ? `${minutes}:${seconds}` : `${hours}:${minutes}:${seconds}`;
}

/** Bits per second, for the quality menu. */
export function formatBitrate(bitrate: number): string {
  if (bitrate < 1000) return `${bitrate} bit/s`;
  if (bitrate >= 1000000) return `~${Math.floor(bitrate / 1000000)} MBit/s`;
  return `~${Math.floor(bitrate / 1000)} KBit/s`;
}

export function isLoading(value: VideoPlayerValue | null): boolean {
  if (!value) return false;
  if (!value.isPlaying && value.duration === null) return true;
  if (value.isPlaying && value.isBuffering) {
    const bufferedEnd = value.buffered.at(-1)?.end ?? 0;
    return bufferedEnd - value.position < loadingAheadMs;
  }
  return false;
}

export function isVideoFinished(value: VideoPlayerValue | null): boolean {
  if (!value || value.duration === null) return false;
  return value.position >= 1 && value.duration >= 1 && value.position >= value.duration;
}

/** Where a move of `deltaMs` from `positionMs` lands: never below 0, never beyond the duration. */
export function skipTarget(positionMs: number, durationMs: number | null, deltaMs: number): number {
  const target = Math.max(0, positionMs + deltaMs);
  return durationMs === null ? target : Math.min(target, durationMs);
}

export function skipBackTarget(positionMs: number): number {
  return skipTarget(positionMs, null, -skipMs);
}

export function skipForwardTarget(positionMs: number, durationMs: number | null): number {
  return skipTarget(positionMs, durationMs, skipMs);
}

/** The mute button: what to set the volume to, and what to remember for unmuting. */
export function muteToggle(
  volume: number,
  volumeBeforeMute: number | null,
): { volume: number; volumeBeforeMute: number | null } {
  if (volume !== 0) return { volume: 0, volumeBeforeMute: volume };
  return { volume: volumeBeforeMute ?? 0.5, volumeBeforeMute };
}

/** Where a tap or drag at `x` within a bar of `width` seeks to; none for ratio 0 or below. */
export function seekTargets(x: number, width: number, durationMs: number): number[] {
  const ratio = width > 0 ? x / width : 0;
  if (!(ratio > 0)) return [];
  const targets = [durationMs * ratio];
  if (ratio >= 1) targets.push(durationMs);
  return targets;
}

/** The played part of the bar as a fraction: 0 when not a number, 1 when beyond the end. */
export function playedFraction(positionMs: number, durationMs: number | null): number {
  if (durationMs === null) return 0;
  const ratio = positionMs / durationMs;
  if (Number.isNaN(ratio)) return 0;
  return Math.min(1, Math.max(0, ratio));
}

export const speeds = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** The speed of the list one step slower (-1) or faster (+1) than `current`; the end of the list stays. */
export function stepSpeed(current: number, direction: -1 | 1): number {
  if (direction > 0) return speeds.find((speed) => speed > current) ?? speeds[speeds.length - 1]!;
  return [...speeds].reverse().find((speed) => speed < current) ?? speeds[0];
}

/** 0.25 x, 0.5 x, 1.0 x, 2.0 x: always with a fractional part. */
export function speedLabel(speed: number): string {
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text} x`;
}

export interface SheetRow<T> {
  label: string;
  selected: boolean;
  choice: T;
}

export function qualityRows(
  tracks: readonly KestrelPlayerAsmsTrack[],
  selected: KestrelPlayerAsmsTrack | null,
  translations: KestrelPlayerTranslations,
): SheetRow<KestrelPlayerAsmsTrack>[] {
  const shown = tracks.length > 0 ? tracks : [new KestrelPlayerAsmsTrack({ width: 0, height: 0, bitrate: 0 })];
  return shown.map((track) => {
    const width = track.width ?? 0;
    const height = track.height ?? 0;
    const bitrate = track.bitrate ?? 0;
    const auto = width === 0 && height === 0 && bitrate === 0;
    return {
      label: auto ? translations.autoQualityText : `${width}x${height} ${formatBitrate(bitrate)} `,
      selected:
        selected !== null &&
        (selected.width ?? 0) === width &&
        (selected.height ?? 0) === height &&
        (selected.bitrate ?? 0) === bitrate,
      choice: track,
    };
  });
}

export function subtitleRows(
  sources: readonly KestrelPlayerSubtitlesSource[],
  selected: KestrelPlayerSubtitlesSource | null,
  translations: KestrelPlayerTranslations,
): SheetRow<KestrelPlayerSubtitlesSource>[] {
  const shown = [...sources];
  if (!shown.some((source) => source.type === KestrelPlayerSubtitlesSourceType.none)) {
    shown.push(new KestrelPlayerSubtitlesSource({ type: KestrelPlayerSubtitlesSourceType.none }));
  }
  return shown.map((source) => ({
    label:
      source.type === KestrelPlayerSubtitlesSourceType.none
        ? translations.noneText
        : source.name || translations.defaultText,
    selected:
      source === selected ||
      (selected !== null &&
        source.type === KestrelPlayerSubtitlesSourceType.none &&
        selected.type === KestrelPlayerSubtitlesSourceType.none),
    choice: source,
  }));
}

export function audioRows(
  tracks: readonly KestrelPlayerAsmsAudioTrack[] | null,
  selected: KestrelPlayerAsmsAudioTrack | null,
  translations: KestrelPlayerTranslations,
): SheetRow<KestrelPlayerAsmsAudioTrack>[] {
  if (!tracks || tracks.length === 0) {
    return [
      {
        label: translations.defaultText,
        selected: true,
        choice: new KestrelPlayerAsmsAudioTrack({ id: 0, label: translations.defaultText, language: null }),
      },
    ];
  }
  return tracks.map((track) => ({ label: track.label ?? "", selected: track === selected, choice: track }));
}
