import type { CSSProperties } from "react";
import "./skeletonPluse.css";

export interface SkeletonPulseProps {
  width?: number;
  height?: number;
  isCircle?: boolean;
  lines?: number;
  /** Take the whole space offered instead of `width` × `height`. */
  fill?: boolean;
}

/** Gap under every line but the last. */
export const skeletonLineGap = 8;
const defaultLineWidth = 100;
const defaultLineHeight = 12;

/**
 * Widths of the lines of a multi-line placeholder: `width` (100 when none) times a factor in [0.7, 1.0),
 * drawn anew on every call so the lines look like ragged text. `null` means "as wide as offered".
 */
export function skeletonLineWidths(
  lines: number,
  width: number | undefined,
  fill: boolean,
  random: () => number = Math.random,
): (number | null)[] {
  return Array.from({ length: Math.max(0, lines) }, () =>
    fill ? null : (width ?? defaultLineWidth) * (0.7 + 0.3 * random()),
  );
}

function size(value: number | null | undefined): string | number {
  return value === null || value === undefined ? "100%" : value;
}

/** A pulsing grey placeholder shown while something loads. */
export function SkeletonPulse({ width, height, isCircle = false, lines = 1, fill = false }: SkeletonPulseProps) {
  const shape: CSSProperties = { borderRadius: isCircle ? "50%" : 8 };
  if (lines <= 1) {
    return (
      <div
        className="skeleton-pulse"
        data-testid="skeleton-pulse"
        aria-hidden="true"
        style={{ ...shape, width: size(fill ? null : width), height: size(fill ? null : height) }}
      />
    );
  }
  const widths = skeletonLineWidths(lines, width, fill);
  return (
    <div className="skeleton-pluse__skeleton-pulse-div" aria-hidden="true">
      {widths.map((lineWidth, index) => (
        <div
          key={index}
          className="skeleton-pulse"
          data-testid="skeleton-pulse-line"
          style={{
            ...shape,
            width: size(lineWidth),
            height: height ?? defaultLineHeight,
            marginBottom: index < widths.length - 1 ? skeletonLineGap : 0,
          }}
        />
      ))}
    </div>
  );
}
