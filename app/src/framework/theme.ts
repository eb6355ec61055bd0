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

const tables = { primary, secondary, other } as const;

/**
 * The colour tables and the font pair as CSS custom properties, published once by the root: `--primary-0`
 * and its channels `--primary-0-rgb` (for faint fills: `rgb(var(--secondary-0-rgb) / 0.6)`), ...,
 * `--font-bold` and `--font-medium`. Stylesheets name colours by table and position through them.
 */
export function themeVariables(fonts: FontFamily = fontFamily): Record<`--${string}`, string> {
  const variables: Record<`--${string}`, string> = {};
  for (const [name, table] of Object.entries(tables)) {
    table.forEach((color, position) => {
      variables[`--${name}-${position}`] = color.css;
      variables[`--${name}-${position}-rgb`] = `${color.red} ${color.green} ${color.blue}`;
    });
  }
  variables["--font-bold"] = fonts.bold;
  variables["--font-medium"] = fonts.medium;
  return variables;
}
