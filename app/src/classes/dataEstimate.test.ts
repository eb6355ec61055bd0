/*
 * Checks the download estimate and its Persian wording, first apart and then chained as the title
 * page uses them. Bandwidths are bits per second, so bytes are bandwidth × seconds / 8. No case
 * passes a height cap, so the default of 480 applies throughout.
 */
import { describe, expect, it } from "vitest";
import { dataEstimateTexts, estimateData, formatDataSize } from "./dataEstimate";

// The fixture ladder: 360p, 480p, 720p, 1080p.
const ladder = [
  { bandwidth: 800_000, height: 360 },
  { bandwidth: 1_400_000, height: 480 },
  { bandwidth: 2_800_000, height: 720 },
  { bandwidth: 5_000_000, height: 1080 },
];

// For 5400 s the 480p variant gives 1,400,000 × 5400 / 8 = 945,000,000 bytes and the 1080p one
// 5,000,000 × 5400 / 8 = 3,375,000,000. A variant without a height never counts as under the cap.
describe("data estimate", () => {
  it.each([
    { name: "a 90-minute film", variants: ladder, duration: 5400, capped: 945_000_000, highest: 3_375_000_000 },
    {
      name: "a ladder out of order",
      variants: [...ladder].reverse(),
      duration: 5400,
      capped: 945_000_000,
      highest: 3_375_000_000,
    },
    {
      name: "nothing under the cap: the lowest",
      variants: [
        { bandwidth: 3_000_000, height: 720 },
        { bandwidth: 6_000_000, height: 1080 },
      ],
      duration: 8,
      capped: 3_000_000,
      highest: 6_000_000,
    },
    {
      name: "heights not given: the lowest",
      variants: [{ bandwidth: 1_000_000 }, { bandwidth: 2_000_000 }],
      duration: 8,
      capped: 1_000_000,
      highest: 2_000_000,
    },
  ])("$name", ({ variants, duration, capped, highest }) => {
    expect(estimateData(variants, duration)).toEqual({ cappedBytes: capped, highestBytes: highest });
  });

  it.each([
    { name: "no variants", variants: [], duration: 100 },
    { name: "no duration", variants: ladder, duration: 0 },
    { name: "a duration that is not a number", variants: ladder, duration: Number.NaN },
    { name: "bandwidths of zero", variants: [{ bandwidth: 0, height: 360 }], duration: 100 },
  ])("gives nothing to show for $name", ({ variants, duration }) => {
    // Undefined rather than zeros, so a caller can tell "unknown" from a size.
    expect(estimateData(variants, duration)).toBeUndefined();
  });
});

describe("data sizes in Persian", () => {
  it.each([
    { name: "bytes", bytes: 512, text: "۵۱۲ بایت" },
    { name: "megabytes, whole", bytes: 350 * 1024 ** 2, text: "۳۵۰ مگابایت" },
    { name: "gigabytes with a Persian decimal separator", bytes: 1.2 * 1024 ** 3, text: "۱٫۲ گیگابایت" },
    { name: "a whole gigabyte", bytes: 1024 ** 3, text: "۱ گیگابایت" },
    { name: "rounding up into the next unit", bytes: 1023.8 * 1024 ** 2, text: "۱ گیگابایت" },
    { name: "above ten, whole", bytes: 12.46 * 1024 ** 3, text: "۱۲ گیگابایت" },
  ])("$name", ({ bytes, text }) => {
    // Units step by 1024. 1023.8 MB rounds to 1024, which is formatted again as one gigabyte; a
    // decimal appears only below 10, so 12.46 becomes 12.
    expect(formatDataSize(bytes)).toBe(text);
  });

  it("gives the two texts the title page shows", () => {
    // 945,000,000 / 1024² is about 901.2, shown whole; 3,375,000,000 / 1024³ is about 3.14, shown
    // with one decimal.
    expect(dataEstimateTexts(ladder, 5400)).toEqual({ capped: "۹۰۱ مگابایت", highest: "۳٫۱ گیگابایت" });
  });
});
