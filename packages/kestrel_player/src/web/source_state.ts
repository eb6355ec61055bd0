import type Hls from "hls.js";

/**
 * What the native side knows of the source it plays. A new source starts from a new record, so no
 * field of an earlier source can leak into the next one.
 */
export class SourceState {
  /** The hls.js instance feeding the element, none for the browser's own playback. */
  hls: Hls | null = null;
  initializedSent = false;
  wantPlaying = false;
  /** Where the engine's latest seek was to land, until a seek completes. */
  ownSeekTarget: number | null = null;
  atEnd = false;
  endPositionS = 0;
  /** Fragment types (main, audio) being loaded, and those whose last fragment is buffered. */
  readonly loadingTypes = new Set<string>();
  readonly lastFragmentBuffered = new Set<string>();
  loadFailing = false;
  lastFailure: string | null = null;
  lastBuffered = "";
  networkRecoveries = 0;
  mediaRecoveries = 0;

  constructor(readonly key: string | null) {}
}
