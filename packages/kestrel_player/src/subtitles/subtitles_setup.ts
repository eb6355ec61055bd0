import { KestrelPlayerControllerEvent, KestrelPlayerEventType } from "../configuration/kestrel_player_event";
import { KestrelPlayerSubtitlesFactory } from "./kestrel_player_subtitles_factory";
import { KestrelPlayerSubtitlesSource } from "./kestrel_player_subtitles_source";
import { KestrelPlayerSubtitlesSourceType } from "./kestrel_player_subtitles_source_type";
import type { KestrelPlayerSubtitle } from "./kestrel_player_subtitle";

/** The controller's subtitle state, as the set-up steps below see it. */
export interface SubtitlesHost {
  subtitleSources: KestrelPlayerSubtitlesSource[];
  selectedSubtitleSource: KestrelPlayerSubtitlesSource | null;
  subtitleLines: KestrelPlayerSubtitle[];
  loadedSegmentUrls: string[];
  segmentsLoading: boolean;
  readonly isDisposed: boolean;
  postEvent(type: KestrelPlayerEventType): void;
  postControllerEvent(event: KestrelPlayerControllerEvent): void;
}

const defaultSegmentTimeMs = 5000;
const segmentsAhead = 5;

function noneSource(): KestrelPlayerSubtitlesSource {
  return new KestrelPlayerSubtitlesSource({ type: KestrelPlayerSubtitlesSourceType.none });
}

/** Once per data source: adds the "off" choice and picks the default (or that off choice). */
export async function setupSubtitles(host: SubtitlesHost): Promise<void> {
  host.subtitleSources.push(noneSource());
  const chosen =
    host.subtitleSources.find((source) => source.selectedByDefault === true) ?? host.subtitleSources.at(-1)!;
  await setupSubtitleSource(host, chosen, true);
}

/** Chooses a subtitle source; a segmented one gets its cues as playback advances. */
export async function setupSubtitleSource(
  host: SubtitlesHost,
  source: KestrelPlayerSubtitlesSource,
  sourceInitialize = false,
): Promise<void> {
  host.selectedSubtitleSource = source;
  host.subtitleLines = [];
  host.loadedSegmentUrls = [];
  host.segmentsLoading = false;
  if (source.type !== KestrelPlayerSubtitlesSourceType.none) {
    if (source.segmented) return;
    const cues = await KestrelPlayerSubtitlesFactory.parseSubtitles(source);
    host.subtitleLines.push(...cues);
  }
  host.postEvent(KestrelPlayerEventType.changedSubtitles);
  if (!host.isDisposed && !sourceInitialize) host.postControllerEvent(KestrelPlayerControllerEvent.changeSubtitles);
}

/** Loads the segments that end within five segment lengths after `position` (ms), one load at a time. */
export async function loadAsmsSubtitlesSegments(host: SubtitlesHost, position: number): Promise<void> {
  if (host.segmentsLoading) return;
  host.segmentsLoading = true;
  try {
    const selected = host.selectedSubtitleSource;
    if (!selected) throw new Error("no subtitle source is selected");
    const windowEnd = Math.trunc(position) + segmentsAhead * (selected.segmentTimeMs ?? defaultSegmentTimeMs);
    const urls = (selected.segments ?? [])
      .filter(
        (segment) =>
          segment.start > position && segment.end < windowEnd && !host.loadedSegmentUrls.includes(segment.url),
      )
      .map((segment) => segment.url);
    if (urls.length > 0) {
      const cues = await KestrelPlayerSubtitlesFactory.parseSubtitles(
        new KestrelPlayerSubtitlesSource({ type: selected.type, urls }),
      );
      if (host.selectedSubtitleSource === selected) {
        host.subtitleLines.push(...cues);
        host.loadedSegmentUrls.push(...urls);
      }
    }
    host.segmentsLoading = false;
  } catch (error) {
    // segmentsLoading stays set: nothing more of this source loads until a source is chosen again.
    console.debug(`Load ASMS subtitle segments failed: ${String(error)}`);
  }
}

/** The first cue, in list order, whose start ≤ position ≤ end (ms). */
export function subtitleAtPosition(
  lines: readonly KestrelPlayerSubtitle[],
  position: number | null,
): KestrelPlayerSubtitle | null {
  if (position === null) return null;
  return lines.find((cue) => cue.start <= position && position <= cue.end) ?? null;
}
