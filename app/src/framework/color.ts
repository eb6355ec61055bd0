/** An sRGB colour with integer channels from 0 to 255. */
export class Color {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;

  constructor(alpha: number, red: number, green: number, blue: number) {
    this.alpha = channel(alpha, "alpha");
    this.red = channel(red, "red");
    this.green = channel(green, "green");
    this.blue = channel(blue, "blue");
  }

  /** The colour as a CSS value, e.g. "rgb(255 193 0 / 1)". */
  get css(): string {
    const opacity = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgb(${this.red} ${this.green} ${this.blue} / ${opacity})`;
  }

  equals(other: Color): boolean {
    return (
      this.alpha === other.alpha && this.red === other.red && this.green === other.green && this.blue === other.blue
    );
  }

  toString(): string {
    return this.css;
  }
}

function channel(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new RangeError(`Colour channel ${name} must be an integer from 0 to 255, got ${value}`);
  }
  return value;
}

/**
 * Reads "#RRGGBB" or "AARRGGBB" (any case, any "#"); six digits are fully opaque. The text is read as one
 * 64-bit hexadecimal number whose low four bytes are alpha, red, green and blue, so longer texts keep their
 * last eight digits and shorter ones are zero-padded on the left.
 */
export function hexToColor(text: string): Color {
  let digits = text.toUpperCase().replaceAll("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9A-F]{1,16}$/.test(digits)) {
    throw new SyntaxError(`"${text}" is not a hexadecimal colour such as "#FFC100" or "80000000"`);
  }
  const value = Number.parseInt(digits.slice(-8), 16);
  return new Color(Math.floor(value / 0x1000000) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
}

/** The same colour with its alpha multiplied by `factor`, rounded half away from zero. */
export function adjustAlpha(color: Color, factor: number): Color {
  const alpha = roundHalfAwayFromZero(color.alpha * factor);
  return new Color(Math.min(255, Math.max(0, alpha)), color.red, color.green, color.blue);
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
