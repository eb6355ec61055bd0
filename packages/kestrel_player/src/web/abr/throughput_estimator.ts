/** The estimator's settings; the defaults are the tuned ones. */
export interface EstimatorSettings {
  /** How many of the latest downloads the estimate looks at. */
  window: number;
  /** How much of the largest recent miss the safe estimate holds back (0: none, 1: all of it). */
  errorWeight: number;
  /** How many downloads the long-run estimate looks at. */
  longWindow: number;
  /**
   * The most the safe estimate may stand over the long-run estimate, as a multiple of it (0: no cap): on
   * a link that keeps dropping near zero, a run of fast downloads lifts the plan only so far over what
   * the link has carried, and the climb it would pay back at the next dip is not taken.
   */
  longCap: number;
}

export const defaultEstimatorSettings: EstimatorSettings = { window: 3, errorWeight: 0, longWindow: 20, longCap: 3 };

/** Downloads smaller than this say more about the round trip than about the link. */
const minSampleBytes = 16 * 1024;

/**
 * Throughput of the latest segment downloads: their harmonic mean (one fast burst cannot lift it much),
 * and how far the estimate missed the downloads that followed it, so the rule can hold back by the
 * link's own unsteadiness. A start-up estimate (from an earlier session) stands in until the first
 * download is measured.
 */
export class ThroughputEstimator {
  private samples: number[] = [];
  private longSamples: number[] = [];
  private errors: number[] = [];
  private roundTripS: number | null = null;

  constructor(
    private startupBps: number | null = null,
    private readonly settings: EstimatorSettings = defaultEstimatorSettings,
  ) {}

  /** One download: its bytes, the time to its first byte and the time from then to its last, in seconds. */
  sample(bytes: number, firstByteS: number, transferS: number): void {
    if (firstByteS >= 0)
      this.roundTripS = this.roundTripS === null ? firstByteS : 0.7 * this.roundTripS + 0.3 * firstByteS;
    if (bytes < minSampleBytes || transferS <= 0) return;
    const bps = (bytes * 8) / transferS;
    const predicted = this.harmonicMean();
    if (predicted !== null) {
      this.errors.push(Math.abs(predicted - bps) / bps);
      if (this.errors.length > this.settings.window) this.errors.shift();
    }
    this.longSamples.push(bps);
    if (this.longSamples.length > this.settings.longWindow) this.longSamples.shift();
    this.samples.push(bps);
    if (this.samples.length > this.settings.window) this.samples.shift();
  }

  private harmonicMean(samples = this.samples): number | null {
    if (samples.length === 0) return null;
    let inverse = 0;
    for (const bps of samples) inverse += 1 / bps;
    return samples.length / inverse;
  }

  /** The throughput over a longer run of downloads: what the link carries once a dip or a burst is over. */
  longRunBps(): number | null {
    return this.harmonicMean(this.longSamples) ?? this.startupBps;
  }

  /** The throughput expected of the next download, in bits per second; none before any evidence. */
  estimateBps(): number | null {
    return this.harmonicMean() ?? this.startupBps;
  }

  /** The estimate held back by the largest recent miss and capped over the long run (robust on a swinging link). */
  safeEstimateBps(): number | null {
    const estimate = this.estimateBps();
    if (estimate === null) return null;
    const error = this.errors.length ? Math.max(...this.errors) : 0;
    const safe = estimate / (1 + this.settings.errorWeight * error);
    const longRun = this.longRunBps();
    return this.settings.longCap > 0 && longRun !== null ? Math.min(safe, this.settings.longCap * longRun) : safe;
  }

  /** The latest round trip to the first byte, in seconds. */
  roundTrip(): number {
    return this.roundTripS ?? 0.1;
  }

  /** Whether any download has been measured in this session. */
  measured(): boolean {
    return this.samples.length > 0;
  }

  reset(startupBps: number | null): void {
    this.samples = [];
    this.longSamples = [];
    this.errors = [];
    this.startupBps = startupBps;
  }
}
