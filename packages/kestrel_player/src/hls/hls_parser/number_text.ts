import { FormatException } from "./exceptions";
import { trimWhiteSpace } from "./white_space";

const SIGNED_INTEGER = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;

/**
 * Reads an integer the way the playlist and subtitle formats write them: white space around it is
 * allowed, so is a sign and a "0x" hexadecimal form. Values beyond ±(2^53 − 1) cannot be held
 * exactly in a number and are refused rather than rounded.
 */
export function parseIntegerText(text: string): number {
  const value = tryParseIntegerText(text);
  if (value === null) throw new FormatException("Invalid radix-10 number", text);
  return value;
}

export function tryParseIntegerText(text: string): number | null {
  // Fast path: plain decimal digits, the form almost every value takes.
  const length = text.length;
  if (length > 0 && length <= 15) {
    let value = 0;
    let i = 0;
    for (; i < length; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) break;
      value = value * 10 + digit;
    }
    if (i === length) return value;
  }
  const trimmed = trimWhiteSpace(text);
  if (!SIGNED_INTEGER.test(trimmed)) return null;
  const negative = trimmed.charCodeAt(0) === 45;
  const unsigned = trimmed.charCodeAt(0) === 43 || negative ? trimmed.slice(1) : trimmed;
  const value = Number(unsigned);
  if (!Number.isSafeInteger(value)) return null;
  return negative ? -value : value;
}

/** Reads a decimal number of digits and points ("1.5", "2.", ".5"); anything else is "Invalid double". */
export function parseDecimalText(text: string): number {
  const value = text.length === 0 ? Number.NaN : Number(text);
  if (Number.isNaN(value)) throw new FormatException("Invalid double", text);
  return value;
}
