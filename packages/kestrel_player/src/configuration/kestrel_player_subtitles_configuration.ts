/*
 * Holds the look and placement of subtitle lines as one frozen record. The constructor fills each
 * missing value by itself, so a caller can change the font size alone and keep the other defaults.
 * Values are stored as given, without parsing colours or checking sizes.
 */
import { KestrelPlayerTextAlignment } from "./enumerations";

export interface KestrelPlayerSubtitlesConfigurationFields {
  fontSize?: number;
  fontColor?: string;
  outlineEnabled?: boolean;
  outlineColor?: string;
  outlineSize?: number;
  fontFamily?: string;
  leftPadding?: number;
  rightPadding?: number;
  bottomPadding?: number;
  alignment?: KestrelPlayerTextAlignment;
  backgroundColor?: string;
}

/** Subtitle style. Colours are CSS colour texts; sizes and insets are CSS pixels. */
export class KestrelPlayerSubtitlesConfiguration {
  readonly fontSize: number;
  readonly fontColor: string;
  readonly outlineEnabled: boolean;
  readonly outlineColor: string;
  readonly outlineSize: number;
  readonly fontFamily: string;
  readonly leftPadding: number;
  readonly rightPadding: number;
  readonly bottomPadding: number;
  readonly alignment: KestrelPlayerTextAlignment;
  readonly backgroundColor: string;

  /**
   * With no argument this gives the style the player configuration falls back to: white 14 px
   * text, outlined in black, centred.
   */
  constructor(fields: KestrelPlayerSubtitlesConfigurationFields = {}) {
    this.fontSize = fields.fontSize ?? 14;
    this.fontColor = fields.fontColor ?? "#FFFFFF";
    this.outlineEnabled = fields.outlineEnabled ?? true;
    this.outlineColor = fields.outlineColor ?? "#000000";
    this.outlineSize = fields.outlineSize ?? 2;
    this.fontFamily = fields.fontFamily ?? "Roboto";
    // An inset of 0 is kept, since only undefined or null takes the default.
    this.leftPadding = fields.leftPadding ?? 8;
    this.rightPadding = fields.rightPadding ?? 8;
    this.bottomPadding = fields.bottomPadding ?? 20;
    this.alignment = fields.alignment ?? KestrelPlayerTextAlignment.center;
    this.backgroundColor = fields.backgroundColor ?? "transparent";
    Object.freeze(this);
  }
}
