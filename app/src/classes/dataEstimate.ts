import { toPersianDigits } from "./persianDigits";

/** One variant of a master playlist: its BANDWIDTH in bits per second and its picture height, when given. */
export interface StreamVariant {
  bandwidth: number;
  height?: number;
}

export interface DataEstimate {
  /** Bytes at the best quality the cap allows (the lowest variant when none fits under it). */
  cappedBytes: number;
  /** Bytes at the best quality. */
  highestBytes: number;
}

/**
 * The data a title of `durationSeconds` takes at the capped and at the highest quality, from the variants'
 * peak bandwidths (so an upper estimate). Undefined when there is nothing to estimate from.
 */
export function estimateData(
  variants: readonly StreamVariant[],
  durationSeconds: number,
  maxHeight = 480,
): DataEstimate | undefined {
  const usable = variants.filter((variant) => Number.isFinite(variant.bandwidth) && variant.bandwidth > 0);
  if (usable.length === 0 || !Number.isFinite(durationSeconds) || durationSeconds <= 0) return undefined;
  const bytes = (bandwidth: number) => (bandwidth * durationSeconds) / 8;
  const bandwidths = usable.map((variant) => variant.bandwidth);
  const underCap = usable.filter((variant) => variant.height !== undefined && variant.height <= maxHeight);
  const capped =
    underCap.length > 0 ? Math.max(...underCap.map((variant) => variant.bandwidth)) : Math.min(...bandwidths);
  return { cappedBytes: bytes(capped), highestBytes: bytes(Math.max(...bandwidths)) };
}

const kilo = 1024;
const units = ["بایت", "کیلوبایت", "مگابایت", "گیگابایت"] as const;

/** "۱٫۲ گیگابایت", "۳۵۰ مگابایت": one decimal under 10, whole numbers above (powers of 1024). */
export function formatDataSize(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= kilo && unit < units.length - 1) {
    value /= kilo;
    unit++;
  }
  const rounded = value < 10 && unit > 0 ? Math.round(value * 10) / 10 : Math.round(value);
  // Rounding up may reach the next unit ("1024 MB" reads better as "1 GB").
  if (rounded >= kilo && unit < units.length - 1) return formatDataSize(kilo ** (unit + 1));
  return `${toPersianDigits(rounded)} ${units[unit]}`;
}

/** The two estimates as the title page shows them. */
export function dataEstimateTexts(
  variants: readonly StreamVariant[],
  durationSeconds: number,
  maxHeight = 480,
): { capped: string; highest: string } | undefined {
  const estimate = estimateData(variants, durationSeconds, maxHeight);
  if (!estimate) return undefined;
  return { capped: formatDataSize(estimate.cappedBytes), highest: formatDataSize(estimate.highestBytes) };
}
