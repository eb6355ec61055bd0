import { KestrelPlayerTheme } from "./enumerations";

/**
 * Whatever the host's view layer draws (a React node in the browser). The configuration only
 * carries it; the engine's views decide how to render it.
 */
export type KestrelPlayerView = unknown;

/**
 * Builds custom controls for the `custom` theme. The first argument is the player controller, left
 * untyped here so that the records do not depend on the controller module.
 */
export type KestrelPlayerCustomControlsBuilder = (
  controller: unknown,
  onControlsVisibilityChanged: (visible: boolean) => void,
) => KestrelPlayerView;

export interface KestrelPlayerControlsConfigurationFields {
  theme?: KestrelPlayerTheme | null;
  customControlsBuilder?: KestrelPlayerCustomControlsBuilder | null;
  /** Material Symbols name of the overflow button's icon. */
  overflowMenuIcon?: string;
  showControlsOnStart?: boolean;
  title?: string | null;
  onClose?: (() => void) | null;
}

export class KestrelPlayerControlsConfiguration {
  /** Never none: a configuration built without a theme uses `material`. */
  readonly theme: KestrelPlayerTheme;
  readonly customControlsBuilder: KestrelPlayerCustomControlsBuilder | null;
  readonly overflowMenuIcon: string;
  /** When true the controls show themselves 200 ms after they start. */
  readonly showControlsOnStart: boolean;
  /** What plays, shown in the top bar; none shows no line. */
  readonly title: string | null;
  /** Given, the top bar offers a close control that calls it: leaving the player is the app's to do. */
  readonly onClose: (() => void) | null;

  constructor(fields: KestrelPlayerControlsConfigurationFields = {}) {
    this.theme = fields.theme ?? KestrelPlayerTheme.material;
    this.customControlsBuilder = fields.customControlsBuilder ?? null;
    this.overflowMenuIcon = fields.overflowMenuIcon ?? "settings";
    this.showControlsOnStart = fields.showControlsOnStart ?? false;
    this.title = fields.title ?? null;
    this.onClose = fields.onClose ?? null;
    Object.freeze(this);
  }
}
