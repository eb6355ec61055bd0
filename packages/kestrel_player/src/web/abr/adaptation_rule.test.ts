/*
 * Runs the quality rule and the throughput estimator on fixed numbers, with no player involved.
 * `decide` feeds a download history into a fresh estimator and hands its figures to
 * `chooseQuality`, so the first table pins the two as a pair: new defaults in either can move an
 * expected index. The later groups call `abandonFor` and the estimator directly. Qualities are
 * indexes into `ladder`, lowest first.
 */
import { describe, expect, it } from "vitest";
import { abandonFor, chooseQuality, defaultRuleSettings } from "./adaptation_rule";
import { ThroughputEstimator, defaultEstimatorSettings } from "./throughput_estimator";

// The bench's ladder: 240p to 1080p.
const ladder = [300e3, 750e3, 1200e3, 1850e3, 2850e3, 4300e3];

interface Case {
  name: string;
  /** Throughput of the downloads so far, Mbit/s, oldest first (each a 2-second transfer). */
  history: number[];
  bufferS: number;
  /**
   * Index in `ladder` of the segment loaded last; -1 means none yet, which sends `chooseQuality`
   * to the start-up rule.
   */
  last: number;
  startupBps?: number;
  maxIndex?: number;
  /** Segments left before the stream ends; none for an end far off. */
  segmentsLeft?: number;
  quality: number;
}

function decide({ history, bufferS, last, startupBps, maxIndex, segmentsLeft }: Case): number {
  const estimator = new ThroughputEstimator(startupBps ?? null);
  // A rate becomes bytes over 2 seconds: 3 Mbit/s is 3e6 * 2 / 8 = 750,000 bytes, after a 0.08 s
  // round trip.
  for (const mbps of history) estimator.sample((mbps * 1e6 * 2) / 8, 0.08, 2);
  // The held-back estimate counts only once a download has been measured; until then the kept
  // start-up figure is used, as in the controller's own `input`.
  return chooseQuality({
    bitratesBps: ladder,
    segmentS: 4,
    bufferS,
    lastIndex: last,
    throughputBps: estimator.measured() ? estimator.safeEstimateBps() : estimator.estimateBps(),
    longRunBps: estimator.longRunBps(),
    roundTripS: estimator.roundTrip(),
    minIndex: 0,
    maxIndex: maxIndex ?? ladder.length - 1,
    segmentsLeft: segmentsLeft ?? null,
  });
}

describe("the quality rule", () => {
  // At a kept 5 Mbit/s a plan counts on 70%, 3.5 Mbit/s: index 1 loads in 0.75 * 4 / 3.5 = 0.86 s
  // plus the round trip, index 2 would need 1.37 s, over the 1 s target. In the pair of slow
  // spells on a 12-second buffer, the long runs are about 2.8 and 1.4 Mbit/s; at 90% of those,
  // three segments of index 4 drain about 1.8 s and 15 s, so only the first link can ride it out.
  it.each<Case>([
    { name: "a first play on a device starts at the lowest", history: [], bufferS: 0, last: -1, quality: 0 },
    {
      name: "a kept 5 Mbit/s starts where the first segment loads within a second",
      history: [],
      bufferS: 0,
      last: -1,
      startupBps: 5e6,
      quality: 1,
    },
    { name: "a kept 1 Mbit/s starts at the lowest", history: [], bufferS: 0, last: -1, startupBps: 1e6, quality: 0 },
    {
      name: "a thin buffer is filled before climbing, even on a fast link",
      history: [3, 3, 3],
      bufferS: 8,
      last: 1,
      quality: 1,
    },
    { name: "a deep buffer on a steady 5 Mbit/s climbs", history: [5, 5, 5, 5, 5], bufferS: 20, last: 3, quality: 4 },
    {
      name: "a fast link and a full buffer reach the top",
      history: [6, 6, 6, 6, 6, 6],
      bufferS: 24,
      last: 4,
      quality: 5,
    },
    {
      name: "a draining buffer on a link gone slow steps straight down",
      history: [3, 3, 0.8, 0.8],
      bufferS: 3,
      last: 4,
      quality: 0,
    },
    {
      name: "one slow download a deep buffer can carry is ridden out",
      history: [3, 3, 3, 3, 1.5],
      bufferS: 24,
      last: 4,
      quality: 4,
    },
    {
      name: "a burst on a thin buffer wins no step up",
      history: [1, 1, 1, 8],
      bufferS: 8,
      last: 1,
      quality: 1,
    },
    {
      name: "a single burst wins no climb, even on a deep buffer",
      history: [1, 1, 1, 8],
      bufferS: 20,
      last: 1,
      quality: 1,
    },
    {
      name: "fast downloads after a run of near-zero dips win no climb past what the link has carried",
      history: [0.3, 2, 0.3, 2, 0.3, 2, 0.3, 2, 8, 8, 8],
      bufferS: 20,
      last: 1,
      quality: 1,
    },
    {
      name: "a dip after a long steady run is expected to pass: a 20-second buffer keeps the quality",
      history: [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 1.2, 1.2, 1.2],
      bufferS: 20,
      last: 4,
      quality: 4,
    },
    {
      name: "a slow spell on a link whose long run carries the quality is ridden on a 12-second buffer",
      history: [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 1, 1],
      bufferS: 12,
      last: 4,
      quality: 4,
    },
    {
      name: "the same slow spell and buffer on a link whose long run is slow step down",
      history: [1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1.5, 1, 1],
      bufferS: 12,
      last: 4,
      quality: 3,
    },
    {
      name: "the stream's last segment keeps a quality the buffer carries: no step down for segments to come",
      history: [0.8, 0.8, 0.8, 0.8, 0.8],
      bufferS: 24,
      last: 4,
      segmentsLeft: 1,
      quality: 4,
    },
    {
      name: "the same link and buffer far from the end step down",
      history: [0.8, 0.8, 0.8, 0.8, 0.8],
      bufferS: 24,
      last: 4,
      quality: 3,
    },
    {
      name: "the data saver's cap holds on a fast link",
      history: [10, 10, 10],
      bufferS: 20,
      last: 2,
      maxIndex: 2,
      quality: 2,
    },
  ])("$name", (testCase) => {
    expect(decide(testCase)).toBe(testCase.quality);
  });
});

describe("giving up a download", () => {
  // Index 4 is 2.85 Mbit/s, so a full 4-second segment is 2.85e6 * 4 / 8 = 1,425,000 bytes.
  const progress = { bitratesBps: ladder, segmentS: 4, index: 4, minIndex: 0, totalBytes: 1_425_000, roundTripS: 0.08 };

  // In the first row 50,000 bytes in 1 s is 0.4 Mbit/s, leaving 27.5 s to go on a 3 s buffer. Even
  // the lowest quality needs 3.08 s, so it is picked as the fallback, being far sooner than
  // carrying on. The last two rows both run at 80 kbit/s; with 20 s buffered, judgement waits for
  // 0.3 * 20 = 6 s of transfer.
  it.each([
    {
      name: "too slow for the buffer left: start over at a quality that arrives in time",
      loadedBytes: 50_000,
      transferS: 1,
      bufferS: 3,
      quality: 0,
    },
    { name: "on time for the buffer: carry on", loadedBytes: 700_000, transferS: 4, bufferS: 12, quality: -1 },
    { name: "too early to judge", loadedBytes: 1_000, transferS: 0.2, bufferS: 1, quality: -1 },
    {
      name: "a deep buffer watches a slow start for a third of itself before judging it",
      loadedBytes: 20_000,
      transferS: 2,
      bufferS: 20,
      quality: -1,
    },
    {
      name: "the same rate, seen that long, gives the download up",
      loadedBytes: 70_000,
      transferS: 7,
      bufferS: 20,
      quality: 0,
    },
  ])("$name", ({ loadedBytes, transferS, bufferS, quality }) => {
    expect(abandonFor({ ...progress, loadedBytes, transferS, bufferS }, defaultRuleSettings)).toBe(quality);
  });

  it("never gives up the lowest quality", () => {
    // Index 0 has nothing below it to fall to, so the answer is -1 before the rate or the empty
    // buffer is looked at.
    expect(abandonFor({ ...progress, index: 0, loadedBytes: 10, transferS: 5, bufferS: 0 }, defaultRuleSettings)).toBe(
      -1,
    );
  });
});

describe("the throughput estimate", () => {
  it("stands on the kept estimate until a download is measured, then on the downloads", () => {
    const estimator = new ThroughputEstimator(2e6);
    expect(estimator.estimateBps()).toBe(2e6);
    // 500,000 bytes in 1 s is 4 Mbit/s; the kept 2 Mbit/s must drop out entirely, not be averaged
    // in.
    estimator.sample(500_000, 0.05, 1);
    expect(estimator.estimateBps()).toBeCloseTo(4e6, 0);
  });

  it("lets one burst lift the estimate little (harmonic mean)", () => {
    const estimator = new ThroughputEstimator(null);
    for (const mbps of [1, 1, 10]) estimator.sample((mbps * 1e6) / 8, 0.05, 1);
    // The harmonic mean is 3 / (1 + 1 + 0.1) = 1.43 Mbit/s, where a plain mean would give 4.
    expect(estimator.estimateBps()!).toBeLessThan(1.5e6);
  });

  // Each download a 2-second transfer, Mbit/s, oldest first.
  it.each([
    {
      name: "bursts after a slow run stay under the cap",
      longCap: 3,
      history: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 6, 6, 6],
      safeMbps: 3 * (13 / (10 + 3 / 6)),
    },
    { name: "a steady link is not held back", longCap: 3, history: [5, 5, 5, 5, 5], safeMbps: 5 },
    {
      name: "no cap: the bursts count in full",
      longCap: 0,
      history: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 6, 6, 6],
      safeMbps: 6,
    },
  ])("keeps the safe estimate within a multiple of the long run: $name", ({ longCap, history, safeMbps }) => {
    const estimator = new ThroughputEstimator(null, { ...defaultEstimatorSettings, longCap });
    for (const mbps of history) estimator.sample((mbps * 1e6 * 2) / 8, 0.05, 2);
    // Ten transfers at 1 and three at 6 have a harmonic mean of 13 / 10.5 = 1.24 Mbit/s; three
    // times that, 3.71, caps the burst's 6.
    expect(estimator.safeEstimateBps()! / 1e6).toBeCloseTo(safeMbps, 6);
  });

  it("ignores downloads too small to tell the link's rate", () => {
    const estimator = new ThroughputEstimator(null);
    // Taken at face value, 2,000 bytes in a millisecond would read as 16 Mbit/s.
    estimator.sample(2_000, 0.08, 0.001);
    expect(estimator.measured()).toBe(false);
  });
});
