import { hexToColor, type Color } from "./color";

// Screens address colours by table and position; the positions are part of the contract (tuples, so
// `primary[0]` is a Color, never undefined).
export const primary: readonly [Color, Color] = [hexToColor("#FFC100"), hexToColor("#131010")];
export const secondary: readonly [Color, Color] = [hexToColor("#FFFFFF"), hexToColor("#000000")];
export const other: readonly [Color, Color, Color, Color, Color, Color, Color] = [
  hexToColor("#44FF00"),
  hexToColor("#FFE38D"),
  hexToColor("#535353"),
  hexToColor("#FF1500"),
  hexToColor("#00B931"),
  hexToColor("#101010"),
  hexToColor("#4C4C4C"),
];

/** A pair of font family names: `bold` for titles and buttons, `medium` for body text. */
export class FontFamily {
  constructor(
    readonly bold: string,
    readonly medium: string,
  ) {}
}

/** The process-wide font pair; the root replaces it with the yekan pair on every build. */
export let fontFamily = new FontFamily("sans_b", "sans_m");

export function setFontFamily(next: FontFamily): void {
  fontFamily = next;
}
