import { KestrelPlayerControlsConfiguration, type KestrelPlayerView } from "./kestrel_player_controls_configuration";
import { KestrelPlayerBoxFit, KestrelPlayerDeviceOrientation, KestrelPlayerSystemUiOverlay } from "./enumerations";
import { KestrelPlayerSubtitlesConfiguration } from "./kestrel_player_subtitles_configuration";
import type { KestrelPlayerTranslations } from "./kestrel_player_translations";

export interface KestrelPlayerConfigurationFields {
  aspectRatio?: number;
  fit?: KestrelPlayerBoxFit;
  /** Degrees, a multiple of 90. */
  rotation?: number;
  overlay?: KestrelPlayerView | null;
  subtitlesConfiguration?: KestrelPlayerSubtitlesConfiguration;
  controlsConfiguration?: KestrelPlayerControlsConfiguration;
  translations?: readonly KestrelPlayerTranslations[];
  fullScreenOrientations?: readonly KestrelPlayerDeviceOrientation[];
  overlaysAfterFullScreen?: readonly KestrelPlayerSystemUiOverlay[];
  orientationsAfterFullScreen?: readonly KestrelPlayerDeviceOrientation[];
  /** The highest picture the automatic quality may choose, in pixels (480 for a data saver); none for no cap. */
  maxAutoQualityHeight?: number | null;
  /** The throughput this device saw last, bits per second: the first quality is chosen by it. */
  startupThroughputBps?: number | null;
  /** Told the player's latest throughput estimate (bits per second), to keep for the next session. */
  onThroughputEstimate?: ((bitsPerSecond: number) => void) | null;
}

/**
 * The player's configuration. Fields left out take the values this product plays with; the fixed
 * behaviour (no autoplay, no looping, full screen once ready, ...) belongs to the controller.
 */
export class KestrelPlayerConfiguration {
  readonly aspectRatio: number;
  readonly fit: KestrelPlayerBoxFit;
  readonly rotation: number;
  readonly overlay: KestrelPlayerView | null;
  readonly subtitlesConfiguration: KestrelPlayerSubtitlesConfiguration;
  readonly controlsConfiguration: KestrelPlayerControlsConfiguration;
  readonly translations: readonly KestrelPlayerTranslations[];
  readonly fullScreenOrientations: readonly KestrelPlayerDeviceOrientation[];
  readonly overlaysAfterFullScreen: readonly KestrelPlayerSystemUiOverlay[];
  readonly orientationsAfterFullScreen: readonly KestrelPlayerDeviceOrientation[];
  readonly maxAutoQualityHeight: number | null;
  readonly startupThroughputBps: number | null;
  readonly onThroughputEstimate: ((bitsPerSecond: number) => void) | null;

  constructor(fields: KestrelPlayerConfigurationFields = {}) {
    const rotation = fields.rotation ?? 0;
    if (rotation % 90 !== 0) {
      throw new RangeError(`rotation must be a multiple of 90 degrees, got ${rotation}`);
    }
    this.maxAutoQualityHeight = checkedMaxHeight(fields.maxAutoQualityHeight ?? null);
    const startup = fields.startupThroughputBps ?? null;
    // A stored estimate that is not a positive rate is no evidence: start as on a first play.
    this.startupThroughputBps = startup !== null && Number.isFinite(startup) && startup > 0 ? startup : null;
    this.onThroughputEstimate = fields.onThroughputEstimate ?? null;
    this.aspectRatio = fields.aspectRatio ?? 16 / 9;
    this.fit = fields.fit ?? KestrelPlayerBoxFit.fitHeight;
    this.rotation = rotation;
    this.overlay = fields.overlay ?? null;
    this.subtitlesConfiguration = fields.subtitlesConfiguration ?? new KestrelPlayerSubtitlesConfiguration();
    this.controlsConfiguration = fields.controlsConfiguration ?? new KestrelPlayerControlsConfiguration();
    this.translations = Object.freeze([...(fields.translations ?? [])]);
    this.fullScreenOrientations = Object.freeze([
      ...(fields.fullScreenOrientations ?? [
        KestrelPlayerDeviceOrientation.landscapeLeft,
        KestrelPlayerDeviceOrientation.landscapeRight,
      ]),
    ]);
    this.overlaysAfterFullScreen = Object.freeze([
      ...(fields.overlaysAfterFullScreen ?? [KestrelPlayerSystemUiOverlay.top, KestrelPlayerSystemUiOverlay.bottom]),
    ]);
    this.orientationsAfterFullScreen = Object.freeze([
      ...(fields.orientationsAfterFullScreen ?? [
        KestrelPlayerDeviceOrientation.portraitUp,
        KestrelPlayerDeviceOrientation.portraitDown,
        KestrelPlayerDeviceOrientation.landscapeLeft,
        KestrelPlayerDeviceOrientation.landscapeRight,
      ]),
    ]);
    Object.freeze(this);
  }
}

/** A cap on the automatic quality: a positive number of pixels, or none. */
export function checkedMaxHeight(height: number | null): number | null {
  if (height === null) return null;
  if (!(Number.isFinite(height) && height > 0)) {
    throw new RangeError(`The maximum quality height must be a positive number of pixels, got ${height}`);
  }
  return height;
}
