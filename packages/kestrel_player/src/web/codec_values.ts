/*
 * Narrows loosely typed channel values to a map, number or string, giving a fallback or `null`
 * instead of throwing on another type.
 */
import type { CodecMap, CodecValue } from "../video_player/messenger";

export function isMap(value: CodecValue | undefined): value is CodecMap {
  // `typeof` is "object" for `null` and arrays too, so both are ruled out.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function num(value: CodecValue | undefined, fallback = 0): number {
  // NaN is of type number, so it passes through and the fallback is not used.
  return typeof value === "number" ? value : fallback;
}

export function textOrNull(value: CodecValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}
